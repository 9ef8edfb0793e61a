/*
 * Opens each demo PDF with pdf.js and checks that the title and a sentence come out of its first
 * two pages as text. pageTexts imports pdf.js dynamically, so the library loads after the hook
 * below has filled in the missing Promise function.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { serverRoot } from '../src/config.js';

// pdf.js expects Promise.withResolvers, which Node 20 lacks.
beforeAll(() => {
  const P = Promise as unknown as { withResolvers?: unknown };
  // A native withResolvers is kept. A Promise executor runs synchronously, so resolve and reject
  // are assigned before they are returned.
  P.withResolvers ??= function withResolvers<T>() {
    let resolve!: (value: T) => void;
    let reject!: (reason?: unknown) => void;
    const promise = new Promise<T>((a, b) => {
      resolve = a;
      reject = b;
    });
    return { promise, resolve, reject };
  };
});

/** Each demo book's Arabic title (page 1) and an Arabic sentence of its first chapter (page 2). */
const BOOKS = [
  {
    file: 'anatomy-atlas.pdf',
    title: 'أطلس التشريح البشري',
    sentence: 'يرتبط الطرف العلوي بالجذع عبر حزام الكتف',
  },
  {
    file: 'pharmacology-essentials.pdf',
    title: 'أساسيات علم الأدوية',
    sentence: 'الامتصاص والتوزع والاستقلاب والإطراح',
  },
  {
    file: 'clinical-skills.pdf',
    title: 'دليل المهارات السريرية',
    sentence: 'اسأل عن الأدوية والتحسس',
  },
] as const;

async function pageTexts(file: string, pages: number[]): Promise<string[][]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const data = new Uint8Array(fs.readFileSync(path.join(serverRoot, 'media', 'references', file)));
  const task = pdfjs.getDocument({ data, useSystemFonts: false });
  const doc = await task.promise;
  try {
    return await Promise.all(
      pages.map(async (n) => {
        const content = await (await doc.getPage(n)).getTextContent();
        return content.items.map((item) => ('str' in item ? item.str : ''));
      }),
    );
  } finally {
    await task.destroy();
  }
}

describe('demo reference books', () => {
  it.each(BOOKS)('$file carries its Arabic as text in reading order', async (book) => {
    const [first, second] = await pageTexts(book.file, [1, 2]);
    expect(first).toContain(book.title);
    // toContain on an array compares whole elements, so the sentence must be one text item; split
    // over two items, it fails.
    expect(second).toContain(book.sentence);
  });
});

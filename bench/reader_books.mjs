// The books the reader bench opens, generated at bench time (not committed): a large textbook
// written two ways, and a long manual.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

const TEXTBOOK_PAGES = 300;
/** Each textbook page carries a picture of noise (which does not compress): 21 MB in all. */
const PICTURE_BYTES = 70 * 1024;
const MANUAL_PAGES = 400;

/** Books embed their faces, as published ones do: our own Cairo. */
async function embedCairo(doc, weight = 400) {
  const { default: fontkit } = await import('@pdf-lib/fontkit');
  doc.registerFontkit(fontkit);
  const dir = createRequire(import.meta.url).resolve('@fontsource/cairo/package.json');
  const file = join(dir, '..', 'files', `cairo-latin-${weight}-normal.woff`);
  return doc.embedFont(readFileSync(file), { subset: true });
}

export const LAYOUTS = [
  {
    name: 'object streams',
    file: 'textbook-object-streams.pdf',
    make: () => textbook({ useObjectStreams: true }),
  },
  {
    // Every page under one node, each page object next to its picture, a classic table at the end.
    name: 'classic xref, flat page tree',
    file: 'textbook-classic-flat.pdf',
    make: () => textbook({ useObjectStreams: false }),
  },
  { name: 'long manual', file: 'manual.pdf', make: () => manual() },
];

async function textbook({ useObjectStreams }) {
  const { PDFDocument, PDFName, rgb, pushGraphicsState, popGraphicsState } =
    await import('pdf-lib');
  const { concatTransformationMatrix, drawObject } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  const font = await embedCairo(doc);
  const width = 300;
  const height = Math.ceil(PICTURE_BYTES / width);
  for (let n = 1; n <= TEXTBOOK_PAGES; n++) {
    const page = doc.addPage([420, 595]);
    page.drawText(`Page ${n} of ${TEXTBOOK_PAGES}`, {
      x: 40,
      y: 540,
      size: 22,
      font,
      color: rgb(0.16, 0.17, 0.48),
    });
    page.drawText('A long book for measuring the reader.', { x: 40, y: 510, size: 12, font });
    const image = doc.context.stream(randomBytes(width * height), {
      Type: 'XObject',
      Subtype: 'Image',
      Width: width,
      Height: height,
      ColorSpace: 'DeviceGray',
      BitsPerComponent: 8,
    });
    page.node.setXObject(PDFName.of('Noise'), doc.context.register(image));
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(340, 0, 0, 420, 40, 60),
      drawObject('Noise'),
      popGraphicsState(),
    );
  }
  return doc.save({ useObjectStreams });
}

const WORDS =
  'the valve opens when the pressure in the line rises above the set point and closes again once it falls check the seal before each use'.split(
    ' ',
  );

async function manual() {
  const { PDFDocument } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  const font = await embedCairo(doc);
  const bold = await embedCairo(doc, 700);
  let w = 0;
  for (let n = 1; n <= MANUAL_PAGES; n++) {
    const page = doc.addPage([595, 842]);
    page.drawText(`Section ${Math.ceil(n / 8)}.${((n - 1) % 8) + 1}`, {
      x: 56,
      y: 780,
      size: 16,
      font: bold,
    });
    for (let line = 0; line < 44; line++) {
      const words = [];
      for (let i = 0; i < 19; i++) words.push(WORDS[w++ % WORDS.length]);
      page.drawText(words.join(' '), { x: 56, y: 750 - line * 16, size: 10, font });
    }
    page.drawText(String(n), { x: 290, y: 30, size: 9, font });
  }
  return doc.save({ useObjectStreams: false });
}

/** The three books as files in a folder of the machine's temporary space, made once. */
export async function benchBooks() {
  const dir = join(tmpdir(), 'vestrel-bench-books-2');
  mkdirSync(dir, { recursive: true });
  const books = [];
  for (const layout of LAYOUTS) {
    const path = join(dir, layout.file);
    if (!existsSync(path)) {
      writeFileSync(path + '.part', await layout.make());
      renameSync(path + '.part', path);
    }
    books.push({ ...layout, path });
  }
  return books;
}

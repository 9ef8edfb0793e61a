import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import type { Lang } from './fixtures/home';
import { BOOKS, openBook, openCatalogue, reader, rewriteItem } from './fixtures/references';
import {
  demoBook,
  MARKED_LINES,
  markedWordBook,
  redInk,
  textItems,
  textLayerSpans,
  type Box,
} from './fixtures/reader_geometry';

/** Three presses of "Zoom in" (1.25 each): about twice the width of the screen. */
const ZOOMED = 1.25 ** 3;
const MARKED_FILE = '/media/e2e/marked-word.pdf';

const pageBox = (page: Page, n: number) =>
  page.locator(`.pdfViewer .page[data-page-number="${n}"]`);

const canvasWidth = (page: Page, n: number) =>
  pageBox(page, n)
    .locator('canvas')
    .evaluate((c) => c.getBoundingClientRect().width);

async function search(page: Page, lang: Lang, word: string): Promise<void> {
  const field = reader(page).getByRole('searchbox');
  if (!(await field.isVisible())) {
    await reader(page)
      .getByRole('button', { name: lang === 'en' ? 'Search in the book' : 'البحث في الكتاب' })
      .click();
  }
  await field.fill(word);
  await expect(reader(page).locator('[data-find-count]')).toHaveText('1 / 1');
}

/** Zooms in three steps and waits until page `n` is drawn again at the new size. */
async function zoomIn(page: Page, lang: Lang, n: number): Promise<void> {
  const before = await canvasWidth(page, n);
  const button = reader(page).getByRole('button', { name: lang === 'en' ? 'Zoom in' : 'تكبير' });
  for (let i = 0; i < 3; i++) await button.click();
  await expect
    .poll(() => canvasWidth(page, n), { timeout: 20_000 })
    .toBeGreaterThan(before * ZOOMED * 0.98);
  await expect(pageBox(page, n)).toHaveAttribute('data-loaded', 'true');
  await expect(
    pageBox(page, n).locator('.textLayer span[role="presentation"]').first(),
  ).toBeAttached();
}

/**
 * Every run of the text layer lies where pdf.js's own reading of the page puts that run: its two
 * ends on the run's ends, its height the run's font height, the baseline inside it.
 */
async function expectRunsOnPage(page: Page, bytes: Uint8Array, n: number): Promise<void> {
  const { pageWidth, items } = await textItems(bytes, n);
  const { canvas, spans } = await textLayerSpans(page, n);
  expect(spans.map((s) => s.str)).toEqual(items.map((i) => i.str));
  const k = (canvas.right - canvas.left) / pageWidth;
  const off: string[] = [];
  items.forEach((item, i) => {
    // A lone letter or space is not stretched to its run's width by the library.
    if (item.str.trim().length < 2) return;
    const span = spans[i]!;
    const left = canvas.left + item.left * k;
    const right = left + item.width * k;
    const baseline = canvas.top + item.baseline * k;
    const height = item.height * k;
    const tolerance = Math.max(1.5, height * 0.06);
    const faults = [
      Math.abs(span.left - left) > tolerance &&
        `left ${span.left.toFixed(1)} for ${left.toFixed(1)}`,
      Math.abs(span.right - right) > tolerance &&
        `right ${span.right.toFixed(1)} for ${right.toFixed(1)}`,
      Math.abs(span.bottom - span.top - height) > tolerance &&
        `height ${(span.bottom - span.top).toFixed(1)} for ${height.toFixed(1)}`,
      !(baseline - span.top > height * 0.5 && baseline < span.bottom) &&
        `baseline ${baseline.toFixed(1)} outside ${span.top.toFixed(1)}–${span.bottom.toFixed(1)}`,
    ].filter(Boolean);
    if (faults.length > 0) off.push(`"${item.str}": ${faults.join(', ')}`);
  });
  expect(off).toEqual([]);
}

/** The found word's mark covers the word's red glyphs and nothing beside them. */
async function expectMarkOnRedGlyphs(page: Page): Promise<void> {
  // The marked line is set at 14 points on a page 420 points wide.
  const fontPx = (14 * (await canvasWidth(page, 1))) / 420;
  const marks = reader(page).locator('.textLayer .highlight.selected');
  await expect(marks).not.toHaveCount(0);
  const boxes = await marks.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }),
  );
  const mark: Box = {
    left: Math.min(...boxes.map((b) => b.left)),
    top: Math.min(...boxes.map((b) => b.top)),
    right: Math.max(...boxes.map((b) => b.right)),
    bottom: Math.max(...boxes.map((b) => b.bottom)),
  };
  const ink = (await redInk(page, 1))!;
  expect(ink).toBeDefined();
  // A glyph's box is its ink and the small bearings on either side; the mark has a pixel of
  // padding round it.
  const bearing = 1 + fontPx * 0.15;
  expect(
    {
      left: Math.abs(mark.left - ink.left) <= bearing,
      right: Math.abs(mark.right - ink.right) <= bearing,
      inkMiddleInside:
        (ink.top + ink.bottom) / 2 > mark.top && (ink.top + ink.bottom) / 2 < mark.bottom,
      notTallerThanItsLine: mark.bottom - mark.top < fontPx * 1.2 + 2,
    },
    `mark ${JSON.stringify(mark)} against the red ink ${JSON.stringify(ink)}`,
  ).toEqual({ left: true, right: true, inkMiddleInside: true, notTallerThanItsLine: true });
}

for (const lang of ['en', 'ar'] as const) {
  for (const pixelRatio of [1, 2]) {
    test.describe(`reader geometry (${lang}, pixel ratio ${pixelRatio})`, () => {
      test.use({ deviceScaleFactor: pixelRatio });

      test('text runs lie on the drawn page, a found word is marked on its glyphs, at 1× and 2×; the zoom is kept per book', async ({
        app,
        page,
      }) => {
        const marked = await markedWordBook(lang);
        await page.route(`**${MARKED_FILE}*`, (route) =>
          route.fulfill({ body: Buffer.from(marked), contentType: 'application/pdf' }),
        );
        // The third demo book opens the marked page instead.
        await page.route(
          /\/api\/references\/\d+$/,
          rewriteItem((item, base) => {
            if (String(item.file).includes('clinical-skills')) item.file = base + MARKED_FILE;
          }),
        );
        await openCatalogue(app, lang);

        // A demo book: the search finds its word on page 2.
        await openBook(page, 0);
        await search(page, lang, BOOKS[lang].word);
        await expect(pageBox(page, 2)).toHaveAttribute('data-loaded', 'true');
        const atlas = demoBook('references/anatomy-atlas.pdf');
        await expectRunsOnPage(page, atlas, 2);
        await zoomIn(page, lang, 2);
        await expectRunsOnPage(page, atlas, 2);
        await page.goBack();

        // The marked book, at the screen's width: its zoom is its own.
        await openBook(page, 2);
        const fitted = await canvasWidth(page, 1);
        await search(page, lang, MARKED_LINES[lang].word);
        await expectRunsOnPage(page, marked, 1);
        await expectMarkOnRedGlyphs(page);
        await zoomIn(page, lang, 1);
        await expectRunsOnPage(page, marked, 1);
        await expectMarkOnRedGlyphs(page);
        const zoomed = await canvasWidth(page, 1);
        expect(zoomed / fitted).toBeCloseTo(ZOOMED, 1);
        await page.goBack();

        // Opened again, it comes back at the zoom it was left at.
        await openBook(page, 2);
        await expect.poll(() => canvasWidth(page, 1)).toBeCloseTo(zoomed, -0.5);
      });
    });
  }
}

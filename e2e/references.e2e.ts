/*
 * Drives the reference catalogue, its information panel and the PDF reader through the browser,
 * mostly once in English and once in Arabic. The reduced-motion and failure tests at the end run
 * in English alone. Request counters, route overrides and media emulation are set up before the
 * catalogue is opened, because they must already be in place when the first requests go out and
 * the first tiles appear. From there a test goes from the catalogue to a tile, then to the panel,
 * the reader or a locked or failed view, and several check the screen stack on the way back.
 */
import AxeBuilder from '@axe-core/playwright';
import { countRequests, test, expect } from './fixtures/app';
import { expectNear, type Lang } from './fixtures/home';
import {
  BOOKS,
  inkOnFirstPage,
  openBook,
  openCatalogue,
  reader,
  rewriteItem,
  tiles,
} from './fixtures/references';

const LANGS: readonly Lang[] = ['en', 'ar'];

/**
 * Runs axe on the page as it stands and keeps serious and critical findings; lesser ones are
 * dropped. Each entry is the rule id followed by the selectors of the offending elements, so
 * comparing with an empty array prints what failed and where.
 */
async function seriousViolations(page: import('@playwright/test').Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const lang of LANGS) {
  const text = BOOKS[lang];

  test.describe(`references (${lang})`, () => {
    test('the catalogue: two tiles a row, the third at the leading side, gifts on the free books; a second visit asks nothing', async ({
      app,
      page,
    }) => {
      // Counting starts before the first visit, so the single request expected at the end of the
      // test is that visit's own.
      const lists = countRequests(page, '/api/references');
      await openCatalogue(app, lang);
      await expect(page.getByRole('heading', { name: text.title })).toBeVisible();
      // The first visit grows the tiles in one after another.
      const delays = await tiles(page).evaluateAll((els) =>
        els.map((el) => Number(el.getAnimations()[0]?.effect?.getTiming().delay ?? -1)),
      );
      // A tile without an animation reads as -1, so 0 here proves that the first tile is animated
      // and starts without waiting.
      expect(delays[0]).toBe(0);
      expect(delays[1]).toBeGreaterThan(0);
      expect(delays[2]).toBeGreaterThan(0);
      // Boxes are measured only after the entrance has ended, since a bounding box includes
      // transforms and a tile still growing would report the wrong size and place.
      await tiles(page).evaluateAll((els) =>
        Promise.all(els.flatMap((el) => el.getAnimations().map((a) => a.finished))),
      );
      const [a, b, c] = await Promise.all([0, 1, 2].map((i) => tiles(page).nth(i).boundingBox()));
      expectNear(a!.y, b!.y);
      expect(c!.y).toBeGreaterThan(a!.y + a!.height);
      expectNear(c!.x, a!.x);
      // Both x values are left edges, so the first tile has the smaller one in English and the
      // larger one in Arabic, where the row runs from the right.
      expect(lang === 'en' ? a!.x < b!.x : a!.x > b!.x).toBe(true);
      // The first and third demo books are free.
      await expect(tiles(page).locator('[data-gift]')).toHaveCount(2);
      await expect(tiles(page).nth(1).locator('[data-gift]')).toHaveCount(0);
      const gift = (await tiles(page).nth(0).locator('[data-gift]').boundingBox())!;
      const info = (await tiles(page).nth(0).locator('button[aria-haspopup]').boundingBox())!;
      expect(lang === 'en' ? info.x < gift.x : info.x > gift.x).toBe(true);
      await expect(tiles(page).nth(0)).toContainText(text.first.slice(0, 10));
      expect(await seriousViolations(page)).toEqual([]);

      await page.getByRole('button', { name: lang === 'en' ? 'Back' : 'رجوع' }).click();
      await app.expectStack(['/homepage']);
      await page.locator('[data-cards] button').nth(1).click();
      // At once: no loading view, no entrance, the list fetched the first time.
      await expect(tiles(page)).toHaveCount(3);
      await expect(page.locator('[role="progressbar"]')).toHaveCount(0);
      // Read once, without polling: a retrying check would also pass after an entrance had played
      // and ended.
      expect(
        await tiles(page)
          .first()
          .evaluate((el) => el.getAnimations().length),
      ).toBe(0);
      expect(lists()).toBe(1);
    });

    test('the information panel lists the libraries, or says there are none; focus returns to the tile', async ({
      app,
      page,
    }) => {
      await openCatalogue(app, lang);
      const infoButton = tiles(page).nth(0).locator('button[aria-haspopup]');
      await infoButton.click();
      const panel = page.getByRole('dialog');
      await expect(panel).toBeVisible();
      await expect(panel.getByRole('heading')).toHaveText(text.first);
      // Given an array, this checks the number and order of the entries as well as their text.
      await expect(panel.locator('[data-libraries] li')).toHaveText(
        text.libraries.map((l) => ` ${l} `),
      );
      await expect(panel.locator('[data-no-libraries]')).toHaveCount(0);
      await expect(page.locator('[data-placement="bottom"] > div').first()).toHaveCSS(
        'background-color',
        'rgba(0, 0, 0, 0.4)',
      );
      expect(await seriousViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(panel).toHaveCount(0);
      await expect(infoButton).toBeFocused();

      // The third demo book has an empty list; the barrier closes the panel too.
      await tiles(page).nth(2).locator('button[aria-haspopup]').click();
      await expect(panel.locator('[data-no-libraries]')).toHaveText(text.none);
      // A point in the top left corner of the viewport, away from the panel placed at the bottom.
      await page.mouse.click(5, 5);
      await expect(panel).toHaveCount(0);
      // Closing the panel, by key or by barrier, must not also leave the catalogue screen.
      await app.expectStack(['/homepage', 'ReferencesScreen']);
    });

    test('the reader draws page 1, finds and selects a word, zooms, and reopens at the last page with a new request', async ({
      app,
      page,
    }) => {
      // The pattern is anchored and ends in digits, so it counts requests for a single book and
      // not the list.
      const details = countRequests(page, /^\/api\/references\/\d+$/);
      await openCatalogue(app, lang);
      await openBook(page);
      expect(await inkOnFirstPage(page)).toBeGreaterThan(1000);
      await expect(reader(page).locator('[data-page-indicator]')).toHaveText('/ 4');
      await expect(reader(page).locator('[data-page-field]')).toHaveValue('1');
      expect(await seriousViolations(page)).toEqual([]);

      // Search, in the book's own words for this language.
      await reader(page)
        .getByRole('button', { name: lang === 'en' ? 'Search in the book' : 'البحث في الكتاب' })
        .click();
      await reader(page).getByRole('searchbox').fill(text.word);
      await expect(reader(page).locator('[data-find-count]')).toHaveText('1 / 1');
      // The field read 1 before the search, so 2 shows that finding the word also moved the reader
      // to its page.
      await expect(reader(page).locator('[data-page-field]')).toHaveValue('2');
      const match = reader(page).locator('.textLayer .highlight.selected');
      await expect(match).toHaveText(text.word);
      // A real double click tests that the text layer can be selected under the highlight. The
      // result is trimmed because some platforms select the space after the word too.
      await match.dblclick();
      expect((await page.evaluate(() => String(window.getSelection()))).trim()).toBe(text.word);

      const width = () =>
        reader(page)
          .locator('.pdfViewer .page')
          .first()
          .evaluate((el) => el.getBoundingClientRect().width);
      const before = await width();
      await reader(page)
        .getByRole('button', { name: lang === 'en' ? 'Zoom in' : 'تكبير' })
        .click();
      // The same limit serves both directions. From 400 px it is 420: one step of 1.25 gives 500,
      // above it, and zooming out must bring the width below it again. Both checks poll because
      // the page is resized after the click returns.
      await expect.poll(width).toBeGreaterThan(before * 1.05);
      await reader(page)
        .getByRole('button', { name: lang === 'en' ? 'Zoom out' : 'تصغير' })
        .click();
      await expect.poll(width).toBeLessThan(before * 1.05);

      const field = reader(page).locator('[data-page-field]');
      await field.fill('3');
      await field.press('Enter');
      await expect(field).toHaveValue('3');
      await page.goBack();
      await app.expectStack(['/homepage', 'ReferencesScreen']);
      // Searching, zooming and changing page asked for the book's details no further times.
      expect(details()).toBe(1);

      await openBook(page);
      // The details are fetched anew on each opening, while the page number below is remembered
      // from the last one.
      expect(details()).toBe(2);
      await expect(reader(page).locator('[data-page-field]')).toHaveValue('3');
    });

    test('a paid book not bought shows its cover, title, a padlock and "Back", and no reader', async ({
      app,
      page,
    }) => {
      // Covers the folder of the book files, so zero later shows that the locked view did not
      // fetch the book.
      const files = countRequests(page, /^\/media\/references\//);
      await openCatalogue(app, lang);
      await tiles(page).nth(1).locator('button:not([aria-haspopup])').click();
      await app.expectStack(['/homepage', 'ReferencesScreen', 'ReferenceView']);
      const locked = page.locator('[data-locked="book"]');
      await expect(locked.getByRole('alert')).toContainText(text.locked);
      await expect(locked.getByRole('heading', { name: text.paid })).toBeVisible();
      await expect(locked.locator('img')).toHaveAttribute('src', /reference-2\.jpg/);
      await expect(locked.locator('img')).toBeVisible();
      await expect(locked.locator('[data-status="locked"] svg')).toBeVisible();
      await expect(page.locator('[data-reader]')).toHaveCount(0);
      expect(files()).toBe(0);
      expect(await seriousViolations(page)).toEqual([]);
      // "Back" is on screen without scrolling, at both sizes, and is the only way back.
      const back = locked.getByRole('button', { name: text.back, exact: true });
      // A ratio of 1 requires the whole button to be in the viewport, not just an edge of it.
      await expect(back).toBeInViewport({ ratio: 1 });
      await expect(page.getByRole('button', { name: text.back })).toHaveCount(1);
      await back.click();
      await app.expectStack(['/homepage', 'ReferencesScreen']);
      await expect(tiles(page)).toHaveCount(3);
    });
  });
}

// The preference is set before the catalogue opens, so it already holds when the tiles first
// render. Their animations are then counted without waiting for any to finish.
test('under reduced motion the tiles stand in place at once', async ({ app, page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openCatalogue(app, 'en');
  expect(
    await tiles(page).evaluateAll((els) => els.flatMap((el) => el.getAnimations()).length),
  ).toBe(0);
});

test.describe('the reader settles on a failure view with a way to try again', () => {
  const CASES: readonly {
    name: string;
    /**
     * Edits the item in place; a returned value is ignored. `base` is the prefix for building a
     * file address.
     */
    change: (item: Record<string, unknown>, base: string) => void;
    /** Where the failure shows: the page's status view, or the reader's own. */
    view: 'page' | 'reader';
  }[] = [
    { name: 'an answer without a file', change: (item) => delete item.file, view: 'page' },
    {
      name: 'a broken file address',
      // The answer itself is well formed here, so the reader opens and fails only when it loads
      // the file.
      change: (item, base) => (item.file = `${base}/media/references/missing.pdf`),
      view: 'reader',
    },
    {
      name: 'a file that is not a PDF',
      // Points at a JPEG, so the failure should come from the content and not from a missing file.
      change: (item, base) => (item.file = `${base}/media/images/reference-1.jpg`),
      view: 'reader',
    },
  ];
  for (const { name, change, view } of CASES) {
    test(name, async ({ app, page }) => {
      // Matches only addresses ending in a number, so the list is left alone and the tiles still
      // appear.
      await page.route(/\/api\/references\/\d+$/, rewriteItem(change));
      await openCatalogue(app, 'en');
      await tiles(page).nth(0).locator('button:not([aria-haspopup])').click();
      const failure =
        view === 'reader'
          ? page.locator('[data-status="reader-failed"]')
          : page.locator('[data-route="ReferenceView"] [data-status="nodata"]');
      await expect(failure).toBeVisible({ timeout: 20_000 });
      await expect(failure.getByRole('button', { name: 'Try again' })).toBeVisible();
      await expect(page.locator('[data-route="ReferenceView"] [role="progressbar"]')).toHaveCount(
        0,
      );
      // Without a file address the reader must not be mounted at all; in the other cases it is
      // there and shows its own failure.
      if (view === 'page') await expect(reader(page)).toHaveCount(0);
    });
  }

  test('a retry after a broken answer opens the book', async ({ app, page }) => {
    // The route handler reads this flag on each request, so one handler serves both the broken
    // answer and the later good one.
    let broken = true;
    await page.route(/\/api\/references\/\d+$/, async (route) => {
      // The status is 200 and the body reports success, so the failure view has to come from the
      // empty data, not from an HTTP error.
      if (broken) await route.fulfill({ status: 200, json: { status: 'success', data: {} } });
      else await route.continue();
    });
    await openCatalogue(app, 'en');
    await tiles(page).nth(0).locator('button:not([aria-haspopup])').click();
    const failure = page.locator('[data-route="ReferenceView"] [data-status="nodata"]');
    await expect(failure).toBeVisible();
    // Must change before the click, or the retry would get the broken answer again.
    broken = false;
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(reader(page)).toHaveAttribute('data-reader', 'ready', { timeout: 20_000 });
  });
});

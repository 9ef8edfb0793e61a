/*
 * Browser tests of keeping lectures and books on the device, run once for each language in LANGS.
 * The tests open a course or the references catalogue, start a download, and follow it through the
 * data-download attribute, which goes from none through downloading to done. They slow the network
 * where a half-way state has to be seen. Totals read from the page are then compared with other
 * evidence: the Downloads screen, the stored files, the ranged requests or the device's databases.
 * Steps within a test build on one another, since later ones go back through screens that earlier
 * ones opened.
 */
import type { Page } from '@playwright/test';
import { expect, test, type App } from './fixtures/app';
import { confirmedAccount, PASSWORD } from './fixtures/auth';
import {
  deviceStorage,
  DL_TEXT,
  lectureState,
  mediaBytes,
  sheet,
  startFrom,
  storedItem,
  throttle,
} from './fixtures/downloads';
import type { Lang } from './fixtures/home';
import { openCourse, openMyCourses } from './fixtures/player';
import { PROFILE_TEXT } from './fixtures/profile';
import { tiles } from './fixtures/references';

const LANGS: readonly Lang[] = ['en', 'ar'];

/**
 * The locator is looked up afresh at each use, so one kept in a variable follows the tile as its
 * state changes.
 */
const bookState = (page: Page, index = 0) =>
  page.locator('[data-references] > li').nth(index).locator('[data-download]');

/** From My courses' first course, over the home shell, to the references catalogue. */
async function openReferencesFromHome(app: App, lang: Lang): Promise<void> {
  await app.page.locator('nav').getByRole('button', { name: PROFILE_TEXT[lang].home }).click();
  await app.page.locator('[data-cards] button').nth(1).click();
  // Waiting for the three tiles means a caller can pick a book by index straight away.
  await expect(tiles(app.page)).toHaveCount(3);
}

async function openDownloadsScreen(app: App, lang: Lang): Promise<void> {
  await app.page.locator('nav').getByRole('button', { name: PROFILE_TEXT[lang].account }).click();
  // Without exact, a button whose name merely contains this text would match too, and the click
  // would fail on more than one match.
  await app.page.getByRole('button', { name: DL_TEXT[lang].downloads, exact: true }).click();
  await expect(app.page.getByRole('heading', { name: DL_TEXT[lang].downloads })).toBeVisible();
}

/**
 * A missing attribute gives null, which Number turns into 0, so a figure not yet on the page reads
 * as 0 rather than failing.
 */
const number = async (locator: ReturnType<Page['locator']>, name: string) =>
  Number(await locator.getAttribute(name));

// The loop runs while the tests are being collected. The language in the group's title keeps the
// two sets of names apart.
for (const lang of LANGS) {
  const T = DL_TEXT[lang];
  test.describe(`downloads (${lang})`, () => {
    test('a lecture and a book download with their progress shown; the Downloads screen lists them and Remove frees the space', async ({
      app,
    }) => {
      await openMyCourses(app, lang);
      await openCourse(app);
      const strip = lectureState(app, 0);
      await expect(strip).toHaveAttribute('data-download', 'none');
      // Slowed before the start, or the download could be done before the downloading state and
      // its progress bar are checked.
      await throttle(app.page, 40);
      await startFrom(app.page, strip, '720p');
      await expect(strip).toHaveAttribute('data-download', 'downloading');
      // T.of is itself a pattern; its source is set into a larger one, which wants a leading
      // percentage such as "37% " and the pattern somewhere after it.
      await expect(strip.locator('[data-download-status]')).toHaveText(
        new RegExp(`^\\d+% .*${T.of.source}`),
      );
      await expect(strip.getByRole('progressbar')).toBeVisible();
      await throttle(app.page, undefined);
      await expect(strip).toHaveAttribute('data-download', 'done', { timeout: 30_000 });
      await expect(strip.locator('[data-download-status]')).toHaveText(
        new RegExp(`^${T.downloaded} [\\d.]+ `),
      );
      // Read while the strip is still on screen; the total on the Downloads screen is compared
      // with it after the course has been left.
      const lectureBytes = await number(strip, 'data-total');
      // What the player reads offline: the master reduced to the chosen rendition and its audio,
      // that rendition's files, the audio's and both caption files.
      const key = (await strip.getAttribute('data-download-key'))!;
      const stored = await storedItem(app.page, key, 'master.m3u8');
      expect(stored.text).toContain('720p.m3u8');
      expect(stored.text).not.toMatch(/240p|360p/);
      expect(stored.text).toContain('audio.m3u8');
      for (const name of ['720p.m3u8', 'audio.m3u8', 'captions-en.vtt', 'captions-ar.vtt']) {
        expect(stored.names).toContain(name);
      }
      // Counts numbered media files only: 720p-002.m4s matches, the playlist 720p.m3u8 does not.
      // At least three must be there.
      expect(stored.names.filter((n) => /^(720p|audio)-\d+\.m4s$/.test(n)).length).toBeGreaterThan(
        2,
      );
      expect(stored.names.some((n) => /^(240p|360p)/.test(n))).toBe(false);

      await app.page.goBack();
      await openReferencesFromHome(app, lang);
      const book = bookState(app.page, 0);
      await throttle(app.page, 4);
      await startFrom(app.page, book);
      await expect(book).toHaveAttribute('data-download', 'downloading');
      // The tile's round control says the percentage.
      await expect(book.getByRole('button')).toHaveText(/^\d+%$/);
      await throttle(app.page, undefined);
      await expect(book).toHaveAttribute('data-download', 'done', { timeout: 30_000 });
      const bookBytes = await number(book, 'data-total');

      await app.page.goBack();
      await openDownloadsScreen(app, lang);
      // The Wi-Fi setting only where the browser tells the connection's kind (not here).
      const reportsType = await app.page.evaluate(
        () =>
          typeof (navigator as { connection?: { type?: unknown } }).connection?.type === 'string',
      );
      await expect(app.page.locator('[data-wifi-only]')).toHaveCount(reportsType ? 1 : 0);
      const items = app.page.locator('[data-download-item]');
      await expect(items).toHaveCount(2);
      // The total must be the exact sum of both items' bytes, so a rounded figure would fail.
      await expect(app.page.locator('[data-downloads-total]')).toHaveAttribute(
        'data-downloads-total',
        String(lectureBytes + bookBytes),
      );
      const used = app.page.locator('[data-space-used]');
      // Taken before the click, as the figure to compare with. The later check polls because the
      // used space may be updated after the row has gone.
      const before = await number(used, 'data-space-used');
      await items
        .first()
        .getByRole('button', { name: new RegExp(`^${T.remove}: `) })
        .click();
      await expect(items).toHaveCount(1);
      await expect.poll(() => number(used, 'data-space-used')).toBeLessThan(before);
    });

    test('"Download all" offers the lectures not yet stored and queues each', async ({ app }) => {
      await openMyCourses(app, lang);
      const videos = await openCourse(app);
      await startFrom(app.page, lectureState(app, 0), '240p');
      await expect(lectureState(app, 0)).toHaveAttribute('data-download', 'done', {
        timeout: 20_000,
      });
      await app.top().getByRole('button', { name: T.downloadAll }).click();
      await expect(sheet(app.page)).toHaveAttribute('data-download-sheet', 'ready', {
        timeout: 20_000,
      });
      // The stored first lecture is left out of the sizes and of what is queued.
      await expect(sheet(app.page).locator('[data-count]')).toHaveAttribute(
        'data-count',
        String(videos.length - 1),
      );
      await sheet(app.page).locator('[data-download-confirm]').click();
      // Starts at 1 because lecture 0 was stored before the sheet was opened. With four lectures
      // the sheet counts 3 and the loop waits for 1, 2 and 3.
      for (let i = 1; i < videos.length; i++) {
        await expect(lectureState(app, i)).toHaveAttribute('data-download', 'done', {
          timeout: 20_000,
        });
      }
      // The number is of databases whose name has the downloads prefix, not of stored lectures:
      // however many are stored, they must share one database.
      const items = await app.page.evaluate(async () => {
        const dbs = (await indexedDB.databases()).filter((d) =>
          d.name?.startsWith('vestrel-downloads-'),
        );
        return dbs.length;
      });
      expect(items).toBe(1);
    });

    test('a download cut half-way goes on after a reload and fetches only the rest', async ({
      app,
    }) => {
      await openMyCourses(app, lang);
      await openReferencesFromHome(app, lang);
      const book = bookState(app.page, 0);
      await throttle(app.page, 3);
      await startFrom(app.page, book);
      // Until both attributes are there the division can be 0 / 0, which is NaN; that fails the
      // comparison, so the poll simply tries again.
      await expect
        .poll(
          async () => (await number(book, 'data-stored')) / (await number(book, 'data-total')),
          {
            timeout: 20_000,
          },
        )
        .toBeGreaterThanOrEqual(0.4);
      // A lower bound only, as more bytes may be stored between this reading and the reload. With
      // a total of 1000 and a cut of 400, the download may resume at 450 and fetch 550: the range
      // start is at least 400 and the bytes at most 600.
      const cut = await number(book, 'data-stored');
      const total = await number(book, 'data-total');
      expect(cut).toBeLessThan(total);
      await throttle(app.page, undefined);
      // Counting starts before the reload, so a request sent as soon as the app is back is
      // included.
      const bytes = mediaBytes(app.page.context());
      await app.page.reload();
      await app.passSplash();
      await app.expectStack(['/homepage']);
      await app.page.clock.resume();
      await openDownloadsScreen(app, lang);
      // The locator must match a single element, so a second entry for the same book would fail
      // here as well.
      await expect(app.page.locator('[data-download-item] [data-download]')).toHaveAttribute(
        'data-download',
        'done',
        { timeout: 20_000 },
      );
      // One ranged request from where it stopped, and no more than the rest.
      await expect.poll(() => bytes.total()).toBeGreaterThan(0);
      expect(bytes.ranges).toHaveLength(1);
      // A header without a start offset gives NaN, which fails the comparison.
      expect(Number(/bytes=(\d+)-/.exec(bytes.ranges[0]!)?.[1])).toBeGreaterThanOrEqual(cut);
      expect(bytes.total()).toBeLessThanOrEqual(total - cut);
    });

    test('log-out names and removes every downloaded byte; the next account sees none', async ({
      app,
    }) => {
      await openMyCourses(app, lang);
      await openCourse(app);
      await startFrom(app.page, lectureState(app, 0), '240p');
      await expect(lectureState(app, 0)).toHaveAttribute('data-download', 'done', {
        timeout: 30_000,
      });
      await app.page.goBack();
      await openReferencesFromHome(app, lang);
      await startFrom(app.page, bookState(app.page, 0));
      await expect(bookState(app.page, 0)).toHaveAttribute('data-download', 'done');
      const held = await deviceStorage(app.page);
      // Proves there is something to remove; otherwise the empty list after log-out would say
      // nothing.
      expect(held.files.filter((f) => f.startsWith('downloads/')).length).toBeGreaterThan(5);

      await app.page.goBack();
      await app.page
        .locator('nav')
        .getByRole('button', { name: PROFILE_TEXT[lang].account })
        .click();
      await app.page.getByRole('button', { name: PROFILE_TEXT[lang].logOut }).click();
      const dialog = app.page.getByRole('alertdialog');
      await expect(dialog.locator('p')).toHaveText(T.logOut);
      await dialog.getByRole('button', { name: PROFILE_TEXT[lang].ok }).click();
      await app.expectStack(['/login']);
      // Polled, since the log-in screen may show before the last file is gone.
      await expect.poll(async () => (await deviceStorage(app.page)).files).toEqual([]);
      // Left: the device's key store and the service worker's own expiry notes of pictures.
      await expect
        .poll(async () =>
          (await deviceStorage(app.page)).databases.filter(
            (name) => name !== 'vestrel-keys' && name !== 'workbox-expiration',
          ),
        )
        .toEqual([]);
      // What the caches still hold is the app's own code and pictures, nothing of the account.
      const cached = await app.page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        }
        // Matches on path segments: /api/my_courses would be reported, while a script under
        // /assets/ would not.
        return urls.filter((url) => /\/(api|media\/(videos|references|-))\//.test(url));
      });
      expect(cached).toEqual([]);

      // A different account on the same device: its Downloads screen must be empty, and logging in
      // must not bring any files back.
      const email = await confirmedAccount(app, 'downloads');
      await app.logIn(email, PASSWORD);
      await app.page.clock.resume();
      await openDownloadsScreen(app, lang);
      await expect(app.page.locator('[data-no-downloads]')).toBeVisible();
      expect((await deviceStorage(app.page)).files).toEqual([]);
    });
  });
}

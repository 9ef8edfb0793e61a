import type { Page } from '@playwright/test';
import { countRequests, expect, test } from './fixtures/app';
import type { Lang } from './fixtures/home';
import { expectUnavailable, storeBook, storeLecture } from './fixtures/offline';
import {
  openCourse,
  openMyCourses,
  parseVtt,
  PLAYER_TEXT,
  videoState,
  type VideoAnswer,
} from './fixtures/player';
import { BOOKS, openCatalogue, reader, tiles } from './fixtures/references';

// The downloads are put in place through the test build's hook, from files fetched once from the
// server while online; the player and the reader must then read them, and nothing else.

const LANGS: readonly Lang[] = ['en', 'ar'];

const player = (page: Page) => page.locator('[data-route="VedioWidget"]');

/** Taps the course view's lecture at `index` and waits until it plays. */
async function tapLecture(page: Page, index: number): Promise<void> {
  await page.locator('[data-route]:not([hidden]) [data-videos] [data-lecture]').nth(index).click();
  await expect
    .poll(async () => (await videoState(page)).time, { timeout: 15_000 })
    .toBeGreaterThan(0.3);
}

/** OFFLINE_SHOTS names a folder to keep a picture of each offline view in. */
async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.OFFLINE_SHOTS;
  if (!folder) return;
  const { name: project } = test.info().project;
  await page.screenshot({ path: `${folder}/${name}-${project}.png` });
}

async function seek(page: Page, seconds: number): Promise<void> {
  await player(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement, at) => (v.currentTime = at), seconds);
}

for (const lang of LANGS) {
  const text = PLAYER_TEXT[lang];

  test.describe(`offline (${lang})`, () => {
    test('a downloaded lecture plays from storage, offline too, seeks with captions and transcript; one not downloaded is not available until the connection is back', async ({
      app,
      page,
      context,
    }) => {
      await openMyCourses(app, lang);
      const videos: VideoAnswer[] = await openCourse(app);
      const video = videos[0]!;
      const track = video.captions!.find((c) => c.language === lang)!;
      const cues = parseVtt(await (await page.request.get(track.path)).text());
      const stored = await storeLecture(page, video, '240p');
      expect(stored).toContain('240p-000.m4s');
      expect(stored).not.toContain('360p.m3u8');

      // Online, a downloaded lecture spends no data: nothing of its stream comes from the server.
      const media = countRequests(page, /^\/media\/(-|videos)\//);
      await tapLecture(page, 0);
      // Only what is stored is offered.
      await page.getByRole('button', { name: text.options }).click();
      await page.getByRole('menu').getByRole('menuitem', { name: text.quality }).click();
      await expect(page.getByRole('menu').getByRole('menuitemradio')).toHaveText([
        new RegExp(`^${text.auto}`),
        /^240p/,
      ]);
      await page.keyboard.press('Escape');
      expect(media()).toBe(0);
      await page.goBack();
      await app.expectStack(['/homepage', 'CourceView']);

      await context.setOffline(true);
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
      await tapLecture(page, 0);
      // A cue late in the lecture, so the seek needs segments that were never played.
      const cue = cues[cues.length - 2]!;
      await seek(page, (cue.start + cue.end) / 2);
      await expect(player(page).locator('[data-captions-shown]')).toHaveText(cue.text);
      await expect
        .poll(async () => (await videoState(page)).time)
        .toBeGreaterThan((cue.start + cue.end) / 2 + 0.2);
      const transcript = player(page).locator('[data-start]');
      await expect(transcript).toHaveCount(cues.length);
      await expect(transcript.nth(cues.length - 2)).toHaveAttribute('aria-current', 'true');
      await expect(transcript.first()).toContainText(cues[0]!.text);
      expect(media()).toBe(0);
      await shot(page, `lecture-offline-${lang}`);

      // Another lecture of the course is not downloaded.
      await page.goBack();
      await app.expectStack(['/homepage', 'CourceView']);
      await page.locator('[data-route]:not([hidden]) [data-videos] [data-lecture]').nth(1).click();
      await expectUnavailable(page, lang);
      await expect(player(page).locator('video')).toHaveCount(0);
      // It opens by itself once the connection is back.
      await context.setOffline(false);
      await expect
        .poll(async () => (await videoState(page)).time, { timeout: 20_000 })
        .toBeGreaterThan(0.3);
      await expect(player(page).locator('[data-status]')).toHaveCount(0);
    });

    test('a downloaded book opens offline from storage and its search finds a word; one not downloaded is not available, and opens when the connection is back', async ({
      app,
      page,
      context,
    }) => {
      await openCatalogue(app, lang);
      // Opened once online for its address (and so the reader's code is in the page).
      const details = page.waitForResponse((r) => /\/api\/references\/\d+$/.test(r.url()));
      await tiles(page).nth(0).locator('button:not([aria-haspopup])').click();
      const { data } = (await (await details).json()) as {
        data: { item: { id: number; file: string } };
      };
      await expect(reader(page)).toHaveAttribute('data-reader', 'ready', { timeout: 20_000 });
      await page.goBack();
      await app.expectStack(['/homepage', 'ReferencesScreen']);
      await storeBook(page, data.item.id, data.item.file);

      await context.setOffline(true);
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
      const asked = countRequests(page, /^\/(api\/references|media)\//);
      await tiles(page).nth(0).locator('button:not([aria-haspopup])').click();
      await expect(reader(page)).toHaveAttribute('data-reader', 'ready', { timeout: 20_000 });
      await expect(reader(page).locator('[data-page-indicator]')).toHaveText('/ 4');
      await reader(page)
        .getByRole('button', { name: lang === 'en' ? 'Search in the book' : 'البحث في الكتاب' })
        .click();
      await reader(page).getByRole('searchbox').fill(BOOKS[lang].word);
      await expect(reader(page).locator('[data-find-count]')).toHaveText('1 / 1');
      await expect(reader(page).locator('.textLayer .highlight.selected')).toHaveText(
        BOOKS[lang].word,
      );
      expect(asked()).toBe(0);
      await shot(page, `book-offline-${lang}`);

      // The third book (free) is not downloaded.
      await page.goBack();
      await app.expectStack(['/homepage', 'ReferencesScreen']);
      await tiles(page).nth(2).locator('button:not([aria-haspopup])').click();
      await expectUnavailable(page, lang);
      await expect(reader(page)).toHaveCount(0);
      await context.setOffline(false);
      await expect(reader(page)).toHaveAttribute('data-reader', 'ready', { timeout: 20_000 });
    });
  });
}

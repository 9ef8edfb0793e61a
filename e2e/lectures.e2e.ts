/*
 * Plays lectures in a real browser, once per language, and checks captions, transcript, quality
 * choice, watched marks and progress made offline. The lecture data that `openCourse` returns
 * supplies the expected titles, durations and caption tracks, and the tests compare these with
 * what the player shows and what the page requests. Request listeners and response waits are set
 * up before the action that triggers the traffic, because Playwright does not report requests that
 * have already gone by. A seek only starts a jump, so the checks after it wait or poll for the
 * result.
 */
import type { Page } from '@playwright/test';
import { countRequests, expect, test, type App } from './fixtures/app';
import type { Lang } from './fixtures/home';
import {
  openCourse,
  openMyCourses,
  parseVtt,
  PLAYER_TEXT,
  playVideo,
  videoState,
  type Cue,
  type VideoAnswer,
} from './fixtures/player';

const LANGS: readonly Lang[] = ['en', 'ar'];

/**
 * Takes the expected cues from the caption file itself, so no spoken text is written into the
 * tests. The file is fetched through `page.request`, which does not raise the page's `request`
 * event, so these fetches stay out of the list of caption files that the first test collects.
 */
async function cuesOf(page: Page, video: VideoAnswer, lang: Lang): Promise<Cue[]> {
  const track = video.captions?.find((c) => c.language === lang);
  expect(track).toBeDefined();
  return parseVtt(await (await page.request.get(track!.path)).text());
}

/**
 * Lookups go through the player's route element, so a heading or button elsewhere in the document
 * cannot match by mistake.
 */
const player = (page: Page) => page.locator('[data-route="VedioWidget"]');

/** Opens the first course of My courses and plays its lecture at `index`. */
async function play(app: App, lang: Lang, index = 0): Promise<VideoAnswer> {
  // The order is fixed: the course list, then the course, then the lecture. `index` must lie
  // within the course's list, since the `!` on the result only satisfies the type check and would
  // pass an undefined lecture on.
  await openMyCourses(app, lang);
  const videos = await openCourse(app);
  await playVideo(app, index);
  return videos[index]!;
}

async function seek(page: Page, seconds: number): Promise<void> {
  // Assigning `currentTime` returns at once while the browser seeks in the background. Callers
  // therefore wait for a caption, a time or the end panel before relying on the new position.
  await player(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement, at) => {
      v.currentTime = at;
    }, seconds);
}

/** The rendition heights of the video segments the page fetched, in order. */
function segmentHeights(page: Page): string[] {
  // The array is returned empty and keeps filling as the listener runs, so a caller reads it again
  // later for newer segments. To start over it must be emptied in place, because the listener
  // holds on to this same array.
  const heights: string[] = [];
  page.on('request', (request) => {
    // Only the path is tested, so a query string does not matter. A path ending in `/720p-3.m4s`
    // adds `720p`; a file name without a height and a number adds nothing.
    const match = /\/(\d+p)-\d+\.m4s$/.exec(new URL(request.url()).pathname);
    if (match) heights.push(match[1]!);
  });
  return heights;
}

/** Lighthouse's mobile network: 150 ms round trips, 1.6 Mbit/s down. */
async function mobileNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is given in bytes per second, hence the division by 8. Down, 1.6e6 / 8 * 0.9 is
  // 180,000 bytes per second; up, 750e3 / 8 * 0.9 is 84,375.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6e6 / 8) * 0.9,
    uploadThroughput: (750e3 / 8) * 0.9,
  });
}

for (const lang of LANGS) {
  const text = PLAYER_TEXT[lang];

  test.describe(`lectures (${lang})`, () => {
    test('the top bar names the lecture and leads back; captions say what is spoken', async ({
      app,
      page,
    }) => {
      // The listener is in place before the lecture opens, so the caption files requested while
      // the player loads are counted too.
      const captionFiles: string[] = [];
      page.on('request', (request) => {
        const name = /\/(captions-[^/]+)$/.exec(new URL(request.url()).pathname)?.[1];
        if (name) captionFiles.push(name);
      });
      const video = await play(app, lang);
      await expect(player(page).getByRole('heading', { level: 1 })).toHaveText(video.title);
      // On by default in the app's language, drawn from the right in Arabic.
      const cues = await cuesOf(page, video, lang);
      const cue = cues[2]!;
      // The middle of the cue keeps away from both edges: for a cue from 4 to 6 seconds the seek
      // goes to 5, which leaves a second of playback before the text changes.
      await seek(page, (cue.start + cue.end) / 2);
      const shown = player(page).locator('[data-captions-shown]');
      await expect(shown).toHaveText(cue.text);
      await expect(shown).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      await expect(shown.locator('span')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.82)');

      // The other language, then none; the choice is kept for the next lecture.
      const other = lang === 'ar' ? 'en' : 'ar';
      await page.getByRole('button', { name: text.captions }).click();
      const menu = page.getByRole('menu', { name: text.captions });
      // Given a list, `toHaveText` checks the number of entries and their order as well as their
      // words.
      await expect(menu.getByRole('menuitemradio')).toHaveText([
        new RegExp(`^${text.off}`),
        /^English/,
        /^العربية/,
      ]);
      await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveAttribute(
        'data-captions',
        lang,
      );
      await menu.locator(`[data-captions="${other}"]`).click();
      const otherCues = await cuesOf(page, video, other);
      await seek(page, (otherCues[3]!.start + otherCues[3]!.end) / 2);
      await expect(shown).toHaveText(otherCues[3]!.text);
      await page.getByRole('button', { name: text.captions }).click();
      await page
        .getByRole('menu', { name: text.captions })
        .locator('[data-captions="off"]')
        .click();
      await expect(shown).toHaveCount(0);
      // Each caption file is fetched once, by the player's own tracks: the stream's text tracks
      // (the same files) are left to them.
      expect(captionFiles.sort()).toEqual(['captions-ar.vtt', 'captions-en.vtt']);

      await player(page).getByRole('button', { name: text.back }).click();
      await app.expectStack(['/homepage', 'CourceView']);
      // The player's code is in now, so the tap begins the stream and the player takes that one
      // over rather than asking for the lecture a second time.
      const masters = countRequests(page, /\/master\.m3u8$/);
      await app.top().locator('[data-videos] [data-lecture]').first().click();
      await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(0.3);
      expect(masters()).toBe(1);
      await seek(page, (cue.start + cue.end) / 2);
      // The time must be inside the cue before the captions are checked. Otherwise their absence
      // could just mean that no cue had been reached, not that "off" was kept.
      await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(cue.start + 0.3);
      await expect(player(page).locator('[data-captions-shown]')).toHaveCount(0);
    });

    test('a tap on a transcript line seeks to it; the line being spoken is marked; search folds variants', async ({
      app,
      page,
    }) => {
      const video = await play(app, lang);
      const cues = await cuesOf(page, video, lang);
      const transcript = player(page).getByRole('region', { name: /Transcript|النص المكتوب/ });
      const lines = transcript.getByRole('listitem');
      await expect(lines).toHaveCount(cues.length);
      await lines.nth(3).getByRole('button').click();
      // Half a second either way allows for playback running on between the seek and the reading:
      // for a line starting at 12, times between 11.5 and 12.5 pass.
      await expect
        .poll(async () => Math.abs((await videoState(page)).time - cues[3]!.start))
        .toBeLessThan(0.5);
      await expect(transcript.locator('[aria-current="true"]')).toContainText(cues[3]!.text);

      const search = transcript.getByRole('searchbox', { name: text.transcript });
      // Arabic letter variants and English case fold alike.
      const queries =
        lang === 'ar'
          ? [
              ['الاحصاء', 'الإحصاء'],
              ['مدرسه', 'مدرسة'],
            ]
          : [
              ['STATISTICS', 'statistics'],
              ['Medical School', 'medical school'],
            ];
      // Each pair holds what is typed and the spelling the matching line must contain. The count
      // of one relies on the lecture having a single line that matches each query.
      for (const [query, found] of queries) {
        await search.fill(query!);
        await expect(lines).toHaveCount(1);
        await expect(lines.first()).toContainText(found!);
      }
      // A search without a match shows a status message, and clearing the field must bring back
      // all the lines.
      await search.fill('zzzz');
      await expect(transcript.getByRole('status')).toBeVisible();
      await search.fill('');
      await expect(lines).toHaveCount(cues.length);
    });

    test('Auto starts on the lowest rendition on a mobile network; a chosen one is what is fetched, and kept', async ({
      app,
      page,
    }) => {
      // The steps of `play` are spelled out here because the slow network and the segment listener
      // have to be in place after the course has opened but before the lecture is tapped.
      await openMyCourses(app, lang);
      await openCourse(app);
      await mobileNetwork(page);
      const heights = segmentHeights(page);
      await app.top().locator('[data-videos] [data-lecture]').first().click();
      await expect
        .poll(async () => (await videoState(page)).time, { timeout: 20_000 })
        .toBeGreaterThan(0.3);
      expect(heights[0]).toBe('240p');

      await page.mouse.move(200, 200);
      await page.getByRole('button', { name: text.options }).click();
      await page.getByRole('menu').getByRole('menuitem', { name: text.quality }).click();
      const menu = page.getByRole('menu', { name: text.quality });
      await expect(menu.getByRole('menuitemradio')).toHaveText([
        new RegExp(`^${text.auto}`),
        /^240p/,
        /^360p/,
        /^720p/,
      ]);
      await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveAttribute(
        'data-quality',
        'auto',
      );
      // Marks where the list stood before the choice. With two segments fetched, `from` is 2; if a
      // late `240p` and then a `720p` follow, `firstChosen` is 3 and the check starts there.
      const from = heights.length;
      await menu.locator('[data-quality="720p"]').click();
      await expect.poll(() => heights.slice(from), { timeout: 20_000 }).toContain('720p');
      // A segment already on its way may still arrive; from the first 720p one on, all are.
      const firstChosen = heights.indexOf('720p', from);

      // Every segment fetched from the first 720p one on is 720p (checked before leaving: a
      // short lecture may be fully buffered after one more segment or two).
      expect(heights.slice(firstChosen).filter((h) => h !== '720p')).toEqual([]);
      await player(page).getByRole('button', { name: text.back }).click();
      // Empties the listener's own array, so `heights[0]` becomes the first segment of the next
      // opening and shows whether the choice was kept.
      heights.length = 0;
      await app.top().locator('[data-videos] [data-lecture]').first().click();
      await expect.poll(() => heights[0], { timeout: 20_000 }).toBe('720p');
    });

    test('the end offers a replay and the next lecture; watched lectures are marked and reach another device', async ({
      app,
      page,
      browser,
    }) => {
      const video = await play(app, lang);
      // Matches only a progress request that reports the lecture as watched, so earlier reports of
      // a position do not satisfy it. A request without a body gives undefined, which the
      // comparison with `true` turns into a plain false.
      const posted = page.waitForRequest(
        (r) => r.url().endsWith('/api/progress') && r.postData()?.includes('watched=1') === true,
      );
      // Stops just short of the end, so playback itself runs into it: a 30 second lecture resumes
      // at 29.4.
      await seek(page, video.duration! - 0.6);
      const end = player(page).locator('[data-ended]');
      await expect(end.getByRole('button', { name: text.replay })).toBeFocused({ timeout: 10_000 });
      await posted;
      await end.getByRole('button', { name: text.next }).click();
      await expect(player(page).getByRole('heading', { level: 1 })).not.toHaveText(video.title);
      await expect
        .poll(async () => (await videoState(page)).time, { timeout: 15_000 })
        .toBeGreaterThan(0.3);

      await page.goBack();
      await app.expectStack(['/homepage', 'CourceView']);
      const first = app.top().locator('[data-videos] [data-lecture]').first();
      await expect(first).toHaveAttribute('data-watched', '');
      await expect(first.getByRole('img', { name: /Watched|تمت المشاهدة/ })).toBeVisible();
      const rows = app.top().locator('[data-videos] [data-lecture]');
      // Counted from the page, not fixed at 1, since the account may already have other watched
      // lectures.
      const marked = await app.top().locator('[data-videos] [data-lecture][data-watched]').count();
      await expect(app.top().locator('[data-progress]')).toHaveText(
        text.watched(marked, await rows.count()),
      );

      // The same account on another device sees the mark from the server.
      const context = await browser.newContext({ viewport: page.viewportSize() ?? undefined });
      // This context is opened by the test itself, so it is closed in `finally` even when a check
      // fails. It has its own storage, so a mark seen in it must have come from the server.
      try {
        // `App` is imported as a type only, so the class is reached through the constructor of the
        // instance at hand.
        const second = new (app.constructor as new (p: Page) => App)(await context.newPage());
        await openMyCourses(second, lang, { email: 'demo@vestrel.test', password: 'vestrel-demo' });
        const videos = await openCourse(second);
        expect(videos[0]).toMatchObject({ id: video.id, watched: 1 });
        await expect(second.top().locator('[data-videos] [data-lecture]').first()).toHaveAttribute(
          'data-watched',
          '',
        );
        // My courses shows the server's count as a bar with its words.
        await second.page.goBack();
        const answer = second.page.waitForResponse((r) => r.url().endsWith('/api/my_courses'));
        await second.page.reload();
        await second.passSplash();
        await second.page.clock.resume();
        await second.page.locator('nav').getByRole('button', { name: text.myCourses }).click();
        const json = (await (await answer).json()) as {
          data: { courses: { id: number; watched_count: number; videos_count: number }[] };
        };
        const course = json.data.courses[0]!;
        expect(course.watched_count).toBeGreaterThanOrEqual(1);
        const bar = second.page.locator(`[data-course-progress="${course.id}"]`);
        await expect(bar.locator('[data-fill]')).toHaveAttribute(
          'data-fill',
          String(course.watched_count),
        );
        const share = await bar
          .locator('[data-fill]')
          .evaluate(
            (f) => f.getBoundingClientRect().width / f.parentElement!.getBoundingClientRect().width,
          );
        // Compares the drawn width with the server's numbers: 1 watched of 4 must fill 0.25 of the
        // bar, with a difference below 0.005.
        expect(share).toBeCloseTo(course.watched_count / course.videos_count, 2);
        await expect(bar).toContainText(text.watched(course.watched_count, course.videos_count));
      } finally {
        await context.close();
      }
    });

    test('progress made offline is kept and sent when the connection is back', async ({
      app,
      page,
      context,
    }) => {
      const video = await play(app, lang, 1);
      // The end is fetched while online: offline, only what is already buffered can play.
      await seek(page, video.duration! - 0.6);
      // Waits until the lecture has ended or its last buffered range reaches the end, give or take
      // 0.1 seconds: 29.9 is enough for a length of 30. The length is tested first because
      // `buffered.end` throws when there is no range.
      await expect
        .poll(
          () =>
            player(page)
              .locator('video')
              .evaluate(
                (v: HTMLVideoElement) =>
                  v.ended ||
                  (v.buffered.length > 0 &&
                    v.buffered.end(v.buffered.length - 1) >= v.duration - 0.1),
              ),
          { timeout: 20_000 },
        )
        .toBe(true);
      await context.setOffline(true);
      await expect(player(page).locator('[data-ended]')).toBeVisible({ timeout: 10_000 });
      await page.goBack();
      // The connection is still off here, so the mark has to appear without an answer from the
      // server.
      await expect(app.top().locator('[data-videos] [data-lecture]').nth(1)).toHaveAttribute(
        'data-watched',
        '',
      );
      // The wait begins before the connection returns, so a report sent at once is still caught.
      // Nothing is tapped afterwards: the app has to send it by itself.
      const sent = page.waitForResponse(
        (r) =>
          r.url().endsWith('/api/progress') &&
          r.request().postData()?.includes(`video_id=${video.id}`) === true,
      );
      await context.setOffline(false);
      expect((await sent).status()).toBe(200);
    });
  });
}

/*
 * Drives the course view and the video player in a browser, once per language. The tests walk the
 * same path, from the course list to a course and on to a playing lecture, and then read the
 * video's state from the page. Those reads are mostly polled, because a key or a tap returns
 * before the video has seeked, paused or started. A fault or a cut connection is put in place only
 * after the steps that must still succeed, so it hits just the screen under test.
 */
import { expect, test } from './fixtures/app';
import { expectAccessible } from './fixtures/auth';
import type { Lang } from './fixtures/home';
import { expectUnavailable, OFFLINE_TEXT, screenCode } from './fixtures/offline';
import {
  anythingPlaying,
  controlsOpacity,
  openCourse,
  openMyCourses,
  PLAYER_TEXT,
  playVideo,
  videoState,
} from './fixtures/player';

const LANGS: readonly Lang[] = ['en', 'ar'];

for (const lang of LANGS) {
  const text = PLAYER_TEXT[lang];

  test.describe(`course view and player (${lang})`, () => {
    test('a card opens the course view, which lists the videos in the server order', async ({
      app,
    }) => {
      await openMyCourses(app, lang);
      const videos = await openCourse(app);
      expect(videos.length).toBeGreaterThan(0);
      await expect(app.top().getByRole('heading', { name: text.courses })).toBeVisible();
      // The array form also checks the order and the number of titles, so a sorted or shortened
      // list would fail.
      await expect(app.top().locator('[data-videos] li [data-title]')).toHaveText(
        videos.map((v) => v.title),
      );
      await expectAccessible(app.page, 'course view');
    });

    test('a video plays by itself with its controls, which hide after 3 s; speed 2; back stops it', async ({
      app,
      page,
    }) => {
      await openMyCourses(app, lang);
      await openCourse(app);
      await playVideo(app);
      const started = await videoState(page);
      expect(started.paused).toBe(false);
      expect(started.duration).toBeGreaterThan(25);
      // Shown as it starts: they may still be fading in on a busy machine, and hide only at 3 s.
      await expect.poll(() => controlsOpacity(page), { timeout: 2500 }).toBe(1);
      const time = page.locator('media-time-display');
      await expect(time).toHaveCSS('direction', 'ltr');
      await expect(page.getByRole('button', { name: text.options })).toBeVisible();
      await expect.poll(() => controlsOpacity(page), { timeout: 6000 }).toBe(0);
      // Taken once the controls are gone; the time must then grow by more than half a second,
      // which shows that playback goes on without them.
      const before = (await videoState(page)).time;
      await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(before + 0.5);
      await expectAccessible(page, 'player');

      // The controls have just been hidden, so the pointer is moved over the page before a button
      // among them is used.
      await page.mouse.move(200, 300);
      await page.mouse.move(210, 310);
      await page.getByRole('button', { name: text.options }).click();
      const menu = page.getByRole('menu');
      await expect(menu.getByRole('menuitem')).toHaveText([text.speed, text.quality]);
      await expect(menu.getByRole('menuitemcheckbox')).toHaveText([text.dataSaver]);
      await menu.getByRole('menuitem', { name: text.speed }).click();
      const speeds = ['0.25', '0.5', '0.75', '1', '1.25', '1.5', '1.75', '2'];
      await expect(menu.getByRole('menuitemradio')).toHaveCount(speeds.length);
      for (const [i, speed] of speeds.entries()) {
        await expect(menu.getByRole('menuitemradio').nth(i)).toHaveAccessibleName(speed);
      }
      await expect(menu.getByRole('menuitem')).toHaveText([text.cancel]);
      await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveAttribute(
        'data-speed',
        '1',
      );
      // `exact` is needed: without it, "2" would also match 0.25, 1.25 and the other names that
      // contain a 2.
      await menu.getByRole('menuitemradio', { name: '2', exact: true }).click();
      await expect(menu).toHaveCount(0);
      expect((await videoState(page)).rate).toBe(2);

      await page.goBack();
      await app.expectStack(['/homepage', 'CourceView']);
      // Read once and not polled, so playback must already have stopped when the stack is back at
      // the course view.
      expect(await anythingPlaying(page)).toBe(false);
      await expect(page.locator('video')).toHaveCount(0);
    });

    test('reopening a video resumes near where it stopped, at the kept speed', async ({
      app,
      page,
    }) => {
      await openMyCourses(app, lang);
      await openCourse(app);
      await playVideo(app);
      // Each press adds 10 s, so three presses from a lecture that has just started lead past 30
      // s.
      for (let i = 0; i < 3; i++) await page.keyboard.press('l');
      await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(30);
      await page.getByRole('button', { name: text.options }).click();
      await page.getByRole('menuitem', { name: text.speed }).click();
      await page.getByRole('menuitemradio', { name: '1.5', exact: true }).click();
      // The lecture still runs between this reading and the way back, so the accepted range
      // reaches further forward than back: with 31 here, a resumed time from 30 up to just under
      // 36 passes.
      const left = (await videoState(page)).time;
      await page.goBack();
      await playVideo(app, 0, true);
      const resumed = await videoState(page);
      expect(resumed.time).toBeGreaterThanOrEqual(left - 1);
      expect(resumed.time).toBeLessThan(left + 5);
      expect(resumed.rate).toBe(1.5);
    });

    test('the player works with the keyboard alone', async ({ app, page }) => {
      // The orientation calls are recorded: a desktop browser refuses to lock.
      await page.addInitScript(() => {
        // Both replaced methods push to this one array, which also hangs on `window` so that the
        // test can read it later. The script must be registered before the app is opened, because
        // it runs only in documents loaded after that.
        const calls: string[] = [];
        (window as unknown as { orientationCalls: string[] }).orientationCalls = calls;
        ScreenOrientation.prototype.lock = (o: string) => {
          calls.push(`lock ${o}`);
          return Promise.resolve();
        };
        ScreenOrientation.prototype.unlock = () => void calls.push('unlock');
      });
      const orientationCalls = () =>
        page.evaluate(() => (window as unknown as { orientationCalls: string[] }).orientationCalls);
      await openMyCourses(app, lang);
      await openCourse(app);
      await playVideo(app);
      const state = () => videoState(page);
      await page.keyboard.press('Space');
      await expect.poll(async () => (await state()).paused).toBe(true);
      await page.keyboard.press('k');
      await expect.poll(async () => (await state()).paused).toBe(false);
      // The video stays paused for the seeks below; if it played on, its own progress would be
      // added to each measured step.
      await page.keyboard.press('k');
      await expect.poll(async () => (await state()).paused).toBe(true);
      // The forward steps come first, so the backward ones have room and are not cut off at 0:
      // +10, +5, -10 and -5 end where they began.
      const seeks: [string, number][] = [
        ['l', 10],
        ['ArrowRight', 5],
        ['j', -10],
        ['ArrowLeft', -5],
      ];
      for (const [key, by] of seeks) {
        const before = (await state()).time;
        await page.keyboard.press(key);
        // With 0 digits `toBeCloseTo` allows less than half a second of difference: for a step of
        // 10, 9.6 passes and 9.4 does not.
        await expect.poll(async () => (await state()).time - before).toBeCloseTo(by, 0);
      }
      await page.keyboard.press('m');
      await expect.poll(async () => (await state()).muted).toBe(true);
      await page.keyboard.press('m');
      await expect.poll(async () => (await state()).muted).toBe(false);
      // The controller element goes full screen, not the bare video, so what it contains stays
      // with the picture. The screen is locked on the way in and unlocked on the way out, once
      // each.
      await page.keyboard.press('f');
      await expect
        .poll(() => page.evaluate(() => document.fullscreenElement?.localName))
        .toBe('media-controller');
      // The demo lecture is wider than high.
      await expect.poll(orientationCalls).toEqual(['lock landscape']);
      await page.keyboard.press('f');
      await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
      await expect.poll(orientationCalls).toEqual(['lock landscape', 'unlock']);

      // The controls and the menu are reached with Tab and worked with Enter and the arrows.
      await page.keyboard.press('Tab');
      const options = page.getByRole('button', { name: text.options });
      // The number of Tab stops before the button is not fixed here. The loop stops as soon as the
      // button has focus or after eight more presses, and the check after it fails if the button
      // was not reached.
      for (
        let i = 0;
        i < 8 && !(await options.evaluate((b) => b === document.activeElement));
        i++
      ) {
        await page.keyboard.press('Tab');
      }
      await expect(options).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('menuitem', { name: text.speed })).toBeFocused();
      await page.keyboard.press('Enter');
      // The speed list opens with focus on the speed in use, 1, so a single ArrowDown leads to
      // 1.25.
      await expect(page.getByRole('menuitemradio', { name: '1', exact: true })).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await expect(page.getByRole('menuitemradio', { name: '1.25', exact: true })).toBeFocused();
      await page.keyboard.press('Enter');
      // Choosing a speed closes the menu and hands focus back to its button; the next Enter relies
      // on that to open the menu again.
      await expect(options).toBeFocused();
      expect((await state()).rate).toBe(1.25);
      await page.keyboard.press('Enter');
      // An open menu is modal: Tab goes round its entries, the player behind it is inert.
      const menu = page.getByRole('menu');
      const inMenu = () => menu.evaluate((m) => m.contains(document.activeElement));
      // The menu has three entries, so four Tabs run past the last one, and the Shift+Tabs then go
      // the other way. Focus must stay inside after every single press.
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        // The key is passed as the message, so a failure tells which press let the focus out.
        expect(await inMenu(), key).toBe(true);
      }
      for (const behind of [options, page.getByRole('button', { name: text.back })]) {
        // `inert` works on everything below the element that carries it, so the nearest ancestor
        // is searched, not just the button itself.
        expect(await behind.evaluate((b) => b.closest('[inert]') !== null)).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
      await expect(options).toBeFocused();
      // Closing the menu must lift `inert` again, or the player would stay out of reach for
      // pointer and keyboard.
      expect(await options.evaluate((b) => b.closest('[inert]'))).toBeNull();
    });

    test('the progress bar seeks where it is dragged; the lock screen names the lecture', async ({
      app,
      page,
    }) => {
      await openMyCourses(app, lang);
      const videos = await openCourse(app);
      await playVideo(app);
      // The values are copied into a plain object so that they can be handed from the page to the
      // test. Without metadata this gives null, which fails the comparison below.
      const session = await page.evaluate(() => {
        const m = navigator.mediaSession.metadata;
        return m && { title: m.title, artist: m.artist, artwork: m.artwork.length };
      });
      expect(session).toEqual({ title: videos[0]!.title, artist: expect.any(String), artwork: 1 });
      expect(session!.artist).not.toBe('');

      const range = (await page.locator('media-time-range').boundingBox())!;
      const y = range.y + range.height / 2;
      // The drag starts at a tenth of the bar and passes the middle with the button held; only the
      // place of release decides the time checked below.
      await page.mouse.move(range.x + range.width * 0.1, y);
      await page.mouse.down();
      await page.mouse.move(range.x + range.width * 0.5, y, { steps: 5 });
      await page.mouse.move(range.x + range.width * 0.75, y, { steps: 5 });
      await page.mouse.up();
      // The track is inset a little within the element: near three quarters, not exactly.
      const { time, duration } = await videoState(page);
      // The allowed distance is a tenth of the length: for a lecture of 100 s, any time between 65
      // and 85 passes.
      expect(Math.abs(time - duration * 0.75)).toBeLessThan(duration * 0.1);

      // Played to its end, the video stops there (no loop) and starts from 0 the next time.
      await page.keyboard.press('m');
      // From about three quarters, four steps of 10 s lead to the end or close to it; the poll
      // leaves time to play what remains.
      for (let i = 0; i < 4; i++) await page.keyboard.press('l');
      await expect
        .poll(async () => (await videoState(page)).time, { timeout: 20_000 })
        .toBeGreaterThan(duration - 1);
      // A looping video would start again within this pause and show a small time in the next
      // check.
      await page.waitForTimeout(1500);
      expect((await videoState(page)).time).toBeGreaterThan(duration - 1);
      await page.goBack();
      await playVideo(app);
      // Not compared with 0 itself, because the lecture is already playing when its time is read.
      expect((await videoState(page)).time).toBeLessThan(5);
    });

    test('a double tap on the outer thirds seeks 10 s', async ({ app, page }) => {
      await openMyCourses(app, lang);
      await openCourse(app);
      await playVideo(app);
      // Two steps forward leave at least 20 s behind the position, so the 10 s back is not cut off
      // at 0. The pause then keeps playback from adding to the measured difference.
      await page.keyboard.press('l');
      await page.keyboard.press('l');
      await page.keyboard.press('k');
      await expect.poll(async () => (await videoState(page)).paused).toBe(true);
      const box = (await page.locator('[data-route="VedioWidget"] video').boundingBox())!;
      const y = box.y + box.height / 2;
      const doubleTap = async (x: number) => {
        await page.touchscreen.tap(x, y);
        await page.touchscreen.tap(x, y);
      };
      // Forward lies at the end of the reading direction: the right in English, the left in Arabic.
      const [forwardX, backX] =
        lang === 'en'
          ? [box.x + box.width * 0.85, box.x + box.width * 0.15]
          : [box.x + box.width * 0.15, box.x + box.width * 0.85];
      // On a loaded machine the two taps can reach the page further apart than a double tap,
      // which is then two single taps: such an attempt is made again.
      const seeks = async (x: number, by: number) =>
        expect(async () => {
          // Read inside the repeated block, so a new attempt measures from where the last one left
          // the video.
          const before = (await videoState(page)).time;
          await doubleTap(x);
          await expect
            .poll(async () => (await videoState(page)).time - before, { timeout: 3_000 })
            .toBeCloseTo(by, 0);
        }).toPass({ timeout: 20_000 });
      await seeks(forwardX, 10);
      await seeks(backX, -10);
    });

    // The stream's playlist, one of its segments.
    const faults = [
      ['its playlist answers 404', '**/master.m3u8'],
      ['a segment answers 404', '**/*.m4s'],
    ] as const;
    for (const [fault, pattern] of faults) {
      test(`a video that cannot be played (${fault}) shows the failure view with "Try again"`, async ({
        app,
        page,
      }) => {
        await openMyCourses(app, lang);
        await openCourse(app);
        // Set after the course has loaded, so the list and the course view are untouched and only
        // the stream's requests fail.
        await page.route(pattern, (route) => route.fulfill({ status: 404 }));
        await app.top().locator('[data-videos] [data-lecture]').first().click();
        const player = page.locator('[data-route="VedioWidget"]');
        await expect(player.getByRole('alert')).toHaveText(text.noData, { timeout: 20_000 });
        const retry = player.getByRole('button', { name: text.retry });
        await expect(retry).toBeVisible();
        await expect(player.getByRole('progressbar')).toHaveCount(0);
        await expect(player.locator('video')).toHaveCount(0);
        await expectAccessible(page, 'player failure');

        // The route goes first, so the retry reaches the server; the lecture must then play in the
        // same view without being opened again.
        await page.unroute(pattern);
        await retry.click();
        await expect
          .poll(async () => (await videoState(page)).time, { timeout: 15_000 })
          .toBeGreaterThan(0.3);
      });
    }

    test('with no connection, a lecture not downloaded is not available offline, with "Back"; it plays once the connection is back', async ({
      app,
      page,
      context,
    }) => {
      // Set up before the app is opened and awaited just before the connection is cut, because
      // nothing more can be fetched from the server after that.
      const playerCode = screenCode(page, 'vedio_widget');
      await openMyCourses(app, lang);
      await openCourse(app);
      await playerCode();
      await context.setOffline(true);
      await app.top().locator('[data-videos] [data-lecture]').first().click();
      const player = page.locator('[data-route="VedioWidget"]');
      await expectUnavailable(page, lang);
      await expect(player.getByRole('button', { name: text.retry })).toHaveCount(0);
      await expect(player.getByRole('progressbar')).toHaveCount(0);
      await expect(player.locator('video')).toHaveCount(0);
      await expectAccessible(page, 'player not available offline');

      await context.setOffline(false);
      await expect
        .poll(async () => (await videoState(page)).time, { timeout: 15_000 })
        .toBeGreaterThan(0.3);
      // Second round, now for the button: the first one ended with the lecture playing, so the
      // view has to be left and opened again offline to show the message once more.
      await page.goBack();
      await context.setOffline(true);
      await app.top().locator('[data-videos] [data-lecture]').first().click();
      await expectUnavailable(page, lang);
      // The name can match more than one button in the player; the last match is the one pressed.
      await player.getByRole('button', { name: OFFLINE_TEXT[lang].back }).last().click();
      await app.expectStack(['/homepage', 'CourceView']);
    });

    test('a course answer of another shape shows the failure view, and "Try again" loads it', async ({
      app,
      page,
    }) => {
      await openMyCourses(app, lang);
      let broken = true;
      // The pattern ends in digits, so it catches the answer for a single course and not the list
      // of courses.
      await page.route(/\/api\/courses\/\d+$/, async (route) => {
        if (!broken) return route.continue();
        // The answer arrives with status 200 and says "success", but `videos` is a string where a
        // list belongs. Only a check of the shape can turn it down.
        await route.fulfill({ json: { status: 'success', data: { item: { videos: 'none' } } } });
      });
      await app.top().locator('[data-course-card]').first().locator('button').first().click();
      const view = page.locator('[data-route="CourceView"]');
      await expect(view.getByRole('alert')).toHaveText(text.noData);
      // No part of the refused answer may be drawn, not even the heading.
      await expect(view.getByRole('heading')).toHaveCount(0);
      broken = false;
      await view.getByRole('button', { name: text.retry }).click();
      await expect(view.locator('[data-videos] li').first()).toBeVisible();
    });
  });
}

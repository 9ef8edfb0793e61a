/*
 * Drives the home page in a real browser: the bottom bar, ticker, slider, cards, language dialog,
 * failure view, and what the service worker keeps. A test opens the page through openHome, or
 * through the separate start, splash and log-in steps where it has to measure while the answer is
 * still held back. Route handlers, counters and motion settings that must affect the opening are
 * put in place first, because the home request goes out while the page opens. Tests that step the
 * slider open it frozen and move time with page.clock, while waitForTimeout lets real time pass.
 * Position checks mirror their sums between English and Arabic.
 */
import AxeBuilder from '@axe-core/playwright';
import { baseUrl, test, expect } from './fixtures/app';
import {
  countHomeRequests,
  currentSlide,
  expectNear,
  factors,
  openHome,
  rewriteHome,
  TEXT,
  type Lang,
} from './fixtures/home';

/**
 * One left-to-right and one right-to-left language; loops over this list create the same test once
 * for each, so a layout check has to hold in both directions.
 */
const LANGS: readonly Lang[] = ['en', 'ar'];

for (const lang of LANGS) {
  test.describe(`home (${lang})`, () => {
    test('after log-in the home tab is selected; tab 3 and back makes no new home request', async ({
      app,
      page,
    }) => {
      // The counter is attached before openHome, so the request sent during the opening is already
      // counted.
      const homeRequests = countHomeRequests(page);
      await openHome(app, lang);
      const { width } = await factors(page);
      const bar = page.locator('nav');
      const home = bar.getByRole('button', { name: TEXT[lang].home });
      await expect(home).toHaveAttribute('aria-current', 'page');
      await expect(home.locator('[data-label]')).toHaveText(TEXT[lang].home);
      await expect(home.locator('[data-label]')).toHaveCSS('opacity', '1');
      // The width is polled because the pill may still be growing. toBeCloseTo with 0 digits
      // accepts a difference below half a pixel: on a page 400 px wide the target is 128, so 127.6
      // passes and 127.4 does not.
      await expect
        .poll(() => home.locator('[data-pill]').evaluate((el) => el.getBoundingClientRect().width))
        .toBeCloseTo(width * 0.32, 0);
      // Comparing with an array also fixes the number of matches, so this asks for exactly three
      // unselected tabs, each with an empty label.
      await expect(bar.locator('[data-selected="false"] [data-label]')).toHaveText(['', '', '']);
      await expect(page.getByRole('heading', { name: TEXT[lang].home })).toBeVisible();
      // One match is needed first, since the evaluate below works on a single element and throws
      // when the locator finds several. Inside it, complete is also true for a picture that failed
      // to load; naturalWidth above 0 is what tells a decoded picture from a broken one.
      await expect(currentSlide(page)).toHaveCount(1);
      // The first pictures may load before the worker is ready; they still load.
      await expect
        .poll(() =>
          currentSlide(page)
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);
      expect(homeRequests()).toBe(1);

      await bar.getByRole('button', { name: TEXT[lang].account }).click();
      await expect(page.getByRole('heading', { name: TEXT[lang].account })).toBeVisible();
      // The slider leaves the document while the other tab is shown, so coming back has to build
      // it again from data the page still holds.
      await expect(page.locator('[data-slider]')).toHaveCount(0);
      await home.click();
      await expect(page.getByRole('heading', { name: TEXT[lang].home })).toBeVisible();
      await expect(currentSlide(page)).toHaveCount(1);
      await expect(page.locator('[data-cards] button')).toHaveCount(2);
      // This number is read once, without retrying, so it comes after the slide and both cards are
      // back. A second request made for them would already have raised it to 2.
      expect(homeRequests()).toBe(1);
    });

    test('the bar and the slide texts follow the language', async ({ app, page }) => {
      await openHome(app, lang);
      const { width, sw } = await factors(page);
      const bar = await page.locator('nav > div').boundingBox();
      // With sw at 1 the leading margin is 50 - 16 = 34 px, against a fixed 16 px on the trailing
      // side, so the bar sits off centre and a mirrored layout can be told from an unmirrored one.
      const margin = 50 * sw - 16;
      // Leading means left in English and right in Arabic. With a page width of 400 and a bar at x
      // 34 that is 350 wide, the left gap is 34 and the right gap 400 - 34 - 350 = 16, which is
      // the English pair; Arabic expects the two swapped.
      const [leading, trailing] =
        lang === 'en'
          ? [bar!.x, width - bar!.x - bar!.width]
          : [width - bar!.x - bar!.width, bar!.x];
      expectNear(leading, margin);
      expectNear(trailing, 16);
      const items = page.locator('nav button');
      const first = (await items.first().boundingBox())!.x;
      const last = (await items.last().boundingBox())!.x;
      // The buttons keep their document order in both languages and the direction alone places
      // them, so the first one is leftmost in English and rightmost in Arabic.
      expect(lang === 'en' ? first < last : first > last).toBe(true);

      const slide = currentSlide(page);
      const texts = (await slide.locator('> div > div').last().boundingBox())!;
      // The first element with a non-blank character is taken as the title, so empty text boxes in
      // the slide are passed over.
      const title = slide.getByText(/\S/).first();
      await expect(title).toBeVisible();
      const box = (await title.boundingBox())!;
      const inset = 20 * sw;
      // Text starts at the right edge in Arabic, so right edges are compared there and left edges
      // in English. A text block at x 10 that is 300 wide, with an inset of 20, puts the Arabic
      // title's right edge at 290.
      if (lang === 'ar') expectNear(texts.x + texts.width - inset, box.x + box.width, 2);
      else expectNear(texts.x + inset, box.x, 2);
    });

    test('at 200 % text the selected tab widens: its label clears the icon and stays in view', async ({
      app,
      page,
    }) => {
      // Set before the page opens, so the reduced-motion setting already holds at its first
      // render.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openHome(app, lang);
      // Doubling the root font size scales lengths given in rem and leaves those in px alone,
      // which is how a label can outgrow a tab of fixed width.
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      const bar = page.locator('nav');
      await bar.getByRole('button', { name: TEXT[lang].account }).click();
      const item = bar.locator('[data-selected="true"]');
      await expect(item.locator('[data-label]')).toHaveText(TEXT[lang].account);
      await expect
        .poll(() =>
          item.evaluate((el) => {
            // The non-null assertion has no effect at run time: a missing label, icon or row
            // throws here instead of giving an empty box that might pass the comparison.
            const box = (e: Element | null) => e!.getBoundingClientRect();
            const [label, icon, row] = [
              box(el.querySelector('[data-label]')),
              box(el.querySelector('svg')),
              box(el.closest('nav')!.firstElementChild),
            ];
            // The label may stand on either side of the icon, so one expression serves both
            // directions. Half a pixel is allowed for rounding: with the icon ending at 60, a
            // label starting at 59.5 clears it and one at 59 does not.
            const clearsIcon = label.left >= icon.right - 0.5 || label.right <= icon.left + 0.5;
            const inView = label.left >= row.left - 0.5 && label.right <= row.right + 0.5;
            return clearsIcon && inView;
          }),
        )
        .toBe(true);
    });

    test('the slider advances every 5 s and wraps after the last slide', async ({ app, page }) => {
      await openHome(app, lang, { frozen: true });
      await expect(currentSlide(page)).toHaveAttribute('data-slide', '0');
      const count = await page.locator('[data-slider] [data-slide]').count();
      // With fewer than two slides the loop below would not run, and a wrap to slide 0 could not
      // be told from standing still.
      expect(count).toBeGreaterThanOrEqual(2);
      await page.clock.runFor(4500);
      await expect(currentSlide(page)).toHaveAttribute('data-slide', '0');
      for (let next = 1; next < count; next++) {
        // The first step adds 3600 to the 4500 already run, 8100 ms in total, and later steps add
        // 5000 each (13100, 18100). The checks therefore fall at the same point of successive 5 s
        // intervals, away from the moment of change.
        await page.clock.runFor(next === 1 ? 3600 : 5000);
        await expect(currentSlide(page)).toHaveAttribute('data-slide', String(next));
      }
      // Half way into the next advance the first slide comes in after the last, from the side
      // the row runs to: the right in English, the left in Arabic.
      await page.clock.runFor(2000);
      const last = (await page.locator(`[data-slide="${count - 1}"]`).boundingBox())!;
      const first = (await page.locator('[data-slide="0"]').boundingBox())!;
      expect(lang === 'en' ? first.x > last.x : first.x < last.x).toBe(true);
      // Together with the 2000 ms above this completes one more 5000 ms step, so the check falls
      // at the same point of the interval as those in the loop.
      await page.clock.runFor(3000);
      await expect(currentSlide(page)).toHaveAttribute('data-slide', '0');
    });

    test('the ticker moves towards the end of the line', async ({ app, page }) => {
      await openHome(app, lang);
      const text = page.locator('[data-ticker-text]').first();
      await expect(text).toBeVisible();
      const before = (await text.boundingBox())!.x;
      // Real time has to pass here, as this page is opened without the frozen clock. At 20 px a
      // second the text covers about 30 px, inside the 15 to 60 window below. In English x falls,
      // say from 100 to 70, and the factor -1 turns that into +30; a move the wrong way comes out
      // negative and fails.
      await page.waitForTimeout(1500);
      // Towards the end of the line: leftward in English, rightward in Arabic.
      const moved = ((await text.boundingBox())!.x - before) * (lang === 'ar' ? 1 : -1);
      // 20 px a second; the pause after a pass only comes once the whole text has gone by.
      expect(moved).toBeGreaterThan(15);
      expect(moved).toBeLessThan(60);
    });
  });
}

test('a tap holds the ticker and a second tap lets it go; a mouse resting on the slider holds it', async ({
  app,
  page,
}) => {
  // The frozen clock governs the slider's advance in the second half. The ticker is expected to
  // run on in real time, since its checks wait without calling runFor.
  await openHome(app, 'en', { frozen: true });
  const ticker = page.locator('[data-ticker]');
  const text = page.locator('[data-ticker-text]').first();
  const x = async () => (await text.boundingBox())!.x;
  await ticker.click();
  await expect(ticker).toHaveAttribute('aria-pressed', 'true');
  const held = await x();
  await page.waitForTimeout(600);
  // Exact equality is meant: a held ticker must not creep by even a fraction of a pixel.
  expect(await x()).toBe(held);
  await ticker.click();
  await expect(ticker).toHaveAttribute('aria-pressed', 'false');
  // Released, the English text runs left again, so x has to fall more than 5 px below the held
  // position.
  await expect.poll(x).toBeLessThan(held - 5);

  const area = (await page.locator('[data-slider]').boundingBox())!;
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  // Eleven seconds would cover two advances of 5 s, so still being on slide 0 shows that the hover
  // holds the slider.
  await page.clock.runFor(11_000);
  await expect(currentSlide(page)).toHaveAttribute('data-slide', '0');
  // Forty pixels above the slider's top edge ends the hover. One interval later the slider stands
  // at slide 1, so the advances missed during the hold are not made up.
  await page.mouse.move(area.x + area.width / 2, area.y - 40);
  await page.clock.runFor(5000);
  await expect(currentSlide(page)).toHaveAttribute('data-slide', '1');
});

test('an empty "sliders" answer leaves the slider area empty at its full height', async ({
  app,
  page,
}) => {
  // Registered before openHome, so the first home answer already arrives rewritten.
  await page.route(
    '**/api/home',
    rewriteHome((data) => {
      data.sliders = [];
      data.text = null;
    }),
  );
  await openHome(app, 'en');
  // With text set to null the ticker shows this fallback word, compared letter for letter as the
  // page spells it.
  await expect(page.locator('[data-ticker-text]').first()).toHaveText('Welcoom');
  const { sh } = await factors(page);
  const area = page.locator('[data-slider]');
  // The height comes from the layout and not from the slides: with sh at 1 it is 320 px even when
  // there are none.
  expectNear((await area.boundingBox())!.height, 320 * sh, 0.5);
  await expect(area.locator('[data-slide]')).toHaveCount(0);
});

for (const lang of LANGS) {
  test(`nothing below the welcome band moves when a slow home answer (${lang}) arrives`, async ({
    app,
    page,
  }) => {
    // The 800 ms hold leaves time to measure the layout in its waiting state before the real
    // answer goes through.
    await page.route('**/api/home', async (route) => {
      await new Promise((done) => setTimeout(done, 800));
      await route.continue();
    });
    await app.start({ prefs: { step: '1', lang } });
    await app.passSplash();
    await app.logIn();
    // the cards' place in the layout, whatever their entry animation does to them
    const cardsTop = () =>
      page.evaluate(() => document.querySelector<HTMLElement>('[data-cards]')!.offsetTop);
    // Measured before the ticker text is awaited. That text is the sign that the answer has been
    // drawn, so the two readings stand on either side of its arrival.
    const waiting = await cardsTop();
    await expect(page.locator('[data-ticker-text]').first()).toBeVisible();
    expect(await cardsTop()).toBe(waiting);
  });
}

test('a slide without a picture shows its box with the placeholder, no broken image', async ({
  app,
  page,
}) => {
  await openHome(app, 'en', {
    frozen: true,
    answer: (data) => {
      const [first] = data.sliders as Record<string, unknown>[];
      // The overrides follow the spread, so they replace the picture and title of the real first
      // slide while its other fields stay as the server sent them.
      data.sliders = [{ ...first, image_path: null, title: null }];
    },
  });
  const slide = currentSlide(page);
  await expect(slide.locator('img')).toHaveCount(0);
  await expect(slide.locator('svg')).toBeVisible();
  // A single slide still advances, sliding itself in again.
  await page.clock.runFor(5100);
  // The first run passes the 5 s mark and this second one gives the movement time to finish before
  // the styles are read.
  await page.clock.runFor(1000);
  const boxes = await page
    .locator('[data-slide="0"]')
    .evaluateAll((els) => els.map((el) => getComputedStyle(el).visibility));
  // The single slide is in the document twice, which lets it slide in after itself. The array
  // demands exactly two copies, both visible.
  expect(boxes).toEqual(['visible', 'visible']);
});

for (const lang of LANGS) {
  test(`a failed home request (${lang}) shows the no-data view; cards and language still work`, async ({
    app,
    page,
  }) => {
    // Collects uncaught exceptions of the page from before it opens. A 500 answer is not one by
    // itself, so the list stays empty as long as the page handles the failure.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.route('**/api/home', (route) => route.fulfill({ status: 500 }));
    await openHome(app, lang);
    await expect(page.locator('[data-status="nodata"]')).toBeVisible();
    await expect(page.locator('[data-slider] [data-slide]')).toHaveCount(0);
    await expect(page.locator('[data-ticker]')).toHaveCount(0);
    // The cards and the language button keep working beside the no-data animation.
    for (const card of await page.locator('[data-cards] button').all()) {
      await card.click();
      // Going back is done only after a card has put a page on the stack; with home alone there,
      // it would act on the home page itself.
      if ((await app.stack()).length > 1) await page.goBack();
      await app.expectStack(['/homepage']);
    }
    await page.locator('[data-cards] button').first().click();
    await app.expectStack(['/homepage', 'CourcesScreen']);
    await page.goBack();
    await page.locator('[data-cards] button').nth(1).click();
    await app.expectStack(['/homepage', 'ReferencesScreen']);
    await page.goBack();
    await app.expectStack(['/homepage']);
    await page.getByRole('button', { name: TEXT[lang].language }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.getByRole('button', { name: TEXT[lang].cancel }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test.describe('the language dialog from the home header', () => {
  test('"cancel" leaves language, direction and storage as they were', async ({ app, page }) => {
    await openHome(app, 'en');
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('radio', { name: 'العربية' }).click();
    await expect(page.getByRole('radio', { name: 'العربية' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    // The value is stored as JSON, so the quotation marks belong to the string: "en" with its
    // quotes, not en.
    expect(await page.evaluate(() => localStorage.getItem('vestrel.lang'))).toBe('"en"');
    await app.expectStack(['/homepage']);
  });

  // as const keeps the entries as literal types, which lets from and to index TEXT and be passed
  // on as languages.
  for (const [from, to, name] of [
    ['en', 'ar', 'العربية'],
    ['ar', 'en', 'English'],
  ] as const) {
    test(`"done" stores "${to}" and restarts from ${from} in the other direction`, async ({
      app,
      page,
    }) => {
      await openHome(app, from);
      await page.getByRole('button', { name: TEXT[from].language }).click();
      await page.getByRole('radio', { name }).click();
      await page.getByRole('button', { name: TEXT[from].done }).click();
      await expect(page.locator('html')).toHaveAttribute('dir', to === 'ar' ? 'rtl' : 'ltr');
      await app.expectStack(['/']);
      // Read while the stack is still at the splash page, so the choice is known to be stored
      // before the start-up goes on.
      expect(await page.evaluate(() => localStorage.getItem('vestrel.lang'))).toBe(`"${to}"`);
      // The restart runs the whole start-up again; the stored session leads back to the shell.
      await app.passSplash();
      await app.expectStack(['/homepage']);
      await expect(page.getByRole('heading', { name: TEXT[to].home })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', to);
    });
  }
});

test('with reduced motion the ticker and the automatic advance stand still, the cards appear at once', async ({
  app,
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHome(app, 'en', { frozen: true });
  await expect(currentSlide(page)).toHaveAttribute('data-slide', '0');
  await page.clock.runFor(11_000);
  await expect(currentSlide(page)).toHaveAttribute('data-slide', '0');
  // getAnimations without options lists the animations of this element and not those of its
  // descendants, so the ticker's moving row itself is what is asked.
  const animations = await page
    .locator('[data-ticker] > *')
    .evaluate((row) => row.getAnimations().length);
  expect(animations).toBe(0);
  await expect(page.locator('[data-cards] button').first()).toHaveCSS('animation-name', 'none');
  // A swipe by hand still moves the slider.
  const area = (await page.locator('[data-slider]').boundingBox())!;
  const y = area.y + area.height / 2;
  // The drag runs from 80 % to 20 % of the width, on a 400 px slider from 320 to 80. The
  // intermediate steps give the page several move events to follow, and leftward brings in the
  // next slide in English.
  await page.mouse.move(area.x + area.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(area.x + area.width * 0.2, y, { steps: 5 });
  await page.mouse.up();
  await expect(currentSlide(page)).toHaveAttribute('data-slide', '1');
});

for (const lang of LANGS) {
  test(`the home page (${lang}) has no accessibility violations`, async ({ app, page }) => {
    await openHome(app, lang);
    // The scan waits for a slide, so it judges the filled page and not the loading state.
    await expect(currentSlide(page)).toHaveCount(1);
    const results = await new AxeBuilder({ page }).include('[data-route="/homepage"]').analyze();
    // Violations are reduced to rule and node count, such as "color-contrast: 3", which keeps a
    // failure message readable.
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.length}`)).toEqual([]);
  });
}

test('the worker keeps pictures for offline use and the app shell starts offline; no API answer is cached', async ({
  app,
  page,
  context,
}) => {
  await openHome(app, 'en');
  // The worker installs in the background after start-up; it then takes over the open page.
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30_000 })
    .toBe(true);
  const src = await currentSlide(page).locator('img').getAttribute('src');
  // A new address, so the picture is asked for through the worker rather than the page's memory.
  const probe = `${src}?probe=1`;
  const loaded = await page.evaluate(
    (u) =>
      new Promise<boolean>((done) => {
        const img = new Image();
        img.onload = () => done(img.naturalWidth > 0);
        img.onerror = () => done(false);
        // The address is set after both handlers, and an error resolves to false, so a failed load
        // ends in a failed check instead of a wait without end.
        img.src = u;
      }),
    probe,
  );
  expect(loaded).toBe(true);
  // Walks the caches of this origin by name and gathers the absolute addresses of their entries.
  const cachedUrls = () =>
    page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
  // Polled because the cache may be written after the picture has already reached the page.
  await expect.poll(cachedUrls).toContain(probe);
  const own = (await cachedUrls()).map((u) => new URL(u).pathname);
  // Path names are tested from their start: /api/home would be reported, /media/pictures/a.png
  // would not.
  expect(own.filter((p) => /^\/(api|dev|media\/videos)\//.test(p))).toEqual([]);

  await context.setOffline(true);
  // Offline applies to the whole context, so this fresh page cannot get its document from the
  // network and has to start from what the worker kept.
  const offline = await context.newPage();
  await offline.goto(baseUrl() + '/');
  await expect(offline.locator('[data-stack]')).toHaveAttribute('data-stack', '/');
  // The lookup is limited to the named cache. A missing entry gives 0 rather than an error, so the
  // check below covers both an absent and an empty picture.
  const size = await offline.evaluate(async (u) => {
    const response = await caches.match(u, { cacheName: 'vestrel-images' });
    return response ? (await response.blob()).size : 0;
  }, probe);
  expect(size).toBeGreaterThan(0);
  await context.setOffline(false);
});

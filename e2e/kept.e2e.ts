import { expect, test, waitForWorker, type App } from './fixtures/app';
import { confirmedAccount, PASSWORD } from './fixtures/auth';
import { startedAgain } from './fixtures/fault_rows';
import type { Lang } from './fixtures/home';
import { expectNote, KEPT_TEXT, keptKeys, offlineNote, pageNow } from './fixtures/kept';
import { openCourse, openMyCourses } from './fixtures/player';
import { PROFILE_TEXT } from './fixtures/profile';
import { tiles } from './fixtures/references';
import { foundCourses, SEARCH_TEXT, searchField } from './fixtures/search';

// The content screens keep their last answers per account and language, and show them, marked,
// when the server cannot be reached. Each test runs against the real server and a real worker.

const LANGS: readonly Lang[] = ['en', 'ar'];

const tab = (app: App, name: string) => app.page.locator('nav').getByRole('button', { name });
const cards = (app: App) => app.top().locator('[data-course-card]');
const titlesOf = (app: App) =>
  cards(app).evaluateAll((list) =>
    list.map((card) => card.querySelector('button')?.getAttribute('aria-label') ?? ''),
  );

/** Back one page, as the system back does. */
async function back(app: App, stack: string[]): Promise<void> {
  await app.page.goBack();
  await app.expectStack(stack);
}

/** A new start of the app on the same page (a reload), through the splash. */
async function reopen(app: App): Promise<void> {
  await app.page.reload();
  await startedAgain(app);
  await app.expectStack(['/homepage']);
}

/** Leaves the session through the account tab's "Log out" and its confirmation. */
async function logOut(app: App, lang: Lang): Promise<void> {
  await tab(app, PROFILE_TEXT[lang].account).click();
  await app.top().getByRole('button', { name: PROFILE_TEXT[lang].logOut }).click();
  await app.page
    .getByRole('alertdialog')
    .getByRole('button', { name: PROFILE_TEXT[lang].ok })
    .click();
  await app.expectStack(['/login']);
}

for (const lang of LANGS) {
  const T = KEPT_TEXT[lang];

  test.describe(`kept answers (${lang})`, () => {
    test('offline, the app opens and My courses, a course and the books show their last answers; back online they refresh', async ({
      app,
      page,
    }) => {
      test.setTimeout(120_000);
      // The page's clock runs ahead of this one (the splash is run through): a lower bound.
      const from = Date.now();
      await openMyCourses(app, lang);
      await expect(cards(app).first()).toBeVisible();
      const courses = await titlesOf(app);
      expect(courses.length).toBeGreaterThan(1);
      const videos = await openCourse(app, 0);
      expect(videos.length).toBeGreaterThan(0);
      await back(app, ['/homepage']);
      await tab(app, T.home).click();
      await page.locator('[data-cards] button').nth(1).click();
      await app.expectStack(['/homepage', 'ReferencesScreen']);
      await expect(tiles(page)).toHaveCount(3);
      const to = await pageNow(page);
      await expect(offlineNote(app)).toHaveCount(0);
      await waitForWorker(page);
      await expect.poll(async () => (await keptKeys(page)).length).toBeGreaterThanOrEqual(4);

      await page.context().setOffline(true);
      await reopen(app);
      // Home, from its kept answer
      await expect(app.top().locator('[data-ticker]')).toBeVisible();
      await expectNote(app, lang, from, to);

      await tab(app, T.myCourses).click();
      await expect(cards(app)).toHaveCount(courses.length);
      expect(await titlesOf(app)).toEqual(courses);
      await expectNote(app, lang, from, to);

      await cards(app).first().locator('button').first().click();
      await expect(app.top().locator('[data-videos] li')).toHaveCount(videos.length);
      await expect(app.top().locator('[data-videos] [data-title]').first()).toHaveText(
        videos[0]!.title,
      );
      await expectNote(app, lang, from, to);
      await back(app, ['/homepage']);

      await tab(app, T.home).click();
      await page.locator('[data-cards] button').nth(1).click();
      await app.expectStack(['/homepage', 'ReferencesScreen']);
      await expect(tiles(page)).toHaveCount(3);
      await expectNote(app, lang, from, to);

      // The connection comes back: the screens ask again by themselves, and the note goes.
      const asked = page.waitForResponse((r) => r.url().endsWith('/api/references'));
      await page.context().setOffline(false);
      expect((await asked).status()).toBe(200);
      await expect(offlineNote(app)).toHaveCount(0);
      await expect(tiles(page)).toHaveCount(3);
      await back(app, ['/homepage']);
      await tab(app, T.myCourses).click();
      await expect(cards(app)).toHaveCount(courses.length);
      await expect(offlineNote(app)).toHaveCount(0);
    });

    test('a second account on the device sees none of the first one’s kept answers', async ({
      app,
      page,
    }) => {
      test.setTimeout(120_000);
      const other = await confirmedAccount(app, `kept-${lang}`);
      await openMyCourses(app, lang);
      await expect(cards(app).first()).toBeVisible();
      const demoCourses = await titlesOf(app);
      const demoId = await page.evaluate(() => localStorage.getItem('vestrel.id'));
      expect(demoId).not.toBeNull();
      await expect.poll(async () => (await keptKeys(page)).length).toBeGreaterThan(0);

      await logOut(app, lang);
      await expect.poll(() => keptKeys(page)).toEqual([]);

      // The other account, offline before it has seen its courses: nothing of the first shows.
      await app.logIn(other, PASSWORD);
      await page.context().setOffline(true);
      await tab(app, T.myCourses).click();
      const failed = app.top().locator('[data-status]');
      await expect(failed.getByRole('alert')).toHaveText(T.noData);
      await expect(failed.getByRole('button', { name: T.retry })).toBeVisible();
      await expect(cards(app)).toHaveCount(0);
      await expect(offlineNote(app)).toHaveCount(0);

      // Online, it keeps answers of its own, under its own id only.
      await page.context().setOffline(false);
      await expect(app.top().getByText(T.none)).toBeVisible();
      const otherId = await page.evaluate(() => localStorage.getItem('vestrel.id'));
      expect(otherId).not.toBe(demoId);
      await expect.poll(async () => (await keptKeys(page)).length).toBeGreaterThan(0);
      const owners = new Set((await keptKeys(page)).map((key) => key.split('\u0001')[0]));
      expect([...owners]).toEqual([JSON.parse(otherId!) as string].map(String));
      await page.context().setOffline(true);
      await reopen(app);
      await tab(app, T.myCourses).click();
      await expect(offlineNote(app)).toBeVisible();
      await expect(app.top().getByText(T.none)).toBeVisible();
      for (const title of demoCourses) {
        await expect(app.top().getByText(title, { exact: true })).toHaveCount(0);
      }
      await page.context().setOffline(false);
    });

    test('offline, search says so and finds a course among the kept answers', async ({
      app,
      page,
    }) => {
      const S = SEARCH_TEXT[lang];
      const from = Date.now();
      await openMyCourses(app, lang);
      await expect(cards(app).first()).toBeVisible();
      await expect.poll(async () => (await keptKeys(page)).length).toBeGreaterThan(0);
      const to = await pageNow(page);
      const courses = await titlesOf(app);
      const wanted = courses.find((title) => title === S.statistics) ?? courses[0]!;

      await tab(app, T.home).click();
      await app.top().getByRole('button', { name: S.courses, exact: true }).click();
      await app.top().getByRole('button', { name: S.action, exact: true }).click();
      await app.expectStack(['/homepage', 'CourcesScreen', '/search']);
      // The page's name is on the stack before its code has come; offline it would never come.
      await expect(searchField(page)).toBeVisible();
      await page.context().setOffline(true);
      // the first word of the title, without its last letter: a prefix, folded
      const word = wanted.split(' ')[0]!;
      await searchField(page).fill([...word].slice(0, -1).join(''));
      await searchField(page).press('Enter');
      await expect(foundCourses(page).first()).toBeVisible();
      await expect(foundCourses(page).getByRole('button', { name: wanted })).toBeVisible();
      await expectNote(app, lang, from, to, true);

      // Back online, the page asks the server by itself; its answer carries no note.
      const asked = page.waitForResponse((r) => r.url().includes('/api/search?'));
      await page.context().setOffline(false);
      expect((await asked).status()).toBe(200);
      await expect(offlineNote(app)).toHaveCount(0);
      await expect(foundCourses(page).first()).toBeVisible();
    });
  });
}

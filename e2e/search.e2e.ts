import type { Route } from '@playwright/test';
import { countRequests, expect, test } from './fixtures/app';
import type { Lang } from './fixtures/home';
import {
  courseTitles,
  foundBooks,
  foundCourses,
  openBookSearch,
  openCourseSearch,
  SEARCH_TEXT,
  searchField,
  searchFor,
} from './fixtures/search';

const LANGS: readonly Lang[] = ['en', 'ar'];

for (const lang of LANGS) {
  const T = SEARCH_TEXT[lang];

  test.describe(`search (${lang})`, () => {
    test('"الاحصاء" without its hamza finds the course titled "الإحصاء", the match marked', async ({
      app,
      page,
    }) => {
      await openCourseSearch(app, lang);
      await expect(searchField(page)).toBeFocused();
      await expect(searchField(page)).toHaveAccessibleName(T.coursesField);
      await searchFor(app, 'الاحصاء');
      await expect(foundCourses(page)).toHaveCount(1);
      expect(await courseTitles(page)).toEqual([T.statistics]);
      // In Arabic the title itself is the match; in English the subject "الإحصاء الحيوي" is not
      // shown, so only the Arabic page marks a part.
      if (lang === 'ar') {
        await expect(foundCourses(page).locator('mark').first()).toHaveText('الإحصاء');
      }
    });

    test("a lecturer's surname finds their courses", async ({ app, page }) => {
      await openCourseSearch(app, lang);
      await searchFor(app, T.surname);
      await expect(foundCourses(page)).toHaveCount(T.khalilCourses.length);
      expect((await courseTitles(page)).sort()).toEqual([...T.khalilCourses].sort());
    });

    test('a partial English word finds a book, the typed part marked', async ({ app, page }) => {
      await openBookSearch(app, lang);
      await expect(searchField(page)).toBeFocused();
      await expect(searchField(page)).toHaveAccessibleName(T.booksField);
      await searchFor(app, 'pharmaco');
      await expect(foundBooks(page)).toHaveCount(1);
      await expect(foundBooks(page)).toContainText(T.pharmacology);
      await expect(foundCourses(page)).toHaveCount(0);
      if (lang === 'en') await expect(foundBooks(page).locator('mark')).toHaveText('Pharmaco');
    });

    test('typing quickly sends one search, and a late answer to an earlier query is dropped', async ({
      app,
      page,
    }) => {
      await openCourseSearch(app, lang);
      // The page's clock stands still between the steps: on a busy machine real time between two
      // letters may pass the pause and send a search of its own.
      await app.page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      const searches = countRequests(page, '/api/search');
      // Letter by letter, faster than the pause: one search for the whole word. The page's clock
      // stands still while typing, or a busy machine's slow keystrokes would let the pause pass.
      await app.page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      for (const [i] of [...'khal'].entries()) {
        await searchField(page).fill('khal'.slice(0, i + 1));
        await app.page.clock.runFor(100);
      }
      await app.page.clock.runFor(300);
      await app.page.clock.resume();
      await expect(foundCourses(page)).toHaveCount(3);
      expect(searches()).toBe(1);

      // The answer for "anat" is held until "statis" has been answered.
      let release = () => {};
      const held = new Promise<void>((done) => (release = done));
      let asked = () => {};
      const heldAsked = new Promise<void>((done) => (asked = done));
      await page.route('**/api/search?*', async (route: Route) => {
        if (new URL(route.request().url()).searchParams.get('q') === 'anat') {
          asked();
          await held;
        }
        await route.continue();
      });
      await searchFor(app, 'anat');
      await heldAsked;
      await searchFor(app, 'statis');
      await expect(page.locator('[data-search-results]')).toHaveAttribute(
        'data-search-results',
        'statis',
      );
      // Wait for the held answer itself rather than a pause alone: on a busy machine it may take
      // longer than the pause to arrive, and the check after it would then prove nothing.
      const lateAnswer = page.waitForEvent(
        'requestfinished',
        (r) => new URL(r.url()).searchParams.get('q') === 'anat',
      );
      release();
      // The held answer arrives and changes nothing.
      await lateAnswer;
      await expect.poll(() => searches()).toBe(3);
      await page.waitForTimeout(300);
      await expect(page.locator('[data-search-results]')).toHaveAttribute(
        'data-search-results',
        'statis',
      );
      expect(await courseTitles(page)).toEqual([T.statistics]);
    });

    test('the keyboard alone reaches a result and opens it; the search is kept as recent', async ({
      app,
      page,
    }) => {
      await openCourseSearch(app, lang);
      await expect(searchField(page)).toBeFocused();
      await page.keyboard.type('khalil');
      await page.keyboard.press('Enter');
      await expect(foundCourses(page)).toHaveCount(3);
      const first = foundCourses(page).first().locator('button').first();
      for (let i = 0; i < 10 && !(await first.evaluate((b) => b === document.activeElement)); i++) {
        await page.keyboard.press('Tab');
      }
      await expect(first).toBeFocused();
      await page.keyboard.press('Enter');
      await app.expectStack(['/homepage', 'CourcesScreen', '/search', 'CourceView']);

      await page.goBack();
      await app.expectStack(['/homepage', 'CourcesScreen', '/search']);
      await page.goBack();
      await app.expectStack(['/homepage', 'CourcesScreen']);
      await app.top().getByRole('button', { name: T.action, exact: true }).click();
      const recent = page.locator('[data-recent-searches]');
      await expect(recent.getByRole('button', { name: 'khalil', exact: true })).toBeVisible();
      await recent.getByRole('button', { name: 'khalil', exact: true }).click();
      await expect(foundCourses(page)).toHaveCount(3);
      await searchField(page).fill('');
      await recent.getByRole('button', { name: T.clear }).click();
      await expect(recent).toHaveCount(0);
      expect(
        await page.evaluate(() => localStorage.getItem('vestrel.account.recent_searches')),
      ).toBeNull();
    });

    test('no match says so; offline, with nothing kept to search, says so with "Try again"', async ({
      app,
      page,
    }) => {
      await openCourseSearch(app, lang);
      await searchFor(app, 'zzqx');
      await expect(page.locator('[data-search-empty]')).toHaveText(T.noResults('zzqx'));
      await page.context().setOffline(true);
      await searchFor(app, 'khalil');
      await expect(app.top().getByText(T.offline)).toBeVisible();
      const retry = app
        .top()
        .getByRole('button', { name: lang === 'en' ? 'Try again' : 'إعادة المحاولة' });
      await retry.click();
      await expect(app.top().getByText(T.offline)).toBeVisible();
      // The connection's return sends the search again by itself.
      await page.context().setOffline(false);
      await expect(foundCourses(page)).toHaveCount(3);
      await expect(retry).toHaveCount(0);
    });
  });
}

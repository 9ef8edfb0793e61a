/*
 * Runs the same five browser tests in English and in Arabic against the list of an account's
 * courses. Each one opens the list through `openMyCourses`, and whatever has to see the first
 * request (a counter, a response wait or a route) is set up before that call. The course request
 * is passed on, held back or failed to bring the list into its filled, loading, empty and failed
 * states.
 */
import { countRequests, expect, test } from './fixtures/app';
import { confirmedAccount, expectAccessible, PASSWORD, shownMessage } from './fixtures/auth';
import type { Lang } from './fixtures/home';
import { openMyCourses, PLAYER_TEXT } from './fixtures/player';

const LANGS: readonly Lang[] = ['en', 'ar'];

for (const lang of LANGS) {
  const text = PLAYER_TEXT[lang];

  test.describe(`My courses (${lang})`, () => {
    test('lists the account’s courses as plain cards, asked for once per shell', async ({
      app,
      page,
    }) => {
      const requests = countRequests(page, '/api/my_courses');
      // Started without `await` before the list opens, since a response that came before the wait
      // began would be missed.
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/my_courses'));
      await openMyCourses(app, lang);
      const json = (await (await answer).json()) as {
        data: { courses: { id: number; title: string; free: number }[] };
      };
      const courses = json.data.courses;
      // With a single course the order checks below would prove nothing.
      expect(courses.length).toBeGreaterThan(1);
      expect(courses.some((c) => c.free === 1)).toBe(true);
      const cards = app.top().locator('[data-course-card]');
      await expect(cards).toHaveCount(courses.length);
      // An array is matched card by card in order; the pattern is open at its end because a card
      // holds more text than its title.
      await expect(cards).toHaveText(courses.map((c) => new RegExp(`^${c.title}`)));
      for (const [i, course] of courses.entries()) {
        await expect(cards.nth(i)).toHaveAttribute('data-course-card', String(course.id));
        await expect(cards.nth(i).getByRole('button', { name: course.title })).toBeVisible();
      }
      await expect(app.top().locator('[data-subject], [data-gift]')).toHaveCount(0);
      await expectAccessible(page, 'my courses');

      const bar = page.locator('nav');
      await bar.getByRole('button').first().click();
      await expect(app.top().locator('[data-course-card]')).toHaveCount(0);
      await bar.getByRole('button', { name: text.myCourses }).click();
      await expect(cards).toHaveCount(courses.length);
      // Still 1 after leaving the tab and coming back: the list is shown again without a second
      // request.
      expect(requests()).toBe(1);
    });

    test('"Information" opens the panel over a clear barrier; a tap outside closes it', async ({
      app,
      page,
    }) => {
      await openMyCourses(app, lang);
      const card = app.top().locator('[data-course-card]').first();
      const title = (await card.locator('button').first().getAttribute('aria-label')) ?? '';
      await card.getByRole('button', { name: text.information }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog.getByText(title, { exact: true })).toBeVisible();
      const barrier = page.locator('[data-placement="bottom"] > [aria-hidden="true"]');
      await expect(barrier).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
      // The click goes to bare coordinates, so it lands on whatever is on top there; the point has
      // to lie outside the dialog.
      await page.mouse.click(20, 120);
      await expect(dialog).toHaveCount(0);
      await expect(card.getByRole('button', { name: text.information })).toBeFocused();
    });

    test('shows the loading animation until the answer arrives, then the cards', async ({
      app,
      page,
    }) => {
      let release = () => {};
      // The promise runs its callback at once, so `release` is the real resolver before any
      // request can reach the route.
      const gate = new Promise<void>((done) => (release = done));
      await page.route('**/api/my_courses', async (route) => {
        await gate;
        await route.continue();
      });
      await openMyCourses(app, lang);
      await expect(app.top().getByRole('progressbar')).toBeVisible();
      await expect(app.top().locator('[data-course-card]')).toHaveCount(0);
      release();
      await expect(app.top().locator('[data-course-card]').first()).toBeVisible();
      await expect(app.top().getByRole('progressbar')).toHaveCount(0);
    });

    test('an account without courses says "You do not have courses yet" in the page, with "Try again"', async ({
      app,
      page,
    }) => {
      const email = await confirmedAccount(app, `none-${lang}`);
      const requests = countRequests(page, '/api/my_courses');
      await openMyCourses(app, lang, { email, password: PASSWORD });
      await expect(app.top().getByRole('alert')).toHaveText(text.none);
      await expect(shownMessage(page)).toHaveText('');
      await expect(app.top().locator('[data-course-card]')).toHaveCount(0);
      await app.top().getByRole('button', { name: text.retry }).click();
      // One request from opening plus one from the retry; polled because the click can return
      // before the second is counted.
      await expect.poll(requests).toBe(2);
    });

    test('a failed answer shows the failure view; "Try again" lists the courses', async ({
      app,
      page,
    }) => {
      // The route reads this flag at each request, so changing it lets the retry through with the
      // route still in place.
      let fail = true;
      await page.route('**/api/my_courses', (route) =>
        fail ? route.fulfill({ status: 500 }) : route.continue(),
      );
      await openMyCourses(app, lang);
      await expect(app.top().getByRole('alert')).toHaveText(text.noData);
      fail = false;
      await app.top().getByRole('button', { name: text.retry }).click();
      await expect(app.top().locator('[data-course-card]').first()).toBeVisible();
    });
  });
}

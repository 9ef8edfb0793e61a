/*
 * Checks where the app lands after the splash, depending on what the browser has stored, and how a
 * session begins and ends. A test usually starts the app with chosen preferences, passes the
 * splash and compares the stack of open screens. The stored step, language and token decide the
 * route, so several tests read localStorage directly or reload the page to prove that a value
 * outlives the run.
 */
import { DEMO, test, expect } from './fixtures/app';

test.describe('start-up', () => {
  test('a fresh start shows the splash, then three onboarding pages, then log-in', async ({
    app,
    page,
  }) => {
    await app.start();
    await expect(page.getByRole('heading', { name: 'Vestrel Team' })).toBeVisible();
    await app.passSplash();
    await app.expectStack(['/onboarding']);
    const next = page.getByRole('button', { name: 'Continue' });
    await expect(page.getByRole('heading', { name: 'About the application' })).toBeVisible();
    await next.click();
    await expect(page.getByRole('heading', { name: 'Application contents' })).toBeVisible();
    await next.click();
    await expect(page.getByRole('heading', { name: 'This is not the end !' })).toBeVisible();
    await next.click();
    await app.expectStack(['/login']);
    // Preferences are stored as JSON, so the quotes belong to the stored text.
    expect(await page.evaluate(() => localStorage.getItem('vestrel.step'))).toBe('"1"');
    await expect(page).toHaveURL(/#\/login$/);
  });

  test('swiping to the third page, one tap on "Continue" ends the onboarding', async ({
    app,
    page,
  }) => {
    await app.start();
    await app.passSplash();
    // The box is null for an element that isn't visible, so the carousel must be on screen by now.
    const box = (await page.locator('[aria-roledescription="carousel"]').boundingBox())!;
    const y = box.y + box.height / 2;
    for (const title of ['Application contents', 'This is not the end !']) {
      await page.mouse.move(box.x + box.width * 0.8, y);
      await page.mouse.down();
      // Drags left from 80% to 20% of the width, for example from 400 to 100 in a box 500 wide.
      // The intermediate steps let the carousel see a movement and not a single jump.
      await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
      await page.mouse.up();
      await page.clock.runFor(1000);
      await expect(page.getByRole('heading', { name: title })).toBeInViewport();
    }
    // The button has to follow the swiped position: if it counted only its own taps, this one
    // would not finish the onboarding.
    await page.getByRole('button', { name: 'Continue' }).click();
    await app.expectStack(['/login']);
  });

  test('onboarding done and no session: the splash leads to log-in', async ({ app }) => {
    // The same value that finishing the onboarding leaves behind.
    await app.start({ prefs: { step: '1' } });
    await app.passSplash();
    await app.expectStack(['/login']);
  });

  test('a stored "lang" of "ar" starts right to left with the Arabic font', async ({
    app,
    page,
  }) => {
    await app.start({ prefs: { lang: 'ar' } });
    // Checked while the splash is still up, so the direction must be right from the start.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await app.passSplash();
    await expect(page.getByRole('button', { name: 'التالي' })).toBeVisible();
    const font = await page
      .getByRole('button', { name: 'التالي' })
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(font).toContain('Tajawal');
  });

  test('a stored session goes to the home route on the next start, whatever "step" holds', async ({
    app,
    page,
  }) => {
    await app.start({ prefs: { step: '1' } });
    await app.passSplash();
    await app.logIn();
    // A missing entry is parsed as null below and fails the comparison plainly.
    const stored = await page.evaluate(() => localStorage.getItem('vestrel.token'));
    // kept encrypted: an IV and a ciphertext, never the token itself
    expect(JSON.parse(stored ?? 'null')).toEqual({
      iv: expect.any(String),
      data: expect.any(String),
    });
    // A reload keeps localStorage, so the new run has to open the stored session by itself.
    await page.reload();
    await app.passSplash();
    await app.expectStack(['/homepage']);
  });

  test('the browser back button on log-in asks before leaving and the screen stays', async ({
    app,
    page,
  }) => {
    await app.start({ prefs: { step: '1' } });
    await app.passSplash();
    await page.goBack();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Are you sure to exit the application?');
    // The dialog is an entry of its own on the stack, above the log-in screen.
    await app.expectStack(['/login', 'alertExitApp']);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await app.expectStack(['/login']);
    // Going back a second time shows that cancelling has not used up the guard.
    await page.goBack();
    await expect(page.getByRole('alertdialog')).toBeVisible();
  });

  test('a 401 answer ends the session on the client: log-in alone, with the message', async ({
    app,
    page,
  }) => {
    await app.start({ prefs: { step: '1' } });
    await app.passSplash();
    // The server refuses the session on the home request, as it does for a revoked token.
    await page.route('**/api/home', (route) => route.fulfill({ status: 401, body: '' }));
    // Starts listening before the form is sent, so a quick answer can't be missed.
    const home = page.waitForResponse('**/api/home');
    await app.top().getByLabel('Email').fill(DEMO.email);
    await app.top().getByLabel('Password', { exact: true }).fill(DEMO.password);
    await app.top().getByLabel('Password', { exact: true }).press('Enter');
    await home;
    await expect(page.getByRole('status')).toContainText('The session has expired');
    await app.expectStack(['/login']);
    // the token stays: the next start goes home, where the next 401 sends the user back here.
    // It is persisted in the background (sealed under the device key, which is opened on this
    // first write), so it may land just after the message; a removal would be queued behind it.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('vestrel.token')))
      .not.toBeNull();
  });
});

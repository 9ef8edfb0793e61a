/*
 * Runs one scenario over a table of log-in, sign-up and recovery requests. For each entry a route
 * handler is installed first, then the entry's send function walks through the screens up to the
 * request in question. The test goes back while that request is pending, releases it and watches
 * the stack, dialogs, messages, fields and stored token. The pairs returned by send tie the two
 * halves together: they name the fields that must still hold what was typed.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, test, uniqueEmail, type App } from './fixtures/app';
import {
  AUTH_TEXT,
  codeFor,
  confirmedAccount,
  openLogin,
  PASSWORD,
  shownMessage,
  typeCode,
  unconfirmedAccount,
} from './fixtures/auth';

// An answer that arrives after the user has gone back must change nothing they see. Each case
// holds the answer in the browser, goes back, then lets the real server's answer through.

const T = AUTH_TEXT.en;

interface Case {
  name: string;
  /**
   * Matched against the end of the request address, so the other requests made on the way go
   * through unheld.
   */
  path: string;
  /** Reaches the screen and sends the request whose answer is held; answers the field values typed. */
  send: (app: App) => Promise<[label: string, value: string][]>;
  /** The stack right after the back action, and still once the answer has come. */
  after: string[];
}

/**
 * Stops short of sending: the e-mail is filled in, and the caller presses the button that asks for
 * the code.
 */
async function forget(app: App, email: string): Promise<void> {
  await openLogin(app, 'en');
  await app.top().getByRole('button', { name: T.forget, exact: true }).click();
  await app.top().getByLabel(T.email, { exact: true }).fill(email);
}

const cases: Case[] = [
  {
    name: 'the recovery e-mail answer, after back to log-in',
    path: '/api/forget_pass',
    send: async (app) => {
      await forget(app, await confirmedAccount(app, 'late-forget'));
      await app.top().getByRole('button', { name: T.getCode, exact: true }).click();
      // Going back lands on log-in, where nothing was typed, so there is no field to compare.
      return [];
    },
    after: ['/login'],
  },
  {
    name: 'the recovery code answer, after back to the e-mail screen',
    path: '/api/email/verify_token',
    send: async (app) => {
      const email = await confirmedAccount(app, 'late-token');
      await forget(app, email);
      await app.top().getByRole('button', { name: T.getCode, exact: true }).click();
      await app.expectStack(['/login', '/forgetpassword', '/verfiycode']);
      // The code is looked up after the code screen has come up, because the request for it has
      // been answered by then. That earlier answer is not held; the path of this case covers the
      // verification alone.
      await typeCode(app, (await codeFor(app, email, 'reset')).code);
      return [[T.email, email]];
    },
    after: ['/login', '/forgetpassword'],
  },
  {
    name: 'the sign-up code answer, after back to log-in',
    path: '/api/user/verify',
    send: async (app) => {
      const email = await unconfirmedAccount('late-verify');
      await openLogin(app, 'en');
      await app.top().getByLabel(T.email, { exact: true }).fill(email);
      await app.top().getByLabel(T.password, { exact: true }).fill(PASSWORD);
      await app.top().getByLabel(T.password, { exact: true }).press('Enter');
      // Logging in with an unconfirmed account leads to the sign-up code screen, so this case
      // needs no registration form.
      await app.expectStack(['/login', '/verfiycodesignup']);
      await typeCode(app, (await codeFor(app, email, 'signup')).code);
      return [[T.email, email]];
    },
    after: ['/login'],
  },
  {
    name: 'the sign-up answer, after back on sign-up: no exit question over the wait',
    path: '/api/register',
    send: async (app) => {
      await openLogin(app, 'en');
      await app.top().getByRole('button', { name: T.signUpLink, exact: true }).click();
      const form = app.top();
      // Waits for the faculty list to hold something other than a single option, so the form is
      // not sent before the choices have loaded.
      await expect(
        form.getByRole('combobox', { name: T.faculty }).locator('option'),
      ).not.toHaveCount(1);
      const email = uniqueEmail('late-register');
      await form.getByLabel(T.email, { exact: true }).fill(email);
      await form.getByLabel(T.password, { exact: true }).fill(PASSWORD);
      await form.getByLabel(T.mobile, { exact: true }).fill('0933123456');
      await form.getByLabel(T.fullName, { exact: true }).fill('Test Student');
      await form.getByRole('button', { name: T.signUp, exact: true }).click();
      return [
        [T.email, email],
        [T.fullName, 'Test Student'],
      ];
    },
    after: ['/signup'],
  },
  {
    name: 'the log-in answer, after back on log-in: no exit question, no home',
    path: '/api/login',
    // Back during the wait stays on the same screen: it gives up the pending log-in instead of
    // leaving or asking to leave.
    send: async (app) => {
      await openLogin(app, 'en');
      await app.top().getByLabel(T.email, { exact: true }).fill(DEMO.email);
      await app.top().getByLabel(T.password, { exact: true }).fill(DEMO.password);
      await app.top().getByLabel(T.password, { exact: true }).press('Enter');
      return [[T.email, DEMO.email]];
    },
    after: ['/login'],
  },
];

const dialogs = (page: Page) => page.locator('[role="dialog"], [role="alertdialog"]');

/** Holds the next answer of `path` until the returned function lets it through. */
async function holdAnswer(page: Page, path: string) {
  // The promise constructor runs its callback at once, so both placeholders are replaced by the
  // real resolvers before the route is registered.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let answered: () => void = () => {};
  const done = new Promise<void>((resolve) => (answered = resolve));
  await page.route(`**${path}`, async (route) => {
    // Once released, this promise stays resolved, so a later request to the same path passes
    // without waiting.
    await released;
    await route.continue();
    answered();
  });
  return async () => {
    release();
    // Resolves after the handler has run, so the returned function must be called after the
    // request was sent; without one it would wait forever.
    await done;
  };
}

for (const c of cases) {
  test(`${c.name} changes nothing`, async ({ app, page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const release = await holdAnswer(page, c.path);
    const typed = await c.send(app);
    // The spinner shows that the request is pending before the test goes back. Without this check
    // the answer might not be late at all.
    await expect(app.top().getByRole('progressbar')).toBeVisible();
    await page.goBack();
    await app.expectStack(c.after);
    await expect(dialogs(page)).toHaveCount(0);
    await release();
    // the answer has reached the page; for a second, nothing it could do shows
    for (let i = 0; i < 10; i++) {
      // A plain comparison that does not retry, made ten times 100 ms apart: a page that appears
      // briefly fails the test instead of being waited out.
      expect(await app.stack()).toEqual(c.after);
      await page.waitForTimeout(100);
    }
    await expect(dialogs(page)).toHaveCount(0);
    await expect(shownMessage(page).locator(':scope > div > *')).toHaveCount(0);
    await expect(app.top().getByRole('progressbar')).toHaveCount(0);
    for (const [label, value] of typed) {
      await expect(app.top().getByLabel(label, { exact: true })).toHaveValue(value);
    }
    // A late log-in answer must not leave a session behind, or the next start would open as logged
    // in.
    expect(await page.evaluate(() => localStorage.getItem('vestrel.token'))).toBeNull();
    // the entry screens' back action asks before leaving once nothing is pending, and "Cancel"
    // closes that question, not a page under it
    if (c.after.length === 1) {
      await page.goBack();
      // The exit question counts as an entry on the stack above the screen, and cancelling takes
      // off that entry alone.
      await app.expectStack([...c.after, 'alertExitApp']);
      await page.getByRole('alertdialog').getByRole('button', { name: T.cancel }).click();
      await app.expectStack(c.after);
    }
    expect(errors).toEqual([]);
  });
}

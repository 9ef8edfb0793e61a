import type { Page } from '@playwright/test';
import { App, test, expect } from './fixtures/app';

/** Records the built scripts the page asks for, by file name without the content hash. */
function recordScripts(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) names.push(path.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, ''));
  });
  return names;
}

test('the splash fetches the log-in and shell code ahead; other screens load their code when first opened', async ({
  app,
  page,
}) => {
  const scripts = recordScripts(page);
  await app.start({ prefs: { step: '1' } });
  await app.passSplash();
  await app.expectStack(['/login']);
  await expect.poll(() => scripts).toContain('home_nav_screen');
  const atLogIn = [...scripts];
  expect(atLogIn).toContain('login');
  for (const lazy of ['signup', 'forget_password', 'onboarding', 'verfiy_code_signup']) {
    expect(atLogIn).not.toContain(lazy);
  }
  await app.top().getByRole('button', { name: 'Sign Up', exact: true }).click();
  await app.expectStack(['/signup']);
  await expect(app.top().getByLabel('Email')).toBeVisible();
  expect(scripts).toContain('signup');
});

test('the worker installs only the first screens, then keeps the rest of the code for offline use', async ({
  app,
  page,
  context,
}) => {
  await app.start({ prefs: { step: '1' } });
  await app.passSplash();
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30_000 })
    .toBe(true);
  const precached = await page.evaluate(async () => {
    const names = (await caches.keys()).filter((n) => n.startsWith('workbox-precache'));
    const urls: string[] = [];
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) {
        urls.push(new URL(request.url).pathname);
      }
    }
    return urls;
  });
  expect(precached).toContain('/index.html');
  expect(precached.some((p) => /\/lottie_light-/.test(p))).toBe(true);
  expect(precached.some((p) => /\/almarai-latin-700-/.test(p))).toBe(true);
  // the log-in form is not in the start-up script, but it is a first screen
  expect(precached.some((p) => /\/login-[\w-]{8}\.js$/.test(p))).toBe(true);
  // Neither theme's fonts, nor any screen after log-in, come with the install.
  expect(precached.filter((p) => /cairo|tajawal|home_nav_screen|signup|pdf/.test(p))).toEqual([]);

  // Once the worker has taken over, the rest of the code is kept in the background: sign-up,
  // never opened online, opens offline.
  const kept = () =>
    page.evaluate(async () =>
      (await (await caches.open('vestrel-code')).keys()).map((r) => new URL(r.url).pathname),
    );
  await expect
    .poll(async () => (await kept()).some((p) => /\/signup-/.test(p)), { timeout: 30_000 })
    .toBe(true);
  // pdf.js itself (library, worker, viewer) waits for the reader; our small wrapper may come along.
  expect((await kept()).filter((p) => /\/pdf([.-]|_viewer)/.test(p))).toEqual([]);
  await context.setOffline(true);
  const offline = new App(await context.newPage());
  await offline.start();
  await offline.passSplash();
  await offline.expectStack(['/login']);
  await offline.top().getByRole('button', { name: 'Sign Up', exact: true }).click();
  await offline.expectStack(['/signup']);
  await expect(offline.top().getByLabel('Email')).toBeVisible();
  await context.setOffline(false);
});

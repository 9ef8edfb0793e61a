/*
 * Captures two failure states in English and Arabic: the reader when its PDF worker script cannot
 * load, and the account screen with the network cut. Each test waits for a status element and runs
 * the page clock forward before saving a PNG.
 */
import { App, expect, test } from './fixtures/app';
import { openCatalogue, tiles } from './fixtures/references';

for (const lang of ['en', 'ar'] as const) {
  test(`reader failed ${lang}`, async ({ page }, info) => {
    const app = new App(page);
    // The block has to be in place before the catalogue opens, or the worker script could load
    // first.
    await page.route('**/assets/pdf.worker.min-*.mjs', (r) => r.abort('internetdisconnected'));
    await openCatalogue(app, lang);
    await tiles(page).first().locator('button:not([aria-haspopup])').click();
    await expect(page.locator('[data-status="reader-failed"]')).toBeVisible();
    await page.clock.runFor(3000);
    await page.screenshot({ path: `/tmp/fshots/reader-${lang}-${info.project.name}.png` });
    await page.context().setOffline(true);
  });
  test(`account offline ${lang}`, async ({ page }, info) => {
    const app = new App(page);
    const { openHome } = await import('./fixtures/home');
    await openHome(app, lang);
    await page.context().setOffline(true);
    await page.locator('nav button').nth(3).click();
    await expect(page.locator('[data-status]')).toBeVisible();
    await page.clock.runFor(3000);
    await page.screenshot({ path: `/tmp/fshots/account-offline-${lang}-${info.project.name}.png` });
  });
}

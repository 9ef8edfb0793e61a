import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test } from '../fixtures/app';
import type { Lang } from '../fixtures/home';

const OUT = resolve(import.meta.dirname, '../../docs/screenshots');

/** Small JPEGs, so the README stays light. */
async function shot(page: Page, lang: Lang, name: string): Promise<void> {
  // let entry animations settle
  await page.clock.runFor(3000);
  await page.screenshot({ path: `${OUT}/${lang}-${name}.jpg`, type: 'jpeg', quality: 70 });
}

for (const lang of ['en', 'ar'] as const) {
  test(`screens in ${lang}`, async ({ app, page }) => {
    await app.start({ prefs: { step: '1', lang } });
    await app.passSplash();
    await shot(page, lang, 'login');
    await app.logIn();
    await shot(page, lang, 'home');
  });
}

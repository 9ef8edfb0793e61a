import { resolve } from 'node:path';
import { test } from '../fixtures/app';
import { A11Y_SCREENS } from '../fixtures/a11y_screens';

const OUT = resolve(import.meta.dirname, '../../docs/screenshots');

/** The main screens, reached the way the accessibility walk reaches them. */
const SHOWN: Record<string, string> = {
  'log-in': 'login',
  home: 'home',
  'courses: a subject’s courses': 'courses',
  'course view': 'course-view',
  'lecture player': 'player',
  references: 'references',
  'reference reader': 'reader',
  'account tab': 'account',
  downloads: 'downloads',
  'course view: offline, a kept answer': 'offline',
  'about tab': 'about',
};

for (const screen of A11Y_SCREENS.filter((s) => s.name in SHOWN)) {
  for (const lang of ['en', 'ar'] as const) {
    test(`${screen.name} (${lang})`, async ({ app, page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await screen.reach(app, lang);
      // let pictures and the reader's first page arrive (offline nothing more comes)
      if (await page.evaluate(() => navigator.onLine)) await page.waitForLoadState('networkidle');
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      // small JPEGs, so the README stays light
      await page.screenshot({
        path: `${OUT}/${lang}-${SHOWN[screen.name]}.jpg`,
        type: 'jpeg',
        quality: 70,
      });
    });
  }
}

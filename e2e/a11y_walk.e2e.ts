import { test, expect } from './fixtures/app';
import { axeFindings, layoutFaults, textContrasts } from './fixtures/a11y';
import { A11Y_SCREENS } from './fixtures/a11y_screens';
import type { Lang } from './fixtures/auth';

const LANGS: readonly Lang[] = ['en', 'ar'];

for (const lang of LANGS) {
  test.describe(`accessibility walk (${lang})`, () => {
    for (const screen of A11Y_SCREENS) {
      test(screen.name, async ({ app, page }, testInfo) => {
        await screen.reach(app, lang);
        const heading = screen.heading[lang];

        // Arriving puts the focus on the screen's heading (in a dialog: inside the dialog).
        if (screen.dialog) {
          const dialog = page
            .getByRole('alertdialog', { name: heading })
            .or(page.getByRole('dialog', { name: heading }));
          await expect(dialog).toBeVisible();
          await expect
            .poll(() => dialog.evaluate((el) => el.contains(document.activeElement)))
            .toBe(true);
        } else {
          const focused = page.locator(':focus');
          if (screen.focus) {
            await expect.soft(focused).toHaveCount(1);
            expect
              .soft(await focused.evaluate((el, selector) => el.matches(selector), screen.focus))
              .toBe(true);
          } else {
            await expect.soft(focused).toHaveText(heading);
            await expect.soft(focused).toHaveJSProperty('tagName', 'H1');
          }
          await expect
            .soft(page)
            .toHaveTitle(new RegExp(`^${heading.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
        }

        expect.soft(await axeFindings(page), 'axe serious or critical').toEqual([]);

        // A11Y_SHOTS names a folder to keep a picture of each screen in, as drawn and at 200 % text.
        const shot = (tag: string) =>
          process.env.A11Y_SHOTS
            ? page.screenshot({
                path: `${process.env.A11Y_SHOTS}/${screen.name}-${lang}-${testInfo.project.name}${tag}.png`,
              })
            : undefined;
        await shot('');
        const low = (await textContrasts(page)).filter((t) => t.ratio < t.needed);
        expect.soft(low, 'texts below their contrast').toEqual([]);

        // Twice the root font size: the layouts reflow, nothing is cut or drawn over other text.
        // Under reduced motion nothing moves without end (the ticker shows its whole text).
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await expect
          .poll(() =>
            page.evaluate(
              () =>
                document
                  .getAnimations()
                  .filter((a) => a.effect?.getComputedTiming().endTime === Infinity).length,
            ),
          )
          .toBe(0);
        await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
        await shot('-200');
        const faults = await layoutFaults(page);
        expect.soft(faults.clipped, 'clipped at 200 % text').toEqual([]);
        expect.soft(faults.overlapping, 'overlapping at 200 % text').toEqual([]);
      });
    }
  });
}

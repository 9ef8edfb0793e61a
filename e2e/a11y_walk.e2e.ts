import { test, expect, type App } from './fixtures/app';
import {
  axeFindings,
  coveredControls,
  iconContrasts,
  layoutFaults,
  smallTargets,
  smallTexts,
  textContrasts,
} from './fixtures/a11y';
import { A11Y_SCREENS } from './fixtures/a11y_screens';
import { openLogin, type Lang } from './fixtures/auth';
import { openHome } from './fixtures/home';

const LANGS: readonly Lang[] = ['en', 'ar'];

for (const lang of LANGS) {
  test.describe(`accessibility walk (${lang})`, () => {
    for (const screen of A11Y_SCREENS) {
      test(screen.name, async ({ app, page }, testInfo) => {
        // With reduced motion no slider or ticker moves between the measurements (the home
        // tests check the moving ticker with axe).
        await page.emulateMedia({ reducedMotion: 'reduce' });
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
        const faint = (await iconContrasts(page)).filter((i) => i.ratio < 3);
        expect.soft(faint, 'icons below 3:1').toEqual([]);
        expect.soft(await smallTargets(page), 'controls without a 44 px target').toEqual([]);
        expect.soft(await smallTexts(page), 'texts under 12 px').toEqual([]);
        expect.soft(await coveredControls(page), 'controls under a marker').toEqual([]);

        // Twice the root font size: the layouts reflow, nothing is cut or drawn over other text.
        // Under reduced motion nothing moves without end (the ticker shows its whole text).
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

// Forced colours drop fills and shadows: these boxes keep an edge of their own.
const EDGES: readonly { name: string; reach: (app: App) => Promise<void>; boxes: string }[] = [
  {
    name: 'exit confirmation buttons',
    reach: async (app) => {
      await openLogin(app, 'en');
      await app.page.goBack();
    },
    boxes: '[role="alertdialog"] button',
  },
  { name: 'home cards', reach: (app) => openHome(app, 'en'), boxes: '[data-cards] button' },
];

for (const { name, reach, boxes } of EDGES) {
  test(`forced colours: ${name} keep their edges`, async ({ app, page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await reach(app);
    const found = page.locator(boxes);
    await expect(found.first()).toBeVisible();
    // The edge may be drawn by the box itself or by the field's outline around it.
    const edges = await found.evaluateAll((els) =>
      els.map((el) => {
        for (let box: Element | null = el; box; box = box.parentElement) {
          const outline = box.querySelector(':scope > fieldset') ?? box;
          const s = getComputedStyle(outline);
          const width = Math.max(
            parseFloat(s.borderTopWidth),
            s.outlineStyle === 'none' ? 0 : parseFloat(s.outlineWidth),
          );
          if (width > 0 && s.borderTopStyle !== 'none') return width;
          if (box.matches('[data-route], [role="alertdialog"]')) break;
        }
        return 0;
      }),
    );
    expect(edges.every((w) => w >= 1)).toBe(true);
  });
}

test('forced colours: a refused field is told apart from a correct one by its edge', async ({
  app,
  page,
}) => {
  await page.emulateMedia({ forcedColors: 'active' });
  await openLogin(app, 'en');
  const form = app.top();
  await form.getByLabel('Password', { exact: true }).fill('secret');
  await form.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(form.getByLabel('Email', { exact: true })).toHaveAttribute('aria-invalid', 'true');
  // Away from both fields, so the focus ring plays no part.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const edge = (field: string) =>
    form
      .locator('fieldset')
      .nth(field === 'Email' ? 0 : 1)
      .evaluate((el) => {
        const s = getComputedStyle(el);
        return `${s.borderTopStyle} ${s.borderTopWidth}`;
      });
  expect(await edge('Email')).not.toBe(await edge('Password'));
});

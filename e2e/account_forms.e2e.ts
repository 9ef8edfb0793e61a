/*
 * Drives the profile editor, the message layer, the legal links, the About page, log-out and the
 * language switch in a browser, and checks what the page shows against texts, server answers and
 * storage. The blocks inside the language loop run once per language with that language's texts,
 * while the last test starts in English and switches to Arabic. Tests that need a certain account
 * state create their own account, and the others use the demo account. Where the server is asked
 * directly, the token watcher starts before the account is opened, since the later reads use the
 * token it yields. Checks of the route stack also act as the waits between steps.
 */
import type { Page } from '@playwright/test';
import { countRequests, DEMO, expect, test } from './fixtures/app';
import {
  AUTH_TEXT,
  codeFor,
  confirmedAccount,
  openLogin,
  PASSWORD,
  shownMessage,
  typeCode,
  unconfirmedAccount,
  type Lang,
} from './fixtures/auth';
import { TEXT as HOME_TEXT } from './fixtures/home';
import {
  catalogueTitles,
  openAccount,
  PROFILE_TEXT,
  profileRows,
  serverProfile,
  watchToken,
} from './fixtures/profile';

/**
 * The language is part of the test or group titles below, which keeps them unique: Playwright
 * rejects two tests with the same full title in one file.
 */
const LANGS: readonly Lang[] = ['en', 'ar'];

// The demo catalogue: Medicine (1) has the years 1-3 (First, Second, Third Year), Pharmacy (2)
// the years 4-5 (First, Second Year), Dentistry (3) year 6 (First Year), Nursing (4) none.
const MEDICINE = 1;
const PHARMACY = 2;
const THIRD_YEAR_OF_MEDICINE = 3;
const SECOND_YEAR_OF_PHARMACY = 5;
/**
 * Carries the same title as id 5, though it belongs to another faculty; the second half of the
 * editor test depends on that.
 */
const SECOND_YEAR_OF_MEDICINE = 2;

const YEAR_ASKED = { en: 'Choose the year of your faculty', ar: 'اختر السنة الدراسية في كليتك' };

/** What the message layer shows now: read at once, never waited for (it would fade by itself). */
async function messageNow(page: Page): Promise<string> {
  // Comes back as a plain string, so the caller's toBe('') is tried once. A retrying
  // toHaveText('') would also pass after a leftover message had faded, which is the very case to
  // catch.
  return (await shownMessage(page).innerText()).trim();
}

for (const lang of LANGS) {
  const T = PROFILE_TEXT[lang];
  const A = AUTH_TEXT[lang];

  test.describe(`profile editor and the server (${lang})`, () => {
    test('a new faculty reaches the server, with the year kept or asked for', async ({
      app,
      page,
    }) => {
      // The account starts in year 3 because Pharmacy has no year of that title, so the first
      // change of faculty must clear the field.
      const email = await confirmedAccount(app, `faculty-${lang}`, {
        faculty: MEDICINE,
        year: THIRD_YEAR_OF_MEDICINE,
      });
      const titles = await catalogueTitles(lang);
      const token = watchToken(page);
      // Counting starts before the editor is opened, so the zero expected further down covers the
      // whole attempt to save without a year.
      const updates = countRequests(page, '/api/profile/update_profile');
      await openAccount(app, lang, email, PASSWORD);

      // Returns the faculty field first and the year field second, as they stand in the form. It
      // is called again after a save, because saving leaves the editor and the next visit opens it
      // anew.
      const openEditor = async () => {
        await page.getByRole('button', { name: T.editProfile }).first().click();
        await app.expectStack(['/homepage', '/update_Profile']);
        const fields = app.top().getByRole('combobox');
        await expect(fields).toHaveCount(2);
        return [fields.nth(0), fields.nth(1)] as const;
      };
      // Waits until the field holds the title, so that the next step does not run before the
      // choice has landed.
      const pick = async (field: ReturnType<Page['locator']>, title: string) => {
        await field.click();
        await app.top().getByRole('option', { name: title, exact: true }).click();
        await expect(field).toHaveValue(title);
      };

      // Pharmacy has no third year: the year is cleared and asked for; nothing is sent without it.
      let [faculty, year] = await openEditor();
      await expect(faculty!).toHaveValue(titles.faculty(MEDICINE));
      await faculty!.click();
      // Every faculty is offered at once, though the field holds one.
      await expect(app.top().getByRole('option')).toHaveText([1, 2, 3, 4].map(titles.faculty));
      // The list is still open from the click above, so the option is clicked directly; pick would
      // click the field a second time.
      await app
        .top()
        .getByRole('option', { name: titles.faculty(PHARMACY), exact: true })
        .click();
      await expect(year!).toHaveValue('');
      await expect(app.top().getByRole('alert')).toHaveText(YEAR_ASKED[lang]);
      await app.top().getByRole('button', { name: T.update }).click();
      await app.expectStack(['/homepage', '/update_Profile']);
      expect(updates()).toBe(0);
      await pick(year!, titles.year(SECOND_YEAR_OF_PHARMACY));
      await expect(app.top().getByRole('alert')).toHaveCount(0);
      await app.top().getByRole('button', { name: T.update }).click();
      await app.expectStack(['/homepage']);
      // Read after the stack is back at Home, as the editor closes on a successful save; an
      // earlier read could still get the old profile. The profile is asked for in the test's
      // language so that its titles can be compared with the catalogue's.
      let server = (await serverProfile(token()!, lang)).user!;
      expect([server.faculty, server.year]).toEqual([
        titles.faculty(PHARMACY),
        titles.year(SECOND_YEAR_OF_PHARMACY),
      ]);

      // Medicine has a second year too: the pre-filled year stays and is saved with it.
      [faculty, year] = await openEditor();
      await pick(faculty!, titles.faculty(MEDICINE));
      // Ids 5 and 2 share one title, so the text in the field is expected to stay the same when
      // Pharmacy gives way to Medicine.
      await expect(year!).toHaveValue(titles.year(SECOND_YEAR_OF_PHARMACY));
      await app.top().getByRole('button', { name: T.update }).click();
      await app.expectStack(['/homepage']);
      server = (await serverProfile(token()!, lang)).user!;
      expect([server.faculty, server.year]).toEqual([
        titles.faculty(MEDICINE),
        titles.year(SECOND_YEAR_OF_MEDICINE),
      ]);
      // Rows are label and value pairs; slice(3) drops the first three, which leaves the faculty
      // and the year in that order.
      expect((await profileRows(page)).slice(3).map(([, value]) => value)).toEqual([
        server.faculty,
        server.year,
      ]);
    });
  });

  test.describe(`a message belongs to its page (${lang})`, () => {
    test('no log-in refusal over Home after a good log-in', async ({ app, page }) => {
      const email = await confirmedAccount(app, `refused-${lang}`);
      await openLogin(app, lang);
      const form = app.top();
      await form.getByLabel(A.email, { exact: true }).fill(email);
      await form.getByLabel(A.password, { exact: true }).fill('not-the-password');
      await form.getByLabel(A.password, { exact: true }).press('Enter');
      // The refusal has to be seen first, otherwise the empty message after the good log-in would
      // prove nothing.
      await expect(shownMessage(page)).toContainText(A.loginRefused);
      await app.logIn(email, PASSWORD);
      expect(await messageNow(page)).toBe('');
    });

    test('no code refusal over the sign-up success page; "Resend code" brings a new one', async ({
      app,
      page,
    }) => {
      const email = await unconfirmedAccount(`resend-${lang}`);
      // Read before the resend and handed to the second codeFor call, which then has the old code
      // to tell the new one from.
      const first = await codeFor(app, email, 'signup');
      await openLogin(app, lang);
      await app.top().getByLabel(A.email, { exact: true }).fill(email);
      await app.top().getByLabel(A.password, { exact: true }).fill(PASSWORD);
      await app.top().getByLabel(A.password, { exact: true }).press('Enter');
      await app.expectStack(['/login', '/verfiycodesignup']);

      await app.top().getByRole('button', { name: A.resend, exact: true }).click();
      const second = await codeFor(app, email, 'signup', first);
      await app.expectStack(['/login', '/verfiycodesignup']);
      await expect(shownMessage(page)).toContainText(A.newCodeSent);

      // Certain to be wrong: a real code of 4821 gets 0000, and a real 0000 gets 1111.
      await typeCode(app, second.code === '0000' ? '1111' : '0000');
      await expect(shownMessage(page)).toContainText(A.codeRefused);
      await typeCode(app, second.code);
      await app.expectStack(['/login', '/successsignup']);
      expect(await messageNow(page)).toBe('');
    });
  });

  test.describe(`texts in the chosen language (${lang})`, () => {
    test('"Terms" and "Privacy Policy" open our pages in this language', async ({ app, page }) => {
      await openLogin(app, lang);
      await app.top().getByRole('button', { name: A.signUpLink, exact: true }).click();
      await app.expectStack(['/signup']);
      for (const [name, path, heading] of [
        [A.terms, '/legal/terms.html', lang === 'en' ? 'Terms of use' : 'شروط الاستخدام'],
        [A.privacy, '/legal/privacy.html', lang === 'en' ? 'Privacy Policy' : 'سياسة الخصوصية'],
      ] as const) {
        // The wait is set up before the click, since a popup that opened first would be missed.
        const opened = page.waitForEvent('popup');
        await app.top().getByRole('link', { name, exact: true }).click();
        const popup = await opened;
        await popup.waitForLoadState();
        const url = new URL(popup.url());
        // The host is left out of the comparison. For the Arabic terms the expected string is
        // "/legal/terms.html#ar", and the same id picks the section whose heading is read next.
        expect(url.pathname + url.hash).toBe(`${path}#${lang}`);
        await expect(popup.locator(`#${lang} h1`)).toHaveText(heading);
        await popup.close();
        await app.expectStack(['/signup']);
      }
    });

    test('About names the team and its university in this language, in one scroll', async ({
      app,
      page,
    }) => {
      await openAccount(app, lang, DEMO.email, DEMO.password);
      await page.locator('nav').getByRole('button', { name: T.about }).click();
      const about = app.top();
      await expect(about).toContainText(
        lang === 'en' ? 'Vestrel Team | Orlan University' : 'فريق Vestrel | جامعة أورلان',
      );
      const list = about.getByRole('tabpanel');
      await expect(list).toBeVisible();
      // Only the page scrolls: the list and what it holds are no scrollers of their own.
      const scrollers = await about.evaluate((root) => {
        const panel = root.querySelector('[role="tabpanel"]')!;
        const found: { inList: boolean }[] = [];
        for (const el of root.querySelectorAll<HTMLElement>('*')) {
          const { overflowY } = getComputedStyle(el);
          const scrolls = overflowY === 'auto' || overflowY === 'scroll';
          // contains() also holds for the panel itself, so a panel that scrolls counts as in the
          // list.
          const inList = panel.contains(el);
          // In the list, a scroller is one even while its text happens to fit.
          if (scrolls && (inList || el.scrollHeight > el.clientHeight + 1)) found.push({ inList });
        }
        return found;
      });
      expect(scrollers.filter((s) => s.inList)).toEqual([]);
      // Zero is allowed too: when the whole page fits the screen, nothing overflows.
      expect(scrollers.length).toBeLessThanOrEqual(1);
      // At the end of the page, the last achievement clears the floating bar.
      await about.evaluate((root) => {
        // Setting scrollTop does nothing on elements that cannot scroll and is clamped on those
        // that can, so the end is reached without knowing which element scrolls.
        for (const el of root.querySelectorAll<HTMLElement>('*')) el.scrollTop = el.scrollHeight;
      });
      const text = (await list.locator('p').boundingBox())!;
      const bar = (await page.locator('nav[data-floating] > *').first().boundingBox())!;
      // Both boxes are measured from the viewport's top edge: a text at 600 with a height of 40
      // ends at 640, so the bar must start at 640 or lower down.
      expect(text.y + text.height).toBeLessThanOrEqual(bar.y);
    });
  });

  test(`log-out removes the account's values and keeps the device's (${lang})`, async ({
    app,
    page,
  }) => {
    await openAccount(app, lang, DEMO.email, DEMO.password);
    // Values a screen keeps for the account, in each kind of storage the page has.
    await page.evaluate(async () => {
      localStorage.setItem('vestrel.reference_page_1', '12');
      await new Promise<void>((done) => {
        const request = indexedDB.open('vestrel-account-notes', 1);
        request.onsuccess = () => {
          // An open connection would block a later deletion of this database.
          request.result.close();
          done();
        };
      });
      await (
        await caches.open('vestrel-account-answers')
      ).put('/api/my_courses', new Response('{}'));
      // The counterpart to the cache above: this one must survive the log-out.
      await (await caches.open('vestrel-code')).put('/assets/x.js', new Response(''));
    });
    // Starts the app with these values already stored; Home coming up without the form shows that
    // the account is still logged in.
    await page.reload();
    await app.passSplash();
    await app.expectStack(['/homepage']);
    await page.locator('nav').getByRole('button', { name: T.account }).click();
    await page.getByRole('button', { name: T.logOut }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: T.ok }).click();
    await app.expectStack(['/login']);

    // Takes a fresh snapshot on each call. The names are sorted so that comparisons do not depend
    // on the order in which the browser lists them.
    const stored = () =>
      page.evaluate(async () => ({
        local: Object.keys(localStorage).sort(),
        databases: (await indexedDB.databases()).map((d) => d.name).sort(),
        caches: (await caches.keys()).sort(),
      }));
    // Polled because caches and databases are deleted asynchronously, possibly after log-in is
    // already on screen.
    await expect.poll(async () => (await stored()).caches).not.toContain('vestrel-account-answers');
    expect((await stored()).caches).toContain('vestrel-code');
    await expect
      .poll(async () => (await stored()).databases)
      .not.toContain('vestrel-account-notes');
    // An exact list, so the page number stored above must be gone as well. A new setting that
    // should outlive a log-out has to be added here.
    expect((await stored()).local).toEqual(['vestrel.lang', 'vestrel.step']);
    // The device's own settings lead the next start straight to log-in, in the same language.
    await page.reload();
    await app.passSplash();
    await app.expectStack(['/login']);
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
  });
}

test('after a switch to Arabic the account tab names the faculty and year in Arabic', async ({
  app,
  page,
}) => {
  const token = watchToken(page);
  await openAccount(app, 'en', DEMO.email, DEMO.password);
  await page.locator('nav').getByRole('button', { name: HOME_TEXT.en.home }).click();
  await page.getByRole('button', { name: HOME_TEXT.en.language }).click();
  await page.getByRole('radio', { name: 'العربية' }).click();
  await page.getByRole('button', { name: HOME_TEXT.en.done }).click();
  // The language change sends the app back to its start route, so the splash must be passed again
  // before the navigation can be used.
  await app.expectStack(['/']);
  await app.passSplash();
  await app.expectStack(['/homepage']);
  await page.locator('nav').getByRole('button', { name: PROFILE_TEXT.ar.account }).click();
  const { user } = await serverProfile(token()!, 'ar');
  // Without this check, a server answering in English and a page showing the same English would
  // agree and pass. String() turns a missing value into text such as "null", which fails the
  // match.
  expect(String(user!.faculty)).toMatch(/\p{Script=Arabic}/u);
  await expect
    .poll(async () => (await profileRows(page)).slice(3).map(([, value]) => value))
    .toEqual([user!.faculty, user!.year]);
});

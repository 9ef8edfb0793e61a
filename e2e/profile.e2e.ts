/*
 * Checks the account tab, the profile editor, the change of e-mail address and the about tab, in
 * English and in Arabic. Tests that change or end an account's session make their own accounts
 * through `confirmedAccount`, with the language in the name, while the demo account serves where
 * the server's data stays as it is. What the screens show is held against a second source: the
 * server's profile read with the token seen by `watchToken`, the catalogue or the mailbox.
 * Counters, token watchers and request waits are set up before the step that causes the traffic,
 * as they see nothing from before.
 */
import { countRequests, DEMO, expect, test } from './fixtures/app';
import {
  codeBoxes,
  codeFor,
  confirmedAccount,
  expectAccessible,
  openLogin,
  PASSWORD,
  shownMessage,
  type Lang,
} from './fixtures/auth';
import {
  apiLogIn,
  catalogueTitles,
  openAccount,
  PROFILE_TEXT,
  profileCard,
  profileRows,
  serverProfile,
  tabTo,
  watchToken,
} from './fixtures/profile';

const LANGS: readonly Lang[] = ['en', 'ar'];

for (const lang of LANGS) {
  const T = PROFILE_TEXT[lang];

  test.describe(`account tab (${lang})`, () => {
    test('shows the server e-mail and the stored values; tabs and pulling ask nothing', async ({
      app,
      page,
    }) => {
      const profileRequests = countRequests(page, '/api/profile/get_profile');
      const token = watchToken(page);
      await openAccount(app, lang, DEMO.email, DEMO.password);
      // The profile is asked for in the language of the run, because the names of the faculty and
      // the year depend on it.
      const { user } = await serverProfile(token()!, lang);
      // This order of rows (e-mail, mobile, name, faculty, year) is what the other tests rely on
      // when they pick `T.rows[2]` for the name or the first value for the e-mail.
      expect(await profileRows(page)).toEqual([
        [T.rows[0], DEMO.email],
        [T.rows[1], user!.mobile],
        [T.rows[2], user!.name],
        [T.rows[3], user!.faculty],
        [T.rows[4], user!.year],
      ]);
      await expect(page.getByRole('heading', { name: T.account })).toBeVisible();
      await expectAccessible(page, 'the account tab');
      expect(profileRequests()).toBe(1);

      const bar = page.locator('nav');
      await bar.getByRole('button', { name: T.home }).click();
      await expect(profileCard(page)).toHaveCount(0);
      await bar.getByRole('button', { name: T.account }).click();
      await expect(profileCard(page)).toBeVisible();
      // The tab was gone from the page and came back with its values, yet the count stays at the
      // one request from opening.
      expect(profileRequests()).toBe(1);

      // A pull from the top of the card shows the indicator and asks nothing.
      const box = (await profileCard(page).boundingBox())!;
      const x = box.x + box.width / 2;
      // The press lands 20 px below the card's top and the pointer then goes down in steps of 40
      // px to 200, a pull of 180 px in all.
      await page.mouse.move(x, box.y + 20);
      await page.mouse.down();
      for (let y = 40; y <= 200; y += 40) await page.mouse.move(x, box.y + y);
      await expect(page.locator('[data-pull="pulling"]')).toBeVisible();
      await page.mouse.up();
      // The indicator goes through pulling, refreshing and idle. The middle state appears only
      // after the button is released and passes by itself, so it is checked straight after the
      // release.
      await expect(page.locator('[data-pull="refreshing"]')).toBeVisible();
      await expect(page.locator('[data-pull="idle"]')).toBeVisible();
      expect(await profileRows(page)).toHaveLength(5);
      expect(profileRequests()).toBe(1);
    });

    test('log-out asks first; cancel keeps the tab; OK ends the session for good', async ({
      app,
      page,
    }) => {
      const first = await confirmedAccount(app, `out-${lang}`);
      const second = await confirmedAccount(app, `next-${lang}`);
      const token = watchToken(page);
      await openAccount(app, lang, first, PASSWORD);
      await expect(profileCard(page).locator('[data-row-value]').first()).toHaveText(first);
      // Kept in a constant because `token()` gives the second account's token after the next
      // login.
      const firstToken = token()!;

      const logOut = page.getByRole('button', { name: T.logOut });
      await tabTo(page, logOut);
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toBeVisible();
      await expectAccessible(page, 'the log-out question');
      await tabTo(page, dialog.getByRole('button', { name: T.cancel }));
      await page.keyboard.press('Enter');
      await expect(dialog).toHaveCount(0);
      // Focus must return to the log-out button: the Enter that asks the question a second time is
      // sent to whatever has focus.
      await expect(logOut).toBeFocused();
      await app.expectStack(['/homepage']);
      await expect(profileCard(page).locator('[data-row-value]').first()).toHaveText(first);

      // The wait starts before the dialog is confirmed and is read only once the login screen is
      // up, so a request sent in between is not missed.
      const logoutSent = page.waitForRequest('**/api/logout');
      await page.keyboard.press('Enter');
      await page.getByRole('alertdialog').getByRole('button', { name: T.ok }).press('Enter');
      await app.expectStack(['/login']);
      // The request must still carry the token of the session being ended, although the device no
      // longer holds it a moment later.
      expect((await logoutSent).headers()['authorization']).toBe(`Bearer ${firstToken}`);
      expect(await page.evaluate(() => localStorage.getItem('vestrel.token'))).toBeNull();
      // The value is stored as JSON, so the quotes belong to the expected text.
      expect(await page.evaluate(() => localStorage.getItem('vestrel.step'))).toBe('"2"');
      // Removing the token from the device is not enough: the server must refuse it too. This is
      // polled, since the login screen can appear before the server has dealt with the log-out.
      await expect.poll(async () => (await serverProfile(firstToken, lang)).status).toBe(401);

      // Another account on the same device sees only its own profile.
      await app.logIn(second, PASSWORD);
      await page.locator('nav').getByRole('button', { name: T.account }).click();
      await expect(profileCard(page).locator('[data-row-value]').first()).toHaveText(second);
      expect(token()).not.toBe(firstToken);
    });

    test('an expired session leaves nothing of the account behind for the next one', async ({
      app,
      page,
    }) => {
      const first = await confirmedAccount(app, `exp-${lang}`);
      const second = await confirmedAccount(app, `exp2-${lang}`);
      await openAccount(app, lang, first, PASSWORD);
      await expect(profileCard(page).locator('[data-row-value]').first()).toHaveText(first);
      // Only this one address answers 401, so the tab loads normally and the session ends at the
      // moment the editor sends its update.
      await page.route('**/api/profile/update_profile', (route) =>
        route.fulfill({ status: 401, body: '' }),
      );
      await profileCard(page)
        .getByRole('button', { name: new RegExp(T.rows[2]) })
        .click();
      await app.top().getByRole('button', { name: T.update }).click();
      await app.expectStack(['/login']);
      await page.unroute('**/api/profile/update_profile');

      // Counting starts after the first account is out, so the 1 at the end belongs to the second
      // account. A profile kept from the first one would give 0 here.
      const profileRequests = countRequests(page, '/api/profile/get_profile');
      await app.logIn(second, PASSWORD);
      await page.locator('nav').getByRole('button', { name: T.account }).click();
      await expect(profileCard(page).locator('[data-row-value]').first()).toHaveText(second);
      expect(profileRequests()).toBe(1);
    });

    test('an answer without a user shows the failure view; header and log-out still work', async ({
      app,
      page,
    }) => {
      let fixed = false;
      await page.route('**/api/profile/get_profile', async (route) => {
        if (fixed) return route.continue();
        // A "success" answer whose user has a number as e-mail and no other fields: the status is
        // fine, so the shape alone has to lead to the failure view.
        await route.fulfill({ json: { status: 'success', data: { user: { email: 5 } } } });
      });
      await openLogin(app, lang);
      await app.logIn();
      await page.locator('nav').getByRole('button', { name: T.account }).click();
      await expect(page.locator('[data-status="nodata"]')).toBeVisible();
      await expect(profileCard(page)).toHaveCount(0);
      await expect(page.getByRole('heading', { name: T.account })).toBeVisible();
      await expectAccessible(page, 'the account tab failure view');

      // The route looks at this flag on each request, so the retry that follows gets the server's
      // real answer.
      fixed = true;
      await tabTo(page, page.getByRole('button', { name: T.tryAgain }));
      await page.keyboard.press('Enter');
      await expect(profileCard(page).locator('[data-row-value]').first()).toHaveText(DEMO.email);

      await page.getByRole('button', { name: T.logOut }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    });
  });

  test.describe(`profile editor (${lang})`, () => {
    test('edits name, faculty and year with the keyboard; stored, closed, shown', async ({
      app,
      page,
    }) => {
      const email = await confirmedAccount(app, `edit-${lang}`);
      const titles = await catalogueTitles(lang);
      // Started long before the form is sent and awaited after the update button is pressed, where
      // its body is checked.
      const sent = page.waitForRequest('**/api/profile/update_profile');
      await openAccount(app, lang, email, PASSWORD);

      await tabTo(page, profileCard(page).getByRole('button', { name: new RegExp(T.rows[2]) }));
      await page.keyboard.press('Enter');
      await app.expectStack(['/homepage', '/update_Profile']);
      const editor = app.top();
      await expect(editor.getByRole('heading', { name: T.updateProfile })).toBeVisible();
      const name = editor.getByLabel(T.fullName, { exact: true });
      // The name, the mobile number and, further down, faculty 1 are what the new account starts
      // with. The mobile number is left alone in this test and must be sent unchanged.
      await expect(name).toHaveValue('Test Student');
      await expect(editor.getByLabel(T.mobile, { exact: true })).toHaveValue('0933123456');
      await expectAccessible(page, 'the profile editor');

      await tabTo(page, name);
      await page.keyboard.press('ControlOrMeta+a');
      // The spaces around the name are deliberate: the body checked below holds the trimmed
      // `Lina+Haddad`.
      await page.keyboard.type('  Lina Haddad ');

      // The faculty field holds the current faculty, which narrows the list: clear it first.
      const [faculty, year] = await editor.getByRole('combobox').all();
      await expect(faculty!).toHaveValue(titles.faculty(1));
      // Both choice fields have a clear button of the same name; the first belongs to the faculty
      // and the second to the year.
      await tabTo(page, editor.getByRole('button', { name: T.clear }).first());
      await page.keyboard.press('Enter');
      await expect(faculty!).toHaveValue('');
      // Clearing leaves the focus next to the field, so one step back reaches it, and the full
      // list is then open without a further key.
      await page.keyboard.press('Shift+Tab');
      await expect(faculty!).toBeFocused();
      const options = editor.getByRole('option');
      await expect(options).toHaveText([1, 2, 3, 4].map(titles.faculty));
      await expectAccessible(page, 'the faculty list');
      // Nothing is marked when the list opens, so the first press marks faculty 1 and the second
      // faculty 2, which Enter takes.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect(faculty!).toHaveValue(titles.faculty(2));

      await tabTo(page, editor.getByRole('button', { name: T.clear }).nth(1));
      await page.keyboard.press('Enter');
      await page.keyboard.press('Shift+Tab');
      await expect(year!).toBeFocused();
      // With faculty 2 chosen, the list offers years 4 and 5 only, so two presses of ArrowDown end
      // on year 5.
      await expect(options).toHaveText([4, 5].map(titles.year));
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect(year!).toHaveValue(titles.year(5));

      await tabTo(page, editor.getByRole('button', { name: T.update }));
      await page.keyboard.press('Enter');
      // Parsing the body and writing it out again evens out the encoding, so a space sent as `%20`
      // or as `+` compares equal. The order of the fields still counts.
      expect(new URLSearchParams((await sent).postData() ?? '').toString()).toBe(
        'name=Lina+Haddad&mobile=0933123456&faculty_id=2&year_id=5',
      );
      await app.expectStack(['/homepage']);
      await expect(shownMessage(page)).toHaveText(T.profileUpdated);
      // Each row is a pair of label and value; only the values are compared, in the order of the
      // rows.
      expect((await profileRows(page)).map(([, value]) => value)).toEqual([
        email,
        '0933123456',
        'Lina Haddad',
        titles.faculty(2),
        titles.year(5),
      ]);

      // Stored on the device: a restart shows them before any edit.
      await page.reload();
      await app.passSplash();
      await app.expectStack(['/homepage']);
      await page.locator('nav').getByRole('button', { name: T.account }).click();
      await expect(profileCard(page).locator('[data-row-value]').nth(2)).toHaveText('Lina Haddad');
      await expect(profileCard(page).locator('[data-row-value]').nth(3)).toHaveText(
        titles.faculty(2),
      );
    });

    test('a mobile number the server refuses shows its message and keeps the fields', async ({
      app,
      page,
    }) => {
      await openAccount(app, lang, DEMO.email, DEMO.password);
      await profileCard(page)
        .getByRole('button', { name: new RegExp(T.rows[1]) })
        .click();
      const editor = app.top();
      const mobile = editor.getByLabel(T.mobile, { exact: true });
      // Long enough as typed; the server sees it trimmed, one digit short.
      await mobile.fill('12345678 ');
      await editor.getByLabel(T.fullName, { exact: true }).fill('Demo Student');
      // The wait is in place before the click, so a quick answer cannot slip past it.
      const answer = page.waitForResponse('**/api/profile/update_profile');
      await editor.getByRole('button', { name: T.update }).click();
      const json = (await (await answer).json()) as { errors: { mobile: string[] } };
      // The expected text is built from the server's own answer: the error title followed directly
      // by the first message for the mobile number.
      await expect(shownMessage(page)).toHaveText(`${T.errorTitle}${json.errors.mobile[0]}`);
      await app.expectStack(['/homepage', '/update_Profile']);
      // The field keeps what was typed, with the space at its end, and not the trimmed form that
      // was sent.
      await expect(mobile).toHaveValue('12345678 ');
      await expectAccessible(page, 'the editor with its refusal');
    });

    test("missing stored values start the fields and rows empty, but for the answer's names", async ({
      app,
      page,
    }) => {
      const token = watchToken(page);
      await openLogin(app, lang);
      await app.logIn();
      await page.evaluate(() => {
        // Only these three values are taken away; the login stays, so the reload below starts in
        // the same session with gaps in its stored data.
        for (const key of ['mobile', 'year', 'faculty']) localStorage.removeItem(`vestrel.${key}`);
      });
      await page.reload();
      await app.passSplash();
      await app.expectStack(['/homepage']);
      await page.locator('nav').getByRole('button', { name: T.account }).click();
      // The faculty and year come back with the profile answer, in this language.
      const { user } = await serverProfile(token()!, lang);
      // Polled because the card can be up before the profile answer arrives. Faculty and year are
      // then filled from that answer, while the mobile number stays empty.
      await expect
        .poll(async () => (await profileRows(page)).map(([, value]) => value))
        .toEqual([DEMO.email, '', user!.name, user!.faculty, user!.year]);
      await profileCard(page)
        .getByRole('button', { name: new RegExp(T.rows[4]) })
        .click();
      const editor = app.top();
      await expect(editor.getByLabel(T.mobile, { exact: true })).toHaveValue('');
      await expect(editor.getByRole('combobox')).toHaveCount(2);
      // The editor starts from the names that came with the answer, although the device had none
      // stored when the app started.
      await expect(editor.getByRole('combobox').nth(0)).toHaveValue(String(user!.faculty));
      await expect(editor.getByRole('combobox').nth(1)).toHaveValue(String(user!.year));
      await editor.getByLabel(T.mobile, { exact: true }).fill('0933999888');
      await expect(editor.getByLabel(T.mobile, { exact: true })).toHaveValue('0933999888');
    });
  });

  test.describe(`e-mail change (${lang})`, () => {
    test('code from the mailbox, success alone on the stack, the new address logs in', async ({
      app,
      page,
    }) => {
      const old = await confirmedAccount(app, `mail-${lang}`);
      // Built from the account's own address, so it is as unique as that one and differs between
      // the two languages.
      const fresh = `new-${old}`;
      await openAccount(app, lang, old, PASSWORD);
      await tabTo(page, profileCard(page).getByRole('button', { name: new RegExp(T.rows[0]) }));
      await page.keyboard.press('Enter');
      await app.expectStack(['/homepage', '/update_Email']);
      const form = app.top();
      await expect(form.getByRole('heading', { name: T.updateEmail })).toBeVisible();
      await expectAccessible(page, 'the new-address screen');
      await tabTo(page, form.getByLabel(T.email, { exact: true }));
      await page.keyboard.type(fresh);
      await page.keyboard.press('Enter');
      await app.expectStack(['/homepage', '/verfiycode_update_email']);

      // One input takes the whole code, and the five boxes only show its digits. That is why the
      // typing goes to the input and the count is made on the boxes.
      const code = app.top().locator('input[autocomplete="one-time-code"]');
      await expect(codeBoxes(app)).toHaveCount(5);
      // The screen does not take the focus by itself, so the test has to reach the input with Tab
      // before typing.
      await expect(code).not.toBeFocused();
      await expect(app.top()).toContainText(fresh);
      await expectAccessible(page, 'the e-mail code screen');
      // The code is looked up under the new address, which is the one that has to be proved.
      const { code: digits } = await codeFor(app, fresh, 'email_change');
      expect(digits).toMatch(/^\d{5}$/);
      await tabTo(page, code);
      // The fifth digit sends the code; no button is pressed before the success page appears.
      await page.keyboard.type(digits);
      // The success page is the only entry, so there is no way back to the code screen or to the
      // tab of the old session.
      await app.expectStack(['/succed_Updated_Email']);
      await expect(app.top()).toContainText(T.emailUpdated);
      await expectAccessible(page, 'the e-mail success page');
      await tabTo(page, app.top().getByRole('button', { name: T.goToLogin }));
      await page.keyboard.press('Enter');
      await app.expectStack(['/login']);

      // Asked of the server directly, so the old address is shown to be refused without touching
      // the app's login form. The login through the app then uses the new one.
      expect((await apiLogIn(old, PASSWORD)).status).not.toBe('success');
      await app.logIn(fresh, PASSWORD);
      await page.locator('nav').getByRole('button', { name: T.account }).click();
      await expect(profileCard(page).locator('[data-row-value]').first()).toHaveText(fresh);
    });

    test('"resend code" brings a fresh code and row; " Change" returns to the address', async ({
      app,
      page,
    }) => {
      const old = await confirmedAccount(app, `resend-${lang}`);
      const fresh = `other-${old}`;
      await openAccount(app, lang, old, PASSWORD);
      await profileCard(page)
        .getByRole('button', { name: new RegExp(T.rows[0]) })
        .click();
      await app.top().getByLabel(T.email, { exact: true }).fill(fresh);
      await app.top().getByRole('button', { name: T.getCode }).click();
      await app.expectStack(['/homepage', '/verfiycode_update_email']);
      const first = await codeFor(app, fresh, 'email_change');

      const code = app.top().locator('input[autocomplete="one-time-code"]');
      // Two digits of five leave the code unfinished, so nothing is sent and there is something in
      // the boxes for the resend to clear.
      await code.pressSequentially('12');
      await expect(codeBoxes(app).nth(1)).toHaveText('2');
      await tabTo(page, app.top().getByRole('button', { name: T.resend }));
      await page.keyboard.press('Enter');
      // The first code is handed over so that the earlier message is not taken for the new one.
      const second = await codeFor(app, fresh, 'email_change', first);
      expect(second.code).toMatch(/^\d{5}$/);
      await app.expectStack(['/homepage', '/verfiycode_update_email']);
      // All five boxes are empty again: the "12" typed for the old code must not be mixed with the
      // new one.
      await expect(codeBoxes(app)).toHaveText(['', '', '', '', '']);

      await tabTo(page, app.top().getByRole('button', { name: new RegExp(T.change) }));
      await page.keyboard.press('Enter');
      // The address screen takes the place of the code screen and does not lie on top of it, so
      // the stack still has two entries; the address typed before is kept.
      await app.expectStack(['/homepage', '/update_Email']);
      await expect(app.top().getByLabel(T.email, { exact: true })).toHaveValue(fresh);
    });
  });

  test.describe(`about tab (${lang})`, () => {
    test('shows the team, four captions and tabs; an animation opens its link', async ({
      app,
      page,
    }) => {
      // Runs before the app's own scripts, so every later call of `window.open` is written down
      // and no page outside the app is loaded.
      await page.addInitScript(() => {
        const opened: string[] = [];
        (window as unknown as { opened: string[] }).opened = opened;
        window.open = (url?: string | URL) => {
          // The argument may be a string or a `URL`; as text, both can be compared and handed back
          // to the test.
          opened.push(String(url));
          return null;
        };
      });
      await openLogin(app, lang);
      await app.logIn();
      await page.locator('nav').getByRole('button', { name: T.about }).click();
      const about = app.top();
      await expect(about.getByRole('heading', { name: T.about })).toBeVisible();
      await expect(about.getByText(T.teamAndUniversity)).toBeVisible();
      const captions = ['FaceBook', 'YouTube', 'Telegram', 'Instagram'];
      const links = about.locator('[data-link]');
      await expect(links).toHaveCount(4);
      for (const [i, caption] of captions.entries()) {
        // The captions are checked by position, because the clicks below pick the links by index.
        await expect(links.nth(i)).toHaveAccessibleName(caption);
      }
      await expectAccessible(page, 'the about tab');

      // Three actions but two opened pages: the first link by click and the fourth by Enter. The
      // click on the caption text between them opens nothing, so the caption does not act as part
      // of its link.
      await links.nth(0).click();
      await about.getByText('YouTube', { exact: true }).click();
      await tabTo(page, links.nth(3));
      await page.keyboard.press('Enter');
      expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(
        ['https://www.facebook.com/', 'https://www.instagram.com/'],
      );

      const tabs = about.getByRole('tab');
      await expect(tabs).toHaveText([T.achievements, T.gallery]);
      await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
      await expect(about.getByRole('tabpanel')).toContainText('1. ');
      await tabTo(page, tabs.first());
      // The tabs follow the reading direction, so the second one lies to the left of the first in
      // Arabic and to the right in English.
      await page.keyboard.press(lang === 'ar' ? 'ArrowLeft' : 'ArrowRight');
      await expect(tabs.nth(1)).toBeFocused();
      // Moving the focus with the arrow also selects the tab; its panel changes without Enter.
      await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
      await expect(about.getByRole('tabpanel').locator('img')).toBeVisible();
    });
  });
}

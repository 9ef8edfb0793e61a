/*
 * Walks the sign-up, log-in and password recovery screens as a user would, once in English and
 * once in Arabic. The tests type into the top screen, fetch the codes sent to an address through a
 * fixture, and follow progress by the stack of routes. That stack matters in itself: it shows
 * which screens replace the one before them and so where the back action leads. Accounts are made
 * per test, and the flows that create or change one end with a real log-in, which proves more than
 * a success page. Field sizes, error texts, accessibility and offline behaviour are checked along
 * the way.
 */
import { expect, test, uniqueEmail } from './fixtures/app';
import {
  AUTH_TEXT,
  codeBoxes,
  codeFor,
  confirmedAccount,
  cssPixels,
  designFactors,
  expectAccessible,
  type Lang,
  openLogin,
  PASSWORD,
  shownMessage,
  typeCode,
  unconfirmedAccount,
} from './fixtures/auth';

const LANGS: readonly Lang[] = ['en', 'ar'];
/**
 * The recovery tests finish by logging in with this one, which shows that the change reached the
 * account.
 */
const NEW_PASSWORD = 'vestrel-pass-2';

for (const lang of LANGS) {
  const T = AUTH_TEXT[lang];

  test.describe(`authentication (${lang})`, () => {
    test('sign-up with faculty and year, the 4-digit code, success, log-in, home', async ({
      app,
      page,
    }) => {
      await openLogin(app, lang);
      await expectAccessible(page, 'log-in');
      await app.top().getByRole('button', { name: T.signUpLink, exact: true }).click();
      await app.expectStack(['/signup']);
      const form = app.top();
      const faculty = form.getByRole('combobox', { name: T.faculty });
      // Waited for so that the accessibility check sees the form with its faculty field in place.
      await expect(faculty).toBeVisible();
      await expectAccessible(page, 'sign-up');

      // A fresh address for each run, because signing up needs one that has no account yet.
      const email = uniqueEmail('signup');
      await form.getByLabel(T.email, { exact: true }).fill(email);
      await form.getByLabel(T.password, { exact: true }).fill(PASSWORD);
      await form.getByLabel(T.mobile, { exact: true }).fill('0933123456');
      await form.getByLabel(T.fullName, { exact: true }).fill('Test Student');
      await faculty.selectOption({ index: 1 });
      // Chosen after the faculty, since the years on offer belong to a faculty. Choosing by index
      // keeps the steps free of translated titles; index 1 is the second entry.
      await form.getByRole('combobox', { name: T.year }).selectOption({ index: 1 });
      await form.getByRole('button', { name: T.signUp, exact: true }).click();

      await app.expectStack(['/signup', '/verfiycodesignup']);
      await expect(app.top()).toContainText(email);
      await expect(codeBoxes(app)).toHaveCount(4);
      await expectAccessible(page, 'sign-up verification');
      const { code } = await codeFor(app, email, 'signup');
      // Sign-up codes have four digits and recovery codes five, which matches the number of boxes
      // on each screen.
      expect(code).toMatch(/^\d{4}$/);
      await typeCode(app, code);

      // The success page takes the place of the code screen instead of lying on top of it, so the
      // back action cannot return to a used code.
      await app.expectStack(['/signup', '/successsignup']);
      await expectAccessible(page, 'sign-up success');
      await app.top().getByRole('button', { name: T.goToLogin }).click();
      await app.expectStack(['/login']);
      await app.logIn(email, PASSWORD);
    });

    test('the log-in form follows the design sizes, scaled to the screen', async ({
      app,
      page,
    }) => {
      await openLogin(app, lang);
      // In the checks below sw scales widths and font sizes, sh heights and vertical padding, and
      // sr corner radii.
      const { sw, sh, sr } = await designFactors(page);
      const button = app.top().getByRole('button', { name: T.logIn, exact: true });
      // The values come back in the order in which the properties are named.
      const [height, paddingTop, radius] = await cssPixels(button, [
        'height',
        'padding-top',
        'border-top-left-radius',
      ]);
      // A lower bound, so a button that grows with its text still passes; the half pixel absorbs
      // rounding. With sh at 0.9 the limit is 54 - 0.5 = 53.5.
      expect(height).toBeGreaterThanOrEqual(60 * sh - 0.5);
      // The button's inner padding is 20 in English and 10 in other languages.
      expect(paddingTop).toBeCloseTo((lang === 'en' ? 20 : 10) * sh, 1);
      // One decimal digit in toBeCloseTo means a difference of less than 0.05 px.
      expect(radius).toBeCloseTo(20 * sr, 1);
      const email = app.top().getByLabel(T.email, { exact: true });
      const [fontSize] = await cssPixels(email, ['font-size']);
      // Design sizes scale with the width, but no text is drawn below 12 px.
      expect(fontSize).toBeCloseTo(Math.max(12, 16 * sw), 1);
      // Light green: the brand green is too dark to read on the background picture.
      await expect(email).toHaveCSS('color', 'rgb(105, 240, 174)');
      const label = app.top().locator('label', { hasText: T.email });
      const [labelSize] = await cssPixels(label, ['font-size']);
      // The 12 px floor takes over at different widths: below sw = 0.8 for this label (15 × 0.8 =
      // 12) and below 0.75 for the field's text (16 × 0.75 = 12).
      expect(labelSize).toBeCloseTo(Math.max(12, 15 * sw), 1);
      // The label sits on the outline's top edge, never inside the empty field.
      const [labelBox, inputBox] = await Promise.all([label.boundingBox(), email.boundingBox()]);
      // Compares the label's middle with the field's top edge: a label at 100 with a height of 18
      // has its middle at 109, so a field starting at 110 is 1 px off and passes.
      expect(Math.abs(labelBox!.y + labelBox!.height / 2 - inputBox!.y)).toBeLessThanOrEqual(2);
      const outline = app.top().locator('fieldset').first();
      const [outlineRadius] = await cssPixels(outline, ['border-top-left-radius']);
      expect(outlineRadius).toBeCloseTo(30 * sr, 1);
      await expect(app.top().getByRole('heading', { level: 1 })).toHaveCSS(
        'color',
        'rgb(105, 240, 174)',
      );
    });

    test('an unconfirmed log-in goes to the code screen; back shows the filled form', async ({
      app,
      page,
    }) => {
      const email = await unconfirmedAccount('unconfirmed');
      await openLogin(app, lang);
      // Locators look their element up again on each use, so these two also serve after the trip
      // to the code screen and back.
      const emailField = app.top().getByLabel(T.email, { exact: true });
      const passwordField = app.top().getByLabel(T.password, { exact: true });
      await emailField.fill(email);
      await passwordField.fill(PASSWORD);
      await passwordField.press('Enter');
      await app.expectStack(['/login', '/verfiycodesignup']);
      await expect(app.top()).toContainText(email);

      await page.goBack();
      // Back takes the code screen off the stack and uncovers the log-in screen with what was
      // typed, so the next Enter can submit it again unchanged.
      await app.expectStack(['/login']);
      await expect(emailField).toHaveValue(email);
      await expect(passwordField).toHaveValue(PASSWORD);

      // A wrong code leaves an empty row to try again.
      await passwordField.press('Enter');
      await app.expectStack(['/login', '/verfiycodesignup']);
      const { code } = await codeFor(app, email, 'signup');
      // The second value is there for the one case where the real code is 0000 and typing it would
      // succeed.
      await typeCode(app, code === '0000' ? '1111' : '0000');
      await expect(shownMessage(page)).toContainText(T.errorTitle);
      await expect(shownMessage(page)).toContainText(T.codeRefused);
      await app.expectStack(['/login', '/verfiycodesignup']);
      // The row must be empty before the right code is typed, or its digits would meet leftovers
      // of the wrong one.
      await expect(codeBoxes(app)).toHaveText(['', '', '', '']);
      await typeCode(app, code);

      await app.expectStack(['/login', '/successsignup']);
      // Back from the success page skips the code screen.
      await page.goBack();
      await app.expectStack(['/login']);
      // The same log-in that led to the code screen before now reaches Home, so the account is
      // confirmed.
      await app.logIn(email, PASSWORD);
    });

    test('field errors show under the fields; a wrong password shows the refusal', async ({
      app,
      page,
    }) => {
      await openLogin(app, lang);
      const form = app.top();
      // Submitted empty, the form gives each field its own error: the e-mail is reported as not
      // valid, the password as empty.
      await form.getByRole('button', { name: T.logIn, exact: true }).click();
      const emailField = form.getByLabel(T.email, { exact: true });
      await expect(emailField).toHaveAttribute('aria-invalid', 'true');
      // Checks the accessible description, so the error must be tied to its field and not merely
      // drawn near it.
      await expect(emailField).toHaveAccessibleDescription(T.notValidEmail);
      await expect(form.getByLabel(T.password, { exact: true })).toHaveAccessibleDescription(
        T.empty,
      );
      await expectAccessible(page, 'log-in with field errors');

      // No account is made for this address. It passes the field checks, so what follows is the
      // refusal of the log-in itself.
      const email = uniqueEmail('nobody');
      await emailField.fill(email);
      await form.getByLabel(T.password, { exact: true }).fill('wrong-password');
      await form.getByLabel(T.password, { exact: true }).press('Enter');
      await expect(shownMessage(page)).toContainText(T.errorTitle);
      await expect(shownMessage(page)).toContainText(T.loginRefused);
      await app.expectStack(['/login']);
      // A refusal keeps the form as it was typed, so only the mistake needs correcting.
      await expect(emailField).toHaveValue(email);
    });

    test('recovery: e-mail, 5-digit code after a resend, new password, success, log-in', async ({
      app,
      page,
    }) => {
      const email = await confirmedAccount(app, 'recovery');
      await openLogin(app, lang);
      await app.top().getByRole('button', { name: T.forget, exact: true }).click();
      await app.expectStack(['/login', '/forgetpassword']);
      await expectAccessible(page, 'forget password');
      await app.top().getByLabel(T.email, { exact: true }).fill(email);
      await app.top().getByRole('button', { name: T.getCode, exact: true }).click();

      await app.expectStack(['/login', '/forgetpassword', '/verfiycode']);
      await expect(codeBoxes(app)).toHaveCount(5);
      const { sw } = await designFactors(page);
      const [boxWidth] = await cssPixels(codeBoxes(app).first(), ['width']);
      // The design width of a code box is 50, so sw at 0.8 gives 40 px.
      expect(boxWidth).toBeCloseTo(50 * sw, 1);
      await expectAccessible(page, 'recovery code');
      const first = await codeFor(app, email, 'reset');
      expect(first.code).toMatch(/^\d{5}$/);
      // Two digits of five leave the code incomplete, so nothing is submitted and the resend meets
      // a half-filled row. A code of 48213 shows as 4, 8 and three empty boxes.
      await typeCode(app, first.code.slice(0, 2));
      await expect(codeBoxes(app)).toHaveText([...first.code.slice(0, 2), '', '', '']);
      await app.top().getByRole('button', { name: T.resend, exact: true }).click();

      const second = await codeFor(app, email, 'reset', first);
      await app.expectStack(['/login', '/forgetpassword', '/verfiycode']);
      // The resend must also clear the two digits typed from the old code, which no longer belong
      // to the code being entered.
      await expect(codeBoxes(app)).toHaveText(['', '', '', '', '']);
      // A wrong code: the server's own reason, in the language of the request.
      await typeCode(app, second.code === '00000' ? '11111' : '00000');
      await expect(shownMessage(page)).toContainText(T.serverCodeRefused);
      await expect(codeBoxes(app)).toHaveText(['', '', '', '', '']);
      await typeCode(app, second.code);

      // The new password screen replaces the code screen, and the success page later replaces this
      // one in turn; the e-mail screen stays underneath throughout.
      await app.expectStack(['/login', '/forgetpassword', '/resetpassword']);
      await expectAccessible(page, 'new password');
      await app.top().getByLabel(T.newPassword, { exact: true }).fill(NEW_PASSWORD);
      await app.top().getByLabel(T.confirmPassword, { exact: true }).fill(NEW_PASSWORD);
      await app.top().getByRole('button', { name: T.save, exact: true }).click();

      await app.expectStack(['/login', '/forgetpassword', '/successresetpassword']);
      await expectAccessible(page, 'recovery success');
      await app.top().getByRole('button', { name: T.goToLogin }).click();
      await app.expectStack(['/login']);
      await app.logIn(email, NEW_PASSWORD);
    });

    test('back from the recovery success page returns to the e-mail screen', async ({
      app,
      page,
    }) => {
      const email = await confirmedAccount(app, 'recovery-back');
      await openLogin(app, lang);
      await app.top().getByRole('button', { name: T.forget, exact: true }).click();
      await app.top().getByLabel(T.email, { exact: true }).fill(email);
      await app.top().getByLabel(T.email, { exact: true }).press('Enter');
      await app.expectStack(['/login', '/forgetpassword', '/verfiycode']);
      // No earlier code is passed here, as this test asks for a single one.
      await typeCode(app, (await codeFor(app, email, 'reset')).code);
      await app.expectStack(['/login', '/forgetpassword', '/resetpassword']);
      await app.top().getByLabel(T.newPassword, { exact: true }).fill(NEW_PASSWORD);
      await app.top().getByLabel(T.confirmPassword, { exact: true }).fill(NEW_PASSWORD);
      await app.top().getByLabel(T.confirmPassword, { exact: true }).press('Enter');
      await app.expectStack(['/login', '/forgetpassword', '/successresetpassword']);

      // One step back lands on the e-mail screen, because the code and password screens were
      // replaced on the way and are no longer in the stack.
      await page.goBack();
      await app.expectStack(['/login', '/forgetpassword']);
      await expect(app.top().getByLabel(T.email, { exact: true })).toHaveValue(email);
      await page.goBack();
      await app.expectStack(['/login']);
      await app.logIn(email, NEW_PASSWORD);
    });

    test('an offline submission shows the offline animation until the screen is left', async ({
      app,
      context,
      page,
    }) => {
      await openLogin(app, lang);
      await app.top().getByRole('button', { name: T.forget, exact: true }).click();
      await app.top().getByLabel(T.email, { exact: true }).fill('someone@example.com');
      // Cut off only now, with the screen loaded and filled, so that the submission is the first
      // thing to fail.
      await context.setOffline(true);
      await app.top().getByRole('button', { name: T.getCode, exact: true }).click();
      await expect(app.top().getByRole('alert', { name: T.offline })).toBeVisible();
      // The animation takes the place of the form rather than covering it.
      await expect(app.top().getByLabel(T.email, { exact: true })).toHaveCount(0);
      // The connection returns before the screen is left, so the rest of the test runs online.
      await context.setOffline(false);

      await page.goBack();
      await app.expectStack(['/login']);
      await app.top().getByRole('button', { name: T.forget, exact: true }).click();
      // Leaving dropped the screen together with its input, so the new visit starts with an empty
      // field.
      await expect(app.top().getByLabel(T.email, { exact: true })).toHaveValue('');
    });

    test('on log-in, the back action leaves the offline animation for the filled form', async ({
      app,
      context,
      page,
    }) => {
      await openLogin(app, lang);
      const emailField = app.top().getByLabel(T.email, { exact: true });
      await emailField.fill('someone@example.com');
      await app.top().getByLabel(T.password, { exact: true }).fill(PASSWORD);
      await context.setOffline(true);
      await app.top().getByLabel(T.password, { exact: true }).press('Enter');
      await expect(app.top().getByRole('alert', { name: T.offline })).toBeVisible();
      await context.setOffline(false);
      // Log-in cannot be left, so back brings the form back instead of asking to exit.
      await page.goBack();
      await app.expectStack(['/login']);
      await expect(emailField).toHaveValue('someone@example.com');
      // Logging in from the restored form shows that it still works after the failed attempt.
      await app.logIn();
    });

    test('the back action on log-in and sign-up asks before leaving and stays', async ({
      app,
      page,
    }) => {
      await openLogin(app, lang);
      // Each pair holds a route and the button that leads on to the next one; sign-up comes last
      // and has none. Log-in must come first because sign-up is reached from it.
      for (const [route, next] of [
        ['/login', T.signUpLink],
        ['/signup', undefined],
      ] as const) {
        await page.goBack();
        // The exit question counts as an entry of its own on the stack, so Cancel has to remove it
        // and leave the route alone. Sign-up stands alone in the stack as well, which is why back
        // asks there instead of returning to log-in.
        await app.expectStack([route, 'alertExitApp']);
        await page.getByRole('alertdialog').getByRole('button', { name: T.cancel }).click();
        await app.expectStack([route]);
        if (next) await app.top().getByRole('button', { name: next, exact: true }).click();
      }
    });
  });
}

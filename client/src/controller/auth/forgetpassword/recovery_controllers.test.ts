/*
 * Drives the password recovery controllers against the fake server without rendering their
 * screens: address, code, new password, success page. Each test starts from a fresh app with
 * /forgetpassword above /login, and the later groups push the route whose arguments their
 * controller reads on creation. A test queues an answer, runs the action inside acting(), then
 * compares the posted fields, the stack of route names, the message or the status.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/class/json';
import { nav } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { acting, type FakeServer, freshApp, watchMessages } from '../auth_fixture';
import { ForgetPasswordControllerImp } from './forget_password_controller';
import { ResetPasswordControllerImp } from './reset_password_controller';
import { SuccessResetPasswordControllerImp } from './success_reset_password_controller';
import { VerifyCodeControllerImp } from './verify_code_controller';

let server: FakeServer;

beforeEach(async () => {
  server = await freshApp(['/login', '/forgetpassword']);
});

/**
 * The controllers here take nothing from an accepted answer, so one body with empty data serves
 * the e-mail, code and password requests.
 */
const success = { body: { status: 'success', data: {} } };

describe('ForgetPasswordControllerImp.checkemail', () => {
  it('sends the address as typed and opens the code screen on top with it', async () => {
    const controller = registry.put(
      ForgetPasswordControllerImp,
      () => new ForgetPasswordControllerImp(),
    );
    // The surrounding spaces are the point of the test: a trim on the way would change both the
    // posted field and the route argument compared below.
    controller.email.text = ' lina@example.com ';
    server.answer('/api/forget_pass', success);
    await acting(() => controller.checkemail());
    expect(server.fieldsOf('/api/forget_pass')).toEqual([['email', ' lina@example.com ']]);
    expect(nav.names()).toEqual(['/login', '/forgetpassword', '/verfiycode']);
    expect(nav.arguments('/verfiycode')).toEqual({ email: ' lina@example.com ' });
  });

  it('refuses an unknown address with "error" / "Email is not valid" and keeps the form', async () => {
    const controller = registry.put(
      ForgetPasswordControllerImp,
      () => new ForgetPasswordControllerImp(),
    );
    const messages = watchMessages();
    controller.email.text = 'nobody@example.com';
    // No HTTP status is given, so the fake server answers 200 and the refusal lies in the body
    // alone. The text under errors.email is not what the user sees, because onRefusal shows a
    // fixed message.
    server.answer('/api/forget_pass', {
      body: { status: 'failure', errors: { email: ['No account uses this e-mail address.'] } },
    });
    await acting(() => controller.checkemail());
    expect(messages.shown()).toEqual(['Error', 'Email is not valid']);
    expect(controller.statusRequest).toBe('failure');
    expect(controller.email.text).toBe('nobody@example.com');
  });
});

describe('VerifyCodeControllerImp', () => {
  let controller: VerifyCodeControllerImp;
  beforeEach(() => {
    // The route has to be on the stack before the controller is created: onInit reads the address
    // from its arguments once. In the opposite order email would be undefined and an empty text
    // would be posted.
    nav.push('/verfiycode', { email: 'lina@example.com' });
    controller = registry.put(VerifyCodeControllerImp, () => new VerifyCodeControllerImp());
  });

  it('checks the code, then replaces itself by the reset screen with address and code', async () => {
    server.answer('/api/email/verify_token', success);
    // The leading zero matters: a code converted to a number on the way would arrive as 4271.
    await acting(() => controller.goToResetPassword('04271'));
    expect(server.fieldsOf('/api/email/verify_token')).toEqual([
      ['email', 'lina@example.com'],
      ['token', '04271'],
    ]);
    // The stack keeps three entries because the code screen is replaced, so going back from the
    // reset screen leads to the e-mail form and not to the code already used.
    expect(nav.names()).toEqual(['/login', '/forgetpassword', '/resetpassword']);
    expect(nav.arguments('/resetpassword')).toEqual({ email: 'lina@example.com', token: '04271' });
  });

  // The first row has a readable message; in the second it is absent and in the third it is an
  // object instead of text, so both fall back to the general error text.
  it.each([
    [{ message: 'The code is not valid or has expired.' }, 'The code is not valid or has expired.'],
    [{}, 'Error'],
    [{ message: { text: 'odd' } }, 'Error'],
  ])('a refused code %j shows "error" / %s and the row again', async (extra, text) => {
    const messages = watchMessages();
    server.answer('/api/email/verify_token', {
      body: { status: 'failure', ...extra } as JsonObject,
    });
    await acting(() => controller.goToResetPassword('11111'));
    expect(messages.shown()).toEqual(['Error', text]);
    expect(controller.statusRequest).toBe('success');
    expect(nav.names()).toEqual(['/login', '/forgetpassword', '/verfiycode']);
  });

  it('"resend code" posts the address again and opens a fresh code screen', async () => {
    server.answer('/api/forget_pass', success);
    await acting(() => controller.checkemail());
    expect(server.fieldsOf('/api/forget_pass')).toEqual([['email', 'lina@example.com']]);
    // The names alone cannot tell a new code screen from the old one, as a back followed by a push
    // gives the same three entries. The registration below settles that.
    expect(nav.names()).toEqual(['/login', '/forgetpassword', '/verfiycode']);
    expect(nav.arguments('/verfiycode')).toEqual({ email: 'lina@example.com' });
    // The old screen went with its controller; the new screen gets its own.
    const fresh = registry.put(VerifyCodeControllerImp, () => new VerifyCodeControllerImp());
    // Had the old controller still been registered, its state would have carried over to the new
    // screen; a different object with status none shows that it starts afresh.
    expect(fresh).not.toBe(controller);
    expect(fresh.statusRequest).toBe('none');
  });

  it('a refused resend shows "error" / "Email is not valid" and stays', async () => {
    const messages = watchMessages();
    server.answer('/api/forget_pass', { body: { status: 'failure' } });
    await acting(() => controller.checkemail());
    expect(messages.shown()).toEqual(['Error', 'Email is not valid']);
    expect(controller.statusRequest).toBe('failure');
    // The page is popped only on success, so after a refusal the registry still holds the same
    // controller.
    expect(registry.find(VerifyCodeControllerImp)).toBe(controller);
  });
});

describe('ResetPasswordControllerImp.goToSuccessResetPassword', () => {
  let controller: ResetPasswordControllerImp;
  beforeEach(() => {
    // Both arguments are needed before creation: onInit copies the address and the code, and they
    // are posted later together with the passwords.
    nav.push('/resetpassword', { email: 'lina@example.com', token: '04271' });
    controller = registry.put(ResetPasswordControllerImp, () => new ResetPasswordControllerImp());
  });

  it('sends address, both texts as typed and the code, then shows the success page', async () => {
    controller.password.text = ' new pass ';
    controller.repassword.text = ' new pass ';
    server.answer('/api/reset_pass', success);
    await acting(() => controller.goToSuccessResetPassword());
    // The comparison covers the order of the fields as well as their values, since the server
    // records the form as a list of pairs.
    expect(server.fieldsOf('/api/reset_pass')).toEqual([
      ['email', 'lina@example.com'],
      ['password', ' new pass '],
      ['confirm_password', ' new pass '],
      ['token', '04271'],
    ]);
    expect(nav.names()).toEqual(['/login', '/forgetpassword', '/successresetpassword']);
    registry
      .put(SuccessResetPasswordControllerImp, () => new SuccessResetPasswordControllerImp())
      .goToPageLogin();
    // Leaving the success page drops the whole recovery stack, so back cannot lead into a finished
    // recovery.
    expect(nav.names()).toEqual(['/login']);
  });

  it('warns about different passwords before any other check, sending nothing', async () => {
    const messages = watchMessages();
    controller.password.text = 'abc';
    controller.repassword.text = 'abd';
    await acting(() => controller.goToSuccessResetPassword());
    expect(messages.shown()).toEqual(['Warning', 'The passwords do not match']);
    expect(server.sent).toEqual([]);
    // The mismatch returns before the submit cycle begins, which is why the status has not moved
    // from none.
    expect(controller.statusRequest).toBe('none');
  });

  // The rows go through the fallbacks in order: the password error wins over the confirmation
  // error even though it is listed second, errors for another field give a general text, and an
  // answer without errors gives "Error" while its message is ignored.
  it.each([
    [{ errors: { confirm_password: ['mismatch'], password: ['too short'] } }, 'too short'],
    [{ errors: { confirm_password: ['mismatch'] } }, 'mismatch'],
    [
      { errors: { token: ['The code is not valid or has expired.'] } },
      'The profile could not be saved',
    ],
    [{ message: 'refused' }, 'Error'],
  ])('a refusal %j shows "error" / %s', async (extra, text) => {
    const messages = watchMessages();
    controller.password.text = 'secret12';
    controller.repassword.text = 'secret12';
    server.answer('/api/reset_pass', { body: { status: 'failure', ...extra } as JsonObject });
    await acting(() => controller.goToSuccessResetPassword());
    expect(messages.shown()).toEqual(['Error', text]);
    expect(controller.statusRequest).toBe('failure');
  });
});

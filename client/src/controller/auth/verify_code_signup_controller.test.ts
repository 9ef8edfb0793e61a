/*
 * Checks the code screen that follows sign-up: confirming a code, being refused, and asking for a
 * new code. Each test starts with that screen above sign-up and the address in its route argument,
 * which the controller reads once when it is registered. `open` must therefore come after the
 * route is in place. The outcome is read from the request fields, the route stack and the recorded
 * messages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { acting, type FakeServer, freshApp, watchMessages } from './auth_fixture';
import { SuccessSignUpControllerImp } from './success_signup_controller';
import { VerifyCodeSignUpControllerImp } from './verify_code_signup_controller';

let server: FakeServer;

beforeEach(async () => {
  server = await freshApp(['/signup']);
  // The spaces stay in the argument on purpose: this controller does not trim, so they must turn
  // up in the requests as well.
  nav.push('/verfiycodesignup', { phone: ' new@example.com ' });
});

const open = () =>
  registry.put(VerifyCodeSignUpControllerImp, () => new VerifyCodeSignUpControllerImp());

describe('VerifyCodeSignUpControllerImp', () => {
  it('confirms the address as passed with the code, then replaces itself by the success page', async () => {
    const controller = open();
    expect(controller.email).toBe(' new@example.com ');
    server.answer('/api/user/verify', { body: { status: 'success' } });
    // The code is text throughout, which keeps the leading zero of '0427'.
    await acting(() => controller.goToSuccessSignUp('0427'));
    expect(server.fieldsOf('/api/user/verify')).toEqual([
      ['email', ' new@example.com '],
      ['token', '0427'],
    ]);
    // Only the code screen is replaced, so sign-up is still underneath.
    expect(nav.names()).toEqual(['/signup', '/successsignup']);
    // "go to login" leaves log-in alone on the stack.
    registry
      .put(SuccessSignUpControllerImp, () => new SuccessSignUpControllerImp())
      .goToPageLogin();
    expect(nav.names()).toEqual(['/login']);
  });

  // The server's reason is ignored for a refused code; both rows must show the same fixed text.
  it.each([
    ['with a message', { status: 'failure', message: 'The code is not valid or has expired.' }],
    ['without a message', { status: 'failure' }],
  ])(
    'a refused code %s shows "error" / "code is not valid" and the row again',
    async (_n, body) => {
      const controller = open();
      const messages = watchMessages();
      server.answer('/api/user/verify', { body });
      await acting(() => controller.goToSuccessSignUp('1111'));
      expect(messages.shown()).toEqual(['Error', 'code is not valid']);
      expect(controller.statusRequest).toBe('failure');
      expect(nav.names()).toEqual(['/signup', '/verfiycodesignup']);
    },
  );

  it('opened without the address, sends an empty one instead of failing', async () => {
    // Takes away the screen from the setup first, because pushing the route that is already on top
    // would be ignored.
    nav.back();
    nav.push('/verfiycodesignup', undefined as unknown as { phone: string }); // without its argument
    const controller = open();
    // The address stays undefined in the controller; it becomes '' only when the request is built.
    expect(controller.email).toBeUndefined();
    server.answer('/api/user/verify', { body: { status: 'failure' } });
    await acting(() => controller.goToSuccessSignUp('1111'));
    expect(server.fieldsOf('/api/user/verify')).toEqual([
      ['email', ''],
      ['token', '1111'],
    ]);
  });

  it('"resend code" asks for a new code and opens a fresh code screen for the same address', async () => {
    const controller = open();
    const messages = watchMessages();
    server.answer('/api/user/resend_code', { body: { status: 'success' } });
    await acting(() => controller.resendCode());
    expect(server.fieldsOf('/api/user/resend_code')).toEqual([['email', ' new@example.com ']]);
    // The stack looks the same as before, but its top is a new entry: the old screen was taken off
    // and the route pushed again.
    expect(nav.names()).toEqual(['/signup', '/verfiycodesignup']);
    expect(nav.arguments('/verfiycodesignup')).toEqual({ phone: ' new@example.com ' });
    // The old controller went with its screen, so the new screen starts with one of its own.
    expect(registry.isRegistered(VerifyCodeSignUpControllerImp)).toBe(false);
    expect(messages.shown()).toEqual(['A new code has been sent']);
  });

  it("a refused resend shows the server's reason and stays", async () => {
    const controller = open();
    const messages = watchMessages();
    server.answer('/api/user/resend_code', { body: { status: 'failure', message: 'Wait.' } });
    await acting(() => controller.resendCode());
    // Here the server's reason is shown, unlike for a refused code, where the text is fixed.
    expect(messages.shown()).toEqual(['Error', 'Wait.']);
    expect(controller.statusRequest).toBe('failure');
  });
});

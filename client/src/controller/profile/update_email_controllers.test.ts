/*
 * Runs both steps of an email change, the address form and the code screen, against a fake server
 * and the app's own navigator and store. A typical test queues an answer for a path, calls a
 * controller method inside acting, then checks the fields sent, the route stack and the messages
 * shown. Each test starts from the fresh app built in beforeEach, and the second group first moves
 * that stack on to the code screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/class/json';
import { nav } from '../../platform/navigator';
import { prefs } from '../../platform/preferences';
import { registry } from '../../platform/registry';
import { acting, type FakeServer, freshApp, watchMessages } from '../auth/auth_fixture';
import { UpdateEmailControllerImp } from './update_email_controller';
import { VerifyCodeUpdateEmailControllerImp } from './verify_code_update_email_controller';

let server: FakeServer;

beforeEach(async () => {
  server = await freshApp(['/homepage', '/update_Email']);
  prefs().setString('token', 'tok-1');
});

const success = { body: { status: 'success', data: {} } };
/**
 * Registering also runs onInit, which creates the text field, so the route arguments must be in
 * place by then.
 */
const newAddress = () =>
  registry.put(UpdateEmailControllerImp, () => new UpdateEmailControllerImp());

describe('UpdateEmailControllerImp.checkemail', () => {
  it('sends the address as typed and puts the code screen in its place', async () => {
    const controller = newAddress();
    expect(controller.email.text).toBe('');
    controller.email.text = ' lina@example.com ';
    server.answer('/api/profile/update_email', success);
    await acting(() => controller.checkemail());
    expect(server.fieldsOf('/api/profile/update_email')).toEqual([['email', ' lina@example.com ']]);
    expect(nav.names()).toEqual(['/homepage', '/verfiycode_update_email']);
    expect(nav.arguments('/verfiycode_update_email')).toEqual({ email: ' lina@example.com ' });
  });

  it('refuses with "error" / "Email is not valid" and keeps the form', async () => {
    const messages = watchMessages();
    const controller = newAddress();
    controller.email.text = 'taken@example.com';
    server.answer('/api/profile/update_email', {
      body: { status: 'failure', errors: { email: ['This address is in use.'] } },
    });
    await acting(() => controller.checkemail());
    // onRefusal ignores the answer's body, so the server's own text under errors gives way to the
    // fixed one.
    expect(messages.shown()).toEqual(['Error', 'Email is not valid']);
    expect(controller.statusRequest).toBe('failure');
    expect(nav.names()).toEqual(['/homepage', '/update_Email']);
  });
});

describe('VerifyCodeUpdateEmailControllerImp', () => {
  let controller: VerifyCodeUpdateEmailControllerImp;
  beforeEach(() => {
    // The route has to be swapped before the controller is registered: onInit copies the address
    // from the route arguments once.
    nav.replace('/verfiycode_update_email', { email: ' lina@example.com ' });
    controller = registry.put(
      VerifyCodeUpdateEmailControllerImp,
      () => new VerifyCodeUpdateEmailControllerImp(),
    );
  });

  it('confirms address and code, then leaves the success page alone, token kept', async () => {
    server.answer('/api/profile/verify_email', success);
    await acting(() => controller.goToResetPassword('04271'));
    expect(server.fieldsOf('/api/profile/verify_email')).toEqual([
      ['email', ' lina@example.com '],
      ['token', '04271'],
    ]);
    // clearAndGo empties the stack first, so not even the home page remains beneath the success
    // page.
    expect(nav.names()).toEqual(['/succed_Updated_Email']);
    expect(prefs().getString('token')).toBe('tok-1');
  });

  // Only a message that is text reaches the user; a missing one and the list ['odd'] both fall
  // back to the translated 'error'.
  it.each([
    [{ message: 'The code is not valid or has expired.' }, 'The code is not valid or has expired.'],
    [{}, 'Error'],
    [{ message: ['odd'] }, 'Error'],
  ])('a refused code %j shows "error" / %s and the row again', async (extra, text) => {
    const messages = watchMessages();
    server.answer('/api/profile/verify_email', {
      body: { status: 'failure', ...extra } as JsonObject,
    });
    await acting(() => controller.goToResetPassword('11111'));
    expect(messages.shown()).toEqual(['Error', text]);
    // The refusal handler leaves statusRequest untouched here, unlike the address form, which sets
    // it to failure.
    expect(controller.statusRequest).toBe('success');
    expect(nav.names()).toEqual(['/homepage', '/verfiycode_update_email']);
  });

  it('"resend code" asks for a new code and opens a fresh code screen for the address', async () => {
    server.answer('/api/profile/update_email', success);
    await acting(() => controller.resendCode());
    expect(server.fieldsOf('/api/profile/update_email')).toEqual([['email', ' lina@example.com ']]);
    expect(nav.names()).toEqual(['/homepage', '/verfiycode_update_email']);
    // The route names are the same before and after, so the released controller is what proves the
    // old screen was popped before the new one was pushed.
    expect(registry.isRegistered(VerifyCodeUpdateEmailControllerImp)).toBe(false);
    expect(nav.arguments('/verfiycode_update_email')).toEqual({ email: ' lina@example.com ' });
  });

  it("a refused resend shows the server's reason and stays", async () => {
    const messages = watchMessages();
    server.answer('/api/profile/update_email', {
      body: { status: 'failure', message: 'Too many codes; wait a minute.' },
    });
    await acting(() => controller.resendCode());
    expect(messages.shown()).toEqual(['Error', 'Too many codes; wait a minute.']);
    expect(nav.names()).toEqual(['/homepage', '/verfiycode_update_email']);
  });

  it('" Change" goes back to the address screen with the address filled in', () => {
    controller.changeEmail();
    expect(nav.names()).toEqual(['/homepage', '/update_Email']);
    // A newly registered address controller reads the argument changeEmail passed, spaces
    // included.
    expect(newAddress().email.text).toBe(' lina@example.com ');
  });
});

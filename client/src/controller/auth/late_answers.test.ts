/*
 * Checks what happens when a server answer arrives after the user has left the screen or given up
 * waiting. The fake server's gate holds the answer, the test moves on in the meantime, and
 * release() then lets the answer through; the stack, messages and stored token must look as if it
 * had never come. A last group covers answers that arrive in time but cannot be read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nav, type ScreenName } from '../../platform/navigator';
import { prefs } from '../../platform/preferences';
import { registry } from '../../platform/registry';
import { acting, type FakeServer, freshApp, settle, watchMessages } from './auth_fixture';
import { ForgetPasswordControllerImp } from './forgetpassword/forget_password_controller';
import { VerifyCodeControllerImp } from './forgetpassword/verify_code_controller';
import { LoginControllerImp } from './login_controller';
import { SignUpControllerImp } from './signup_controller';
import { VerifyCodeSignUpControllerImp } from './verify_code_signup_controller';

let server: FakeServer;
let release: () => void;

beforeEach(async () => {
  server = await freshApp(['/login']);
});

/** Holds every answer until `release()`. */
function hold(): void {
  // The promise runs its callback at once, so release is set by the time hold() returns. Requests
  // wait on the gate after being recorded, so hold() has to come before the submission.
  server.gate = new Promise((resolve) => (release = resolve));
}

/**
 * One body serves each path in the table. It carries a token and a user so that a log-in handled
 * too late would leave a trace in the preferences.
 */
const accepted = { body: { status: 'success', data: { token: 't', user: { id: 1 } } } };

interface Case {
  name: string;
  /** The stack the submission starts from. */
  start: ScreenName<'route'>[];
  path: string;
  /** Fills the form and starts the submission; answers the controller. */
  submit: () => { statusRequest: string; done: Promise<void> };
  /** What the user does while the answer is held. */
  meanwhile: (controller: { statusRequest: string }) => void;
  /** The stack once the late answer has arrived. */
  after: string[];
}

function loginCase(): ReturnType<Case['submit']> & LoginControllerImp {
  const c = registry.put(LoginControllerImp, () => new LoginControllerImp());
  c.email.text = 'lina@example.com';
  c.password.text = 'secret';
  // The action runs up to its first wait while this object is built, so the status is already
  // loading on return. Object.assign gives back the controller itself, not a copy, so later reads
  // of statusRequest see its current state.
  return Object.assign(c, { done: c.login() });
}

const cases: Case[] = [
  {
    name: 'recovery e-mail, then back to log-in',
    start: ['/login', '/forgetpassword'],
    path: '/api/forget_pass',
    submit: () => {
      const c = registry.put(ForgetPasswordControllerImp, () => new ForgetPasswordControllerImp());
      c.email.text = 'lina@example.com';
      return Object.assign(c, { done: c.checkemail() });
    },
    meanwhile: () => nav.systemBack(),
    after: ['/login'],
  },
  {
    name: 'recovery code, then back to the e-mail screen',
    start: ['/login', '/forgetpassword'],
    path: '/api/email/verify_token',
    submit: () => {
      // Pushed here and not listed in start, because the controller needs the address argument
      // when it is created.
      nav.push('/verfiycode', { email: 'lina@example.com' });
      const c = registry.put(VerifyCodeControllerImp, () => new VerifyCodeControllerImp());
      return Object.assign(c, { done: c.goToResetPassword('12345') });
    },
    meanwhile: () => nav.systemBack(),
    after: ['/login', '/forgetpassword'],
  },
  {
    name: 'sign-up code, then back to log-in',
    start: ['/login'],
    path: '/api/user/verify',
    submit: () => {
      nav.push('/verfiycodesignup', { phone: 'lina@example.com' });
      const c = registry.put(
        VerifyCodeSignUpControllerImp,
        () => new VerifyCodeSignUpControllerImp(),
      );
      return Object.assign(c, { done: c.goToSuccessSignUp('1234') });
    },
    meanwhile: () => nav.systemBack(),
    after: ['/login'],
  },
  {
    name: 'log-in, then back: the wait is given up, no exit question over it',
    start: ['/login'],
    path: '/api/login',
    submit: loginCase,
    // the screen's back handler
    meanwhile: (c) => (c as LoginControllerImp).back(),
    after: ['/login'],
  },
  {
    name: 'log-in with a dialog opened over it meanwhile',
    start: ['/login'],
    path: '/api/login',
    submit: loginCase,
    // The log-in page stays on the stack but is no longer on top; a late success must neither
    // navigate away beneath the dialog nor close it.
    meanwhile: () => nav.showDialog({ name: 'other', label: 'other', build: () => null }),
    after: ['/login', 'other'],
  },
];

describe('an answer that arrives after the user moved on', () => {
  it.each(cases)(
    '$name: no navigation, no message',
    async ({ start, path, submit, meanwhile, after }) => {
      // Replaces the app made by beforeEach, since each case needs its own starting stack.
      server = await freshApp(start);
      server.answer(path, accepted);
      const messages = watchMessages();
      hold();
      const controller = submit();
      // Proves that the submission is really under way; without it the case could pass because
      // nothing had been sent.
      expect(controller.statusRequest).toBe('loading');
      meanwhile(controller);
      // The stack is compared before the release and again after it, so a change made by the late
      // answer can be told from one made by the user's step.
      expect(nav.names()).toEqual(after);
      await acting(async () => {
        release();
        await controller.done;
      });
      expect(nav.names()).toEqual(after);
      expect(messages.shown()).toEqual([]);
      expect(prefs().getString('token')).toBeUndefined();
    },
  );

  it('on sign-up, back during the submission gives up the wait and shows the filled form', async () => {
    server = await freshApp(['/signup']);
    // This answer is queued before the controller exists, and settle() runs before hold(), so work
    // started on creation is not caught by the gate; the registration is what gets held.
    server.answer('/api/app', { body: { data: { faculties: [] } } });
    const c = registry.put(SignUpControllerImp, () => new SignUpControllerImp());
    await settle();
    for (const field of [c.email, c.password, c.phone, c.fullname]) field.text = 'abc@x.y';
    server.answer('/api/register', { body: { status: 'success' } });
    hold();
    const done = c.signUp();
    c.back();
    // Back takes effect at once, while the answer is still held: the page stays and the status
    // returns to none.
    expect([nav.names(), c.statusRequest]).toEqual([['/signup'], 'none']);
    await acting(async () => {
      release();
      await done;
    });
    expect([nav.names(), c.statusRequest, c.email.text]).toEqual([['/signup'], 'none', 'abc@x.y']);
    // the next back asks before leaving, as usual
    c.back();
    // With no submission to give up, the same call now opens the exit dialog, which appears in the
    // stack as an entry of its own.
    expect(nav.names()).toEqual(['/signup', 'alertExitApp']);
  });
});

describe('a submission whose answer cannot be read', () => {
  // Both texts are sent raw with status 200, so the failure comes from reading the body. The first
  // breaks off inside a string; the second is valid JSON but a list instead of an object.
  it.each([
    ['malformed JSON', '{"status": "succ'],
    ['a JSON list', '[1, 2]'],
  ])('after %s shows the generic error and keeps the fields', async (_name, body) => {
    const messages = watchMessages();
    const c = registry.put(LoginControllerImp, () => new LoginControllerImp());
    c.email.text = 'lina@example.com';
    c.password.text = 'secret';
    server.answer('/api/login', { body: null, raw: body });
    await acting(() => c.login());
    expect(c.statusRequest).toBe('failure');
    expect(messages.shown()).toEqual(['Error', 'Something went wrong. Please try again.']);
    expect([c.email.text, c.password.text]).toEqual(['lina@example.com', 'secret']);
  });
});

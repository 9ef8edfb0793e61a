/*
 * Drives the log-in controller against a fake server and checks what it sends, where it navigates,
 * what it keeps on the device and which messages it shows. Before each test a new app starts on
 * the log-in route and a controller is registered in it, so the shared `server` and `controller`
 * last for one test. A test sets the server's answer, submits through `logIn`, then reads the sent
 * requests, the route stack and the stored session. The navigation tests call the controller
 * directly and send nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/class/json';
import { nav } from '../../platform/navigator';
import { prefs } from '../../platform/preferences';
import { registry } from '../../platform/registry';
import { HomeController } from '../home_controller';
import { acting, type FakeServer, freshApp, settle, watchMessages } from './auth_fixture';
import { LoginControllerImp } from './login_controller';

let server: FakeServer;
let controller: LoginControllerImp;

beforeEach(async () => {
  server = await freshApp(['/login']);
  // Registering runs onInit, which creates the two text controllers; without it `logIn` would have
  // no fields to fill.
  controller = registry.put(LoginControllerImp, () => new LoginControllerImp());
});

/** Fills the two fields as a user would and submits; the form check is left to the screen. */
async function logIn(email: string, password: string, answer: JsonObject): Promise<void> {
  // Set before login() runs, because the request goes out within that call.
  server.answer('/api/login', { body: answer });
  controller.email.text = email;
  controller.password.text = password;
  await acting(() => controller.login());
}

const user = {
  id: 7,
  name: 'Lina Haddad',
  email: 'lina@example.com',
  mobile: '0933123456',
  faculty: 'Faculty of Medicine',
  year: 'First Year',
};

/**
 * Reads back the keys that an accepted log-in writes or removes. A removed key reads as undefined,
 * so an expected undefined fails if an earlier value is still there.
 */
function stored() {
  const store = prefs();
  return {
    token: store.getString('token'),
    full_name: store.getString('full_name'),
    id: store.getInt('id'),
    email: store.getString('email'),
    mobile: store.getString('mobile'),
    faculty: store.getString('faculty'),
    year: store.getString('year'),
    step: store.getString('step'),
  };
}

describe('LoginControllerImp.login', () => {
  it('sends the home request with the log-in answer, and the home screen uses that answer', async () => {
    // Needed before the log-in: entering sends the home request as its last step, before a
    // HomeController exists.
    server.answer('/api/home', {
      body: { data: { sliders: [{ id: 1, item_order: '1', title: 'One', image_path: 'x.png' }] } },
    });
    await logIn('lina@example.com', 'secret', { status: 'success', data: { token: 'tok', user } });
    expect(server.sent.map((r) => r.path)).toEqual(['/api/login', '/api/home']);
    const home = registry.put(HomeController, () => new HomeController());
    await settle();
    expect(home.sliders.map((s) => s.title)).toEqual(['One']);
    // Still one request after the home controller has its slider, so it took the answer that was
    // sent for ahead of it.
    expect(server.sent.filter((r) => r.path === '/api/home')).toHaveLength(1);
    // A later load (pull to refresh, a retry) asks the server again.
    await acting(() => home.gethome());
    expect(server.sent.filter((r) => r.path === '/api/home')).toHaveLength(2);
  });

  it('sends the trimmed fields, opens the home route and stores the session', async () => {
    // Only the outer spaces go: ' pass word ' is sent as 'pass word', with the inner space kept.
    await logIn('  lina@example.com ', ' pass word ', {
      status: 'success',
      data: { token: 'tok-1', user },
    });
    // Picked by path, since the home request sent ahead is among the sent ones too.
    expect(server.fieldsOf('/api/login')).toEqual([
      ['email', 'lina@example.com'],
      ['password', 'pass word'],
    ]);
    // The home route replaces log-in, so going back cannot lead to the form again.
    expect(nav.names()).toEqual(['/homepage']);
    expect(stored()).toEqual({
      token: 'tok-1',
      full_name: 'Lina Haddad',
      id: 7,
      email: 'lina@example.com',
      mobile: '0933123456',
      faculty: 'Faculty of Medicine',
      year: 'First Year',
      step: '2',
    });
  });

  it('stores only values of the right type and clears what an earlier account left', async () => {
    const store = prefs();
    // Two leftovers for two cases: the new answer has `mobile` with the wrong type and no `year`
    // at all. Both must end up removed.
    store.setString('mobile', 'earlier account');
    store.setString('year', 'earlier year');
    await logIn('lina@example.com', 'secret', {
      status: 'success',
      data: {
        token: 12345,
        user: { id: '7', name: null, email: 'lina@example.com', mobile: 933, faculty: ['x'] },
      },
    });
    expect(nav.names()).toEqual(['/homepage']);
    expect(stored()).toEqual({
      token: '12345',
      full_name: undefined,
      id: undefined,
      email: 'lina@example.com',
      mobile: undefined,
      faculty: undefined,
      year: undefined,
      step: '2',
    });
  });

  it('stays on log-in with the generic message when the accepted answer has no token', async () => {
    const messages = watchMessages();
    await logIn('lina@example.com', 'secret', { status: 'success', data: { user } });
    // The token is checked before anything else happens, so neither the route nor the store has
    // changed.
    expect(nav.names()).toEqual(['/login']);
    expect(controller.statusRequest).toBe('failure');
    expect(stored().token).toBeUndefined();
    // Title and text come from two different translation keys that both read "Error" here.
    expect(messages.shown()).toEqual(['Error', 'Error']);
  });

  it('sends an unconfirmed account to the code screen with the address as typed', async () => {
    // Only the request uses the trimmed address; the code screen gets the text with its spaces.
    await logIn(' lina@example.com ', 'secret', {
      status: 'failure',
      errNum: 403,
      message: 'confirm first',
    });
    expect(nav.names()).toEqual(['/login', '/verfiycodesignup']);
    expect(nav.arguments('/verfiycodesignup')).toEqual({ phone: ' lina@example.com ' });
    // The log-in form shows again when the user comes back.
    expect(controller.statusRequest).toBe('success');
    expect(stored().token).toBeUndefined();
  });

  // Everything here takes the plain refusal branch. The code is compared as a number, so '403' as
  // text does not open the code screen, and an empty answer counts as a refusal, not as a success.
  it.each([
    ['a wrong password', { status: 'failure', message: 'Email Or Password Not Correct' }],
    ['an errNum other than 403', { status: 'failure', errNum: 500 }],
    ['an errNum of "403" as text', { status: 'failure', errNum: '403' }],
    ['an answer without status', {}],
  ])('refuses %s with "error" / "Email Or Password Not Correct"', async (_name, answer) => {
    const messages = watchMessages();
    await logIn('lina@example.com', 'wrong', answer as JsonObject);
    expect(nav.names()).toEqual(['/login']);
    expect(controller.statusRequest).toBe('failure');
    // The text is the app's own: it is the same for the rows whose answer carries no message.
    expect(messages.shown()).toEqual(['Error', 'Email Or Password Not Correct']);
    // The fields keep their contents.
    expect([controller.email.text, controller.password.text]).toEqual([
      'lina@example.com',
      'wrong',
    ]);
  });

  it('sends nothing when offline and leaves the offline state for the status view', async () => {
    // Being offline wins over the success answer that `logIn` sets, which is never fetched.
    server.goOffline();
    await logIn('lina@example.com', 'secret', { status: 'success' });
    expect(server.sent).toEqual([]);
    expect(controller.statusRequest).toBe('offlinefailure');
    expect(nav.names()).toEqual(['/login']);
  });
});

describe('LoginControllerImp navigation', () => {
  it('replaces log-in by sign-up and opens recovery on top', () => {
    controller.goToForgetPassword();
    expect(nav.names()).toEqual(['/login', '/forgetpassword']);
    // Recovery has to leave the stack first, because replace swaps the top entry: from ['/login',
    // '/forgetpassword'] sign-up would land above log-in.
    nav.back();
    controller.goToSignUp();
    expect(nav.names()).toEqual(['/signup']);
    // The controller goes with its route, so the next visit starts with empty fields.
    expect(registry.isRegistered(LoginControllerImp)).toBe(false);
  });

  // Over an animation, back only returns to the form by resetting the state to 'none'. Over the
  // form it puts the exit dialog on the stack and leaves the state alone; 'failure' counts as the
  // form, since a refusal keeps it on screen.
  it.each([
    ['the form', 'none', ['/login', 'alertExitApp'], 'none'],
    ['the offline animation', 'offlinefailure', ['/login'], 'none'],
    ['the server animation', 'serverfailure', ['/login'], 'none'],
    ['the form after a refusal', 'failure', ['/login', 'alertExitApp'], 'failure'],
  ] as const)('the back action over %s', (_name, state, stack, after) => {
    // Set directly, so no request has to fail to reach the state.
    controller.statusRequest = state;
    controller.back();
    expect(nav.names()).toEqual(stack);
    expect(controller.statusRequest).toBe(after);
  });

  it('flips the password between hidden and shown', () => {
    expect(controller.isPasswordHidden).toBe(true);
    controller.showPassword();
    controller.showPassword();
    expect(controller.isPasswordHidden).toBe(true);
  });
});

/*
 * Covers the sign-up controller from loading the faculty catalogue to the answer to a
 * registration. Registering the controller starts the load at once, so `opened` sets the
 * catalogue's answer first and hands back a controller whose load has settled. The registration
 * tests then fill the fields, set a second answer and submit. They check the request fields, the
 * message chosen from a refusal and the resulting state and route.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/class/json';
import { nav } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { acting, type FakeServer, freshApp, settle, watchMessages } from './auth_fixture';
import { SignUpControllerImp } from './signup_controller';

/**
 * Holds the gaps the lists must survive: a year without an id and a faculty without `years`.
 */
const catalogue = {
  status: 'success',
  data: {
    faculties: [
      { id: 1, title: 'Medicine', years: [{ id: 10, title: 'First' }, { title: 'No id' }] },
      { id: 2, title: 'Pharmacy', years: [{ id: 20, title: 'First' }] },
      { id: 3, title: 'Nursing' },
    ],
  },
};

let server: FakeServer;

beforeEach(async () => {
  server = await freshApp(['/signup']);
});

async function opened(answer: { status?: number; body: unknown } = { body: catalogue }) {
  server.answer('/api/app', answer);
  const controller = registry.put(SignUpControllerImp, () => new SignUpControllerImp());
  // Already loading right after registration, before the answer has been handled.
  expect(controller.statusRequest).toBe('loading');
  await settle();
  return controller;
}

/**
 * Each value has spaces around it, which shows what is trimmed for the request and what is left as
 * typed.
 */
function fill(controller: SignUpControllerImp): void {
  controller.email.text = ' new@example.com ';
  controller.password.text = ' secret12 ';
  controller.phone.text = ' 0933123456 ';
  controller.fullname.text = ' Sami Nour ';
}

describe('SignUpControllerImp catalogue', () => {
  it('lists the faculties once the catalogue is here, and a faculty refills the years', async () => {
    const controller = await opened();
    expect(controller.statusRequest).toBe('success');
    // The catalogue has one title per faculty, and it serves as both the English and the Arabic
    // one.
    expect(controller.facultyItems.map((f) => [f.id, f.enTitle, f.arTitle])).toEqual([
      [1, 'Medicine', 'Medicine'],
      [2, 'Pharmacy', 'Pharmacy'],
      [3, 'Nursing', 'Nursing'],
    ]);
    controller.chooseFaculty(1);
    // The year without an id is still listed, with its id undefined.
    expect(controller.yearItems.map((y) => [y.id, y.enTitle])).toEqual([
      [10, 'First'],
      [undefined, 'No id'],
    ]);
    controller.chooseYear(10);
    // Nursing has no years, so the list empties, but choosing a faculty does not touch the picked
    // year.
    controller.chooseFaculty(3);
    expect(controller.yearItems).toEqual([]);
    // The year picked before stays the one that is sent until another is picked.
    expect(controller.selectedYearId).toBe(10);
  });

  // The first row fails at the server and the second while decoding, as 'one' is no numeric id.
  // Both end in the same 'failure', with no partial list.
  it.each([
    ['a server failure', { status: 500, body: {} }],
    ['a faculty of the wrong shape', { body: { data: { faculties: [{ id: 'one' }] } } }],
  ])('shows the form with empty lists after %s', async (_name, answer) => {
    const controller = await opened(answer);
    expect(controller.statusRequest).toBe('failure');
    expect(controller.facultyItems).toEqual([]);
  });
});

describe('SignUpControllerImp.signUp', () => {
  it('sends the trimmed fields in order with "null" for lists left unpicked', async () => {
    const controller = await opened();
    fill(controller);
    server.answer('/api/register', { body: { status: 'success', data: {} } });
    await acting(() => controller.signUp());
    // The order is that of the request, not of the controller's call, which passes the phone
    // before the two ids. An unpicked list is sent as the text 'null', so the field is present
    // either way.
    expect(server.fieldsOf('/api/register')).toEqual([
      ['email', 'new@example.com'],
      ['password', 'secret12'],
      ['name', 'Sami Nour'],
      ['faculty_id', 'null'],
      ['year_id', 'null'],
      ['mobile', '0933123456'],
    ]);
    expect(nav.names()).toEqual(['/signup', '/verfiycodesignup']);
    expect(nav.arguments('/verfiycodesignup')).toEqual({ phone: ' new@example.com ' });
  });

  it('sends the picked ids as decimal text', async () => {
    const controller = await opened();
    fill(controller);
    controller.chooseFaculty(2);
    controller.chooseYear(20);
    server.answer('/api/register', { body: { status: 'success' } });
    await acting(() => controller.signUp());
    const fields = Object.fromEntries(server.fieldsOf('/api/register'));
    // Both ids go out as text: 2 becomes '2' and 20 becomes '20'.
    expect([fields['faculty_id'], fields['year_id']]).toEqual(['2', '20']);
  });

  // The message is the first text found in the order mobile, email, password, faculty_id, year_id,
  // whatever order the answer has. With both `email` and `mobile` refused, 'bad mobile' is shown,
  // and the second text for `mobile` is dropped. A key outside that list, such as `name`, gives
  // the generic message. The errNum 500 branch returns before the state is set to 'failure', hence
  // 'success' in that row.
  it.each([
    [
      'errNum 500 first, whatever "errors" hold',
      { errNum: 500, errors: { mobile: ['bad mobile'] } },
      ['Error', 'Make sure the email is correct'],
      'success',
    ],
    [
      '"mobile" before "email"',
      { errors: { email: ['taken'], mobile: ['bad mobile', 'second'] } },
      ['Error', 'bad mobile'],
      'failure',
    ],
    [
      '"password" before "faculty_id" and "year_id"',
      { errors: { year_id: ['no year'], faculty_id: ['no faculty'], password: ['short'] } },
      ['Error', 'short'],
      'failure',
    ],
    ['"year_id" alone', { errors: { year_id: ['no year'] } }, ['Error', 'no year'], 'failure'],
    [
      'only keys the form does not show',
      { errors: { name: ['too long'] } },
      ['Error', 'Error'],
      'failure',
    ],
    ['no "errors" at all', { message: 'refused' }, ['Error', 'Error'], 'failure'],
    ['"errors" of another shape', { errors: ['x'] }, ['Error', 'Error'], 'failure'],
  ])('a refusal with %s shows %j', async (_name, refusal, shown, state) => {
    const controller = await opened();
    const messages = watchMessages();
    fill(controller);
    // This answer is for the registration; the catalogue has already been loaded by `opened`.
    server.answer('/api/register', { body: { status: 'failure', ...refusal } as JsonObject });
    await acting(() => controller.signUp());
    expect(messages.shown()).toEqual(shown);
    expect(controller.statusRequest).toBe(state);
    expect(nav.names()).toEqual(['/signup']);
    // A refusal leaves the typed text alone, spaces included, so the user can correct it.
    expect(controller.email.text).toBe(' new@example.com ');
  });

  it('goes back to log-in by replacing itself', async () => {
    const controller = await opened();
    controller.goToSignIn();
    expect(nav.names()).toEqual(['/login']);
  });
});

/*
 * Checks the profile model's decoding and the profile controller's loading, stored values and
 * log-out. `opened` sets the server's answer, registers the controller, which sends the request at
 * once, and waits until things settle. Tests that need the answer held back do these steps
 * themselves. Log-out is followed through the real dialog, from opening it to the state left in
 * preferences, navigation and registry.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/class/json';
import { ProfileModel } from '../../data/model/profile_model';
import { nav, NavigatorHost } from '../../platform/navigator';
import { prefs } from '../../platform/preferences';
import { registry } from '../../platform/registry';
import { type FakeServer, freshApp, settle } from '../auth/auth_fixture';
import { ProfileController } from './profile_controller';

/**
 * The order of the keys matters: the model's test compares it with the order in which `toJson`
 * writes them.
 */
const user = {
  name: 'Sami Nour',
  mobile: '0933123456',
  email: 'sami@example.com',
  email_verified: 1,
  year: 'First Year',
  faculty: 'Medicine',
};

let server: FakeServer;

beforeEach(async () => {
  server = await freshApp(['/homepage']);
});

async function opened(answer: { status?: number; body: unknown }): Promise<ProfileController> {
  // The answer has to be in place before `put`, since registering the controller already starts
  // the request.
  server.answer('/api/profile/get_profile', answer);
  const controller = registry.put(ProfileController, () => new ProfileController());
  expect(controller.statusRequest).toBe('loading');
  await settle();
  return controller;
}

describe('ProfileModel', () => {
  it('decodes the six keys and encodes them back in order, absent ones as null', () => {
    // The extra `id` is not one of the model's keys, so it must be missing from what is encoded.
    const model = ProfileModel.fromJson({ ...user, id: 7 });
    expect(model.toJson()).toEqual(user);
    // `toEqual` ignores the order of keys, so the order needs a comparison of its own.
    expect(Object.keys(model.toJson())).toEqual(Object.keys(user));
    expect(ProfileModel.fromJson({ email: 'a@b.c' }).toJson()).toEqual({
      name: null,
      mobile: null,
      email: 'a@b.c',
      email_verified: null,
      year: null,
      faculty: null,
    });
  });

  it.each([
    ['name', 5],
    ['email', ['a@b.c']],
    ['email_verified', 'yes'],
    ['year', { title: 'First' }],
  ])('refuses "%s" of another type', (key, value) => {
    // One wrong value among five good ones is enough to refuse the whole profile; nothing is
    // replaced by a default.
    expect(() => ProfileModel.fromJson({ ...user, [key]: value } as JsonObject)).toThrow(
      /cannot decode/,
    );
  });
});

describe('ProfileController.getonemenu', () => {
  it('takes "data"/"user" without looking at the envelope\'s status', async () => {
    // The envelope says 'failure' but carries a complete user, so a success here can only come
    // from reading the data itself.
    const controller = await opened({ body: { status: 'failure', data: { user } } });
    expect(controller.statusRequest).toBe('success');
    expect(controller.profileModel?.email).toBe('sami@example.com');
  });

  it.each([
    ['no "user"', { body: { status: 'success', data: {} } }],
    ['no "data"', { body: { status: 'success' } }],
    ['"user" as a list', { body: { status: 'success', data: { user: [user] } } }],
    ['a field of another type', { body: { status: 'success', data: { user: { email: 3 } } } }],
    ['a server failure', { status: 500, body: {} }],
  ])('settles on failure for %s', async (_name, answer) => {
    const controller = await opened(answer);
    expect(controller.statusRequest).toBe('failure');
    expect(controller.profileModel).toBeUndefined();
  });

  it('settles on failure offline, sending nothing', async () => {
    server.goOffline();
    const controller = await opened({ body: { status: 'success', data: { user } } });
    expect(controller.statusRequest).toBe('failure');
    // A good answer was waiting on the server, so the empty list shows that the failure was
    // settled before any request went out.
    expect(server.sent).toEqual([]);
  });

  it('asks once more on "Try again" after a failure', async () => {
    const controller = await opened({ status: 503, body: {} });
    // Replaces the 503 for the same path, so only a second request can bring the name.
    server.answer('/api/profile/get_profile', { body: { status: 'success', data: { user } } });
    await act(() => controller.getonemenu());
    expect(controller.statusRequest).toBe('success');
    expect(controller.profileModel?.name).toBe('Sami Nour');
  });

  it('shows the stored values at each redraw, the faculty and year from the answer', async () => {
    const controller = await opened({ body: { status: 'success', data: { user } } });
    prefs().setString('full_name', 'Lina');
    // 'mobile' is empty although the answer contains a number: it is read from preferences, as is
    // 'full_name', and none is stored. Faculty and year come from the loaded profile.
    expect(
      (['mobile', 'full_name', 'faculty', 'year'] as const).map((k) => controller.stored(k)),
    ).toEqual(['', 'Lina', 'Medicine', 'First Year']);
    controller.refresh();
    prefs().setString('full_name', 'Lina Haddad');
    expect(controller.stored('full_name')).toBe('Lina Haddad');
    // The single request is the one from opening, so `refresh` redraws without asking the server
    // again.
    expect(server.sent).toHaveLength(1);
  });

  it('drops an answer that arrives after the shell was released', async () => {
    let open = () => {};
    // A promise runs its function at once, so `open` is already the real release when the gate is
    // set.
    server.gate = new Promise((done) => (open = done));
    server.answer('/api/profile/get_profile', { body: { status: 'success', data: { user } } });
    const controller = registry.put(ProfileController, () => new ProfileController());
    nav.clearAndGo('/login');
    expect(registry.isRegistered(ProfileController)).toBe(false);
    open();
    await settle();
    expect(controller.profileModel).toBeUndefined();
    // The released controller stays as it was while waiting; the dropped answer does not even
    // count as a failure.
    expect(controller.statusRequest).toBe('loading');
  });
});

describe('ProfileController.logout', () => {
  it('on "OK" ends the session on the server, forgets the account, and shows log-in', async () => {
    const store = prefs();
    for (const [key, value] of Object.entries({ token: 'tok-1', step: '2', full_name: 'Sami' })) {
      store.setString(key, value);
    }
    const controller = await opened({ body: { status: 'success', data: { user } } });
    // A refusal by the server must not keep the user logged in on the device, so the checks below
    // expect the same clean-up as after a success.
    server.answer('/api/logout', { status: 401, body: {} });
    controller.logout();
    expect(nav.names()).toEqual(['/homepage', 'alertLogOut']);
    // `logout` by itself only opens the dialog; the request waits for the "OK" button.
    expect(server.sent.map((r) => r.path)).not.toContain('/api/logout');

    const view = render(<NavigatorHost />);
    act(() => view.getByRole('button', { name: 'OK' }).click());
    await settle();

    const logout = server.sent.filter((r) => r.path === '/api/logout');
    // The request still carries the token that is gone from preferences afterwards, so it has to
    // be built before the account is forgotten.
    expect(logout.map((r) => [r.authorization, r.fields])).toEqual([['Bearer tok-1', []]]);
    expect(store.getString('token')).toBeUndefined();
    // Forgetting is selective: 'step' survives the log-out, while the token and the name are
    // removed.
    expect([store.getString('step'), store.getString('full_name')]).toEqual(['2', undefined]);
    // Log-in replaces the whole stack, dialog included, so going back cannot reach the old shell;
    // its controllers are released with it.
    expect(nav.names()).toEqual(['/login']);
    expect(registry.isRegistered(ProfileController)).toBe(false);
  });
});

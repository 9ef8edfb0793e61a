/*
 * Drives the exit, log-out and language dialogs through a mounted navigator host, then checks the
 * page stack, the stored values and the calls that would end or restart the app. Each test starts
 * on `/homepage` with fresh preferences holding a token and English as the language. The lifecycle
 * module is mocked, so closing and restarting are only recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, NavigatorHost } from '../../platform/navigator';
import { prefs } from '../../platform/preferences';
import { registry } from '../../platform/registry';
import { freshPreferences } from '../../testing/memory_storage';
import { LocaleController } from '../localization/locale_controller';
import { alertExitApp, alertLogOut } from './alert_dialogs';
import { changeLanguageDialog } from './change_language_dialog';

/**
 * `vi.mock` is lifted above the imports, so the functions its factory hands out are created in
 * `vi.hoisted`; an ordinary constant would not be initialised yet when the factory runs.
 */
const lifecycle = vi.hoisted(() => ({ restartApp: vi.fn(), exitApp: vi.fn() }));
vi.mock('../../platform/app_lifecycle', () => lifecycle);

beforeEach(async () => {
  // The two mocks live as long as the module, so without this the "called once" checks would also
  // count calls from earlier tests.
  vi.clearAllMocks();
  registry.reset();
  nav.reset();
  nav.install(
    ['/login', '/homepage'].map((name) => ({ name, build: () => createElement('p', null, name) })),
    () => null,
  );
  await freshPreferences({ token: 't', step: '2', lang: 'en', full_name: 'Sara' });
  registry.put(LocaleController, () => new LocaleController(() => 'en'), { permanent: true });
  render(createElement(NavigatorHost));
  act(() => nav.clearAndGo('/homepage'));
});

describe('confirmation dialogs', () => {
  it('log-out "OK" removes the account\'s values, keeps the device\'s and leaves for log-in', async () => {
    const store = prefs();
    store.setInt('id', 7);
    store.setInt('reference_page_3', 12);
    store.setString('playback_speed', '1.5');
    await act(() => alertLogOut());
    // A confirmation that interrupts: an alert dialog.
    expect(screen.getByRole('alertdialog').textContent).toContain(
      'Are you sure you want to log out?',
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(nav.names()).toEqual(['/login']);
    // `id`, `reference_page_3`, `token` and `full_name` are gone because `DEVICE_SETTINGS` does
    // not list them. The click handler does not await the removal, so this check also requires the
    // keys to be gone as soon as the click returns.
    expect(store.keys().sort()).toEqual(['lang', 'playback_speed', 'step']);
    expect(store.getString('step')).toBe('2');
  });

  it.each([
    ['"Cancel"', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['the system back action', () => void nav.systemBack()],
  ])('%s closes the exit dialog and nothing ends', async (_name, dismiss) => {
    // The promise completes with true once the dialog is requested, whatever the user does later,
    // so it can be awaited before the dialog is dismissed.
    expect(await alertExitApp()).toBe(true);
    act(() => {
      dismiss();
    });
    expect(nav.names()).toEqual(['/homepage']);
    expect(lifecycle.exitApp).not.toHaveBeenCalled();
  });

  it('exit "OK" ends the app', async () => {
    await act(() => alertExitApp());
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(lifecycle.exitApp).toHaveBeenCalledOnce();
  });
});

describe('change-language dialog', () => {
  it('"cancel" after changing the selection leaves everything as it was', () => {
    act(() => changeLanguageDialog());
    fireEvent.click(screen.getByRole('radio', { name: 'العربية' }));
    expect(screen.getByRole('radio', { name: 'العربية' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(nav.names()).toEqual(['/homepage']);
    expect(prefs().getString('lang')).toBe('en');
    expect(lifecycle.restartApp).not.toHaveBeenCalled();
  });

  it('"done" stores the selection and then restarts', async () => {
    act(() => changeLanguageDialog());
    fireEvent.click(screen.getByRole('radio', { name: 'العربية' }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(prefs().getString('lang')).toBe('ar');
    // The stored language is checked right after the click, but the restart may follow in a later
    // turn, so it is polled for.
    await vi.waitFor(() => expect(lifecycle.restartApp).toHaveBeenCalledOnce());
  });
});

/*
 * Drives the real log-in screen against a scripted server and the real navigator, typing, pasting
 * and clicking as a user does. The setup before each test makes a new server, installs the routes
 * and renders the screen. Tests that expect a request script the answer to /api/login before
 * submitting. The results are then read from the page, from server.sent for the requests made, and
 * from nav.names() for the page stack.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { acting, type FakeServer, freshApp } from '../../../controller/auth/auth_fixture';
import { MessageHost } from '../../../platform/messages';
import { nav, NavigatorHost } from '../../../platform/navigator';
import { Login } from './login';

/**
 * Replaced before each test, so the answers and the recorded requests of one test do not reach the
 * next.
 */
let server: FakeServer;

// The order matters: the routes are installed before the navigation to /login and the render, so
// that the real Login is what gets built there.
beforeEach(async () => {
  server = await freshApp(['/login']);
  // The real log-in screen on its route; the other routes show their names.
  nav.install(
    [
      { name: '/login', build: () => createElement(Login) },
      { name: '/homepage', build: () => createElement('p', null, 'home') },
      { name: '/verfiycodesignup', build: () => createElement('p', null, 'code') },
    ],
    (name) => createElement('p', null, name),
  );
  nav.clearAndGo('/login');
  render(createElement(NavigatorHost));
});

/**
 * An accepted log-in with a token and a user, shared by the tests that get past the form.
 */
const accepted = {
  body: { status: 'success', data: { token: 't', user: { id: 1, name: 'A' } } },
};

describe('Login screen', () => {
  it('is a real form: labelled fields with autofill hints, and Enter submits once', async () => {
    const user = userEvent.setup();
    const email = screen.getByLabelText('Email');
    // A string label has to match in full, so this finds the field and not the eye button labelled
    // 'Show password'.
    const password = screen.getByLabelText('Password');
    expect(email).toHaveProperty('type', 'email');
    expect(email.getAttribute('inputmode')).toBe('email');
    expect(email.getAttribute('autocomplete')).toBe('email');
    expect(password).toHaveProperty('type', 'password');
    expect(password.getAttribute('autocomplete')).toBe('current-password');
    // The answer must be in place before {Enter} below submits the form.
    server.answer('/api/login', accepted);
    await user.type(email, 'lina@example.com');
    await user.type(password, 'secret{Enter}');
    // The empty action gives the pending answer and the redraws it causes time to finish before
    // the checks.
    await acting(() => {});
    // The home request follows the accepted log-in at once.
    expect(server.sent.map((r) => r.path)).toEqual(['/api/login', '/api/home']);
    // The stack holds the home page alone, so going back cannot return to the log-in form.
    expect(nav.names()).toEqual(['/homepage']);
  });

  it('shows each field its error, sends nothing and focuses the first bad field', async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Log In' }));
    const email = screen.getByLabelText('Email');
    const password = screen.getByLabelText('Password');
    expect(email.getAttribute('aria-invalid')).toBe('true');
    // Following aria-describedby to its element proves that the message is tied to this field, not
    // merely present somewhere on the page. An empty email fails as an invalid address, while an
    // empty password is reported as empty.
    expect(document.getElementById(email.getAttribute('aria-describedby')!)?.textContent).toBe(
      'not valid email',
    );
    expect(document.getElementById(password.getAttribute('aria-describedby')!)?.textContent).toBe(
      "can't be Empty",
    );
    // Both fields are bad here, and the focus goes to the first in form order.
    expect(document.activeElement).toBe(email);
    expect(server.sent).toEqual([]);
    // A corrected field drops its error as it is typed.
    await user.type(email, 'lina@example.com');
    // The invalid mark stays as the text 'false', whereas the description is removed altogether,
    // so it never points at a message that is gone.
    expect(email.getAttribute('aria-invalid')).toBe('false');
    expect(email.getAttribute('aria-describedby')).toBeNull();
  });

  it('after a refusal the focus is back on the button and the refusal is read out at once', async () => {
    const user = userEvent.setup();
    // The messages are drawn by their own host, which the navigator's tree does not include, so it
    // is rendered beside it.
    const messages = render(createElement(MessageHost));
    server.answer('/api/login', { body: { status: 'failure' } });
    await user.type(screen.getByLabelText('Email'), 'lina@example.com');
    await user.type(screen.getByLabelText('Password'), 'wrong{Enter}');
    await acting(() => {});
    // The form is submitted from the password field, but it gives way to the loading view
    // meanwhile, so the focused element is lost. The focus has to be set anew, and it goes to the
    // button.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Log In' }));
    const alert = messages.getByRole('alert');
    expect(alert.textContent).toContain('Email Or Password Not Correct');
    // The refusal belongs in the alert region, which interrupts a screen reader; the polite status
    // region stays empty, so it is not announced twice.
    expect(messages.getByRole('status').textContent).toBe('');
  });

  it('limits a very long paste through the check, not by failing', async () => {
    const user = userEvent.setup();
    const email = screen.getByLabelText('Email');
    await user.click(email);
    await user.paste(`${'a'.repeat(20000)}@example.com`);
    await user.type(screen.getByLabelText('Password'), 'secret{Enter}');
    expect(screen.getByText("can't be larger than100")).toBeTruthy();
    expect(server.sent).toEqual([]);
  });

  it('sends once on a double tap', async () => {
    const user = userEvent.setup();
    let open: () => void = () => {};
    // Holds the server's answer back. A promise runs its executor at once, so open already is the
    // resolver when the clicks come; the empty function before it only gives the variable a first
    // value.
    server.gate = new Promise((resolve) => (open = resolve));
    server.answer('/api/login', accepted);
    await user.type(screen.getByLabelText('Email'), 'lina@example.com');
    await user.type(screen.getByLabelText('Password'), 'secret');
    const button = screen.getByRole('button', { name: 'Log In' });
    // The gate is still shut, so the second click falls while the first submission is under way.
    await user.dblClick(button);
    // The loading view has taken the form's place.
    expect(screen.queryByRole('button', { name: 'Log In' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await acting(() => open());
    // Counts the log-in requests alone, because an accepted log-in is followed by a request to
    // /api/home.
    expect(server.sent.filter((r) => r.path === '/api/login')).toHaveLength(1);
  });

  it('shows and hides the password with the eye button', async () => {
    const user = userEvent.setup();
    const eye = screen.getByRole('button', { name: 'Show password' });
    expect(eye.getAttribute('aria-pressed')).toBe('false');
    await user.click(eye);
    // The button changes the input's type, so the same label finds a plain text field now.
    expect(screen.getByLabelText('Password')).toHaveProperty('type', 'text');
    expect(eye.getAttribute('aria-pressed')).toBe('true');
    await user.click(eye);
    expect(screen.getByLabelText('Password')).toHaveProperty('type', 'password');
  });

  it('keeps the offline animation in place of the form after an offline submission', async () => {
    const user = userEvent.setup();
    // Set before the submission; the request is then not recorded as sent, which the last check
    // relies on.
    server.goOffline();
    await user.type(screen.getByLabelText('Email'), 'lina@example.com');
    await user.type(screen.getByLabelText('Password'), 'secret{Enter}');
    await acting(() => {});
    expect(screen.getByRole('alert', { name: 'No internet connection' })).toBeTruthy();
    // The query form returns null for a missing element where getBy would throw, so it can prove
    // that the form is gone.
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(server.sent).toEqual([]);
  });

  it('asks before leaving the app on the back action and stays', () => {
    // The navigator is called directly here and not through user-event, so act is needed to apply
    // the redraw before the check.
    act(() => {
      nav.systemBack();
    });
    // The exit question lies on top of /login, which stays in the stack.
    expect(nav.names()).toEqual(['/login', 'alertExitApp']);
  });
});

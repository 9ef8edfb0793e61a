/*
 * Drives the sign-up and reset-password screens through the real navigator and controllers against
 * a fake server. Each test first sets the server's answers where it needs them, then navigates,
 * renders the host and lets pending work settle. The checks read roles, labels and ARIA
 * attributes, so they cover what assistive technology is told as well as what is drawn.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakeServer, freshApp, settle } from '../../../controller/auth/auth_fixture';
import { nav, NavigatorHost } from '../../../platform/navigator';
import { ResetPassword } from './forgetpassword/reset_password';
import { SignUp } from './signup';

let server: FakeServer;

// A new server for each test keeps answers and the list of sent requests from leaking into the
// next one.
beforeEach(async () => {
  server = await freshApp(['/login']);
  nav.install(
    [
      { name: '/signup', build: () => createElement(SignUp) },
      { name: '/resetpassword', build: () => createElement(ResetPassword) },
    ],
    (name) => createElement('p', null, name),
  );
});

describe('SignUp screen', () => {
  it('waits for the catalogue, then fills the year list from the chosen faculty', async () => {
    const user = userEvent.setup();
    // Has to be set before the screen opens, since opening it asks for the catalogue.
    server.answer('/api/app', {
      body: {
        data: {
          faculties: [
            { id: 1, title: 'Medicine', years: [{ id: 10, title: 'First' }] },
            { id: 2, title: 'Pharmacy', years: [{ id: 20, title: 'Second' }] },
          ],
        },
      },
    });
    nav.clearAndGo('/signup');
    render(createElement(NavigatorHost));
    // Checked before settle(), while the catalogue is still pending.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    const faculty = screen.getByRole('combobox', { name: 'Enter Faculity' });
    const year = screen.getByRole('combobox', { name: 'Enter year' });
    // The hint options carry the hidden attribute, so the query needs hidden: true to count them.
    // The year list holds just its hint until a faculty is picked.
    expect(screen.getAllByRole('option', { hidden: true }).map((o) => o.textContent)).toEqual([
      'Enter Faculity',
      'Medicine',
      'Pharmacy',
      'Enter year',
    ]);
    await user.selectOptions(faculty, '1');
    await user.selectOptions(year, '10');
    expect(year).toHaveProperty('value', '10');
    // Another faculty's years do not hold the earlier year, so the list shows its hint again.
    await user.selectOptions(faculty, '2');
    expect(year).toHaveProperty('value', '');
    expect([...(year as HTMLSelectElement).options].map((o) => o.textContent)).toEqual([
      'Enter year',
      'Second',
    ]);
  });

  // The form is sent with no faculty chosen, as the pickers do not block the submit; the refusal
  // comes from the server's answer.
  it('a refused faculty marks its picker invalid with the message, and the picker gets the focus', async () => {
    const user = userEvent.setup();
    server.answer('/api/app', {
      body: {
        data: { faculties: [{ id: 1, title: 'Medicine', years: [{ id: 10, title: 'First' }] }] },
      },
    });
    server.answer('/api/register', {
      body: { status: 'failure', errors: { faculty_id: ['The faculty id field is required.'] } },
    });
    nav.clearAndGo('/signup');
    render(createElement(NavigatorHost));
    await settle();
    await user.type(screen.getByLabelText('Email'), 'lina@example.com');
    await user.type(screen.getByLabelText('Password'), 'secret');
    await user.type(screen.getByLabelText('Mobile Number'), '0933123456');
    // {Enter} is typed as a key press, which submits the form without the button.
    await user.type(screen.getByLabelText('Full name'), 'Lina Sami{Enter}');
    await settle();
    const faculty = screen.getByRole('combobox', { name: 'Enter Faculity' });
    expect(faculty.getAttribute('aria-invalid')).toBe('true');
    // Follows aria-describedby to the element it names, which proves that the message is tied to
    // the picker and not merely on the page.
    expect(document.getElementById(faculty.getAttribute('aria-describedby')!)?.textContent).toBe(
      'The faculty id field is required.',
    );
    expect(document.activeElement).toBe(faculty);
    expect(screen.getByRole('combobox', { name: 'Enter year' }).getAttribute('aria-invalid')).toBe(
      'false',
    );
    // Picking a faculty takes the mark away.
    await user.selectOptions(faculty, '1');
    expect(faculty.getAttribute('aria-invalid')).toBe('false');
    // aria-invalid stays as the text false, but aria-describedby is removed altogether, hence null
    // here.
    expect(faculty.getAttribute('aria-describedby')).toBeNull();
  });
});

describe('ResetPassword screen', () => {
  it('lets two empty fields through the match check and stops them at the field checks', async () => {
    const user = userEvent.setup();
    // The email and token travel as route arguments, which the form itself does not ask for.
    nav.clearAndGo('/resetpassword', { email: 'lina@example.com', token: '04271' });
    render(createElement(NavigatorHost));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // One message for each of the two fields; the empty list of sent requests then shows that the
    // submit stopped before the server.
    expect(screen.getAllByText("can't be Empty")).toHaveLength(2);
    expect(screen.queryByText('Password Not Match')).toBeNull();
    expect(server.sent).toEqual([]);
  });
});

/*
 * Mounts the navigator host over three small routes and checks where the focus and the document
 * title are after a page is opened, left again or covered by a dialog. The navigator is one shared
 * object, so it is reset and given its routes before each test. A test then picks its starting
 * route, renders the host and moves on by clicks and `nav.back()`, each inside `act` so that
 * React's effects have run before the checks.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { nav, NavigatorHost, type ScreenName } from './navigator';
import { PageHeading } from './page_heading';

/**
 * The `main` element matters: `PageHeading` takes the nearest one as the bounds of its screen when
 * it decides whether the focus is already inside.
 */
function Page({
  title,
  next,
  field,
}: {
  title: string;
  next?: ScreenName<'route'>;
  field?: boolean;
}): ReactNode {
  return (
    <main>
      <PageHeading>{title}</PageHeading>
      {field && <input aria-label="code" autoFocus />}
      {next && (
        <button type="button" onClick={() => nav.push(next)}>
          open {next}
        </button>
      )}
      <button
        type="button"
        onClick={() => nav.showDialog({ name: 'ask', label: 'Ask', build: () => <p>sure?</p> })}
      >
        ask
      </button>
    </main>
  );
}

beforeEach(() => {
  nav.reset();
  nav.install(
    [
      { name: '/login', build: () => <Page title="First" next="/signup" /> },
      { name: '/signup', build: () => <Page title="Second" /> },
      { name: '/forgetpassword', build: () => <Page title="Code" field /> },
    ],
    () => null,
  );
});

const heading = (name: string) => screen.getByRole('heading', { level: 1, name });

describe('PageHeading', () => {
  it('takes the focus and names the document on arrival, and gives both back on return', () => {
    act(() => nav.clearAndGo('/login'));
    render(createElement(NavigatorHost));
    expect(document.activeElement).toBe(heading('First'));
    expect(document.title).toBe('First – Vestrel Team');

    const opener = screen.getByRole('button', { name: 'open /signup' });
    // A scripted `click()` does not move the focus, so the button is focused first; that `focusin`
    // is what the heading remembers for the return.
    act(() => opener.focus());
    act(() => opener.click());
    expect(document.activeElement).toBe(heading('Second'));
    expect(document.title).toBe('Second – Vestrel Team');

    act(() => nav.back());
    expect(document.activeElement).toBe(opener);
    expect(document.title).toBe('First – Vestrel Team');
  });

  it('leaves the focus on a control that took it itself', () => {
    act(() => nav.clearAndGo('/forgetpassword'));
    render(createElement(NavigatorHost));
    // The field holds the focus inside `main`, so the heading sets the title and leaves the focus
    // alone.
    expect(document.activeElement).toBe(screen.getByLabelText('code'));
    expect(document.title).toBe('Code – Vestrel Team');
  });

  it('a dialog that closes gives the focus back to what opened it', () => {
    act(() => nav.clearAndGo('/login'));
    render(createElement(NavigatorHost));
    const ask = screen.getByRole('button', { name: 'ask' });
    act(() => ask.focus());
    act(() => ask.click());
    expect(screen.getByRole('dialog', { name: 'Ask' }).contains(document.activeElement)).toBe(true);
    act(() => nav.back());
    expect(document.activeElement).toBe(ask);
  });
});

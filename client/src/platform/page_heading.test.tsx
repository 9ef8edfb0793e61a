/*
 * Mounts two linked pages, a page with a self-focusing field and a dialog in a real navigator
 * host, then checks where the focus sits and what the document title says after each move. Every
 * test starts from freshly installed routes and drives the shared `nav`. Where the heading is
 * expected to move the focus, the test first waits a frame.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { nav, NavigatorHost } from './navigator';
import { PageHeading } from './page_heading';

function Page({
  title,
  next,
  field,
}: {
  title: string;
  next?: string;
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
  // `nav` is shared by all the tests here, so it is reset before the routes go in.
  nav.reset();
  nav.install(
    [
      { name: '/a', build: () => <Page title="First" next="/b" /> },
      { name: '/b', build: () => <Page title="Second" /> },
      { name: '/code', build: () => <Page title="Code" field /> },
    ],
    () => null,
  );
});

const heading = (name: string) => screen.getByRole('heading', { level: 1, name });
/** The focus moves in the frame that draws the screen. */
const frame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

describe('PageHeading', () => {
  it('takes the focus and names the document on arrival, and gives both back on return', async () => {
    act(() => nav.clearAndGo('/a'));
    render(createElement(NavigatorHost));
    await frame();
    expect(document.activeElement).toBe(heading('First'));
    expect(document.title).toBe('First – Vestrel Team');

    const opener = screen.getByRole('button', { name: 'open /b' });
    // A scripted click does not move the focus, so the button is focused first; otherwise the
    // first page would have no opener to go back to.
    act(() => opener.focus());
    act(() => opener.click());
    await frame();
    expect(document.activeElement).toBe(heading('Second'));
    expect(document.title).toBe('Second – Vestrel Team');

    act(() => nav.back());
    await frame();
    expect(document.activeElement).toBe(opener);
    expect(document.title).toBe('First – Vestrel Team');
  });

  it('leaves the focus on a control that took it itself', () => {
    act(() => nav.clearAndGo('/code'));
    render(createElement(NavigatorHost));
    // No frame is awaited: the field takes the focus as it mounts, and the heading's effect then
    // returns before it schedules a move.
    expect(document.activeElement).toBe(screen.getByLabelText('code'));
    expect(document.title).toBe('Code – Vestrel Team');
  });

  it('a dialog that closes gives the focus back to what opened it', () => {
    act(() => nav.clearAndGo('/a'));
    render(createElement(NavigatorHost));
    const ask = screen.getByRole('button', { name: 'ask' });
    act(() => ask.focus());
    act(() => ask.click());
    expect(screen.getByRole('dialog', { name: 'Ask' }).contains(document.activeElement)).toBe(true);
    act(() => nav.back());
    expect(document.activeElement).toBe(ask);
  });
});

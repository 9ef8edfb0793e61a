/*
 * Checks what the header's back arrow does to the page stack and to a waiting message, and which
 * controls the header shows. The tests use the shared navigator, registry and message queue, so
 * each one starts by resetting them. The arrow cases then push pages, may queue a message, click
 * Back and compare the page names.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { messageQueue } from '../../platform/messages';
import { nav, type ScreenName } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { ElevatedHeader } from './elevated_header';

const bottomMessage = {
  position: 'bottom' as const,
  durationMs: 3000,
  content: 'saved',
  style: {},
};

beforeEach(() => {
  registry.reset();
  nav.reset();
  messageQueue.reset();
  nav.install(
    [
      { name: '/homepage', build: () => null },
      { name: '/update_Profile', build: () => null },
    ],
    () => null,
  );
  // Leaves one page on the stack, which the case that pushes nothing expects to find again after
  // Back.
  nav.clearAndGo('/homepage');
});

describe('ElevatedHeader', () => {
  it.each<[string, ScreenName<'route'>[], boolean, string[] | null]>([
    ['with a page below, removes the top page', ['/update_Profile'], false, ['/homepage']],
    ['alone on the stack, does nothing', [], false, ['/homepage']],
    ['with a bottom message, closes only the message', ['/update_Profile'], true, null],
  ])('the back arrow %s', (_, pushed, message, expected) => {
    for (const name of pushed) nav.push(name);
    if (message) messageQueue.enqueue(bottomMessage);
    // Taken before the click for the case whose expected value is null: there both pages must
    // remain while the message is closed.
    const before = nav.names();
    render(createElement(ElevatedHeader, { title: 'Account' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.names()).toEqual(expected ?? before);
    if (message) expect(messageQueue.hasAny()).toBe(false);
  });

  it('shows the title as given, the actions only when there are some, and hides the arrow on request', () => {
    const { rerender, container } = render(
      createElement(ElevatedHeader, { title: 'References', actions: [] }),
    );
    expect(screen.getByRole('heading', { name: 'References' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(container.querySelectorAll('button')).toHaveLength(1);
    rerender(
      createElement(ElevatedHeader, {
        title: 'Home',
        hideBack: true,
        actions: [createElement('button', { key: 'l', type: 'button' }, 'Language')],
      }),
    );
    // queryByRole gives null for an absent element, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Language' })).toBeTruthy();
  });
});

/*
 * Checks the navigator's single module-wide stack: tests move it through nav, then read the
 * outcome from nav.names(), the drawn text or the controller registry. A fresh stack and a small
 * route table are set up before each test, and some tests install their own table over it. Tests
 * of the stack alone call nav directly, while those that need mounted pages render NavigatorHost
 * and wrap moves in act, so that React has applied them before the checks. PageController records
 * its own release, and the shared guard mock decides redirects.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { messageQueue } from './messages';
import { nav, NavigatorHost, useBackHandler, useIsTopPage } from './navigator';
import { registry, useController } from './registry';

class PageController extends Controller {
  /**
   * Set by onClose, so a test holding an old reference can still tell that its controller was
   * released once the registry has dropped it.
   */
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

function Page({ name }: { name: string }) {
  useController(PageController, () => new PageController());
  return createElement('p', null, `page ${name}`);
}

const guard = { redirect: vi.fn((): string | undefined => undefined) };

beforeEach(() => {
  registry.reset();
  // Empties the stack without going through publish, so no controller scope is released here; the
  // registry therefore needs its own reset above. The route table survives this call and is
  // replaced by the install below.
  nav.reset();
  messageQueue.reset();
  nav.install(
    [
      { name: '/login', build: () => createElement('p', null, 'A') },
      { name: '/signup', build: () => createElement('p', null, 'B') },
      { name: '/homepage', build: () => createElement(Page, { name: 'p' }) },
      { name: '/onboarding', build: () => createElement('p', null, 'G'), guard: () => guard },
      { name: 'CourcesScreen', kind: 'page', build: () => createElement(Page, { name: 'plain' }) },
      {
        name: 'CourceView',
        kind: 'screen',
        // The argument reaches the drawn text, so pushing 12 shows "page course 12".
        build: (id: number) => createElement(Page, { name: `course ${id}` }),
      },
      { name: 'Home', kind: 'tab', build: () => createElement('p', null, 'home tab') },
    ],
    (name) => createElement('p', null, `not found ${name}`),
  );
  // The mock is shared by the whole file, so a redirect set in one test would otherwise carry over
  // into the next.
  guard.redirect.mockReturnValue(undefined);
});
afterEach(() => vi.useRealTimers());

describe('navigator', () => {
  it.each([
    [
      'push twice opens once',
      () => (nav.push('/signup'), nav.push('/signup')),
      ['/login', '/signup'],
    ],
    ['replace by the top route does nothing', () => nav.replace('/login'), ['/login']],
    [
      'replace swaps the top route',
      () => (nav.push('/signup'), nav.replace('/homepage')),
      ['/login', '/homepage'],
    ],
    [
      'clear and go leaves one route',
      () => (nav.push('/signup'), nav.clearAndGo('/homepage')),
      ['/homepage'],
    ],
    ['back never empties the stack', () => nav.back(), ['/login']],
  ])('%s', (_name, act, expected) => {
    // The stack is empty after the reset, so this gives every case the same one-entry start. Back
    // on it changes nothing, because nav.back needs more than one entry.
    nav.clearAndGo('/login');
    // This is the case's own function, which shadows the imported act; no host is mounted, so
    // there is no rendering to wait for.
    act();
    expect(nav.names()).toEqual(expected);
  });

  it('asks the guard at the moment of navigation and shows its route instead', () => {
    // Resolving "/onboarding" yields "/signup", which has no guard, so the search ends there and
    // only the target's name enters the stack. The second visit asks the guard again and, given
    // undefined, keeps "/onboarding".
    guard.redirect.mockReturnValue('/signup');
    nav.clearAndGo('/onboarding');
    expect(nav.names()).toEqual(['/signup']);
    guard.redirect.mockReturnValue(undefined);
    nav.clearAndGo('/onboarding');
    expect(nav.names()).toEqual(['/onboarding']);
  });

  it('shows the not-found page for a name the table lacks', () => {
    render(createElement(NavigatorHost));
    // Only a name outside the table's type can ask for it.
    act(() => nav.clearAndGo('/nowhere' as '/login'));
    expect(screen.getByText('not found /nowhere')).toBeTruthy();
  });

  it('releases a page controller with its page, but not with a plain page over it', () => {
    render(createElement(NavigatorHost));
    act(() => nav.clearAndGo('/homepage'));
    const first = registry.find(PageController);
    act(() => nav.pushPage('CourcesScreen'));
    expect(screen.getByText('page plain')).toBeTruthy();
    // The plain page draws the same Page component, but the scope is the topmost route or screen
    // entry, which is still "/homepage". The existing controller is therefore found, and removing
    // the plain entry releases nothing.
    expect(registry.find(PageController)).toBe(first);
    act(() => nav.back());
    expect(first.closed).toBe(false);
    act(() => nav.clearAndGo('/login'));
    expect(first.closed).toBe(true);
    expect(registry.isRegistered(PageController)).toBe(false);
    // The new visit gets a new entry key and so a new scope, which is why a different controller
    // is expected.
    act(() => nav.push('/homepage'));
    expect(registry.find(PageController)).not.toBe(first);
  });

  it('gives each page its arguments, read under its own name only', () => {
    // This name is not in the installed table, yet its entry still keeps name and argument;
    // nothing is drawn, so its build never runs.
    nav.clearAndGo('/verfiycodesignup', { phone: 'x@y.z' });
    nav.pushScreen('CourceView', 12);
    expect(nav.arguments('CourceView')).toBe(12);
    // The search stops at the topmost route or screen, here "CourceView", and answers undefined
    // for another name instead of looking further down.
    expect(nav.arguments('/verfiycodesignup')).toBeUndefined();
    nav.back();
    expect(nav.arguments('/verfiycodesignup')).toEqual({ phone: 'x@y.z' });
    expect(nav.arguments('CourceView')).toBeUndefined();
  });

  it('draws a pushed screen from its argument and releases its controllers with it', () => {
    render(createElement(NavigatorHost));
    act(() => nav.clearAndGo('/login'));
    act(() => nav.pushScreen('CourceView', 12));
    expect(screen.getByText('page course 12')).toBeTruthy();
    const controller = registry.find(PageController);
    act(() => nav.back());
    expect(controller.closed).toBe(true);
  });

  it('draws a tab by name, and the not-found page for a name it lacks', () => {
    render(createElement('div', null, nav.tab('Home'), nav.tab('Profile1')));
    expect(screen.getByText('home tab')).toBeTruthy();
    expect(screen.getByText('not found Profile1')).toBeTruthy();
  });

  it('system back closes a bottom message, then a dialog, then the page', () => {
    // Keeps the message's 3000 ms from running out by itself, so that only the back action can
    // close it.
    vi.useFakeTimers();
    nav.clearAndGo('/login');
    nav.push('/signup');
    nav.showDialog({ name: 'dialog', label: 'd', build: () => null });
    messageQueue.enqueue({ position: 'bottom', durationMs: 3000, content: 'hi', style: {} });
    expect(nav.systemBack()).toBe(true);
    expect(messageQueue.hasAny()).toBe(false);
    expect(nav.names()).toEqual(['/login', '/signup', 'dialog']);
    nav.systemBack();
    expect(nav.names()).toEqual(['/login', '/signup']);
    nav.systemBack();
    expect(nav.names()).toEqual(['/login']);
    // With one entry left and no handler there is nothing to close, and the stack stays as it was.
    expect(nav.systemBack()).toBe(false);
  });

  it('lets the top page handle system back and keeps the page', () => {
    const handler = vi.fn();
    function Guarded() {
      useBackHandler(handler);
      return null;
    }
    // The handler is looked up before the stack's length is tested, so it runs even though this
    // page is the only entry.
    nav.install([{ name: '/login', build: () => createElement(Guarded) }], () => null);
    render(createElement(NavigatorHost));
    act(() => nav.clearAndGo('/login'));
    act(() => void nav.systemBack());
    expect(handler).toHaveBeenCalledOnce();
    expect(nav.names()).toEqual(['/login']);
  });

  it('registers a back handler that appears after the first drawing, and drops it when it goes', () => {
    const handler = vi.fn();
    // Replaced by the state setter once the page has mounted, which lets the test switch the
    // handler on and off from outside.
    let setOn: (on: boolean) => void = () => {};
    function Sometimes() {
      const [on, set] = useState(false);
      useEffect(() => {
        setOn = set;
      }, []);
      // With undefined nothing is registered under the page's key; turning on adds the handler,
      // and turning off runs the effect's cleanup, which deletes it.
      useBackHandler(on ? handler : undefined);
      return null;
    }
    nav.install(
      [
        { name: '/login', build: () => null },
        { name: '/signup', build: () => createElement(Sometimes) },
      ],
      () => null,
    );
    render(createElement(NavigatorHost));
    act(() => {
      nav.clearAndGo('/login');
      nav.push('/signup');
    });
    act(() => setOn(true));
    act(() => void nav.systemBack());
    expect(handler).toHaveBeenCalledOnce();
    expect(nav.names()).toEqual(['/login', '/signup']);
    act(() => setOn(false));
    act(() => void nav.systemBack());
    // Still one call in total: the second back found no handler and closed the page instead.
    expect(handler).toHaveBeenCalledOnce();
    expect(nav.names()).toEqual(['/login']);
  });

  it('keeps pages below mounted but hidden and inert', () => {
    const { container } = render(createElement(NavigatorHost));
    act(() => {
      nav.clearAndGo('/login');
      nav.push('/signup');
    });
    const pages = container.querySelectorAll<HTMLElement>('[data-route]');
    expect([...pages].map((p) => [p.dataset.route, p.hidden])).toEqual([
      ['/login', true],
      ['/signup', false],
    ]);
    expect(container.firstElementChild?.getAttribute('data-stack')).toBe('/login /signup');
  });

  it('draws a page again on a move of the stack only where it asks whether it is on top', () => {
    // Body counts drawings of the page's content, TopFlag those of the part that reads the page
    // context. PageBody is memoized on its entry, so a change of isTop can reach TopFlag without
    // drawing Body again.
    const drawBody = vi.fn();
    const drawTopFlag = vi.fn();
    const drawn = () => ({
      body: drawBody.mock.calls.length,
      topFlag: drawTopFlag.mock.calls.length,
    });
    function TopFlag() {
      drawTopFlag();
      return createElement('p', null, useIsTopPage() ? 'on top' : 'under');
    }
    function Body() {
      drawBody();
      return createElement(TopFlag);
    }
    nav.install(
      [
        { name: '/update_Profile', build: () => createElement(Body) },
        { name: 'SecondCourcePage', kind: 'screen', build: () => createElement('p', null, '2') },
        { name: 'TherdCourcePage', kind: 'screen', build: () => createElement('p', null, '3') },
      ],
      () => null,
    );
    render(createElement(NavigatorHost));
    act(() => nav.clearAndGo('/update_Profile'));
    expect(drawn()).toEqual({ body: 1, topFlag: 1 });
    act(() => nav.pushScreen('SecondCourcePage'));
    // Being covered turns isTop from true to false, which redraws only the context's reader.
    expect(drawn()).toEqual({ body: 1, topFlag: 2 });
    act(() => nav.pushScreen('TherdCourcePage'));
    // neither moved nor told anything new: not drawn at all
    expect(drawn()).toEqual({ body: 1, topFlag: 2 });
    // After the first back the page is still covered by "SecondCourcePage", so isTop changes only
    // with the second one, and TopFlag goes from 2 to 3.
    act(() => (nav.back(), nav.back()));
    expect(drawn()).toEqual({ body: 1, topFlag: 3 });
    expect(screen.getByText('on top')).toBeTruthy();
  });
});

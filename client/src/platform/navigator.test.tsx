/*
 * Drives the navigator's stack directly and, where drawing or page lifetime matters, through a
 * rendered NavigatorHost. Each test starts with an empty stack and the same small route table,
 * moves the stack, then reads the names, the arguments, the controller registry or the DOM. Once a
 * host is mounted, moves go through act so that React has redrawn and run its effects before the
 * checks.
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
   * Set by onClose, so a test can see when the controller of a closed page is released.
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
  // nav.reset only empties the stack and the back handlers; it does not release controller scopes
  // or close messages, so the registry and the queue need a reset of their own.
  registry.reset();
  nav.reset();
  messageQueue.reset();
  nav.install(
    [
      { name: '/a', build: () => createElement('p', null, 'A') },
      { name: '/b', build: () => createElement('p', null, 'B') },
      { name: '/p', build: () => createElement(Page, { name: 'p' }) },
      { name: '/guarded', build: () => createElement('p', null, 'G'), guard: () => guard },
    ],
    (name) => createElement('p', null, `not found ${name}`),
  );
  // The guard mock is shared, and a redirect set by one test would otherwise carry over into the
  // next.
  guard.redirect.mockReturnValue(undefined);
});
afterEach(() => vi.useRealTimers());

describe('navigator', () => {
  it.each([
    ['push twice opens once', () => (nav.push('/b'), nav.push('/b')), ['/a', '/b']],
    ['replace by the top route does nothing', () => nav.replace('/a'), ['/a']],
    ['replace swaps the top route', () => (nav.push('/b'), nav.replace('/p')), ['/a', '/p']],
    ['clear and go leaves one route', () => (nav.push('/b'), nav.clearAndGo('/p')), ['/p']],
    ['back never empties the stack', () => nav.back(), ['/a']],
  ])('%s', (_name, act, expected) => {
    nav.clearAndGo('/a');
    // This act is the case's own function from the table, not the one from the testing library; no
    // host is mounted, so nothing has to be redrawn.
    act();
    expect(nav.names()).toEqual(expected);
  });

  it('asks the guard at the moment of navigation and shows its route instead', () => {
    guard.redirect.mockReturnValue('/b');
    // '/guarded' resolves to '/b', which has no guard, so the search ends there. The guard is
    // asked again on the second visit, and its undefined answer lets '/guarded' itself through.
    nav.clearAndGo('/guarded');
    expect(nav.names()).toEqual(['/b']);
    guard.redirect.mockReturnValue(undefined);
    nav.clearAndGo('/guarded');
    expect(nav.names()).toEqual(['/guarded']);
  });

  it('shows the not-found page for a name the table lacks', () => {
    render(createElement(NavigatorHost));
    act(() => nav.clearAndGo('/nowhere'));
    expect(screen.getByText('not found /nowhere')).toBeTruthy();
  });

  it('releases a page controller with its page, but not with a plain page over it', () => {
    render(createElement(NavigatorHost));
    act(() => nav.clearAndGo('/p'));
    const first = registry.find(PageController);
    // The plain page also asks for a PageController, but the scope lookup skips plain pages and
    // answers with the entry of '/p'. Closing the plain page therefore releases nothing; removing
    // '/p' does.
    act(() => nav.pushPage('plain', () => createElement(Page, { name: 'plain' })));
    expect(registry.find(PageController)).toBe(first);
    act(() => nav.back());
    expect(first.closed).toBe(false);
    act(() => nav.clearAndGo('/a'));
    expect(first.closed).toBe(true);
    expect(registry.isRegistered(PageController)).toBe(false);
    // A new visit gets a new entry key, hence a new scope and a fresh controller.
    act(() => nav.push('/p'));
    expect(registry.find(PageController)).not.toBe(first);
  });

  it('gives each page its arguments', () => {
    nav.clearAndGo('/a', { phone: 'x@y.z' });
    nav.pushScreen('CourceView', () => null, 12);
    expect(nav.arguments()).toBe(12);
    nav.back();
    expect(nav.arguments()).toEqual({ phone: 'x@y.z' });
  });

  it('system back closes a bottom message, then a dialog, then the page', () => {
    vi.useFakeTimers();
    nav.clearAndGo('/a');
    nav.push('/b');
    nav.showDialog({ name: 'dialog', label: 'd', build: () => null });
    messageQueue.enqueue({ position: 'bottom', durationMs: 3000, content: 'hi', style: {} });
    // Four back actions follow: the message goes through the interceptor, the dialog and then '/b'
    // come off the stack, and '/a', as the last entry, gives false.
    expect(nav.systemBack()).toBe(true);
    expect(messageQueue.hasAny()).toBe(false);
    expect(nav.names()).toEqual(['/a', '/b', 'dialog']);
    nav.systemBack();
    expect(nav.names()).toEqual(['/a', '/b']);
    nav.systemBack();
    expect(nav.names()).toEqual(['/a']);
    expect(nav.systemBack()).toBe(false);
  });

  it('lets the top page handle system back and keeps the page', () => {
    const handler = vi.fn();
    function Guarded() {
      useBackHandler(handler);
      return null;
    }
    nav.install([{ name: '/login', build: () => createElement(Guarded) }], () => null);
    render(createElement(NavigatorHost));
    act(() => nav.clearAndGo('/login'));
    // '/login' is the only entry, yet the handler still runs, because it is looked up before the
    // check on the stack's length.
    act(() => void nav.systemBack());
    expect(handler).toHaveBeenCalledOnce();
    expect(nav.names()).toEqual(['/login']);
  });

  it('registers a back handler that appears after the first drawing, and drops it when it goes', () => {
    const handler = vi.fn();
    let setOn: (on: boolean) => void = () => {};
    function Sometimes() {
      const [on, set] = useState(false);
      useEffect(() => {
        setOn = set;
      }, []);
      useBackHandler(on ? handler : undefined);
      return null;
    }
    nav.install(
      [
        { name: '/a', build: () => null },
        { name: '/b', build: () => createElement(Sometimes) },
      ],
      () => null,
    );
    render(createElement(NavigatorHost));
    act(() => {
      nav.clearAndGo('/a');
      nav.push('/b');
    });
    // Turning the state on registers the handler after mounting; turning it off removes it, so the
    // last back closes '/b' and the call count stays at one.
    act(() => setOn(true));
    act(() => void nav.systemBack());
    expect(handler).toHaveBeenCalledOnce();
    expect(nav.names()).toEqual(['/a', '/b']);
    act(() => setOn(false));
    act(() => void nav.systemBack());
    expect(handler).toHaveBeenCalledOnce();
    expect(nav.names()).toEqual(['/a']);
  });

  it('keeps pages below mounted but hidden and inert', () => {
    const { container } = render(createElement(NavigatorHost));
    act(() => {
      nav.clearAndGo('/a');
      nav.push('/b');
    });
    const pages = container.querySelectorAll<HTMLElement>('[data-route]');
    expect([...pages].map((p) => [p.dataset.route, p.hidden])).toEqual([
      ['/a', true],
      ['/b', false],
    ]);
    expect(container.firstElementChild?.getAttribute('data-stack')).toBe('/a /b');
  });

  it('draws a page again on a move of the stack only where it asks whether it is on top', () => {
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
    nav.install([{ name: '/body', build: () => createElement(Body) }], () => null);
    render(createElement(NavigatorHost));
    act(() => nav.clearAndGo('/body'));
    expect(drawn()).toEqual({ body: 1, topFlag: 1 });
    // The page is hidden and its isTop flag turns false, which reaches TopFlag through the
    // context; Body sits behind a memo on an unchanged entry and is not drawn.
    act(() => nav.pushScreen('Other', () => createElement('p', null, 'other')));
    expect(drawn()).toEqual({ body: 1, topFlag: 2 });
    act(() => nav.pushScreen('Third', () => createElement('p', null, 'third')));
    // neither moved nor told anything new: not drawn at all
    expect(drawn()).toEqual({ body: 1, topFlag: 2 });
    // The first back uncovers Other and changes nothing for '/body'; the second puts it on top
    // again, which costs TopFlag one drawing, from 2 to 3.
    act(() => (nav.back(), nav.back()));
    expect(drawn()).toEqual({ body: 1, topFlag: 3 });
    expect(screen.getByText('on top')).toBeTruthy();
  });
});

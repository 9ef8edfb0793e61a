/*
 * Mounts screens built by lazyScreen around loaders that resolve, reject or wait on the test, and
 * checks what is drawn. The app lifecycle module is mocked, so a restart is only recorded. The
 * last case mounts the navigator itself, because a deferred back action passes through its
 * handlers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { nav, NavigatorHost, useBackHandler } from '../../platform/navigator';
import { lazyScreen } from './lazy_screen';

/**
 * vi.mock is hoisted above the imports, so the object its factory returns has to be hoisted too.
 */
const lifecycle = vi.hoisted(() => ({ restartApp: vi.fn(), exitApp: vi.fn() }));
vi.mock('../../platform/app_lifecycle', () => lifecycle);

describe('lazyScreen', () => {
  it('shows the screen once its code has arrived', async () => {
    const build = lazyScreen(async () => () => <p>the shell</p>);
    render(build());
    expect(await screen.findByText('the shell')).toBeTruthy();
  });

  it('offers to try again when the code cannot be fetched, instead of a blank page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const build = lazyScreen(() => Promise.reject(new TypeError('Failed to fetch')));
    render(build());
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(lifecycle.restartApp).toHaveBeenCalledOnce();
  });

  it('fetches the code once for a preload, and draws the preloaded screen at once', async () => {
    const load = vi.fn(async () => () => <p>the shell</p>);
    const build = lazyScreen(load);
    // Awaiting the preload stores the arrived component before the page chooses what to draw, so a
    // synchronous query suffices below.
    await build.preload();
    render(build());
    // in the first render, with no loading view before it
    expect(screen.getByText('the shell')).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  it('keeps a back action that comes while the code loads for the screen to answer', async () => {
    const asked = vi.fn();
    function Guarded() {
      useBackHandler(asked);
      return <p>guarded</p>;
    }
    let arrive: () => void = () => {};
    const code = new Promise<void>((resolve) => (arrive = resolve));
    const build = lazyScreen(() => code.then(() => Guarded));
    nav.install([{ name: '/onboarding', build }], () => null);
    render(<NavigatorHost />);
    act(() => nav.clearAndGo('/onboarding'));
    let handled = false;
    act(() => {
      handled = nav.systemBack();
    });
    expect(handled).toBe(true);
    // The loading view has only noted the back action; Guarded is not mounted yet.
    expect(asked).not.toHaveBeenCalled();
    await act(async () => arrive());
    expect(await screen.findByText('guarded')).toBeTruthy();
    // ReplayBack's effect runs after Guarded has registered its handler, and clears the flag
    // before replaying, hence one call.
    expect(asked).toHaveBeenCalledOnce();
    expect(nav.names()).toEqual(['/onboarding']);
  });
});

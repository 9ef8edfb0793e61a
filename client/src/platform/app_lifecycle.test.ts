/*
 * Runs `exitApp` with a window that refuses to close, then checks that the farewell text has
 * replaced the old screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exitApp } from './app_lifecycle';

describe('exitApp', () => {
  afterEach(() => vi.useRealTimers());

  it('replaces the app by a closing page where the browser keeps the window open', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="root"><button>Log In</button></div>';
    // The empty stub leaves `window.closed` false, so the timer callback doesn't return early.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    exitApp({ text: 'Vestrel Team has closed. You can close this tab.', dir: 'ltr' });
    // The swap waits on a 50 ms timer; 100 ms of fake time passes it.
    vi.advanceTimersByTime(100);
    expect(close).toHaveBeenCalledOnce();
    expect(document.querySelector('button')).toBeNull();
    expect(document.body.textContent).toContain('You can close this tab');
    // light on the app's navy, never the browser's default black
    expect(document.querySelector('main')?.getAttribute('style')).toContain(
      'color: var(--color-white',
    );
  });
});

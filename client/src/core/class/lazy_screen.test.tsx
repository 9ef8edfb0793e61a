import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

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
});

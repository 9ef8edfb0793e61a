/*
 * Tests how long queued messages last and how page changes drop them, without rendering anything.
 * Messages enter directly or through the show helpers, fake timers move the clock, and `hasAny()`
 * tells whether one is still showing or waiting. The queue is module state shared by the tests, so
 * it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageQueue, SLIDE_MS } from './messages';
import { showMessage, showMessageError } from '../core/functions/show_message';
import { nav } from './navigator';

describe('message queue', () => {
  beforeEach(() => {
    // Comes before any message is queued, so the timeouts the queue starts land on the fake clock.
    vi.useFakeTimers();
    messageQueue.reset();
  });
  afterEach(() => vi.useRealTimers());

  // `durationMs` covers only the time between the slides: 5000 gives 1000 + 5000 + 1000 = 7000 ms
  // in all.
  const entry = (position: 'top' | 'bottom', durationMs: number) => ({
    position,
    durationMs,
    content: position,
    style: {},
  });

  it('shows one message at a time, first in first out, each for slide + duration + slide', () => {
    messageQueue.enqueue(entry('top', 5000));
    messageQueue.enqueue(entry('bottom', 3000));
    // Stops at 6999 ms, 1 ms before the first message would go by itself.
    vi.advanceTimersByTime(SLIDE_MS + 5000 + SLIDE_MS - 1);
    expect(messageQueue.closeShowing()).toBe(true);
    // the second one started as soon as the first was closed
    expect(messageQueue.hasAny()).toBe(true);
    vi.advanceTimersByTime(SLIDE_MS + 3000 + SLIDE_MS);
    expect(messageQueue.hasAny()).toBe(false);
  });

  it('a plain message closes the showing one at once and keeps the waiting ones', () => {
    showMessageError('error', 'first');
    showMessageError('error', 'second');
    showMessage('plain', 'green');
    // "second" now shows, "plain" waits behind it
    vi.advanceTimersByTime(SLIDE_MS + 5000 + SLIDE_MS);
    expect(messageQueue.hasAny()).toBe(true);
    vi.advanceTimersByTime(SLIDE_MS + 3000 + SLIDE_MS);
    expect(messageQueue.hasAny()).toBe(false);
  });

  it('two plain messages in a row: the second gets its full time', () => {
    showMessage('one', 'green');
    vi.advanceTimersByTime(500);
    showMessage('two', 'green');
    // 'two' starts at 500 ms, so this reaches 5499, 1 ms before its end; a timer left over from
    // 'one' would empty the queue at 5000.
    vi.advanceTimersByTime(SLIDE_MS + 3000 + SLIDE_MS - 1);
    expect(messageQueue.hasAny()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(messageQueue.hasAny()).toBe(false);
  });

  it('an error waits for the showing message to go', () => {
    showMessage('plain', 'green');
    showMessageError('error', 'later');
    vi.advanceTimersByTime(SLIDE_MS + 3000 + SLIDE_MS);
    expect(messageQueue.hasAny()).toBe(true);
    vi.advanceTimersByTime(SLIDE_MS + 5000 + SLIDE_MS);
    expect(messageQueue.hasAny()).toBe(false);
  });
});

describe('a message belongs to its page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    nav.reset();
    // A message queued with no page open has no owner and would stay through every page change.
    nav.clearAndGo('/login');
    messageQueue.reset();
  });
  afterEach(() => {
    messageQueue.reset();
    nav.reset();
    vi.useRealTimers();
  });

  const dialog = () => nav.showDialog({ name: 'dialog', label: 'dialog', build: () => null });

  it.each([
    ['a page pushed over it', false, () => nav.pushPage('CourcesScreen')],
    ['its page replaced', false, () => nav.replace('/signup')],
    ['everything cleared', false, () => nav.clearAndGo('/signup')],
    ['a dialog over it', true, dialog],
    ['a dialog over it, then closed', true, () => (dialog(), nav.back())],
  ])('with %s, it and the one queued behind it stay: %s', (_case, stays, act) => {
    // One shows and one waits, so `hasAny()` is false only if both were dropped.
    showMessageError('error', 'refused');
    showMessageError('error', 'queued behind');
    act();
    expect(messageQueue.hasAny()).toBe(stays);
  });

  it('a message shown after going back belongs to the page that is now on top', () => {
    nav.pushPage('CourcesScreen');
    showMessageError('error', 'on the editor');
    nav.back();
    expect(messageQueue.hasAny()).toBe(false);
    // Queued after the return, so its owner is the page opened in `beforeEach`.
    showMessage('saved', 'green');
    dialog();
    expect(messageQueue.hasAny()).toBe(true);
    nav.back();
    nav.pushPage('ReferencesScreen');
    expect(messageQueue.hasAny()).toBe(false);
  });
});

/*
 * Tests the controller registry and the way `useUpdates` turns a controller's `update()` into
 * React renders. Small components count or record their renders, so the tests can tell who was
 * redrawn. Covered are updates for all observers, updates for one id, an update inside a browser
 * event, and one drawn as a transition.
 */
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Controller, useUpdates } from './controller';
import { registry } from './registry';

class Counter extends Controller {
  inits = 0;
  override onInit(): void {
    this.inits++;
  }
}

describe('controller registry', () => {
  // The registry is shared by the whole module, so without a reset the `Counter` of one test would
  // still be found by the next, and the lookup that must fail would succeed.
  beforeEach(() => registry.reset());

  it('keeps the first registration and initialises it once', () => {
    const first = registry.put(Counter, () => new Counter());
    // The second `put` has to return the existing controller, so its own factory result must not
    // show up and `inits` stays at 1.
    const second = registry.put(Counter, () => new Counter());
    expect(second).toBe(first);
    expect(first.inits).toBe(1);
    expect(registry.find(Counter)).toBe(first);
  });

  it('fails loudly when a type is looked up before it is registered', () => {
    expect(() => registry.find(Counter)).toThrow('Counter is not registered');
  });
});

describe('update', () => {
  it('rebuilds every observer, or only the parts with the given id', () => {
    const controller = new Counter();
    const renders = { whole: 0, a: 0, b: 0 };
    function Part({ id }: { id: 'a' | 'b' }) {
      useUpdates(controller, id);
      renders[id]++;
      return null;
    }
    function Whole() {
      useUpdates(controller);
      renders.whole++;
      return null;
    }
    render(
      createElement(
        'div',
        null,
        createElement(Whole),
        createElement(Part, { id: 'a' }),
        createElement(Part, { id: 'b' }),
      ),
    );
    // React may render a component more than once per update; what counts is who rebuilt.
    const rebuilt = (before: typeof renders) => [
      renders.whole > before.whole,
      renders.a > before.a,
      renders.b > before.b,
    ];
    // A copy is needed, because the components go on incrementing `renders` itself.
    let before = { ...renders };
    // Only the version of id "a" moves, from "0:0" to "0:1". `Part` b still reads "0:0" and
    // `Whole` still reads "0", so React leaves both alone.
    act(() => controller.update(['a']));
    expect(rebuilt(before)).toEqual([false, true, false]);
    before = { ...renders };
    // Without ids the shared counter goes up. It is part of every version string: `Whole` reads
    // "1", a reads "1:1" and b reads "1:0", so all three redraw.
    act(() => controller.update());
    expect(rebuilt(before)).toEqual([true, true, true]);
  });
});

describe('useUpdates', () => {
  class Picker extends Controller {
    value = 'a';
    choose(value: string): void {
      // The value is set before `update()`, because observers read the controller while they
      // redraw.
      this.value = value;
      this.update();
    }
  }

  it('commits a discrete event’s update at once, so a controlled select keeps its new value', () => {
    const controller = new Picker();
    function Select() {
      useUpdates(controller);
      return createElement(
        'select',
        {
          'aria-label': 'pick',
          value: controller.value,
          onChange: (e: { target: { value: string } }) => controller.choose(e.target.value),
        },
        createElement('option', { value: 'a' }, 'A'),
        createElement('option', { value: 'b' }, 'B'),
      );
    }
    const { getByLabelText } = render(createElement(Select));
    const select = getByLabelText('pick') as HTMLSelectElement;
    select.value = 'b';
    // no act(): what the page shows right after the event, before any later task
    select.dispatchEvent(new Event('change', { bubbles: true }));
    // React puts a controlled select back to its rendered value after the event. This holds only
    // if the redraw with "b" was committed by then; a later one would leave "a" showing here.
    expect(select.value).toBe('b');
    expect(controller.value).toBe('b');
  });

  it('redraws every observer for an update asked for as a transition', async () => {
    const controller = new Picker();
    const seen: string[] = [];
    function Shown({ id }: { id?: string }) {
      useUpdates(controller, id);
      seen.push(`${id ?? 'whole'}:${controller.value}`);
      return null;
    }
    render(createElement('div', null, createElement(Shown), createElement(Shown, { id: 'part' })));
    // Drops the entries of the first render, so that `seen` holds only what the transition
    // redraws.
    seen.length = 0;
    await act(async () => {
      controller.value = 'b';
      // A transition leaves `version()` unchanged and raises only the late version, which
      // observers follow through their own state. That path ignores ids, so the observer of "part"
      // redraws as well.
      controller.update(undefined, { transition: true });
    });
    // Sets are compared because neither the order nor the number of renders matters, but a single
    // render with the old value "a" would fail.
    expect(new Set(seen)).toEqual(new Set(['whole:b', 'part:b']));
  });
});

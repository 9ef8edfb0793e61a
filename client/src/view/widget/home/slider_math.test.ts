import { describe, expect, it } from 'vitest';
import { easeOut, easeOutQuart, offsetOf, slideFactor } from './slider_math';

describe('slider geometry', () => {
  it('shrinks a slide one page away to about 0.87, and not at all in the centre', () => {
    expect(slideFactor(0)).toBe(1);
    expect(slideFactor(1)).toBeCloseTo(0.87, 2);
    expect(slideFactor(-1)).toBeCloseTo(slideFactor(1), 10);
    expect(slideFactor(4)).toBe(0);
  });

  it('uses the standard ease-out and quartic ease-out curves', () => {
    // Points of cubic-bezier(0, 0, 0.58, 1) at parameter s = 0.5: x = 0.3425, y = 0.5.
    expect(easeOut(0.3425)).toBeCloseTo(0.5, 4);
    expect(easeOutQuart(0.5)).toBeCloseTo(0.9375, 10);
    for (const curve of [easeOut, easeOutQuart]) {
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
    }
  });

  it.each([
    // copies, position, expected offsets of each copy
    [3, 0, [0, 1, -1]],
    [3, 2, [1, -1, 0]],
    [3, 2.5, [0.5, -1.5, -0.5]],
    [3, 3, [0, 1, -1]],
    [3, -0.25, [0.25, 1.25, -0.75]],
    [2, 0.3, [-0.3, 0.7]],
    [2, -0.3, [0.3, -0.7]],
  ])('wraps endlessly: %i copies at %d stand at %j', (copies, position, expected) => {
    const offsets = Array.from({ length: copies }, (_, c) => offsetOf(c, copies, position));
    offsets.forEach((o, i) => expect(o).toBeCloseTo(expected[i]!, 10));
  });

  it('brings the first slide in after the last, in both directions', () => {
    // Advancing from the last of four slides: the first comes in from one page ahead.
    expect(offsetOf(0, 4, 3.4)).toBeCloseTo(0.6, 10);
    // Going back from the first: the last comes in from one page behind.
    expect(offsetOf(3, 4, -0.4)).toBeCloseTo(-0.6, 10);
  });
});

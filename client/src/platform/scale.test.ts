/*
 * Checks `frameFor` against four window sizes, comparing the frame's pixels exactly and its scale
 * factors approximately.
 */
import { describe, expect, it } from 'vitest';
import { frameFor } from './scale';

describe('design scaling', () => {
  // In the desktop row, 1080 * 540 / 960 = 607.5 rounds to 608, so `sw` slightly exceeds `sh`.
  it.each([
    ['the design size', 540, 960, 540, 960, 1, 1],
    ['a small phone', 360, 640, 360, 640, 2 / 3, 2 / 3],
    ['a long phone', 390, 844, 390, 844, 390 / 540, 844 / 960],
    ['a desktop window: a centred phone column', 1920, 1080, 608, 1080, 608 / 540, 1080 / 960],
  ])('%s', (_name, ww, wh, width, height, sw, sh) => {
    const screen = frameFor(ww, wh);
    expect([screen.width, screen.height]).toEqual([width, height]);
    expect(screen.sw).toBeCloseTo(sw);
    expect(screen.sh).toBeCloseTo(sh);
    expect(screen.sr).toBeCloseTo(Math.min(sw, sh));
  });
});

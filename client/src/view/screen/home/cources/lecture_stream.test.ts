/*
 * Checks how a quality choice and the data saver turn into indexes in a stream's list of picture
 * heights.
 */
import { describe, expect, it } from 'vitest';
import { autoCap, levelFor } from './lecture_stream';

const heights = [240, 360, 720];

describe('rendition choice', () => {
  it.each([
    ['auto', -1],
    ['240p', 0],
    ['360p', 1],
    ['720p', 2],
  ] as const)('%s picks rendition %i', (quality, level) => {
    expect(levelFor(heights, quality)).toBe(level);
  });

  it('leaves Auto free, or caps it at 360p with the data saver', () => {
    expect(autoCap(heights, false)).toBe(-1);
    expect(autoCap(heights, true)).toBe(1);
    // Renditions in another order, and a stream with nothing small enough.
    expect(autoCap([720, 360, 240], true)).toBe(1);
    // Neither height is within 360, so the cap falls back to index 0, here 720.
    expect(autoCap([720, 1080], true)).toBe(0);
  });
});

import { describe, expect, it } from 'vitest';
import { dragTo, settleTarget, startDrag } from './slider_track';

describe('slider drag', () => {
  it.each([
    // where the drag began, where it was let go, its speed (pages/s), where it comes to rest
    ['a slow drag short of half a page springs back', 2, 2.4, 0, 2],
    ['a slow drag past half a page goes on', 2, 2.6, 0, 3],
    ['a fling goes on to the next page', 2, 2.2, 2, 3],
    ['a hard fling still stops one page on', 2, 2.9, 40, 3],
    ['a hard fling back stops one page back', 2, 1.1, -40, 1],
    ['a drag past a whole page stops one page on', 0, 1.8, 0, 1],
  ])('%s', (_name, from, position, velocity, rest) => {
    const drag = { ...startDrag(1, 0, from, 0), velocity };
    expect(settleTarget(position, drag)).toBe(rest);
  });

  it.each([
    ['left to right: moving the finger left goes forward', 1, -90, 0.5],
    ['right to left: moving the finger right goes forward', -1, 90, 0.5],
  ])('%s', (_name, sign, dx, pages) => {
    const drag = startDrag(1, 200, 3, 1000);
    expect(dragTo(drag, 200 + dx, 1100, 180, sign)).toBeCloseTo(3 + pages, 10);
    // half a page in a tenth of a second
    expect(drag.velocity).toBeCloseTo(5, 10);
    expect([drag.lastX, drag.lastTime]).toEqual([200 + dx, 1100]);
  });
});

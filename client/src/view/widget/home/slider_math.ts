/** The slider's timing and geometry, kept free of the DOM so it can be checked on its own. */

export const ADVANCE_EVERY_MS = 5000;
export const ADVANCE_MS = 3000;

/** Ease-out, quartic: the automatic advance. */
export function easeOutQuart(t: number): number {
  return 1 - (1 - t) ** 4;
}

/** A cubic Bézier timing curve from (0, 0) to (1, 1), like CSS cubic-bezier(). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) + 6 * (b - a) * (1 - s) * s + 3 * (1 - b) * s * s;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let s = x;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= (at(x1, x2, s) - x) / d;
    }
    if (s < 0 || s > 1 || Math.abs(at(x1, x2, s) - x) > 1e-5) {
      let lo = 0;
      let hi = 1;
      s = x;
      for (let i = 0; i < 40; i++) {
        if (at(x1, x2, s) < x) lo = s;
        else hi = s;
        s = (lo + hi) / 2;
      }
    }
    return at(y1, y2, s);
  };
}

/** The standard ease-out curve (0, 0, 0.58, 1). */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** How much a slide `distance` pages away from the centre is shrunk. */
export function slideFactor(distance: number): number {
  return easeOut(Math.min(1, Math.max(0, 1 - 0.3 * Math.abs(distance))));
}

/** The remainder of `i` by `n` that is never negative. */
export function wrap(i: number, n: number): number {
  return ((i % n) + n) % n;
}

/**
 * Where copy `copy` of `count` copies stands relative to the slider's position, in pages: the
 * nearest place in the endless row, so the slide that comes in is always the neighbour.
 */
export function offsetOf(copy: number, count: number, position: number): number {
  return wrap(copy - position + count / 2, count) - count / 2;
}

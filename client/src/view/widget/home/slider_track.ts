import { easeOutQuart, offsetOf, slideFactor, wrap } from './slider_math';

/**
 * The slider's moving parts outside React: the position (in pages) and how it is drawn, eased
 * and dragged. Each frame only moves and shrinks the slides with transforms.
 */

export interface Motion {
  from: number;
  to: number;
  start: number;
  duration: number;
}

export interface Drag {
  pointer: number;
  startX: number;
  startPosition: number;
  lastX: number;
  lastTime: number;
  velocity: number;
}

export interface Track {
  position: number;
  motion: Motion | undefined;
  frame: number;
  drag: Drag | undefined;
  /** The focus or a resting mouse holds the slider where it is. */
  focused: boolean;
  hovered: boolean;
}

export function newTrack(): Track {
  return {
    position: 0,
    motion: undefined,
    frame: 0,
    drag: undefined,
    focused: false,
    hovered: false,
  };
}

/** 1 in a left-to-right page, -1 in a right-to-left one: the way a forward page moves. */
export function direction(): 1 | -1 {
  return document.documentElement.dir === 'rtl' ? -1 : 1;
}

/**
 * Places each of the `copies` for `position`, shows only those in view (`reveal` hears of each that comes
 * into view) and lets only the centred one be reached.
 */
export function paintSlides(
  slots: readonly (HTMLElement | null)[],
  copies: number,
  position: number,
  reveal: (copy: number) => void,
): void {
  const sign = direction();
  slots.forEach((slot, copy) => {
    if (!slot) return;
    const offset = offsetOf(copy, copies, position);
    const shown = Math.abs(offset) < 1;
    slot.style.transform = `translateX(${offset * sign * 100}%) scale(${slideFactor(offset)})`;
    slot.style.visibility = shown ? 'visible' : 'hidden';
    if (shown) reveal(copy);
    // Attributes change only when the centred slide changes.
    const current = Math.abs(offset) < 0.5;
    if (slot.getAttribute('aria-hidden') !== String(!current)) {
      slot.toggleAttribute('inert', !current);
      slot.setAttribute('aria-hidden', String(!current));
    }
  });
}

export interface Mover {
  /** Eases to page `target` over `duration` ms (at once when it is 0), repainting each frame. */
  animateTo(target: number, duration: number): void;
  /** Leaves the position where the current frame put it. */
  stop(): void;
  /** The page `pages` on from where the slider is going (or stands). */
  ahead(pages: number): number;
}

/** Moves `track` by easing; a finished move lands inside the row's `copies` pages. */
export function mover(track: Track, copies: number, paint: () => void): Mover {
  const step = () => {
    const m = track.motion;
    if (!m) return;
    const t = Math.min(1, (performance.now() - m.start) / m.duration);
    track.position = m.from + (m.to - m.from) * easeOutQuart(t);
    if (t >= 1) {
      track.position = wrap(m.to, copies);
      track.motion = undefined;
    } else {
      track.frame = requestAnimationFrame(step);
    }
    paint();
  };
  const stop = () => {
    cancelAnimationFrame(track.frame);
    track.motion = undefined;
  };
  return {
    animateTo(target, duration) {
      cancelAnimationFrame(track.frame);
      if (duration <= 0) {
        track.motion = undefined;
        track.position = wrap(target, copies);
        paint();
        return;
      }
      track.motion = { from: track.position, to: target, start: performance.now(), duration };
      track.frame = requestAnimationFrame(step);
    },
    stop,
    ahead: (pages) => Math.round(track.motion?.to ?? track.position) + pages,
  };
}

export function startDrag(pointer: number, x: number, position: number, now: number): Drag {
  return { pointer, startX: x, startPosition: position, lastX: x, lastTime: now, velocity: 0 };
}

/**
 * Follows the pointer to `x` and returns the position under it; the drag keeps its speed in
 * pages a second. `width` is the page's width and `sign` the reading direction.
 */
export function dragTo(drag: Drag, x: number, now: number, width: number, sign: number): number {
  const dt = Math.max(1, now - drag.lastTime);
  drag.velocity = (-(x - drag.lastX) * sign) / width / (dt / 1000);
  drag.lastX = x;
  drag.lastTime = now;
  return drag.startPosition - ((x - drag.startX) * sign) / width;
}

/** Where a let-go drag comes to rest: the page its fling reaches, at most one from where it began. */
export function settleTarget(position: number, drag: Drag): number {
  const projected = position + drag.velocity * 0.25;
  const base = Math.round(drag.startPosition);
  return Math.min(base + 1, Math.max(base - 1, Math.round(projected)));
}

/** A repeating timer that can start its wait over. */
export function repeating(run: () => void, everyMs: number): { restart(): void; stop(): void } {
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => clearInterval(timer);
  return {
    restart() {
      stop();
      timer = setInterval(run, everyMs);
    },
    stop,
  };
}

type Handlers = { [K in keyof HTMLElementEventMap]?: (event: HTMLElementEventMap[K]) => void };

/** Adds the handlers to `el`; the returned function takes them off again. */
export function listen(el: HTMLElement, handlers: Handlers): () => void {
  const entries = Object.entries(handlers) as [string, EventListener][];
  for (const [type, handler] of entries) el.addEventListener(type, handler);
  return () => {
    for (const [type, handler] of entries) el.removeEventListener(type, handler);
  };
}

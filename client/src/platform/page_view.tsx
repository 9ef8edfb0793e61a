/*
 * Shows one page of a row at a time by shifting a track sideways, and moves it by swipe or by
 * call. The controller holds the current move; a swipe does not change the page itself but asks
 * the controller, whose listener copies the new move into the view's state, so both ways share one
 * path. The owner hears of a new page from an effect on that state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './page_view.module.css';

interface Move {
  page: number;
  durationMs: number;
  easing: string;
}

/** Drives a `PageView`: which page shows and how the view moves to another one. */
export class PageController {
  private move: Move;
  private readonly listeners = new Set<() => void>();

  constructor(initialPage = 0) {
    this.move = { page: initialPage, durationMs: 0, easing: 'linear' };
  }

  get page(): number {
    return this.move.page;
  }

  animateToPage(page: number, durationMs: number, easing: string): void {
    this.move = { page, durationMs, easing };
    // A copy is walked, so a listener that adds or removes one during the call does not disturb
    // the round.
    for (const l of [...this.listeners]) l();
  }

  /** @internal */
  current(): Move {
    return this.move;
  }

  /** @internal */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const SETTLE_MS = 300;

/**
 * Pages side by side that follow swipes; in a right-to-left layout the first page is on the right.
 * `onPageChanged` runs when a swipe or a move settles on another page.
 */
export function PageView({
  controller,
  pages,
  onPageChanged,
  label,
}: {
  controller: PageController;
  pages: readonly ReactNode[];
  onPageChanged: (page: number) => void;
  label?: string;
}): ReactNode {
  const [move, setMove] = useState(controller.current());
  const [drag, setDrag] = useState(0);
  const start = useRef<{ x: number; width: number } | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  // Starts at the first page shown, so mounting reports nothing.
  const reported = useRef(move.page);

  useEffect(
    () =>
      controller.listen(() => {
        setMove(controller.current());
      }),
    [controller],
  );
  useEffect(() => {
    // An inline `onPageChanged` runs this effect again on each render; the comparison keeps a page
    // from being reported twice.
    if (reported.current === move.page) return;
    reported.current = move.page;
    onPageChanged(move.page);
  }, [move.page, onPageChanged]);

  // The direction is fixed for a run: a language switch restarts the app.
  const rtl = () => document.documentElement.dir === 'rtl';
  const sign = rtl() ? 1 : -1;
  // Page 2 gives -200% left to right and 200% right to left; the drag in pixels is added on top.
  const offset = `calc(${sign * move.page * 100}% + ${drag}px)`;

  return (
    <div
      ref={box}
      className={styles.viewport}
      aria-roledescription="carousel"
      aria-label={label}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, width: e.currentTarget.clientWidth };
        // Capture keeps the moves and the release coming here when the finger leaves the box.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (start.current) setDrag(e.clientX - start.current.x);
      }}
      onPointerUp={(e) => {
        const s = start.current;
        start.current = undefined;
        if (!s) return;
        const dx = e.clientX - s.x;
        setDrag(0);
        // A swipe under a fifth of the width goes back: in a box 400 px wide, 79 px stays and 80
        // px turns the page.
        if (Math.abs(dx) < s.width * 0.2) return;
        const forward = rtl() ? dx > 0 : dx < 0;
        // Clamped to the ends: a forward swipe on the last page asks for that same page, so
        // nothing is reported.
        const page = Math.min(pages.length - 1, Math.max(0, move.page + (forward ? 1 : -1)));
        controller.animateToPage(page, SETTLE_MS, 'ease-out');
      }}
      onPointerCancel={() => {
        start.current = undefined;
        setDrag(0);
      }}
    >
      <div
        className={styles.track}
        style={{
          transform: `translateX(${offset})`,
          transition:
            drag !== 0 || move.durationMs === 0
              ? 'none'
              : `transform ${move.durationMs}ms ${move.easing}`,
        }}
      >
        {pages.map((page, index) => (
          <div
            key={index}
            className={styles.page}
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} / ${pages.length}`}
            aria-hidden={index !== move.page}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}

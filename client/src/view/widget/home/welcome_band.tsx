import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './welcome_band.module.css';

/** Logical pixels per second, the blank between repetitions, and the rest after each pass. */
const SPEED = 20;
const BLANK = 100;
const PAUSE_MS = 2000;

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * An endless ticker: the text moves leftward one text-plus-blank length per pass, rests, and
 * starts the next pass where the following repetition stands, so the jump back is invisible.
 * It runs as a compositor animation, so it costs the page nothing while it moves.
 */
export function Ticker({ text }: { text: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const [repeats, setRepeats] = useState(2);

  useLayoutEffect(() => {
    const el = row.current;
    const unit = first.current;
    const outer = box.current;
    if (!el || !unit || !outer) return;
    let animation: Animation | undefined;
    let lastPass = -1;
    const start = () => {
      const pass = unit.getBoundingClientRect().width + BLANK;
      const needed = Math.ceil(outer.getBoundingClientRect().width / pass) + 1;
      setRepeats((r) => (r === needed ? r : needed));
      if (pass === lastPass) return;
      lastPass = pass;
      animation?.cancel();
      if (reducedMotion() || typeof el.animate !== 'function') return;
      const moveMs = (pass / SPEED) * 1000;
      const total = moveMs + PAUSE_MS;
      animation = el.animate(
        [
          { transform: 'translateX(0)', offset: 0 },
          { transform: `translateX(${-pass}px)`, offset: moveMs / total },
          { transform: `translateX(${-pass}px)`, offset: 1 },
        ],
        { duration: total, iterations: Infinity, easing: 'linear' },
      );
    };
    start();
    // Web fonts arriving late change the text's width; the pass length follows it.
    const observer = new ResizeObserver(start);
    observer.observe(unit);
    observer.observe(outer);
    return () => {
      observer.disconnect();
      animation?.cancel();
    };
  }, [text]);

  return (
    <div ref={box} className={styles.ticker} dir="ltr" data-ticker>
      <div ref={row} className={styles.row}>
        {Array.from({ length: repeats }, (_, i) => (
          <span
            key={i}
            ref={i === 0 ? first : undefined}
            className={styles.text}
            aria-hidden={i === 0 ? undefined : true}
          >
            {text}
          </span>
        ))}
      </div>
    </div>
  );
}

/** The band of the welcome text; "Welcoom" when the answer brought none. */
export function WelcomeBand({ text }: { text: string | undefined }): ReactNode {
  return (
    <div className={styles.band}>
      <Ticker text={text ?? 'Welcoom'} />
    </div>
  );
}

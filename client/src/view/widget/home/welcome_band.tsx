import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { textLang } from '../../../core/localization/text_lang';
import styles from './welcome_band.module.css';

/** Logical pixels per second, the blank between repetitions, and the rest after each pass. */
const SPEED = 20;
const BLANK = 100;
const PAUSE_MS = 2000;

const REDUCE = '(prefers-reduced-motion: reduce)';

/** Whether the user asks for less motion; follows a change of the setting. */
function useReducedMotion(): boolean {
  return useSyncExternalStore(
    (changed) => {
      const query = window.matchMedia?.(REDUCE);
      query?.addEventListener('change', changed);
      return () => query?.removeEventListener('change', changed);
    },
    () => window.matchMedia?.(REDUCE).matches ?? false,
  );
}

/**
 * An endless ticker: the text moves one text-plus-blank length per pass towards the end of the
 * line (leftward in English, rightward in Arabic), rests, and starts the next pass where the
 * following repetition stands, so the jump back is invisible. It runs as a compositor animation,
 * so it costs the page nothing while it moves. A tap pauses and resumes it; with reduced motion
 * it stands still and shows the whole text, wrapped.
 */
export function Ticker({ text }: { text: string }): ReactNode {
  const reduced = useReducedMotion();
  return reduced ? <StillText text={text} /> : <MovingText text={text} />;
}

function StillText({ text }: { text: string }): ReactNode {
  return (
    <div className={`${styles.ticker} ${styles.still}`} data-ticker>
      <span className={styles.row}>
        <span className={styles.text} lang={textLang(text)} data-ticker-text>
          {text}
        </span>
      </span>
    </div>
  );
}

function MovingText({ text }: { text: string }): ReactNode {
  const box = useRef<HTMLButtonElement>(null);
  const row = useRef<HTMLSpanElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const animation = useRef<Animation | undefined>(undefined);
  const [repeats, setRepeats] = useState(2);
  const [paused, setPaused] = useState(false);
  const pausedRef = useRef(paused);

  useLayoutEffect(() => {
    pausedRef.current = paused;
    if (paused) animation.current?.pause();
    else animation.current?.play();
  }, [paused]);

  useLayoutEffect(() => {
    const el = row.current;
    const unit = first.current;
    const outer = box.current;
    if (!el || !unit || !outer) return;
    let lastPass = -1;
    const start = () => {
      const pass = unit.getBoundingClientRect().width + BLANK;
      const needed = Math.ceil(outer.getBoundingClientRect().width / pass) + 1;
      setRepeats((r) => (r === needed ? r : needed));
      if (pass === lastPass) return;
      lastPass = pass;
      animation.current?.cancel();
      if (typeof el.animate !== 'function') return;
      const towardsEnd = getComputedStyle(outer).direction === 'rtl' ? pass : -pass;
      const moveMs = (pass / SPEED) * 1000;
      const total = moveMs + PAUSE_MS;
      animation.current = el.animate(
        [
          { transform: 'translateX(0)', offset: 0 },
          { transform: `translateX(${towardsEnd}px)`, offset: moveMs / total },
          { transform: `translateX(${towardsEnd}px)`, offset: 1 },
        ],
        { duration: total, iterations: Infinity, easing: 'linear' },
      );
      if (pausedRef.current) animation.current.pause();
    };
    start();
    // Web fonts arriving late change the text's width; the pass length follows it.
    const observer = new ResizeObserver(start);
    observer.observe(unit);
    observer.observe(outer);
    return () => {
      observer.disconnect();
      animation.current?.cancel();
    };
  }, [text]);

  return (
    <button
      ref={box}
      type="button"
      className={styles.ticker}
      aria-pressed={paused}
      data-ticker
      onClick={() => setPaused((p) => !p)}
    >
      <span ref={row} className={styles.row}>
        {Array.from({ length: repeats }, (_, i) => (
          <span
            key={i}
            ref={i === 0 ? first : undefined}
            className={styles.text}
            lang={textLang(text)}
            data-ticker-text
            aria-hidden={i === 0 ? undefined : true}
          >
            {text}
          </span>
        ))}
      </span>
    </button>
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

import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import styles from './pull_to_refresh.module.css';

interface Props {
  /** Runs once a pull goes past the threshold and is let go. */
  onRefresh: () => void;
  /** The layout of the scrolling box (its height and insets). */
  className?: string;
  children: ReactNode;
}

/** How far the finger travels for the indicator to arm; the indicator moves half as far. */
const ARM_PX = 120;
const MAX_PULL_PX = 90;
/** How long the indicator turns after a refresh that finished at once. */
const SPIN_MS = 400;

type Phase = 'idle' | 'pulling' | 'refreshing';

/**
 * Follows pulls on `box` from its top: the pull's length and its phase. Mouse drags and touch both
 * pull; a touch that starts while the box is scrolled down scrolls.
 */
function usePull(
  box: RefObject<HTMLDivElement | null>,
  onRefresh: () => void,
): { pull: number; phase: Phase } {
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const start = useRef<number | undefined>(undefined);
  const latest = useRef({ onRefresh, pull, phase });
  useLayoutEffect(() => {
    latest.current = { onRefresh, pull, phase };
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      setPhase('idle');
      setPull(0);
    };

    const begin = (y: number) => {
      if (latest.current.phase === 'refreshing' || el.scrollTop > 0) return;
      start.current = y;
    };
    const move = (y: number): boolean => {
      if (start.current === undefined) return false;
      const distance = y - start.current;
      if (distance <= 0) {
        settle();
        return false;
      }
      setPull(Math.min(distance / 2, MAX_PULL_PX));
      setPhase('pulling');
      return true;
    };
    const end = () => {
      if (start.current === undefined) return;
      start.current = undefined;
      if (latest.current.phase === 'pulling' && latest.current.pull >= ARM_PX / 2) {
        setPhase('refreshing');
        setPull(MAX_PULL_PX / 1.5);
        latest.current.onRefresh();
        timer = setTimeout(settle, SPIN_MS);
      } else {
        settle();
      }
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => {
      // Once pulling, the page must not scroll (or bounce) under the finger.
      if (move(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY);
    };
    const onMouseUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onMouseDown);
    window.addEventListener('pointermove', onMouseMove);
    window.addEventListener('pointerup', onMouseUp);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onMouseDown);
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
    };
  }, [box]);

  return { pull, phase };
}

/** The ring that comes down with the pull, closes once armed and turns while refreshing. */
function Indicator({ pull, phase }: { pull: number; phase: Phase }): ReactNode {
  const armed = pull >= ARM_PX / 2;
  return (
    <div
      className={`${styles.indicator} ${phase === 'refreshing' ? styles.spinning : ''}`}
      style={{
        translate: `-50% ${pull - 48}px`,
        opacity: phase === 'idle' ? 0 : 1,
        transition: phase === 'pulling' ? 'none' : undefined,
      }}
      aria-hidden="true"
    >
      <svg viewBox="0 0 24 24" style={{ rotate: `${(pull / MAX_PULL_PX) * 270}deg` }}>
        <circle
          cx="12"
          cy="12"
          r="8"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.5"
          strokeLinecap="round"
          strokeDasharray={armed || phase === 'refreshing' ? '38 12' : '20 30'}
        />
      </svg>
    </div>
  );
}

/** A scrolling box that can be pulled down from its top to refresh, with a spinning indicator. */
export function PullToRefresh({ onRefresh, className, children }: Props): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const { pull, phase } = usePull(box, onRefresh);
  return (
    <div ref={box} className={`${styles.box} ${className ?? ''}`} data-pull={phase}>
      <Indicator pull={pull} phase={phase} />
      <div
        className={styles.content}
        style={{
          translate: `0 ${pull}px`,
          transition: phase === 'pulling' ? 'none' : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}

import { useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { nav } from './navigator';
import styles from './messages.module.css';

/** One floating message. Messages are shown one at a time, first in, first out. */
export interface FloatingMessage {
  position: 'top' | 'bottom';
  /** How long it stays after sliding in, in milliseconds. */
  durationMs: number;
  /** What it shows; the host adds the slide, the swipe and the live region. */
  content: ReactNode;
  style: CSSProperties;
  /** Read out at once, interrupting (a refusal or an error); otherwise read when idle. */
  urgent?: boolean;
}

type Phase = 'in' | 'shown' | 'out';
interface Waiting {
  message: FloatingMessage;
  /** The page it was shown on; `undefined` before any page is open. */
  owner: number | undefined;
}

interface Showing extends Waiting {
  id: number;
  phase: Phase;
}

export const SLIDE_MS = 1000;

let showing: Showing | undefined;
const waiting: Waiting[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

function setPhase(phase: Phase, after: number, then: () => void): void {
  if (!showing) return;
  showing = { ...showing, phase };
  emit();
  timer = setTimeout(then, after);
}

function showNext(): void {
  const next = waiting.shift();
  showing = next && { ...next, id: nextId++, phase: 'in' };
  emit();
  if (!next) return;
  const message = next.message;
  timer = setTimeout(
    () => setPhase('shown', message.durationMs, () => setPhase('out', SLIDE_MS, showNext)),
    SLIDE_MS,
  );
}

export const messageQueue = {
  /** Queues a message for the page on top now; it leaves when that page closes or is covered. */
  enqueue(message: FloatingMessage): void {
    waiting.push({ message, owner: nav.topPageKey() });
    if (!showing) showNext();
  },

  /** Removes the showing message at once; the next waiting one follows. */
  closeShowing(): boolean {
    if (!showing) return false;
    clearTimeout(timer);
    showing = undefined;
    showNext();
    return true;
  },

  hasAny(): boolean {
    return showing !== undefined || waiting.length > 0;
  },

  /** Forgets every message; for tests. */
  reset(): void {
    clearTimeout(timer);
    showing = undefined;
    waiting.length = 0;
    emit();
  },
};

/**
 * A message speaks about the page it was shown on: once that page is closed, replaced or covered
 * by another page, its messages (the showing one and any waiting) would describe something no
 * longer on screen, so they go at once. A dialog over the page keeps them.
 */
function dropMessagesOfHiddenPages(): void {
  const stays = (owner: number | undefined) => owner === undefined || owner === nav.topPageKey();
  const kept = waiting.filter((w) => stays(w.owner));
  waiting.splice(0, waiting.length, ...kept);
  if (showing && !stays(showing.owner)) {
    clearTimeout(timer);
    showing = undefined;
    showNext();
  }
}
nav.subscribe(dropMessagesOfHiddenPages);

// The system back action first closes a message showing at the bottom.
nav.setBackInterceptor(() => {
  if (showing?.message.position !== 'bottom') return false;
  return messageQueue.closeShowing();
});

function useShowing(): Showing | undefined {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => showing,
  );
}

const SWIPE_PX = 60;

export function MessageHost(): ReactNode {
  const current = useShowing();
  // Two live regions that are always there, so a message put into either is read out.
  const box = current && <MessageBox key={current.id} current={current} />;
  return (
    <div className={styles.layer} data-messages>
      <div role="status">{current && !current.message.urgent && box}</div>
      <div role="alert">{current?.message.urgent && box}</div>
    </div>
  );
}

function MessageBox({ current }: { current: Showing }): ReactNode {
  const start = useRef<number | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={box}
      className={`${styles.message} ${styles[current.message.position]} ${styles[current.phase]}`}
      style={current.message.style}
      onPointerDown={(e) => {
        start.current = e.clientX;
      }}
      onPointerMove={(e) => {
        if (start.current === undefined || !box.current) return;
        box.current.style.translate = `${e.clientX - start.current}px 0`;
      }}
      onPointerUp={(e) => {
        const moved = start.current === undefined ? 0 : e.clientX - start.current;
        start.current = undefined;
        if (box.current) box.current.style.translate = '';
        if (Math.abs(moved) > SWIPE_PX) messageQueue.closeShowing();
      }}
      onPointerCancel={() => {
        start.current = undefined;
        if (box.current) box.current.style.translate = '';
      }}
    >
      {current.message.content}
    </div>
  );
}

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useIsTopPage } from './navigator';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;
type AnimationItem = ReturnType<LottiePlayer['loadAnimation']>;

// The player and each animation are fetched once, when first shown, so the first frame never waits.
let player: Promise<LottiePlayer> | undefined;
const animations = new Map<string, Promise<unknown>>();

function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  return player;
}

// Building an animation's drawing is the costly step; one per task keeps each task short
// when several animations arrive together.
let turn: Promise<void> = Promise.resolve();
function nextTurn(): Promise<void> {
  turn = turn.then(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return turn;
}

function loadAnimation(src: string): Promise<unknown> {
  let data = animations.get(src);
  if (!data) {
    data = fetch(new URL(src, document.baseURI)).then((response) => {
      if (!response.ok) throw new Error(`animation ${src}: HTTP ${response.status}`);
      return response.json() as Promise<unknown>;
    });
    data.catch(() => animations.delete(src));
    animations.set(src, data);
  }
  return data;
}

/** Resolves once the frame drawn now is on screen, and the browser has had a turn after it. */
function afterThisFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

export interface LottieProps {
  /** Asset path, such as "assets/lottie/loading.json". */
  src: string;
  /**
   * A still picture of the animation's first frame. It shows at once, and the player is fetched
   * only once that frame is on screen, so the screen's first frame never waits for it.
   */
  poster?: string;
  width?: number | string;
  height?: number | string;
  loop?: boolean;
  /** Read out by screen readers; without it the animation is decoration. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** A vector animation that plays in a loop; stands still for users who ask for less motion. */
export function Lottie({
  src,
  poster,
  width,
  height,
  loop = true,
  label,
  className,
  style,
}: LottieProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const animationRef = useRef<AnimationItem | undefined>(undefined);
  // Animations on a page that lies under another one stand still.
  const visible = useIsTopPage();
  const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  const playing = visible && !reduce;
  const playingRef = useRef(playing);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    playingRef.current = playing;
    if (playing) animationRef.current?.play();
    else animationRef.current?.pause();
  }, [playing]);

  useEffect(() => {
    let destroyed = false;
    const ready = poster ? afterThisFrame() : Promise.resolve();
    ready
      .then(() => Promise.all([loadPlayer(), loadAnimation(src)]))
      .then(async ([lottie, animationData]) => {
        await nextTurn();
        if (destroyed || !box.current) return;
        const animation = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop,
          autoplay: playingRef.current,
          animationData,
          rendererSettings: { progressiveLoad: true },
        });
        if (!playingRef.current) animation.goToAndStop(0, true);
        animation.addEventListener('DOMLoaded', () => setDrawn(true));
        animationRef.current = animation;
      })
      .catch(() => {
        // A missing animation leaves its box empty; the screen around it still works.
      });
    return () => {
      destroyed = true;
      animationRef.current?.destroy();
      animationRef.current = undefined;
    };
  }, [src, loop, poster]);
  const still = poster && !drawn ? { background: `url(${poster}) center / contain no-repeat` } : {};
  return (
    <div
      ref={box}
      className={className}
      style={{ width, height, ...still, ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-lottie={src}
    />
  );
}

/*
 * Turns a list of announcements into a carousel moved by a timer, by dragging and by the arrow
 * keys. HomeSlider's layout effect joins the parts: the mover animates the position held in the
 * Track, paintSlides draws it, a repeating timer advances it, and sliderInput supplies the
 * handlers. They all share that one mutable Track, so a drag first stops the mover and the timer.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppLottieAsset } from '../../../core/constant/image_asset';
import type { SliderModel } from '../../../data/model/slider_model';
import { Lottie } from '../../../platform/lottie';
import { useIsTopPage } from '../../../platform/navigator';
import { NetworkImage } from '../../../platform/network_image';
import { NoPicture } from '../no_picture';
import { ADVANCE_EVERY_MS, ADVANCE_MS } from './slider_math';
import {
  direction,
  dragTo,
  listen,
  mover,
  newTrack,
  paintSlides,
  repeating,
  settleTarget,
  startDrag,
  type Mover,
  type Track,
} from './slider_track';
import styles from './home_slider.module.css';
import { label } from '../../../core/localization/labels';
import { textLang } from '../../../core/localization/text_lang';

const SETTLE_MS = 450;

/** Dragging, the arrow keys, and the focus or a resting mouse holding the slider. */
function sliderInput(
  el: HTMLElement,
  s: Track,
  move: Mover,
  advance: { restart(): void; stop(): void },
  paint: () => void,
) {
  // Measured on each drag move, so a resize is picked up; a width of 0 becomes 1.
  const width = () => el.getBoundingClientRect().width || 1;
  // Ends a drag for both pointerup and pointercancel, ignoring any pointer other than the one that
  // began it. A cancelled gesture has its velocity set to 0, so it does not settle as a fling.
  const onUp = (e: PointerEvent) => {
    const d = s.drag;
    if (!d || e.pointerId !== d.pointer) return;
    s.drag = undefined;
    if (e.type === 'pointercancel') d.velocity = 0;
    move.animateTo(settleTarget(s.position, d), reducedMotion() ? 0 : SETTLE_MS);
    advance.restart();
  };
  return {
    pointerdown: (e: PointerEvent) => {
      if (s.drag || (e.pointerType === 'mouse' && e.button !== 0)) return;
      // The animation stops before the position is read, so the drag starts from where the slides
      // stand.
      move.stop();
      advance.stop();
      s.drag = startDrag(e.pointerId, e.clientX, s.position, performance.now());
      el.setPointerCapture?.(e.pointerId);
    },
    pointermove: (e: PointerEvent) => {
      const d = s.drag;
      if (!d || e.pointerId !== d.pointer) return;
      s.position = dragTo(d, e.clientX, performance.now(), width(), direction());
      paint();
    },
    pointerup: onUp,
    pointercancel: onUp,
    keydown: (e: KeyboardEvent) => {
      if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
      e.preventDefault();
      // The arrows follow the layout direction. ArrowRight gives true when direction() is 1 and
      // false when it is -1, where ArrowLeft moves forward instead.
      const forward = (e.key === 'ArrowRight') !== (direction() === -1);
      move.animateTo(move.ahead(forward ? 1 : -1), SETTLE_MS);
    },
    focusin: () => {
      s.focused = true;
    },
    focusout: () => {
      s.focused = false;
    },
    pointerenter: (e: PointerEvent) => {
      if (e.pointerType === 'mouse') s.hovered = true;
    },
    pointerleave: () => {
      s.hovered = false;
    },
  };
}

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

function Slide({ slide, revealed }: { slide: SliderModel; revealed: boolean }): ReactNode {
  // Each loading animation costs a little to build; slides not yet shown go without one.
  const loading = revealed ? <Lottie src={AppLottieAsset.loading} width={50} height={50} /> : null;
  return (
    <div className={styles.slide}>
      <NetworkImage
        src={slide.imagePath}
        fit="fill"
        fadeMs={500}
        className={styles.picture}
        placeholder={loading}
        errorWidget={<NoPicture />}
      />
      <div className={styles.texts}>
        <div className={styles.title} lang={textLang(slide.title ?? '')}>
          {slide.title ?? ''}
        </div>
        <div className={styles.description} lang={textLang(slide.shortDescription ?? '')}>
          {slide.shortDescription ?? ''}
        </div>
      </div>
    </div>
  );
}

/** Which copies have been in view: a slide builds its loading animation only once it has been. */
function useRevealed(): [ReadonlySet<number>, (copy: number) => void] {
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(() => new Set([0]));
  const revealedRef = useRef(revealed);
  // The ref is updated at once, while the state waits for a render, so two copies revealed in the
  // same paint are both kept. Each change makes a new Set because React compares by identity.
  const reveal = useCallback((copy: number) => {
    if (revealedRef.current.has(copy)) return;
    revealedRef.current = new Set([...revealedRef.current, copy]);
    setRevealed(revealedRef.current);
  }, []);
  return [revealed, reveal];
}

/** `value` as of the last render, for handlers that outlive it. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}

/**
 * The endless, self-advancing slider of announcements. Its position (in pages) lives outside
 * React (`Track`): each frame only moves and shrinks the slides, so nothing is laid out again
 * while it runs.
 */
export function HomeSlider({ sliders }: { sliders: readonly SliderModel[] }): ReactNode {
  const isTop = useLatest(useIsTopPage());
  const area = useRef<HTMLDivElement>(null);
  const slots = useRef<(HTMLDivElement | null)[]>([]);
  // A single slide still slides in again after itself, so the row has at least two copies.
  const copies = sliders.length === 0 ? 0 : Math.max(2, sliders.length);
  const [revealed, reveal] = useRevealed();
  const track = useRef<Track>(newTrack());

  // A layout effect places the slides before the browser first shows them. isTop is a ref, so a
  // change of top page does not tear this setup down.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el || copies === 0) return;
    const s = track.current;
    const paint = () => paintSlides(slots.current, copies, s.position, reveal);
    const move = mover(s, copies, paint);
    const advance = repeating(() => {
      if (!isTop.current || s.drag || s.focused || s.hovered || reducedMotion()) return;
      move.animateTo(move.ahead(1), ADVANCE_MS);
    }, ADVANCE_EVERY_MS);
    paint();
    advance.restart();
    const unlisten = listen(el, sliderInput(el, s, move, advance, paint));
    return () => {
      advance.stop();
      move.stop();
      // The Track outlives this effect; a drag left in it would make the next pointerdown return
      // early and hold back the timer's moves.
      s.drag = undefined;
      unlisten();
    };
  }, [copies, isTop, reveal]);

  // Copies map to announcements by remainder: with one announcement, copies 0 and 1 both show
  // slide 0, labelled "1 / 1". An empty list renders no copies, so the remainder by 0 is not
  // reached.
  return (
    <div
      ref={area}
      className={styles.area}
      data-slider
      role={copies > 0 ? 'group' : undefined}
      aria-roledescription={copies > 0 ? 'carousel' : undefined}
      aria-label={copies > 0 ? label('announcements') : undefined}
      tabIndex={copies > 0 ? 0 : undefined}
    >
      {Array.from({ length: copies }, (_, copy) => (
        <div
          key={copy}
          ref={(node) => {
            slots.current[copy] = node;
          }}
          className={styles.page}
          role="group"
          aria-roledescription="slide"
          aria-label={`${(copy % sliders.length) + 1} / ${sliders.length}`}
          data-slide={copy % sliders.length}
        >
          <Slide slide={sliders[copy % sliders.length]!} revealed={revealed.has(copy)} />
        </div>
      ))}
    </div>
  );
}

/*
 * Shows announcements in an endless row that advances by itself and can be dragged or moved with
 * the arrow keys. One layout effect owns the timer, the animation frames and the listeners, and
 * they all work on the mutable `state` ref, where the position is counted in pages. Timer, keys
 * and drag release go through `animateTo`, whose frames call `step` and then `paint`; a drag calls
 * `paint` directly. React state is touched only when a slide comes into view for the first time.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppLottieAsset } from '../../../core/constant/image_asset';
import type { SliderModel } from '../../../data/model/slider_model';
import { Lottie } from '../../../platform/lottie';
import { useIsTopPage } from '../../../platform/navigator';
import { NetworkImage } from '../../../platform/network_image';
import { NoPicture } from '../no_picture';
import {
  ADVANCE_EVERY_MS,
  ADVANCE_MS,
  easeOutQuart,
  offsetOf,
  slideFactor,
  wrap,
} from './slider_math';
import styles from './home_slider.module.css';
import { label } from '../../../core/localization/labels';
import { textLang } from '../../../core/localization/text_lang';

const SETTLE_MS = 450;

/**
 * Asked again at each use, so a changed system setting counts from the next tick or release. Where
 * `matchMedia` does not exist, the answer is false.
 */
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

/**
 * One glide between two positions in pages, timed in milliseconds on the `performance.now()`
 * clock. `to` may lie past the last copy; it is wrapped only when the glide ends.
 */
interface Motion {
  from: number;
  to: number;
  start: number;
  duration: number;
}

/**
 * `startX` and `startPosition` stay fixed for the whole drag, while the `last` fields move with
 * each event to measure `velocity`, in pages per second.
 */
interface Drag {
  pointer: number;
  startX: number;
  startPosition: number;
  lastX: number;
  lastTime: number;
  velocity: number;
}

/**
 * The endless, self-advancing slider of announcements. Its position (in pages) lives outside
 * React: each frame only moves and shrinks the slides with transforms, so nothing is laid out
 * again while it runs.
 */
export function HomeSlider({ sliders }: { sliders: readonly SliderModel[] }): ReactNode {
  const isTop = useIsTopPage();
  // Mirrors `isTop` for the timer callback. The main effect depends on `copies` alone, so without
  // the ref it would keep the value from the render that started it.
  const isTopRef = useRef(isTop);
  const area = useRef<HTMLDivElement>(null);
  const slots = useRef<(HTMLDivElement | null)[]>([]);
  // A single slide still slides in again after itself, so the row has at least two copies.
  const copies = sliders.length === 0 ? 0 : Math.max(2, sliders.length);
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(() => new Set([0]));
  // The set as `paint` sees it. Two slides can come into view in one pass, before React renders
  // again, and the second must build on the first or its addition would be lost.
  const revealedRef = useRef(revealed);
  const state = useRef({
    position: 0,
    motion: undefined as Motion | undefined,
    frame: 0,
    drag: undefined as Drag | undefined,
    focused: false,
    hovered: false,
  });

  useEffect(() => {
    isTopRef.current = isTop;
  }, [isTop]);

  // A layout effect, so the slides are placed before the browser first shows them; until `paint`
  // runs they have no transform.
  useLayoutEffect(() => {
    const s = state.current;
    const rtl = () => document.documentElement.dir === 'rtl';

    const paint = () => {
      const sign = rtl() ? -1 : 1;
      slots.current.forEach((slot, copy) => {
        if (!slot) return;
        const offset = offsetOf(copy, copies, s.position);
        const shown = Math.abs(offset) < 1;
        // In right-to-left pages the sign flips, so the next slide waits on the left.
        slot.style.transform = `translateX(${offset * sign * 100}%) scale(${slideFactor(offset)})`;
        slot.style.visibility = shown ? 'visible' : 'hidden';
        if (shown && !revealedRef.current.has(copy)) {
          revealedRef.current = new Set([...revealedRef.current, copy]);
          setRevealed(revealedRef.current);
        }
        // Only the centred slide is reachable; attributes change only when it changes.
        const current = Math.abs(offset) < 0.5;
        // The attribute doubles as the memory of the last state: it is missing at first, so the
        // first paint sets both. The JSX leaves these attributes out, so a render does not undo
        // them.
        if (slot.getAttribute('aria-hidden') !== String(!current)) {
          slot.toggleAttribute('inert', !current);
          slot.setAttribute('aria-hidden', String(!current));
        }
      });
    };

    const step = () => {
      const m = s.motion;
      if (!m) return;
      const t = Math.min(1, (performance.now() - m.start) / m.duration);
      s.position = m.from + (m.to - m.from) * easeOutQuart(t);
      if (t >= 1) {
        // Wrapping waits for the end so that the glide runs in one direction. With three copies,
        // going from 2 to 3 passes 2.5 instead of running back through 1.
        s.position = wrap(m.to, copies);
        s.motion = undefined;
      } else {
        s.frame = requestAnimationFrame(step);
      }
      paint();
    };

    const animateTo = (target: number, duration: number) => {
      // Drops the pending frame first; otherwise two `step` loops would run side by side. The new
      // glide starts from wherever the old one had got to.
      cancelAnimationFrame(s.frame);
      if (duration <= 0) {
        s.motion = undefined;
        s.position = wrap(target, copies);
        paint();
        return;
      }
      s.motion = { from: s.position, to: target, start: performance.now(), duration };
      s.frame = requestAnimationFrame(step);
    };

    const stop = () => {
      cancelAnimationFrame(s.frame);
      s.motion = undefined;
    };

    let timer: ReturnType<typeof setInterval> | undefined;
    const tick = () => {
      if (!isTopRef.current || s.drag || s.focused || s.hovered || reducedMotion()) return;
      // Counts from the goal of a running glide, not from its current place: at 1.4 on the way to
      // 2 the next target is 3, where rounding 1.4 would give 2 again.
      animateTo(Math.round(s.motion?.to ?? s.position) + 1, ADVANCE_MS);
    };
    const startTimer = () => {
      clearInterval(timer);
      timer = setInterval(tick, ADVANCE_EVERY_MS);
    };

    const el = area.current;
    // With no slides nothing has been started yet, so there is no cleanup to return.
    if (!el || copies === 0) return;
    paint();
    startTimer();

    const width = () => el.getBoundingClientRect().width || 1;
    const settle = (drag: Drag) => {
      // A quarter second of the release speed is added, then the result is held to one page either
      // side of the start. From page 2, a release at 2.3 with 1.2 pages per second projects to 2.6
      // and settles on 3; with no speed it returns to 2.
      const projected = s.position + drag.velocity * 0.25;
      const base = Math.round(drag.startPosition);
      const target = Math.min(base + 1, Math.max(base - 1, Math.round(projected)));
      animateTo(target, reducedMotion() ? 0 : SETTLE_MS);
    };

    const onDown = (e: PointerEvent) => {
      // A second finger is ignored while a drag is under way, and a mouse drags only with its main
      // button.
      if (s.drag || (e.pointerType === 'mouse' && e.button !== 0)) return;
      stop();
      clearInterval(timer);
      s.drag = {
        pointer: e.pointerId,
        startX: e.clientX,
        startPosition: s.position,
        lastX: e.clientX,
        lastTime: performance.now(),
        velocity: 0,
      };
      // Capture keeps the moves and the release coming here when the pointer leaves the slider;
      // without the release, `s.drag` would stay set and block the timer.
      el.setPointerCapture?.(e.pointerId);
    };
    const onMove = (e: PointerEvent) => {
      const d = s.drag;
      if (!d || e.pointerId !== d.pointer) return;
      const sign = rtl() ? -1 : 1;
      const now = performance.now();
      // At least 1 ms, so two events with the same timestamp do not divide by zero.
      const dt = Math.max(1, now - d.lastTime);
      // Moving 20 px left in 16 ms on a 400 px slider, left to right, is 0.05 page, or 3.125 pages
      // per second forward.
      d.velocity = (-(e.clientX - d.lastX) * sign) / width() / (dt / 1000);
      d.lastX = e.clientX;
      d.lastTime = now;
      s.position = d.startPosition - ((e.clientX - d.startX) * sign) / width();
      paint();
    };
    const onUp = (e: PointerEvent) => {
      const d = s.drag;
      if (!d || e.pointerId !== d.pointer) return;
      s.drag = undefined;
      // A cancelled gesture gets no momentum and settles by its position alone.
      if (e.type === 'pointercancel') d.velocity = 0;
      settle(d);
      // The interval was cleared on press, so a full waiting time follows each release.
      startTimer();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
      e.preventDefault();
      // The right arrow goes forward in left-to-right pages and back in right-to-left ones; the
      // left arrow does the reverse.
      const forward = (e.key === 'ArrowRight') !== rtl();
      animateTo(Math.round(s.motion?.to ?? s.position) + (forward ? 1 : -1), SETTLE_MS);
    };
    const onFocus = () => {
      s.focused = true;
    };
    const onBlur = () => {
      s.focused = false;
    };
    // A mouse resting on the slider holds it, as the focus does.
    const onEnter = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') s.hovered = true;
    };
    const onLeave = () => {
      s.hovered = false;
    };

    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onUp);
    el.addEventListener('keydown', onKey);
    el.addEventListener('focusin', onFocus);
    el.addEventListener('focusout', onBlur);
    el.addEventListener('pointerenter', onEnter);
    el.addEventListener('pointerleave', onLeave);
    return () => {
      clearInterval(timer);
      stop();
      s.drag = undefined;
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onUp);
      el.removeEventListener('keydown', onKey);
      el.removeEventListener('focusin', onFocus);
      el.removeEventListener('focusout', onBlur);
      el.removeEventListener('pointerenter', onEnter);
      el.removeEventListener('pointerleave', onLeave);
    };
  }, [copies]);

  // A single announcement is drawn twice, and the modulo gives both copies the same content and
  // the label "1 / 1".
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
            // React passes null when a slide is removed, which is why `paint` skips empty slots.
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

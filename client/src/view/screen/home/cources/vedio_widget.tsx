/*
 * Shows one lecture video with its controls, options menu, keyboard and touch input, and a failure
 * view with a retry. `VedioWidget` fixes the stream's details and mounts a `LecturePlayer` for
 * each attempt; that component creates a `LecturePlayback` on its video element and releases it
 * when it unmounts. Input goes to the playback object through a ref, while readiness, failure and
 * speed come back through callbacks and the video's events into React state. The bare imports at
 * the top register the custom elements, without which the control tags would stay inert.
 */
import 'media-chrome/dist/media-controller.js';
import 'media-chrome/dist/media-control-bar.js';
import 'media-chrome/dist/media-play-button.js';
import 'media-chrome/dist/media-mute-button.js';
import 'media-chrome/dist/media-fullscreen-button.js';
import 'media-chrome/dist/media-time-range.js';
import 'media-chrome/dist/media-time-display.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { HandlingDataView } from '../../../../core/class/handling_data_view';
import { StatusRequest } from '../../../../core/class/status_request';
import { label } from '../../../../core/localization/labels';
import { currentLanguage, tr } from '../../../../core/localization/tr';
import { PLAYBACK_SPEEDS } from '../../../../core/services/playback_memory';
import { useIsTopPage } from '../../../../platform/navigator';
import { PageHeading } from '../../../../platform/page_heading';
import {
  doubleTapSeek,
  keyAction,
  LecturePlayback,
  orientationFor,
  type LectureInfo,
  type PlaybackFailure,
} from './lecture_playback';
import { setPlayerLanguage } from './player_labels';
import styles from './vedio_widget.module.css';

export interface VedioWidgetProps {
  /** Full address of the video stream. */
  url: string;
  /** For the lock screen and headset controls. */
  title?: string;
  /**
   * The media session shows this as both artist and album.
   */
  courseTitle?: string;
  artwork?: string | undefined;
}

/**
 * Longest gap between the ends of two taps that still count as a double tap; a gap of exactly 300
 * ms is already too long.
 */
const DOUBLE_TAP_MS = 300;

// The language is fixed for the run (switching it restarts the app).
setPlayerLanguage(currentLanguage());

/**
 * `lock` is optional because some browsers have `screen.orientation` without it, so callers must
 * test for it before the call.
 */
type Lockable = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

function orientation(): Lockable | undefined {
  return typeof screen !== 'undefined' ? (screen.orientation as Lockable | undefined) : undefined;
}

/** Shows the controls and starts their 3 s countdown, as a move of the mouse over the video does. */
function wakeControls(controller: HTMLElement | null): void {
  controller?.dispatchEvent(
    new PointerEvent('pointermove', { pointerType: 'mouse', bubbles: true }),
  );
}

/** The options menu: one entry, "Playback speed", which opens the list of speeds. */
function OptionsMenu({
  speed,
  onSpeed,
  onClose,
}: {
  speed: number;
  onSpeed: (rate: number) => void;
  onClose: () => void;
}): ReactNode {
  const [level, setLevel] = useState<'options' | 'speeds'>('options');
  const list = useRef<HTMLDivElement>(null);
  // Runs on opening and again when the level changes, since the focused entry has just been
  // replaced. Focus goes to the checked speed if there is one, otherwise to the first entry.
  useEffect(() => {
    const current = list.current?.querySelector<HTMLElement>('[aria-checked="true"]');
    (current ?? list.current?.querySelector<HTMLElement>('[role^="menuitem"]'))?.focus();
  }, [level]);
  const onKeyDown = (event: React.KeyboardEvent) => {
    // Keeps keys pressed in the menu from React handlers further up and from listeners on
    // `window`.
    event.stopPropagation();
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
      return;
    }
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const items = [...(list.current?.querySelectorAll<HTMLElement>('[role^="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    // Adding the length before the remainder makes the arrows wrap: with 5 entries, up from the
    // first gives (0 - 1 + 5) % 5 = 4, the last. With no entries the index is NaN and the optional
    // call below does nothing.
    const next = (at + (event.key === 'ArrowDown' ? 1 : -1) + items.length) % items.length;
    items[next]?.focus();
  };
  return (
    <div
      slot="dialog"
      className={styles.menuLayer}
      role="dialog"
      aria-label={label('playerOptions')}
    >
      <div className={styles.menuBarrier} aria-hidden="true" onClick={onClose} />
      <div ref={list} className={styles.menu} role="menu" dir="auto" onKeyDown={onKeyDown}>
        {level === 'options' ? (
          <button
            type="button"
            role="menuitem"
            className={styles.menuItem}
            onClick={() => setLevel('speeds')}
          >
            {label('playbackSpeed')}
          </button>
        ) : (
          <>
            {PLAYBACK_SPEEDS.map((rate) => (
              <button
                key={rate}
                type="button"
                role="menuitemradio"
                aria-checked={rate === speed}
                className={styles.menuItem}
                data-speed={rate}
                onClick={() => onSpeed(rate)}
              >
                <span dir="ltr">{rate}</span>
                {rate === speed && <span aria-hidden="true"> ✓</span>}
              </button>
            ))}
            <button type="button" role="menuitem" className={styles.menuItem} onClick={onClose}>
              {tr('Cancel')}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

function OptionsIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="5" r="2" fill="currentColor" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="12" cy="19" r="2" fill="currentColor" />
    </svg>
  );
}

/** One attempt at playing the stream; "Try again" starts a new one. */
function LecturePlayer({ info, onRetry }: { info: LectureInfo; onRetry: () => void }): ReactNode {
  const [isLoading, setIsLoading] = useState(true);
  const [failure, setFailure] = useState<PlaybackFailure | undefined>(undefined);
  const [menuOpen, setMenuOpen] = useState(false);
  const [speed, setSpeed] = useState(1);
  const controllerRef = useRef<HTMLElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const optionsRef = useRef<HTMLButtonElement>(null);
  // Lets the key, tap and menu handlers reach the current playback without a render; it is
  // undefined before the effect has run and after its cleanup.
  const playbackRef = useRef<LecturePlayback | undefined>(undefined);
  const isTop = useIsTopPage();
  const rtl = currentLanguage() === 'ar';

  // The stream lives exactly as long as this attempt is on screen.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const playback = new LecturePlayback(
      video,
      info,
      {
        onReady: () => {
          setIsLoading(false);
          setSpeed(video.playbackRate);
          // Playing starts with the controls shown; they hide after 3 s without interaction.
          wakeControls(controllerRef.current);
        },
        // The playback has already released itself when this is called. Setting the failure swaps
        // the player for the failure view, and the second `release()` from the cleanup returns
        // early.
        onFailure: (kind) => setFailure(kind),
      },
      { mediaSession: 'mediaSession' in navigator ? navigator.mediaSession : undefined },
    );
    playbackRef.current = playback;
    playback.start();
    // The menu's check mark follows the element itself, so a rate changed by any route shows up
    // here.
    const onRate = () => setSpeed(video.playbackRate);
    video.addEventListener('ratechange', onRate);
    return () => {
      // Removed before the release, because `release()` reloads the element, which can reset its
      // rate and fire `ratechange` while this attempt is being torn down.
      video.removeEventListener('ratechange', onRate);
      playback.release();
      playbackRef.current = undefined;
    };
  }, [info]);

  // Full screen turns the screen to the video's shape where the browser lets it; leaving frees it.
  useEffect(() => {
    // Set only once a lock has succeeded, so that leaving full screen never undoes an orientation
    // this effect did not take.
    let locked = false;
    const controller = controllerRef.current;
    const onChange = () => {
      const screenOrientation = orientation();
      const video = videoRef.current;
      const ours = controller !== null && document.fullscreenElement === controller;
      if (ours && video) {
        // A 1920 by 1080 video gives 'landscape' and a 1080 by 1920 one 'portrait'. A square
        // video, or one whose size is still 0, gives undefined and falls back to 'any'.
        const shape = orientationFor(video.videoWidth, video.videoHeight);
        screenOrientation
          ?.lock?.(shape ?? 'any')
          .then(() => (locked = true))
          .catch(() => undefined);
      } else if (locked) {
        locked = false;
        screenOrientation?.unlock();
      }
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      // Leaving the page while the player fills the screen must also end full screen, but only if
      // it is this controller that holds it.
      if (controller !== null && document.fullscreenElement === controller) {
        void document.exitFullscreen().catch(() => undefined);
      }
      if (locked) orientation()?.unlock();
    };
  }, []);

  // Keyboard: Space/K play or pause, arrows 5 s, J/L 10 s, F full screen, M mute.
  useEffect(() => {
    // No listener exists while another page lies on top or the menu is open, so keys typed there
    // cannot move the video.
    if (!isTop || menuOpen) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey || event.defaultPrevented) return;
      const action = keyAction(event.key);
      const playback = playbackRef.current;
      if (!action || !playback) return;
      // At `window` the event's own target is the host of a shadow tree; the first entry of the
      // composed path is the element inside it that really got the key.
      const target = event.composedPath()[0];
      const onControl =
        target instanceof HTMLElement &&
        (target.tagName === 'BUTTON' || target.getAttribute('role') === 'button');
      const onRange = target instanceof HTMLElement && target.closest('media-time-range') !== null;
      // A focused button answers Space itself, the progress bar its arrows.
      if (onControl && event.key === ' ') return;
      // The step of 5 s singles out the arrow keys; J and L, with 10 s, still seek while the
      // progress bar has focus.
      if (onRange && action.kind === 'seek' && Math.abs(action.by) === 5) return;
      event.preventDefault();
      if (action.kind === 'toggle') playback.togglePlay();
      else if (action.kind === 'seek') playback.seekBy(action.by);
      else if (action.kind === 'mute') playback.toggleMute();
      else {
        const controller = controllerRef.current;
        if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
        else void controller?.requestFullscreen().catch(() => undefined);
      }
      wakeControls(controllerRef.current);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [isTop, menuOpen]);

  // A double tap on the outer thirds of the picture seeks 10 s.
  const lastTap = useRef<{ at: number; seek: number } | undefined>(undefined);
  const onPointerUp = (event: React.PointerEvent<HTMLVideoElement>) => {
    if (event.pointerType !== 'touch') return;
    const box = event.currentTarget.getBoundingClientRect();
    // On a picture 360 px wide, a tap at 300 falls in the last third and gives +10, or -10 in
    // Arabic; a tap in the middle gives 0.
    const seek = doubleTapSeek(event.clientX - box.left, box.width, rtl);
    const previous = lastTap.current;
    if (
      seek !== 0 &&
      previous &&
      previous.seek === seek &&
      event.timeStamp - previous.at < DOUBLE_TAP_MS
    ) {
      // Forgetting the pair means a third quick tap starts a new one instead of seeking again, so
      // four quick taps on one side seek 20 s, not 30.
      lastTap.current = undefined;
      playbackRef.current?.seekBy(seek);
      return;
    }
    // Middle taps are stored too, with a seek of 0, so one landing between two side taps breaks
    // the pair.
    lastTap.current = { at: event.timeStamp, seek };
  };

  const closeMenu = () => {
    setMenuOpen(false);
    // The focused menu entry disappears with the menu; focus returns to the button that opened it
    // so that keyboard users keep their place.
    optionsRef.current?.focus();
    wakeControls(controllerRef.current);
  };

  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (failure) {
    return (
      <div className={styles.failed}>
        <HandlingDataView
          statusRequest={
            failure === 'offlinefailure' ? StatusRequest.offlinefailure : StatusRequest.failure
          }
          content={null}
          onRetry={onRetry}
        />
      </div>
    );
  }

  return (
    <>
      {isLoading && (
        <div className={styles.loading} role="progressbar" aria-label={label('loading')}>
          <span className={styles.spinner} />
        </div>
      )}
      <media-controller
        ref={controllerRef}
        className={styles.controller}
        data-ready={!isLoading}
        autohide="3"
        nohotkeys=""
      >
        <video
          ref={videoRef}
          slot="media"
          className={styles.video}
          playsInline
          onPointerUp={onPointerUp}
        />
        <media-control-bar className={styles.bar} dir="ltr">
          <media-play-button className={styles.control} />
          <media-time-display className={styles.time} showduration="" notoggle="" />
          <media-time-range className={styles.range} />
          <media-mute-button className={styles.control} />
          <button
            ref={optionsRef}
            type="button"
            className={styles.optionsButton}
            aria-label={label('playerOptions')}
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen(true)}
          >
            <OptionsIcon />
          </button>
          <media-fullscreen-button className={styles.control} />
        </media-control-bar>
        {menuOpen && (
          <OptionsMenu
            speed={speed}
            onClose={closeMenu}
            onSpeed={(rate) => {
              // The `speed` state is not set here: changing the element's rate fires `ratechange`,
              // whose listener updates it.
              playbackRef.current?.setSpeed(rate);
              closeMenu();
            }}
          />
        )}
      </media-controller>
    </>
  );
}

/**
 * The lecture player: a full page that streams one video and plays it as soon as it is ready.
 * It has no header; the system back leaves it, which stops the sound and the download at once.
 */
export function VedioWidget({
  url,
  title = '',
  courseTitle = '',
  artwork,
}: VedioWidgetProps): ReactNode {
  // Used as the key of `LecturePlayer`: raising it unmounts the failed attempt and mounts a new
  // one with fresh state and a new video element.
  const [attempt, setAttempt] = useState(0);
  // Kept in state so the object stays the same across renders; a new object would rerun the effect
  // that depends on `info` and restart the stream. Props changed after mounting are therefore not
  // picked up.
  const [info] = useState<LectureInfo>(() => ({ url, title, courseTitle, artwork }));
  return (
    <div className={styles.page}>
      <PageHeading className="visually-hidden">{title || label('videoPlayer')}</PageHeading>
      <LecturePlayer key={attempt} info={info} onRetry={() => setAttempt((n) => n + 1)} />
    </div>
  );
}

import 'media-chrome/dist/media-controller.js';
import 'media-chrome/dist/media-control-bar.js';
import 'media-chrome/dist/media-play-button.js';
import 'media-chrome/dist/media-mute-button.js';
import 'media-chrome/dist/media-fullscreen-button.js';
import 'media-chrome/dist/media-time-range.js';
import 'media-chrome/dist/media-time-display.js';
import 'media-chrome/dist/media-pip-button.js';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { HandlingDataView } from '../../../../core/class/handling_data_view';
import { StatusRequest } from '../../../../core/class/status_request';
import { label } from '../../../../core/localization/labels';
import { currentLanguage, tr } from '../../../../core/localization/tr';
import { PLAYBACK_SPEEDS } from '../../../../core/services/playback_memory';
import { nav, useIsTopPage } from '../../../../platform/navigator';
import { prefs } from '../../../../platform/preferences';
import { PageHeading } from '../../../../platform/page_heading';
import {
  doubleTapSeek,
  keyAction,
  LecturePlayback,
  orientationFor,
  type LectureInfo,
  type PlaybackFailure,
} from './lecture_playback';
import { QUALITIES, qualityMemory, type Quality } from './lecture_stream';
import { setPlayerLanguage } from './player_labels';
import { cueAt, findCues, type Cue } from './transcript_search';
import styles from './vedio_widget.module.css';

/** One caption track of a lecture. */
export interface CaptionTrack {
  language: string;
  label: string;
  path: string;
}

export interface VedioWidgetProps {
  /** Full address of the video file, for browsers that cannot play the stream. */
  url: string;
  /** Full address of the adaptive stream, when there is one. */
  streamPath?: string | undefined;
  captions?: readonly CaptionTrack[] | undefined;
  videoId?: number | undefined;
  /** Where the account left it, as the server knows it. */
  position?: number | undefined;
  /** For the top bar, the lock screen and headset controls. */
  title?: string;
  courseTitle?: string;
  artwork?: string | undefined;
  /** The course's next lecture, offered at the end. */
  next?: (() => VedioWidgetProps) | undefined;
}

const CAPTIONS_KEY = 'captions_language';

/** The captions shown: the remembered choice, else the app's language when it has a track. */
function initialCaptions(tracks: readonly CaptionTrack[]): string {
  const stored = prefs().getString(CAPTIONS_KEY);
  if (stored === 'off') return 'off';
  if (stored && tracks.some((t) => t.language === stored)) return stored;
  const app = currentLanguage();
  return tracks.some((t) => t.language === app) ? app : 'off';
}

function cuesOf(track: TextTrack | undefined): Cue[] {
  const list = track?.cues;
  if (!list) return [];
  const cues: Cue[] = [];
  for (let i = 0; i < list.length; i++) {
    const cue = list[i] as VTTCue;
    cues.push({ start: cue.startTime, end: cue.endTime, text: cue.text });
  }
  return cues;
}

const clock = (seconds: number) => {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
};

const DOUBLE_TAP_MS = 300;

// The language is fixed for the run (switching it restarts the app).
setPlayerLanguage(currentLanguage());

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

type MenuKind = 'options' | 'captions';

/**
 * The options menu (playback speed, quality, the data saver) and the captions menu. Both cover
 * the page and are modal: the rest of the player is inert while one is open, Tab and the arrows
 * move between entries without leaving it, and Escape closes it.
 */
function PlayerMenu({
  kind,
  speed,
  onSpeed,
  quality,
  onQuality,
  dataSaver,
  onDataSaver,
  captions,
  tracks,
  onCaptions,
  hasStream,
  onClose,
}: {
  kind: MenuKind;
  speed: number;
  onSpeed: (rate: number) => void;
  quality: Quality;
  onQuality: (quality: Quality) => void;
  dataSaver: boolean;
  onDataSaver: (on: boolean) => void;
  captions: string;
  tracks: readonly CaptionTrack[];
  onCaptions: (language: string) => void;
  hasStream: boolean;
  onClose: () => void;
}): ReactNode {
  const [level, setLevel] = useState<'options' | 'speeds' | 'quality' | 'captions'>(
    kind === 'captions' ? 'captions' : 'options',
  );
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const current = list.current?.querySelector<HTMLElement>('[aria-checked="true"]');
    (current ?? list.current?.querySelector<HTMLElement>('[role^="menuitem"]'))?.focus();
  }, [level]);
  const onKeyDown = (event: React.KeyboardEvent) => {
    event.stopPropagation();
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
      return;
    }
    const forward = event.key === 'ArrowDown' || (event.key === 'Tab' && !event.shiftKey);
    const backward = event.key === 'ArrowUp' || (event.key === 'Tab' && event.shiftKey);
    if (!forward && !backward) return;
    event.preventDefault();
    const items = [...(list.current?.querySelectorAll<HTMLElement>('[role^="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = (at + (forward ? 1 : -1) + items.length) % items.length;
    items[next]?.focus();
  };
  const radio = (key: string, checked: boolean, text: ReactNode, onPick: () => void, data = {}) => (
    <button
      key={key}
      type="button"
      role="menuitemradio"
      aria-checked={checked}
      className={styles.menuItem}
      onClick={onPick}
      {...data}
    >
      {text}
      {checked && <span aria-hidden="true"> ✓</span>}
    </button>
  );
  const cancel = (
    <button type="button" role="menuitem" className={styles.menuItem} onClick={onClose}>
      {tr('Cancel')}
    </button>
  );
  const name =
    level === 'captions'
      ? label('captionsMenu')
      : level === 'quality'
        ? label('qualityMenu')
        : label('playerOptions');
  return (
    <div slot="dialog" className={styles.menuLayer} role="dialog" aria-label={name}>
      <div className={styles.menuBarrier} aria-hidden="true" onClick={onClose} />
      <div
        ref={list}
        className={styles.menu}
        role="menu"
        aria-label={name}
        dir="auto"
        onKeyDown={onKeyDown}
      >
        {level === 'options' && (
          <>
            <button
              type="button"
              role="menuitem"
              className={styles.menuItem}
              onClick={() => setLevel('speeds')}
            >
              {label('playbackSpeed')}
            </button>
            {hasStream && (
              <button
                type="button"
                role="menuitem"
                className={styles.menuItem}
                onClick={() => setLevel('quality')}
              >
                {tr('Quality')}
              </button>
            )}
            {hasStream && (
              <button
                type="button"
                role="menuitemcheckbox"
                aria-checked={dataSaver}
                className={styles.menuItem}
                onClick={() => onDataSaver(!dataSaver)}
              >
                {tr('Data saver')}
                {dataSaver && <span aria-hidden="true"> ✓</span>}
              </button>
            )}
          </>
        )}
        {level === 'speeds' && (
          <>
            {PLAYBACK_SPEEDS.map((rate) =>
              radio(
                String(rate),
                rate === speed,
                <span dir="ltr">{rate}</span>,
                () => onSpeed(rate),
                {
                  'data-speed': rate,
                },
              ),
            )}
            {cancel}
          </>
        )}
        {level === 'quality' && (
          <>
            {QUALITIES.map((q) =>
              radio(
                q,
                q === quality,
                q === 'auto' ? tr('Auto') : <span dir="ltr">{q}</span>,
                () => onQuality(q),
                { 'data-quality': q },
              ),
            )}
            {cancel}
          </>
        )}
        {level === 'captions' && (
          <>
            {radio('off', captions === 'off', tr('Off'), () => onCaptions('off'), {
              'data-captions': 'off',
            })}
            {tracks.map((t) =>
              radio(
                t.language,
                captions === t.language,
                <span lang={t.language}>{t.label}</span>,
                () => onCaptions(t.language),
                { 'data-captions': t.language },
              ),
            )}
            {cancel}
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

function CaptionsIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <rect
        x="2.5"
        y="5"
        width="19"
        height="14"
        rx="2.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
      <path
        d="M10.5 10.2a2.4 2.4 0 1 0 0 3.6M17.5 10.2a2.4 2.4 0 1 0 0 3.6"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
    </svg>
  );
}

function BackIcon(): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      focusable="false"
      className={styles.backIcon}
    >
      <path
        d="M15 5l-7 7 7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The lecture's cues, the one being spoken marked and kept in view; a tap seeks to a cue. */
function Transcript({
  cues,
  time,
  language,
  onSeek,
  inert,
}: {
  cues: readonly Cue[];
  time: number;
  language: string;
  onSeek: (seconds: number) => void;
  inert: boolean;
}): ReactNode {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => findCues(cues, query), [cues, query]);
  const current = cueAt(cues, time);
  const listRef = useRef<HTMLOListElement>(null);
  const currentStart = current?.start;
  useEffect(() => {
    const list = listRef.current;
    const item = list?.querySelector<HTMLElement>('[aria-current="true"]');
    if (!list || !item) return;
    // Scrolls the list alone, never the page around it.
    const top = item.offsetTop - list.offsetTop;
    if (top < list.scrollTop || top + item.offsetHeight > list.scrollTop + list.clientHeight) {
      list.scrollTop = Math.max(0, top - list.clientHeight / 3);
    }
  }, [currentStart, shown]);
  return (
    <section className={styles.transcript} aria-label={tr('Transcript')} inert={inert}>
      <h2 className={styles.transcriptTitle}>{tr('Transcript')}</h2>
      <input
        type="search"
        className={styles.transcriptSearch}
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        placeholder={tr('Search the transcript')}
        aria-label={tr('Search the transcript')}
        dir="auto"
      />
      {shown.length === 0 ? (
        <p className={styles.transcriptEmpty} role="status">
          {tr('No matches in the transcript')}
        </p>
      ) : (
        <ol
          ref={listRef}
          className={styles.cues}
          lang={language}
          dir={language === 'ar' ? 'rtl' : 'ltr'}
        >
          {shown.map((cue) => (
            <li key={cue.start}>
              <button
                type="button"
                className={styles.cue}
                aria-current={cue === current ? 'true' : undefined}
                data-start={cue.start}
                onClick={() => onSeek(cue.start)}
              >
                <span className={styles.cueTime} dir="ltr">
                  {clock(cue.start)}
                </span>
                <span>{cue.text}</span>
              </button>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

/** One attempt at playing the stream; "Try again" starts a new one. */
function LecturePlayer({
  info,
  tracks,
  hasNext,
  onNext,
  onRetry,
  onMenuOpen,
}: {
  info: LectureInfo;
  tracks: readonly CaptionTrack[];
  hasNext: boolean;
  onNext: () => void;
  onRetry: () => void;
  /** An open menu is modal, so the page around the player (its top bar) is inert too. */
  onMenuOpen: (open: boolean) => void;
}): ReactNode {
  const [isLoading, setIsLoading] = useState(true);
  const [failure, setFailure] = useState<PlaybackFailure | undefined>(undefined);
  const [menu, setMenu] = useState<MenuKind | undefined>(undefined);
  const [speed, setSpeed] = useState(1);
  const [quality, setQuality] = useState<Quality>(() => qualityMemory.quality());
  const [dataSaver, setDataSaver] = useState(() => qualityMemory.dataSaver());
  const [captions, setCaptions] = useState(() => initialCaptions(tracks));
  const [caption, setCaption] = useState('');
  const [cues, setCues] = useState<Cue[]>([]);
  const [time, setTime] = useState(0);
  const [ended, setEnded] = useState(false);
  const [hasStream, setHasStream] = useState(false);
  const controllerRef = useRef<HTMLElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const optionsRef = useRef<HTMLButtonElement>(null);
  const captionsRef = useRef<HTMLButtonElement>(null);
  const replayRef = useRef<HTMLButtonElement>(null);
  const playbackRef = useRef<LecturePlayback | undefined>(undefined);
  const isTop = useIsTopPage();
  const rtl = currentLanguage() === 'ar';
  const menuOpen = menu !== undefined;
  // The transcript follows the captions' language, or the app's when captions are off.
  const transcriptLanguage =
    captions !== 'off'
      ? captions
      : ((tracks.find((t) => t.language === currentLanguage()) ?? tracks[0])?.language ?? '');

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
          setHasStream(playback.stream !== undefined);
          // Playing starts with the controls shown; they hide after 3 s without interaction.
          wakeControls(controllerRef.current);
        },
        onFailure: (kind) => setFailure(kind),
      },
      { mediaSession: 'mediaSession' in navigator ? navigator.mediaSession : undefined },
    );
    playbackRef.current = playback;
    playback.start();
    const onRate = () => setSpeed(video.playbackRate);
    const onTime = () => setTime(video.currentTime);
    const onEnded = () => setEnded(true);
    const onPlay = () => setEnded(false);
    video.addEventListener('ratechange', onRate);
    video.addEventListener('timeupdate', onTime);
    video.addEventListener('seeked', onTime);
    video.addEventListener('ended', onEnded);
    video.addEventListener('play', onPlay);
    return () => {
      video.removeEventListener('ratechange', onRate);
      video.removeEventListener('timeupdate', onTime);
      video.removeEventListener('seeked', onTime);
      video.removeEventListener('ended', onEnded);
      video.removeEventListener('play', onPlay);
      playback.release();
      playbackRef.current = undefined;
    };
  }, [info]);

  // Every track loads (hidden), so the transcript has its cues whether captions show or not; the
  // captions are drawn by the page, with a backdrop, the user's text size and their direction.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const listeners: [HTMLTrackElement, () => void][] = [];
    for (const element of video.querySelectorAll('track')) {
      const track = element.track;
      track.mode = 'hidden';
      const language = element.srclang;
      const onCues = () => {
        if (language === captions) {
          const active = track.activeCues;
          const texts: string[] = [];
          for (let i = 0; active && i < active.length; i++) texts.push((active[i] as VTTCue).text);
          setCaption(texts.join('\n'));
        }
      };
      const onLoad = () => {
        if (language === transcriptLanguage) setCues(cuesOf(track));
        onCues();
      };
      element.addEventListener('load', onLoad);
      track.addEventListener('cuechange', onCues);
      listeners.push([
        element,
        () => {
          element.removeEventListener('load', onLoad);
          track.removeEventListener('cuechange', onCues);
        },
      ]);
      if (element.readyState === 2) onLoad();
    }
    return () => {
      for (const [, remove] of listeners) remove();
    };
  }, [captions, transcriptLanguage, tracks]);

  // Full screen turns the screen to the video's shape where the browser lets it; leaving frees it.
  useEffect(() => {
    let locked = false;
    const controller = controllerRef.current;
    const onChange = () => {
      const screenOrientation = orientation();
      const video = videoRef.current;
      const ours = controller !== null && document.fullscreenElement === controller;
      if (ours && video) {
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
      if (controller !== null && document.fullscreenElement === controller) {
        void document.exitFullscreen().catch(() => undefined);
      }
      if (locked) orientation()?.unlock();
    };
  }, []);

  // At the end, the way on gets the focus, as the picture has nothing more to show.
  useEffect(() => {
    if (ended) replayRef.current?.focus();
  }, [ended]);

  // Keyboard: Space/K play or pause, arrows 5 s, J/L 10 s, F full screen, M mute.
  useEffect(() => {
    if (!isTop || menuOpen) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey || event.defaultPrevented) return;
      const target = event.composedPath()[0];
      // Typing in the transcript's search is not a command.
      if (target instanceof HTMLInputElement) return;
      const action = keyAction(event.key);
      const playback = playbackRef.current;
      if (!action || !playback) return;
      const onControl =
        target instanceof HTMLElement &&
        (target.tagName === 'BUTTON' || target.getAttribute('role') === 'button');
      const onRange = target instanceof HTMLElement && target.closest('media-time-range') !== null;
      // A focused button answers Space itself, the progress bar its arrows.
      if (onControl && event.key === ' ') return;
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
    const seek = doubleTapSeek(event.clientX - box.left, box.width, rtl);
    const previous = lastTap.current;
    if (
      seek !== 0 &&
      previous &&
      previous.seek === seek &&
      event.timeStamp - previous.at < DOUBLE_TAP_MS
    ) {
      lastTap.current = undefined;
      playbackRef.current?.seekBy(seek);
      return;
    }
    lastTap.current = { at: event.timeStamp, seek };
  };

  // The opener can take the focus back only once the player is no longer inert, after the render
  // that closes the menu.
  const reopenFocus = useRef<HTMLElement | null>(null);
  useEffect(() => {
    onMenuOpen(menuOpen);
    if (menuOpen || !reopenFocus.current) return;
    reopenFocus.current.focus();
    reopenFocus.current = null;
  }, [menuOpen, onMenuOpen]);
  const closeMenu = () => {
    reopenFocus.current = menu === 'captions' ? captionsRef.current : optionsRef.current;
    setMenu(undefined);
    wakeControls(controllerRef.current);
  };

  const seekTo = (seconds: number) => {
    const video = videoRef.current;
    if (!video) return;
    video.currentTime = seconds;
    setTime(seconds);
    if (video.paused) void video.play().catch(() => undefined);
  };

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

  const captionDir = captions === 'ar' ? 'rtl' : 'ltr';
  return (
    <>
      <div className={styles.stage}>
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
            inert={menuOpen}
            onPointerUp={onPointerUp}
          >
            {tracks.map((t) => (
              <track
                key={t.language}
                kind="captions"
                srcLang={t.language}
                label={t.label}
                src={t.path}
              />
            ))}
          </video>
          {captions !== 'off' && caption !== '' && (
            <div
              className={styles.captions}
              data-captions-shown={captions}
              lang={captions}
              dir={captionDir}
              aria-hidden="true"
              inert={menuOpen}
            >
              <span className={styles.captionText}>{caption}</span>
            </div>
          )}
          {ended && (
            <div slot="centered-chrome" className={styles.endLayer} data-ended="" inert={menuOpen}>
              <button
                ref={replayRef}
                type="button"
                className={styles.endButton}
                onClick={() => seekTo(0)}
              >
                {tr('Replay')}
              </button>
              {hasNext && (
                <button type="button" className={styles.endButton} onClick={onNext}>
                  {tr('Next lecture')}
                </button>
              )}
            </div>
          )}
          {/* The bar has a row of its own, so it keeps its length beside six buttons at 360. */}
          <media-control-bar className={styles.rangeBar} dir="ltr" inert={menuOpen}>
            <media-time-range className={styles.range} />
          </media-control-bar>
          <media-control-bar className={styles.bar} dir="ltr" inert={menuOpen}>
            <media-play-button className={styles.control} />
            <media-time-display className={styles.time} showduration="" notoggle="" />
            <media-mute-button className={styles.control} />
            {tracks.length > 0 && (
              <button
                ref={captionsRef}
                type="button"
                className={styles.optionsButton}
                aria-label={label('captionsMenu')}
                aria-haspopup="menu"
                aria-expanded={menu === 'captions'}
                aria-pressed={captions !== 'off'}
                onClick={() => setMenu('captions')}
              >
                <CaptionsIcon />
              </button>
            )}
            <button
              ref={optionsRef}
              type="button"
              className={styles.optionsButton}
              aria-label={label('playerOptions')}
              aria-haspopup="menu"
              aria-expanded={menu === 'options'}
              onClick={() => setMenu('options')}
            >
              <OptionsIcon />
            </button>
            <media-pip-button className={styles.pip} />
            <media-fullscreen-button className={styles.control} />
          </media-control-bar>
          {menu && (
            <PlayerMenu
              kind={menu}
              speed={speed}
              onClose={closeMenu}
              onSpeed={(rate) => {
                playbackRef.current?.setSpeed(rate);
                closeMenu();
              }}
              quality={quality}
              onQuality={(q) => {
                setQuality(q);
                qualityMemory.keepQuality(q);
                playbackRef.current?.stream?.setQuality(q);
                closeMenu();
              }}
              dataSaver={dataSaver}
              onDataSaver={(on) => {
                setDataSaver(on);
                qualityMemory.keepDataSaver(on);
                playbackRef.current?.stream?.setDataSaver(on);
              }}
              captions={captions}
              tracks={tracks}
              onCaptions={(language) => {
                setCaptions(language);
                prefs().setString(CAPTIONS_KEY, language);
                closeMenu();
              }}
              hasStream={hasStream}
            />
          )}
        </media-controller>
      </div>
      {tracks.length > 0 && (
        <Transcript
          cues={cues}
          time={time}
          language={transcriptLanguage}
          onSeek={seekTo}
          inert={menuOpen}
        />
      )}
    </>
  );
}

const lectureInfo = (props: VedioWidgetProps): LectureInfo => ({
  url: props.url,
  streamPath: props.streamPath,
  videoId: props.videoId,
  serverPosition: props.position,
  title: props.title ?? '',
  courseTitle: props.courseTitle ?? '',
  artwork: props.artwork,
});

/**
 * The lecture player: a page with a top bar (back and the lecture's title), the video with its
 * controls and, when the lecture has captions, its transcript. At the end it offers the course's
 * next lecture and a replay.
 */
export function VedioWidget(props: VedioWidgetProps): ReactNode {
  const [lecture, setLecture] = useState(props);
  const [attempt, setAttempt] = useState(0);
  const info = useMemo(() => lectureInfo(lecture), [lecture]);
  const title = lecture.title ?? '';
  const next = lecture.next;
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <div className={styles.page}>
      <div className={styles.topBar} inert={menuOpen}>
        <button
          type="button"
          className={styles.back}
          aria-label={label('back')}
          onClick={() => nav.back()}
        >
          <BackIcon />
        </button>
        <PageHeading className={styles.heading}>{title || label('videoPlayer')}</PageHeading>
      </div>
      <LecturePlayer
        key={`${lecture.videoId ?? lecture.url}-${attempt}`}
        info={info}
        tracks={lecture.captions ?? []}
        hasNext={next !== undefined}
        onNext={() => {
          if (next) setLecture(next());
        }}
        onRetry={() => setAttempt((n) => n + 1)}
        onMenuOpen={setMenuOpen}
      />
    </div>
  );
}

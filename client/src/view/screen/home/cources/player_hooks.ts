import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  doubleTapSeek,
  keyAction,
  LecturePlayback,
  orientationFor,
  type LectureInfo,
  type PlaybackFailure,
} from './lecture_playback';
import type { CaptionTrack } from './lecture_source';
import type { Cue } from './transcript_search';

/** Shows the controls and starts their 3 s countdown, as a move of the mouse over the video does. */
export function wakeControls(controller: HTMLElement | null): void {
  controller?.dispatchEvent(
    new PointerEvent('pointermove', { pointerType: 'mouse', bubbles: true }),
  );
}

/** What the page shows of the playback: its progress, and what the stream offers. */
export interface PlaybackView {
  isLoading: boolean;
  failure: PlaybackFailure | undefined;
  speed: number;
  time: number;
  ended: boolean;
  /** The first picture is in. */
  pictureShown: boolean;
  /** Picture heights of the adaptive stream's renditions; empty for a plain file. */
  renditions: readonly number[];
  playback: RefObject<LecturePlayback | undefined>;
  /** Goes to `seconds` (the time shows at once) and plays from there. */
  seekTo: (seconds: number) => void;
}

function playFrom(element: HTMLVideoElement | null, seconds: number): boolean {
  if (!element) return false;
  element.currentTime = seconds;
  if (element.paused) void element.play().catch(() => undefined);
  return true;
}

/** The stream lives exactly as long as this attempt is on screen. */
export function usePlayback(
  video: RefObject<HTMLVideoElement | null>,
  controller: RefObject<HTMLElement | null>,
  info: LectureInfo,
): PlaybackView {
  const [isLoading, setIsLoading] = useState(true);
  const [failure, setFailure] = useState<PlaybackFailure | undefined>(undefined);
  const [speed, setSpeed] = useState(1);
  const [time, setTime] = useState(0);
  const [ended, setEnded] = useState(false);
  const [pictureShown, setPictureShown] = useState(false);
  const [renditions, setRenditions] = useState<readonly number[]>([]);
  const playback = useRef<LecturePlayback | undefined>(undefined);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const played = new LecturePlayback(
      element,
      info,
      {
        onReady: () => {
          setIsLoading(false);
          setSpeed(element.playbackRate);
          setRenditions(played.stream?.renditions ?? []);
          // Playing starts with the controls shown; they hide after 3 s without interaction.
          wakeControls(controller.current);
        },
        onFailure: (kind) => setFailure(kind),
      },
      { mediaSession: 'mediaSession' in navigator ? navigator.mediaSession : undefined },
    );
    playback.current = played;
    played.start();
    const listeners: [keyof HTMLMediaElementEventMap, () => void][] = [
      ['ratechange', () => setSpeed(element.playbackRate)],
      ['timeupdate', () => setTime(element.currentTime)],
      ['seeked', () => setTime(element.currentTime)],
      ['ended', () => setEnded(true)],
      ['play', () => setEnded(false)],
      ['loadeddata', () => setPictureShown(true)],
    ];
    for (const [type, listener] of listeners) element.addEventListener(type, listener);
    return () => {
      for (const [type, listener] of listeners) element.removeEventListener(type, listener);
      played.release();
      playback.current = undefined;
    };
  }, [info, video, controller]);
  const seekTo = (seconds: number) => {
    if (playFrom(video.current, seconds)) setTime(seconds);
  };
  return { isLoading, failure, speed, time, ended, pictureShown, renditions, playback, seekTo };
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

/** The captions and transcript of the tracks in use. */
export interface CaptionTracksView {
  /** The caption being spoken. */
  caption: string;
  cues: Cue[];
  /** A caption file could not be fetched. */
  failed: PlaybackFailure | undefined;
  /** Fetches the tracks again: the video's track elements are keyed by it. */
  attempt: number;
  retry: () => void;
}

/**
 * The tracks of the captions shown and of the transcript load (hidden), so the transcript has its
 * cues whether captions show or not; another language loads once chosen. None loads before the
 * first picture (`pictureShown`), so that they and the transcript they fill do not stand between
 * the tap and that picture. The captions are drawn by the page, with a backdrop, the user's text
 * size and their direction.
 */
export function useCaptionTracks(
  video: RefObject<HTMLVideoElement | null>,
  tracks: readonly CaptionTrack[],
  captions: string,
  transcriptLanguage: string,
  pictureShown: boolean,
): CaptionTracksView {
  const [caption, setCaption] = useState('');
  const [cues, setCues] = useState<Cue[]>([]);
  const [failed, setFailed] = useState<PlaybackFailure | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const element = video.current;
    if (!element || !pictureShown) return;
    const removers: (() => void)[] = [];
    for (const trackElement of element.querySelectorAll('track')) {
      const track = trackElement.track;
      const language = trackElement.srclang;
      if (language !== captions && language !== transcriptLanguage) continue;
      track.mode = 'hidden';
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
      const onError = () => setFailed(navigator.onLine === false ? 'offlinefailure' : 'failure');
      trackElement.addEventListener('load', onLoad);
      trackElement.addEventListener('error', onError);
      track.addEventListener('cuechange', onCues);
      removers.push(() => {
        trackElement.removeEventListener('load', onLoad);
        trackElement.removeEventListener('error', onError);
        track.removeEventListener('cuechange', onCues);
      });
      if (trackElement.readyState === 2) onLoad(); // LOADED
      if (trackElement.readyState === 3) onError(); // ERROR
    }
    return () => {
      for (const remove of removers) remove();
    };
  }, [captions, transcriptLanguage, tracks, video, attempt, pictureShown]);
  const retry = () => {
    setFailed(undefined);
    setAttempt((n) => n + 1);
  };
  return { caption, cues, failed, attempt, retry };
}

type Lockable = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

function orientation(): Lockable | undefined {
  return typeof screen !== 'undefined' ? (screen.orientation as Lockable | undefined) : undefined;
}

/** Full screen turns the screen to the video's shape where the browser lets it; leaving frees it. */
export function useFullscreenOrientation(
  controllerRef: RefObject<HTMLElement | null>,
  videoRef: RefObject<HTMLVideoElement | null>,
): void {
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
  }, [controllerRef, videoRef]);
}

/** Keyboard: Space/K play or pause, arrows 5 s, J/L 10 s, F full screen, M mute. */
export function usePlayerKeys(
  active: boolean,
  playbackRef: RefObject<LecturePlayback | undefined>,
  controllerRef: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    if (!active) return;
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
  }, [active, playbackRef, controllerRef]);
}

const DOUBLE_TAP_MS = 300;

/** A double tap on the outer thirds of the picture seeks 10 s; answers the picture's handler. */
export function useDoubleTapSeek(
  playbackRef: RefObject<LecturePlayback | undefined>,
  rtl: boolean,
): (event: React.PointerEvent<HTMLVideoElement>) => void {
  const lastTap = useRef<{ at: number; seek: number } | undefined>(undefined);
  return (event) => {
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
}

export type MenuKind = 'options' | 'captions';

/**
 * Which menu is open. An open menu is modal, so the page around the player is told; once it
 * closes, the button that opened it takes the focus back (only after the render that makes the
 * player no longer inert).
 */
export function usePlayerMenu(
  controllerRef: RefObject<HTMLElement | null>,
  openers: Record<MenuKind, RefObject<HTMLButtonElement | null>>,
  onMenuOpen: (open: boolean) => void,
): { menu: MenuKind | undefined; open: (kind: MenuKind) => void; close: () => void } {
  const [menu, setMenu] = useState<MenuKind | undefined>(undefined);
  const menuOpen = menu !== undefined;
  const reopenFocus = useRef<HTMLElement | null>(null);
  useEffect(() => {
    onMenuOpen(menuOpen);
    if (menuOpen || !reopenFocus.current) return;
    reopenFocus.current.focus();
    reopenFocus.current = null;
  }, [menuOpen, onMenuOpen]);
  const close = () => {
    reopenFocus.current = menu ? openers[menu].current : null;
    setMenu(undefined);
    wakeControls(controllerRef.current);
  };
  return { menu, open: setMenu, close };
}

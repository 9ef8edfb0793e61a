import { lectureProgress } from '../../../../controller/lecture_progress';
import { playbackMemory } from '../../../../core/services/playback_memory';
import { canStream, qualityMemory, streamFor, type LectureStream } from './lecture_stream';
import { log } from '../../../../platform/log';
import type { FileLookup } from '../../../../platform/offline_files';
import { STORED_MASTER } from './stored_lecture';

/** How long a stream may take to show its size and length before the page gives up on it. */
const STALL_LIMIT_MS = 20_000;
const SAVE_EVERY_S = 2;

export type PlaybackFailure = 'failure' | 'offlinefailure';

export interface LectureInfo {
  /** The progressive file, for browsers that cannot play the stream. */
  url: string;
  /** The adaptive stream, when the lecture has one. */
  streamPath?: string | undefined;
  /** The downloaded lecture's files: the stream is then played from them, never from the network. */
  stored?: FileLookup | undefined;
  videoId?: number | undefined;
  /** Where the account left it, as the server knows it. */
  serverPosition?: number | undefined;
  title: string;
  courseTitle: string;
  artwork?: string | undefined;
}

export interface PlaybackEvents {
  /** The stream's size and length are known and playback has been asked to start. */
  onReady(): void;
  onFailure(kind: PlaybackFailure): void;
}

export interface PlaybackOptions {
  stallLimitMs?: number;
  online?: () => boolean;
  mediaSession?: MediaSession | undefined;
}

/** What a key does in the player; undefined for a key it leaves alone. */
export type KeyAction =
  { kind: 'toggle' } | { kind: 'seek'; by: number } | { kind: 'fullscreen' } | { kind: 'mute' };

export function keyAction(key: string): KeyAction | undefined {
  switch (key.length === 1 ? key.toLowerCase() : key) {
    case ' ':
    case 'k':
      return { kind: 'toggle' };
    case 'ArrowLeft':
      return { kind: 'seek', by: -5 };
    case 'ArrowRight':
      return { kind: 'seek', by: 5 };
    case 'j':
      return { kind: 'seek', by: -10 };
    case 'l':
      return { kind: 'seek', by: 10 };
    case 'f':
      return { kind: 'fullscreen' };
    case 'm':
      return { kind: 'mute' };
    default:
      return undefined;
  }
}

/**
 * The seek of a double tap at `x` across a video `width` wide: back 10 s on the starting third,
 * forward on the ending third (the sides swap right to left), nothing in the middle.
 */
export function doubleTapSeek(x: number, width: number, rtl: boolean): number {
  if (width <= 0) return 0;
  const third = Math.min(2, Math.max(0, Math.floor((x / width) * 3)));
  if (third === 1) return 0;
  const atLeft = third === 0;
  return atLeft !== rtl ? -10 : 10;
}

/** The orientation a full-screen video takes by its shape; undefined leaves it free. */
export function orientationFor(
  width: number,
  height: number,
): 'landscape' | 'portrait' | undefined {
  if (width <= 0 || height <= 0 || width === height) return undefined;
  return width > height ? 'landscape' : 'portrait';
}

/**
 * One stream played in one video element, from loading to release. Once released it lets go of
 * the element: a late answer of the stream (its size, an error, the stall timer) changes nothing.
 */
export class LecturePlayback {
  private released = false;
  private ready = false;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private lastSaved = 0;
  private readonly session: MediaSession | undefined;
  private readonly online: () => boolean;
  private readonly listeners: [keyof HTMLMediaElementEventMap, () => void][];
  private streamed: LectureStream | undefined;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly info: LectureInfo,
    private readonly events: PlaybackEvents,
    private readonly options: PlaybackOptions = {},
  ) {
    this.session = options.mediaSession;
    this.online = options.online ?? (() => navigator.onLine !== false);
    this.listeners = [
      ['loadedmetadata', () => this.whenReady()],
      ['error', () => this.fail()],
      ['timeupdate', () => this.remember(false)],
      ['pause', () => this.remember(true)],
      ['ended', () => this.remember(true)],
      ['ratechange', () => playbackMemory.keepSpeed(this.video.playbackRate)],
    ];
  }

  /** Starts loading the stream. */
  start(): void {
    for (const [type, listener] of this.listeners) this.video.addEventListener(type, listener);
    const speed = playbackMemory.speed();
    this.video.defaultPlaybackRate = speed;
    this.video.playbackRate = speed;
    this.video.loop = false;
    this.video.preload = 'auto';
    const { stored } = this.info;
    const streamPath = stored ? STORED_MASTER : this.info.streamPath;
    if (streamPath && canStream()) {
      this.streamed = streamFor(
        streamPath,
        qualityMemory.quality(),
        qualityMemory.dataSaver(),
        stored,
      ).attach(this.video, () => this.fail());
    } else {
      this.video.src = this.info.url;
      this.video.load();
    }
    this.stallTimer = setTimeout(() => {
      if (!this.ready) this.fail();
    }, this.options.stallLimitMs ?? STALL_LIMIT_MS);
  }

  /** Stops the sound at once, stops the download and forgets the element. */
  release(): void {
    if (this.released) return;
    if (this.ready) this.remember(true);
    this.released = true;
    clearTimeout(this.stallTimer);
    for (const [type, listener] of this.listeners) this.video.removeEventListener(type, listener);
    this.streamed?.release();
    this.streamed = undefined;
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    if (this.session) {
      this.session.metadata = null;
      for (const action of ['play', 'pause', 'seekbackward', 'seekforward', 'seekto'] as const) {
        try {
          this.session.setActionHandler(action, null);
        } catch {
          // an action this browser does not know
        }
      }
    }
  }

  /** The adaptive stream, while one plays. */
  get stream(): LectureStream | undefined {
    return this.streamed;
  }

  /** A lecture's identity across openings: its id, as its signed addresses change. */
  private get memoryKey(): string {
    return this.info.videoId !== undefined ? `lecture:${this.info.videoId}` : this.info.url;
  }

  get isReleased(): boolean {
    return this.released;
  }

  togglePlay(): void {
    if (this.released) return;
    if (this.video.paused || this.video.ended) void this.play();
    else this.video.pause();
  }

  seekBy(seconds: number): void {
    if (this.released || !this.ready) return;
    const duration = Number.isFinite(this.video.duration) ? this.video.duration : Infinity;
    this.video.currentTime = Math.min(duration, Math.max(0, this.video.currentTime + seconds));
  }

  toggleMute(): void {
    if (!this.released) this.video.muted = !this.video.muted;
  }

  setSpeed(rate: number): void {
    if (this.released) return;
    this.video.playbackRate = rate;
    playbackMemory.keepSpeed(rate);
  }

  private whenReady(): void {
    if (this.released || this.ready) return;
    this.ready = true;
    clearTimeout(this.stallTimer);
    const resume = playbackMemory.position(this.memoryKey) ?? this.info.serverPosition;
    const duration = this.video.duration;
    if (resume !== undefined && (!Number.isFinite(duration) || resume < duration - 1.5)) {
      this.video.currentTime = resume;
    }
    this.lastSaved = this.video.currentTime;
    this.video.playbackRate = playbackMemory.speed();
    this.describe();
    this.events.onReady();
    void this.play();
  }

  private async play(): Promise<void> {
    try {
      await this.video.play();
    } catch (error) {
      if (this.released) return;
      // Without a recent tap the browser may refuse sound: start muted, the mute button restores it.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !this.video.muted) {
        this.video.muted = true;
        await this.video.play().catch(() => undefined);
      }
    }
  }

  /** A stream that cannot be played lets go of its element: a late start would play unseen. */
  private fail(): void {
    if (this.released) return;
    const kind: PlaybackFailure = this.online() ? 'failure' : 'offlinefailure';
    log(`player: the stream could not be played (${kind})`);
    this.release();
    this.events.onFailure(kind);
  }

  private remember(now: boolean): void {
    if (this.released || !this.ready) return;
    const { currentTime, duration } = this.video;
    if (!now && Math.abs(currentTime - this.lastSaved) < SAVE_EVERY_S) return;
    this.lastSaved = currentTime;
    const at = this.video.ended ? duration : currentTime;
    playbackMemory.keep(this.memoryKey, at, duration);
    if (this.info.videoId !== undefined) {
      lectureProgress.record(this.info.videoId, at, duration, this.video.ended, now);
    }
  }

  /** The lock screen and headset controls. */
  private describe(): void {
    const session = this.session;
    if (!session) return;
    try {
      const artwork = this.info.artwork ? [{ src: this.info.artwork }] : [];
      session.metadata = new MediaMetadata({
        title: this.info.title,
        artist: this.info.courseTitle,
        album: this.info.courseTitle,
        artwork,
      });
    } catch {
      // no MediaMetadata in this browser
    }
    const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
      ['play', () => void this.play()],
      ['pause', () => this.video.pause()],
      ['seekbackward', (d) => this.seekBy(-(d.seekOffset ?? 10))],
      ['seekforward', (d) => this.seekBy(d.seekOffset ?? 10)],
    ];
    for (const [action, handler] of handlers) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // an action this browser does not know
      }
    }
  }
}

import Hls from 'hls.js';
import { checkInternet } from '../../../../core/functions/check_internet';
import { log } from '../../../../platform/log';
import { offlineFiles, type FileLookup } from '../../../../platform/offline_files';
import { prefs } from '../../../../platform/preferences';
import { whenLectureTapped } from './open_cource_view';
import { storedLoader } from './stored_lecture';

export const QUALITIES = ['auto', '240p', '360p', '720p'] as const;
export type Quality = (typeof QUALITIES)[number];

const QUALITY_KEY = 'video_quality';
const DATA_SAVER_KEY = 'video_data_saver';
/** The tallest picture Auto may pick while the data saver is on. */
const DATA_SAVER_HEIGHT = 360;

/** The student's choice of picture and of the data saver, kept on the device. */
export const qualityMemory = {
  quality(): Quality {
    const stored = prefs().getString(QUALITY_KEY);
    return (QUALITIES as readonly string[]).includes(stored ?? '') ? (stored as Quality) : 'auto';
  },
  keepQuality(quality: Quality): void {
    prefs().setString(QUALITY_KEY, quality);
  },
  dataSaver(): boolean {
    return prefs().getString(DATA_SAVER_KEY) === '1';
  },
  keepDataSaver(on: boolean): void {
    prefs().setString(DATA_SAVER_KEY, on ? '1' : '0');
  },
};

/** The rendition of a fixed choice (by picture height), or -1 for Auto or one the stream lacks. */
export function levelFor(heights: readonly number[], quality: Quality): number {
  if (quality === 'auto') return -1;
  return heights.indexOf(Number(quality.slice(0, -1)));
}

/** The highest rendition Auto may use: all of them, or none above 360p with the data saver. */
export function autoCap(heights: readonly number[], dataSaver: boolean): number {
  if (!dataSaver) return -1;
  let cap = -1;
  heights.forEach((height, i) => {
    if (height <= DATA_SAVER_HEIGHT && (cap === -1 || height > (heights[cap] ?? 0))) cap = i;
  });
  return cap === -1 ? 0 : cap;
}

/** The choices a stream of these renditions offers: Auto and each of our qualities it has. */
export function qualitiesFor(heights: readonly number[]): Quality[] {
  return QUALITIES.filter((q) => q === 'auto' || levelFor(heights, q) !== -1);
}

/** Seconds of the stream fetched ahead of the playing position. */
export const FORWARD_BUFFER_S = 30;

/** Whether this browser plays the adaptive stream through Media Source Extensions. */
export function canStream(): boolean {
  return Hls.isSupported();
}

/** The stream's library, set up for a lecture; `stored` answers every file instead of the network. */
function newHls(stored: FileLookup | undefined): Hls {
  const retry = { maxNumRetry: 2, retryDelayMs: 500, maxRetryDelayMs: 2000 };
  const policy = {
    default: {
      maxTimeToFirstByteMs: 10_000,
      maxLoadTimeMs: 20_000,
      timeoutRetry: retry,
      errorRetry: retry,
    },
  };
  return new Hls({
    startLevel: 0,
    // The first segment is asked for with its playlist, before the media source has opened.
    startFragPrefetch: true,
    // Half a minute ahead rides out a stall; the library's own cap (ten minutes, or 60 MB)
    // would spend a student's data on picture that is often never watched.
    maxBufferLength: FORWARD_BUFFER_S,
    maxMaxBufferLength: FORWARD_BUFFER_S,
    capLevelToPlayerSize: false,
    enableWorker: true,
    renderTextTracksNatively: false,
    // The captions come as the player's own tracks (from the lecture's caption list), so the
    // stream's text tracks are never fetched a second time through the library.
    subtitleTrackController: undefined,
    subtitleStreamController: undefined,
    manifestLoadPolicy: policy,
    playlistLoadPolicy: policy,
    fragLoadPolicy: policy,
    ...(stored ? { loader: storedLoader(stored) } : {}),
  });
}

/** A stream begun at the tap on a lecture, before its player is on screen. */
interface Begun {
  url: string;
  quality: Quality;
  dataSaver: boolean;
  stream: LectureStream;
  timer: ReturnType<typeof setTimeout>;
}
let begun: Begun | undefined;
/** Counts taps and takeovers, so that a tap still looking for the lecture's files can see it is late. */
let taps = 0;
/** A stream begun for a player that never came is let go. */
const BEGUN_FOR_MS = 10_000;

/**
 * Starts fetching a lecture's playlists and first segment at the tap, while the player's page is
 * still being drawn; the player that then asks for the same stream takes it over. A downloaded
 * lecture plays from its files, and one cannot stream without a connection, so neither begins
 * anything: the tap asks the same two questions the player's page asks.
 */
export function beginStream(url: string, videoId?: number): void {
  if (!canStream()) return;
  dropBegun();
  const tap = ++taps;
  void beginUnlessStored(tap, url, videoId);
}

async function beginUnlessStored(tap: number, url: string, videoId?: number): Promise<void> {
  const [stored, online] = await Promise.all([
    videoId === undefined
      ? undefined
      : offlineFiles()
          .lecture(videoId)
          .catch(() => undefined),
    checkInternet(),
  ]);
  if (stored || !online || tap !== taps) return;
  const quality = qualityMemory.quality();
  const dataSaver = qualityMemory.dataSaver();
  const entry: Begun = {
    url,
    quality,
    dataSaver,
    stream: new LectureStream(url, quality, dataSaver),
    timer: setTimeout(() => {
      if (begun === entry) dropBegun();
    }, BEGUN_FOR_MS),
  };
  begun = entry;
}

function dropBegun(): void {
  if (!begun) return;
  clearTimeout(begun.timer);
  begun.stream.release();
  begun = undefined;
}

/**
 * The stream for a player: the one begun at the tap when it is for the same lecture and choices,
 * else a new one; a downloaded lecture's (`stored`) is always its own. It plays once attached to
 * the video element.
 */
export function streamFor(
  url: string,
  quality: Quality,
  dataSaver: boolean,
  stored?: FileLookup,
): LectureStream {
  taps++;
  const taken = begun;
  if (
    !stored &&
    taken &&
    taken.url === url &&
    taken.quality === quality &&
    taken.dataSaver === dataSaver
  ) {
    clearTimeout(taken.timer);
    begun = undefined;
    return taken.stream;
  }
  dropBegun();
  return new LectureStream(url, quality, dataSaver, stored);
}

/**
 * The adaptive stream behind the video element. Auto starts on the lowest rendition, so the first
 * frame needs the fewest bytes, and climbs as the measured throughput allows. A failure that the
 * library gives up on (after two quick retries) ends the attempt; the player then shows its
 * failure view. With `stored`, every file of the stream comes from a downloaded lecture's files
 * and none from the network.
 */
export class LectureStream {
  private readonly hls: Hls;
  private heights: number[] = [];
  private failed = false;
  private onFatal: (() => void) | undefined;

  constructor(
    url: string,
    private quality: Quality,
    private dataSaver: boolean,
    stored?: FileLookup,
  ) {
    this.hls = newHls(stored);
    this.hls.on(Hls.Events.MANIFEST_PARSED, (_event, data) => {
      this.heights = data.levels.map((level) => level.height);
      this.apply(true);
    });
    this.hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal) return;
      log(`player: the stream gave up (${data.type}: ${data.details})`);
      this.failed = true;
      this.onFatal?.();
    });
    this.hls.loadSource(url);
  }

  /** Plays the stream in `video`; `onFatal` hears of a failure, also of one before this call. */
  attach(video: HTMLVideoElement, onFatal: () => void): this {
    this.onFatal = onFatal;
    this.hls.attachMedia(video);
    // Told once the caller holds the stream, so that it can release it.
    if (this.failed) queueMicrotask(onFatal);
    return this;
  }

  /** Picture heights of the renditions, lowest first. */
  get renditions(): readonly number[] {
    return this.heights;
  }

  /** The height of the rendition being fetched now. */
  get loadingHeight(): number | undefined {
    return this.heights[this.hls.loadLevel];
  }

  setQuality(quality: Quality): void {
    this.quality = quality;
    this.apply(false);
  }

  setDataSaver(on: boolean): void {
    this.dataSaver = on;
    this.apply(false);
  }

  release(): void {
    this.hls.destroy();
  }

  private apply(starting: boolean): void {
    const fixed = levelFor(this.heights, this.quality);
    this.hls.autoLevelCapping = fixed === -1 ? autoCap(this.heights, this.dataSaver) : -1;
    if (starting) {
      this.hls.startLevel = fixed === -1 ? 0 : fixed;
      if (fixed !== -1) this.hls.loadLevel = fixed;
    } else {
      // A new choice is fetched from the next segment on; the buffered picture plays out.
      this.hls.nextLevel = fixed;
      if (fixed === -1) this.hls.loadLevel = -1;
    }
  }
}

// The course view's tap on a lecture begins its stream once this code is there (it is fetched
// ahead of the first tap).
whenLectureTapped(beginStream);

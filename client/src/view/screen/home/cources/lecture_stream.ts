import Hls from 'hls.js';
import { log } from '../../../../platform/log';
import type { FileLookup } from '../../../../platform/offline_files';
import { prefs } from '../../../../platform/preferences';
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

/** Whether this browser plays the adaptive stream through Media Source Extensions. */
export function canStream(): boolean {
  return Hls.isSupported();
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

  constructor(
    video: HTMLVideoElement,
    url: string,
    private quality: Quality,
    private dataSaver: boolean,
    onFatal: () => void,
    stored?: FileLookup,
  ) {
    const retry = { maxNumRetry: 2, retryDelayMs: 500, maxRetryDelayMs: 2000 };
    const policy = {
      default: {
        maxTimeToFirstByteMs: 10_000,
        maxLoadTimeMs: 20_000,
        timeoutRetry: retry,
        errorRetry: retry,
      },
    };
    this.hls = new Hls({
      startLevel: 0,
      capLevelToPlayerSize: false,
      enableWorker: true,
      renderTextTracksNatively: false,
      manifestLoadPolicy: policy,
      playlistLoadPolicy: policy,
      fragLoadPolicy: policy,
      ...(stored ? { loader: storedLoader(stored) } : {}),
    });
    this.hls.on(Hls.Events.MANIFEST_PARSED, (_event, data) => {
      this.heights = data.levels.map((level) => level.height);
      this.apply(true);
    });
    this.hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal) return;
      log(`player: the stream gave up (${data.type}: ${data.details})`);
      onFatal();
    });
    this.hls.loadSource(url);
    this.hls.attachMedia(video);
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

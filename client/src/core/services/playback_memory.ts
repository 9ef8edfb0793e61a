import { prefs } from '../../platform/preferences';

/** The playback speeds the player offers, slowest first. */
export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

const POSITIONS_KEY = 'video_positions';
const SPEED_KEY = 'playback_speed';
/** The most videos whose positions are kept; the ones watched longest ago go first. */
const MAX_POSITIONS = 200;
/** A position this close to the end counts as watched to the end. */
const END_MARGIN_S = 1.5;

/**
 * A video's identity across openings: its address without the query, whose signature and expiry
 * change every time the course is fetched.
 */
export function videoKey(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin + parsed.pathname;
  } catch {
    return url;
  }
}

function readPositions(): Map<string, number> {
  const raw = prefs().getString(POSITIONS_KEY);
  const positions = new Map<string, number>();
  if (raw === undefined) return positions;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return positions;
    for (const entry of parsed) {
      if (!Array.isArray(entry) || entry.length !== 2) continue;
      const [key, seconds] = entry as unknown[];
      if (typeof key === 'string' && typeof seconds === 'number' && Number.isFinite(seconds)) {
        positions.set(key, seconds);
      }
    }
  } catch {
    // a damaged value is dropped; positions start afresh
  }
  return positions;
}

function writePositions(positions: Map<string, number>): void {
  const entries = [...positions].slice(-MAX_POSITIONS);
  prefs().setString(POSITIONS_KEY, JSON.stringify(entries));
}

/** Where each video was left and the chosen speed, kept on the device. */
export const playbackMemory = {
  /** The position to resume `url` at, in seconds; undefined to start from the beginning. */
  position(url: string): number | undefined {
    const seconds = readPositions().get(videoKey(url));
    return seconds !== undefined && seconds > 0 ? seconds : undefined;
  },

  /** Keeps where `url` stands; a video watched to its end starts again from 0 next time. */
  keep(url: string, seconds: number, duration: number): void {
    if (!Number.isFinite(seconds) || seconds < 0) return;
    const positions = readPositions();
    const key = videoKey(url);
    positions.delete(key);
    const finished =
      Number.isFinite(duration) && duration > 0 && seconds >= duration - END_MARGIN_S;
    if (!finished && seconds > 0) positions.set(key, Math.round(seconds * 10) / 10);
    writePositions(positions);
  },

  speed(): number {
    const stored = Number(prefs().getString(SPEED_KEY));
    return (PLAYBACK_SPEEDS as readonly number[]).includes(stored) ? stored : 1;
  },

  keepSpeed(rate: number): void {
    if ((PLAYBACK_SPEEDS as readonly number[]).includes(rate)) {
      prefs().setString(SPEED_KEY, String(rate));
    }
  },
};

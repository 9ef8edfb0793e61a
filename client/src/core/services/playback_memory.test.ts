/*
 * Exercises `keep` and `position` together on preferences renewed before each test: matching of
 * addresses, starting over, and the limit on stored videos.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPreferences } from '../../testing/memory_storage';
import { playbackMemory } from './playback_memory';

/**
 * The path and both query values vary with `n`, but the path alone tells the videos apart.
 */
const video = (n: number) => `https://x.test/media/videos/v${n}.mp4?e=${n}&s=sig${n}`;

beforeEach(async () => {
  await freshPreferences();
});

describe('where each video was left', () => {
  it('is found again under a new signature of the same address', () => {
    playbackMemory.keep(video(1), 42.26, 120);
    expect(playbackMemory.position('https://x.test/media/videos/v1.mp4?e=9&s=other')).toBe(42.3);
  });

  it.each([
    ['at its end', 119, 120],
    ['at 0', 0, 120],
  ])('starts from the beginning once kept %s', (_name, seconds, duration) => {
    playbackMemory.keep(video(1), 30, 120);
    // For 120 s the end begins at 118.5, so 119 counts as finished; either case removes the stored
    // 30.
    playbackMemory.keep(video(1), seconds, duration);
    expect(playbackMemory.position(video(1))).toBeUndefined();
  });

  it('keeps the 200 most recently watched, forgetting the ones watched longest ago', () => {
    for (let n = 1; n <= 205; n += 1) playbackMemory.keep(video(n), n, 1000);
    // Watching an old one again makes it recent.
    playbackMemory.keep(video(3), 33, 1000);
    const kept = Array.from({ length: 205 }, (_, i) => i + 1).filter(
      (n) => playbackMemory.position(video(n)) !== undefined,
    );
    expect(kept).toHaveLength(200);
    // After the loop 6 to 205 remain; keeping 3 again appends it and pushes out 6.
    expect(kept.slice(0, 2)).toEqual([3, 7]);
    expect(playbackMemory.position(video(205))).toBe(205);
    expect(playbackMemory.position(video(3))).toBe(33);
  });
});

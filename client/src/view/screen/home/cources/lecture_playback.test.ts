/*
 * Pins down what LecturePlayback does to a video element between start and release, and checks the
 * key, double-tap and orientation helpers and the kept positions and speed. The element comes from
 * the DOM but has its playback members replaced, so a test decides when metadata arrives, where
 * the video stands and when it fails. Preferences are opened afresh and timers faked before each
 * test, because positions outlive a playback and the loading limit is measured in time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackMemory } from '../../../../core/services/playback_memory';
import { initPreferences, openPreferences } from '../../../../platform/preferences';
import { setLogSink } from '../../../../platform/log';
import { memoryStorage } from '../../../../testing/memory_storage';
import {
  doubleTapSeek,
  keyAction,
  LecturePlayback,
  orientationFor,
  type PlaybackEvents,
} from './lecture_playback';

/**
 * Other tests use the same path with different e and s values, since a position has to be found
 * again when only those have changed.
 */
const URL_A = 'https://x.test/media/videos/a.mp4?e=1&s=sig';

/** A video element whose stream is driven by the test. */
function fakeVideo(duration = 120) {
  // Here play and pause merely flip a flag and load is a bare spy, so nothing is fetched. pause
  // also dispatches its event, so that listeners for it run.
  const video = document.createElement('video');
  let paused = true;
  let time = 0;
  const play = vi.fn(() => {
    paused = false;
    return Promise.resolve();
  });
  const pause = vi.fn(() => {
    paused = true;
    video.dispatchEvent(new Event('pause'));
  });
  // Properties defined on the element itself hide the prototype's, including read-only ones such
  // as duration. ended stays false, so the end of a video can be told only from its time and
  // duration.
  Object.defineProperties(video, {
    play: { value: play },
    pause: { value: pause },
    load: { value: vi.fn() },
    paused: { get: () => paused },
    ended: { get: () => false },
    duration: { get: () => duration },
    currentTime: {
      get: () => time,
      // Takes the value as it comes, without the limits a browser would apply, so the seek tests
      // see exactly what LecturePlayback wrote.
      set: (t: number) => {
        time = t;
      },
    },
  });
  // Dispatching this event is how a test says that the stream is ready.
  const arrive = () => video.dispatchEvent(new Event('loadedmetadata'));
  // Moves the time directly, without going through the setter, as if the video had played on to
  // that point.
  return { video, play, pause, arrive, at: (t: number) => (time = t) };
}

/**
 * Gives each spy two names: onReady and onFailure for the playback to call, ready and failed for
 * the tests to assert on.
 */
function events(): PlaybackEvents & {
  ready: ReturnType<typeof vi.fn>;
  failed: ReturnType<typeof vi.fn>;
} {
  const ready = vi.fn();
  const failed = vi.fn();
  return { ready, failed, onReady: ready, onFailure: failed };
}

const info = {
  url: URL_A,
  title: 'The chest wall',
  courseTitle: 'Thorax',
  artwork: 'https://x.test/t.jpg',
};

beforeEach(async () => {
  setLogSink(() => {});
  // New storage each time, so a position or speed kept by one test is not found by the next. This
  // is awaited before the timers are faked, so the setup does not depend on a stopped clock.
  await initPreferences(await openPreferences(memoryStorage(), { getKey: async () => undefined }));
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('LecturePlayback', () => {
  it('plays once the stream is ready, at the kept speed, resuming where it was left', async () => {
    playbackMemory.keepSpeed(1.5);
    // Kept under different e and s values from those in URL_A, yet the playback below must resume
    // at 42.
    playbackMemory.keep('https://x.test/media/videos/a.mp4?e=2&s=other', 42, 120);
    const { video, play, arrive } = fakeVideo();
    const e = events();
    new LecturePlayback(video, info, e).start();
    // Starting only begins loading; play has to wait for the metadata.
    expect(play).not.toHaveBeenCalled();
    arrive();
    expect(e.ready).toHaveBeenCalledTimes(1);
    expect(play).toHaveBeenCalledTimes(1);
    expect(video.currentTime).toBe(42);
    expect(video.playbackRate).toBe(1.5);
    expect(video.loop).toBe(false);
  });

  it('a page closed before the stream is ready: the late answer touches nothing', () => {
    const { video, play, arrive } = fakeVideo();
    const e = events();
    const playback = new LecturePlayback(video, info, e);
    playback.start();
    playback.release();
    arrive();
    video.dispatchEvent(new Event('error'));
    // A minute is well past the 20 s loading limit, so this also proves that release cancels the
    // pending failure.
    vi.advanceTimersByTime(60_000);
    expect(play).not.toHaveBeenCalled();
    expect(e.ready).not.toHaveBeenCalled();
    expect(e.failed).not.toHaveBeenCalled();
    expect(video.hasAttribute('src')).toBe(false);
  });

  it('leaving stops the sound and the download and keeps the position', () => {
    const { video, pause, arrive, at } = fakeVideo();
    const playback = new LecturePlayback(video, info, events());
    playback.start();
    arrive();
    at(73.26);
    playback.release();
    expect(pause).toHaveBeenCalled();
    expect(video.hasAttribute('src')).toBe(false);
    // The count covers start and release together. Removing src does not by itself stop a download
    // already under way; calling load() afterwards does.
    expect(video.load).toHaveBeenCalledTimes(2);
    // Positions are kept to a tenth of a second, so 73.26 is read back as 73.3.
    expect(playbackMemory.position(URL_A)).toBe(73.3);
  });

  it('a video left at its end starts from 0 next time', () => {
    playbackMemory.keep(URL_A, 50, 120);
    const { video, arrive, at } = fakeVideo();
    const playback = new LecturePlayback(video, info, events());
    playback.start();
    arrive();
    // Half a second before the end of 120 s counts as finished. The older position of 50 must then
    // be removed, not just left without an update, or the next start would resume there.
    at(119.5);
    playback.release();
    expect(playbackMemory.position(URL_A)).toBeUndefined();
  });

  it.each([
    [
      'the player reports an error',
      (v: HTMLVideoElement) => v.dispatchEvent(new Event('error')),
      true,
      'failure',
    ],
    ['nothing has loaded after 20 s', () => vi.advanceTimersByTime(20_000), true, 'failure'],
    [
      'the device is offline',
      (v: HTMLVideoElement) => v.dispatchEvent(new Event('error')),
      false,
      'offlinefailure',
    ],
  ] as const)('fails when %s, and lets go of the element', (_what, happen, online, kind) => {
    const { video, play, arrive } = fakeVideo();
    const e = events();
    // Being online is passed in as a function, so the same error event gives 'failure' or
    // 'offlinefailure' depending on its answer.
    new LecturePlayback(video, info, e, { online: () => online }).start();
    // At 19 s the limit has not been reached, so nothing may have failed yet. The second case adds
    // 20 s and arrives at 39 s, while the other two fail at 19 s through the error event.
    vi.advanceTimersByTime(19_000);
    expect(e.failed).not.toHaveBeenCalled();
    happen(video);
    expect(e.failed).toHaveBeenCalledExactlyOnceWith(kind);
    // Metadata that comes after the failure must not start the video.
    arrive();
    expect(play).not.toHaveBeenCalled();
  });

  it('sets the lock-screen metadata and handlers, and clears them on release', () => {
    const handlers = new Map<string, MediaSessionActionHandler | null>();
    // Keeps the latest handler for each action, so the test can call it as the system would and
    // later see whether it was cleared.
    const session = {
      metadata: null as MediaMetadata | null,
      setActionHandler: (action: string, handler: MediaSessionActionHandler | null) =>
        handlers.set(action, handler),
    } as unknown as MediaSession;
    // Replaced by a class that just keeps its argument, so the metadata can be compared field by
    // field.
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(readonly init: MediaMetadataInit) {}
      },
    );
    const { video, pause, arrive, at } = fakeVideo();
    const playback = new LecturePlayback(video, info, events(), { mediaSession: session });
    playback.start();
    arrive();
    expect((session.metadata as unknown as { init: MediaMetadataInit }).init).toEqual({
      title: 'The chest wall',
      artist: 'Thorax',
      album: 'Thorax',
      artwork: [{ src: 'https://x.test/t.jpg' }],
    });
    // The handlers get no offset and move by 10 s: 30 goes forward to 40, and two steps back end
    // at 20.
    at(30);
    handlers.get('seekforward')!({ action: 'seekforward' });
    expect(video.currentTime).toBe(40);
    handlers.get('seekbackward')!({ action: 'seekbackward' });
    handlers.get('seekbackward')!({ action: 'seekbackward' });
    expect(video.currentTime).toBe(20);
    handlers.get('pause')!({ action: 'pause' });
    expect(pause).toHaveBeenCalled();
    playback.release();
    expect(session.metadata).toBeNull();
    // The map still lists every action that was set, so a single handler left behind by release
    // would fail this.
    expect([...handlers.values()].every((h) => h === null)).toBe(true);
    vi.unstubAllGlobals();
  });

  it('seeks stay within the video', () => {
    const { video, arrive, at } = fakeVideo(100);
    const playback = new LecturePlayback(video, info, events());
    playback.start();
    arrive();
    // 3 - 10 would be -7 and is held at 0; below, 95 + 10 would be 105 and is held at the duration
    // of 100.
    at(3);
    playback.seekBy(-10);
    expect(video.currentTime).toBe(0);
    at(95);
    playback.seekBy(10);
    expect(video.currentTime).toBe(100);
  });
});

describe('player input', () => {
  // Letters count in either case. The arrows move 5 s, j and l 10 s, and a key without an action
  // gives undefined.
  it.each([
    [' ', { kind: 'toggle' }],
    ['k', { kind: 'toggle' }],
    ['K', { kind: 'toggle' }],
    ['ArrowLeft', { kind: 'seek', by: -5 }],
    ['ArrowRight', { kind: 'seek', by: 5 }],
    ['j', { kind: 'seek', by: -10 }],
    ['L', { kind: 'seek', by: 10 }],
    ['f', { kind: 'fullscreen' }],
    ['m', { kind: 'mute' }],
    ['Enter', undefined],
    ['x', undefined],
  ])('key %j does %j', (key, action) => {
    expect(keyAction(key)).toEqual(action);
  });

  // The first number is a position across a width of 100: the left seeks back, the middle does
  // nothing, the right seeks forward, and right-to-left layout swaps the sides. 99.99 checks that
  // the far edge still belongs to the outer zone.
  it.each([
    [10, false, -10],
    [50, false, 0],
    [90, false, 10],
    [10, true, 10],
    [90, true, -10],
    [99.99, false, 10],
  ])('a double tap at %d of 100 (right to left: %s) seeks %d s', (x, rtl, seek) => {
    expect(doubleTapSeek(x, 100, rtl)).toBe(seek);
  });

  // The longer side decides. Equal sides lock nothing, which also covers 0x0, the size a video
  // element reports before its metadata is known.
  it.each([
    [1920, 1080, 'landscape'],
    [720, 1280, 'portrait'],
    [500, 500, undefined],
    [0, 0, undefined],
  ])('a %dx%d video locks %s in full screen', (w, h, expected) => {
    expect(orientationFor(w, h)).toBe(expected);
  });
});

describe('playbackMemory', () => {
  it('keys a video by its address without the signature, and ignores damaged values', async () => {
    playbackMemory.keep(URL_A, 12, 120);
    expect(playbackMemory.position('https://x.test/media/videos/a.mp4?e=9&s=new')).toBe(12);
    expect(playbackMemory.position('https://x.test/media/videos/b.mp4?e=9&s=new')).toBeUndefined();
    const storage = memoryStorage();
    // The two values are damaged differently: the positions are broken JSON inside a valid string,
    // while the speed parses but 3 is not accepted. Both are written before the preferences are
    // opened, and reading them falls back to no position and to speed 1 instead of throwing.
    storage.setItem('vestrel.video_positions', JSON.stringify('{"broken'));
    storage.setItem('vestrel.playback_speed', JSON.stringify('3'));
    await initPreferences(await openPreferences(storage, { getKey: async () => undefined }));
    expect(playbackMemory.position(URL_A)).toBeUndefined();
    expect(playbackMemory.speed()).toBe(1);
  });
});

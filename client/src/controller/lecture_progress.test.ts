/*
 * Checks how a lecture's position and watched mark are noted on the device, queued and posted.
 * `record` writes both the known progress and the outbox, and `flush` empties the outbox entry by
 * entry. The module keeps its last send time and the flush under way across tests, so tests that
 * expect an immediate post record with `urgent` set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import { serveWith, jsonAnswer } from '../testing/fake_server';
import { freshPreferences } from '../testing/memory_storage';
import { lectureProgress } from './lecture_progress';

const posted = (fetch: ReturnType<typeof serveWith>) =>
  fetch.mock.calls.map(([, init]) => String(init?.body));

describe('lecture progress', () => {
  beforeEach(async () => {
    setLogSink(() => {});
    await freshPreferences({ id: 7 });
  });
  afterEach(() => vi.restoreAllMocks());

  it('is watched from nine tenths on, for good, and sent at once when urgent', async () => {
    const fetch = serveWith(() => jsonAnswer({ status: 'success' }));
    lectureProgress.record(3, 89, 100, false, true);
    await lectureProgress.flush();
    expect(lectureProgress.local(3)).toEqual({ position: 89, watched: false });
    // Exactly on the limit: 0.9 × 100 = 90 counts as watched, while 89 above did not. The later
    // record at 5 moves the position back but leaves the mark.
    lectureProgress.record(3, 90, 100, false, true);
    await lectureProgress.flush();
    lectureProgress.record(3, 5, 100, false, true);
    await lectureProgress.flush();
    expect(lectureProgress.local(3)).toEqual({ position: 5, watched: true });
    expect(posted(fetch).at(-1)).toBe('video_id=3&position=5.0&watched=1');
    expect(lectureProgress.pending()).toBe(0);
  });

  it('keeps what could not be sent and sends it when the connection is back', async () => {
    const offline = serveWith(() => jsonAnswer({ status: 'success' }), { online: false });
    lectureProgress.record(4, 30, 31, true, true);
    await lectureProgress.flush();
    expect(offline).not.toHaveBeenCalled();
    expect(lectureProgress.pending()).toBe(1);
    // The server's 0 does not clear the mark, since either side is enough to make a lecture
    // watched.
    expect(lectureProgress.merged(4, { watched: 0 }).watched).toBe(true);

    const online = serveWith(() => jsonAnswer({ status: 'success' }));
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(lectureProgress.pending()).toBe(0));
    expect(posted(online)).toEqual(['video_id=4&position=30.0&watched=1']);
  });

  it('sends after a flush that found nothing to send', async () => {
    const fetch = serveWith(() => jsonAnswer({ status: 'success' }));
    // The empty flush must clear its `sending` promise, or the next `flush` would return the
    // finished one and post nothing.
    await lectureProgress.flush();
    lectureProgress.record(6, 50, 100, false, true);
    await vi.waitFor(() => expect(posted(fetch)).toEqual(['video_id=6&position=50.0&watched=0']));
  });

  it('keeps an entry that changed while it was on its way', async () => {
    let release: (r: Response) => void = () => {};
    serveWith(() => new Promise<Response>((resolve) => (release = resolve)));
    lectureProgress.record(5, 10, 100, false, true);
    await vi.waitFor(() => expect(release).not.toBe(undefined));
    // Position 20 no longer equals the 10 being posted, so the answer does not remove the entry.
    // Not being urgent, and within 15 seconds of the last send, it starts no post itself.
    lectureProgress.record(5, 20, 100, false, false);
    release(jsonAnswer({ status: 'success' }));
    await lectureProgress.flush();
    expect(lectureProgress.pending()).toBe(1);
  });
});

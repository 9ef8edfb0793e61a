/*
 * Checks the search page's controller against a fake server, mostly under fake timers so that the
 * typing pause passes without real waiting. Typing goes through `setQuery`, which restarts the
 * pause; the tests of failures call `search` directly to skip it. Where the order of answers
 * matters, a server that holds them lets the test release each one when it chooses. The recent
 * searches live in the preferences, which are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import { prefs } from '../platform/preferences';
import { freshPreferences } from '../testing/memory_storage';
import { jsonAnswer, serveWith } from '../testing/fake_server';
import { RECENT_SEARCHES_KEY, SEARCH_PAUSE_MS, SearchController } from './search_controller';

const course = (id: number, title: string) => ({ id, title, free: 1 });
const found = (courses: unknown[], references: unknown[] = []) => ({
  status: 'success',
  data: { courses, references },
});

/** A fake server whose answers are held until released, one per request, in any order. */
function heldServer() {
  // Requests are listed in the order they were sent, so `pending[0]` is the oldest, whichever is
  // released first.
  const pending: { q: string; release: (body: unknown) => void }[] = [];
  const fetch = serveWith(
    (url) =>
      new Promise<Response>((done) => {
        const q = new URL(url).searchParams.get('q') ?? '';
        pending.push({ q, release: (body) => done(jsonAnswer(body)) });
      }),
  );
  return { fetch, pending };
}

describe('SearchController', () => {
  beforeEach(async () => {
    setLogSink(() => {});
    await freshPreferences();
    // Faked only after the preferences are ready, so their setup runs on real time.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('sends one search once typing pauses, with the kind it was opened for', async () => {
    const { fetch, pending } = heldServer();
    const controller = new SearchController('references');
    for (const text of ['p', 'ph', 'pha', 'phar']) {
      controller.setQuery(text);
      // Each text is followed by 200 ms, less than the pause of 250 ms, and the next one clears
      // the timer. So 800 ms go by without a request, and the 50 ms below complete the pause for
      // 'phar' alone.
      await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 50);
    }
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(fetch).toHaveBeenCalledTimes(1);
    const url = new URL(String((fetch.mock.calls[0] as unknown[])[0]));
    expect(url.pathname).toBe('/api/search');
    expect(url.searchParams.get('q')).toBe('phar');
    expect(url.searchParams.get('kind')).toBe('references');
    pending[0]!.release(found([], [{ id: 2, title: 'Pharmacology' }]));
    await vi.waitFor(() => expect(controller.statusRequest).toBe('success'));
    expect(controller.result?.references.map((r) => r.title)).toEqual(['Pharmacology']);
  });

  it('drops the answer of a query that a later one overtook', async () => {
    const { pending } = heldServer();
    const controller = new SearchController('all');
    controller.setQuery('anat');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    controller.setQuery('khalil');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    // The newer query is answered first, and the older answer arrives when a result is already
    // shown. Without the load cycle dropping it, 'anat' would replace the result of 'khalil'.
    pending[1]!.release(found([course(3, 'Cardiovascular Physiology')]));
    await vi.waitFor(() => expect(controller.asked).toBe('khalil'));
    pending[0]!.release(found([course(1, 'Upper Limb Anatomy')]));
    // The late answer should change nothing, so there is no state to wait for; this gives it time
    // to be handled before the checks.
    await vi.advanceTimersByTimeAsync(10);
    expect(controller.asked).toBe('khalil');
    expect(controller.result?.courses.map((c) => c.id)).toEqual([3]);
  });

  it('clearing the field forgets the answer under way and shows the recent searches', async () => {
    const { pending } = heldServer();
    const controller = new SearchController('all');
    controller.setQuery('anat');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    // Blanks fold to an empty text, so `setQuery` cancels the load and resets the status at once
    // instead of starting a new pause.
    controller.setQuery('  ');
    pending[0]!.release(found([course(1, 'Upper Limb Anatomy')]));
    await vi.advanceTimersByTimeAsync(10);
    expect(controller.result).toBeUndefined();
    expect(controller.statusRequest).toBe('none');
  });

  it.each([
    ['no data', { status: 'success' }],
    ['courses of another type', { status: 'success', data: { courses: 'x', references: [] } }],
    ['a refusal', { status: 'failure', message: 'The q may not be longer than 100 characters.' }],
  ])('settles on failure for an answer with %s', async (_name, body) => {
    serveWith(() => jsonAnswer(body));
    const controller = new SearchController('all');
    controller.setQuery('anat');
    // `search` clears the timer that `setQuery` started and sends at once, so awaiting it is
    // enough and no time has to be advanced.
    await controller.search();
    expect(controller.statusRequest).toBe('failure');
  });

  it('says offline when offline', async () => {
    serveWith(() => jsonAnswer(found([])), { online: false });
    const controller = new SearchController('all');
    controller.setQuery('anat');
    await controller.search();
    expect(controller.statusRequest).toBe('offlinefailure');
  });

  it('keeps the last ten searches, newest first, once per folded spelling, and clears them', () => {
    serveWith(() => jsonAnswer(found([])));
    const controller = new SearchController('all');
    // Twelve go in and ten stay: 'query 12' down to 'query 3'. The first Arabic spelling then
    // pushes out 'query 3'. The second folds to the same text and replaces it, so nothing else is
    // lost. 'QUERY 12' replaces 'query 12' and moves to the front, in the spelling typed last.
    for (let i = 1; i <= 12; i++) controller.remember(`query ${i}`);
    controller.remember('الإحصاء');
    controller.remember('الاحصاء');
    controller.remember('QUERY 12');
    expect(controller.recent).toEqual([
      'QUERY 12',
      'الاحصاء',
      'query 11',
      'query 10',
      'query 9',
      'query 8',
      'query 7',
      'query 6',
      'query 5',
      'query 4',
    ]);
    // A new page (another visit) reads them back from the account's store.
    expect(new SearchController('all').recent).toEqual(controller.recent);
    controller.clearRecent();
    expect(controller.recent).toEqual([]);
    // Clearing removes the key itself rather than storing an empty list.
    expect(prefs().getString(RECENT_SEARCHES_KEY)).toBeUndefined();
  });

  it('ignores a stored value that is not a list of texts', () => {
    prefs().setString(RECENT_SEARCHES_KEY, '{"x": 1}');
    expect(new SearchController('all').recent).toEqual([]);
    // The closing bracket is missing, so `JSON.parse` throws and the whole value is dropped; no
    // single entry is rescued. The object above does parse, but fails the array check.
    prefs().setString(RECENT_SEARCHES_KEY, '["a", 3, "b"');
    expect(new SearchController('all').recent).toEqual([]);
  });
});

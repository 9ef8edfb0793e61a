/*
 * Runs the screens' controllers against a fake server and checks when an answer is kept on the
 * device, when it is shown again, and when it is refused or removed. A test builds a `device`,
 * loads a screen through the registry and waits with `kept` until the write is done. It then
 * changes the connection, account, language or answer and loads the screen anew. The device's
 * fields are the shared state: the request layer reads them through functions, so a change counts
 * from the next request on. Waiting for the write matters, because a screen shows its answer
 * before the store has it.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetAccountData } from '../platform/account_data';
import { IndexedDbKeptStore, KEPT_DATABASE, type KeptRecord } from '../platform/kept_store';
import { setLogSink } from '../platform/log';
import { messageQueue } from '../platform/messages';
import { nav } from '../platform/navigator';
import { prefs } from '../platform/preferences';
import { registry } from '../platform/registry';
import { jsonAnswer, serveWith } from '../testing/fake_server';
import { freshPreferences } from '../testing/memory_storage';
import { CourceViewController } from './cource_view_conreoller';
import { MyCourceController } from './my_couce_controller';
import { ReferencesController } from './references_controller';
import { SearchController } from './search_controller';

// The keeping runs for real (request layer, load cycle, IndexedDB through an in-memory
// implementation); only the network is a stand-in.

const course = (id: number, title: string, lecturer = 'Samir Haddad') => ({
  id,
  title,
  free: 1,
  lecturer: { id: 9, name: lecturer },
  subject: { id: 4, title: 'Anatomy' },
});
const myCourses = (...courses: unknown[]) => ({ status: 'success', data: { courses } });

/**
 * The tests change `online`, `account` and `language` in the middle of a run; `fetch` is kept here
 * so that they can count calls or replace its behaviour.
 */
interface Device {
  online: boolean;
  account: string | undefined;
  language: string;
  store: IndexedDbKeptStore;
  fetch: ReturnType<typeof serveWith>;
}

/** One device: its connection, the account logged in, its language, and what the server says. */
function device(respond: (url: string) => unknown): Device {
  // The cast covers the missing `fetch`: `serveWith` creates it, yet needs functions that already
  // refer to `d`, so it is filled in just below.
  const d = {
    online: true,
    account: '1' as string | undefined,
    language: 'en',
    store: new IndexedDbKeptStore(),
  } as Device;
  d.fetch = serveWith(
    (url) => {
      // `respond` runs for each request, so a test can change what it closes over. A `Response`
      // goes through untouched, which lets a test choose the status; any other value becomes a
      // JSON answer.
      const body = respond(url);
      return body instanceof Response ? body : jsonAnswer(body);
    },
    {
      // Functions, not values: with plain values, going offline or switching accounts later in a
      // test would have no effect.
      online: () => d.online,
      account: () => d.account,
      language: () => d.language,
      kept: d.store,
    },
  );
  return d;
}

/** The My courses tab, built in the shell, settled. */
async function myCoursesTab(): Promise<MyCourceController> {
  // `put` hands back a controller that is already registered, so without this deletion a second
  // call would return the old one and send nothing.
  registry.delete(MyCourceController);
  const controller = registry.put(MyCourceController, () => new MyCourceController());
  // `put` starts the load at once and the status is 'loading' by the time it returns, so this
  // cannot pass early on the initial status.
  await vi.waitFor(() => expect(controller.statusRequest).not.toBe('loading'));
  return controller;
}

/** Waits until every write of the answers just shown has reached the store. */
async function kept(d: Device, count: number): Promise<void> {
  // `count` is the total in the store, not the number of new records. Answering the same request
  // again replaces its record, so the count cannot show that a second write has arrived.
  await vi.waitFor(async () => expect(await d.store.list('')).toHaveLength(count));
}

const titles = (c: MyCourceController) => c.cources.map((x) => x.title);

describe('answers kept for use offline', () => {
  beforeEach(async () => {
    // a device of its own for each test
    globalThis.indexedDB = new IDBFactory();
    globalThis.IDBKeyRange = IDBKeyRange;
    setLogSink(() => {});
    vi.spyOn(messageQueue, 'enqueue').mockImplementation(() => {});
    // A logged-in account: the log-out test checks what happens when these values are forgotten
    // and then replaced by another account's.
    await freshPreferences({ token: 'token', id: 1 });
    nav.reset();
    nav.clearAndGo('/homepage');
  });
  afterEach(() => vi.restoreAllMocks());

  it('offline, shows the last answer with its time; the account, the language and the request must match', async () => {
    let list = myCourses(course(1, 'Anatomy I'));
    const d = device(() => list);
    // The clock stands at 14:05 while the first answer is saved, so the time shown offline can be
    // compared exactly.
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2027, 0, 3, 14, 5));
    expect(titles(await myCoursesTab())).toEqual(['Anatomy I']);
    await kept(d, 1);
    // Both the clock and the server's list move on before the device goes offline. Seeing 'Anatomy
    // I' with 14:05 afterwards proves that title and time both come from the record.
    vi.mocked(Date.now).mockReturnValue(Date.UTC(2027, 0, 3, 16, 0));
    list = myCourses(course(2, 'Histology'));

    d.online = false;
    const offline = await myCoursesTab();
    expect(offline.statusRequest).toBe('success');
    expect(titles(offline)).toEqual(['Anatomy I']);
    expect(offline.keptAt).toBe(Date.UTC(2027, 0, 3, 14, 5));

    // the same device in the other language, another account, no account: nothing kept
    for (const change of [
      () => (d.language = 'ar'),
      () => (d.account = '2'),
      () => (d.account = undefined),
    ]) {
      // Both values go back to the matching ones before each change, so each round differs from
      // the kept record in one respect only.
      d.language = 'en';
      d.account = '1';
      change();
      const other = await myCoursesTab();
      expect(other.statusRequest).toBe('failure');
      expect(other.cources).toEqual([]);
      expect(other.keptAt).toBeUndefined();
    }
    d.language = 'en';
    d.account = '1';
    // Account and language match again, but this screen asks for course 1 by itself. Only the list
    // was kept, so there is nothing to show for this request.
    nav.pushScreen('CourceView', 1);
    const view = registry.put(CourceViewController, () => new CourceViewController());
    await vi.waitFor(() => expect(view.statusRequest).toBe('failure'));

    // online again: the server's answer, no longer marked, replaces the kept one
    d.online = true;
    const fresh = await myCoursesTab();
    expect(titles(fresh)).toEqual(['Histology']);
    expect(fresh.keptAt).toBeUndefined();
    // `kept(d, 1)` would pass at once here, since the old record already makes the count 1. The
    // new time, 16:00, is what shows that the record was replaced.
    await vi.waitFor(async () =>
      expect((await d.store.list(''))[0]?.savedAt).toBe(Date.UTC(2027, 0, 3, 16, 0)),
    );
    d.online = false;
    expect(titles(await myCoursesTab())).toEqual(['Histology']);
  });

  it('keeps no answer the screen cannot read, and reads a kept one only through the decoders', async () => {
    let body: unknown = myCourses(course(1, 'Anatomy I'));
    const d = device(() => body);
    await myCoursesTab();
    await kept(d, 1);
    // a fresh answer that does not decode leaves the good one kept
    body = { data: { courses: 'many' } };
    expect((await myCoursesTab()).statusRequest).toBe('failure');
    d.online = false;
    // The unreadable answer came after the good one, yet the good one is still what the device
    // shows.
    expect(titles(await myCoursesTab())).toEqual(['Anatomy I']);

    // a damaged record: not JSON, or JSON that is not what the screen reads
    const [record] = await d.store.list('');
    // The first text breaks off, so parsing throws; the second parses, but its title is the number
    // 7, which the course decoder refuses.
    for (const text of ['{"data": {"cour', JSON.stringify({ data: { courses: [{ title: 7 }] } })]) {
      // Everything but `text` stays as it was saved, so the record still matches account, language
      // and request, and only the decoding can turn it down.
      await d.store.write({ ...(record as KeptRecord), text });
      const damaged = await myCoursesTab();
      expect(damaged.statusRequest).toBe('failure');
      expect(damaged.cources).toEqual([]);
      expect(damaged.keptAt).toBeUndefined();
    }
  });

  it('the server being unreachable brings the kept answer; an answer from it, even an error, does not', async () => {
    let respond: () => unknown = () => myCourses(course(1, 'Anatomy I'));
    // The extra function looks up `respond` at each request; passing `respond` itself would fix
    // the first version for the whole test.
    const d = device(() => respond());
    await myCoursesTab();
    await kept(d, 1);
    // `fetch` rejects with a TypeError when no connection can be made. The device still counts as
    // online, so this is a separate path from being offline.
    respond = () => {
      throw new TypeError('Failed to fetch');
    };
    const reset = await myCoursesTab();
    expect(titles(reset)).toEqual(['Anatomy I']);
    expect(reset.keptAt).toBeDefined();
    // The record from the first load is still in the store, but a status 500 is an answer from the
    // server, so the screen shows the failure.
    respond = () => new Response('oops', { status: 500 });
    expect((await myCoursesTab()).statusRequest).toBe('failure');
  });

  it('a kept answer and a failure are asked for again when the connection comes back', async () => {
    let list = myCourses(course(1, 'Anatomy I'));
    const d = device((url) =>
      url.endsWith('/api/references')
        ? { status: 'success', data: { references: [{ id: 5, title: 'Gray' }] } }
        : list,
    );
    await myCoursesTab();
    await kept(d, 1);
    d.online = false;
    list = myCourses(course(2, 'Histology'));
    const tab = await myCoursesTab();
    expect(tab.keptAt).toBeDefined();
    // The books were never loaded while online, so this screen fails while the tab beside it shows
    // a kept list: the two states that a reconnect must handle.
    const books = registry.put(ReferencesController, () => new ReferencesController());
    await vi.waitFor(() => expect(books.statusRequest).toBe('failure'));

    d.online = true;
    // The checks that follow run with no wait in between, so they see the state the event's
    // listeners leave behind before any answer has arrived.
    window.dispatchEvent(new Event('online'));
    // the kept list stays on screen while the new one comes: no loading view in between
    expect(tab.statusRequest).toBe('success');
    expect(books.statusRequest).toBe('loading');
    await vi.waitFor(() => expect(titles(tab)).toEqual(['Histology']));
    expect(tab.keptAt).toBeUndefined();
    await vi.waitFor(() => expect(books.statusRequest).toBe('success'));
    expect(books.references.map((b) => b.title)).toEqual(['Gray']);

    // a released screen asks nothing more
    d.online = false;
    registry.delete(MyCourceController);
    // The books controller is still registered, but it now holds the server's answer. An unchanged
    // count therefore also shows that a screen with a fresh answer does not ask again.
    const sent = d.fetch.mock.calls.length;
    d.online = true;
    window.dispatchEvent(new Event('online'));
    // A request that must not happen gives nothing to wait for, so a short pause gives a wrong one
    // time to appear.
    await new Promise((done) => setTimeout(done, 20));
    expect(d.fetch.mock.calls.length).toBe(sent);
  });

  it('log-out removes them, and an answer that arrives after it is not kept', async () => {
    let release = () => {};
    // With `hold` set, an answer waits for `release`; the first load runs before that and is
    // answered at once.
    const held = new Promise<void>((done) => (release = done));
    let hold = false;
    const d = device(() => myCourses(course(1, 'Anatomy I')));
    d.fetch.mockImplementation(async () => {
      if (hold) await held;
      return jsonAnswer(myCourses(course(1, 'Anatomy I')));
    });
    await myCoursesTab();
    await kept(d, 1);
    // the store is open: the deletion must not wait for it
    await forgetAccountData(new Set(['lang']));
    expect((await indexedDB.databases()).map((db) => db.name)).not.toContain(KEPT_DATABASE);

    // an answer under way while the account logs out, then another account logs in
    prefs().setString('token', 'token');
    prefs().setInt('id', 1);
    hold = true;
    registry.delete(MyCourceController);
    const late = registry.put(MyCourceController, () => new MyCourceController());
    // The first call was the earlier load. Waiting for the second makes sure this request has left
    // before the account is forgotten.
    await vi.waitFor(() => expect(d.fetch).toHaveBeenCalledTimes(2));
    await forgetAccountData(new Set(['lang']));
    prefs().setString('token', 'token-b');
    prefs().setInt('id', 2);
    d.account = '2';
    release();
    // The late answer still reaches its controller, which was not released; only the keeping is
    // refused, as the empty store below shows.
    await vi.waitFor(() => expect(late.statusRequest).toBe('success'));
    await new Promise((done) => setTimeout(done, 20));
    expect(await d.store.list('')).toEqual([]);
  });

  it('offline, search looks through the kept answers, folded as the server folds', async () => {
    const d = device((url) => {
      if (url.endsWith('/api/references'))
        return {
          status: 'success',
          data: {
            // a damaged book finds nothing
            references: [
              { id: 5, title: 'Pharmacology' },
              { id: 6, title: 7 },
            ],
          },
        };
      // Only the request for course 3 by itself gets this answer, so 'Physiology' appears in no
      // list and search can find it only through the opened course.
      if (/\/api\/courses\/3$/.test(url))
        return { status: 'success', data: { item: { id: 3, title: 'Physiology', free: 1 } } };
      return myCourses(course(1, 'الإحصاء الحيوي'), course(2, 'Anatomy I', 'Khalil Nasser'));
    });
    const search = new SearchController('all');
    // nothing kept yet: offline says so
    d.online = false;
    search.setQuery('anatomy');
    await search.search();
    // With nothing kept, the search fails as offline. Once answers are kept, a query without
    // matches, such as 'zzqx' below, is a success with empty lists.
    expect(search.statusRequest).toBe('offlinefailure');

    d.online = true;
    await myCoursesTab();
    const books = registry.put(ReferencesController, () => new ReferencesController());
    // The damaged book does not make the whole answer fail, so the answer is kept and its good
    // book can be found.
    await vi.waitFor(() => expect(books.statusRequest).toBe('success'));
    nav.pushScreen('CourceView', 3);
    const view = registry.put(CourceViewController, () => new CourceViewController());
    await vi.waitFor(() => expect(view.statusRequest).toBe('success'));
    // Three records: the course list, the books and the opened course.
    await kept(d, 3);

    d.online = false;
    // Each row holds the query, the course titles expected and the book titles expected, in order.
    // For 'anatomy' both listed courses match through their subject, but 'Anatomy I' also matches
    // by title and so comes before the course that precedes it in the list.
    const cases: [string, string[], string[]][] = [
      ['الاحصاء', ['الإحصاء الحيوي'], []], // alef with hamza typed without
      ['احصاء', ['الإحصاء الحيوي'], []], // the article left out
      ['khal', ['Anatomy I'], []], // a lecturer's name, as a prefix
      ['anatomy', ['Anatomy I', 'الإحصاء الحيوي'], []], // title first, then the subject
      ['pharma', [], ['Pharmacology']],
      ['physio', ['Physiology'], []], // a course only opened
      ['zzqx', [], []],
    ];
    for (const [query, courses, references] of cases) {
      search.setQuery(query);
      await search.search();
      expect(search.statusRequest, query).toBe('success');
      expect(search.keptAt, query).toBeDefined();
      expect(
        search.result?.courses.map((c) => c.title),
        query,
      ).toEqual(courses);
      expect(
        search.result?.references.map((r) => r.title),
        query,
      ).toEqual(references);
    }
    // the books page searches books only
    const booksOnly = new SearchController('references');
    // The same query found two courses with the scope 'all', so the empty course list below comes
    // from the scope and not from the query.
    booksOnly.setQuery('anatomy');
    await booksOnly.search();
    expect(booksOnly.result?.courses).toEqual([]);
  });
});

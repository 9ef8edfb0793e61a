/*
 * Checks the course browser's controller against a fake server, then how the course model reads
 * and writes JSON. `answering` installs the `fetch` mock and a new filter controller holding the
 * catalogue, and `controller()` builds on both, so it has to be called after `answering`.
 * `beforeEach` sets a default answer of one course; a test that needs another calls `answering`
 * again first. What was sent is read back from `fetch.mock.calls`, and passing messages from the
 * spied queue.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../core/class/json';
import { GetCourcesData } from '../data/datasource/remote/cources_data';
import { FaculityModel } from '../data/model/faculity_model';
import { CourcesModel } from '../data/model/cources_model';
import { setLogSink } from '../platform/log';
import { messageQueue } from '../platform/messages';
import { nav } from '../platform/navigator';
import { registry } from '../platform/registry';
import { CourceController, FILTER_DIALOG } from './cources_controller';
import { FilterController } from './filter_controller';
import { serveWith } from '../testing/fake_server';

/**
 * The gaps are used by the tests: year 12 has an empty subject list, and faculty 2 has neither
 * years nor a picture.
 */
const catalogue: JsonObject[] = [
  {
    id: 1,
    title: 'Medicine',
    image_path: 'https://x.test/med.jpg',
    years: [
      {
        id: 11,
        title: 'First Year',
        subjects: [
          { id: 101, title: 'Anatomy', courses_count: 2, image_path: 'https://x.test/a.jpg' },
          { id: 102, title: 'Biochemistry', courses_count: 0 },
        ],
      },
      { id: 12, title: 'Third Year', subjects: [] },
    ],
  },
  { id: 2, title: 'Nursing' },
];

/**
 * `extra` is spread last, so it can replace a default as well as add a key: `course(1, { id: '1'
 * })` yields an id of the wrong type.
 */
const course = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Course ${id}`,
  free: 1,
  subject: { id: 101, title: 'Anatomy' },
  ...extra,
});

type Respond = (body: URLSearchParams) => Response | Promise<Response>;
let fetch: ReturnType<typeof vi.fn>;

/**
 * Replaces both `fetch` and `filter`; a controller made earlier keeps the filter it was given.
 * `respond` gets the form body already parsed, empty when the request had none.
 */
function answering(respond: Respond, online = true): void {
  fetch = serveWith((_url, init) => respond(new URLSearchParams(String(init?.body ?? ''))), {
    online,
  });
  filter = new FilterController();
  filter.faculties = catalogue.map((f) => FaculityModel.fromJson(f));
}
let filter: FilterController;

/**
 * The status may still be a failure: `ok({}, 500)` is a server error with a JSON body.
 */
const ok = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * Passing `filter` avoids the constructor's default lookup in the registry. The faculty list is
 * filled in `onInit`, not in the constructor, so the tests rely on registration running that hook.
 */
function controller(): CourceController {
  return registry.put(CourceController, () => new CourceController(new GetCourcesData(), filter));
}

function messages(): string[] {
  return vi
    .mocked(messageQueue.enqueue)
    .mock.calls.map(([m]) =>
      String((m.content as ReactElement<{ children: string }>).props.children),
    );
}

describe('CourceController', () => {
  beforeEach(() => {
    setLogSink(() => {});
    // The stub records the calls for `messages()` without showing anything; `restoreAllMocks`
    // removes it after each test.
    vi.spyOn(messageQueue, 'enqueue').mockImplementation(() => {});
    answering(() => ok({ status: 'success', data: { courses: [course(1)] } }));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    nav.reset();
  });

  it('draws its pick lists from the catalogue: faculties with pictures, then years, then subjects', () => {
    const c = controller();
    expect(c.faculityList.map((f) => [f.id, f.enTitle, f.imagePath])).toEqual([
      [1, 'Medicine', 'https://x.test/med.jpg'],
      [2, 'Nursing', undefined],
    ]);
    // The order matters: `putYearListView` reads `faculityId`, and `putSubject` needs both the
    // faculty and the year.
    c.faculityId = 1;
    c.putYearListView();
    expect(c.yearList.map((y) => y.id)).toEqual([11, 12]);
    c.yearId = 11;
    c.putSubject();
    expect(c.subjectList.map((s) => [s.id, s.coursesCount])).toEqual([
      [101, 2],
      [102, 0],
    ]);
    expect(messages()).toEqual([]);
  });

  // Year 11 exists only under faculty 1, so the second case also shows that a year is looked up
  // inside the chosen faculty and not across the whole catalogue.
  it.each([
    ['a year without subjects', 1, 12],
    ['a faculty without years', 2, 11],
    ['nothing chosen', undefined, undefined],
  ])(
    '%s empties the subject list; the page says so, no passing message',
    (_case, faculityId, yearId) => {
      const c = controller();
      // Filled beforehand, so that an empty list afterwards proves `putSubject` cleared it.
      c.subjectList = c.faculityList;
      c.faculityId = faculityId;
      c.yearId = yearId;
      c.putSubject();
      expect(c.subjectList).toEqual([]);
      expect(messages()).toEqual([]);
    },
  );

  it('browsing sends the chosen ids and the one subject as a JSON array of text', async () => {
    const c = controller();
    Object.assign(c, { faculityId: 1, yearId: 11, subjectId: 101 });
    await c.getcourcesFromDB();
    const body = fetch.mock.calls[0]![1] as RequestInit;
    expect(String(fetch.mock.calls[0]![0])).toMatch(/\/api\/courses$/);
    expect(body.method).toBe('POST');
    // The ids become text before the list is serialised, hence `["101"]` and not `[101]`.
    expect(String(body.body)).toBe(
      new URLSearchParams({ faculty_id: '1', year_id: '11', subjects: '["101"]' }).toString(),
    );
    expect(c.statusRequest).toBe('success');
    expect(c.cources.map((x) => x.title)).toEqual(['Course 1']);
  });

  it('the filter with nothing chosen sends "null", "null" and [] and closes only its own dialog', async () => {
    const c = controller();
    nav.install([], () => null);
    nav.clearAndGo('/homepage');
    nav.showDialog({ name: FILTER_DIALOG, label: 'filter', build: () => null });
    const updates = vi.fn();
    c.subscribe(updates);
    const done = c.getcourcesFromDBforfilter();
    // Checked before awaiting: the dialog closes and the loading state is announced once,
    // synchronously, without waiting for the server.
    expect(nav.names()).toEqual(['/homepage']);
    expect(c.statusRequest).toBe('loading');
    expect(updates).toHaveBeenCalledTimes(1);
    await done;
    const sent = fetch.mock.calls[0]![1] as RequestInit;
    expect(String(sent.body)).toBe('faculty_id=null&year_id=null&subjects=%5B%5D');
    // Now another dialog is on top. Its name is not `FILTER_DIALOG`, so the second request must
    // leave it open.
    nav.showDialog({ name: 'other', label: 'other', build: () => null });
    await c.getcourcesFromDBforfilter();
    expect(nav.names()).toEqual(['/homepage', 'other']);
  });

  it('sends the chosen subjects in the order they were picked, without a removed one', async () => {
    const c = controller();
    c.faculityId = 1;
    c.yearId = 11;
    c.putSubject();
    // Picked in reverse of the list's order (102, then 101); dropping the first pick leaves 101.
    // The request sends `subjectIds`, not `selectedSubjects`, so `putSubjectforfilter` has to run
    // after every change of the selection.
    c.selectedSubjects = [c.subjectList[1]!, c.subjectList[0]!];
    c.putSubjectforfilter();
    expect(c.subjectIds).toEqual(['102', '101']);
    c.selectedSubjects = c.selectedSubjects.slice(1);
    c.putSubjectforfilter();
    await c.getcourcesFromDBforfilter();
    expect(
      new URLSearchParams(String((fetch.mock.calls[0]![1] as RequestInit).body)).get('subjects'),
    ).toBe('["101"]');
  });

  it('only the latest request fills the list, when the answers arrive in the wrong order', async () => {
    // Each request parks its resolver here, which lets the test answer them in any order.
    const gates: ((r: Response) => void)[] = [];
    answering(() => new Promise<Response>((resolve) => gates.push(resolve)));
    const c = controller();
    c.subjectId = 101;
    const first = c.getcourcesFromDB();
    c.subjectId = 102;
    const second = c.getcourcesFromDB();
    // Both requests must have reached `fetch` before `gates[1]` exists.
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1]!(ok({ data: { courses: [course(2)] } }));
    await second;
    expect(c.cources.map((x) => x.id)).toEqual([2]);
    // The overtaken request is answered last, with courses 1 and 3; the list must still hold
    // course 2 from the newer one.
    gates[0]!(ok({ data: { courses: [course(1), course(3)] } }));
    await first;
    expect(c.cources.map((x) => x.id)).toEqual([2]);
    expect(c.statusRequest).toBe('success');
  });

  it('an empty list is a success with an empty grid and no passing message', async () => {
    answering(() => ok({ status: 'success', data: { courses: [] } }));
    const c = controller();
    await c.getcourcesFromDB();
    expect(c.statusRequest).toBe('success');
    expect(c.cources).toEqual([]);
    expect(messages()).toEqual([]);
  });

  // The cases fail at different stages: no connection, an error status, a body that is not JSON,
  // and valid JSON of the wrong shape. One badly typed field in one course fails the whole list;
  // no course is skipped or converted.
  it.each<[string, Respond, boolean?]>([
    ['offline', () => ok({}), false],
    ['a server error', () => ok({ status: 'fail' }, 500)],
    ['an unreadable answer', () => new Response('<html>', { status: 200 })],
    ['no "data"', () => ok({ status: 'success' })],
    ['no "courses" list', () => ok({ data: { courses: { id: 1 } } })],
    ['a course that is not an object', () => ok({ data: { courses: [1] } })],
    ['a title of another type', () => ok({ data: { courses: [course(1, { title: 5 })] } })],
    ['an id given as text', () => ok({ data: { courses: [course(1, { id: '1' })] } })],
    ['a lecturer that is a list', () => ok({ data: { courses: [course(1, { lecturer: [] })] } })],
    [
      'libraries that are no list',
      () => ok({ data: { courses: [course(1, { libraries: 'x' })] } }),
    ],
  ])('%s settles on failure with an empty list', async (_case, respond, online = true) => {
    answering(respond, online);
    const c = controller();
    // A leftover course shows that the old list is dropped: `listCourses` empties it before
    // sending, and a failure puts nothing back.
    c.cources = [new CourcesModel()];
    await c.getcourcesFromDB();
    expect(c.statusRequest).toBe('failure');
    expect(c.cources).toEqual([]);
  });

  it('"Try again" repeats the request that failed', async () => {
    let calls = 0;
    // Only the first call fails; later ones list course 7.
    answering(() => (++calls === 1 ? ok({}, 500) : ok({ data: { courses: [course(7)] } })));
    const c = controller();
    c.selectedSubjects = [];
    // Set directly while `selectedSubjects` stays empty, so the repeated request proves that
    // `retry` takes the filter path and resends `subjectIds` as they are.
    c.subjectIds = ['101', '102'];
    await c.getcourcesFromDBforfilter();
    expect(c.statusRequest).toBe('failure');
    await c.retry();
    expect(c.statusRequest).toBe('success');
    const body = new URLSearchParams(String((fetch.mock.calls[1]![1] as RequestInit).body));
    expect(body.get('subjects')).toBe('["101","102"]');
  });

  it('a released controller ignores an answer that arrives after it', async () => {
    let release: (r: Response) => void = () => {};
    answering(() => new Promise<Response>((resolve) => (release = resolve)));
    const c = controller();
    const pending = c.getcourcesFromDB();
    // Until `fetch` is called, `release` is still the empty function and would answer nothing.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    // Releasing the controller runs `onClose`, which cancels the load. The late answer then
    // changes neither the list nor the status, which stays at loading.
    registry.delete(CourceController);
    release(ok({ data: { courses: [course(1)] } }));
    await pending;
    expect(c.cources).toEqual([]);
    expect(c.statusRequest).toBe('loading');
  });
});

describe('CourcesModel', () => {
  it('keeps every field and writes the keys back in their order', () => {
    const json = {
      id: 1,
      subject_id: 101,
      lecturer_id: 3,
      free: 1,
      videos_count: 2,
      libraries: [{ id: 4, image_path: null, title: 'Al-Noor' }],
      purchases_count: 0,
      image_path: 'https://x.test/c.jpg',
      title: 'Upper Limb',
      short_description: 'Bones',
      lecturer: {
        id: 3,
        image_path: 'https://x.test/l.jpg',
        name: 'Dr. Lina',
        short_description: 'x',
      },
      subject: { id: 101, faculty_id: 1, year_id: 11, image_path: null, title: 'Anatomy' },
      locked: 1,
    };
    const model = CourcesModel.fromJson(json);
    expect(model.isFree).toBe(true);
    expect(model.isLocked).toBe(true);
    // Comparing the text, not the objects, also catches a changed key order. The nested
    // `image_path: null` values must survive too.
    expect(JSON.stringify(model.toJson())).toBe(JSON.stringify(json));
  });

  // Null and absent are treated alike for these three keys. Only `free: 1` makes a course free; 2
  // does not.
  it.each([
    ['no lecturer, subject or libraries', { id: 1 }, false],
    ['nulls for them', { id: 1, lecturer: null, subject: null, libraries: null, free: 0 }, false],
    ['free given as 2', { id: 1, free: 2 }, false],
  ])('%s: neither key is written and the course is not free', (_case, json, free) => {
    const out = CourcesModel.fromJson(json).toJson();
    expect(Object.keys(out)).not.toContain('lecturer');
    expect(Object.keys(out)).not.toContain('subject');
    expect(Object.keys(out)).not.toContain('libraries');
    expect(CourcesModel.fromJson(json).isFree).toBe(free);
  });

  // `isLocked` is false both for 0 and for an unknown state; only the written JSON tells them
  // apart, since the key appears just when a number was given.
  it.each([
    ['"locked": 1', { id: 1, locked: 1 }, true, true],
    ['"locked": 0', { id: 1, locked: 0 }, false, true],
    ['no "locked" key: nothing is known', { id: 1 }, false, false],
    ['"locked": null', { id: 1, locked: null }, false, false],
  ])('%s', (_case, json, locked, written) => {
    const model = CourcesModel.fromJson(json);
    expect(model.isLocked).toBe(locked);
    expect(Object.keys(model.toJson()).includes('locked')).toBe(written);
  });

  // Text is not converted, even when it reads as a valid number.
  it('refuses a "locked" of another type, like every integer key', () => {
    expect(() => CourcesModel.fromJson({ id: 1, locked: '1' })).toThrow();
  });
});

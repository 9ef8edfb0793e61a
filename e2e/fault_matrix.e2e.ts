import type { Browser, Page, Request, Route } from '@playwright/test';
import fc from 'fast-check';
import { App, expect, test, waitForWorker } from './fixtures/app';
import { DL_TEXT, lectureState, startFrom, storedLength } from './fixtures/downloads';
import {
  DOWNLOAD_FAULT_ROWS,
  type DownloadOutcome,
  ENDPOINT_ROWS,
  startedAgain,
  STREAM_ROWS,
  type EndpointRow,
  type Opened,
  type RowKind,
  type StreamRow,
} from './fixtures/fault_rows';
import { openHome } from './fixtures/home';
import { openCourse, openMyCourses, PLAYER_TEXT, videoState } from './fixtures/player';
import { BOOKS, openBook, openCatalogue, reader, tiles } from './fixtures/references';

// Every endpoint the client calls, under every fault the network can deal it. Each cell runs
// in its own browser context, several at once; nothing waits in real time (a held answer is
// released by the test, and the time limit runs on the page's fake clock).

/** What the user is left with after a failure. */
type Outcome =
  | 'offline view'
  | 'server view'
  | 'no-data view'
  | 'unavailable view'
  | 'lists note'
  | 'generic message'
  | 'refusal message'
  | 'session ended'
  | 'answered'
  /** the answer kept from an earlier visit, with its "Offline" note */
  | 'kept answer';

/**
 * One browser context with its page. The route handlers read `armed` on each request, so the test
 * can switch the fault on and off without registering routes again.
 */
interface Cell {
  app: App;
  page: Page;
  /** Requests of the endpoint go through untouched until the fault is armed. */
  armed: boolean;
}

/**
 * A fault either takes the context offline or answers the request itself. The name is more than a
 * label: rows use it as the key for their own expected outcomes, and runCell compares it with the
 * two held cases, so renaming one means changing those places too.
 */
interface Fault {
  name: string;
  /** Waits for the service worker to control the page first; other cells block it. */
  worker?: boolean;
  offline?: boolean;
  /** Answers an armed request of the endpoint. */
  answer?: (route: Route, cell: Cell, hold: Hold) => Promise<void>;
  /** What the user sees, by the endpoint's kind. */
  expected: (kind: RowKind, session: boolean) => Outcome;
}

/** A held answer: the test sees it arrive and lets it go. */
interface Hold {
  /**
   * Called by the route handler once the request is in its hands; it resolves the promise runCell
   * waits on before looking for the loading view.
   */
  arrived: () => void;
  /**
   * Stays pending until the test calls release, which keeps the browser's request open for just as
   * long.
   */
  released: Promise<void>;
}

/**
 * Builds the options for route.fulfill. The type defaults to JSON, so even the empty 401 body is
 * labelled as JSON.
 */
const body = (status: number, text: string, type = 'application/json') => ({
  status,
  contentType: type,
  body: text,
});

/** Unreadable answers: nothing tells the user more than that something went wrong. */
const unreadable = (kind: RowKind): Outcome => failureView(kind, 'generic message');

/**
 * Content and lists rows have one failure display whatever the cause, so `onForm` counts only for
 * the other kinds. For example, ('lists', 'server view') gives 'lists note', while ('form',
 * 'server view') gives 'server view'.
 */
function failureView(kind: RowKind, onForm: Outcome): Outcome {
  if (kind === 'content') return 'no-data view';
  if (kind === 'lists') return 'lists note';
  return onForm;
}

const FAULTS: readonly Fault[] = [
  {
    name: 'offline, no worker yet',
    offline: true,
    expected: (k) => failureView(k, 'offline view'),
  },
  {
    name: 'offline, with the worker',
    worker: true,
    offline: true,
    expected: (k) => failureView(k, 'offline view'),
  },
  {
    name: '401',
    answer: (route) => route.fulfill(body(401, '')),
    // A 401 ends the session only on rows that have one. Without a session, as on a log-in form,
    // it is an ordinary refusal.
    expected: (k, session) => (session ? 'session ended' : failureView(k, 'refusal message')),
  },
  {
    name: '500 with HTML',
    answer: (route) =>
      route.fulfill(
        body(500, '<html><body><h1>Internal Server Error</h1></body></html>', 'text/html'),
      ),
    expected: (k) => failureView(k, 'server view'),
  },
  {
    name: 'malformed JSON',
    // The text breaks off inside a string, so parsing itself throws although the status is 200.
    answer: (route) => route.fulfill(body(200, '{"status": "succ')),
    expected: unreadable,
  },
  {
    name: 'JSON of the wrong shape',
    // This parses, but the top level is an array where the other answers have an object.
    answer: (route) => route.fulfill(body(200, '[{"status": "success"}]')),
    expected: unreadable,
  },
  {
    name: 'wrong field types',
    answer: (route) =>
      route.fulfill({
        json: {
          status: true,
          errNum: '403',
          message: ['not a text'],
          errors: { email: 'not a list', password: [7] },
          data: { token: [], user: 'x', sliders: { id: 1 }, faculties: 'x', text: 5 },
        },
      }),
    // The outer object is still readable here, so a form is expected to show a refusal and not the
    // generic message, even though each field inside has the wrong type.
    expected: (k) => failureView(k, 'refusal message'),
  },
  {
    name: 'connection reset',
    // The request fails below HTTP: the client gets no status and no body at all.
    answer: (route) => route.abort('connectionreset'),
    expected: unreadable,
  },
  {
    name: 'held, then released',
    answer: async (route, _cell, hold) => {
      // Signals before waiting, so the test can inspect the loading view while the request is
      // still open. With the two lines swapped, the test and the handler would wait for each
      // other.
      hold.arrived();
      await hold.released;
      await route.continue();
    },
    expected: () => 'answered',
  },
  {
    name: 'held past the time limit',
    answer: async (route, _cell, hold) => {
      hold.arrived();
      // The release comes only after the client's own limit has passed and the screen has been
      // checked. By then the request may no longer exist, which is why a failing abort is
      // swallowed below.
      await hold.released;
      // the client gave up long ago
      await route.abort().catch(() => {});
    },
    // Running out of time is expected to look the same as a 500 answer.
    expected: (k) => failureView(k, 'server view'),
  },
];

/** The floating message on screen, if any (in either of the message host's live regions). */
const shownMessage = (page: Page) => page.locator('[data-messages] > div > *');

/** Waits until the screen has settled, then names what it shows. */
async function observe(cell: Cell): Promise<{ outcome: Outcome | 'nothing'; text: string }> {
  const top = cell.app.top();
  await expect(top.getByRole('progressbar')).toHaveCount(0, { timeout: 35_000 });
  const note = top.locator('[data-offline-note]');
  if ((await note.count()) > 0) {
    return { outcome: 'kept answer', text: (await note.getByRole('status').innerText()).trim() };
  }
  const view = top.locator('[data-status]');
  if ((await view.count()) > 0) {
    const kind = await view.getAttribute('data-status');
    const text = (await view.getByRole('alert').innerText()).trim();
    // Never blank: the animation, or its still stand-in, fills its box.
    await expect(view.locator('[data-lottie] svg, [data-lottie][data-still]')).toHaveCount(1);
    // A screen whose code could not be fetched failed for want of the connection.
    const outcome =
      kind === 'offline' || kind === 'code'
        ? 'offline view'
        : kind === 'server'
          ? 'server view'
          : kind === 'unavailable'
            ? 'unavailable view'
            : 'no-data view';
    return { outcome, text };
  }
  const alert = top.getByRole('alert');
  if ((await alert.count()) > 0) return { outcome: 'lists note', text: await alert.innerText() };
  const message = shownMessage(cell.page);
  if ((await message.count()) > 0) {
    const text = (await message.innerText()).replace(/\s+/g, ' ').trim();
    if (text.includes('The session has expired')) return { outcome: 'session ended', text };
    if (text.includes('Something went wrong')) return { outcome: 'generic message', text };
    return { outcome: 'refusal message', text };
  }
  return { outcome: 'nothing', text: '' };
}

/** Clears the messages still showing, so the next step starts from a quiet screen. */
async function quiet(cell: Cell): Promise<void> {
  // Messages time out on the fake clock, so it is pushed on by 6 seconds a pass. Six passes, 36
  // seconds of page time, bound the loop if a message refuses to go.
  for (let i = 0; i < 6 && (await shownMessage(cell.page).count()) > 0; i++) {
    await cell.page.clock.runFor(6_000);
  }
}

async function newCell(browser: Browser, worker: boolean): Promise<Cell> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    viewport: use.viewport ?? { width: 540, height: 960 },
    hasTouch: use.hasTouch ?? true,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  // A step left waiting (a control that never comes) fails its cell by name, well inside the
  // test's limit, instead of holding the whole row until that limit.
  context.setDefaultTimeout(CELL_STEP_TIMEOUT);
  const page = await context.newPage();
  return { app: new App(page), page, armed: false };
}

const CELL_STEP_TIMEOUT = 60_000;

/**
 * Until the screen the request leaves from is drawn. Its name is on the stack as soon as it is
 * opened, before its code (fetched ahead during the splash, which the fake clock cuts short) has
 * arrived; a fault armed meanwhile would hit that fetch instead of the endpoint, and leave a
 * screen that cannot send at all.
 */
async function screenDrawn(app: App): Promise<void> {
  await expect(app.top().getByRole('progressbar')).toHaveCount(0, { timeout: 35_000 });
  await expect(app.top().locator('[data-status="code"]')).toHaveCount(0);
}

/** One cell: reach the screen, send under the fault, check what the user sees, then recover. */
async function runCell(browser: Browser, row: EndpointRow, fault: Fault): Promise<string> {
  const cell = await newCell(browser, fault.worker === true);
  const { page, app } = cell;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  let arrived = () => {};
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  let release = () => {};
  const hold: Hold = { arrived, released: new Promise<void>((resolve) => (release = resolve)) };
  await page.route(`**${row.path}`, async (route) => {
    if (!cell.armed || !fault.answer) return route.continue();
    await fault.answer(route, cell, hold);
  });
  try {
    const opened = await row.open(app);
    await screenDrawn(app);
    if (fault.worker) await waitForWorker(page);
    const arm = async () => {
      cell.armed = true;
      if (fault.offline) await page.context().setOffline(true);
    };
    await opened.send(arm);
    if (fault.name === 'held, then released') {
      await arrival;
      await expect(app.top().getByRole('progressbar')).toBeVisible();
      cell.armed = false;
      release();
      await opened.done();
      expect(errors).toEqual([]);
      return 'loading view, then the answer';
    }
    if (fault.name === 'held past the time limit') {
      await arrival;
      await expect(app.top().getByRole('progressbar')).toBeVisible();
      await page.clock.runFor(30_000);
    }
    const seen = await observe(cell);
    const expected = row.outcomes?.[fault.name] ?? fault.expected(row.kind, row.session);
    expect(expected.split('|'), `${row.endpoint} × ${fault.name}`).toContain(seen.outcome);
    // (an ended session has left the form for log-in, whose fields may share a name)
    for (const [locator, value] of seen.outcome === 'session ended' ? [] : opened.fields()) {
      if ((await locator.count()) > 0) await expect(locator).toHaveValue(value);
    }
    // The fault goes; the way on must now work.
    cell.armed = false;
    release();
    if (fault.offline) {
      await page.context().setOffline(false);
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
    }
    const steps = await recover(cell, row, fault, opened, seen.outcome);
    expect(errors).toEqual([]);
    return `${seen.outcome}${seen.text ? ` "${seen.text}"` : ''} → ${steps}`;
  } finally {
    release();
    await page.context().close();
  }
}

/** What a screen whose code could not be fetched says above its retry view. */
const SCREEN_FAILED = 'This screen could not be loaded.';

/** The way on after the fault has gone, as the user takes it; answers the steps taken. */
async function recover(
  cell: Cell,
  row: EndpointRow,
  fault: Fault,
  opened: Opened,
  outcome: Outcome | 'nothing',
): Promise<string> {
  const { app } = cell;
  const steps: string[] = [];
  await quiet(cell);
  if (outcome === 'session ended') {
    await app.expectStack(['/login']);
    await opened.reset();
    await opened.send(async () => {});
    steps.push('log in again');
  } else if (outcome === 'kept answer') {
    const note = app.top().locator('[data-offline-note]');
    // The connection's return asks again by itself; a refused connection has no such moment.
    if (fault.offline) steps.push('asked again by itself');
    else {
      await note.getByRole('button', { name: 'Try again' }).click();
      steps.push('Try again');
    }
    await expect(note).toHaveCount(0);
  } else if (outcome === 'unavailable view') {
    // content that is not downloaded opens by itself once the connection is back
    steps.push('the connection back');
  } else {
    const retry = app.top().getByRole('button', { name: 'Try again' });
    // a screen whose code could not be fetched starts the app again
    const restarts = (await app.top().getByText(SCREEN_FAILED).count()) > 0;
    if (
      fault.offline &&
      !restarts &&
      (row.kind === 'content' || row.kind === 'lists') &&
      outcome !== 'nothing'
    ) {
      // Content that failed for want of the connection is asked for again once it is back.
      steps.push('asked again by itself');
    } else if (outcome.endsWith('view') || outcome === 'lists note') {
      await retry.click();
      steps.push(restarts ? 'Try again (a new start)' : 'Try again');
      if (restarts) {
        await startedAgain(app);
        if (row.kind === 'lists' || row.kind === 'content') await opened.send(async () => {});
      }
    }
    if (row.kind === 'form' || row.kind === 'code') {
      for (const [locator, value] of opened.fields()) await expect(locator).toHaveValue(value);
      await opened.send(async () => {});
      steps.push(row.kind === 'code' ? 'the code again' : 'send again');
    }
  }
  await opened.done();
  return `${steps.join(', ')} ✓`;
}

/** Runs `tasks` with at most `limit` at once. */
async function pool<T>(limit: number, tasks: (() => Promise<T>)[]): Promise<T[]> {
  // Results are stored by task index, so they keep the order of `tasks` whichever finishes first.
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      // No await stands between the check and the increment, so two workers can't take the same
      // index. With a limit of 4 and 10 tasks, the fifth starts as soon as one of the first four
      // is done.
      const index = next++;
      results[index] = await tasks[index]!();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

/**
 * Sets both how many matrix cells run together and into how many parts the fuzz runs are split.
 */
const PARALLEL = Number(process.env.FAULT_PAGES ?? 4);

test.describe('fault matrix', () => {
  // The limit covers a whole row, that is, all ten faults in one test.
  test.describe.configure({ timeout: 240_000 });

  for (const row of ENDPOINT_ROWS) {
    test(`${row.endpoint} under every fault`, async ({ browser }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone-540', 'one screen size is enough for the network');
      const outcomes = await pool(
        PARALLEL,
        FAULTS.map((fault) => async () => {
          try {
            return { fault: fault.name, outcome: await runCell(browser, row, fault) };
          } catch (error) {
            // With several cells in one test, the bare error would not tell which one failed; the
            // original is kept as the cause.
            throw new Error(`${row.endpoint} × ${fault.name}: ${String(error)}`, { cause: error });
          }
        }),
      );
      const width = Math.max(...FAULTS.map((f) => f.name.length));
      console.log(
        [
          `${row.endpoint}`,
          ...outcomes.map((o) => `  ${o.fault.padEnd(width)} → ${o.outcome}`),
        ].join('\n'),
      );
    });
  }
});
// ---- fuzzed answers ----

const anything = fc.jsonValue({ maxDepth: 3 });
const listOf = <T>(item: fc.Arbitrary<T>) => fc.array(item, { maxLength: 3 });
const authEnvelope = fc.record(
  {
    status: fc.oneof(
      { weight: 1, arbitrary: fc.constant('success') },
      { weight: 4, arbitrary: fc.oneof(fc.constant('failure'), anything) },
    ),
    errNum: fc.oneof(fc.constantFrom(401, 403, 500), anything),
    message: fc.oneof(fc.string(), anything),
    errors: fc.oneof(
      anything,
      fc.dictionary(
        fc.constantFrom('email', 'mobile', 'password', 'confirm_password', 'faculty_id', 'year_id'),
        fc.oneof(listOf(fc.oneof(fc.string(), anything)), anything),
      ),
    ),
    data: fc.oneof(
      anything,
      fc.record(
        {
          token: fc.oneof(fc.string(), anything),
          user: fc.oneof(
            anything,
            fc.dictionary(
              fc.constantFrom('id', 'name', 'email', 'mobile', 'faculty', 'year'),
              anything,
            ),
          ),
          text: fc.oneof(fc.string(), anything),
          sliders: fc.oneof(
            anything,
            listOf(
              fc.dictionary(
                fc.constantFrom(
                  'id',
                  'title',
                  'image_path',
                  'short_description',
                  'translations',
                  'item_order',
                ),
                anything,
              ),
            ),
          ),
          faculties: fc.oneof(
            anything,
            listOf(
              fc.record(
                {
                  id: anything,
                  title: anything,
                  years: fc.oneof(
                    anything,
                    listOf(fc.dictionary(fc.constantFrom('id', 'title', 'subjects'), anything)),
                  ),
                },
                { requiredKeys: [] },
              ),
            ),
          ),
        },
        { requiredKeys: [] },
      ),
    ),
  },
  { requiredKeys: [] },
);
/** A course, a book or a video as the content endpoints send them, any key of any type. */
const contentItem = fc.dictionary(
  fc.constantFrom(
    'id',
    'title',
    'image_path',
    'free',
    'short_description',
    'file',
    'file_path',
    'num_pages',
    'videos',
    'videos_count',
    'libraries',
    'lecturer',
    'locked',
  ),
  fc.oneof(anything, listOf(fc.dictionary(fc.constantFrom('id', 'title', 'file_path'), anything))),
);
const content = fc.record(
  {
    courses: fc.oneof(anything, listOf(contentItem)),
    references: fc.oneof(anything, listOf(contentItem)),
    item: fc.oneof(anything, contentItem),
  },
  { requiredKeys: [] },
);
const fuzzAnswer = fc.record({
  status: fc.constantFrom(200, 201),
  body: fc.oneof(
    { weight: 4, arbitrary: authEnvelope.map((json) => JSON.stringify(json)) },
    {
      weight: 2,
      arbitrary: fc
        .record({ status: fc.oneof(fc.constant('success'), anything), data: content })
        .map((json) => JSON.stringify(json)),
    },
    { weight: 1, arbitrary: anything.map((json) => JSON.stringify(json)) },
    { weight: 1, arbitrary: fc.string() },
  ),
});

/** Answers per endpoint: 200 in CI, 2,000 under the bench. */
const FUZZ_RUNS = Number(process.env.FAULT_FUZZ_RUNS ?? 200);

test.describe('fuzzed answers', () => {
  test.describe.configure({ timeout: 600_000 });

  for (const row of ENDPOINT_ROWS) {
    test(`${row.endpoint} under ${FUZZ_RUNS} fuzzed answers`, async ({ browser }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone-540', 'one screen size is enough for the network');
      // Rounded up so that no run is lost: 200 over 4 parts gives 50 each, while 202 gives 51 each
      // and 204 in total.
      const share = Math.ceil(FUZZ_RUNS / PARALLEL);
      // Printed with the results, so a failing run can be repeated through the variable, given the
      // same number of parts. Each part adds its index and so gets a sequence of its own.
      const seed = Number(process.env.FAULT_FUZZ_SEED ?? Date.now() % 2 ** 31);
      const results = await pool(
        PARALLEL,
        Array.from(
          { length: PARALLEL },
          (_, part) => () => fuzzPart(browser, row, share, seed + part),
        ),
      );
      const tally = new Map<string, number>();
      for (const r of results) for (const [k, n] of r) tally.set(k, (tally.get(k) ?? 0) + n);
      console.log(
        `${row.endpoint} × ${share * PARALLEL} fuzzed answers (seed ${seed}) → ${[...tally]
          .map(([k, n]) => `${k} ${n}`)
          .join(', ')}`,
      );
    });
  }
});

/** Sends `runs` fuzzed answers in one page; each must settle without a page error. */
async function fuzzPart(
  browser: Browser,
  row: EndpointRow,
  runs: number,
  seed: number,
): Promise<Map<string, number>> {
  const cell = await newCell(browser, false);
  const { page, app } = cell;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Shared with the route handler, which reads it when the request comes in; it therefore has to
  // be set before the cell is armed.
  let current = { status: 200, body: '{}' };
  await page.route(`**${row.path}`, async (route) => {
    if (!cell.armed) return route.continue();
    // Disarms itself, so one fuzzed answer goes to one request, and follow-up requests or a retry
    // reach the real server.
    cell.armed = false;
    await route.fulfill({
      status: current.status,
      contentType: 'application/json',
      body: current.body,
    });
  });
  const tally = new Map<string, number>();
  try {
    const opened = await row.open(app);
    const start = await app.stack();
    // The runs share one page and follow each other, so each has to leave the screen able to send
    // again.
    await fc.assert(
      fc.asyncProperty(fuzzAnswer, async (answer) => {
        current = answer;
        await opened.reset();
        await opened.send(async () => {
          cell.armed = true;
        });
        await expect(app.top().getByRole('progressbar')).toHaveCount(0, { timeout: 35_000 });
        expect(errors, `answer ${answer.body}`).toEqual([]);
        // An answer that happens to look like a success can move the app to another screen;
        // comparing with the starting stack tells that apart from staying put.
        const moved = (await app.stack()).join(' ') !== start.join(' ');
        const status = app.top().locator('[data-status]');
        const view = (await status.count()) > 0 ? await status.getAttribute('data-status') : null;
        const kind = view ? `${view} view` : moved ? 'moved on' : 'stayed';
        tally.set(kind, (tally.get(kind) ?? 0) + 1);
        // Back to a screen that can send again.
        const retry = app.top().getByRole('button', { name: 'Try again' });
        if (view && row.kind !== 'content') await retry.first().click();
        await quiet(cell);
      }),
      { numRuns: runs, seed, endOnFailure: true },
    );
  } finally {
    await page.context().close();
  }
  return tally;
}

// ---- the book reader's engine ----

const openFirstBook = (app: App) =>
  tiles(app.page).first().locator('button:not([aria-haspopup])').click();

test.describe("the reader's engine under faults", () => {
  // A worker is started afresh on each try; a failed import stays failed for the whole run, so
  // "Try again" starts the app again.
  const UNREACHABLE = [
    { part: 'its worker', files: '**/assets/pdf.worker.min-*.mjs', restarts: false },
    { part: 'its library', files: '**/assets/pdf-*.js', restarts: true },
  ];
  for (const { part, files, restarts } of UNREACHABLE) {
    test(`${part} cannot be fetched: the reader says so, and "Try again" reads once it can`, async ({
      browser,
    }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone-540', 'one screen size is enough for the network');
      const { page, app } = await newCell(browser, false);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      let blocked = true;
      await page.route(files, (route) =>
        blocked ? route.abort('internetdisconnected') : route.continue(),
      );
      try {
        await openCatalogue(app, 'en');
        await openFirstBook(app);
        const failed = app.top().locator('[data-status="reader-failed"]');
        await expect(failed.getByRole('alert')).toHaveText('This book could not be opened.');
        await expect(failed.locator('[data-lottie] svg, [data-lottie][data-still]')).toHaveCount(1);
        blocked = false;
        await failed.getByRole('button', { name: BOOKS.en.tryAgain }).click();
        if (restarts) {
          await startedAgain(app);
          await app.expectStack(['/homepage']);
          await page.locator('[data-cards] button').nth(1).click();
          await openFirstBook(app);
        }
        await expect(reader(page)).toHaveAttribute('data-reader', 'ready', { timeout: 20_000 });
        expect(errors).toEqual([]);
      } finally {
        await page.context().close();
      }
    });
  }

  test('offline, a reader opened once opens again from the kept code', async ({
    browser,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone-540', 'one screen size is enough for the network');
    const { page, app } = await newCell(browser, true);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The worker arrives only once the catalogue and the reader have been opened, so all of
    // their code was fetched before it took control, as on a slow first visit.
    let release = () => {};
    const opened = new Promise<void>((resolve) => (release = resolve));
    await page.context().route('**/sw.js', async (route) => {
      await opened;
      await route.continue();
    });
    try {
      await openCatalogue(app, 'en');
      await openBook(page);
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(false);
      release();
      await waitForWorker(page);
      await page.goBack();
      await app.expectStack(['/homepage', 'ReferencesScreen']);
      // A new run without the network for the app's own files: its code has to come from the
      // device. The answers and the book still arrive (the browser's offline switch would also
      // tell the app it is offline, and it would not ask at all).
      await page.context().route(
        (url) => !/^\/(api|media)\//.test(url.pathname),
        (route) => route.abort('internetdisconnected'),
      );
      await page.reload();
      await startedAgain(app);
      await app.expectStack(['/homepage']);
      await page.locator('[data-cards] button').nth(1).click();
      await expect(tiles(page)).toHaveCount(3);
      await openBook(page);
      expect(errors).toEqual([]);
    } finally {
      release();
      await page.context().close();
    }
  });
});

// ---- screens kept across visits ----

test.describe('a screen kept across visits', () => {
  const bar = (page: Page, name: string) => page.locator('nav').getByRole('button', { name });
  // Each entry enters from the home page and leaves back to it, so the test below can repeat
  // visits the same way. The two tabs are left through the bar, the catalogue through browser
  // history.
  const SCREENS = [
    {
      screen: 'the My courses tab',
      path: '**/api/my_courses',
      enter: (app: App) => bar(app.page, 'My courses').click(),
      leave: (app: App) => bar(app.page, 'Home').click(),
      shown: (app: App) => expect(app.top().locator('[data-course-card]').first()).toBeVisible(),
    },
    {
      screen: 'the account tab',
      path: '**/api/profile/get_profile',
      enter: (app: App) => bar(app.page, 'My account').click(),
      leave: (app: App) => bar(app.page, 'Home').click(),
      shown: (app: App) => expect(app.page.locator('[data-profile-card]')).toBeVisible(),
    },
    {
      screen: 'the references catalogue',
      path: '**/api/references',
      enter: (app: App) => app.page.locator('[data-cards] button').nth(1).click(),
      leave: (app: App) => app.page.goBack(),
      shown: (app: App) => expect(tiles(app.page)).toHaveCount(3),
    },
  ];
  for (const s of SCREENS) {
    test(`${s.screen} asks again when visited after a failure`, async ({ app, page }, info) => {
      test.skip(info.project.name !== 'phone-540', 'one screen size is enough for the network');
      let failing = true;
      // Counts requests that pass through as well as those answered with 500.
      let asked = 0;
      await page.route(s.path, (route) => {
        asked++;
        return failing ? route.fulfill({ status: 500, body: '' }) : route.continue();
      });
      await openHome(app, 'en');
      await s.enter(app);
      await expect(app.top().locator('[data-status]').getByRole('alert')).toBeVisible();
      // Cleared before leaving, so the next visit is the first that can succeed.
      failing = false;
      await s.leave(app);
      await app.expectStack(['/homepage']);
      await s.enter(app);
      await s.shown(app);
      await s.leave(app);
      await s.enter(app);
      await s.shown(app);
      // The first visit fails, the second asks again, and the third must show the kept answer. A
      // count of 1 would mean the failure was kept, 3 that the good answer was not.
      expect(asked).toBe(2);
    });
  }
});

// ---- the lecture stream ----

interface StreamFault {
  name: string;
  /** Answers a request of the failing part; `offline` takes the whole connection away with it. */
  answer: (route: Route, page: Page) => Promise<void>;
  offline?: boolean;
}

const STREAM_FAULTS: readonly StreamFault[] = [
  {
    name: '500',
    answer: (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }),
  },
  { name: 'connection reset', answer: (route) => route.abort('connectionreset') },
  {
    // The connection goes as the part is asked for, so what came before it had arrived.
    name: 'offline',
    offline: true,
    answer: async (route, page) => {
      await page.context().setOffline(true);
      await route.abort('internetdisconnected');
    },
  },
];

/** One cell: the part fails under the fault, the user sees it and a way on, which works later. */
async function streamCell(browser: Browser, row: StreamRow, fault: StreamFault): Promise<string> {
  const { page, app } = await newCell(browser, false);
  const text = PLAYER_TEXT.en;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  let failing = false;
  let failed = 0;
  await page.route(row.files, async (route) => {
    if (!failing) return route.continue();
    failed++;
    await fault.answer(route, page);
  });
  try {
    await openMyCourses(app, 'en');
    await openCourse(app);
    failing = true;
    await app.top().locator('[data-videos] [data-lecture]').first().click();
    const player = page.locator('[data-route="VedioWidget"]');
    const playerView = player.locator('[data-status]');
    const captionsView = player.locator('[data-status="captions-failed"]');
    const seen: string[] = [];
    if (row.shows === 'transcript') {
      // The picture has come; the transcript says its captions are missing, the video plays on.
      await expect(captionsView.getByRole('alert')).toHaveText(
        'The captions could not be loaded.',
        { timeout: 30_000 },
      );
      seen.push('transcript "The captions could not be loaded."');
      if (!fault.offline) {
        await expect
          .poll(async () => (await videoState(page)).time, { timeout: 20_000 })
          .toBeGreaterThan(0.3);
        await expect(
          captionsView.locator('[data-lottie] svg, [data-lottie][data-still]'),
        ).toHaveCount(1);
      }
    }
    if (row.shows === 'player') {
      const expected = fault.offline ? text.offline : text.noData;
      await expect(playerView.getByRole('alert')).toHaveText(expected, { timeout: 30_000 });
      seen.push(`player "${expected}"`);
      await expect(player.locator('video')).toHaveCount(0);
      await expect(playerView.locator('[data-lottie] svg, [data-lottie][data-still]')).toHaveCount(
        1,
      );
    }
    expect(failed).toBeGreaterThan(0);
    // Never a spinner beside the failure.
    await expect(player.getByRole('progressbar')).toHaveCount(0);
    await expect(player.getByRole('button', { name: text.retry })).toBeVisible();

    // The fault goes; "Try again" now plays the lecture with its transcript.
    failing = false;
    if (fault.offline) {
      await page.context().setOffline(false);
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
    }
    await player.getByRole('button', { name: text.retry }).first().click();
    if (row.shows === 'transcript' && fault.offline) {
      // The stream may have given up while it was offline; then it says so, and its own
      // "Try again" is the way on (once: the connection is back).
      const streamFailed = playerView.filter({ hasText: text.offline });
      await expect(captionsView).toHaveCount(0);
      if ((await streamFailed.count()) > 0) {
        seen.push(`player "${text.offline}"`);
        await streamFailed.getByRole('button', { name: text.retry }).click();
      }
    }
    await expect(player.locator('[data-status]')).toHaveCount(0);
    await expect
      .poll(async () => (await videoState(page)).time, { timeout: 30_000 })
      .toBeGreaterThan(0.3);
    await expect(player.locator('[data-start]').first()).toBeVisible({ timeout: 20_000 });
    expect(errors).toEqual([]);
    return `${seen.join(', then ')} → Try again ✓`;
  } finally {
    await page.context().close();
  }
}

test.describe('the lecture stream under faults', () => {
  test.describe.configure({ timeout: 240_000 });

  for (const row of STREAM_ROWS) {
    test(`${row.part} under every fault`, async ({ browser }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone-540', 'one screen size is enough for the network');
      const outcomes = await pool(
        PARALLEL,
        STREAM_FAULTS.map((fault) => async () => {
          try {
            return { fault: fault.name, outcome: await streamCell(browser, row, fault) };
          } catch (error) {
            throw new Error(`${row.part} × ${fault.name}: ${String(error)}`, { cause: error });
          }
        }),
      );
      console.log(
        [row.part, ...outcomes.map((o) => `  ${o.fault.padEnd(16)} → ${o.outcome}`)].join('\n'),
      );
    });
  }
});

// ---- downloads ----

test.describe('a download under a fault', () => {
  const REASON: Record<Exclude<DownloadOutcome, 'done'>, string> = {
    lost: DL_TEXT.en.lost,
    server: DL_TEXT.en.server,
    quota: DL_TEXT.en.quota,
    expired: DL_TEXT.en.expired,
  };
  for (const row of DOWNLOAD_FAULT_ROWS) {
    test(`${row.fault}: ${row.outcome === 'done' ? 'it goes on' : 'the reason and "Try again"'}, never stuck`, async ({
      app,
      page,
    }, info) => {
      test.skip(info.project.name !== 'phone-540', 'one screen size is enough for the network');
      const file = /\/240p-002\.m4s$/;
      const seen: { range?: string; ifRange?: string; status: number }[] = [];
      let url: string | undefined;
      const ours = (request: Request) =>
        request.method() === 'GET' && file.test(new URL(request.url()).pathname);
      page.context().on('request', (request) => {
        if (ours(request)) url = request.url();
      });
      page.context().on('response', (response) => {
        const request = response.request();
        if (!ours(request)) return;
        const headers = request.headers();
        seen.push({
          range: headers['range'],
          ifRange: headers['if-range'],
          status: response.status(),
        });
      });
      page.context().on('requestfailed', (request) => {
        if (ours(request)) seen.push({ range: request.headers()['range'], status: 0 });
      });
      await openMyCourses(app, 'en');
      await openCourse(app);
      const strip = lectureState(app, 0);
      const takeAway = await row.plant(page, file);
      await startFrom(page, strip, '240p');
      if (row.outcome !== 'done') {
        await expect(strip).toHaveAttribute('data-download', 'failed', { timeout: 20_000 });
        await expect(strip.locator('[data-download-status]')).toHaveText(REASON[row.outcome]);
        await takeAway();
        await strip.getByRole('button', { name: /^Try again: / }).click();
      }
      await expect(strip).toHaveAttribute('data-download', 'done', { timeout: 20_000 });
      // The faulted file is stored whole, as long as the server's own.
      await expect.poll(() => url).toBeDefined();
      const real = (await page.request.get(url!)).body();
      expect(await storedLength(page, '240p-002.m4s')).toBe((await real).length);
      await expect.poll(() => seen.length).toBeGreaterThan(0);
      // A transfer cut mid-body is not a separate answer.
      row.requests?.(seen.filter((s) => s.status !== 0));
    });
  }
});

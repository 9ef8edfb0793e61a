/*
 * Checks that ReferencesController loads its list when registered, tolerates single bad books and
 * recovers after a failure. The fake server reads a shared `answer` variable on each request, so a
 * test can change the reply between two loads. Some tests go through the registry to exercise the
 * automatic load; the others build the controller directly and await getfilter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import { registry } from '../platform/registry';
import { ReferencesController } from './references_controller';
import { jsonAnswer, serveWith } from '../testing/fake_server';

/**
 * Held outside `answering` so that assigning it later changes what the server already in place
 * replies.
 */
let answer: { body: unknown; status: number };

function answering(body: unknown, status = 200) {
  answer = { body, status };
  return serveWith(() => jsonAnswer(answer.body, answer.status));
}

const book = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  free: 1,
  title: `Book ${id}`,
  image_path: `https://x.test/${id}.jpg`,
  ...extra,
});

describe('ReferencesController', () => {
  beforeEach(() => setLogSink(() => {}));

  it('asks for /api/references once, when registered, and keeps the order of the answer', async () => {
    const fetch = answering({ status: 'success', data: { references: [book(3), book(1)] } });
    const controller = registry.put(ReferencesController, () => new ReferencesController());
    expect(controller.statusRequest).toBe('loading');
    await vi.waitFor(() => expect(controller.statusRequest).toBe('success'));
    // The second put finds the controller already registered, so no second request may follow.
    registry.put(ReferencesController, () => new ReferencesController());
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toMatch(/\/api\/references$/);
    expect(controller.references.map((r) => r.id)).toEqual([3, 1]);
  });

  // A missing container fails the whole load, while a bad element costs only itself: of four
  // elements, 'x' and the book whose `free` is text are dropped, leaving ids 1 and 3. A book
  // without an id still counts as readable and shows up as undefined.
  it.each([
    ['no data object', { status: 'success' }, 'failure', []],
    ['no references array', { data: { references: 'none' } }, 'failure', []],
    ['an empty list', { data: { references: [] } }, 'success', []],
    // An unreadable book is left out; the others stay usable.
    [
      'a book of another shape',
      { data: { references: [book(1), 'x', book(2, { free: 'yes' }), book(3)] } },
      'success',
      [1, 3],
    ],
    ['a book without id or title', { data: { references: [{ free: 0 }] } }, 'success', [undefined]],
  ] as const)('settles on an answer with %s', async (_name, body, status, ids) => {
    answering(body);
    const controller = new ReferencesController();
    // Built outside the registry, the controller has not loaded anything by itself, so this is the
    // single load and can be awaited.
    await controller.getfilter();
    expect(controller.statusRequest).toBe(status);
    expect(controller.references.map((r) => r.id)).toEqual(ids);
  });

  it('settles every failure kind as plain failure, and a retry replaces the list', async () => {
    answering({ message: 'down' }, 500);
    const controller = new ReferencesController();
    await controller.getfilter();
    // Crud reports a 500 as `serverfailure`; the controller's anyFailureAsFailure option folds it
    // into `failure`.
    expect(controller.statusRequest).toBe('failure');
    answer = { body: { data: { references: [book(1)] } }, status: 200 };
    await controller.getfilter();
    expect(controller.references.map((r) => r.id)).toEqual([1]);
  });
});

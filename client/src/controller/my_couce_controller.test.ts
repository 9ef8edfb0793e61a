/*
 * Checks the My courses controller through its life in the shell: the load on registration, the
 * outcomes of that load, the repeated request on a later visit, and its release with "/homepage".
 * A test sets the fake answer first and then calls `tab`, because registering the controller
 * starts the request.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import { messageQueue } from '../platform/messages';
import { nav } from '../platform/navigator';
import { registry } from '../platform/registry';
import { MyCourceController } from './my_couce_controller';
import { serveWith } from '../testing/fake_server';

const answering = (respond: () => Response | Promise<Response>, online = true) =>
  serveWith(respond, { online });

const ok = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const course = (id: number) => ({ id, title: `Course ${id}`, free: id % 2 });

/**
 * Reads the text out of the React element in each queued message. It relies on `enqueue` being a
 * spy, which `beforeEach` sets up.
 */
function messages(): string[] {
  return vi
    .mocked(messageQueue.enqueue)
    .mock.calls.map(([m]) =>
      String((m.content as ReactElement<{ children: string }>).props.children),
    );
}

/** The tab's first build in the shell: the controller belongs to "/homepage". */
function tab(): MyCourceController {
  // The factory runs only when no controller is registered, so calling this again in a test stands
  // for coming back to the tab.
  return registry.put(MyCourceController, () => new MyCourceController());
}

describe('MyCourceController', () => {
  beforeEach(() => {
    setLogSink(() => {});
    vi.spyOn(messageQueue, 'enqueue').mockImplementation(() => {});
    nav.reset();
    nav.clearAndGo('/homepage');
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks /api/my_courses once per shell and keeps the courses in order', async () => {
    // The ids come as 3, 1 so that any sorting on the way would show.
    const fetch = answering(() => ok({ data: { courses: [course(3), course(1)] } }));
    const controller = tab();
    expect(controller.statusRequest).toBe('loading');
    await vi.waitFor(() => expect(controller.statusRequest).toBe('success'));
    expect(tab()).toBe(controller);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toMatch(/\/api\/my_courses$/);
    expect(controller.cources.map((c) => c.id)).toEqual([3, 1]);
    expect(messages()).toEqual([]);

    // Leaving "/homepage" releases the controllers that belong to it, which ends the
    // one-request-per-shell rule: the next shell starts with a new controller.
    nav.clearAndGo('/login');
    expect(registry.isRegistered(MyCourceController)).toBe(false);
  });

  it('an account without courses gets an empty list, on success, and no passing message', async () => {
    answering(() => ok({ data: { courses: [] } }));
    const controller = tab();
    await vi.waitFor(() => expect(controller.statusRequest).toBe('success'));
    expect(controller.cources).toEqual([]);
    expect(messages()).toEqual([]);
  });

  // The last column is the connection. In the offline row the good answer is never the deciding
  // factor; the other three reach the server and fail by status or by decoding.
  it.each([
    ['the device is offline', () => ok({}), false],
    ['a server error', () => ok({}, 500), true],
    ['no "courses"', () => ok({ data: {} }), true],
    ['a course title that is a number', () => ok({ data: { courses: [{ title: 1 }] } }), true],
  ])('%s settles on failure with an empty list', async (_what, respond, online) => {
    answering(respond, online);
    const controller = tab();
    await vi.waitFor(() => expect(controller.statusRequest).toBe('failure'));
    expect(controller.cources).toEqual([]);
  });

  it('a visit of the tab asks again after a failure, and only then', async () => {
    let fail = true;
    // `fail` is read at each request, so clearing it later changes only the answers that follow.
    const fetch = answering(() => (fail ? ok({}, 500) : ok({ data: { courses: [course(2)] } })));
    const controller = tab();
    await vi.waitFor(() => expect(controller.statusRequest).toBe('failure'));
    // The tab's first visit is the one whose load just failed, however late it is drawn.
    controller.revisit();
    expect(fetch).toHaveBeenCalledTimes(1);

    fail = false;
    controller.revisit();
    expect(controller.statusRequest).toBe('loading');
    await vi.waitFor(() => expect(controller.statusRequest).toBe('success'));
    expect(controller.cources.map((c) => c.id)).toEqual([2]);
    // This visit follows a success and must send nothing. The count of 2 is the failed load plus
    // the one retry.
    controller.revisit();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('an answer that comes after the shell went changes nothing', async () => {
    // The answer is held back so that the test can give it after the controller's `onClose` has
    // cancelled the load.
    let answer: (r: Response) => void = () => {};
    answering(() => new Promise<Response>((done) => (answer = done)));
    const controller = tab();
    nav.clearAndGo('/login');
    answer(ok({ data: { courses: [course(1)] } }));
    await new Promise((r) => setTimeout(r, 10));
    // The status stays at 'loading' because a cancelled load applies neither its result nor a
    // failure.
    expect(controller.statusRequest).toBe('loading');
    expect(controller.cources).toEqual([]);
  });
});

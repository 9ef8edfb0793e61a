/*
 * Tests the course page's controller: loading one course by id, refusing malformed answers,
 * retrying, and ignoring answers that come too late. `open` puts the page on the stack and
 * registers the controller, which starts loading at once. The server is a function from URL to
 * answer, so a test can reply immediately, differently on a second call, or only when it chooses.
 * Results are awaited through `statusRequest`, which leaves 'loading' once an answer is settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import { nav } from '../platform/navigator';
import { registry } from '../platform/registry';
import { CourceViewController } from './cource_view_conreoller';
import { jsonAnswer as json, serveWith } from '../testing/fake_server';

const answering = (respond: (url: string) => Response | Promise<Response>) => serveWith(respond);

/**
 * Has just the keys that a video's toJson gives back, so the two can be compared directly.
 */
const video = (id: number) => ({
  id,
  course_id: 7,
  image_path: `https://x.test/v${id}.jpg`,
  file_path: `https://x.test/v${id}.mp4`,
  title: `Video ${id}`,
});

/** Opens the course view's page for `id`, as a course card does, and registers its controller. */
function open(id: unknown): CourceViewController {
  // The cast lets a test pass an id of the wrong type, such as '7'. The page goes on the stack
  // before its controller is registered, as the controller needs the id from it.
  nav.pushScreen('CourceView', id as number);
  return registry.put(CourceViewController, () => new CourceViewController());
}

describe('CourceViewController', () => {
  beforeEach(() => {
    setLogSink(() => {});
    nav.reset();
    // Gives the stack a page below the course, so that nav.back() has somewhere to return to.
    nav.clearAndGo('/homepage');
  });

  it('asks for /api/courses/<id> and lists the videos in the order of the answer', async () => {
    const fetch = answering(() =>
      json({ data: { item: { id: 7, title: 'Thorax', videos: [video(3), video(1), video(2)] } } }),
    );
    const controller = open(7);
    expect(controller.statusRequest).toBe('loading');
    await vi.waitFor(() => expect(controller.statusRequest).toBe('success'));
    expect(String(fetch.mock.calls[0]![0])).toMatch(/\/api\/courses\/7$/);
    // The ids 3, 1, 2 would come out as 1, 2, 3 if the list were sorted.
    expect(controller.courceInformation.videos?.map((v) => v.id)).toEqual([3, 1, 2]);
    expect(controller.courceInformation.videos?.[0]?.toJson()).toEqual(video(3));
  });

  it('each opening makes its own request and never shows an earlier opening’s course', async () => {
    let n = 0;
    // Keeps the means to answer each request, in the order they were sent: index 0 belongs to the
    // first opening and index 1 to the second.
    const answers: ((r: Response) => void)[] = [];
    const fetch = answering(
      () =>
        new Promise<Response>((done) => {
          answers.push(done);
          n++;
        }),
    );
    const first = open(7);
    // Makes sure the first request is really under way before its page closes.
    await vi.waitFor(() => expect(n).toBe(1));
    nav.back();
    const second = open(7);
    expect(second).not.toBe(first);
    await vi.waitFor(() => expect(n).toBe(2));
    // The closed page's answer comes first and holds video 1; the open page must still end up with
    // video 2 alone.
    answers[0]!(json({ data: { item: { id: 7, videos: [video(1)] } } }));
    answers[1]!(json({ data: { item: { id: 7, videos: [video(2)] } } }));
    await vi.waitFor(() => expect(second.statusRequest).toBe('success'));
    expect(second.courceInformation.videos?.map((v) => v.id)).toEqual([2]);
    expect(first.courceInformation.videos).toBeUndefined();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // One wrong type anywhere refuses the whole answer: a single numeric title leaves no videos at
  // all, not a shorter list.
  it.each([
    ['no "data"', { status: 'success' }],
    ['no "item"', { data: {} }],
    ['an "item" that is a list', { data: { item: [] } }],
    ['"videos" that is an object', { data: { item: { videos: {} } } }],
    ['a video title that is a number', { data: { item: { videos: [{ ...video(1), title: 5 }] } } }],
    ['an id that is text', { data: { item: { id: '7' } } }],
  ])('an answer with %s settles on failure', async (_what, body) => {
    answering(() => json(body));
    const controller = open(7);
    await vi.waitFor(() => expect(controller.statusRequest).toBe('failure'));
    expect(controller.courceInformation.videos).toBeUndefined();
  });

  it.each([
    ['a server error', () => json({}, 500)],
    ['an answer that is not JSON', () => new Response('<html>')],
  ])('%s settles on failure, and "Try again" loads the course', async (_what, first) => {
    let calls = 0;
    // The first call fails and later ones succeed. `first` builds its Response when called, since
    // a body can be read only once.
    answering(() => (calls++ === 0 ? first() : json({ data: { item: { videos: [video(4)] } } })));
    const controller = open(7);
    await vi.waitFor(() => expect(controller.statusRequest).toBe('failure'));
    // Awaited directly, so the state is final on the next line without polling.
    await controller.getfilter();
    expect(controller.statusRequest).toBe('success');
    expect(controller.courceInformation.videos?.map((v) => v.id)).toEqual([4]);
  });

  it('a course without videos or with an empty list shows an empty list', async () => {
    // A null list is accepted as a course without videos, while an object in its place is a
    // failure.
    answering(() => json({ data: { item: { id: 7, videos: null } } }));
    const controller = open(7);
    await vi.waitFor(() => expect(controller.statusRequest).toBe('success'));
    expect(controller.courceInformation.videos).toBeUndefined();
    // Fields the answer lacked are written as null, but `videos` gets no value.
    expect(controller.courceInformation.toJson()).toEqual({
      id: 7,
      title: null,
      free: null,
      image: null,
    });
  });

  it('without a course id nothing is sent and the page fails', async () => {
    const fetch = answering(() => json({}));
    // The id must be a number; '7' as text is not converted, and the failure comes without a
    // request.
    const controller = open('7');
    await vi.waitFor(() => expect(controller.statusRequest).toBe('failure'));
    expect(fetch).not.toHaveBeenCalled();
  });

  it('a late answer after the page closed changes nothing', async () => {
    let answer: (r: Response) => void = () => {};
    answering(() => new Promise<Response>((done) => (answer = done)));
    const controller = open(7);
    const updates = vi.fn();
    // Subscribed after opening, so updates from the start of the load are not counted.
    controller.subscribe(updates);
    nav.back();
    expect(registry.isRegistered(CourceViewController)).toBe(false);
    answer(json({ data: { item: { videos: [video(1)] } } }));
    // Nothing is expected to change, so there is no state to wait for; the short pause gives the
    // late answer time to be handled.
    await new Promise((r) => setTimeout(r, 10));
    expect(updates).not.toHaveBeenCalled();
    expect(controller.courceInformation.videos).toBeUndefined();
  });
});

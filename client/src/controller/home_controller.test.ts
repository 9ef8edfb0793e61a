/*
 * Exercises HomeController against a fake server: starting state, the request made on
 * registration, decoding, failures and tab selection. A test installs its response with
 * `answering`, then either registers the controller, which starts the load by itself, or goes
 * through `loaded`, which calls gethome directly. The response has to be in place before the load
 * starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import { registry } from '../platform/registry';
import { HomeController } from './home_controller';
import { serveWith } from '../testing/fake_server';

const slide = (id: number, order: string) => ({
  id,
  item_order: order,
  title: `Slide ${id}`,
  image_path: `https://x.test/${id}.png`,
});

/**
 * Renewed by each `answering` call, so its count covers only what happened since the latest one.
 */
let onUnauthorized: ReturnType<typeof vi.fn<() => void>>;

function answering(respond: () => Response | Promise<Response>, online = true) {
  onUnauthorized = vi.fn<() => void>();
  return serveWith(respond, { online, onUnauthorized });
}

const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status });

/**
 * Builds the controller outside the registry, so onInit does not run and gethome makes the only
 * request. The subscription comes before the load, so the one expected update covers all of it; a
 * separate announcement of the loading state would make it two.
 */
async function loaded(): Promise<HomeController> {
  const controller = new HomeController();
  const updates = vi.fn();
  controller.subscribe(updates);
  await controller.gethome();
  expect(updates).toHaveBeenCalledTimes(1);
  return controller;
}

describe('HomeController', () => {
  beforeEach(() => {
    setLogSink(() => {});
    answering(json({ status: 'success', data: { sliders: [], text: null } }));
  });

  it('starts on the home tab, with nothing loaded', () => {
    const controller = new HomeController();
    expect(controller.currentIndex).toBe(0);
    expect(controller.statusRequest).toBe('none');
    expect(controller.tabLabels).toEqual(['Home', 'About us', 'My courses', 'Account']);
  });

  it('is loading from the moment it is registered, and asks for /api/home once', async () => {
    const fetch = answering(json({ data: { sliders: [] } }));
    // Registering runs onInit, and the load sets its status before it first waits, so 'loading' is
    // visible on the very next line.
    const controller = registry.put(HomeController, () => new HomeController());
    expect(controller.statusRequest).toBe('loading');
    await vi.waitFor(() => expect(controller.statusRequest).toBe('success'));
    registry.put(HomeController, () => new HomeController());
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toMatch(/\/api\/home$/);
  });

  it('keeps the slides in the order of the answer and takes the text', async () => {
    answering(
      json({
        status: 'success',
        data: { sliders: [slide(3, '1'), slide(1, '3'), slide(2, '2')], text: 'Hello' },
      }),
    );
    const controller = await loaded();
    expect(controller.statusRequest).toBe('success');
    // The item_order values are '1', '3', '2' for ids 3, 1, 2. Sorting by them would give 3, 2, 1
    // and sorting by id 1, 2, 3, so only the untouched order passes.
    expect(controller.sliders.map((s) => s.id)).toEqual([3, 1, 2]);
    expect(controller.homeText).toBe('Hello');
  });

  it.each([
    ['"text" null', { sliders: [] as unknown[], text: null }],
    ['"text" absent', { sliders: [] as unknown[] }],
  ])('%s leaves no welcome text', async (_, data) => {
    answering(json({ data }));
    const controller = await loaded();
    expect(controller.statusRequest).toBe('success');
    expect(controller.homeText).toBeUndefined();
  });

  // The rows break the load at different stages: the status, the JSON text, the decoding and the
  // connection. Decoding is all or nothing: in the row with a good slide followed by 5, the good
  // one is not kept, because the error is thrown before `apply` runs.
  it.each([
    ['server error', json({}, 500)],
    ['unreadable answer', () => new Response('<html>', { status: 200 })],
    ['no "data"', json({ status: 'success' })],
    ['"data" not an object', json({ data: [] })],
    ['no "sliders"', json({ data: { text: 'x' } })],
    ['"sliders" not a list', json({ data: { sliders: {} } })],
    ['a slide that is not an object', json({ data: { sliders: [slide(1, '1'), 5] } })],
    ['a slide field of the wrong type', json({ data: { sliders: [{ id: 'one' }] } })],
    ['"text" of the wrong type', json({ data: { sliders: [], text: 3 } })],
    ['broken connection', () => Promise.reject(new TypeError('network'))],
  ])('%s settles on failure with no slides', async (_, respond) => {
    answering(respond);
    const controller = await loaded();
    expect(controller.statusRequest).toBe('failure');
    expect(controller.sliders).toEqual([]);
  });

  it('offline and expired sessions end in failure too', async () => {
    answering(json({ data: { sliders: [] } }), false);
    expect((await loaded()).statusRequest).toBe('failure');
    answering(json({ message: 'expired' }, 401));
    expect((await loaded()).statusRequest).toBe('failure');
    // The second `answering` call made a new spy, so this one call belongs to the 401.
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('selecting a tab, even the selected one, announces it and taps', () => {
    const vibrate = vi.fn();
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const controller = new HomeController();
    const updates = vi.fn();
    controller.subscribe(updates);
    controller.changePage(3);
    controller.changePage(3);
    expect(controller.currentIndex).toBe(3);
    expect(updates).toHaveBeenCalledTimes(2);
    expect(vibrate).toHaveBeenCalledTimes(2);
  });
});

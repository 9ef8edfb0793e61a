/*
 * Opens the reader's controller against a fake server and checks the status it settles on, the
 * model it holds and the page and zoom it stores per book. Opening starts the load by itself, so a
 * test first sets the answer, then opens, then waits for the status. What is decided before the
 * first await, such as the refusal of an id, can be checked at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import { nav } from '../platform/navigator';
import { registry } from '../platform/registry';
import { freshPreferences } from '../testing/memory_storage';
import { ReferenceViewController } from './reference_view_controller';
import { jsonAnswer, serveWith } from '../testing/fake_server';

const answering = (body: unknown) => serveWith(() => jsonAnswer(body));

function opened(id: unknown): ReferenceViewController {
  nav.reset();
  registry.delete(ReferenceViewController);
  // The argument must be in place before the controller is put, because `onInit` reads it. The
  // cast lets a test pass an id of the wrong type.
  nav.pushScreen('ReferenceView', id as number);
  return registry.put(ReferenceViewController, () => new ReferenceViewController());
}

const item = {
  id: 7,
  title: 'T',
  free: 0,
  image: 'https://x.test/c.jpg',
  file: 'https://x.test/b.pdf',
};

describe('ReferenceViewController', () => {
  beforeEach(() => setLogSink(() => {}));

  it('asks for the book of its page argument and keeps its document address', async () => {
    const fetch = answering({ status: 'success', data: { item } });
    const controller = opened(7);
    expect(controller.statusRequest).toBe('loading');
    await vi.waitFor(() => expect(controller.statusRequest).toBe('success'));
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toMatch(/\/api\/references\/7$/);
    expect(controller.referenceInformationModel?.file).toBe(item.file);
  });

  // A file of one space counts as missing, since `decode` trims it before the check.
  it.each([
    ['no item', { data: {} }],
    ['an item without a file', { data: { item: { ...item, file: null } } }],
    ['an item with an empty file', { data: { item: { ...item, file: ' ' } } }],
    ['an item of another shape', { data: { item: { ...item, id: 'seven' } } }],
  ])('settles on failure for %s', async (_name, body) => {
    answering(body);
    const controller = opened(7);
    await vi.waitFor(() => expect(controller.statusRequest).toBe('failure'));
    expect(controller.referenceInformationModel).toBeUndefined();
  });

  it('fails at once without a usable id, and sends nothing', async () => {
    const fetch = answering({ data: { item } });
    // The text '7' is no safe integer, so `id` stays undefined and the load ends before any
    // request.
    const controller = opened('7');
    expect(controller.statusRequest).toBe('failure');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('keeps the last page per book on the device', async () => {
    await freshPreferences();
    answering({ data: { item } });
    const first = opened(7);
    expect(first.lastPage()).toBeUndefined();
    first.keepPage(12);
    // Pages count from 1, so 0 is ignored and 12 stays stored.
    first.keepPage(0);
    expect(opened(7).lastPage()).toBe(12);
    expect(opened(8).lastPage()).toBeUndefined();
  });

  it('keeps the zoom per book on the device, and drops a zoom that is no size', async () => {
    await freshPreferences();
    answering({ data: { item } });
    const first = opened(7);
    expect(first.lastZoom()).toBeUndefined();
    // 1.953125 becomes 195 hundredths, which reads back as 1.95.
    first.keepZoom(1.953125);
    for (const bad of [0, -2, Number.NaN, Number.POSITIVE_INFINITY]) first.keepZoom(bad);
    expect(opened(7).lastZoom()).toBe(1.95);
    expect(opened(8).lastZoom()).toBeUndefined();
  });
});

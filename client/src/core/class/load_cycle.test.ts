/*
 * Drives LoadCycle with a minimal host and hand-made answers, and checks the status sequence, the
 * stored items and the boolean that run resolves to. A table covers answers that settle at once;
 * requests held open by the test cover overtaking, cancelling and navigation during the wait. Log
 * output is discarded throughout, and the navigator is reset only where the position of the page
 * matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../platform/log';
import { nav } from '../../platform/navigator';
import { ApiResult } from './api_result';
import { asObject, at, DecodeError, type JsonObject } from './json';
import { LoadCycle } from './load_cycle';
import { StatusRequest } from './status_request';

class Host {
  statusRequest: StatusRequest = StatusRequest.none;
  items: string[] = [];
  seen: StatusRequest[] = [];
  /**
   * Records the status as it stands at the call, so seen shows the order of rebuilds, not just the
   * final state.
   */
  update(): void {
    this.seen.push(this.statusRequest);
  }
}

/**
 * Throws before returning anything if one element is wrong: for ['x', 3] the 'x' passes, the 3
 * throws, and apply never receives a partial list.
 */
const names = (json: JsonObject): string[] => {
  const list = at(json, 'data');
  if (!Array.isArray(list)) throw new DecodeError('data');
  return list.map((x) => {
    if (typeof x !== 'string') throw new DecodeError('name');
    return x;
  });
};

/** A request whose answer the test hands over when it likes. */
function held(): { send: () => Promise<ApiResult>; answer: (r: ApiResult) => void } {
  // The Promise executor runs synchronously, so answer already holds the real resolver when the
  // object below is built.
  let answer: (r: ApiResult) => void = () => {};
  const promise = new Promise<ApiResult>((resolve) => (answer = resolve));
  return { send: () => promise, answer };
}

const ok = (json: unknown): ApiResult => ApiResult.ok(asObject(json, 'answer'));

describe('LoadCycle', () => {
  beforeEach(() => setLogSink(() => {}));

  const cases: {
    name: string;
    result: ApiResult;
    checkEnvelope?: boolean;
    anyFailureAsFailure?: boolean;
    status: StatusRequest;
    items: string[];
  }[] = [
    {
      name: 'a success replaces the list',
      result: ok({ status: 'success', data: ['x', 'y'] }),
      status: 'success',
      items: ['x', 'y'],
    },
    {
      name: 'a refusal in the envelope is a failure',
      result: ok({ status: 'fail', data: ['x'] }),
      status: 'failure',
      items: ['old'],
    },
    {
      name: 'an unread envelope is not checked',
      result: ok({ data: ['x'] }),
      checkEnvelope: false,
      status: 'success',
      items: ['x'],
    },
    {
      name: 'an answer of another shape fails and keeps the old list whole',
      result: ok({ status: 'success', data: ['x', 3] }),
      status: 'failure',
      items: ['old'],
    },
    {
      name: 'a failure of the request layer keeps its kind',
      result: ApiResult.failed('offlinefailure'),
      status: 'offlinefailure',
      items: ['old'],
    },
    {
      name: 'or is folded into failure when asked',
      result: ApiResult.failed('serverfailure'),
      anyFailureAsFailure: true,
      status: 'failure',
      items: ['old'],
    },
  ];

  it.each(cases)('$name', async ({ result, checkEnvelope, anyFailureAsFailure, status, items }) => {
    const host = new Host();
    // A marker from before the request: if it survives, apply was not called; if it is gone, the
    // list was replaced.
    host.items = ['old'];
    await new LoadCycle().run(host, {
      what: 'test',
      send: async () => result,
      decode: names,
      apply: (list) => (host.items = list),
      ...(checkEnvelope === undefined ? {} : { checkEnvelope }),
      ...(anyFailureAsFailure === undefined ? {} : { anyFailureAsFailure }),
    });
    expect(host.seen).toEqual(['loading', status]);
    expect(host.items).toEqual(items);
  });

  it('called twice, replaces instead of appending', async () => {
    const host = new Host();
    const cycle = new LoadCycle();
    const steps = {
      what: 'test',
      send: async () => ok({ status: 'success', data: ['x'] }),
      decode: names,
      apply: (list: string[]) => (host.items = list),
    };
    await cycle.run(host, steps);
    await cycle.run(host, steps);
    expect(host.items).toEqual(['x']);
  });

  it('drops the answer of a request that a later one overtook', async () => {
    const host = new Host();
    const cycle = new LoadCycle();
    const first = held();
    const second = held();
    const run = (send: () => Promise<ApiResult>) =>
      cycle.run(host, { what: 'test', send, decode: names, apply: (l) => (host.items = l) });
    // run reaches its first await synchronously, so both calls have set loading and taken
    // generations 1 and 2 before an answer arrives. That gives the two 'loading' entries in seen.
    const a = run(first.send);
    const b = run(second.send);
    second.answer(ok({ status: 'success', data: ['second'] }));
    expect(await b).toBe(true);
    // Generation 1 no longer matches 2, so this answer is dropped before decoding and causes no
    // update.
    first.answer(ok({ status: 'success', data: ['first'] }));
    expect(await a).toBe(false);
    expect(host.items).toEqual(['second']);
    expect(host.statusRequest).toBe('success');
    expect(host.seen).toEqual(['loading', 'loading', 'success']);
  });

  it('after cancel, a late answer changes nothing', async () => {
    const host = new Host();
    const cycle = new LoadCycle();
    const request = held();
    const done = cycle.run(host, {
      what: 'test',
      send: request.send,
      decode: names,
      apply: (l) => (host.items = l),
    });
    // Raises the generation from 1 to 2 without touching the host, so the status stays at loading
    // once the late answer is dropped.
    cycle.cancel();
    request.answer(ok({ status: 'success', data: ['late'] }));
    expect(await done).toBe(false);
    expect(host.items).toEqual([]);
    expect(host.seen).toEqual(['loading']);
  });

  it.each([
    ['still on top', () => {}, ['late']],
    ['covered by a dialog', () => nav.showDialog({ name: 'd', label: 'd', build: () => null }), []],
    ['under a page opened over it', () => nav.push('/forgetpassword'), []],
    ['closed', () => nav.back(), []],
  ])('tells the user about the answer only while its page is %s', async (_n, meanwhile, told) => {
    // The navigator is shared between the rows, so pages or a dialog left by the previous one must
    // go first.
    nav.reset();
    nav.install(
      ['/login', '/signup', '/forgetpassword'].map((name) => ({ name, build: () => null })),
      () => null,
    );
    nav.clearAndGo('/login');
    nav.push('/signup');
    const host = new Host();
    const request = held();
    const notices: string[][] = [];
    // run binds to the top page synchronously, so /signup is the asking page and whatever
    // meanwhile does comes after that.
    const done = new LoadCycle().run(host, {
      what: 'test',
      send: request.send,
      decode: names,
      apply: (l) => (host.items = l),
      notify: (l) => notices.push(l),
    });
    meanwhile();
    request.answer(ok({ status: 'success', data: ['late'] }));
    // True even where no notice is given: run reports that the answer was applied, not that the
    // user was told.
    expect(await done).toBe(true);
    // the state settles either way
    expect([host.statusRequest, host.items]).toEqual(['success', ['late']]);
    expect(notices.flat()).toEqual(told);
  });

  it('settles on failure when the send step throws', async () => {
    const host = new Host();
    await new LoadCycle().run(host, {
      what: 'test',
      // The cycle catches this rejection and turns it into a failed result, so the awaited run
      // resolves instead of throwing.
      send: () => Promise.reject(new Error('boom')),
      decode: names,
      apply: (l) => (host.items = l),
    });
    expect(host.statusRequest).toBe('failure');
  });
});

/*
 * Runs submitCycle against a host that records its state at each rebuild, then checks the small
 * functions that read a refusal's envelope. The cycle tests compare the recorded states with the
 * steps that ran, because the state follows the request's result while the step follows the
 * envelope's status. The reader tests feed in members of wrong types and expect them to count as
 * absent.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../platform/log';
import { ApiResult } from './api_result';
import type { JsonObject } from './json';
import { StatusRequest } from './status_request';
import {
  errNum,
  firstErrorText,
  hasErrors,
  messageText,
  submitCycle,
  type SubmitHost,
} from './submit_cycle';

beforeAll(() => {
  setLogSink(() => {});
});

/** A controller that records the state it showed at each rebuild. */
function host(): SubmitHost & { shown: StatusRequest[] } {
  // Named so that update can read the current status through h, however it is called. Each call to
  // host gives a new object, so no submission number or waiting mark carries over between tests.
  const h = {
    statusRequest: StatusRequest.none as StatusRequest,
    shown: [] as StatusRequest[],
    update() {
      h.shown.push(h.statusRequest);
    },
  };
  return h;
}

/**
 * Spies for the three steps, with send resolving to the given result, so a test can count which of
 * them ran.
 */
function steps(result: ApiResult) {
  return {
    send: vi.fn(async () => result),
    onSuccess: vi.fn(),
    onRefusal: vi.fn(),
  };
}

describe('submitCycle', () => {
  // Each row gives the result, the state it settles on and the step expected to run. A refusal
  // still settles on success, because the request itself went through; only the step may change
  // that. Failed results run neither step.
  it.each([
    ['an accepted answer', ApiResult.ok({ status: 'success' }), 'success', 'onSuccess'],
    ['a refusal', ApiResult.ok({ status: 'failure' }), 'success', 'onRefusal'],
    ['an answer without "status"', ApiResult.ok({}), 'success', 'onRefusal'],
    ['no connection', ApiResult.failed('offlinefailure'), 'offlinefailure', undefined],
    ['a server failure', ApiResult.failed('serverfailure'), 'serverfailure', undefined],
    ['an unreadable answer', ApiResult.failed('failure'), 'failure', undefined],
    ['a 401 answer', ApiResult.failed('tokenfailure'), 'tokenfailure', undefined],
  ] as const)('%s: shows loading, then settles on %s', async (_name, result, state, step) => {
    const h = host();
    const s = steps(result);
    // True means that a request was sent, not that it succeeded, so the failure rows expect it
    // too.
    expect(await submitCycle(h, s)).toBe(true);
    expect(h.shown).toEqual(['loading', state]);
    expect(s.onSuccess).toHaveBeenCalledTimes(step === 'onSuccess' ? 1 : 0);
    expect(s.onRefusal).toHaveBeenCalledTimes(step === 'onRefusal' ? 1 : 0);
  });

  it('hands the answer to the step and keeps the state the step sets', async () => {
    const h = host();
    const refusal = { status: 'failure', errNum: 3 };
    await submitCycle(h, {
      send: async () => ApiResult.ok(refusal),
      onSuccess: () => {},
      onRefusal: (json) => {
        expect(json).toBe(refusal);
        h.statusRequest = StatusRequest.failure;
      },
    });
    // The step runs between settling and the last rebuild, so its failure replaces success before
    // success is ever recorded.
    expect(h.shown).toEqual(['loading', 'failure']);
  });

  it('sends nothing and leaves the state as it was when the form check fails', async () => {
    const h = host();
    // Starts from failure rather than none, so a cycle that reset the state would be noticed.
    h.statusRequest = StatusRequest.failure;
    const s = steps(ApiResult.ok({ status: 'success' }));
    expect(await submitCycle(h, { ...s, validate: () => false })).toBe(false);
    expect(s.send).not.toHaveBeenCalled();
    expect(h.statusRequest).toBe('failure');
    expect(h.shown).toEqual([]);
  });

  it('shows the loading view before the request leaves', async () => {
    const h = host();
    await submitCycle(h, {
      send: async () => {
        expect(h.shown).toEqual(['loading']);
        return ApiResult.ok({ status: 'success' });
      },
      onSuccess: () => {},
      onRefusal: () => {},
    });
  });

  it('sends once when it is started again while its request is under way', async () => {
    const h = host();
    let answer: (r: ApiResult) => void = () => {};
    const send = vi.fn(() => new Promise<ApiResult>((resolve) => (answer = resolve)));
    const s = { send, onSuccess: vi.fn(), onRefusal: vi.fn() };
    // Not awaited: the call runs up to its pending send and leaves the host on loading, which is
    // what makes the second call return false.
    const first = submitCycle(h, s);
    expect(await submitCycle(h, s)).toBe(false);
    answer(ApiResult.ok({ status: 'success' }));
    await first;
    expect(send).toHaveBeenCalledTimes(1);
    expect(s.onSuccess).toHaveBeenCalledTimes(1);
    // Once settled, the next submission goes out again.
    send.mockResolvedValueOnce(ApiResult.ok({ status: 'success' }));
    // The state is now success, no longer loading, so the guard lets this call through.
    expect(await submitCycle(h, s)).toBe(true);
  });

  it('settles on failure, not on a stuck loading view, when a step throws', async () => {
    const h = host();
    await submitCycle(h, {
      send: async () => ApiResult.ok({ status: 'success' }),
      // Throws after the state was set to success but before the rebuild, so the catch turns it
      // into failure and the recorded list holds no success.
      onSuccess: () => {
        throw new TypeError('bad answer');
      },
      onRefusal: () => {},
    });
    expect(h.shown).toEqual(['loading', 'failure']);
  });
});

describe('refusal readers', () => {
  const refusal = (extra: JsonObject): JsonObject => ({ status: 'failure', ...extra });

  // Only a non-empty string in first place of an array counts. An errors member that is itself an
  // array yields undefined, because the path lookup steps through plain objects only.
  it.each([
    [{ errors: { email: ['taken', 'other'] } }, 'taken'],
    [{ errors: { email: [] } }, undefined],
    [{ errors: { email: [''] } }, undefined],
    [{ errors: { email: 'taken' } }, undefined],
    [{ errors: { email: [7] } }, undefined],
    [{ errors: ['taken'] }, undefined],
    [{ errors: null }, undefined],
    [{}, undefined],
  ])('the first "email" text of %j is %s', (extra, expected) => {
    expect(firstErrorText(refusal(extra as JsonObject), 'email')).toBe(expected);
  });

  // The three readers are independent, so one row can mix results: the text '403' is no errNum,
  // yet the empty errors object beside it still counts as errors. An empty array does not.
  it.each([
    [{ errNum: 403 }, 403, false, undefined],
    [{ errNum: '403', errors: {} }, undefined, true, undefined],
    [{ message: 'Wrong code' }, undefined, false, 'Wrong code'],
    [{ message: '', errors: [] }, undefined, false, undefined],
    [{ message: ['Wrong code'] }, undefined, false, undefined],
  ])('%j reads as errNum %s, errors %s, message %s', (extra, num, errors, message) => {
    const json = refusal(extra as JsonObject);
    expect([errNum(json), hasErrors(json), messageText(json)]).toEqual([num, errors, message]);
  });
});

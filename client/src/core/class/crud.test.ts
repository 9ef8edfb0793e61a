/*
 * Tests the request layer with every dependency injected: a fake fetch, a fixed token and
 * language, and a spy for the end of the session. Each test builds a `Crud` around one prepared
 * response or error, sends a request, and compares the result or what the fetch was given. Results
 * are compared as values because failures come back as statuses, not as exceptions. The log is
 * captured line by line, so that one test can search it for secrets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../platform/log';
import { Crud, encodeForm, SESSION_FREE, type CrudDeps } from './crud';

const URL_ = 'https://api.example.test/api/login';

function answer(status: number, body: BodyInit | null, contentType = 'application/json') {
  return new Response(body, { status, headers: { 'Content-Type': contentType } });
}

/**
 * An Error makes the fetch reject, as a broken connection does; a Response is handed back as it
 * is. A response body can be read only once, so each `Crud` built here serves one request that
 * reads its body.
 */
function crudWith(response: Response | Error, overrides: Partial<CrudDeps> = {}) {
  const fetch = vi.fn(async () => {
    if (response instanceof Error) throw response;
    return response;
  });
  // No `kept` store and no `timeoutMs` are given, so requests go straight to `exchange` and run
  // under the default time limit.
  const deps: CrudDeps = {
    fetch: fetch as unknown as typeof globalThis.fetch,
    checkInternet: async () => true,
    token: () => 'tok-123',
    language: () => 'ar',
    onUnauthorized: vi.fn(),
    ...overrides,
  };
  return { crud: new Crud(deps), fetch, deps };
}

let lines: string[] = [];
let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  lines = [];
  // `setLogSink` gives back the sink it replaces, which is put back after each test.
  restore = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(restore));

describe('Crud', () => {
  it('posts the fields as a form in order, lists as JSON, with language and session headers', async () => {
    const { crud, fetch } = crudWith(answer(200, '{"status":"success"}'));
    await crud.postData(URL_, { email: 'a b@c.d', password: 'p&ss=1', subjects: [1, 2] });
    const [target, init] = fetch.mock.calls[0] as unknown as [URL, RequestInit];
    expect(target.href).toBe(URL_);
    expect(init.method).toBe('POST');
    // A space becomes "+", and "@", "&" and "=" are escaped, so the password cannot split into a
    // second field. The list is first written as the JSON text [1,2], then escaped like any other
    // value.
    expect(init.body).toBe('email=a+b%40c.d&password=p%26ss%3D1&subjects=%5B1%2C2%5D');
    expect(init.headers).toEqual({
      'Accept-Language': 'ar',
      Authorization: 'Bearer tok-123',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
  });

  it('sends "Bearer " and no body on a GET without a stored token', async () => {
    const { crud, fetch } = crudWith(answer(200, '{}'), { token: () => undefined });
    await crud.getdata(URL_);
    const init = (fetch.mock.calls[0] as unknown as [URL, RequestInit])[1];
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    // A missing token falls back to an empty text, so the header is still sent, with nothing after
    // the space.
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer ');
  });

  // Only the HTTP status and the shape of the body count here. The 201 answer says "failure" in
  // its envelope and still comes back as ok, because reading the envelope is left to the caller.
  it.each([
    ['200 with an object', answer(200, '{"status":"success","data":{"n":1}}'), { ok: true }],
    ['201 like 200', answer(201, '{"status":"failure"}'), { ok: true }],
    ['200 with a list', answer(200, '[1,2]'), { ok: false, status: 'failure' }],
    ['200 with an empty body', answer(200, ''), { ok: false, status: 'failure' }],
    ['200 with broken JSON', answer(200, '{"a":'), { ok: false, status: 'failure' }],
    [
      'an unknown charset',
      answer(200, '{}', 'application/json; charset=x-nope'),
      { ok: false, status: 'failure' },
    ],
    ['500', answer(500, 'oops'), { ok: false, status: 'serverfailure' }],
    ['404', answer(404, '{}'), { ok: false, status: 'serverfailure' }],
    ['a broken connection', new TypeError('Failed to fetch'), { ok: false, status: 'failure' }],
  ])('%s', async (_name, response, expected) => {
    const { crud } = crudWith(response);
    // `toMatchObject` ignores members that are not listed, so the broken connection passes here
    // without naming its `unreachable` mark; a later test compares that one in full.
    expect(await crud.getdata(URL_)).toMatchObject(expected);
  });

  it('sends nothing and reports offline when there is no connection', async () => {
    const { crud, fetch } = crudWith(answer(200, '{}'), { checkInternet: async () => false });
    expect(await crud.postData(URL_, {})).toEqual({
      ok: false,
      status: 'offlinefailure',
      unreachable: true,
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('ends the session on 401 and keeps the token', async () => {
    const { crud, deps } = crudWith(answer(401, ''));
    expect(await crud.getdata(URL_)).toEqual({ ok: false, status: 'tokenfailure' });
    // `Crud` can only read the token through its dependencies, so ending the session is left
    // entirely to this callback.
    expect(deps.onUnauthorized).toHaveBeenCalledOnce();
  });

  it('presents a token given for one request; its 401 leaves the current session alone', async () => {
    // The stored token is missing on purpose: the header checked below can then come only from the
    // options. A token given that way yields `tokenfailure` but skips `onUnauthorized`.
    const { crud, fetch, deps } = crudWith(answer(401, ''), { token: () => undefined });
    expect(await crud.postData(URL_, {}, { token: 'old-tok' })).toEqual({
      ok: false,
      status: 'tokenfailure',
    });
    const init = (fetch.mock.calls[0] as unknown as [URL, RequestInit])[1];
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer old-tok');
    expect(deps.onUnauthorized).not.toHaveBeenCalled();
  });

  // In the first two cases the token sent is empty; in the third a real token is sent, but
  // `needsSession` is false. Either condition alone is enough to turn the 401 into a refusal
  // envelope, which counts as ok.
  it.each([
    ['sent without a token', undefined, {}],
    ['sent with an empty token', '', {}],
    ['to an endpoint that needs no session', 'tok-123', SESSION_FREE],
  ])(
    'reads a 401 %s as a refusal of the request, not an expired session',
    async (_n, token, options) => {
      const { crud, deps } = crudWith(answer(401, ''), { token: () => token });
      expect(await crud.postData(URL_, {}, options)).toEqual({
        ok: true,
        json: { status: 'failure', errNum: 401 },
      });
      expect(deps.onUnauthorized).not.toHaveBeenCalled();
    },
  );

  it('gives up a held answer after the time limit, as a server failure', async () => {
    vi.useFakeTimers();
    try {
      let aborted = false;
      // This fetch never answers; it rejects only when the signal aborts, as a real one would.
      const fetch = (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('aborted', 'AbortError'));
          });
        });
      // the default limit, from the settings
      const { crud } = crudWith(answer(200, '{}'), { fetch: fetch as typeof globalThis.fetch });
      // Not awaited yet: the promise can settle only after the clock below has been moved.
      const result = crud.getdata(URL_);
      // The limit is 30,000 ms: one millisecond before it nothing is aborted, and the next one
      // ends the request. The async form also lets the awaited connection check finish, after
      // which the timer is set.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // The abort reaches the same catch as a network error, but `timedOut` is tested first, which
      // makes it a server failure.
      expect(await result).toEqual({ ok: false, status: 'serverfailure' });
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('ends a broken connection as a failure, not a server failure', async () => {
    const { crud } = crudWith(new TypeError('Failed to fetch'));
    // the server was never reached: a kept answer may stand in (an unreadable answer is not that)
    expect(await crud.getdata(URL_)).toEqual({ ok: false, status: 'failure', unreachable: true });
    // Here the response had arrived before parsing threw, so the result carries no `unreachable`
    // mark and no kept answer would replace it.
    expect(await crudWith(answer(200, '{"a":')).crud.getdata(URL_)).toEqual({
      ok: false,
      status: 'failure',
    });
  });

  it.each([
    [
      'UTF-8 without a charset',
      'application/json',
      new TextEncoder().encode('{"t":"كورس"}'),
      'كورس',
    ],
    [
      'the named charset',
      'application/json; charset=ISO-8859-1',
      new Uint8Array([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
      'é',
    ],
  ])('decodes %s', async (_name, type, bytes, title) => {
    // The byte 0xe9 is "é" in ISO-8859-1 but not valid UTF-8 in this place. The decoder is fatal,
    // so ignoring the named charset would end in a failure, not in a wrong letter.
    const { crud } = crudWith(answer(200, bytes, type));
    const result = await crud.getdata(URL_);
    expect(result.ok && result.json.t).toBe(title);
  });

  it('never logs a password, the token or the Authorization header', async () => {
    // One token sits directly in `data` and one deeper in `user`, since the log must drop that
    // member at any depth.
    const { crud } = crudWith(
      answer(200, '{"status":"success","data":{"token":"tok-secret","user":{"token":"x2"}}}'),
    );
    await crud.postData(URL_, { email: 'a@b.cd', password: 'hunter22' });
    const log = lines.join('\n');
    // Field names may be logged, their values may not.
    expect(log).toContain('Request body email, password');
    for (const secret of ['hunter22', 'tok-secret', 'x2', 'tok-123', 'Bearer']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('encodeForm', () => {
  it('refuses a field that is neither text nor a list', () => {
    // Inside a request this error is caught and becomes a failed result; only a direct call lets
    // it through.
    expect(() => encodeForm({ n: 5 as unknown as string })).toThrow(TypeError);
  });
});

/*
 * Checks that an answer sent early from memory matches, in status, headers and bytes, the one its
 * route builds. One server is started for the whole suite, and its counter of early answers,
 * `served`, shows which path a request took: it rises by one for an early answer and stands still
 * otherwise. Tests steer the path by clearing the server's in-memory maps before a request, or by
 * sending one first to fill them. Because server, maps and counter are shared, each count is
 * compared with a reading taken inside the same test, so the tests must not run concurrently.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './helpers.js';

// Stored answers are sent by the HTTP server before Fastify sees the request; these tests go
// over real sockets, since injected requests never reach that handler.
let s: TestServer;
let port: number;
let token: string;
beforeAll(async () => {
  s = await startServer();
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await s.app.server.listen({ port: 0, host: '127.0.0.1' });
  port = (s.app.server.server.address() as AddressInfo).port;
  token = await s.login(DEMO.email, DEMO.password);
});
afterAll(async () => {
  // If the start failed, `s` is still undefined despite its type, and the optional call keeps that
  // first error from being followed by a second.
  await s?.close();
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Resolves for whatever status comes back, 401 included, and rejects only on a connection error.
 * Node's client does not decompress, so `body` holds the bytes as sent and a gzip or br answer can
 * be compared exactly.
 */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Raw> {
  return new Promise((done, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end(body);
  });
}

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
/**
 * Reads `token` when called, so it must be used inside a test, after the login. `extra` is spread
 * last and therefore replaces a default of the same name, such as `host` or `authorization`.
 */
const asked = (extra: Record<string, string> = {}) => ({
  host: 'localhost:8080',
  authorization: `Bearer ${token}`,
  'accept-language': 'en',
  ...extra,
});
/**
 * Two equal answers can fall in different seconds, so `date` is left out of the comparison.
 */
const withoutDate = ({ date: _date, ...rest }: Raw['headers']) => rest;

describe('stored answers sent ahead of the routes', () => {
  // Decoded, `%5B%221%22%5D` is `["1"]` and `%5B%5D` is `[]`. An empty encoding string means no
  // accept-encoding header is sent.
  it.each([
    ['GET', '/api/app', undefined, ''],
    ['GET', '/api/home', undefined, 'br'],
    ['GET', '/api/references', undefined, 'gzip'],
    ['POST', '/api/courses', 'faculty_id=1&year_id=1&subjects=%5B%221%22%5D', 'gzip, br'],
    ['POST', '/api/courses', 'faculty_id=null&year_id=null&subjects=%5B%5D', ''],
  ])('%s %s %s (%s) is the answer its route gives', async (method, path, body, encodings) => {
    // With nothing in memory the route answers first.
    s.app.ctx.answers.clear();
    s.app.ctx.ids.clear();
    const headers = asked({
      ...(encodings ? { 'accept-encoding': encodings } : {}),
      ...(body ? { 'content-type': FORM } : {}),
    });
    const before = s.app.shortcuts.served;
    const built = await raw(method, path, headers, body);
    expect(s.app.shortcuts.served).toBe(before);
    const stored = await raw(method, path, headers, body);
    expect(s.app.shortcuts.served).toBe(before + 1);
    expect(stored.status).toBe(200);
    expect(withoutDate(stored.headers)).toEqual(withoutDate(built.headers));
    expect(stored.body.equals(built.body)).toBe(true);
  });

  it.each([
    ['faculty_id=null&year_id=null&subjects=%5B%222%22%2C%223%22%5D', ''],
    ['faculty_id=1&year_id=null&subjects=%5B%5D', 'br'],
    ['faculty_id=1&year_id=1&subjects=%5B%221%22%2C%222%22%5D', 'gzip'],
  ])('answers a course filter not asked before as its route would: %s (%s)', async (body, enc) => {
    const headers = asked({ ...(enc ? { 'accept-encoding': enc } : {}), 'content-type': FORM });
    // The catalogue is in memory once any filter was answered.
    await raw('POST', '/api/courses', headers, 'faculty_id=null&year_id=null&subjects=%5B%5D');
    // Only the answers are dropped here; `ids` stays filled, and the next request is still
    // answered early although this filter has no stored answer.
    s.app.ctx.answers.clear();
    const before = s.app.shortcuts.served;
    const early = await raw('POST', '/api/courses', headers, body);
    expect(s.app.shortcuts.served).toBe(before + 1);
    s.app.ctx.answers.clear();
    // Clearing `ids` as well sends the same request to its route, which the unchanged counter
    // confirms below.
    s.app.ctx.ids.clear();
    const routed = await raw('POST', '/api/courses', headers, body);
    expect(s.app.shortcuts.served).toBe(before + 1);
    expect(withoutDate(early.headers)).toEqual(withoutDate(routed.headers));
    expect(early.body.equals(routed.body)).toBe(true);
  });

  it('leaves requests without a live session to the guard', async () => {
    await raw('GET', '/api/home', asked());
    // A second session is used so that the logout below leaves the shared `token` valid for later
    // tests.
    const other = await s.login(DEMO.email, DEMO.password);
    await raw('GET', '/api/home', asked({ authorization: `Bearer ${other}` }));
    const served = s.app.shortcuts.served;
    for (const authorization of ['', 'Bearer nope', `Bearer ${'x'.repeat(43)}`]) {
      expect((await raw('GET', '/api/home', asked({ authorization }))).status).toBe(401);
    }
    // A session ended a moment ago is refused at once, stored answer or not.
    await raw('POST', '/api/logout', asked({ authorization: `Bearer ${other}` }));
    const ended = await raw('GET', '/api/home', asked({ authorization: `Bearer ${other}` }));
    expect(ended.status).toBe(401);
    expect(s.app.shortcuts.served).toBe(served);
  });

  it('hands the form it read on to the route, which refuses what is not valid', async () => {
    s.app.ctx.answers.clear();
    const post = (body: string) =>
      raw('POST', '/api/courses', asked({ 'content-type': FORM }), body);
    const valid = 'faculty_id=1&year_id=1&subjects=%5B%221%22%5D';
    // Puts the valid filter's answer in memory first, so the refusals below happen while a stored
    // answer exists.
    await post(valid);
    const cases: [string, string][] = [
      ['a year of another faculty', 'faculty_id=2&year_id=1&subjects=%5B%221%22%5D'],
      ['a field sent twice', `${valid}&year_id=1`],
      ['a missing field', 'faculty_id=1&year_id=1'],
      ['a control character', 'faculty_id=1%00&year_id=1&subjects=%5B%221%22%5D'],
    ];
    const served = s.app.shortcuts.served;
    for (const [name, body] of cases) {
      const res = await post(body);
      // Refusals are read from `status` in the JSON body; `name` labels the failing case.
      expect(JSON.parse(res.body.toString()).status, name).toBe('failure');
    }
    expect(s.app.shortcuts.served).toBe(served);
    expect(JSON.parse((await post(valid)).body.toString()).status).toBe('success');
  });

  it('fills in the addresses of a forged Host for that request alone', async () => {
    s.app.ctx.answers.clear();
    const own = await raw('GET', '/api/home', asked());
    const forged = await raw('GET', '/api/home', asked({ host: 'evil.example' }));
    expect(forged.body.toString()).toContain('http://evil.example/media/');
    // Repeats the first request after the forged one, to show that the forged host did not stay in
    // the stored answer.
    const again = await raw('GET', '/api/home', asked());
    expect(again.body.equals(own.body)).toBe(true);
    expect(again.body.toString()).not.toContain('evil.example');
  });
});

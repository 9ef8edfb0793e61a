/*
 * Checks that the coding of an answer follows the weights in Accept-Encoding, first on the
 * choosing function alone and then over real connections. The second group logs in once and asks
 * for the same page repeatedly, so that answers built by the route and stored ones can be
 * compared. Its last cases send misspelt API paths and expect a JSON refusal.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from '../src/http/encoding.js';
import { DEMO, startServer, type TestServer } from './helpers.js';

describe('Accept-Encoding weights', () => {
  // With equal weights the server's own order decides, so "gzip, br" gives br, while 0.5 against
  // 0.4 gives gzip. A coding named outright overrides the star: "*, br;q=0" leaves gzip. Undefined
  // means the answer goes out unencoded, which is also the result for a weight above 1.
  it.each([
    ['gzip, br', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['BR;Q=0, GZIP', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*;q=0', undefined],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['br;q=1.5', undefined],
    ['', undefined],
  ])('%j → %j', (header, coding) => {
    expect(chooseEncoding(header, ['br', 'gzip'] as const)).toBe(coding);
  });
});

describe('stored answers and odd API spellings', () => {
  let s: TestServer;
  let token: string;
  let port: number;
  beforeAll(async () => {
    s = await startServer();
    // Stored answers go out from the HTTP server ahead of Fastify: real sockets reach them.
    await s.app.server.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, so the real one is known only after listening.
    port = (s.app.server.server.address() as AddressInfo).port;
    token = await s.login(DEMO.email, DEMO.password);
  });

  // Node's plain client sends the header exactly as given and does not decode the body, so the
  // answer's coding stays visible. It resolves to undefined when the header is absent.
  const encodingOf = (header: string) =>
    new Promise<string | undefined>((done, fail) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path: '/api/home',
          headers: {
            host: 'localhost:8080',
            authorization: `Bearer ${token}`,
            'accept-encoding': header,
          },
        },
        (res) => {
          // The body has to be drained, or "end" would never fire and the promise would hang.
          res.resume();
          res.on('end', () =>
            res.statusCode === 200
              ? done(res.headers['content-encoding'])
              : fail(new Error(String(res.statusCode))),
          );
        },
      );
      req.on('error', fail);
      req.end();
    });
  afterAll(() => s?.close());

  it.each([
    ['gzip, br;q=0', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['gzip;q=0, br', 'br'],
  ])('%j is answered %j by the route and by the shortcut alike', async (header, coding) => {
    // The counter runs on across the cases, so its growth is compared and not its value.
    const served = s.app.shortcuts.served;
    const answers = [];
    // The first answer comes from the route and is stored; the next from the shortcut.
    for (let i = 0; i < 3; i += 1) answers.push(await encodingOf(header));
    expect(answers).toEqual([coding, coding, coding]);
    expect(s.app.shortcuts.served).toBeGreaterThan(served);
  });

  it.each(['//api/home', '/API/home', '/Api/app', '///api/app', '/MEDIA/x.png', '/DEV/mailbox'])(
    '%s is a JSON 404, not the app page',
    async (url) => {
      const res = await s.get(url, { token });
      expect(res.status).toBe(404);
      expect(res.headers['content-type']).toMatch(/application\/json/);
      expect(res.json).toMatchObject({ status: 'failure', message: 'Not found.' });
    },
  );
});

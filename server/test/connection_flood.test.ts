/*
 * Checks how client addresses are grouped into networks and how the server shares out its
 * connection slots among them. The socket tests listen on a real port and bind each client to a
 * chosen loopback address, so one machine plays many networks. They first fill the slots with
 * unfinished requests, then open newcomers and look at which sockets the server closed. Closing
 * reaches the client with a delay, so the counts are polled before they are judged.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { subnetOf } from '../src/http/subnet.js';
import { startServer, type TestServer } from './helpers.js';

describe('the network of a client address', () => {
  // IPv4 groups by its first three bytes, also when wrapped in IPv6, and IPv6 by its first four
  // groups. Leading zeros go and `::` is expanded, so different spellings of one network share one
  // count: `2001:db8::1` gives `2001:db8:0:0`.
  it.each([
    ['192.0.2.17', '192.0.2.0/24'],
    ['::ffff:192.0.2.200', '192.0.2.0/24'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['2001:0db8:00aa:00bb:ffff::1', '2001:db8:aa:bb::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s is in %s', (address, subnet) => expect(subnetOf(address)).toBe(subnet));
});

// Loopback covers all of 127/8 on Linux, so one machine can speak from many networks.
describe('connection slots under a flood of idle sockets', () => {
  let s: TestServer;
  let port: number;
  // Kept so that `afterAll` can destroy them first; sockets left open could hold up the server's
  // close.
  const sockets: net.Socket[] = [];
  beforeAll(async () => {
    // The long request timeout keeps half-sent requests from expiring during the test, so closed
    // sockets are down to the slot rules.
    s = await startServer({
      MAX_CONNECTIONS: '120',
      MAX_CONNECTIONS_PER_CLIENT: '20',
      MAX_CONNECTIONS_PER_SUBNET: '50',
      REQUEST_TIMEOUT_MS: '60000',
    });
    await s.app.server.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await s?.close();
  });

  /** Opens a socket that sends half a request's headers and then nothing. */
  interface Held {
    socket: net.Socket;
    open: () => boolean;
  }
  // Resolves on connecting, before the server has necessarily decided, so `open` is a function to
  // be asked later. The header block lacks its closing blank line, which leaves the request
  // unfinished. The empty error handler matters: a reset by the server would otherwise be thrown
  // as an unhandled error.
  const slow = (localAddress: string) =>
    new Promise<Held>((done) => {
      const socket = net.connect({ host: '127.0.0.1', port, localAddress });
      let closed = false;
      socket.on('error', () => undefined);
      socket.on('close', () => (closed = true));
      socket.on('connect', () => {
        socket.write('GET /api/app HTTP/1.1\r\nHost: localhost\r\n');
        done({ socket, open: () => !closed });
      });
      sockets.push(socket);
    });

  // Resolves with the status code, or 0 when the connection closes without an answer, which the
  // caller counts as refused.
  const get = (localAddress: string) =>
    new Promise<number>((done) => {
      const socket = net.connect({ host: '127.0.0.1', port, localAddress });
      let answer = '';
      socket.on('data', (c: Buffer) => {
        answer += c.toString();
        if (/\r\n\r\n/.test(answer)) socket.end();
      });
      socket.on('error', () => undefined);
      socket.on('close', () => done(Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0)));
      socket.on('connect', () =>
        socket.write('GET /api/app HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n'),
      );
    });

  /** Waits until the closes the server made have reached the client side (or gives up). */
  const until = async (done: () => boolean) => {
    // At most 200 × 50 ms, about ten seconds. Giving up raises nothing; the `expect` that follows
    // does the failing.
    for (let i = 0; i < 200 && !done(); i += 1) await new Promise((r) => setTimeout(r, 50));
  };

  it('caps one network, lets newcomers displace idle sockets of the fullest, and refuses no normal GET', async () => {
    // One network from ten addresses: only its share stays open.
    const one: Held[] = [];
    // Ten addresses with ten sockets each: every address stays under its own cap of 20, so only
    // the network's cap of 50 can cut the 100 down.
    for (let a = 1; a <= 10; a += 1)
      for (let i = 0; i < 10; i += 1) one.push(await slow(`127.0.1.${a}`));
    await until(() => one.filter((x) => x.open()).length <= 50);
    const openOfOne = one.filter((x) => x.open()).length;
    console.log(`one network: ${openOfOne} of ${one.length} idle sockets kept (cap 50)`);
    expect(openOfOne).toBe(50);

    // More networks fill every slot there is.
    const more: Held[] = [];
    // Four networks of 3 × 15 = 45 sockets stay under both smaller caps, so the total of 120 is
    // what binds.
    for (let n = 2; n <= 5; n += 1)
      for (let a = 1; a <= 3; a += 1)
        for (let i = 0; i < 15; i += 1) more.push(await slow(`127.0.${n}.${a}`));
    await until(() => [...one, ...more].filter((x) => x.open()).length <= 120);
    const held = [...one, ...more].filter((x) => x.open()).length;
    console.log(`flood: ${held} idle sockets held of ${one.length + more.length} opened`);
    // A little below the cap of 120, to allow for sockets closing while slots change hands.
    expect(held).toBeGreaterThanOrEqual(115);

    let refused = 0;
    for (let i = 0; i < 30; i += 1) {
      const status = await get(`127.0.${100 + (i % 10)}.1`);
      if (status !== 200) refused += 1;
    }
    console.log(`normal GETs during the flood: ${refused} of 30 refused`);
    expect(refused).toBe(0);
  });
});

describe('connection slots when a newcomer needs one', () => {
  let s: TestServer;
  let port: number;
  const sockets: net.Socket[] = [];
  beforeAll(async () => {
    // With all three limits equal, neither the client's nor the network's can bite before the
    // total does.
    s = await startServer({
      MAX_CONNECTIONS: '10',
      MAX_CONNECTIONS_PER_CLIENT: '10',
      MAX_CONNECTIONS_PER_SUBNET: '10',
      REQUEST_TIMEOUT_MS: '60000',
    });
    await s.app.server.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await s?.close();
  });

  /** A socket that sends `first` once connected; `open` tells whether the server kept it. */
  const socketSending = (localAddress: string, first: string) =>
    new Promise<() => boolean>((done) => {
      const socket = net.connect({ host: '127.0.0.1', port, localAddress });
      let closed = false;
      socket.on('error', () => undefined);
      socket.on('close', () => (closed = true));
      socket.on('connect', () => {
        socket.write(first);
        // Written to the server before the next socket opens.
        setTimeout(() => done(() => !closed), 50);
      });
      sockets.push(socket);
    });

  it('takes an idle socket of the fullest network, never one whose request is being answered', async () => {
    // Requests that are being answered: their bodies are still on their way.
    const busy: (() => boolean)[] = [];
    for (let i = 0; i < 4; i += 1) {
      // The headers are complete and promise 100 bytes, but only the 6 of `email=` follow, so the
      // server is left waiting for the body.
      busy.push(
        await socketSending(
          '127.0.1.1',
          'POST /api/login HTTP/1.1\r\nHost: localhost\r\n' +
            'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nemail=',
        ),
      );
    }
    const idle: (() => boolean)[] = [];
    for (let i = 0; i < 6; i += 1) {
      // Six of these and the four above fill all ten slots, and all come from one /24. The fullest
      // network thus holds both kinds, and the choice within it has to pass over the busy ones.
      idle.push(await socketSending('127.0.1.2', 'GET /api/app HTTP/1.1\r\nHost: localhost\r\n'));
    }
    // Newcomers, each from a network of its own: one idle socket gives way to each.
    const newcomers: (() => boolean)[] = [];
    for (let n = 2; n <= 8; n += 1) {
      newcomers.push(await socketSending(`127.0.${n}.1`, 'GET /api/app HTTP/1.1\r\n'));
    }
    // Allows up to 100 × 50 ms, five seconds, for the closes to arrive.
    for (let i = 0; i < 100 && idle.some((open) => open()); i += 1) {
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(idle.filter((open) => open())).toHaveLength(0);
    expect(busy.filter((open) => open())).toHaveLength(4);
    // The seventh finds only requests being answered, and waits its turn outside.
    expect(newcomers.map((open) => open())).toEqual([true, true, true, true, true, true, false]);
  });
});

import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { subnetOf } from '../src/http/subnet.js';
import { startServer, type TestServer } from './helpers.js';

describe('the network of a client address', () => {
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
  const sockets: net.Socket[] = [];
  beforeAll(async () => {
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
    for (let i = 0; i < 200 && !done(); i += 1) await new Promise((r) => setTimeout(r, 50));
  };

  it('caps one network, lets newcomers displace idle sockets of the fullest, and refuses no normal GET', async () => {
    // One network from ten addresses: only its share stays open.
    const one: Held[] = [];
    for (let a = 1; a <= 10; a += 1)
      for (let i = 0; i < 10; i += 1) one.push(await slow(`127.0.1.${a}`));
    await until(() => one.filter((x) => x.open()).length <= 50);
    const openOfOne = one.filter((x) => x.open()).length;
    console.log(`one network: ${openOfOne} of ${one.length} idle sockets kept (cap 50)`);
    expect(openOfOne).toBe(50);

    // More networks fill every slot there is.
    const more: Held[] = [];
    for (let n = 2; n <= 5; n += 1)
      for (let a = 1; a <= 3; a += 1)
        for (let i = 0; i < 15; i += 1) more.push(await slow(`127.0.${n}.${a}`));
    await until(() => [...one, ...more].filter((x) => x.open()).length <= 120);
    const held = [...one, ...more].filter((x) => x.open()).length;
    console.log(`flood: ${held} idle sockets held of ${one.length + more.length} opened`);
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

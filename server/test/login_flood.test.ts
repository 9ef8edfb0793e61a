import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashes, hashParams, hashWeight } from '../src/security/passwords.js';
import { BusyError, FairQueue, type QueueKey } from '../src/security/work_queue.js';
import { DEMO, startServer, type TestServer } from './helpers.js';

describe('the fair hash queue', () => {
  /** A queue one wide whose tasks finish when the test says so; gives the order they started. */
  function held(limits: { maxWaiting: number; perSubnet: number; perAddress: number }) {
    const queue = new FairQueue({ width: 1, ...limits });
    const order: string[] = [];
    const gates: (() => void)[] = [];
    const add = (key: QueueKey, name: string) =>
      queue.run(key, async () => {
        order.push(name);
        await new Promise<void>((r) => gates.push(r));
      });
    const drain = async () => {
      while (gates.length > 0) {
        gates.shift()!();
        await new Promise((r) => setTimeout(r, 0));
      }
    };
    return { queue, order, add, drain };
  }

  it('takes the network with the fewest waiting first, then the address with the fewest', async () => {
    const { order, add, drain } = held({ maxWaiting: 100, perSubnet: 100, perAddress: 100 });
    const done: Promise<unknown>[] = [];
    // A flood from one network (two addresses, one far busier), then two lone clients.
    done.push(add({ subnet: 'A', address: 'a1' }, 'first'));
    for (let i = 0; i < 6; i += 1) done.push(add({ subnet: 'A', address: 'a1' }, `a1-${i}`));
    done.push(add({ subnet: 'A', address: 'a2' }, 'a2-0'));
    done.push(add({ subnet: 'B', address: 'b1' }, 'b1-0'));
    done.push(add({ subnet: 'C', address: 'c1' }, 'c1-0'));
    await drain();
    await Promise.all(done);
    expect(order.slice(0, 4)).toEqual(['first', 'b1-0', 'c1-0', 'a2-0']);
    expect(order.slice(4)).toEqual(['a1-0', 'a1-1', 'a1-2', 'a1-3', 'a1-4', 'a1-5']);
  });

  it('refuses a client past its share, and makes room for a newcomer when full', async () => {
    const { queue, order, add, drain } = held({ maxWaiting: 4, perSubnet: 3, perAddress: 2 });
    const settled: string[] = [];
    const track = (p: Promise<unknown>, name: string) =>
      p.then(
        () => settled.push(`${name} ran`),
        (e: unknown) => settled.push(e instanceof BusyError ? `${name} busy` : `${name} failed`),
      );
    const all = [track(add({ subnet: 'A', address: 'a1' }, 'run'), 'run')];
    all.push(track(add({ subnet: 'A', address: 'a1' }, 'a1-0'), 'a1-0'));
    all.push(track(add({ subnet: 'A', address: 'a1' }, 'a1-1'), 'a1-1'));
    all.push(track(add({ subnet: 'A', address: 'a1' }, 'a1-2'), 'a1-2'));
    all.push(track(add({ subnet: 'A', address: 'a2' }, 'a2-0'), 'a2-0'));
    all.push(track(add({ subnet: 'A', address: 'a3' }, 'a3-0'), 'a3-0'));
    all.push(track(add({ subnet: 'B', address: 'b1' }, 'b1-0'), 'b1-0'));
    expect(queue.waiting).toBe(4);
    // Full: a newcomer of another network takes the last place of the fullest one.
    all.push(track(add({ subnet: 'C', address: 'c1' }, 'c1-0'), 'c1-0'));
    await new Promise((r) => setTimeout(r, 0));
    await drain();
    await Promise.all(all);
    expect(settled).toContain('a1-2 busy');
    expect(settled).toContain('a3-0 busy');
    expect(settled).toContain('a1-1 busy');
    expect(settled).toContain('a2-0 ran');
    expect(order).toContain('c1-0');
    expect(order).toContain('b1-0');
  });

  it('refuses every waiting task as busy when told to, and lets the running one finish', async () => {
    const { queue, order, add, drain } = held({ maxWaiting: 10, perSubnet: 10, perAddress: 10 });
    const outcomes = ['run', 'w1', 'w2', 'w3'].map((name, i) =>
      add({ subnet: `S${i % 2}`, address: `a${i}` }, name).then(
        () => 'ran',
        (e: unknown) => (e instanceof BusyError ? 'busy' : 'failed'),
      ),
    );
    expect(queue.refuseWaiting()).toBe(3);
    expect(queue.waiting).toBe(0);
    await drain();
    expect(await Promise.all(outcomes)).toEqual(['ran', 'busy', 'busy', 'busy']);
    expect(order).toEqual(['run']);
    // The queue goes on taking work afterwards.
    const later = add({ subnet: 'S9', address: 'z' }, 'later');
    await drain();
    await later;
    expect(order).toEqual(['run', 'later']);
  });
});

describe('hashes weighed by their memory', () => {
  /** A queue two slots wide; reports how many slots were taken at the busiest moment. */
  function weighed() {
    const queue = new FairQueue({ width: 2, maxWaiting: 100, perSubnet: 100, perAddress: 100 });
    let taken = 0;
    let most = 0;
    const order: string[] = [];
    const gates: (() => void)[] = [];
    const add = (name: string, weight: number, address = name) =>
      queue.run(
        { subnet: address, address },
        async () => {
          taken += weight;
          most = Math.max(most, taken);
          order.push(name);
          await new Promise<void>((r) => gates.push(r));
          taken -= weight;
        },
        weight,
      );
    const drain = async () => {
      for (let i = 0; i < 50 && (gates.length > 0 || queue.waiting > 0); i += 1) {
        gates.splice(0).forEach((open) => open());
        await new Promise((r) => setTimeout(r, 0));
      }
    };
    return { add, drain, order, most: () => most };
  }

  it('runs a hash as wide as the queue alone, and lets no narrow one overtake it', async () => {
    const { add, drain, order, most } = weighed();
    const done = [add('narrow-1', 1), add('wide', 2), add('narrow-2', 1), add('narrow-3', 1)];
    await drain();
    await Promise.all(done);
    expect(most()).toBe(2);
    expect(order.indexOf('wide')).toBe(1);
  });

  it('runs narrow hashes side by side', async () => {
    const { add, drain, most } = weighed();
    const done = [add('a', 1), add('b', 1), add('c', 1)];
    await new Promise((r) => setTimeout(r, 0));
    expect(most()).toBe(2);
    await drain();
    await Promise.all(done);
  });

  it.each([
    // 128 MiB at the production cost fills a 128 MiB budget: one at a time.
    [17, 128, 2, 2],
    [16, 128, 2, 1],
    [10, 128, 2, 1],
    [17, 256, 2, 1],
  ])('logN %i with a %i MiB budget over %i slots takes %i', (logN, budgetMb, width, slots) => {
    expect(hashWeight(hashParams(logN), (budgetMb * 1024 * 1024) / width)).toBe(slots);
  });
});

describe('a log-in flood with production hashes', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ PASSWORD_HASH_LOG_N: '17', RATE_LIMIT_PER_ADDRESS: '1000' });
  });
  afterAll(() => s?.close());

  const login = async (ip: string, email: string, password: string) => {
    const res = await s.app.server.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress: ip,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email, password }).toString(),
    });
    return res.statusCode;
  };

  it('answers an uninvolved real log-in after a handful of hashes, and every GET', async () => {
    // The demo account's hash costs what production hashes cost.
    await s.app.ctx.users.setPassword(
      (await s.app.ctx.users.findByEmail(DEMO.email))!.id,
      await (await import('../src/security/passwords.js')).hashPassword(DEMO.password),
    );
    // 100 wrong log-ins at once from 20 addresses of four networks.
    const flood = Array.from({ length: 100 }, (_, i) =>
      login(`10.90.${i % 4}.${i % 20}`, `victim${i % 7}@example.org`, 'wrong-password-1'),
    );
    // Wait until the flood stands in the queue.
    for (let i = 0; i < 400 && hashes.waiting < 20; i += 1)
      await new Promise((r) => setTimeout(r, 10));
    const waitingBefore = hashes.waiting;
    const real = [];
    const gets: number[] = [];
    for (let k = 0; k < 3; k += 1) {
      const startedBefore = hashes.started;
      const t0 = performance.now();
      const status = await login(`10.99.${k}.1`, DEMO.email, DEMO.password);
      const ms = performance.now() - t0;
      // How many hashes began from the moment it was sent to its answer, its own included.
      real.push({ status, ms, ahead: hashes.started - startedBefore });
      const g = await s.app.server.inject({ method: 'GET', url: '/api/app' });
      gets.push(g.statusCode);
    }
    // The flood still waiting would take one production hash each, minutes on a busy machine:
    // what it shows is in already, so the rest is refused as at shutdown.
    const busy = (
      await Promise.all(flood.map((f) => Promise.race([f, Promise.resolve(0)])))
    ).filter((x) => x === 503).length;
    hashes.refuseWaiting();
    await Promise.all(flood);
    console.log(
      `log-in flood: ${waitingBefore} waiting; real log-ins ${real
        .map((r) => `${r.status} after ${Math.round(r.ms)} ms, ${r.ahead} hashes`)
        .join('; ')}; flood refused busy ${busy} of 100; GETs ${gets.join(',')}`,
    );
    for (const r of real) {
      expect(r.status).toBe(200);
      // Its own hash and those already running or starting beside it, not the flood's queue.
      expect(r.ahead).toBeLessThanOrEqual(6);
    }
    expect(gets.every((g) => g === 200)).toBe(true);
    // Bounded work: the three log-ins' own hashes and the few beside them, about twenty at the
    // production cost, each many times slower on a machine loaded many times over.
  }, 300_000);
});

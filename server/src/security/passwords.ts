import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import os from 'node:os';
import { FairQueue, type QueueKey } from './work_queue.js';

export interface ScryptParams {
  /** log2 of the CPU/memory cost N. */
  logN: number;
  r: number;
  p: number;
}

export const PASSWORD_PARAMS: ScryptParams = { logN: 17, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
// scrypt needs 128 * N * r * p bytes; node's default limit of 32 MiB is too small for N = 2^17.
const MAX_MEMORY = 256 * 1024 * 1024;

/** The scrypt settings for new hashes at a given cost. */
export const hashParams = (logN: number): ScryptParams => ({ ...PASSWORD_PARAMS, logN });

/** Hashes made by the server itself, such as the demo account's, queue as one client. */
export const LOCAL_CLIENT: QueueKey = { subnet: 'local', address: 'local' };

/** How many hashes run at once, and the memory they may take together, when the settings do not say. */
export const DEFAULT_HASH_CONCURRENCY = 2;
export const DEFAULT_HASH_MEMORY_MB = 128;

/**
 * Hashes run a few at a time: as many as there are processors, at most the setting, and only as
 * many as fit in the memory budget together (a hash at the production cost takes 128 MiB while it
 * runs; at that cost they run one at a time, so a burst of log-ins cannot push the server's
 * memory up by more than the budget). A burst waits in a short queue shared fairly between
 * clients; past a client's share, its request is answered "busy" rather than piling up memory
 * and time in front of everyone else. The queue is the process's, since the memory is.
 */
function hashQueue(cap: number, memoryMb: number): { queue: FairQueue; slotBytes: number } {
  const width = Math.max(1, Math.min(os.availableParallelism(), cap));
  const budget = memoryMb * 1024 * 1024;
  const queue = new FairQueue({
    width,
    maxWaiting: width * 32,
    perSubnet: width * 8,
    perAddress: width * 4,
  });
  return { queue, slotBytes: budget / width };
}

let hashSettings = { cap: DEFAULT_HASH_CONCURRENCY, memoryMb: DEFAULT_HASH_MEMORY_MB };
let hashQueueOf = hashQueue(hashSettings.cap, hashSettings.memoryMb);
export let hashes = hashQueueOf.queue;

/** Sets how many hashes may run at once and the memory they may take (`hashConcurrency`, `hashMemoryMb`). */
export function configureHashes(cap: number, memoryMb: number = DEFAULT_HASH_MEMORY_MB): void {
  if (cap === hashSettings.cap && memoryMb === hashSettings.memoryMb) return;
  hashSettings = { cap, memoryMb };
  // Hashes already queued finish in the old queue; new ones wait in the new.
  hashQueueOf = hashQueue(cap, memoryMb);
  hashes = hashQueueOf.queue;
}

/** The memory scrypt takes for one hash with these settings. */
export const hashBytes = (params: ScryptParams): number =>
  128 * 2 ** params.logN * params.r * params.p;

/** The queue slots a hash takes: its share of the memory budget, at least one. */
export const hashWeight = (params: ScryptParams, slotBytes = hashQueueOf.slotBytes): number =>
  Math.max(1, Math.ceil(hashBytes(params) / slotBytes));

function derive(
  password: string,
  salt: Buffer,
  params: ScryptParams,
  client: QueueKey,
): Promise<Buffer> {
  return hashes.run(client, () => deriveNow(password, salt, params), hashWeight(params));
}

function deriveNow(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N: 2 ** params.logN, r: params.r, p: params.p, maxmem: MAX_MEMORY },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** Hashes a password into a self-describing text: scrypt$logN$r$p$salt$key (base64). */
export async function hashPassword(
  password: string,
  params: ScryptParams = PASSWORD_PARAMS,
  client: QueueKey = LOCAL_CLIENT,
): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, params, client);
  return [
    'scrypt',
    params.logN,
    params.r,
    params.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  client: QueueKey = LOCAL_CLIENT,
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, logN, r, p, salt, key] = parts as [string, string, string, string, string, string];
  const params = { logN: Number(logN), r: Number(r), p: Number(p) };
  if (![params.logN, params.r, params.p].every(Number.isInteger) || params.logN > 20) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), params, client);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

const dummyHashes = new Map<number, Promise<string>>();

/**
 * Spends the same time as a real check at the same cost, for log-ins of unknown addresses, so the
 * answer time does not tell which addresses have accounts.
 */
export async function verifyAgainstDummy(
  password: string,
  params: ScryptParams = PASSWORD_PARAMS,
  client: QueueKey = LOCAL_CLIENT,
): Promise<false> {
  let dummy = dummyHashes.get(params.logN);
  if (!dummy) {
    dummy = hashPassword(randomBytes(16).toString('hex'), params);
    dummyHashes.set(params.logN, dummy);
  }
  await verifyPassword(password, await dummy, client);
  return false;
}

import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const serverRoot = path.resolve(here, '..');
export const repoRoot = path.resolve(serverRoot, '..');

export interface RateLimitConfig {
  /** Length of one counting window, in milliseconds. */
  windowMs: number;
  /**
   * Per window: failed log-ins of one address from one client, and code requests and checks
   * per e-mail address.
   */
  perAddress: number;
  /** Requests to the guarded endpoints allowed per client IP and window. */
  perClient: number;
  /** The same per /24 (IPv4) or /64 (IPv6) network. */
  perSubnet: number;
  /** Failed log-ins of one address per hour, from all clients together. */
  loginFailuresPerAddressHour: number;
  /**
   * Failed checks of 5-digit codes per e-mail address, purpose and day, from all clients
   * together; the cap of a code kind scales with the number of its codes (a tenth for 4 digits).
   */
  codeMissesPerAddressDay: number;
  /** Failed code checks per client per day. */
  codeMissesPerClientDay: number;
  /** The wait before answering a failed code check; it doubles with each miss of the address. */
  codeMissDelayMs: number;
}

export interface Config {
  port: number;
  host: string;
  production: boolean;
  dataDir: string;
  databaseUrl: string | undefined;
  devMailbox: boolean;
  smtpUrl: string | undefined;
  mailFrom: string;
  publicUrl: string | undefined;
  seedDemo: boolean;
  demoEmail: string;
  demoPassword: string;
  clientDist: string;
  mediaDir: string;
  logLevel: string;
  rateLimit: RateLimitConfig;
  /** Key for the HMAC that signs video and document addresses and hashes e-mail codes. */
  signingKey: string | undefined;
  bodyLimit: number;
  /** Longest time to receive one request, headers and body, in milliseconds. */
  requestTimeoutMs: number;
  /** Open connections allowed per client address (proxies named in TRUST_PROXY excepted). */
  connectionsPerClient: number;
  /** Open connections allowed per /24 (IPv4) or /64 (IPv6) network. */
  connectionsPerSubnet: number;
  /** Open connections allowed in all. */
  maxConnections: number;
  /** log2 of scrypt's cost for new password hashes. */
  passwordLogN: number;
  /** Password hashes run at once (each takes 128 MiB), at most one per processor. */
  hashConcurrency: number;
  /** Memory the hashes running at once may take together, in MiB; it limits how many run at once. */
  hashMemoryMb: number;
  sessionDays: number;
  /** How long a public answer is kept, in milliseconds (0 keeps none: benches of cache misses). */
  answerCacheMs: number;
  /** Proxies whose X-Forwarded-* headers are believed: none, or a list of addresses/CIDRs. */
  trustProxy: false | string;
  /** Whether each API answer is checked against its route's schema before it is sent. */
  checkAnswers: boolean;
}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new Error(`${name} must be a whole number`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new Error(`${name} must lie between ${min} and ${max}`);
  return value;
}

function flag(env: Env, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

/** A relative path given on the command line is meant from where the user typed the command. */
function resolveFromInvocation(env: Env, value: string): string {
  if (path.isAbsolute(value)) return value;
  return path.resolve(env.INIT_CWD ?? process.cwd(), value);
}

function trustProxySetting(raw: string | undefined): false | string {
  const value = raw?.trim() ?? '';
  if (value === '') return false;
  if (!/^[0-9A-Fa-f:.,/\s]+$/.test(value)) {
    throw new Error('TRUST_PROXY must be a comma-separated list of addresses or CIDR ranges');
  }
  return value;
}

function normalisePublicUrl(raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const url = new URL(raw.trim());
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('PUBLIC_URL must be an http or https address');
  }
  return url.origin;
}

/** Whether a listening address is reachable from this machine only. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' || h === '::1' || /^127(?:\.\d{1,3}){3}$/.test(h);
}

export function loadConfig(env: Env = process.env): Config {
  // Anything but an explicit "development" is production, so a misspelt setting fails safe.
  const production = (env.NODE_ENV ?? '').trim() !== 'development';
  const seedDemo = flag(env, 'SEED_DEMO');
  if (production && seedDemo) {
    throw new Error('The demo seed holds a well-known password and is refused in production mode');
  }
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  const signingKey = env.SIGNING_KEY || undefined;
  if (databaseUrl && !signingKey) {
    // Every process on a shared database has to check what the others signed: a key made up by
    // one process would refuse the others' codes and media links.
    throw new Error(
      'SIGNING_KEY is required with DATABASE_URL: every server on the database must sign with the same key',
    );
  }
  const perClient = intSetting(env, 'RATE_LIMIT_PER_CLIENT', 1000, 1, 10_000_000);
  const connectionsPerClient = intSetting(env, 'MAX_CONNECTIONS_PER_CLIENT', 64, 1, 1_000_000);
  return {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '0.0.0.0',
    production,
    dataDir: resolveFromInvocation(env, env.DATA_DIR?.trim() || path.join(repoRoot, '.data')),
    databaseUrl,
    // The development mailbox shows codes to anyone who asks, so production never has it.
    devMailbox: !production && flag(env, 'DEV_MAILBOX'),
    smtpUrl: env.SMTP_URL?.trim() || undefined,
    mailFrom: env.MAIL_FROM?.trim() || 'Vestrel Team <no-reply@vestrel.test>',
    publicUrl: normalisePublicUrl(env.PUBLIC_URL),
    seedDemo,
    demoEmail: (env.DEMO_EMAIL?.trim() || 'demo@vestrel.test').toLowerCase(),
    demoPassword: env.DEMO_PASSWORD || 'vestrel-demo',
    clientDist: env.CLIENT_DIST?.trim()
      ? resolveFromInvocation(env, env.CLIENT_DIST.trim())
      : path.join(repoRoot, 'client', 'dist'),
    mediaDir: path.join(serverRoot, 'media'),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    rateLimit: {
      windowMs: intSetting(env, 'RATE_LIMIT_WINDOW_S', 600, 1, 86400) * 1000,
      perAddress: intSetting(env, 'RATE_LIMIT_PER_ADDRESS', 10, 1, 1_000_000),
      perClient,
      // Four clients' worth: a household or an office shares one network.
      perSubnet: intSetting(env, 'RATE_LIMIT_PER_SUBNET', perClient * 4, 1, 40_000_000),
      loginFailuresPerAddressHour: intSetting(
        env,
        'RATE_LIMIT_LOGIN_PER_ADDRESS',
        100,
        1,
        1_000_000,
      ),
      codeMissesPerAddressDay: intSetting(
        env,
        'RATE_LIMIT_CODE_MISSES_PER_ADDRESS',
        30,
        1,
        1_000_000,
      ),
      codeMissesPerClientDay: intSetting(
        env,
        'RATE_LIMIT_CODE_MISSES_PER_CLIENT',
        200,
        1,
        10_000_000,
      ),
      codeMissDelayMs: intSetting(env, 'CODE_MISS_DELAY_MS', 250, 0, 10_000),
    },
    signingKey,
    bodyLimit: 16 * 1024,
    requestTimeoutMs: intSetting(env, 'REQUEST_TIMEOUT_MS', 10_000, 100, 600_000),
    connectionsPerClient,
    connectionsPerSubnet: intSetting(
      env,
      'MAX_CONNECTIONS_PER_SUBNET',
      connectionsPerClient * 4,
      1,
      4_000_000,
    ),
    maxConnections: intSetting(env, 'MAX_CONNECTIONS', 4096, 1, 1_000_000),
    // Cheaper hashes are for tests and development only.
    passwordLogN: intSetting(env, 'PASSWORD_HASH_LOG_N', 17, production ? 15 : 10, 20),
    hashConcurrency: intSetting(env, 'HASH_CONCURRENCY', 2, 1, 64),
    hashMemoryMb: intSetting(env, 'HASH_MEMORY_MB', 128, 16, 65_536),
    sessionDays: intSetting(env, 'SESSION_DAYS', 30, 1, 365),
    answerCacheMs: intSetting(env, 'ANSWER_CACHE_MS', 10_000, 0, 3_600_000),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    // A check per answer costs time that production does not spend; tests and development do.
    checkAnswers: !production,
  };
}

/** What a new embedded database is seeded with: the demo account and the cost of its hash. */
export interface DemoSeed {
  demoEmail: string;
  demoPassword: string;
  passwordLogN?: number;
}

/**
 * The variable that hands the demo seed to the process that prepares a new embedded database
 * (in the environment rather than on the command line, where other users could read it).
 */
export const SEED_HANDOFF = 'VESTREL_SEED';

/** The demo seed handed to this process, when there is one. */
export function handedSeed(env: Env = process.env): DemoSeed | undefined {
  const raw = env[SEED_HANDOFF];
  if (!raw) return undefined;
  const seed: unknown = JSON.parse(raw);
  if (
    typeof seed !== 'object' ||
    seed === null ||
    !('demoEmail' in seed) ||
    typeof seed.demoEmail !== 'string' ||
    !('demoPassword' in seed) ||
    typeof seed.demoPassword !== 'string'
  ) {
    throw new Error(`${SEED_HANDOFF} must name the demo account`);
  }
  const logN = 'passwordLogN' in seed ? seed.passwordLogN : undefined;
  if (logN !== undefined && (typeof logN !== 'number' || !Number.isInteger(logN))) {
    throw new Error(`${SEED_HANDOFF}: passwordLogN must be a whole number`);
  }
  return {
    demoEmail: seed.demoEmail,
    demoPassword: seed.demoPassword,
    ...(logN !== undefined ? { passwordLogN: logN } : {}),
  };
}

import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { RateLimitConfig } from '../config.js';
import { subnetOf } from '../http/subnet.js';
import type { CodePurpose } from '../mail/mailer.js';
import type { CounterRepository } from '../repo/counters.js';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const MAX_MISS_DELAY_MS = 8_000;
/** Failed log-ins of one client for an address in a day that still leave it its tries. */
export const OWN_FAILURES_ALLOWED = 3;
/** Mails of codes to one address in a day, from all clients together. */
const SENDS_PER_ADDRESS_DAY = 50;

export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at < 1) return '***';
  return `${email[0]}***${email.slice(at)}`;
}

/**
 * The day's failed checks of one address allowed for a code kind: the cap of 5-digit codes,
 * scaled by the number of codes of the kind, so that the odds of guessing stay the same for every
 * code length.
 */
export function codeMissCap(perAddressDay: number, digits: number): number {
  return Math.max(1, Math.floor(perAddressDay * 10 ** (digits - 5)));
}

/** A failed log-in of an address, counted before the password is checked. */
export interface LoginTicket {
  keys: string[];
}

/**
 * The request limits of the account endpoints, per client, per network and per e-mail address.
 * The counts live in the database, so that several server processes count together; a request
 * counts itself before it looks, so the caps hold when requests race.
 */
export class RateLimits {
  constructor(
    private readonly config: RateLimitConfig,
    private readonly counters: CounterRepository,
    private readonly log: FastifyBaseLogger,
  ) {}

  private refused(request: FastifyRequest, scope: string, email?: string): false {
    if (email === undefined)
      this.log.warn({ scope, ip: request.ip }, 'rate limit reached for client');
    else
      this.log.warn(
        { scope, ip: request.ip, address: maskEmail(email) },
        'rate limit reached for address',
      );
    return false;
  }

  /** Counts a request of this client and its network; false once either is over its limit. */
  async clientAllowed(request: FastifyRequest, scope: string): Promise<boolean> {
    const { windowMs, perClient, perSubnet } = this.config;
    const [client, subnet] = await this.counters.hitAll([
      { key: `${scope}:ip:${request.ip}`, windowMs },
      { key: `${scope}:net:${subnetOf(request.ip)}`, windowMs },
    ]);
    return (client! <= perClient && subnet! <= perSubnet) || this.refused(request, scope);
  }

  /**
   * Counts a request for this address from this client and its network; false once either is
   * over its limit. Others' requests never use up the owner's.
   */
  async addressAllowed(request: FastifyRequest, scope: string, email: string): Promise<boolean> {
    const { windowMs, perAddress } = this.config;
    const [pair, subnet] = await this.counters.hitAll([
      { key: `${scope}:pair:${email}|${request.ip}`, windowMs },
      { key: `${scope}:addr-net:${email}|${subnetOf(request.ip)}`, windowMs },
    ]);
    return (
      (pair! <= perAddress && subnet! <= perAddress * 4) || this.refused(request, scope, email)
    );
  }

  /**
   * Whether codes may be mailed to the address at all today: a cap on the mail an address gets,
   * from all clients together, high enough that the owner's own asking never meets it.
   */
  async mailAllowed(email: string): Promise<boolean> {
    const [count] = await this.counters.hitAll([
      { key: `code-mail:addr:${email}`, windowMs: DAY_MS },
    ]);
    return count! <= SENDS_PER_ADDRESS_DAY;
  }

  /**
   * Takes a log-in try of the address from this client, counted as a failure until the password
   * proves right; undefined when the client may not try. Failures count per address and client,
   * so that others' failures do not lock the owner out: past the looser count of the address as a
   * whole, a client that has failed at most OWN_FAILURES_ALLOWED times that day may still try.
   */
  async loginTry(request: FastifyRequest, email: string): Promise<LoginTicket | undefined> {
    const pairKey = `login-fail:pair:${email}|${request.ip}`;
    const dayKey = `login-fail:pair-day:${email}|${request.ip}`;
    const addressKey = `login-fail:addr:${email}`;
    const [pair, day, address] = await this.counters.hitAll([
      { key: pairKey, windowMs: this.config.windowMs },
      { key: dayKey, windowMs: DAY_MS },
      { key: addressKey, windowMs: HOUR_MS },
    ]);
    // The counts hold this try: before it, they were one less.
    const ok =
      pair! - 1 < this.config.perAddress &&
      (address! - 1 < this.config.loginFailuresPerAddressHour || day! - 1 <= OWN_FAILURES_ALLOWED);
    const keys = [pairKey, dayKey, addressKey];
    if (ok) return { keys };
    await this.counters.takeBack(keys);
    this.refused(request, 'login-fail', email);
    return undefined;
  }

  /** A try that was never checked counts for nothing. */
  async loginAbandoned(ticket: LoginTicket): Promise<void> {
    await this.counters.takeBack(ticket.keys);
  }

  /** The right password: the try was no failure, and this client's earlier ones are forgiven. */
  async loginSucceeded(ticket: LoginTicket): Promise<void> {
    const [pairKey, ...rest] = ticket.keys;
    await this.counters.takeBack(rest);
    if (pairKey) await this.counters.reset(pairKey);
  }

  private codeKeys(request: FastifyRequest, email: string, purpose: CodePurpose) {
    return [
      { key: `code-miss:addr:${purpose}:${email}`, windowMs: DAY_MS },
      { key: `code-miss:pair:${email}|${request.ip}`, windowMs: DAY_MS },
      { key: `code-miss:addr-net:${email}|${subnetOf(request.ip)}`, windowMs: DAY_MS },
      { key: `code-miss:ip:${request.ip}`, windowMs: DAY_MS },
      { key: `code-miss:net:${subnetOf(request.ip)}`, windowMs: DAY_MS },
    ];
  }

  /**
   * Takes a code check of the address from this client, counted as a miss until the code proves
   * right; undefined once the day's misses of the address (for its code kind), of this client or
   * of its network are used up.
   */
  async codeTry(
    request: FastifyRequest,
    email: string,
    purpose: CodePurpose,
    digits: number,
  ): Promise<{ keys: string[]; misses: number } | undefined> {
    const entries = this.codeKeys(request, email, purpose);
    const [[trust], [address, pair, addressNet, client, net]] = await Promise.all([
      this.counters.counts([this.trustKey(request, email)]),
      this.counters.hitAll(entries),
    ]);
    const c = this.config;
    const cap = codeMissCap(c.codeMissesPerAddressDay, digits);
    const keys = entries.map((e) => e.key);
    // A client that proved the password today is held to its own misses only: others' misses
    // of the address do not lock the owner out, and others never get that standing.
    const trusted = trust! > 0;
    const within = trusted
      ? pair! <= c.codeMissesPerAddressDay
      : address! <= cap && addressNet! <= cap && pair! <= cap;
    if (within && client! <= c.codeMissesPerClientDay && net! <= c.codeMissesPerClientDay * 4) {
      return { keys, misses: pair! };
    }
    await this.counters.takeBack(keys);
    this.refused(request, 'code-miss', email);
    return undefined;
  }

  private trustKey(request: FastifyRequest, email: string): string {
    return `code-trust:${email}|${request.ip}`;
  }

  /** This client gave the account's password today (a sign-up, or a log-in before confirming). */
  async trust(request: FastifyRequest, email: string): Promise<void> {
    await this.counters.hitAll([{ key: this.trustKey(request, email), windowMs: DAY_MS }]);
  }

  /**
   * Takes one try of a code from this client, in one statement so that racing checks cannot pass
   * the count together; false once the client has had `max` tries of it. Each client has its
   * own tries, so others' wrong codes do not use up the owner's.
   */
  async codeTryOf(request: FastifyRequest, codeId: number, max: number, ttlMs: number) {
    const [tries] = await this.counters.hitAll([
      { key: `code-try:${codeId}|${request.ip}`, windowMs: ttlMs },
    ]);
    return tries! <= max || this.refused(request, 'code-try');
  }

  /** A right code: the check was no miss. */
  async codeRight(keys: string[]): Promise<void> {
    await this.counters.takeBack(keys);
  }

  /** How long to wait before answering a miss, growing with this client's misses. */
  missDelayMs(misses: number): number {
    const base = this.config.codeMissDelayMs;
    return Math.min(base * 2 ** Math.min(misses - 1, 16), MAX_MISS_DELAY_MS);
  }
}

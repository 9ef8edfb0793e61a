import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { RateLimitConfig } from '../config.js';
import type { CounterRepository } from '../repo/counters.js';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const MAX_MISS_DELAY_MS = 8_000;

export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at < 1) return '***';
  return `${email[0]}***${email.slice(at)}`;
}

/**
 * The request limits of the account endpoints, per client and per e-mail address. The counts
 * live in the database, so that several server processes count together.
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

  /** Counts a request of this client; false once the client is over its limit. */
  async clientAllowed(request: FastifyRequest, scope: string): Promise<boolean> {
    const count = await this.counters.hit(`${scope}:ip:${request.ip}`, this.config.windowMs);
    return count <= this.config.perClient || this.refused(request, scope);
  }

  /** Counts a request for this address; false once the address is over its limit. */
  async addressAllowed(request: FastifyRequest, scope: string, email: string): Promise<boolean> {
    const count = await this.counters.hit(`${scope}:addr:${email}`, this.config.windowMs);
    return count <= this.config.perAddress || this.refused(request, scope, email);
  }

  /**
   * Whether a log-in of the address may be tried from this client. Failures count per address
   * and client, so that others' failures do not lock the owner out; past the looser count of the
   * address as a whole, only clients that have not failed for it may still try.
   */
  async loginAllowed(request: FastifyRequest, email: string): Promise<boolean> {
    const [pair, address] = await this.counters.counts([
      `login-fail:pair:${email}|${request.ip}`,
      `login-fail:addr:${email}`,
    ]);
    const ok =
      pair! < this.config.perAddress &&
      (address! < this.config.loginFailuresPerAddressHour || pair === 0);
    return ok || this.refused(request, 'login-fail', email);
  }

  async loginFailed(request: FastifyRequest, email: string): Promise<void> {
    await this.counters.hit(`login-fail:pair:${email}|${request.ip}`, this.config.windowMs);
    await this.counters.hit(`login-fail:addr:${email}`, HOUR_MS);
  }

  /** The right password forgives this client's failures; the address's count stays. */
  async loginSucceeded(request: FastifyRequest, email: string): Promise<void> {
    await this.counters.reset(`login-fail:pair:${email}|${request.ip}`);
  }

  /** Whether codes of the address may be checked from this client, by the day's failed checks. */
  async codeChecksAllowed(request: FastifyRequest, email: string): Promise<boolean> {
    const [address, client] = await this.counters.counts([
      `code-miss:addr:${email}`,
      `code-miss:ip:${request.ip}`,
    ]);
    if (address! >= this.config.codeMissesPerAddressDay)
      return this.refused(request, 'code-miss', email);
    if (client! >= this.config.codeMissesPerClientDay) return this.refused(request, 'code-miss');
    return true;
  }

  /** Counts a failed code check; gives how long to wait before answering it. */
  async codeMissed(request: FastifyRequest, email: string): Promise<number> {
    const misses = await this.counters.hit(`code-miss:addr:${email}`, DAY_MS);
    await this.counters.hit(`code-miss:ip:${request.ip}`, DAY_MS);
    const base = this.config.codeMissDelayMs;
    return Math.min(base * 2 ** Math.min(misses - 1, 16), MAX_MISS_DELAY_MS);
  }
}

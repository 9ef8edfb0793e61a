import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { RateLimitConfig } from '../config.js';
import { RateLimiter } from '../security/rate_limit.js';

export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at < 1) return '***';
  return `${email[0]}***${email.slice(at)}`;
}

/** The request limits of the account endpoints, per client and per e-mail address. */
export class RateLimits {
  private readonly limiter: RateLimiter;

  constructor(
    private readonly config: RateLimitConfig,
    private readonly log: FastifyBaseLogger,
  ) {
    this.limiter = new RateLimiter(config.windowMs);
  }

  /** Counts a request of this client; false once the client is over its limit. */
  clientAllowed(request: FastifyRequest, scope: string): boolean {
    const ok = this.limiter.hit(`${scope}:ip:${request.ip}`, this.config.perClient);
    if (!ok) this.log.warn({ scope, ip: request.ip }, 'rate limit reached for client');
    return ok;
  }

  /** Counts a request for this address; false once the address is over its limit. */
  addressAllowed(request: FastifyRequest, scope: string, email: string, count = true): boolean {
    const key = `${scope}:addr:${email}`;
    const limit = this.config.perAddress;
    const ok = count ? this.limiter.hit(key, limit) : this.limiter.allows(key, limit);
    if (!ok)
      this.log.warn(
        { scope, ip: request.ip, address: maskEmail(email) },
        'rate limit reached for address',
      );
    return ok;
  }

  resetAddress(scope: string, email: string): void {
    this.limiter.reset(`${scope}:addr:${email}`);
  }
}

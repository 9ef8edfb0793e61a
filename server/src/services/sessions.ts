import type { FastifyReply, FastifyRequest } from 'fastify';
import { refusal } from '../http/envelope.js';
import { notice } from '../http/messages.js';
import type { SessionRepository } from '../repo/sessions.js';
import { hashToken, newSessionToken } from '../security/tokens.js';
import { TtlCache } from './ttl_cache.js';

const CACHE_MS = 30_000;

/** The bearer token of an Authorization header, when it has the shape of one of ours. */
export function bearerToken(authorization: string | undefined): string | undefined {
  return /^Bearer ([A-Za-z0-9_-]{43})$/.exec(authorization ?? '')?.[1];
}

/**
 * Log-in sessions: opaque tokens whose hashes are stored. Live sessions are remembered for a
 * short while, so that most requests need no database round trip to be let in.
 */
export class Sessions {
  private readonly cache: TtlCache<{ userId: number; expiresAt: number }>;

  constructor(
    private readonly repo: SessionRepository,
    private readonly lifetimeDays: number,
    private readonly now: () => number = Date.now,
  ) {
    this.cache = new TtlCache(CACHE_MS, 50_000, now);
  }

  async start(userId: number): Promise<string> {
    const token = newSessionToken();
    const expiresAt = new Date(this.now() + this.lifetimeDays * 86_400_000);
    await this.repo.create(userId, hashToken(token), expiresAt);
    return token;
  }

  /** The user of a live session, from the cache when it holds the token: null for "not live". */
  private cached(hash: string): number | null | undefined {
    const entry = this.cache.get(hash);
    if (!entry) return undefined;
    return entry.expiresAt > this.now() ? entry.userId : null;
  }

  private async lookUp(hash: string): Promise<number | undefined> {
    const found = await this.repo.findUser(hash);
    if (!found) return undefined;
    this.cache.set(hash, { userId: found.userId, expiresAt: found.expiresAt.getTime() });
    return found.userId;
  }

  /**
   * The user of the Authorization header's session when the cache knows it to be live, without
   * waiting for anything; undefined in every other case (the guard then decides).
   */
  cachedUser(authorization: string | undefined): number | undefined {
    const token = bearerToken(authorization);
    if (!token) return undefined;
    return this.cached(hashToken(token)) ?? undefined;
  }

  async userOf(token: string): Promise<number | undefined> {
    const hash = hashToken(token);
    const cached = this.cached(hash);
    if (cached !== undefined) return cached ?? undefined;
    return this.lookUp(hash);
  }

  /** Ends the session of this token: it is refused from now on, in every process. */
  async revoke(token: string): Promise<void> {
    const hash = hashToken(token);
    await this.repo.revoke(hash);
    this.cache.delete(hash);
    await this.repo.announce(`token:${hash}`);
  }

  /** Ends every session of the user, in every process. */
  async endAll(userId: number): Promise<void> {
    await this.repo.revokeAll(userId);
    this.forget(`user:${userId}`);
    await this.repo.announce(`user:${userId}`);
  }

  /** Drops what the cache holds of a session ("token:HASH") or of a user's ("user:ID"). */
  forget(what: string): void {
    if (what.startsWith('token:')) this.cache.delete(what.slice(6));
    else if (what.startsWith('user:')) {
      const userId = Number(what.slice(5));
      this.cache.deleteWhere((entry) => entry.userId === userId);
    } else this.cache.clear();
  }

  forgetAll(): void {
    this.cache.clear();
  }

  /**
   * Route guard: answers 401 unless the request carries a live session token. Written with a
   * callback so that the usual case, a cached session, costs no promise.
   */
  readonly guard = (
    request: FastifyRequest,
    reply: FastifyReply,
    done: (err?: Error) => void,
  ): void => {
    const token = bearerToken(request.headers.authorization);
    if (!token) return deny(request, reply);
    const hash = hashToken(token);
    const cached = this.cached(hash);
    if (cached !== undefined) {
      if (cached === null) return deny(request, reply);
      request.userId = cached;
      return done();
    }
    this.lookUp(hash).then((userId) => {
      if (userId === undefined) return deny(request, reply);
      request.userId = userId;
      done();
    }, done);
  };
}

function deny(request: FastifyRequest, reply: FastifyReply): void {
  reply.code(401).send(refusal(notice(request.lang, 'unauthenticated')));
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import { refusal } from '../http/envelope.js';
import { notice } from '../http/messages.js';
import type { SessionRepository, SessionRow } from '../repo/sessions.js';
import { hashToken, newSessionToken } from '../security/tokens.js';
import { TtlCache } from './ttl_cache.js';

const CACHE_MS = 30_000;

/** The bearer token of an Authorization header, when it has the shape of one of ours. */
export function bearerToken(authorization: string | undefined): string | undefined {
  return /^Bearer ([A-Za-z0-9_-]{43})$/.exec(authorization ?? '')?.[1];
}

/** A live session as the cache holds it. */
interface Live {
  sessionId: number;
  userId: number;
  tokenHash: string;
  expiresAt: number;
}

/**
 * Log-in sessions: opaque tokens whose hashes are stored. Live sessions are remembered for a
 * short while, so that most requests need no database round trip to be let in.
 */
export class Sessions {
  private readonly cache: TtlCache<Live>;
  /** The same sessions by id, for media addresses, which name their session that way. */
  private readonly byId: TtlCache<Live>;

  constructor(
    private readonly repo: SessionRepository,
    private readonly lifetimeDays: number,
    private readonly now: () => number = Date.now,
  ) {
    this.cache = new TtlCache(CACHE_MS, 50_000, now);
    this.byId = new TtlCache(CACHE_MS, 50_000, now);
  }

  async start(userId: number): Promise<string> {
    const token = newSessionToken();
    const expiresAt = new Date(this.now() + this.lifetimeDays * 86_400_000);
    await this.repo.create(userId, hashToken(token), expiresAt);
    return token;
  }

  /** A live session, from the cache when it holds the token: null for "not live". */
  private cached(hash: string): Live | null | undefined {
    const entry = this.cache.get(hash);
    if (!entry) return undefined;
    return entry.expiresAt > this.now() ? entry : null;
  }

  private remember(row: SessionRow): Live {
    const live = {
      sessionId: row.id,
      userId: row.userId,
      tokenHash: row.tokenHash,
      expiresAt: row.expiresAt.getTime(),
    };
    this.cache.set(row.tokenHash, live);
    this.byId.set(String(row.id), live);
    return live;
  }

  private async lookUp(hash: string): Promise<Live | undefined> {
    const found = await this.repo.findUser(hash);
    return found && this.remember(found);
  }

  /**
   * The Authorization header's session when the cache knows it to be live, without waiting
   * for anything; undefined in every other case (the guard then decides).
   */
  cachedSession(
    authorization: string | undefined,
  ): { userId: number; sessionId: number } | undefined {
    const token = bearerToken(authorization);
    if (!token) return undefined;
    return this.cached(hashToken(token)) ?? undefined;
  }

  async userOf(token: string): Promise<number | undefined> {
    const hash = hashToken(token);
    const cached = this.cached(hash);
    if (cached !== undefined) return cached?.userId;
    return (await this.lookUp(hash))?.userId;
  }

  /** Whether the session of this id is live: media addresses die with their session. */
  async isLive(sessionId: number): Promise<boolean> {
    const entry = this.byId.get(String(sessionId));
    if (entry) return entry.expiresAt > this.now();
    const found = await this.repo.findById(sessionId);
    return found !== undefined && this.remember(found).expiresAt > this.now();
  }

  /** Ends the session of this token: it is refused from now on, in every process. */
  async revoke(token: string): Promise<void> {
    const hash = hashToken(token);
    await this.repo.revoke(hash);
    this.forget(`token:${hash}`);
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
    if (what.startsWith('token:')) {
      const hash = what.slice(6);
      this.cache.delete(hash);
      this.byId.deleteWhere((entry) => entry.tokenHash === hash);
    } else if (what.startsWith('user:')) {
      const userId = Number(what.slice(5));
      this.cache.deleteWhere((entry) => entry.userId === userId);
      this.byId.deleteWhere((entry) => entry.userId === userId);
    } else this.forgetAll();
  }

  forgetAll(): void {
    this.cache.clear();
    this.byId.clear();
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
      request.userId = cached.userId;
      request.sessionId = cached.sessionId;
      return done();
    }
    this.lookUp(hash).then((live) => {
      if (live === undefined) return deny(request, reply);
      request.userId = live.userId;
      request.sessionId = live.sessionId;
      done();
    }, done);
  };
}

function deny(request: FastifyRequest, reply: FastifyReply): void {
  reply.code(401).send(refusal(notice(request.lang, 'unauthenticated')));
}

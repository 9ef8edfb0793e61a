import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from './config.js';
import type { Database } from './db/database.js';
import type { CodePurpose, DevMailbox, Mailer } from './mail/mailer.js';
import { CatalogueRepository } from './repo/catalogue.js';
import { CodeRepository } from './repo/codes.js';
import { CourseRepository } from './repo/courses.js';
import { HomeRepository } from './repo/home.js';
import { ReferenceRepository } from './repo/references.js';
import { SessionRepository } from './repo/sessions.js';
import { UserRepository } from './repo/users.js';
import { RateLimiter } from './security/rate_limit.js';
import { hashToken, newNumericCode, newSessionToken, Signer } from './security/tokens.js';
import { pickLang, type Lang } from './http/lang.js';
import { refusal } from './http/envelope.js';
import { notice } from './http/messages.js';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;
export const CODE_DIGITS: Record<CodePurpose, number> = { signup: 4, reset: 5, email_change: 5 };
const MEDIA_URL_LIFETIME_S = 6 * 3600;
const SESSION_CACHE_MS = 30_000;
const RESPONSE_CACHE_MS = 10_000;

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
    lang: Lang;
  }
}

/** Small bounded map with a time limit per entry; the oldest entries go first when full. */
class TtlCache<V> {
  private readonly entries = new Map<string, { value: V; until: number }>();
  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries: number,
  ) {}

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.until <= Date.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  set(key: string, value: V, ttlMs = this.ttlMs): void {
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, { value, until: Date.now() + ttlMs });
  }

  deleteWhere(test: (value: V) => boolean): void {
    for (const [key, entry] of this.entries) if (test(entry.value)) this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

export type CodeCheck = { ok: true; userId: number | null } | { ok: false };

const HOST =
  /^(?:[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

export class AppContext {
  readonly users: UserRepository;
  readonly sessions: SessionRepository;
  readonly codes: CodeRepository;
  readonly catalogue: CatalogueRepository;
  readonly courses: CourseRepository;
  readonly references: ReferenceRepository;
  readonly home: HomeRepository;
  readonly limiter: RateLimiter;
  private readonly sessionCache = new TtlCache<{ userId: number; expiresAt: number }>(
    SESSION_CACHE_MS,
    50_000,
  );
  private readonly responseCache = new TtlCache<Buffer>(RESPONSE_CACHE_MS, 2_000);

  constructor(
    readonly config: Config,
    readonly db: Database,
    readonly mailer: Mailer,
    readonly mailbox: DevMailbox | undefined,
    readonly signer: Signer,
    readonly log: FastifyBaseLogger,
  ) {
    this.users = new UserRepository(db);
    this.sessions = new SessionRepository(db);
    this.codes = new CodeRepository(db);
    this.catalogue = new CatalogueRepository(db);
    this.courses = new CourseRepository(db);
    this.references = new ReferenceRepository(db);
    this.home = new HomeRepository(db);
    this.limiter = new RateLimiter(config.rateLimit.windowMs);
  }

  langOf(request: FastifyRequest): Lang {
    return pickLang(request.headers['accept-language']);
  }

  /** The origin that absolute media addresses are built on. */
  origin(request: FastifyRequest): string {
    if (this.config.publicUrl) return this.config.publicUrl;
    const host = request.headers.host;
    if (host && HOST.test(host)) return `${request.protocol}://${host}`;
    return `http://localhost:${this.config.port}`;
  }

  mediaUrl(origin: string, file: string): string {
    return `${origin}/media/${file}`;
  }

  /**
   * Video and document addresses carry an expiring signature: players and PDF readers cannot
   * send the bearer token, and the files should not be fetched without a session.
   */
  signedMediaUrl(origin: string, file: string): string {
    const expires = Math.ceil(Date.now() / 1000 / 3600) * 3600 + MEDIA_URL_LIFETIME_S;
    const path = `/media/${file}`;
    return `${origin}${path}?e=${expires}&s=${this.signer.mac('media', path, String(expires))}`;
  }

  mediaSignatureValid(
    path: string,
    expires: string | undefined,
    signature: string | undefined,
  ): boolean {
    if (!expires || !signature || !/^\d{1,12}$/.test(expires)) return false;
    if (Number(expires) * 1000 < Date.now()) return false;
    return this.signer.sameMac(signature, this.signer.mac('media', path, expires));
  }

  // ---- sessions ----

  async startSession(userId: number): Promise<string> {
    const token = newSessionToken();
    const expiresAt = new Date(Date.now() + this.config.sessionDays * 86_400_000);
    await this.sessions.create(userId, hashToken(token), expiresAt);
    return token;
  }

  /** The session's user when the token's hash is in the cache; undefined when it must be looked up. */
  private cachedSessionUser(hash: string): number | null | undefined {
    const cached = this.sessionCache.get(hash);
    if (!cached) return undefined;
    return cached.expiresAt > Date.now() ? cached.userId : null;
  }

  private static tokenOf(authorization: string | undefined): string | undefined {
    return /^Bearer ([A-Za-z0-9_-]{43})$/.exec(authorization ?? '')?.[1];
  }

  async sessionUser(authorization: string | undefined): Promise<number | undefined> {
    const token = AppContext.tokenOf(authorization);
    if (!token) return undefined;
    const hash = hashToken(token);
    const cached = this.cachedSessionUser(hash);
    if (cached !== undefined) return cached ?? undefined;
    return this.lookUpSession(hash);
  }

  private async lookUpSession(hash: string): Promise<number | undefined> {
    const found = await this.sessions.findUser(hash);
    if (!found) return undefined;
    this.sessionCache.set(hash, { userId: found.userId, expiresAt: found.expiresAt.getTime() });
    return found.userId;
  }

  async endSessions(userId: number): Promise<void> {
    await this.sessions.revokeAll(userId);
    this.sessionCache.deleteWhere((entry) => entry.userId === userId);
  }

  /**
   * Route guard: answers 401 unless the request carries a live session token. Written with a
   * callback so that the usual case, a cached session, costs no promise.
   */
  requireSession = (
    request: FastifyRequest,
    reply: FastifyReply,
    done: (err?: Error) => void,
  ): void => {
    const deny = () => {
      reply.code(401).send(refusal(notice(request.lang, 'unauthenticated')));
    };
    const token = AppContext.tokenOf(request.headers.authorization);
    if (!token) return deny();
    const hash = hashToken(token);
    const cached = this.cachedSessionUser(hash);
    if (cached !== undefined) {
      if (cached === null) return deny();
      request.userId = cached;
      return done();
    }
    this.lookUpSession(hash).then((userId) => {
      if (userId === undefined) return deny();
      request.userId = userId;
      done();
    }, done);
  };

  // ---- e-mail codes ----

  /** Creates, stores (hashed) and sends a code; false when it could not be delivered. */
  async sendCode(
    email: string,
    purpose: CodePurpose,
    userId: number | null,
    lang: Lang,
  ): Promise<boolean> {
    const code = newNumericCode(CODE_DIGITS[purpose]);
    await this.codes.issue({
      email,
      purpose,
      userId,
      codeHash: this.signer.codeHash(email, purpose, code),
      ttlMs: CODE_TTL_MS,
    });
    try {
      await this.mailer.sendCode({ to: email, purpose, code, lang });
      return true;
    } catch (error) {
      this.log.warn(
        { err: { message: (error as Error).message }, purpose },
        'code e-mail not sent',
      );
      return false;
    }
  }

  /**
   * Checks a code against the live one for the address. A wrong code uses up one of its tries;
   * a right one is spent when `consume` is set.
   */
  async checkCode(
    email: string,
    purpose: CodePurpose,
    code: string,
    options: { consume: boolean; userId?: number },
  ): Promise<CodeCheck> {
    const row = await this.codes.active(email, purpose, CODE_MAX_ATTEMPTS);
    if (!row) return { ok: false };
    if (options.userId !== undefined && row.user_id !== options.userId) return { ok: false };
    if (
      !/^\d{1,10}$/.test(code) ||
      !this.signer.sameMac(row.code_hash, this.signer.codeHash(email, purpose, code))
    ) {
      await this.codes.countFailure(row.id);
      return { ok: false };
    }
    if (options.consume && !(await this.codes.consume(row.id, CODE_MAX_ATTEMPTS)))
      return { ok: false };
    return { ok: true, userId: row.user_id };
  }

  // ---- rate limits ----

  /** Counts a request of this client; false once the client is over its limit. */
  clientAllowed(request: FastifyRequest, scope: string): boolean {
    const ok = this.limiter.hit(`${scope}:ip:${request.ip}`, this.config.rateLimit.perClient);
    if (!ok) this.log.warn({ scope, ip: request.ip }, 'rate limit reached for client');
    return ok;
  }

  /** Counts a request for this address; false once the address is over its limit. */
  addressAllowed(request: FastifyRequest, scope: string, email: string, count = true): boolean {
    const key = `${scope}:addr:${email}`;
    const limit = this.config.rateLimit.perAddress;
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

  // ---- cached public answers ----

  /** The JSON answer for the key, encoded once and reused for a few seconds. */
  async cachedJson(key: string, build: () => Promise<unknown>): Promise<Buffer> {
    const hit = this.responseCache.get(key);
    if (hit !== undefined) return hit;
    const bytes = Buffer.from(JSON.stringify(await build()), 'utf8');
    this.responseCache.set(key, bytes);
    return bytes;
  }

  clearResponseCache(): void {
    this.responseCache.clear();
  }
}

export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at < 1) return '***';
  return `${email[0]}***${email.slice(at)}`;
}

import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Lang } from '../http/lang.js';
import type { CodePurpose, Mailer } from '../mail/mailer.js';
import type { CodeRepository } from '../repo/codes.js';
import type { Signer } from '../security/tokens.js';
import type { RateLimits } from './rate_limits.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const CODE_TTL_MS = 10 * 60 * 1000;
/** Tries of one code from one client. */
export const CODE_MAX_ATTEMPTS = 5;
export const CODE_DIGITS: Record<CodePurpose, number> = { signup: 4, reset: 5, email_change: 5 };

export type CodeCheck =
  | { ok: true; userId: number }
  /** `locked`: the address or client has used up its failed checks; nothing was checked. */
  | { ok: false; locked: boolean };

/** The numeric codes sent by e-mail: stored as keyed hashes, a few tries each. */
export class Codes {
  constructor(
    private readonly repo: CodeRepository,
    private readonly signer: Signer,
    private readonly mailer: Mailer,
    private readonly limits: RateLimits,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Whether the address has a code of this purpose that may still be tried. */
  async live(email: string, purpose: CodePurpose): Promise<boolean> {
    return (await this.repo.active(email, purpose)) !== undefined;
  }

  /** The live code of the address for this account, or a new one; gives the code. */
  private async codeFor(email: string, purpose: CodePurpose, userId: number | null) {
    const digits = CODE_DIGITS[purpose];
    const { nonce } = await this.repo.liveOrNew({
      email,
      purpose,
      userId,
      nonce: randomBytes(16).toString('base64url'),
      codeHash: (n) =>
        this.signer.codeHash(email, purpose, this.signer.codeFor(email, purpose, n, digits)),
      ttlMs: CODE_TTL_MS,
    });
    return this.signer.codeFor(email, purpose, nonce, digits);
  }

  private notSent(error: unknown, purpose: CodePurpose): void {
    this.log.warn({ err: { message: (error as Error).message }, purpose }, 'code e-mail not sent');
  }

  /**
   * Mails the live code (or a new one when none is live); false when it could not be delivered.
   * Past the day's mail of the address, nothing more goes out, and the answer says it went.
   */
  async send(
    email: string,
    purpose: CodePurpose,
    userId: number | null,
    lang: Lang,
  ): Promise<boolean> {
    const code = await this.codeFor(email, purpose, userId);
    if (!(await this.limits.mailAllowed(email))) return true;
    try {
      await this.mailer.sendCode({ to: email, purpose, code, lang });
      return true;
    } catch (error) {
      this.notSent(error, purpose);
      return false;
    }
  }

  /**
   * Stores a code and sends it without waiting for the mail, so that the answer takes as long for
   * every address. With no user the code is stored (it opens nothing) and no mail goes out. The
   * password reset and the sign-up's "send again" both send this way.
   */
  async sendInBackground(
    email: string,
    purpose: CodePurpose,
    userId: number | null,
    lang: Lang,
  ): Promise<void> {
    const code = await this.codeFor(email, purpose, userId);
    const mail = await this.limits.mailAllowed(email);
    if (userId === null || !mail) return;
    this.mailer
      .sendCode({ to: email, purpose, code, lang })
      .catch((error: unknown) => this.notSent(error, purpose));
  }

  /**
   * Checks a code against the live one for the address. A wrong code uses up one of this
   * client's tries of it and one of the day's failed checks of the address (for its kind), of
   * the client and of its network, and is answered after a wait that grows with the client's
   * misses; a right one is spent when `consume` is set. Every count is taken before the check, so
   * that racing checks cannot pass a cap together.
   */
  async check(
    request: FastifyRequest,
    email: string,
    purpose: CodePurpose,
    code: string,
    options: { consume: boolean; userId?: number },
  ): Promise<CodeCheck> {
    const taken = await this.limits.codeTry(request, email, purpose, CODE_DIGITS[purpose]);
    if (!taken) return { ok: false, locked: true };
    const row = await this.repo.active(email, purpose);
    if (row && !(await this.limits.codeTryOf(request, row.id, CODE_MAX_ATTEMPTS, CODE_TTL_MS))) {
      await this.limits.codeRight(taken.keys);
      return { ok: false, locked: true };
    }
    // A code sent to an address without an account opens nothing.
    const userId = row?.user_id ?? null;
    const right =
      row !== undefined &&
      userId !== null &&
      (options.userId === undefined || userId === options.userId) &&
      /^\d{1,10}$/.test(code) &&
      this.signer.sameMac(row.code_hash, this.signer.codeHash(email, purpose, code));
    if (!right || userId === null) {
      await sleep(this.limits.missDelayMs(taken.misses));
      return { ok: false, locked: false };
    }
    if (options.consume && !(await this.repo.consume(row.id))) {
      return { ok: false, locked: false };
    }
    await this.limits.codeRight(taken.keys);
    return { ok: true, userId };
  }
}

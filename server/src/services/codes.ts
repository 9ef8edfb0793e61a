import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Lang } from '../http/lang.js';
import type { CodePurpose, Mailer } from '../mail/mailer.js';
import type { CodeRepository } from '../repo/codes.js';
import { newNumericCode, type Signer } from '../security/tokens.js';
import type { RateLimits } from './rate_limits.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const CODE_TTL_MS = 10 * 60 * 1000;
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
    return (await this.repo.active(email, purpose, CODE_MAX_ATTEMPTS)) !== undefined;
  }

  /** Creates a code and stores its keyed hash, voiding the earlier ones; gives the code. */
  private async issue(email: string, purpose: CodePurpose, userId: number | null): Promise<string> {
    const code = newNumericCode(CODE_DIGITS[purpose]);
    await this.repo.issue({
      email,
      purpose,
      userId,
      codeHash: this.signer.codeHash(email, purpose, code),
      ttlMs: CODE_TTL_MS,
    });
    return code;
  }

  private notSent(error: unknown, purpose: CodePurpose): void {
    this.log.warn({ err: { message: (error as Error).message }, purpose }, 'code e-mail not sent');
  }

  /** Creates, stores (hashed) and sends a code; false when it could not be delivered. */
  async send(
    email: string,
    purpose: CodePurpose,
    userId: number | null,
    lang: Lang,
  ): Promise<boolean> {
    const code = await this.issue(email, purpose, userId);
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
   * every address. With no user the code is stored (it opens nothing) and no mail goes out.
   */
  async sendInBackground(
    email: string,
    purpose: CodePurpose,
    userId: number | null,
    lang: Lang,
  ): Promise<void> {
    const code = await this.issue(email, purpose, userId);
    if (userId === null) return;
    this.mailer
      .sendCode({ to: email, purpose, code, lang })
      .catch((error: unknown) => this.notSent(error, purpose));
  }

  /**
   * Checks a code against the live one for the address. A wrong code uses up one of its tries
   * and one of the day's failed checks of the address and of the client, and is answered after a
   * wait that grows with each miss; a right one is spent when `consume` is set. Once the day's
   * failed checks are used up, no code of the address is checked, the right one included.
   */
  async check(
    request: FastifyRequest,
    email: string,
    purpose: CodePurpose,
    code: string,
    options: { consume: boolean; userId?: number },
  ): Promise<CodeCheck> {
    if (!(await this.limits.codeChecksAllowed(request, email))) return { ok: false, locked: true };
    const row = await this.repo.active(email, purpose, CODE_MAX_ATTEMPTS);
    // A code sent to an address without an account opens nothing.
    const userId = row?.user_id ?? null;
    const right =
      row !== undefined &&
      userId !== null &&
      (options.userId === undefined || userId === options.userId) &&
      /^\d{1,10}$/.test(code) &&
      this.signer.sameMac(row.code_hash, this.signer.codeHash(email, purpose, code));
    if (!right || userId === null) {
      if (row) await this.repo.countFailure(row.id);
      await sleep(await this.limits.codeMissed(request, email));
      return { ok: false, locked: false };
    }
    if (options.consume && !(await this.repo.consume(row.id, CODE_MAX_ATTEMPTS))) {
      return { ok: false, locked: false };
    }
    return { ok: true, userId };
  }
}

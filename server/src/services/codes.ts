import type { FastifyBaseLogger } from 'fastify';
import type { Lang } from '../http/lang.js';
import type { CodePurpose, Mailer } from '../mail/mailer.js';
import type { CodeRepository } from '../repo/codes.js';
import { newNumericCode, type Signer } from '../security/tokens.js';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;
export const CODE_DIGITS: Record<CodePurpose, number> = { signup: 4, reset: 5, email_change: 5 };

export type CodeCheck = { ok: true; userId: number | null } | { ok: false };

/** The numeric codes sent by e-mail: stored as keyed hashes, a few tries each. */
export class Codes {
  constructor(
    private readonly repo: CodeRepository,
    private readonly signer: Signer,
    private readonly mailer: Mailer,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Whether the address has a code of this purpose that may still be tried. */
  async live(email: string, purpose: CodePurpose): Promise<boolean> {
    return (await this.repo.active(email, purpose, CODE_MAX_ATTEMPTS)) !== undefined;
  }

  /** Creates, stores (hashed) and sends a code; false when it could not be delivered. */
  async send(
    email: string,
    purpose: CodePurpose,
    userId: number | null,
    lang: Lang,
  ): Promise<boolean> {
    const code = newNumericCode(CODE_DIGITS[purpose]);
    await this.repo.issue({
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
  async check(
    email: string,
    purpose: CodePurpose,
    code: string,
    options: { consume: boolean; userId?: number },
  ): Promise<CodeCheck> {
    const row = await this.repo.active(email, purpose, CODE_MAX_ATTEMPTS);
    if (!row) return { ok: false };
    if (options.userId !== undefined && row.user_id !== options.userId) return { ok: false };
    if (
      !/^\d{1,10}$/.test(code) ||
      !this.signer.sameMac(row.code_hash, this.signer.codeHash(email, purpose, code))
    ) {
      await this.repo.countFailure(row.id);
      return { ok: false };
    }
    if (options.consume && !(await this.repo.consume(row.id, CODE_MAX_ATTEMPTS)))
      return { ok: false };
    return { ok: true, userId: row.user_id };
  }
}

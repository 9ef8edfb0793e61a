import type { Database } from '../db/database.js';
import type { CodePurpose } from '../mail/mailer.js';

export interface CodeRow {
  id: number;
  user_id: number | null;
  code_hash: string;
}

export class CodeRepository {
  constructor(private readonly db: Database) {}

  /**
   * The live code of the address, purpose and account, or a new one when there is none: a live
   * code is never voided by asking again, so a mail already received stays good. `make` gives the
   * hash of the code a nonce stands for.
   */
  async liveOrNew(entry: {
    email: string;
    purpose: CodePurpose;
    userId: number | null;
    nonce: string;
    codeHash: (nonce: string) => string;
    ttlMs: number;
  }): Promise<{ nonce: string; fresh: boolean }> {
    return this.db.transaction(async (tx) => {
      // Two sends at once must agree on one code.
      await tx.query('SELECT pg_advisory_xact_lock(74203, hashtext($1))', [
        `${entry.purpose}|${entry.email}`,
      ]);
      const live = await tx.query<{ nonce: string }>(
        `SELECT nonce FROM email_codes
         WHERE email = $1 AND purpose = $2 AND used_at IS NULL AND expires_at > now()
           AND nonce IS NOT NULL AND user_id IS NOT DISTINCT FROM $3
         ORDER BY id DESC LIMIT 1`,
        [entry.email, entry.purpose, entry.userId],
      );
      if (live[0]) return { nonce: live[0].nonce, fresh: false };
      // Whatever else is live (another account's, or one that cannot be sent again) gives way.
      await tx.query(
        `UPDATE email_codes SET used_at = now()
         WHERE email = $1 AND purpose = $2 AND used_at IS NULL`,
        [entry.email, entry.purpose],
      );
      await tx.query(
        `INSERT INTO email_codes (email, purpose, user_id, code_hash, nonce, expires_at)
         VALUES ($1, $2, $3, $4, $5, now() + make_interval(secs => $6))`,
        [
          entry.email,
          entry.purpose,
          entry.userId,
          entry.codeHash(entry.nonce),
          entry.nonce,
          entry.ttlMs / 1000,
        ],
      );
      return { nonce: entry.nonce, fresh: true };
    });
  }

  /** The code that may still be tried: unused and unexpired. */
  async active(email: string, purpose: CodePurpose): Promise<CodeRow | undefined> {
    const rows = await this.db.query<CodeRow>(
      `SELECT id, user_id, code_hash FROM email_codes
       WHERE email = $1 AND purpose = $2 AND used_at IS NULL AND expires_at > now()
       ORDER BY id DESC LIMIT 1`,
      [email, purpose],
    );
    return rows[0];
  }

  /** Marks the code used; false when a concurrent request used it first. */
  async consume(id: number): Promise<boolean> {
    const rows = await this.db.query(
      `UPDATE email_codes SET used_at = now()
       WHERE id = $1 AND used_at IS NULL AND expires_at > now() RETURNING id`,
      [id],
    );
    return rows.length === 1;
  }

  /** Voids every unused code mailed to the address, of every purpose. */
  async voidAll(email: string): Promise<void> {
    await this.db.query(
      'UPDATE email_codes SET used_at = now() WHERE email = $1 AND used_at IS NULL',
      [email],
    );
  }

  async deleteStale(): Promise<void> {
    await this.db.query(
      "DELETE FROM email_codes WHERE expires_at < now() - interval '1 day' OR used_at < now() - interval '1 day'",
    );
  }
}

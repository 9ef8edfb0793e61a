import type { Queryable } from '../db/database.js';
import type { CodePurpose } from '../mail/mailer.js';

export interface CodeRow {
  id: number;
  user_id: number | null;
  code_hash: string;
  attempts: number;
}

export class CodeRepository {
  constructor(private readonly db: Queryable) {}

  /** Stores a new code and voids every earlier unused one for the same address and purpose. */
  async issue(entry: {
    email: string;
    purpose: CodePurpose;
    userId: number | null;
    codeHash: string;
    ttlMs: number;
  }): Promise<void> {
    await this.db.query(
      `UPDATE email_codes SET used_at = now()
       WHERE email = $1 AND purpose = $2 AND used_at IS NULL`,
      [entry.email, entry.purpose],
    );
    await this.db.query(
      `INSERT INTO email_codes (email, purpose, user_id, code_hash, expires_at)
       VALUES ($1, $2, $3, $4, now() + make_interval(secs => $5))`,
      [entry.email, entry.purpose, entry.userId, entry.codeHash, entry.ttlMs / 1000],
    );
  }

  /** The code that may still be tried: unused, unexpired and with tries left. */
  async active(
    email: string,
    purpose: CodePurpose,
    maxAttempts: number,
  ): Promise<CodeRow | undefined> {
    const rows = await this.db.query<CodeRow>(
      `SELECT id, user_id, code_hash, attempts FROM email_codes
       WHERE email = $1 AND purpose = $2 AND used_at IS NULL AND expires_at > now()
         AND attempts < $3
       ORDER BY id DESC LIMIT 1`,
      [email, purpose, maxAttempts],
    );
    return rows[0];
  }

  /** Marks the code used; false when a concurrent request used it first. */
  async consume(id: number, maxAttempts: number): Promise<boolean> {
    const rows = await this.db.query(
      `UPDATE email_codes SET used_at = now()
       WHERE id = $1 AND used_at IS NULL AND attempts < $2 AND expires_at > now() RETURNING id`,
      [id, maxAttempts],
    );
    return rows.length === 1;
  }

  async countFailure(id: number): Promise<void> {
    await this.db.query('UPDATE email_codes SET attempts = attempts + 1 WHERE id = $1', [id]);
  }

  async deleteStale(): Promise<void> {
    await this.db.query(
      "DELETE FROM email_codes WHERE expires_at < now() - interval '1 day' OR used_at < now() - interval '1 day'",
    );
  }
}

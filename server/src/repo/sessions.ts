import type { Queryable } from '../db/database.js';

export const SESSIONS_CHANNEL = 'vestrel_sessions';

export interface SessionRow {
  id: number;
  userId: number;
  tokenHash: string;
  expiresAt: Date;
}

export class SessionRepository {
  constructor(private readonly db: Queryable) {}

  async create(userId: number, tokenHash: string, expiresAt: Date): Promise<void> {
    await this.db.query(
      'INSERT INTO sessions (user_id, token_hash, expires_at) VALUES ($1, $2, $3)',
      [userId, tokenHash, expiresAt],
    );
  }

  async findUser(tokenHash: string): Promise<SessionRow | undefined> {
    return this.live('token_hash', tokenHash);
  }

  /** A live session by its id (media addresses name their session by it). */
  async findById(id: number): Promise<SessionRow | undefined> {
    return this.live('id', id);
  }

  /** The session of this token hash or id, while it has not expired. */
  private async live(by: 'token_hash' | 'id', value: string | number) {
    const rows = await this.db.query<{
      id: number;
      user_id: number;
      token_hash: string;
      expires_at: Date;
    }>(
      `SELECT id, user_id, token_hash, expires_at FROM sessions
       WHERE ${by} = $1 AND expires_at > now()`,
      [value],
    );
    const row = rows[0];
    return (
      row && {
        id: row.id,
        userId: row.user_id,
        tokenHash: row.token_hash,
        expiresAt: new Date(row.expires_at),
      }
    );
  }

  async revoke(tokenHash: string): Promise<void> {
    await this.db.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  }

  /** Tells every server process on the database to forget what it remembers of a session. */
  async announce(payload: string): Promise<void> {
    // pg_notify is used because a plain NOTIFY statement takes no bound parameters.
    await this.db.query(`SELECT pg_notify('${SESSIONS_CHANNEL}', $1)`, [payload]);
  }

  async revokeAll(userId: number): Promise<void> {
    await this.db.query('DELETE FROM sessions WHERE user_id = $1', [userId]);
  }

  async deleteExpired(): Promise<void> {
    await this.db.query('DELETE FROM sessions WHERE expires_at <= now()');
  }
}

import type { Queryable } from '../db/database.js';

/**
 * Fixed-window counters in the database, so that every server process on it counts together.
 * A window starts with the first hit of its key and lasts `windowMs`.
 */
export class CounterRepository {
  constructor(private readonly db: Queryable) {}

  /** Counts one hit and gives the count of the window it fell in. */
  async hit(key: string, windowMs: number): Promise<number> {
    const [count] = await this.hitAll([{ key, windowMs }]);
    return count ?? 1;
  }

  /**
   * Counts one hit of each key in one statement, each in its own window, and gives the counts in
   * the keys' order. Hits taken together this way hold their caps under concurrency: a request
   * counts itself before it looks, so two racing requests never both see room for one.
   */
  async hitAll(entries: readonly { key: string; windowMs: number }[]): Promise<number[]> {
    if (entries.length === 0) return [];
    const rows = await this.db.query<{ key: string; count: number }>(
      `INSERT INTO rate_counters AS c (key, count, window_ends)
       SELECT k, 1, now() + make_interval(secs => w)
       FROM unnest($1::text[], $2::float8[]) AS t(k, w)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN c.window_ends <= now() THEN 1 ELSE c.count + 1 END,
         window_ends = CASE WHEN c.window_ends <= now() THEN EXCLUDED.window_ends
                            ELSE c.window_ends END
       RETURNING key, count`,
      [entries.map((e) => e.key), entries.map((e) => e.windowMs / 1000)],
    );
    const byKey = new Map(rows.map((r) => [r.key, r.count]));
    return entries.map((e) => byKey.get(e.key) ?? 1);
  }

  /** Takes back one hit of each key, for a request that was refused or turned out no failure. */
  async takeBack(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.db.query(
      `UPDATE rate_counters SET count = greatest(count - 1, 0)
       WHERE key = ANY($1::text[]) AND window_ends > now()`,
      [keys],
    );
  }

  /** The counts of the keys' current windows; 0 for a key with none. */
  async counts(keys: string[]): Promise<number[]> {
    const rows = await this.db.query<{ key: string; count: number }>(
      'SELECT key, count FROM rate_counters WHERE key = ANY($1::text[]) AND window_ends > now()',
      [keys],
    );
    const byKey = new Map(rows.map((r) => [r.key, r.count]));
    return keys.map((k) => byKey.get(k) ?? 0);
  }

  async reset(key: string): Promise<void> {
    await this.db.query('DELETE FROM rate_counters WHERE key = $1', [key]);
  }

  async deleteStale(): Promise<void> {
    await this.db.query('DELETE FROM rate_counters WHERE window_ends <= now()');
  }
}

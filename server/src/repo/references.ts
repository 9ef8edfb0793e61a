/*
 * Reads reference books from the database in the request language, together with the libraries
 * listed for them and whether an account has bought one. The book queries share one SELECT that
 * stops after its FROM clause, and each appends its own WHERE or ORDER BY.
 */
import type { Queryable } from '../db/database.js';
import type { Lang } from '../http/lang.js';
import { langColumn, librariesOf, type LibraryRow } from './libraries.js';

export interface ReferenceRow {
  id: number;
  free: boolean;
  image: string;
  file: string;
  num_pages: number;
  title: string;
  short_description: string;
  /**
   * Counted from the purchase rows at each read, whereas a course's count is read from a column.
   */
  purchases_count: number;
}

export class ReferenceRepository {
  constructor(private readonly db: Queryable) {}

  /**
   * The language goes into column names, not a bound parameter, so callers number their own
   * parameters from $1.
   */
  private select(lang: Lang): string {
    return `SELECT r.id, r.free, r.image, r.file, r.num_pages, ${langColumn(lang, 'r.title', 'title')},
        ${langColumn(lang, 'r.description', 'short_description')},
        (SELECT count(*)::int FROM reference_purchases p WHERE p.reference_id = r.id)
          AS purchases_count
      FROM reference_books r`;
  }

  async list(lang: Lang): Promise<ReferenceRow[]> {
    return this.db.query<ReferenceRow>(`${this.select(lang)} ORDER BY r.sort_order, r.id`);
  }

  async find(id: number, lang: Lang): Promise<ReferenceRow | undefined> {
    const rows = await this.db.query<ReferenceRow>(`${this.select(lang)} WHERE r.id = $1`, [id]);
    return rows[0];
  }

  /** The books of these ids, in no set order (search results come ranked by id). */
  async byIds(ids: number[], lang: Lang): Promise<ReferenceRow[]> {
    if (ids.length === 0) return [];
    return this.db.query<ReferenceRow>(`${this.select(lang)} WHERE r.id = ANY($1::int[])`, [ids]);
  }

  libraries(referenceIds: number[], lang: Lang): Promise<LibraryRow[]> {
    return librariesOf(this.db, 'reference', referenceIds, lang);
  }

  /**
   * Looks only for a purchase row, so a free book nobody bought gives false.
   */
  async owns(userId: number, referenceId: number): Promise<boolean> {
    const rows = await this.db.query(
      'SELECT 1 FROM reference_purchases WHERE user_id = $1 AND reference_id = $2',
      [userId, referenceId],
    );
    return rows.length > 0;
  }
}

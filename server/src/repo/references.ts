import type { Queryable } from '../db/database.js';
import type { Lang } from '../http/lang.js';
import type { LibraryRow } from './courses.js';

export interface ReferenceRow {
  id: number;
  free: boolean;
  image: string;
  file: string;
  num_pages: number;
  title: string;
  short_description: string;
  purchases_count: number;
}

/** Picks a column of the request language; the names come from this file, never from input. */
const title = (lang: Lang, column: string, alias: string) =>
  `${column}_${lang === 'ar' ? 'ar' : 'en'} AS ${alias}`;

export class ReferenceRepository {
  constructor(private readonly db: Queryable) {}

  private select(lang: Lang): string {
    return `SELECT r.id, r.free, r.image, r.file, r.num_pages, ${title(lang, 'r.title', 'title')},
        ${title(lang, 'r.description', 'short_description')},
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

  async libraries(referenceIds: number[], lang: Lang): Promise<LibraryRow[]> {
    if (referenceIds.length === 0) return [];
    return this.db.query<LibraryRow>(
      `SELECT rl.reference_id AS owner_id, l.id, l.image, l.mobile, ${title(lang, 'l.title', 'title')}
       FROM reference_libraries rl JOIN libraries l ON l.id = rl.library_id
       WHERE rl.reference_id = ANY($1::int[]) ORDER BY l.id`,
      [referenceIds],
    );
  }

  async owns(userId: number, referenceId: number): Promise<boolean> {
    const rows = await this.db.query(
      'SELECT 1 FROM reference_purchases WHERE user_id = $1 AND reference_id = $2',
      [userId, referenceId],
    );
    return rows.length > 0;
  }
}

import type { Queryable } from '../db/database.js';
import type { Lang } from '../http/lang.js';

/** A library that sells an item, with the id of the item (`owner_id`) it is listed for. */
export interface LibraryRow {
  owner_id: number;
  id: number;
  image: string;
  mobile: string;
  title: string;
}

/** Picks a column of the request language; the names come from this code, never from input. */
export function langColumn(lang: Lang, column: string, alias = column): string {
  return `${column}_${lang === 'ar' ? 'ar' : 'en'} AS ${alias}`;
}

const LISTS = {
  course: { table: 'course_libraries', owner: 'course_id' },
  reference: { table: 'reference_libraries', owner: 'reference_id' },
} as const;

/** The libraries of the courses or books of these ids. */
export async function librariesOf(
  db: Queryable,
  kind: keyof typeof LISTS,
  ids: number[],
  lang: Lang,
): Promise<LibraryRow[]> {
  if (ids.length === 0) return [];
  const { table, owner } = LISTS[kind];
  return db.query<LibraryRow>(
    `SELECT x.${owner} AS owner_id, l.id, l.image, l.mobile, ${langColumn(lang, 'l.title', 'title')}
     FROM ${table} x JOIN libraries l ON l.id = x.library_id
     WHERE x.${owner} = ANY($1::int[]) ORDER BY l.id`,
    [ids],
  );
}

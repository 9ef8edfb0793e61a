import type { Database, Queryable, SqlValue, Transaction } from '../db/database.js';
import { foldText, foldWords, wordForms } from './fold.js';

export type ItemKind = 'c' | 'r';

/** Items folded per transaction when the index catches up. */
const BATCH = 1000;
/** Query words beyond this many add nothing a student types, only cost. */
export const MAX_QUERY_WORDS = 8;
/**
 * Prefixes are kept up to this many characters; a longer query word is looked up by its start.
 * Two words that share their first 40 letters are taken for one.
 */
export const MAX_PREFIX = 40;

interface StaleRow {
  kind: ItemKind;
  item_id: number;
}

interface CourseText {
  id: number;
  sort_order: number;
  title_en: string;
  title_ar: string;
  subjects: string[] | null;
  lecturer_en: string;
  lecturer_ar: string;
}

interface ReferenceText {
  id: number;
  sort_order: number;
  title_en: string;
  title_ar: string;
}

const head = (text: string, n: number) => [...text].slice(0, n).join('');

/** The folded words of an item, each with whether a title holds it (the best field wins). */
export function indexWords(titles: string[], others: string[]): Map<string, boolean> {
  const words = new Map<string, boolean>();
  const add = (text: string, inTitle: boolean) => {
    for (const word of foldWords(text)) {
      for (const form of wordForms(word)) words.set(form, inTitle || words.get(form) === true);
    }
  };
  for (const t of titles) add(t, true);
  for (const t of others) add(t, false);
  return words;
}

/** Every prefix of each word, once, found in a title when any of its words in a title has it. */
export function wordPrefixes(words: Map<string, boolean>): Map<string, boolean> {
  const prefixes = new Map<string, boolean>();
  for (const [word, inTitle] of words) {
    const points = [...word].slice(0, MAX_PREFIX);
    for (let n = 1; n <= points.length; n += 1) {
      const prefix = points.slice(0, n).join('');
      prefixes.set(prefix, inTitle || prefixes.get(prefix) === true);
    }
  }
  return prefixes;
}

/** Every prefix of the folded titles as a whole: 0 for a whole title, 1 for its start. */
export function titlePrefixes(titles: string[]): Map<string, number> {
  const prefixes = new Map<string, number>();
  for (const title of titles) {
    const points = [...foldText(title)];
    for (let n = 1; n <= Math.min(points.length, MAX_PREFIX); n += 1) {
      if (points[n - 1] === ' ') continue;
      const rank = n === points.length ? 0 : 1;
      const prefix = points.slice(0, n).join('');
      prefixes.set(prefix, Math.min(rank, prefixes.get(prefix) ?? 1));
    }
  }
  return prefixes;
}

/** A query, folded: its distinct words and the whole of it. */
export interface FoldedQuery {
  words: string[];
  phrase: string;
}

export function foldQuery(q: string): FoldedQuery {
  const words = [...new Set(foldWords(q).map((w) => head(w, MAX_PREFIX)))].slice(
    0,
    MAX_QUERY_WORDS,
  );
  return { words, phrase: foldText(q) };
}

export interface Ranked {
  courses: number[];
  references: number[];
}

interface Hit {
  item_id: number;
  sort_order: number;
}

interface Row extends Hit {
  kind: ItemKind | 's';
  tier: number;
  rank: number;
}

const byListOrder = (a: Hit, b: Hit) => a.sort_order - b.sort_order || a.item_id - b.item_id;

/**
 * The search index: prefixes of the folded words of course titles, subject and lecturer names
 * and book titles, and of the titles as a whole. Triggers mark the items that changed; `refresh`
 * folds them again.
 */
export class SearchIndex {
  private refreshing: Promise<void> | undefined;

  constructor(private readonly db: Database) {}

  /** Folds every marked item again; concurrent calls share one pass. */
  refresh(): Promise<void> {
    this.refreshing ??= this.catchUp().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  private async catchUp(): Promise<void> {
    let folded = 0;
    for (;;) {
      const done = await this.db.transaction((tx) => this.foldBatch(tx));
      folded += done;
      if (done < BATCH) break;
    }
    // The planner is told of a large change, or it keeps planning for the table it knew.
    if (folded > 200) {
      await this.db.query('VACUUM (ANALYZE) search_prefixes, search_titles, search_counts');
    }
  }

  /** Folds one batch of marked items; returns how many there were. */
  private async foldBatch(tx: Transaction): Promise<number> {
    // Other processes on the same database take other rows, or wait for none.
    const stale = await tx.query<StaleRow>(
      `DELETE FROM search_stale WHERE (kind, item_id) IN (
         SELECT kind, item_id FROM search_stale LIMIT ${BATCH} FOR UPDATE SKIP LOCKED)
       RETURNING kind, item_id`,
    );
    if (stale.length === 0) return 0;
    const courseIds = stale.filter((s) => s.kind === 'c').map((s) => s.item_id);
    const referenceIds = stale.filter((s) => s.kind === 'r').map((s) => s.item_id);
    const courses = courseIds.length
      ? await tx.query<CourseText>(
          `SELECT c.id, c.sort_order, c.title_en, c.title_ar, l.name_en AS lecturer_en,
                  l.name_ar AS lecturer_ar,
                  (SELECT array_agg(st.title) FROM subject_translations st
                   WHERE st.subject_id = c.subject_id) AS subjects
           FROM courses c JOIN lecturers l ON l.id = c.lecturer_id
           WHERE c.id = ANY($1::int[])`,
          [courseIds],
        )
      : [];
    const references = referenceIds.length
      ? await tx.query<ReferenceText>(
          `SELECT id, sort_order, title_en, title_ar FROM reference_books
           WHERE id = ANY($1::int[])`,
          [referenceIds],
        )
      : [];
    // The prefixes whose counts change: those of the rows removed and of the rows added.
    const touched = new Set<string>();
    for (const [kind, ids] of [
      ['c', courseIds],
      ['r', referenceIds],
    ] as const) {
      if (ids.length === 0) continue;
      const removed = await tx.query<{ prefix: string }>(
        'DELETE FROM search_prefixes WHERE kind = $1 AND item_id = ANY($2::int[]) RETURNING prefix',
        [kind, ids],
      );
      for (const r of removed) touched.add(`${kind}${r.prefix}`);
      await tx.query('DELETE FROM search_titles WHERE kind = $1 AND item_id = ANY($2::int[])', [
        kind,
        ids,
      ]);
    }
    const words = { kind: [] as string[], prefix: [] as string[], inTitle: [] as number[] };
    const wordItems = { sort: [] as number[], id: [] as number[] };
    const titles = { kind: [] as string[], prefix: [] as string[], rank: [] as number[] };
    const titleItems = { sort: [] as number[], id: [] as number[] };
    const add = (kind: ItemKind, id: number, sort: number, named: string[], others: string[]) => {
      for (const [prefix, inTitle] of wordPrefixes(indexWords(named, others))) {
        words.kind.push(kind);
        words.prefix.push(prefix);
        words.inTitle.push(inTitle ? 1 : 0);
        wordItems.sort.push(sort);
        wordItems.id.push(id);
      }
      for (const [prefix, rank] of titlePrefixes(named)) {
        titles.kind.push(kind);
        titles.prefix.push(prefix);
        titles.rank.push(rank);
        titleItems.sort.push(sort);
        titleItems.id.push(id);
      }
    };
    for (const c of courses) {
      add(
        'c',
        c.id,
        c.sort_order,
        [c.title_en, c.title_ar],
        [...(c.subjects ?? []), c.lecturer_en, c.lecturer_ar],
      );
    }
    for (const r of references) add('r', r.id, r.sort_order, [r.title_en, r.title_ar], []);
    if (words.kind.length > 0) {
      await tx.query(
        `INSERT INTO search_prefixes (kind, prefix, in_title, sort_order, item_id)
         SELECT k, p, t <> 0, s, i
         FROM unnest($1::text[], $2::text[], $3::int[], $4::int[], $5::int[]) AS u (k, p, t, s, i)`,
        [words.kind, words.prefix, words.inTitle, wordItems.sort, wordItems.id],
      );
    }
    if (titles.kind.length > 0) {
      await tx.query(
        `INSERT INTO search_titles (kind, prefix, rank, sort_order, item_id)
         SELECT * FROM unnest($1::text[], $2::text[], $3::smallint[], $4::int[], $5::int[])`,
        [titles.kind, titles.prefix, titles.rank, titleItems.sort, titleItems.id],
      );
    }
    for (let i = 0; i < words.kind.length; i += 1)
      touched.add(`${words.kind[i]}${words.prefix[i]}`);
    if (touched.size > 0) {
      const keys = [...touched];
      await tx.query(
        `INSERT INTO search_counts (kind, prefix, n)
         SELECT t.kind, t.prefix, (SELECT count(*)::int FROM search_prefixes p
                                   WHERE p.kind = t.kind AND p.prefix = t.prefix)
         FROM unnest($1::text[], $2::text[]) AS t (kind, prefix)
         ON CONFLICT (kind, prefix) DO UPDATE SET n = EXCLUDED.n`,
        [keys.map((k) => k.slice(0, 1)), keys.map((k) => k.slice(1))],
      );
    }
    return stale.length;
  }

  /**
   * Ids of the items whose words each start with a word of the query, best first: the title
   * itself, then a title that starts with the query, then every word in a title, then the
   * other fields; the lists' own order within each.
   */
  async find(query: FoldedQuery, kinds: ItemKind[], limit: number): Promise<Ranked> {
    const ranked: Ranked = { courses: [], references: [] };
    if (query.words.length === 0 || kinds.length === 0) return ranked;
    const drivers = await this.leastCommonFirst(this.db, query.words, kinds);
    // Each branch is a walk of the index in the lists' order that stops at the limit: the whole
    // title, then titles that start with the query (tier 0); every word in a title (1); every
    // word anywhere (2). A walk goes through the entries of the rarest word. Tier 2 is asked
    // for only where the first two left room.
    const run = async (build: (arg: (value: SqlValue) => string) => string[]) => {
      const params: SqlValue[] = [];
      const sql = build((value) => {
        params.push(value);
        return `$${params.length}`;
      }).join('\nUNION ALL\n');
      return this.db.query<Row>(sql, params);
    };
    const walk = (
      arg: (value: SqlValue) => string,
      kind: ItemKind,
      tier: number,
      inTitle: boolean,
      allInTitle: boolean,
    ) => {
      const [driver, ...others] = drivers.get(kind)!;
      const k = arg(kind);
      return `(SELECT ${k}::text AS kind, ${tier} AS tier, 0 AS rank, p.sort_order, p.item_id
        FROM search_prefixes p
        WHERE p.kind = ${k} AND p.prefix = ${arg(driver!)} AND p.in_title = ${inTitle}
          AND NOT EXISTS (
            SELECT 1 FROM unnest(${arg(others)}::text[]) AS o (prefix)
            WHERE NOT EXISTS (
              SELECT 1 FROM search_prefixes x
              WHERE x.kind = ${k} AND x.item_id = p.item_id AND x.prefix = o.prefix
                ${allInTitle ? 'AND x.in_title' : ''}))
        ORDER BY p.sort_order, p.item_id LIMIT ${2 * limit})`;
    };
    const first = (arg: (value: SqlValue) => string) => [
      ...kinds.flatMap((kind) => {
        const k = arg(kind);
        return [
          ...([...query.phrase].length <= MAX_PREFIX
            ? [
                `(SELECT ${k}::text AS kind, 0 AS tier, rank::int AS rank, sort_order, item_id
                  FROM search_titles WHERE kind = ${k} AND prefix = ${arg(query.phrase)}
                  ORDER BY search_titles.rank, sort_order, item_id LIMIT ${limit})`,
              ]
            : []),
          walk(arg, kind, 1, true, true),
        ];
      }),
      // Items marked since the last fold come first: the index catches up, then answers.
      `(SELECT 's', 0, 0, 0, 0 WHERE EXISTS (SELECT 1 FROM search_stale))`,
    ];
    let rows = await run(first);
    if (rows.some((r) => r.kind === 's')) {
      await this.refresh();
      rows = await run(first);
    }
    const ranks = (mine: Row[]) => {
      const order = (a: Row, b: Row) => a.tier - b.tier || a.rank - b.rank || byListOrder(a, b);
      const ids: number[] = [];
      const seen = new Set<number>();
      for (const row of mine.sort(order)) {
        if (ids.length >= limit) break;
        if (seen.has(row.item_id)) continue;
        seen.add(row.item_id);
        ids.push(row.item_id);
      }
      return ids;
    };
    const short = kinds.filter((kind) => ranks(rows.filter((r) => r.kind === kind)).length < limit);
    if (short.length > 0) {
      rows = rows.concat(
        await run((arg) =>
          short.flatMap((kind) => [
            // With one word, a title entry is already in tier 1.
            ...(query.words.length > 1 ? [walk(arg, kind, 2, true, false)] : []),
            walk(arg, kind, 2, false, false),
          ]),
        ),
      );
    }
    for (const kind of kinds) {
      const ids = ranks(rows.filter((r) => r.kind === kind));
      if (kind === 'c') ranked.courses = ids;
      else ranked.references = ids;
    }
    return ranked;
  }

  /** Per kind, the query words with the fewest matches first. */
  private async leastCommonFirst(
    db: Queryable,
    words: string[],
    kinds: ItemKind[],
  ): Promise<Map<ItemKind, string[]>> {
    const drivers = new Map<ItemKind, string[]>(kinds.map((k) => [k, words]));
    if (words.length === 1) return drivers;
    const counts = await db.query<{ kind: ItemKind; word: string; n: number }>(
      `SELECT kind, prefix AS word, n FROM search_counts
       WHERE kind = ANY($1::text[]) AND prefix = ANY($2::text[])`,
      [kinds, words],
    );
    for (const kind of kinds) {
      const n = (word: string) => counts.find((c) => c.kind === kind && c.word === word)?.n ?? 0;
      drivers.set(
        kind,
        [...words].sort((a, b) => n(a) - n(b)),
      );
    }
    return drivers;
  }
}

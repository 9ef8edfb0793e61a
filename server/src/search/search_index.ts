import type { Database, Transaction } from '../db/database.js';
import type { Lang } from '../http/lang.js';
import { foldText, foldWords, wordForms } from './fold.js';

export type ItemKind = 'c' | 'r';

/** Query words beyond this many add nothing a student types, only cost. */
export const MAX_QUERY_WORDS = 8;
/**
 * Prefixes are kept up to this many characters; a longer query word is looked up by its start.
 * Two words that share their first 40 letters are taken for one.
 */
export const MAX_PREFIX = 40;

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

/** What an item is found by, where it stands in its list, and what an answer shows of it. */
export interface SearchSource {
  id: number;
  sort: number;
  /** Titles, in every language: a match there ranks first. */
  titles: string[];
  /** The other fields it is found by (subject and lecturer names). */
  others: string[];
  /** The item as an answer lists it, as JSON text, per language it is shown in. */
  texts: Partial<Record<Lang, string>>;
}

interface Entry extends SearchSource {
  /** The folded word forms of the titles, and of every field. */
  titleWords: string[];
  words: string[];
}

/** What an index reads of the database: every item, or the items of these ids. */
export type LoadSources = (
  tx: Transaction,
  ids: Record<ItemKind, number[]> | 'all',
) => Promise<Record<ItemKind, SearchSource[]>>;

/** The ranked matches of a query, best first, per kind. */
export type Ranked = Record<ItemKind, SearchSource[]>;

const inListOrder = (a: Entry, b: Entry) => a.sort - b.sort || a.id - b.id;

/** Where an entry goes in a list kept in list order. */
function lowerBound(list: Entry[], entry: Entry): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (inListOrder(list[mid]!, entry) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function toEntry(source: SearchSource): Entry {
  const words = indexWords(source.titles, source.others);
  return {
    ...source,
    titleWords: [...words].filter(([, inTitle]) => inTitle).map(([word]) => word),
    words: [...words.keys()],
  };
}

/** The keys an entry is filed under in each of a shelf's maps. */
function keysOf(entry: Entry) {
  const prefixes = wordPrefixes(indexWords(entry.titles, entry.others));
  const phrases = titlePrefixes(entry.titles);
  return {
    any: [...prefixes.keys()],
    title: [...prefixes].filter(([, inTitle]) => inTitle).map(([p]) => p),
    exact: [...phrases].filter(([, rank]) => rank === 0).map(([p]) => p),
    start: [...phrases].filter(([, rank]) => rank !== 0).map(([p]) => p),
  };
}

type MapName = keyof ReturnType<typeof keysOf>;
const MAPS: MapName[] = ['any', 'title', 'exact', 'start'];
const NONE: Entry[] = [];

/**
 * The items of one kind, filed in list order under every prefix of their folded words (of any
 * field, and of titles alone) and of their folded titles as a whole (whole titles apart), so
 * that the first matches of a query are the first entries of a list, found without a sort.
 */
class Shelf {
  readonly entries = new Map<number, Entry>();
  private readonly maps: Record<MapName, Map<string, Entry[]>> = {
    any: new Map(),
    title: new Map(),
    exact: new Map(),
    start: new Map(),
  };

  /** A shelf of these items, filed in one pass in list order. */
  static of(sources: SearchSource[]): Shelf {
    const shelf = new Shelf();
    const entries = sources.map(toEntry).sort(inListOrder);
    for (const entry of entries) {
      shelf.entries.set(entry.id, entry);
      const keys = keysOf(entry);
      for (const name of MAPS) {
        const map = shelf.maps[name];
        for (const key of keys[name]) {
          const list = map.get(key);
          if (list) list.push(entry);
          else map.set(key, [entry]);
        }
      }
    }
    return shelf;
  }

  /** Files an item anew, or only swaps its texts when what it is found by is unchanged. */
  put(source: SearchSource): void {
    const old = this.entries.get(source.id);
    if (
      old &&
      old.sort === source.sort &&
      sameTexts(old.titles, source.titles) &&
      sameTexts(old.others, source.others)
    ) {
      old.texts = source.texts;
      return;
    }
    if (old) this.remove(old.id);
    const entry = toEntry(source);
    this.entries.set(entry.id, entry);
    const keys = keysOf(entry);
    for (const name of MAPS) {
      const map = this.maps[name];
      for (const key of keys[name]) {
        const list = map.get(key);
        if (list) list.splice(lowerBound(list, entry), 0, entry);
        else map.set(key, [entry]);
      }
    }
  }

  remove(id: number): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.entries.delete(id);
    const keys = keysOf(entry);
    for (const name of MAPS) {
      const map = this.maps[name];
      for (const key of keys[name]) {
        const list = map.get(key);
        if (!list) continue;
        const at = lowerBound(list, entry);
        if (list[at] === entry) list.splice(at, 1);
        if (list.length === 0) map.delete(key);
      }
    }
  }

  /**
   * The best matches, at most `limit`: the whole title, then titles that start with the query;
   * then items with every word in a title; then with every word in any field; each in list order.
   */
  find(query: FoldedQuery, limit: number): Entry[] {
    const found: Entry[] = [];
    const seen = new Set<number>();
    const take = (entry: Entry) => {
      if (seen.has(entry.id)) return;
      seen.add(entry.id);
      found.push(entry);
    };
    if ([...query.phrase].length <= MAX_PREFIX) {
      for (const name of ['exact', 'start'] as const) {
        for (const entry of this.maps[name].get(query.phrase) ?? NONE) {
          if (found.length >= limit) return found;
          take(entry);
        }
      }
    }
    for (const [name, field] of [
      ['title', 'titleWords'],
      ['any', 'words'],
    ] as const) {
      // The rarest word's entries are walked; each is checked for the other words.
      const lists = query.words.map((word) => this.maps[name].get(word) ?? NONE);
      let driver = 0;
      lists.forEach((list, i) => {
        if (list.length < lists[driver]!.length) driver = i;
      });
      const others = query.words.filter((_, i) => i !== driver);
      for (const entry of lists[driver] ?? NONE) {
        if (found.length >= limit) return found;
        if (seen.has(entry.id)) continue;
        const words = entry[field];
        if (others.every((word) => words.some((w) => w.startsWith(word)))) take(entry);
      }
    }
    return found;
  }
}

function sameTexts(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((text, i) => text === b[i]);
}

/** Past this many changed items a refresh reads everything again rather than item by item. */
const BULK = 2000;
/** Changes are kept this long for processes to read, and removed this often by each. */
const KEEP_CHANGES = '1 hour';
const PRUNE_EVERY_MS = 10 * 60_000;

/** The channel on which the database says that changes were logged (see the migrations). */
export const SEARCH_CHANNEL = 'vestrel_search';

/**
 * The search index of this process, in memory: built from the database at start, then kept up
 * with the log of changed items that the database's triggers write. Each refresh reads the log
 * and the changed items in one snapshot and files them in one synchronous step, so a search sees
 * an item either as it was or as it is, never partly changed.
 */
export class SearchIndex {
  private shelves: Record<ItemKind, Shelf> | undefined;
  /** Changes of transactions from this id on may not have been read yet. */
  private from = 0;
  private behind = true;
  private running: Promise<void> | undefined;
  private prunedAt = 0;
  private revision = 0;

  constructor(
    private readonly db: Database,
    private readonly load: LoadSources,
    private readonly onTrouble: (what: string, error: unknown) => void,
  ) {}

  /**
   * The database logged changes (or may have while it was not heard): searches from now on wait
   * for them to be read, which starts at once.
   */
  changed(): void {
    this.behind = true;
    setImmediate(() => {
      this.refresh().catch((error: unknown) => this.onTrouble('search index not refreshed', error));
    });
  }

  /** Reads what changed until nothing is left; concurrent calls share one run. */
  refresh(): Promise<void> {
    if (!this.running) {
      const run = this.catchUp().finally(() => {
        if (this.running === run) this.running = undefined;
      });
      this.running = run;
    }
    return this.running;
  }

  private async catchUp(): Promise<void> {
    while (this.behind || !this.shelves) {
      this.behind = false;
      try {
        (await this.db.transaction((tx) => this.read(tx)))();
      } catch (error) {
        this.behind = true;
        throw error;
      }
    }
    this.prune().catch((error: unknown) => this.onTrouble('search log not pruned', error));
  }

  /** Reads in one snapshot; what it gives files what was read, at once. */
  private async read(tx: Transaction): Promise<() => void> {
    await tx.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ');
    // Transactions older than the snapshot's oldest running one are over: their changes are
    // all in it. Younger ones may commit later, so they are read again next time.
    const [log] = await tx.query<{ xmin: number | string; pruned: number | string }>(
      `SELECT pg_snapshot_xmin(pg_current_snapshot())::text::bigint AS xmin, pruned
       FROM search_log`,
    );
    const xmin = Number(log!.xmin);
    let all = this.shelves === undefined || Number(log!.pruned) >= this.from;
    const ids: Record<ItemKind, number[]> = { c: [], r: [] };
    if (!all) {
      const changes = await tx.query<{ kind: ItemKind | '*'; item_id: number }>(
        'SELECT DISTINCT kind, item_id FROM search_changes WHERE xid >= $1',
        [this.from],
      );
      all = changes.length > BULK || changes.some((c) => c.kind === '*');
      for (const c of changes) if (c.kind !== '*') ids[c.kind].push(c.item_id);
    }
    if (all) {
      const sources = await this.load(tx, 'all');
      return () => {
        this.shelves = { c: Shelf.of(sources.c), r: Shelf.of(sources.r) };
        this.from = xmin;
        this.revision += 1;
      };
    }
    if (ids.c.length + ids.r.length === 0) return () => void (this.from = xmin);
    const sources = await this.load(tx, ids);
    return () => {
      const shelves = this.shelves!;
      for (const kind of ['c', 'r'] as const) {
        const found = new Map(sources[kind].map((s) => [s.id, s]));
        for (const id of ids[kind]) {
          const source = found.get(id);
          if (source) shelves[kind].put(source);
          else shelves[kind].remove(id);
        }
      }
      this.from = xmin;
      this.revision += 1;
    };
  }

  /** Removes old changes now and then; a process that had not read them reads everything. */
  private async prune(): Promise<void> {
    if (Date.now() - this.prunedAt < PRUNE_EVERY_MS) return;
    this.prunedAt = Date.now();
    await this.db.query(
      `WITH gone AS (DELETE FROM search_changes WHERE at < now() - interval '${KEEP_CHANGES}'
                     RETURNING xid)
       UPDATE search_log SET pruned = greatest(pruned, (SELECT max(xid) FROM gone))
       WHERE EXISTS (SELECT 1 FROM gone)`,
    );
  }

  /** Resolves once the index holds every change announced so far. */
  async current(): Promise<void> {
    // A refresh under way may hold a change that a search from now on must see.
    if (this.behind || this.running || !this.shelves) await this.refresh();
  }

  /**
   * The best matches of a query per kind asked for, at most `limit` each, from the index as it
   * is (see `current`); empty lists while it is not built yet.
   */
  find(query: FoldedQuery, kinds: ItemKind[], limit: number): Ranked {
    const ranked: Ranked = { c: [], r: [] };
    if (query.words.length === 0 || !this.shelves) return ranked;
    for (const kind of kinds) ranked[kind] = this.shelves[kind].find(query, limit);
    return ranked;
  }

  /** Bumped by every refresh that changed what a search finds or shows. */
  get version(): number {
    return this.revision;
  }

  /** How many items the index holds, per kind. */
  get size(): Record<ItemKind, number> {
    return { c: this.shelves?.c.entries.size ?? 0, r: this.shelves?.r.entries.size ?? 0 };
  }
}

import type { Queryable } from '../db/database.js';
import type { Lang } from '../http/lang.js';

export interface TranslationRow {
  id: number;
  owner_id: number;
  title: string;
  locale: string;
  created_at: Date;
  updated_at: Date;
}

export interface FacultyRow {
  id: number;
  image: string;
  title: string;
}

export interface YearRow {
  id: number;
  faculty_id: number;
  status: number;
  created_by: number | null;
  updated_by: string | null;
  created_at: Date;
  updated_at: Date;
  title: string;
}

export interface SubjectRow extends YearRow {
  year_id: number;
  image: string;
  courses_count: number;
}

export interface CatalogueRows {
  faculties: FacultyRow[];
  years: YearRow[];
  subjects: SubjectRow[];
  facultyTranslations: TranslationRow[];
  yearTranslations: TranslationRow[];
  subjectTranslations: TranslationRow[];
}

/**
 * Table and column names can't be bound as parameters, so they go into the SQL as plain text: pass
 * fixed names only. Renaming the owner column to `owner_id` lets three tables share one row type,
 * and the descending locale puts "en" before "ar" within each owner.
 */
const translations = (table: string, owner: string) =>
  `SELECT id, ${owner} AS owner_id, title, locale, created_at, updated_at FROM ${table}
   ORDER BY ${owner}, locale DESC`;

export class CatalogueRepository {
  constructor(private readonly db: Queryable) {}

  /**
   * The first three queries use an inner join on the language, so a faculty, year or subject with
   * no title in `lang` is left out. The translation queries take no language and return every
   * locale, including rows whose owner was left out.
   */
  async load(lang: Lang): Promise<CatalogueRows> {
    // No query needs another's result, so all are started together; one failure rejects the whole
    // load. The names on the left must stay in the order of the queries.
    const [faculties, years, subjects, facultyTranslations, yearTranslations, subjectTranslations] =
      await Promise.all([
        this.db.query<FacultyRow>(
          `SELECT f.id, f.image, t.title FROM faculties f
           JOIN faculty_translations t ON t.faculty_id = f.id AND t.locale = $1
           ORDER BY f.sort_order, f.id`,
          [lang],
        ),
        this.db.query<YearRow>(
          `SELECT y.id, y.faculty_id, y.status, y.created_by, y.updated_by, y.created_at,
                  y.updated_at, t.title
           FROM years y JOIN year_translations t ON t.year_id = y.id AND t.locale = $1
           ORDER BY y.sort_order, y.id`,
          [lang],
        ),
        this.db.query<SubjectRow>(
          `SELECT s.id, s.faculty_id, s.year_id, s.image, s.status, s.created_by, s.updated_by,
                  s.created_at, s.updated_at, t.title,
                  (SELECT count(*)::int FROM courses c WHERE c.subject_id = s.id) AS courses_count
           FROM subjects s JOIN subject_translations t ON t.subject_id = s.id AND t.locale = $1
           ORDER BY s.sort_order, s.id`,
          [lang],
        ),
        this.db.query<TranslationRow>(translations('faculty_translations', 'faculty_id')),
        this.db.query<TranslationRow>(translations('year_translations', 'year_id')),
        this.db.query<TranslationRow>(translations('subject_translations', 'subject_id')),
      ]);
    return {
      faculties,
      years,
      subjects,
      facultyTranslations,
      yearTranslations,
      subjectTranslations,
    };
  }

  async facultyExists(id: number): Promise<boolean> {
    return (await this.db.query('SELECT 1 FROM faculties WHERE id = $1', [id])).length > 0;
  }

  async yearExists(id: number): Promise<boolean> {
    return (await this.db.query('SELECT 1 FROM years WHERE id = $1', [id])).length > 0;
  }

  /**
   * Both conditions must hold for the same row: if year 5 is in faculty 2, asking for year 5 with
   * faculty 3 gives false, though both may exist.
   */
  async yearBelongs(yearId: number, facultyId: number): Promise<boolean> {
    const rows = await this.db.query('SELECT 1 FROM years WHERE id = $1 AND faculty_id = $2', [
      yearId,
      facultyId,
    ]);
    return rows.length > 0;
  }

  /** The ids among the given ones that name no subject. */
  async unknownSubjects(ids: number[]): Promise<number[]> {
    // An empty list has nothing unknown in it, so the query is spared.
    if (ids.length === 0) return [];
    const rows = await this.db.query<{ id: number }>(
      'SELECT id FROM subjects WHERE id = ANY($1::int[])',
      [ids],
    );
    const known = new Set(rows.map((r) => r.id));
    // Filtering the input keeps its order and duplicates: for [4, 9, 9] with only 4 stored, the
    // result is [9, 9].
    return ids.filter((id) => !known.has(id));
  }
}

export interface CatalogueIds {
  faculties: Set<number>;
  /** Year id → its faculty's id. */
  years: Map<number, number>;
  subjects: Set<number>;
  /** Course id → whether it is free. */
  courses: Map<number, boolean>;
  /** Reference book id → whether it is free. */
  references: Map<number, boolean>;
  /** File of a lecture or book (under the media folder) → whether its course or book is free. */
  media: Map<string, boolean>;
  /** Stream folder of a lecture (under the media folder) → whether its course is free. */
  streams: Map<string, boolean>;
}

/**
 * Whether a media file belongs only to free courses and books: named itself in the index, or
 * lying in a lecture's stream folder (whose playlists and segments the index does not list).
 * A file the index does not know, or that anything paid shares, counts as paid.
 */
export function isFreeMedia(ids: CatalogueIds, file: string): boolean {
  const known = [ids.media.get(file)];
  const parts = file.split('/');
  for (let depth = 1; depth < parts.length; depth += 1) {
    known.push(ids.streams.get(parts.slice(0, depth).join('/')));
  }
  const stated = known.filter((free) => free !== undefined);
  return stated.length > 0 && stated.every((free) => free);
}

/** The ids of the catalogue, for checking filters and addresses without a query each time. */
export async function loadCatalogueIds(db: Queryable): Promise<CatalogueIds> {
  const [faculties, years, subjects, courses, references, videos] = await Promise.all([
    db.query<{ id: number }>('SELECT id FROM faculties'),
    db.query<{ id: number; faculty_id: number }>('SELECT id, faculty_id FROM years'),
    db.query<{ id: number }>('SELECT id FROM subjects'),
    db.query<{ id: number; free: boolean }>('SELECT id, free FROM courses'),
    db.query<{ id: number; free: boolean; file: string }>(
      'SELECT id, free, file FROM reference_books',
    ),
    db.query<{ file: string; stream: string | null; free: boolean }>(
      'SELECT v.file, v.stream, c.free FROM videos v JOIN courses c ON c.id = v.course_id',
    ),
  ]);
  // A file shared by a free and a paid item counts as paid.
  const media = new Map<string, boolean>();
  for (const row of [...videos, ...references]) {
    media.set(row.file, row.free && media.get(row.file) !== false);
  }
  const streams = new Map<string, boolean>();
  for (const row of videos) {
    if (row.stream) streams.set(row.stream, row.free && streams.get(row.stream) !== false);
  }
  return {
    references: new Map(references.map((r) => [r.id, r.free])),
    media,
    streams,
    faculties: new Set(faculties.map((r) => r.id)),
    years: new Map(years.map((r) => [r.id, r.faculty_id])),
    subjects: new Set(subjects.map((r) => r.id)),
    courses: new Map(courses.map((r) => [r.id, r.free])),
  };
}

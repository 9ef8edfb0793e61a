import type { Queryable } from '../db/database.js';
import type { Lang } from '../http/lang.js';
import { langColumn, librariesOf, type LibraryRow } from './libraries.js';

export type { LibraryRow } from './libraries.js';

export interface CourseRow {
  id: number;
  subject_id: number;
  lecturer_id: number;
  free: boolean;
  image: string;
  title: string;
  short_description: string;
  videos_count: number;
  purchases_count: number;
  lecturer_image: string;
  lecturer_name: string;
  lecturer_description: string;
  subject_faculty_id: number;
  subject_year_id: number;
  subject_image: string;
  subject_title: string;
}

export interface VideoRow {
  id: number;
  course_id: number;
  image: string;
  file: string;
  title: string;
  /** The lecture's stream folder under the media folder, when it is streamed. */
  stream: string | null;
  duration: number | null;
  /** Languages of the folder's caption tracks, comma separated. */
  captions: string;
}

/** How far one account has got in one lecture. */
export interface Progress {
  video_id: number;
  position: number;
  watched: boolean;
}

/** Which courses a list holds: null where a field is unset, no subjects for every subject. */
export interface CourseFilter {
  facultyId: number | null;
  yearId: number | null;
  subjectIds: number[];
}

/** A filter as a request sent it, before it is checked: undefined where a field is no valid id. */
export type SentCourseFilter = { [K in keyof CourseFilter]: CourseFilter[K] | undefined };

function courseSelect(lang: Lang): string {
  return `SELECT c.id, c.subject_id, c.lecturer_id, c.free, c.image,
      ${langColumn(lang, 'c.title', 'title')}, ${langColumn(lang, 'c.description', 'short_description')},
      (SELECT count(*)::int FROM videos v WHERE v.course_id = c.id) AS videos_count,
      c.purchases_count,
      l.image AS lecturer_image, ${langColumn(lang, 'l.name', 'lecturer_name')},
      ${langColumn(lang, 'l.description', 'lecturer_description')},
      s.faculty_id AS subject_faculty_id, s.year_id AS subject_year_id, s.image AS subject_image,
      st.title AS subject_title
    FROM courses c
    JOIN lecturers l ON l.id = c.lecturer_id
    JOIN subjects s ON s.id = c.subject_id
    JOIN subject_translations st ON st.subject_id = s.id AND st.locale = $1`;
}

export class CourseRepository {
  constructor(private readonly db: Queryable) {}

  /**
   * With faculty 2, a null year and no subjects, only the faculty condition filters; the other two
   * are true for every row. The casts give the parameters a type even when they are null or empty.
   */
  async list(filter: CourseFilter, lang: Lang): Promise<CourseRow[]> {
    return this.db.query<CourseRow>(
      `${courseSelect(lang)}
       WHERE ($2::int IS NULL OR s.faculty_id = $2)
         AND ($3::int IS NULL OR s.year_id = $3)
         AND (cardinality($4::int[]) = 0 OR c.subject_id = ANY($4::int[]))
       ORDER BY c.sort_order, c.id`,
      [lang, filter.facultyId, filter.yearId, filter.subjectIds],
    );
  }

  /**
   * The join keeps only this user's purchases, oldest first, with the course id settling equal
   * times.
   */
  async purchasedBy(userId: number, lang: Lang): Promise<CourseRow[]> {
    return this.db.query<CourseRow>(
      `${courseSelect(lang)}
       JOIN purchases p ON p.course_id = c.id AND p.user_id = $2
       ORDER BY p.created_at, c.id`,
      [lang, userId],
    );
  }

  async find(id: number, lang: Lang): Promise<CourseRow | undefined> {
    const rows = await this.db.query<CourseRow>(`${courseSelect(lang)} WHERE c.id = $2`, [
      lang,
      id,
    ]);
    return rows[0];
  }

  /** The courses of these ids, in no set order (search results come ranked by id). */
  async byIds(ids: number[], lang: Lang): Promise<CourseRow[]> {
    if (ids.length === 0) return [];
    return this.db.query<CourseRow>(`${courseSelect(lang)} WHERE c.id = ANY($2::int[])`, [
      lang,
      ids,
    ]);
  }

  libraries(courseIds: number[], lang: Lang): Promise<LibraryRow[]> {
    return librariesOf(this.db, 'course', courseIds, lang);
  }

  async videos(courseId: number, lang: Lang): Promise<VideoRow[]> {
    return this.db.query<VideoRow>(
      `SELECT id, course_id, image, file, ${langColumn(lang, 'title')}, stream, duration, captions
       FROM videos
       WHERE course_id = $1 ORDER BY sort_order, id`,
      [courseId],
    );
  }

  /** The ids of the paid courses the account has bought, in order. */
  async paidOwnedBy(userId: number): Promise<number[]> {
    const rows = await this.db.query<{ id: number }>(
      `SELECT c.id FROM purchases p JOIN courses c ON c.id = p.course_id
       WHERE p.user_id = $1 AND NOT c.free ORDER BY c.id`,
      [userId],
    );
    return rows.map((r) => r.id);
  }

  async owns(userId: number, courseId: number): Promise<boolean> {
    const rows = await this.db.query(
      'SELECT 1 FROM purchases WHERE user_id = $1 AND course_id = $2',
      [userId, courseId],
    );
    return rows.length > 0;
  }

  /** The account's progress in the course's lectures. */
  async progressIn(userId: number, courseId: number): Promise<Progress[]> {
    return this.db.query<Progress>(
      `SELECT p.video_id, p.position, p.watched FROM video_progress p
       JOIN videos v ON v.id = p.video_id WHERE p.user_id = $1 AND v.course_id = $2`,
      [userId, courseId],
    );
  }

  /** How many lectures of each course the account has watched. */
  async watchedCounts(userId: number, courseIds: number[]): Promise<Map<number, number>> {
    const rows = await this.db.query<{ course_id: number; watched: number }>(
      `SELECT v.course_id, count(*)::int AS watched FROM video_progress p
       JOIN videos v ON v.id = p.video_id
       WHERE p.user_id = $1 AND p.watched AND v.course_id = ANY($2::int[]) GROUP BY v.course_id`,
      [userId, courseIds],
    );
    return new Map(rows.map((r) => [r.course_id, r.watched]));
  }

  /** A video with what decides who may watch it; undefined when there is none. */
  async video(
    id: number,
  ): Promise<{ course_id: number; free: boolean; duration: number | null } | undefined> {
    const rows = await this.db.query<{ course_id: number; free: boolean; duration: number | null }>(
      `SELECT v.course_id, c.free, v.duration FROM videos v JOIN courses c ON c.id = v.course_id
       WHERE v.id = $1`,
      [id],
    );
    return rows[0];
  }

  /** Stores the position; once watched, a lecture stays watched. */
  async saveProgress(
    userId: number,
    videoId: number,
    position: number,
    watched: boolean,
  ): Promise<Progress> {
    const rows = await this.db.query<Progress>(
      `INSERT INTO video_progress (user_id, video_id, position, watched) VALUES ($1, $2, $3, $4)
       ON CONFLICT (user_id, video_id) DO UPDATE SET position = EXCLUDED.position,
         watched = video_progress.watched OR EXCLUDED.watched, updated_at = now()
       RETURNING video_id, position, watched`,
      [userId, videoId, position, watched],
    );
    const row = rows[0];
    if (!row) throw new Error('progress not stored');
    return row;
  }
}

/*
 * Shapes rows that the caller has already loaded into the objects the API answers carry; nothing
 * here queries. Rows arrive as flat lists, and children are joined to their owners in memory by
 * owner id, keeping the order they came in. The caller passes the origin for media links: the
 * course routes give `ORIGIN_MARK` for answers they keep and the request's own origin for an
 * account's course list. A kept course answer holds default progress, which `withProgress`
 * replaces for one account as the answer is sent.
 */
import type { MediaLinks } from '../services/media_links.js';
import type { Lang } from '../http/lang.js';
import type { CatalogueRows, TranslationRow } from '../repo/catalogue.js';
import type { CourseRow, LibraryRow, Progress, VideoRow } from '../repo/courses.js';
import type { SliderRow, SliderTranslationRow } from '../repo/home.js';
import type { ReferenceRow } from '../repo/references.js';
import type {
  Catalogue,
  CourseItem,
  ListedCourse,
  ListedReference,
  ReferenceItem,
  Slider,
} from './content_schema.js';

/**
 * Gives UTC ISO text for a Date or a date string; a value that is not a valid date throws a
 * RangeError.
 */
const iso = (value: Date | string): string => new Date(value).toISOString();

/**
 * Rows keep their input order inside each group. An id without rows has no entry, so callers fall
 * back to an empty list.
 */
function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const list = groups.get(key(row));
    if (list) list.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

/** Each row presented with the rows of `children` that belong to it, in their order. */
function eachWith<R extends { id: number }, C, T>(
  rows: R[],
  children: C[],
  ownerOf: (child: C) => number,
  present: (row: R, own: C[]) => T,
): T[] {
  // Grouping once up front avoids scanning all children again for every row.
  const byOwner = groupBy(children, ownerOf);
  // The result has one entry per row, in row order. Children whose owner is not among the rows are
  // dropped silently.
  return rows.map((row) => present(row, byOwner.get(row.id) ?? []));
}

/** Who made and last changed an entry, when, and whether it is shown. */
function edited<A>(row: {
  status: number;
  created_by: A;
  updated_by: string | null;
  created_at: Date;
  updated_at: Date;
}) {
  // Fields are picked by name because callers spread this result into an answer; spreading the row
  // itself would send its other columns too.
  return {
    status: row.status,
    created_by: row.created_by,
    updated_by: row.updated_by,
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}

/**
 * Serves faculties, years and subjects alike, so the owner's id goes out as `subject_id` at every
 * level: a translation of faculty 3 carries `subject_id` 3.
 */
function translation(row: TranslationRow) {
  return {
    id: row.id,
    title: row.title,
    subject_id: row.owner_id,
    locale: row.locale,
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}

export function presentCatalogue(
  media: MediaLinks,
  origin: string,
  rows: CatalogueRows,
): Catalogue {
  // All groupings are made before the nesting starts, which leaves only map lookups inside it. A
  // subject is placed by its `year_id` alone, and a year whose faculty is not in the rows does not
  // appear.
  const ft = groupBy(rows.facultyTranslations, (t) => t.owner_id);
  const yt = groupBy(rows.yearTranslations, (t) => t.owner_id);
  const st = groupBy(rows.subjectTranslations, (t) => t.owner_id);
  const subjectsByYear = groupBy(rows.subjects, (s) => s.year_id);
  const yearsByFaculty = groupBy(rows.years, (y) => y.faculty_id);
  return {
    faculties: rows.faculties.map((f) => ({
      id: f.id,
      image_path: media.url(origin, f.image),
      title: f.title,
      years: (yearsByFaculty.get(f.id) ?? []).map((y) => ({
        id: y.id,
        faculty_id: y.faculty_id,
        ...edited(y),
        title: y.title,
        subjects: (subjectsByYear.get(y.id) ?? []).map((s) => ({
          id: s.id,
          faculty_id: s.faculty_id,
          year_id: s.year_id,
          courses_count: s.courses_count,
          image: s.image,
          ...edited(s),
          image_path: media.url(origin, s.image),
          title: s.title,
          translations: (st.get(s.id) ?? []).map(translation),
        })),
        translations: (yt.get(y.id) ?? []).map(translation),
      })),
      translations: (ft.get(f.id) ?? []).map(translation),
    })),
  };
}

/**
 * The result must match `courses` in length and order: the list route pairs entry i with course i
 * to attach its filter fields. That route also appends `locked` to the end of each course's JSON
 * text, so the field must not be added here.
 */
export function presentCourses(
  media: MediaLinks,
  origin: string,
  courses: CourseRow[],
  libraries: LibraryRow[],
): ListedCourse[] {
  return eachWith(courses, libraries, ownerOf, (c, own) => ({
    id: c.id,
    subject_id: c.subject_id,
    lecturer_id: c.lecturer_id,
    free: c.free ? 1 : 0,
    videos_count: c.videos_count,
    libraries: listedLibraries(media, origin, own),
    purchases_count: c.purchases_count,
    image_path: media.url(origin, c.image),
    title: c.title,
    short_description: c.short_description,
    lecturer: {
      id: c.lecturer_id,
      image_path: media.url(origin, c.lecturer_image),
      name: c.lecturer_name,
      short_description: c.lecturer_description,
    },
    subject: {
      id: c.subject_id,
      faculty_id: c.subject_faculty_id,
      year_id: c.subject_year_id,
      image_path: media.url(origin, c.subject_image),
      title: c.subject_title,
    },
  }));
}

const ownerOf = (l: LibraryRow) => l.owner_id;

/** The libraries of a listed item, without their numbers: those are for the item's own page. */
function listedLibraries(media: MediaLinks, origin: string, libraries: LibraryRow[]) {
  return libraries.map((l) => ({
    id: l.id,
    image_path: media.url(origin, l.image),
    title: l.title,
  }));
}

/** What the page of a course or a book starts with; `locked` when the account may not open it. */
function itemHead(
  media: MediaLinks,
  origin: string,
  row: { id: number; title: string; free: boolean; image: string },
  libraries: LibraryRow[],
  open: boolean,
): Omit<CourseItem, 'videos'> {
  // `locked` follows `open` alone and ignores `free`, so the caller must already count a free item
  // as open.
  return {
    id: row.id,
    title: row.title,
    free: row.free ? 1 : 0,
    image: media.url(origin, row.image),
    locked: open ? 0 : 1,
    libraries: libraries.map((l) => ({
      id: l.id,
      mobile: l.mobile,
      image_path: media.url(origin, l.image),
      title: l.title,
    })),
  };
}

/**
 * Null and empty `videos` differ: null means the account may not open the course and gives
 * `locked` 1, while an empty array is an open course without videos and gives `locked` 0. Both
 * send an empty list.
 */
export function presentCourseItem(
  media: MediaLinks,
  origin: string,
  course: CourseRow,
  libraries: LibraryRow[],
  videos: VideoRow[] | null,
): CourseItem {
  return {
    // A paid course that the account has not bought lists no videos.
    ...itemHead(media, origin, course, libraries, videos !== null),
    videos: (videos ?? []).map((v) => ({
      id: v.id,
      course_id: v.course_id,
      image_path: media.url(origin, v.image),
      file_path: media.toSign(origin, v.file),
      title: v.title,
      ...presentStream(media, origin, v),
      // The account's own progress replaces these (see `withProgress`).
      position: 0,
      watched: 0,
    })),
  };
}

const captionLabels: Record<string, string> = { en: 'English', ar: 'العربية' };

/** A lecture's stream, its caption tracks and its length, where it has them. */
function presentStream(media: MediaLinks, origin: string, v: VideoRow) {
  // An empty object adds no keys when spread, so a lecture without a stream has no stream, caption
  // or length fields at all.
  if (!v.stream) return {};
  const folder = v.stream;
  // Only codes of two or three lowercase letters pass, which also keeps other characters out of
  // the file name. "en,ar,x1" gives en and ar, " ar" with a space is dropped, and an empty text
  // gives no tracks. A length of 0 is still sent; only null leaves the field out.
  return {
    stream_path: media.toSignFolder(origin, folder, 'master.m3u8'),
    captions: v.captions
      .split(',')
      .filter((lang) => /^[a-z]{2,3}$/.test(lang))
      .map((lang) => ({
        language: lang,
        label: captionLabels[lang] ?? lang,
        path: media.toSignFolder(origin, folder, `captions-${lang}.vtt`),
      })),
    ...(v.duration === null ? {} : { duration: v.duration }),
  };
}

/** A course answer's item with one account's progress in place of the defaults. */
export function withProgress(item: CourseItem, progress: Progress[]): CourseItem {
  if (progress.length === 0) return item;
  // Should a video occur twice in the progress, the later row wins.
  const byVideo = new Map(progress.map((p) => [p.video_id, p]));
  // Builds a new item and leaves the one passed in unchanged.
  return {
    ...item,
    videos: item.videos.map((video) => {
      const p = byVideo.get(video.id);
      // A video without progress keeps its defaults of 0, and progress for a video not in the item
      // is ignored.
      return p ? { ...video, position: p.position, watched: p.watched ? 1 : 0 } : video;
    }),
  };
}

const statusText: Record<Lang, Record<number, string>> = {
  en: { 0: 'inactive', 1: 'active' },
  ar: { 0: 'غير مفعل', 1: 'مفعل' },
};

export function presentSliders(
  media: MediaLinks,
  lang: Lang,
  origin: string,
  sliders: SliderRow[],
  translations: SliderTranslationRow[],
): Slider[] {
  // A status without a text, such as 2, is shown as its number, "2". `item_order` goes out as
  // text, not as a number.
  return eachWith(
    sliders,
    translations,
    (t) => t.slider_id,
    (s, own) => ({
      id: s.id,
      slug: s.slug,
      image: s.image,
      item_order: String(s.item_order),
      ...edited(s),
      image_path: media.url(origin, s.image),
      status_txt: statusText[lang][s.status] ?? String(s.status),
      title: s.title,
      short_description: s.short_description,
      description: s.description,
      translations: own.map((t) => ({
        id: t.id,
        slider_id: t.slider_id,
        title: t.title,
        short_description: t.short_description,
        description: t.description,
        locale: t.locale,
        created_at: iso(t.created_at),
        updated_at: iso(t.updated_at),
      })),
    }),
  );
}

export function presentReferences(
  media: MediaLinks,
  origin: string,
  references: ReferenceRow[],
  libraries: LibraryRow[],
): ListedReference[] {
  return eachWith(references, libraries, ownerOf, (r, own) => ({
    id: r.id,
    free: r.free ? 1 : 0,
    libraries: listedLibraries(media, origin, own),
    purchases_count: r.purchases_count,
    image_path: media.url(origin, r.image),
    num_pages: r.num_pages,
    title: r.title,
    short_description: r.short_description,
  }));
}

/**
 * One `open` flag decides both `locked` and `file`, so the two cannot disagree. When closed, the
 * `file` key is absent rather than null.
 */
export function presentReferenceItem(
  media: MediaLinks,
  origin: string,
  r: ReferenceRow,
  libraries: LibraryRow[],
  open: boolean,
): ReferenceItem {
  return {
    // A paid book that the account has not bought comes without its file.
    ...itemHead(media, origin, r, libraries, open),
    ...(open ? { file: media.toSign(origin, r.file) } : {}),
  };
}

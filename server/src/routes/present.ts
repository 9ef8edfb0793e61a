import type { MediaLinks } from '../services/media_links.js';
import type { Lang } from '../http/lang.js';
import type { CatalogueRows, TranslationRow } from '../repo/catalogue.js';
import type { CourseRow, LibraryRow, Progress, VideoRow } from '../repo/courses.js';
import type { SliderRow, SliderTranslationRow } from '../repo/home.js';
import type { ReferenceRow } from '../repo/references.js';

const iso = (value: Date | string): string => new Date(value).toISOString();

function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const list = groups.get(key(row));
    if (list) list.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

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

export function presentCatalogue(media: MediaLinks, origin: string, rows: CatalogueRows) {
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
        status: y.status,
        created_by: y.created_by,
        updated_by: y.updated_by,
        created_at: iso(y.created_at),
        updated_at: iso(y.updated_at),
        title: y.title,
        subjects: (subjectsByYear.get(y.id) ?? []).map((s) => ({
          id: s.id,
          faculty_id: s.faculty_id,
          year_id: s.year_id,
          courses_count: s.courses_count,
          image: s.image,
          status: s.status,
          created_by: s.created_by,
          updated_by: s.updated_by,
          created_at: iso(s.created_at),
          updated_at: iso(s.updated_at),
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

export function presentCourses(
  media: MediaLinks,
  origin: string,
  courses: CourseRow[],
  libraries: LibraryRow[],
) {
  const byCourse = groupBy(libraries, (l) => l.owner_id);
  return courses.map((c) => ({
    id: c.id,
    subject_id: c.subject_id,
    lecturer_id: c.lecturer_id,
    free: c.free ? 1 : 0,
    videos_count: c.videos_count,
    libraries: (byCourse.get(c.id) ?? []).map((l) => ({
      id: l.id,
      image_path: media.url(origin, l.image),
      title: l.title,
    })),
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

function libraryWithMobile(media: MediaLinks, origin: string, l: LibraryRow) {
  return { id: l.id, mobile: l.mobile, image_path: media.url(origin, l.image), title: l.title };
}

export function presentCourseItem(
  media: MediaLinks,
  origin: string,
  course: CourseRow,
  libraries: LibraryRow[],
  videos: VideoRow[] | null,
) {
  return {
    id: course.id,
    title: course.title,
    free: course.free ? 1 : 0,
    image: media.url(origin, course.image),
    // A paid course that the account has not bought lists no videos.
    locked: videos === null ? 1 : 0,
    libraries: libraries.map((l) => libraryWithMobile(media, origin, l)),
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
  if (!v.stream) return {};
  const folder = v.stream;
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
export function withProgress(item: unknown, progress: Progress[]): unknown {
  if (progress.length === 0 || typeof item !== 'object' || item === null) return item;
  const byVideo = new Map(progress.map((p) => [p.video_id, p]));
  const videos = (item as { videos?: unknown }).videos;
  if (!Array.isArray(videos)) return item;
  return {
    ...item,
    videos: videos.map((video: { id?: unknown }) => {
      const p = typeof video.id === 'number' ? byVideo.get(video.id) : undefined;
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
) {
  const byslider = groupBy(translations, (t) => t.slider_id);
  return sliders.map((s) => ({
    id: s.id,
    slug: s.slug,
    image: s.image,
    item_order: String(s.item_order),
    status: s.status,
    created_by: s.created_by,
    updated_by: s.updated_by,
    created_at: iso(s.created_at),
    updated_at: iso(s.updated_at),
    image_path: media.url(origin, s.image),
    status_txt: statusText[lang][s.status] ?? String(s.status),
    title: s.title,
    short_description: s.short_description,
    description: s.description,
    translations: (byslider.get(s.id) ?? []).map((t) => ({
      id: t.id,
      slider_id: t.slider_id,
      title: t.title,
      short_description: t.short_description,
      description: t.description,
      locale: t.locale,
      created_at: iso(t.created_at),
      updated_at: iso(t.updated_at),
    })),
  }));
}

export function presentReferences(
  media: MediaLinks,
  origin: string,
  references: ReferenceRow[],
  libraries: LibraryRow[],
) {
  const byRef = groupBy(libraries, (l) => l.owner_id);
  return references.map((r) => ({
    id: r.id,
    free: r.free ? 1 : 0,
    libraries: (byRef.get(r.id) ?? []).map((l) => ({
      id: l.id,
      image_path: media.url(origin, l.image),
      title: l.title,
    })),
    purchases_count: r.purchases_count,
    image_path: media.url(origin, r.image),
    num_pages: r.num_pages,
    title: r.title,
    short_description: r.short_description,
  }));
}

export function presentReferenceItem(
  media: MediaLinks,
  origin: string,
  r: ReferenceRow,
  libraries: LibraryRow[],
  open: boolean,
) {
  return {
    id: r.id,
    title: r.title,
    free: r.free ? 1 : 0,
    image: media.url(origin, r.image),
    // A paid book that the account has not bought comes without its file.
    locked: open ? 0 : 1,
    libraries: libraries.map((l) => libraryWithMobile(media, origin, l)),
    ...(open ? { file: media.toSign(origin, r.file) } : {}),
  };
}

import type { FastifyInstance } from 'fastify';
import { notFound, success } from '../http/envelope.js';
import { formRoute } from '../http/form_route.js';
import type { Lang } from '../http/lang.js';
import { successSchema, typed } from '../http/schema.js';
import { isUnsetId, parseId, parseSubjectIds } from '../http/validate.js';
import type { CatalogueIds } from '../repo/catalogue.js';
import type { CourseFilter, SentCourseFilter } from '../repo/courses.js';
import { JsonText, ORIGIN_MARK } from '../services/answer_cache.js';
import type { Owned } from '../services/owned_courses.js';
import { Compile } from 'typebox/compile';
import {
  askedItem,
  declareItem,
  guardedAnswer,
  itemAnswer,
  type ContentDeps,
} from './content_kit.js';
import { courseItemData, coursesData, myCoursesData } from './content_schema.js';
import { presentCourseItem, presentCourses, withProgress } from './present.js';

const COURSE_FORM = { faculty_id: 20, year_id: 20, subjects: 4000 };

/** A course list filter as sent: undefined where a field is not a valid id (list). */
export function readCourseFilter(body: Record<keyof typeof COURSE_FORM, string>): SentCourseFilter {
  return {
    facultyId: isUnsetId(body.faculty_id) ? null : parseId(body.faculty_id.trim()),
    yearId: isUnsetId(body.year_id) ? null : parseId(body.year_id.trim()),
    subjectIds: parseSubjectIds(body.subjects)?.sort((x, y) => x - y),
  };
}

/** The filter when each of its fields is well formed (whether the ids exist aside). */
function wellFormed({ facultyId, yearId, subjectIds }: SentCourseFilter): CourseFilter | undefined {
  if (facultyId === undefined || yearId === undefined || !subjectIds) return undefined;
  return { facultyId, yearId, subjectIds };
}

/** What is wrong with a filter against the catalogue's ids, field by field; empty when valid. */
function filterErrors(
  ids: CatalogueIds,
  { facultyId, yearId, subjectIds }: SentCourseFilter,
): [string, 'invalid' | 'unknown_faculty' | 'unknown_year' | 'unknown_subject'][] {
  const found: ReturnType<typeof filterErrors> = [];
  if (facultyId === undefined) found.push(['faculty_id', 'invalid']);
  else if (facultyId !== null && !ids.faculties.has(facultyId)) {
    found.push(['faculty_id', 'unknown_faculty']);
  }
  if (yearId === undefined) found.push(['year_id', 'invalid']);
  else if (yearId !== null) {
    const owner = ids.years.get(yearId);
    const known = owner !== undefined && (typeof facultyId !== 'number' || owner === facultyId);
    if (!known) found.push(['year_id', 'unknown_year']);
  }
  if (subjectIds === undefined) found.push(['subjects', 'invalid']);
  else if (subjectIds.some((id) => !ids.subjects.has(id))) {
    found.push(['subjects', 'unknown_subject']);
  }
  return found;
}

/** A course of the list, with what filters select it by and its JSON text (lock state aside). */
interface CourseText {
  id: number;
  free: boolean;
  facultyId: number;
  yearId: number;
  subjectId: number;
  json: string;
}

const courseTextsKey = (lang: Lang) => `course-texts|${lang}`;

/** The course's text with "locked" for this account: 1 for a paid course it has not bought. */
const withLock = (c: CourseText, owned: Owned) =>
  `${c.json.slice(0, -1)},"locked":${c.free || owned.ids.has(c.id) ? 0 : 1}}`;

/**
 * The answer to a valid filter for an account, from every course of the language kept ready as
 * JSON text: no query, and each course's text is made once.
 */
function coursesAnswer(all: CourseText[], f: CourseFilter, owned: Owned): JsonText {
  const subjects = f.subjectIds.length > 0 ? new Set(f.subjectIds) : undefined;
  const picked = all.filter(
    (c) =>
      (f.facultyId === null || c.facultyId === f.facultyId) &&
      (f.yearId === null || c.yearId === f.yearId) &&
      (subjects === undefined || subjects.has(c.subjectId)),
  );
  return new JsonText(
    `{"status":"success","data":{"courses":[${picked.map((c) => withLock(c, owned)).join(',')}]}}`,
  );
}

/** A course list asked by an account: the filter, and the paid courses the account owns. */
interface CourseQuery {
  filter: CourseFilter;
  owned: Owned;
}

/** The course lists: one filter, and whether the account may open each course. */
function courseListRoute(app: FastifyInstance, deps: ContentDeps): void {
  const { ctx, cached, serializer } = deps;
  const { media } = ctx;

  /** Every course of a language in list order, with its filter fields and its JSON text. */
  const courseTexts = (lang: Lang) =>
    ctx.ids.view(courseTextsKey(lang), async (): Promise<CourseText[]> => {
      const courses = await ctx.courses.list(
        { facultyId: null, yearId: null, subjectIds: [] },
        lang,
      );
      const ids = courses.map((c) => c.id);
      const presented = presentCourses(
        media,
        ORIGIN_MARK,
        courses,
        await ctx.courses.libraries(ids, lang),
      );
      return courses.map((c, i) => ({
        id: c.id,
        free: c.free,
        facultyId: c.subject_faculty_id,
        yearId: c.subject_year_id,
        subjectId: c.subject_id,
        json: JSON.stringify(presented[i]),
      }));
    });

  // A list says per course whether the account may open it: the key names its paid courses.
  const lists = cached.declare<SentCourseFilter, CourseQuery>({
    method: 'POST',
    url: '/api/courses',
    guarded: true,
    data: coursesData,
    fields: COURSE_FORM,
    read: readCourseFilter,
    key: (lang, { filter: f, owned }) =>
      `courses|${lang}|${f.facultyId}|${f.yearId}|${f.subjectIds.join(',')}|${owned.key}`,
    build: async (lang, { filter, owned }) => coursesAnswer(await courseTexts(lang), filter, owned),
    shortcut: {
      // The route learns which courses the account bought; only then is its answer known here.
      args: (asked, sent) => {
        const owned = asked.userId === undefined ? undefined : ctx.owned.peek(asked.userId);
        const filter = wellFormed(sent);
        return owned && filter ? { filter, owned } : undefined;
      },
      // A filter not asked before is answered here too once the catalogue is in memory: the
      // same checks as the route, and the same answer, stored for the route as well.
      buildNow: (lang, { filter, owned }) => {
        const ids = ctx.ids.loaded;
        const all = ctx.ids.viewNow<CourseText[]>(courseTextsKey(lang));
        if (!ids || !all || filterErrors(ids, filter).length > 0) return undefined;
        return coursesAnswer(all, filter, owned);
      },
    },
  });

  formRoute(
    app,
    lists.spec.url,
    {
      fields: COURSE_FORM,
      preHandler: ctx.sessions.guard,
      answer: { data: coursesData, serializer },
    },
    async (request, { body, errors }, reply) => {
      const sent = readCourseFilter(body);
      const filter = wellFormed(sent);
      const query = filter && { filter, owned: await ctx.owned.of(request.userId) };
      // Only answers to valid filters are stored, so a stored one needs no checks.
      const hit = query && !errors.has() ? lists.peek(request.lang, query) : undefined;
      if (hit) return lists.send(request, reply, hit);
      for (const [field, key] of filterErrors(await ctx.ids.get(), sent)) errors.add(field, key);
      if (errors.has() || !query) return errors.refusal();
      return lists.serve(request, reply, query);
    },
  );
}

const isCourseAnswer = Compile(successSchema(courseItemData));

/**
 * A course. Its answer is built once per language and for those who may watch it (with its
 * videos) or not; each account's progress is put in as it is sent, so the shortcut never has it.
 */
function courseItemRoute(app: FastifyInstance, deps: ContentDeps): void {
  const { ctx } = deps;
  const course = declareItem(deps, {
    url: '/api/courses/:id',
    data: courseItemData,
    find: (id, lang) => ctx.courses.find(id, lang),
    present: async (found, lang, { id, open }) => {
      const [libraries, videos] = await Promise.all([
        ctx.courses.libraries([id], lang),
        open ? ctx.courses.videos(id, lang) : Promise.resolve(null),
      ]);
      return success({ item: presentCourseItem(ctx.media, ORIGIN_MARK, found, libraries, videos) });
    },
  });

  typed(app).get(course.spec.url, itemAnswer(deps, courseItemData), async (request, reply) => {
    const item = await askedItem(ctx, request, 'courses');
    const answer = item && (await course.answer(request.lang, item));
    if (!item || !answer || answer.missing) return notFound(request, reply);
    const progress = item.open ? await ctx.courses.progressIn(request.userId, item.id) : [];
    if (progress.length === 0) return course.send(request, reply, answer);
    const stored = course.json(request, answer);
    if (!isCourseAnswer.Check(stored)) throw new Error('a stored course answer lost its shape');
    return { ...stored, data: { item: withProgress(stored.data.item, progress) } };
  });
}

/** The account's own courses, with how many of their lectures it watched. */
function myCoursesRoute(app: FastifyInstance, deps: ContentDeps): void {
  const { ctx } = deps;
  typed(app).get('/api/my_courses', guardedAnswer(deps, myCoursesData), async (request) => {
    const courses = await ctx.courses.purchasedBy(request.userId, request.lang);
    const ids = courses.map((c) => c.id);
    const [libraries, watched] = await Promise.all([
      ctx.courses.libraries(ids, request.lang),
      ctx.courses.watchedCounts(request.userId, ids),
    ]);
    const own = ctx.media.origin(request);
    return success({
      courses: presentCourses(ctx.media, own, courses, libraries).map((c) => ({
        ...c,
        watched_count: watched.get(c.id) ?? 0,
      })),
    });
  });
}

export function courseRoutes(app: FastifyInstance, deps: ContentDeps): void {
  courseListRoute(app, deps);
  courseItemRoute(app, deps);
  myCoursesRoute(app, deps);
}

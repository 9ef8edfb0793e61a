import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { refusal, success } from '../http/envelope.js';
import { formRoute } from '../http/form_route.js';
import { notice } from '../http/messages.js';
import { formSchema, idParams } from '../http/schema.js';
import type { Lang } from '../http/lang.js';
import type { Asked, Shortcuts } from '../http/shortcuts.js';
import { JsonText, ORIGIN_MARK, sendAnswer, type Answer } from '../services/answer_cache.js';
import { isUnsetId, parseId, parseSubjectIds } from '../http/validate.js';
import type { CatalogueIds } from '../repo/catalogue.js';
import type { Owned } from '../services/owned_courses.js';
import {
  presentCatalogue,
  presentCourseItem,
  presentCourses,
  presentReferenceItem,
  presentReferences,
  presentSliders,
  withProgress,
} from './present.js';

function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).send(refusal(notice(request.lang, 'not_found')));
}

/**
 * Whether a request was made on this machine: its connection comes from a loopback address and
 * no proxy forwarded it. The socket is asked, not `request.ip`, which a trusted proxy's header
 * decides; a forwarded request from a proxy on this machine may come from anywhere.
 */
function fromThisMachine(request: FastifyRequest): boolean {
  const h = request.headers;
  if (h['forwarded'] || h['x-forwarded-for'] || h['x-real-ip']) return false;
  const peer = (request.raw.socket.remoteAddress ?? '').replace(/^::ffff:/i, '');
  return peer === '::1' || /^127(?:\.\d{1,3}){3}$/.test(peer);
}

/** The id of an item address, checked by the route's parameter schema; undefined when not one. */
function itemId(request: FastifyRequest): number | undefined {
  if (request.validationError) return undefined;
  return parseId((request.params as { id: string }).id);
}

/** Keys of the stored public answers: the same for every origin and every user. */
export const answerKeys = {
  app: (lang: Lang) => `app|${lang}`,
  home: (lang: Lang) => `home|${lang}`,
  references: (lang: Lang) => `references|${lang}`,
  // A list says per course whether the account may open it: the key names its paid courses.
  courses: (lang: Lang, f: CourseFilter, owned: Owned) =>
    `courses|${lang}|${f.facultyId}|${f.yearId}|${f.subjectIds?.join(',')}|${owned.key}`,
  course: (lang: Lang, id: number, open: boolean) =>
    `course|${lang}|${id}|${open ? 'open' : 'closed'}`,
  reference: (lang: Lang, id: number, open: boolean) =>
    `reference|${lang}|${id}|${open ? 'open' : 'closed'}`,
};

// A course list filter as sent: undefined where a field is not a valid id (list).
import type { SentCourseFilter as CourseFilter } from '../repo/courses.js';

export function readCourseFilter(body: {
  faculty_id: string;
  year_id: string;
  subjects: string;
}): CourseFilter {
  return {
    facultyId: isUnsetId(body.faculty_id) ? null : parseId(body.faculty_id.trim()),
    yearId: isUnsetId(body.year_id) ? null : parseId(body.year_id.trim()),
    subjectIds: parseSubjectIds(body.subjects)?.sort((x, y) => x - y),
  };
}

const COURSE_FORM = { faculty_id: 20, year_id: 20, subjects: 4000 };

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

/** What is wrong with a filter against the catalogue's ids, field by field; empty when valid. */
function filterErrors(
  ids: CatalogueIds,
  { facultyId, yearId, subjectIds }: CourseFilter,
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

/** The course's text with "locked" for this account: 1 for a paid course it has not bought. */
const withLock = (c: CourseText, owned: Owned) =>
  `${c.json.slice(0, -1)},"locked":${c.free || owned.ids.has(c.id) ? 0 : 1}}`;

/**
 * The answer to a valid filter for an account, from every course of the language kept ready as
 * JSON text: no query, and each course's text is made once.
 */
function coursesAnswer(
  all: CourseText[],
  f: { facultyId: number | null; yearId: number | null; subjectIds: number[] },
  owned: Owned,
): JsonText {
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

/** The catalogue, the home page, courses and references. */
export const contentRoutes: FastifyPluginAsync<{ ctx: AppContext; shortcuts: Shortcuts }> = async (
  app,
  { ctx, shortcuts },
) => {
  const { media, answers } = ctx;
  const preHandler = ctx.sessions.guard;
  const item = { preHandler, schema: { params: idParams }, attachValidation: true };
  // Stored answers carry media addresses on ORIGIN_MARK; each client gets them on its own.
  const origin = ORIGIN_MARK;
  // Media addresses in answers are signed for the session that asked.
  const signer = (sessionId: number | undefined) =>
    sessionId
      ? {
          key: String(sessionId),
          sign: (path: string, folder: string | undefined) =>
            media.signedPath(path, folder, sessionId),
        }
      : undefined;
  const send = (request: FastifyRequest, reply: FastifyReply, answer: Answer) => {
    const own = media.origin(request);
    const encoded = answers.encoded(answer, own, media.isOwn(own), signer(request.sessionId));
    return sendAnswer(request, reply, encoded);
  };

  // The same stored answers, for the HTTP server to send before Fastify sees the request. Those
  // behind the session guard need a session that the cache knows to be live.
  const stored = (asked: Asked, key: string, guarded = true) => {
    if (guarded && asked.userId === undefined) return undefined;
    const answer = answers.peek(key);
    if (!answer || answer.missing) return undefined;
    const own = media.isOwn(asked.origin);
    return answers.encoded(answer, asked.origin, own, signer(asked.sessionId));
  };
  shortcuts.get('/api/app', (asked) => stored(asked, answerKeys.app(asked.lang), false));
  shortcuts.get('/api/home', (asked) => stored(asked, answerKeys.home(asked.lang)));
  shortcuts.get('/api/references', (asked) => stored(asked, answerKeys.references(asked.lang)));
  // A course's answer carries the account's progress, so it always goes through its route.
  // Free books only, whether a paid one is open depends on the user's purchases.
  shortcuts.get('/api/references/', (asked, rest) => {
    const id = parseId(rest);
    if (id === undefined || ctx.ids.loaded?.references.get(id) !== true) return undefined;
    return stored(asked, answerKeys.reference(asked.lang, id, true));
  });
  // A filter not asked before is answered here too once the catalogue is in memory: the same
  // checks as the route, and the same answer, stored for the route as well.
  shortcuts.postForm(
    '/api/courses',
    COURSE_FORM,
    (fields) =>
      readCourseFilter(fields as { faculty_id: string; year_id: string; subjects: string }),
    (asked, filter) => {
      // The route learns which courses the account bought; only then is its answer known here.
      const owned = asked.userId === undefined ? undefined : ctx.owned.peek(asked.userId);
      if (!owned) return undefined;
      const key = answerKeys.courses(asked.lang, filter, owned);
      const hit = stored(asked, key);
      if (hit) return hit;
      const ids = ctx.ids.loaded;
      const all = ctx.ids.viewNow<CourseText[]>(courseTextsKey(asked.lang));
      const { facultyId, yearId, subjectIds } = filter;
      if (!ids || !all || filterErrors(ids, filter).length > 0) return undefined;
      if (facultyId === undefined || yearId === undefined || !subjectIds) return undefined;
      const answer = answers.put(key, coursesAnswer(all, { facultyId, yearId, subjectIds }, owned));
      const own = media.isOwn(asked.origin);
      return answers.encoded(answer, asked.origin, own, signer(asked.sessionId));
    },
  );

  app.get('/api/app', async (request, reply) => {
    const answer = await answers.get(answerKeys.app(request.lang), async () =>
      success(presentCatalogue(media, origin, await ctx.catalogue.load(request.lang))),
    );
    return send(request, reply, answer);
  });

  /** Every course of a language in list order, with its filter fields and its JSON text. */
  const courseTexts = (lang: Lang) =>
    ctx.ids.view(courseTextsKey(lang), async (): Promise<CourseText[]> => {
      const courses = await ctx.courses.list(
        { facultyId: null, yearId: null, subjectIds: [] },
        lang,
      );
      const libraries = await ctx.courses.libraries(
        courses.map((c) => c.id),
        lang,
      );
      const presented = presentCourses(media, origin, courses, libraries);
      return courses.map((c, i) => ({
        id: c.id,
        free: c.free,
        facultyId: c.subject_faculty_id,
        yearId: c.subject_year_id,
        subjectId: c.subject_id,
        json: JSON.stringify(presented[i]),
      }));
    });

  formRoute(
    app,
    '/api/courses',
    { fields: COURSE_FORM, preHandler },
    async (request, { body, errors }, reply) => {
      const filter = readCourseFilter(body);
      const { facultyId, yearId, subjectIds } = filter;
      const owned = await ctx.owned.of(request.userId);
      const key = answerKeys.courses(request.lang, filter, owned);
      // Only answers to valid filters are stored, so a stored one needs no checks.
      if (!errors.has()) {
        const hit = answers.peek(key);
        if (hit) return send(request, reply, hit);
      }
      const ids = await ctx.ids.get();
      for (const [field, key] of filterErrors(ids, filter)) errors.add(field, key);
      if (errors.has() || facultyId === undefined || yearId === undefined || !subjectIds) {
        return errors.refusal();
      }
      const answer = await answers.get(key, async () =>
        coursesAnswer(await courseTexts(request.lang), { facultyId, yearId, subjectIds }, owned),
      );
      return send(request, reply, answer);
    },
  );

  // The course itself is the same for everyone: it is built once per language and for those
  // who may watch it (with its videos) or not; only the ownership is looked up per user.
  app.get('/api/courses/:id', item, async (request, reply) => {
    const id = itemId(request);
    if (id === undefined) return notFound(request, reply);
    const free = (await ctx.ids.get()).courses.get(id);
    if (free === undefined) return notFound(request, reply);
    const open = free || (await ctx.courses.owns(request.userId, id));
    const answer = await answers.get(answerKeys.course(request.lang, id, open), async () => {
      const course = await ctx.courses.find(id, request.lang);
      if (!course) return null;
      const [libraries, videos] = await Promise.all([
        ctx.courses.libraries([id], request.lang),
        open ? ctx.courses.videos(id, request.lang) : Promise.resolve(null),
      ]);
      return success({ item: presentCourseItem(media, origin, course, libraries, videos) });
    });
    if (answer.missing) return notFound(request, reply);
    const progress = open ? await ctx.courses.progressIn(request.userId, id) : [];
    if (progress.length === 0) return send(request, reply, answer);
    const own = media.origin(request);
    const signed = answers.encoded(answer, own, false, signer(request.sessionId));
    const stored = JSON.parse(signed.json.toString('utf8')) as {
      data: { item: unknown };
    };
    return { ...stored, data: { ...stored.data, item: withProgress(stored.data.item, progress) } };
  });

  app.get('/api/my_courses', { preHandler }, async (request) => {
    const own = media.origin(request);
    const courses = await ctx.courses.purchasedBy(request.userId, request.lang);
    const libraries = await ctx.courses.libraries(
      courses.map((c) => c.id),
      request.lang,
    );
    const watched = await ctx.courses.watchedCounts(
      request.userId,
      courses.map((c) => c.id),
    );
    return success({
      courses: presentCourses(media, own, courses, libraries).map((c) => ({
        ...c,
        watched_count: watched.get(c.id) ?? 0,
      })),
    });
  });

  app.get('/api/home', { preHandler }, async (request, reply) => {
    const answer = await answers.get(answerKeys.home(request.lang), async () => {
      const { sliders, translations } = await ctx.home.sliders(request.lang);
      return success({
        sliders: presentSliders(media, request.lang, origin, sliders, translations),
        text: await ctx.home.text(request.lang),
      });
    });
    return send(request, reply, answer);
  });

  app.get('/api/references', { preHandler }, async (request, reply) => {
    const answer = await answers.get(answerKeys.references(request.lang), async () => {
      const references = await ctx.references.list(request.lang);
      const libraries = await ctx.references.libraries(
        references.map((r) => r.id),
        request.lang,
      );
      return success({ references: presentReferences(media, origin, references, libraries) });
    });
    return send(request, reply, answer);
  });

  // A book is open when it is free or the account bought it; otherwise it comes without its file.
  app.get('/api/references/:id', item, async (request, reply) => {
    const id = itemId(request);
    if (id === undefined) return notFound(request, reply);
    const free = (await ctx.ids.get()).references.get(id);
    if (free === undefined) return notFound(request, reply);
    const open = free || (await ctx.references.owns(request.userId, id));
    const answer = await answers.get(answerKeys.reference(request.lang, id, open), async () => {
      const reference = await ctx.references.find(id, request.lang);
      if (!reference) return null;
      const libraries = await ctx.references.libraries([id], request.lang);
      return success({ item: presentReferenceItem(media, origin, reference, libraries, open) });
    });
    if (answer.missing) return notFound(request, reply);
    return send(request, reply, answer);
  });

  const mailbox = ctx.mailbox;
  if (!mailbox) return;
  app.get(
    '/dev/mailbox',
    { schema: { querystring: formSchema({ email: 1000 }) }, attachValidation: true },
    async (request, reply) => {
      if (!fromThisMachine(request)) return notFound(request, reply);
      const query = request.query as { email?: string };
      const entry =
        !request.validationError && query.email
          ? mailbox.read(query.email.trim().toLowerCase())
          : undefined;
      if (!entry) return notFound(request, reply);
      return entry;
    },
  );
};

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { refusal, success } from '../http/envelope.js';
import { formRoute } from '../http/form_route.js';
import { notice } from '../http/messages.js';
import { formSchema, idParams } from '../http/schema.js';
import type { Lang } from '../http/lang.js';
import type { Asked, Shortcuts } from '../http/shortcuts.js';
import { ORIGIN_MARK, sendAnswer, type Answer } from '../services/answer_cache.js';
import { isUnsetId, parseId, parseSubjectIds } from '../http/validate.js';
import {
  presentCatalogue,
  presentCourseItem,
  presentCourses,
  presentReferenceItem,
  presentReferences,
  presentSliders,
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
  courses: (lang: Lang, f: CourseFilter) =>
    `courses|${lang}|${f.facultyId}|${f.yearId}|${f.subjectIds?.join(',')}`,
  course: (lang: Lang, id: number, open: boolean) =>
    `course|${lang}|${id}|${open ? 'open' : 'closed'}`,
};

/** A course list filter as sent; undefined where a field is not a valid id (list). */
export interface CourseFilter {
  facultyId: number | null | undefined;
  yearId: number | null | undefined;
  subjectIds: number[] | undefined;
}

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
  const send = (request: FastifyRequest, reply: FastifyReply, answer: Answer) => {
    const own = media.origin(request);
    return sendAnswer(request, reply, answers.encoded(answer, own, media.isOwn(own)));
  };

  // The same stored answers, for the HTTP server to send before Fastify sees the request. Those
  // behind the session guard need a session that the cache knows to be live.
  const stored = (asked: Asked, key: string, guarded = true) => {
    if (guarded && asked.userId === undefined) return undefined;
    const answer = answers.peek(key);
    if (!answer || answer.missing) return undefined;
    return answers.encoded(answer, asked.origin, media.isOwn(asked.origin));
  };
  shortcuts.get('/api/app', (asked) => stored(asked, answerKeys.app(asked.lang), false));
  shortcuts.get('/api/home', (asked) => stored(asked, answerKeys.home(asked.lang)));
  shortcuts.get('/api/references', (asked) => stored(asked, answerKeys.references(asked.lang)));
  // Free courses only: whether a paid one is open depends on the user's purchases.
  shortcuts.get('/api/courses/', (asked, rest) => {
    const id = parseId(rest);
    if (id === undefined || ctx.ids.loaded?.courses.get(id) !== true) return undefined;
    return stored(asked, answerKeys.course(asked.lang, id, true));
  });
  shortcuts.postForm(
    '/api/courses',
    COURSE_FORM,
    (fields) =>
      readCourseFilter(fields as { faculty_id: string; year_id: string; subjects: string }),
    (asked, filter) => stored(asked, answerKeys.courses(asked.lang, filter)),
  );

  app.get('/api/app', async (request, reply) => {
    const answer = await answers.get(answerKeys.app(request.lang), async () =>
      success(presentCatalogue(media, origin, await ctx.catalogue.load(request.lang))),
    );
    return send(request, reply, answer);
  });

  formRoute(
    app,
    '/api/courses',
    { fields: COURSE_FORM, preHandler },
    async (request, { body, errors }, reply) => {
      const filter = readCourseFilter(body);
      const { facultyId, yearId, subjectIds } = filter;
      const key = answerKeys.courses(request.lang, filter);
      // Only answers to valid filters are stored, so a stored one needs no checks.
      if (!errors.has()) {
        const hit = answers.peek(key);
        if (hit) return send(request, reply, hit);
      }
      const ids = await ctx.ids.get();
      if (facultyId === undefined) errors.add('faculty_id', 'invalid');
      else if (facultyId !== null && !ids.faculties.has(facultyId)) {
        errors.add('faculty_id', 'unknown_faculty');
      }
      if (yearId === undefined) errors.add('year_id', 'invalid');
      else if (yearId !== null) {
        const owner = ids.years.get(yearId);
        const known = owner !== undefined && (typeof facultyId !== 'number' || owner === facultyId);
        if (!known) errors.add('year_id', 'unknown_year');
      }
      if (subjectIds === undefined) errors.add('subjects', 'invalid');
      else if (subjectIds.some((id) => !ids.subjects.has(id))) {
        errors.add('subjects', 'unknown_subject');
      }
      if (errors.has() || facultyId === undefined || yearId === undefined || !subjectIds) {
        return errors.refusal();
      }
      const answer = await answers.get(key, async () => {
        const courses = await ctx.courses.list({ facultyId, yearId, subjectIds }, request.lang);
        const libraries = await ctx.courses.libraries(
          courses.map((c) => c.id),
          request.lang,
        );
        return success({ courses: presentCourses(media, origin, courses, libraries) });
      });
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
    return send(request, reply, answer);
  });

  app.get('/api/my_courses', { preHandler }, async (request) => {
    const own = media.origin(request);
    const courses = await ctx.courses.purchasedBy(request.userId, request.lang);
    const libraries = await ctx.courses.libraries(
      courses.map((c) => c.id),
      request.lang,
    );
    return success({ courses: presentCourses(media, own, courses, libraries) });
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

  app.get('/api/references/:id', item, async (request, reply) => {
    const id = itemId(request);
    if (id === undefined) return notFound(request, reply);
    const reference = await ctx.references.find(id, request.lang);
    if (!reference) return notFound(request, reply);
    const libraries = await ctx.references.libraries([id], request.lang);
    return success({
      item: presentReferenceItem(media, media.origin(request), reference, libraries),
    });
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

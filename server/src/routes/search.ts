import type { FastifyPluginAsync } from 'fastify';
import Type, { type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { AppContext } from '../context.js';
import type { Transaction } from '../db/database.js';
import { FieldErrors } from '../http/envelope.js';
import type { Lang } from '../http/lang.js';
import { answerSchema, answerSerializer, formSchema, typed } from '../http/schema.js';
import { hasControlChars } from '../http/validate.js';
import { CourseRepository } from '../repo/courses.js';
import { ReferenceRepository } from '../repo/references.js';
import { JsonText, ORIGIN_MARK, sendAnswer } from '../services/answer_cache.js';
import {
  foldQuery,
  SEARCH_CHANNEL,
  SearchIndex,
  type ItemKind,
  type LoadSources,
  type SearchSource,
} from '../search/search_index.js';
import { presentCourses, presentReferences } from './present.js';

export const MAX_QUERY_LENGTH = 100;
export const MAX_RESULTS = 50;

const KINDS: Record<string, ItemKind[]> = {
  courses: ['c'],
  references: ['r'],
  all: ['c', 'r'],
};

const LANGS: Lang[] = ['en', 'ar'];

const bit = Type.Union([Type.Literal(0), Type.Literal(1)]);
const strict = { additionalProperties: false };
const library = Type.Object(
  { id: Type.Integer(), image_path: Type.String(), title: Type.String() },
  strict,
);

/** A course as the search lists it: as the course lists show it, without the account's lock. */
export const searchCourse = Type.Object(
  {
    id: Type.Integer(),
    subject_id: Type.Integer(),
    lecturer_id: Type.Integer(),
    free: bit,
    videos_count: Type.Integer(),
    libraries: Type.Array(library),
    purchases_count: Type.Integer(),
    image_path: Type.String(),
    title: Type.String(),
    short_description: Type.String(),
    lecturer: Type.Object(
      {
        id: Type.Integer(),
        image_path: Type.String(),
        name: Type.String(),
        short_description: Type.String(),
      },
      strict,
    ),
    subject: Type.Object(
      {
        id: Type.Integer(),
        faculty_id: Type.Integer(),
        year_id: Type.Integer(),
        image_path: Type.String(),
        title: Type.String(),
      },
      strict,
    ),
  },
  strict,
);

/** A book as the search lists it: no file, whether free or not. */
export const searchReference = Type.Object(
  {
    id: Type.Integer(),
    free: bit,
    libraries: Type.Array(library),
    purchases_count: Type.Integer(),
    image_path: Type.String(),
    num_pages: Type.Integer(),
    title: Type.String(),
    short_description: Type.String(),
  },
  strict,
);

export const searchData = Type.Object({
  courses: Type.Array(searchCourse),
  references: Type.Array(searchReference),
});

const searchQuery = formSchema({ q: MAX_QUERY_LENGTH, kind: 20 }, ['q']);

interface CourseWords {
  id: number;
  sort_order: number;
  title_en: string;
  title_ar: string;
  lecturer_en: string;
  lecturer_ar: string;
  subjects: string[] | null;
}

interface ReferenceWords {
  id: number;
  sort_order: number;
  title_en: string;
  title_ar: string;
}

/**
 * The JSON text of each presented item by id, each checked against its schema when answers are
 * checked: the answers are put together from these texts and not checked again.
 */
function textsOf<T extends { id: number }>(
  presented: T[],
  check: ((item: unknown) => boolean) | undefined,
  what: string,
): Map<number, string> {
  const texts = new Map<number, string>();
  for (const item of presented) {
    if (check && !check(item)) throw new Error(`${what} ${item.id} does not fit its schema`);
    texts.set(item.id, JSON.stringify(item));
  }
  return texts;
}

const checker = (schema: TSchema) => {
  const compiled = Compile(schema);
  return (value: unknown) => compiled.Check(value);
};

/** Reads the items of the search index, with their texts in both languages, in a transaction. */
export function sourcesLoader(ctx: AppContext): LoadSources {
  const checkCourse = ctx.config.checkAnswers ? checker(searchCourse) : undefined;
  const checkReference = ctx.config.checkAnswers ? checker(searchReference) : undefined;
  return async (tx: Transaction, ids) => {
    const courseIds = ids === 'all' ? null : ids.c;
    const referenceIds = ids === 'all' ? null : ids.r;
    const courseWords =
      courseIds?.length === 0
        ? []
        : await tx.query<CourseWords>(
            `SELECT c.id, c.sort_order, c.title_en, c.title_ar, l.name_en AS lecturer_en,
                    l.name_ar AS lecturer_ar,
                    (SELECT array_agg(st.title ORDER BY st.id) FROM subject_translations st
                     WHERE st.subject_id = c.subject_id) AS subjects
             FROM courses c JOIN lecturers l ON l.id = c.lecturer_id
             WHERE $1::int[] IS NULL OR c.id = ANY($1::int[])`,
            [courseIds],
          );
    const referenceWords =
      referenceIds?.length === 0
        ? []
        : await tx.query<ReferenceWords>(
            `SELECT id, sort_order, title_en, title_ar FROM reference_books
             WHERE $1::int[] IS NULL OR id = ANY($1::int[])`,
            [referenceIds],
          );
    const courses = new CourseRepository(tx);
    const references = new ReferenceRepository(tx);
    const foundCourses = courseWords.map((c) => c.id);
    const foundReferences = referenceWords.map((r) => r.id);
    const courseTexts = new Map<Lang, Map<number, string>>();
    const referenceTexts = new Map<Lang, Map<number, string>>();
    for (const lang of LANGS) {
      const [courseRows, courseLibraries, referenceRows, referenceLibraries] = [
        await courses.byIds(foundCourses, lang),
        await courses.libraries(foundCourses, lang),
        await references.byIds(foundReferences, lang),
        await references.libraries(foundReferences, lang),
      ];
      const { media } = ctx;
      courseTexts.set(
        lang,
        textsOf(
          presentCourses(media, ORIGIN_MARK, courseRows, courseLibraries),
          checkCourse,
          'course',
        ),
      );
      referenceTexts.set(
        lang,
        textsOf(
          presentReferences(media, ORIGIN_MARK, referenceRows, referenceLibraries),
          checkReference,
          'book',
        ),
      );
    }
    const textsFor = (byLang: Map<Lang, Map<number, string>>, id: number) => {
      const texts: SearchSource['texts'] = {};
      for (const lang of LANGS) {
        const text = byLang.get(lang)?.get(id);
        if (text !== undefined) texts[lang] = text;
      }
      return texts;
    };
    return {
      c: courseWords.map((c) => ({
        id: c.id,
        sort: c.sort_order,
        titles: [c.title_en, c.title_ar],
        others: [...(c.subjects ?? []), c.lecturer_en, c.lecturer_ar],
        texts: textsFor(courseTexts, c.id),
      })),
      r: referenceWords.map((r) => ({
        id: r.id,
        sort: r.sort_order,
        titles: [r.title_en, r.title_ar],
        others: [],
        texts: textsFor(referenceTexts, r.id),
      })),
    };
  };
}

/** The texts of the ranked items in a language; an item not shown in it is left out. */
const listed = (items: SearchSource[], lang: Lang) =>
  items.flatMap((item) => item.texts[lang] ?? []).join(',');

/** Search over course titles, subject and lecturer names and book titles, in both languages. */
export const searchRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const index = new SearchIndex(ctx.db, sourcesLoader(ctx), (what, err) =>
    ctx.log.warn({ err }, what),
  );
  // Every process builds its own index and hears of what changed from the database.
  await ctx.db.listen(
    SEARCH_CHANNEL,
    () => index.changed(),
    () => index.changed(),
  );
  // A large catalogue takes a while to read: it starts now, and a search that comes first waits.
  index.refresh().catch((err: unknown) => ctx.log.warn({ err }, 'search index not built'));
  const { media, answers } = ctx;
  const api = typed(app);

  api.get(
    '/api/search',
    {
      preHandler: ctx.sessions.guard,
      schema: { querystring: searchQuery, response: answerSchema(searchData) },
      serializerCompiler: answerSerializer(ctx.config.checkAnswers),
      attachValidation: true,
    },
    async (request, reply) => {
      const errors = new FieldErrors(request.lang);
      if (request.validationError) {
        errors.addSchemaErrors(request.validationError.validation, ['q']);
      }
      // What the schema refused may be missing or of another shape: only texts are read.
      const sent: Partial<Record<'q' | 'kind', unknown>> = request.query;
      const q = typeof sent.q === 'string' ? sent.q : '';
      const kind = typeof sent.kind === 'string' ? sent.kind : 'all';
      if (!errors.has('q') && hasControlChars(q)) errors.add('q', 'control_chars');
      const kinds = Object.hasOwn(KINDS, kind) ? KINDS[kind] : undefined;
      if (!errors.has('kind') && !kinds) errors.add('kind', 'invalid');
      if (errors.has() || !kinds) return errors.refusal();

      await index.current();
      const query = foldQuery(q);
      const { lang } = request;
      // Answers are the same for everyone: kept by the folded query, so "Anat" and "anat" share
      // one, and by the index's version, so none from before a change is sent after it.
      const key = `search|${index.version}|${lang}|${kind}|${query.words.join(' ')}|${query.phrase}`;
      const answer = await answers.get(key, async () => {
        const ranked = index.find(query, kinds, MAX_RESULTS);
        return new JsonText(
          `{"status":"success","data":{"courses":[${listed(ranked.c, lang)}],"references":[${listed(ranked.r, lang)}]}}`,
        );
      });
      const own = media.origin(request);
      return sendAnswer(request, reply, answers.encoded(answer, own, media.isOwn(own)), true);
    },
  );
};

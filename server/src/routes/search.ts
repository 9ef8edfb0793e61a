import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.js';
import { FieldErrors, success } from '../http/envelope.js';
import { formSchema } from '../http/schema.js';
import { hasControlChars } from '../http/validate.js';
import { ORIGIN_MARK, sendAnswer } from '../services/answer_cache.js';
import { foldQuery, SearchIndex, type ItemKind } from '../search/search_index.js';
import { presentCourses, presentReferences } from './present.js';

export const MAX_QUERY_LENGTH = 100;
export const MAX_RESULTS = 50;

const KINDS: Record<string, ItemKind[]> = {
  courses: ['c'],
  references: ['r'],
  all: ['c', 'r'],
};

/** Puts rows in the order of the ranked ids. */
function inOrder<T extends { id: number }>(ids: number[], rows: T[]): T[] {
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** Search over course titles, subject and lecturer names and book titles, in both languages. */
export const searchRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const index = new SearchIndex(ctx.db);
  // What the seed or another process left marked is folded in the background from the start
  // (a large catalogue takes a while); a search that comes first waits for it.
  index.refresh().catch((err: unknown) => ctx.log.warn({ err }, 'search index not folded'));
  const { media, answers } = ctx;

  app.get(
    '/api/search',
    {
      preHandler: ctx.sessions.guard,
      schema: { querystring: formSchema({ q: MAX_QUERY_LENGTH, kind: 20 }, ['q']) },
      attachValidation: true,
    },
    async (request, reply) => {
      const errors = new FieldErrors(request.lang);
      if (request.validationError) {
        errors.addSchemaErrors(request.validationError.validation, ['q']);
      }
      const { q = '', kind = 'all' } = request.query as { q?: string; kind?: string };
      if (!errors.has('q') && hasControlChars(q)) errors.add('q', 'control_chars');
      const kinds = KINDS[kind];
      if (!errors.has('kind') && (!kinds || !Object.hasOwn(KINDS, kind))) {
        errors.add('kind', 'invalid');
      }
      if (errors.has() || !kinds) return errors.refusal();

      const query = foldQuery(q);
      // Answers are the same for everyone: kept by the folded query, so "Anat" and "anat" share one.
      const key = `search|${request.lang}|${kind}|${query.words.join(' ')}|${query.phrase}`;
      const answer = await answers.get(key, async () => {
        const ranked = await index.find(query, kinds, MAX_RESULTS);
        const [courses, references, courseLibraries, referenceLibraries] = await Promise.all([
          ctx.courses.byIds(ranked.courses, request.lang),
          ctx.references.byIds(ranked.references, request.lang),
          ctx.courses.libraries(ranked.courses, request.lang),
          ctx.references.libraries(ranked.references, request.lang),
        ]);
        return success({
          courses: presentCourses(
            media,
            ORIGIN_MARK,
            inOrder(ranked.courses, courses),
            courseLibraries,
          ),
          references: presentReferences(
            media,
            ORIGIN_MARK,
            inOrder(ranked.references, references),
            referenceLibraries,
          ),
        });
      });
      const own = media.origin(request);
      return sendAnswer(request, reply, answers.encoded(answer, own, media.isOwn(own)));
    },
  );
};

import type { FastifyInstance } from 'fastify';
import { notFound, success } from '../http/envelope.js';
import { typed } from '../http/schema.js';
import { ORIGIN_MARK } from '../services/answer_cache.js';
import { askedItem, declareItem, itemAnswer, type ContentDeps } from './content_kit.js';
import { referenceItemData } from './content_schema.js';
import { presentReferenceItem } from './present.js';

/** A book: open when it is free or the account bought it, otherwise without its file. */
export function referenceRoute(app: FastifyInstance, deps: ContentDeps): void {
  const { ctx } = deps;
  const book = declareItem(deps, {
    url: '/api/references/:id',
    data: referenceItemData,
    find: (id, lang) => ctx.references.find(id, lang),
    present: async (found, lang, { id, open }) => {
      const libraries = await ctx.references.libraries([id], lang);
      return success({
        item: presentReferenceItem(ctx.media, ORIGIN_MARK, found, libraries, open),
      });
    },
    // Free books only: whether a paid one is open depends on the account's purchases.
    openNow: (id) => ctx.ids.loaded?.references.get(id) === true,
  });
  typed(app).get(book.spec.url, itemAnswer(deps, referenceItemData), async (request, reply) => {
    const item = await askedItem(ctx, request, 'references');
    return item ? book.serve(request, reply, item) : notFound(request, reply);
  });
}

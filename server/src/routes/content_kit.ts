import type { FastifyInstance, FastifyRequest, FastifySerializerCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import type { AppContext } from '../context.js';
import type { Lang } from '../http/lang.js';
import { answerSchema, idParams, typed } from '../http/schema.js';
import { parseId } from '../http/validate.js';
import type { Cached, CachedAnswers } from './cached.js';

/* The ways the content routes declare their routes and stored answers. */

/** What the content route groups share. */
export interface ContentDeps {
  ctx: AppContext;
  cached: CachedAnswers;
  /** Writes the answers, checked against their schemas outside production. */
  serializer: FastifySerializerCompiler<TSchema>;
}

/** The options of a route behind the session guard answering `data`. */
export const guardedAnswer = <D extends TSchema>({ ctx, serializer }: ContentDeps, data: D) => ({
  preHandler: ctx.sessions.guard,
  schema: { response: answerSchema(data) },
  serializerCompiler: serializer,
});

/** The options of an item's route, "…/:id": a missing or unknown item is "not found". */
export const itemAnswer = <D extends TSchema>({ ctx, serializer }: ContentDeps, data: D) => ({
  preHandler: ctx.sessions.guard,
  schema: { params: idParams, response: answerSchema(data) },
  serializerCompiler: serializer,
  attachValidation: true,
});

/** How an item's route and its shortcut read the id of its address; undefined when not one. */
export const readId = ({ id }: Record<string, string>): number | undefined =>
  id === undefined ? undefined : parseId(id);

/**
 * A GET whose answer is the same for everyone in a language: stored per language, and sent by
 * the shortcut once stored.
 */
export function perLanguageRoute(
  app: FastifyInstance,
  { ctx, cached, serializer }: ContentDeps,
  spec: { url: string; guarded: boolean; data: TSchema; build(lang: Lang): Promise<unknown> },
): void {
  const { url, guarded, data } = spec;
  const answer = cached.declare({
    method: 'GET',
    url,
    guarded,
    data,
    read: () => null,
    key: (lang) => `${url}|${lang}`,
    build: (lang) => spec.build(lang),
    shortcut: { args: () => null },
  });
  const options = {
    ...(guarded ? { preHandler: ctx.sessions.guard } : {}),
    schema: { response: answerSchema(data) },
    serializerCompiler: serializer,
  };
  typed(app).get(url, options, async (request, reply) => answer.serve(request, reply, null));
}

/** What an item's stored answer is for: the item, and whether the asker may open it. */
export interface ItemArgs {
  id: number;
  open: boolean;
}

/**
 * An item's stored answer ("…/:id"): one per language and per whether the item is open. With
 * `openNow`, the shortcut answers for the items it says are open to anyone.
 */
export function declareItem<R>(
  { cached }: ContentDeps,
  spec: {
    url: string;
    data: TSchema;
    /** The item's row; undefined answers "not found". */
    find(id: number, lang: Lang): Promise<R | undefined>;
    present(found: R, lang: Lang, item: ItemArgs): Promise<unknown>;
    openNow?(id: number): boolean;
  },
): Cached<number, ItemArgs> {
  const { url, openNow } = spec;
  return cached.declare<number, ItemArgs>({
    method: 'GET',
    url,
    guarded: true,
    data: spec.data,
    read: readId,
    key: (lang, { id, open }) => `${url}|${lang}|${id}|${open ? 'open' : 'closed'}`,
    build: async (lang, item) => {
      const found = await spec.find(item.id, lang);
      return found === undefined ? null : spec.present(found, lang, item);
    },
    ...(openNow && {
      shortcut: { args: (_asked, id) => (openNow(id) ? { id, open: true } : undefined) },
    }),
  });
}

/**
 * The course or book an item address names, and whether the account may open it: when it is
 * free or bought. Undefined when the address names none.
 */
export async function askedItem(
  ctx: AppContext,
  request: FastifyRequest<{ Params: { id: string } }>,
  kind: 'courses' | 'references',
): Promise<ItemArgs | undefined> {
  const id = request.validationError ? undefined : readId(request.params);
  const free = id === undefined ? undefined : (await ctx.ids.get())[kind].get(id);
  if (id === undefined || free === undefined) return undefined;
  return { id, open: free || (await ctx[kind].owns(request.userId, id)) };
}

import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { notFound, success } from '../http/envelope.js';
import { answerSerializer, formSchema, refusalSchema, typed } from '../http/schema.js';
import { ORIGIN_MARK } from '../services/answer_cache.js';
import type { CachedAnswers } from './cached.js';
import { perLanguageRoute, type ContentDeps } from './content_kit.js';
import { catalogueData, homeData, mailboxEntry, referencesData } from './content_schema.js';
import { courseRoutes } from './courses.js';
import { presentCatalogue, presentReferences, presentSliders } from './present.js';
import { referenceRoute } from './references.js';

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

/** The catalogue, the home page and the books: the same for everyone in a language. */
function perLanguageRoutes(app: FastifyInstance, deps: ContentDeps): void {
  const { ctx } = deps;
  const { media } = ctx;
  // The catalogue is asked before log-in, for the sign-up form.
  perLanguageRoute(app, deps, {
    url: '/api/app',
    guarded: false,
    data: catalogueData,
    build: async (lang) =>
      success(presentCatalogue(media, ORIGIN_MARK, await ctx.catalogue.load(lang))),
  });
  perLanguageRoute(app, deps, {
    url: '/api/home',
    guarded: true,
    data: homeData,
    build: async (lang) => {
      const { sliders, translations } = await ctx.home.sliders(lang);
      const presented = presentSliders(media, lang, ORIGIN_MARK, sliders, translations);
      return success({ sliders: presented, text: await ctx.home.text(lang) });
    },
  });
  perLanguageRoute(app, deps, {
    url: '/api/references',
    guarded: true,
    data: referencesData,
    build: async (lang) => {
      const references = await ctx.references.list(lang);
      const ids = references.map((r) => r.id);
      const libraries = await ctx.references.libraries(ids, lang);
      return success({ references: presentReferences(media, ORIGIN_MARK, references, libraries) });
    },
  });
}

/** The codes the development mailbox holds, for this machine only. */
function mailboxRoute(app: FastifyInstance, ctx: AppContext): void {
  const mailbox = ctx.mailbox;
  if (!mailbox) return;
  const options = {
    schema: {
      querystring: formSchema({ email: 1000 }),
      response: { 200: mailboxEntry, 404: refusalSchema },
    },
    serializerCompiler: answerSerializer(ctx.config.checkAnswers),
    attachValidation: true,
  };
  typed(app).get('/dev/mailbox', options, async (request, reply) => {
    if (!fromThisMachine(request) || request.validationError) return notFound(request, reply);
    const entry = mailbox.read(request.query.email.trim().toLowerCase());
    return entry ?? notFound(request, reply);
  });
}

/** The catalogue, the home page, courses and references. */
export const contentRoutes: FastifyPluginAsync<{ ctx: AppContext; cached: CachedAnswers }> = async (
  app,
  { ctx, cached },
) => {
  const deps: ContentDeps = { ctx, cached, serializer: answerSerializer(ctx.config.checkAnswers) };
  perLanguageRoutes(app, deps);
  courseRoutes(app, deps);
  referenceRoute(app, deps);
  mailboxRoute(app, ctx);
};

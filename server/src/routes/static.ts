import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { refusal } from '../http/envelope.js';
import { notice } from '../http/messages.js';

const HASHED_ASSET = /-[A-Za-z0-9_-]{8,}\.(?:js|mjs|css|woff2?|ttf|png|jpe?g|svg|webp|wasm|json)$/;
const NOT_BUILT =
  'The Vestrel client is not built yet. Run `npm run build -w client` (or `npm start` at the repository root) and reload.\n';

function clientCacheHeaders(
  res: { setHeader(name: string, value: string): void },
  file: string,
): void {
  const name = path.basename(file);
  if (
    name === 'sw.js' ||
    name === 'index.html' ||
    name.endsWith('.webmanifest') ||
    name.startsWith('workbox-')
  ) {
    res.setHeader('Cache-Control', 'no-cache');
  } else if (HASHED_ASSET.test(name)) {
    res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
  } else {
    res.setHeader('Cache-Control', 'no-cache');
  }
}

/** Media files, and the built client with its single-page fallback. */
export const staticRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { mediaDir, clientDist } = ctx.config;

  // Videos and documents need the signature that the API answers carry.
  app.addHook('onRequest', async (request, reply) => {
    const url = request.url;
    if (!url.startsWith('/media/videos/') && !url.startsWith('/media/references/')) return;
    const q = url.indexOf('?');
    const pathPart = q === -1 ? url : url.slice(0, q);
    const params = new URLSearchParams(q === -1 ? '' : url.slice(q + 1));
    let decoded: string | undefined;
    try {
      decoded = decodeURI(pathPart);
    } catch {
      decoded = undefined;
    }
    if (
      decoded === undefined ||
      !ctx.media.signatureValid(decoded, params.get('e') ?? undefined, params.get('s') ?? undefined)
    ) {
      await reply.code(403).type('text/plain; charset=utf-8').send('Forbidden\n');
      return reply;
    }
  });

  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    acceptRanges: true,
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('Cache-Control', 'private, max-age=3600');
    },
  });

  const indexFile = path.join(clientDist, 'index.html');
  const built = fs.existsSync(indexFile);
  if (built) {
    await app.register(fastifyStatic, {
      root: clientDist,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The client build writes .br and .gz beside its files.
      preCompressed: true,
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: clientCacheHeaders,
    });
  } else {
    app.log.warn({ clientDist }, 'client build not found; "/" answers a short note');
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(NOT_BUILT),
    );
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0] ?? '';
    const ownPrefix = /^\/(api|media|dev)(\/|$)/.test(pathname);
    if (ownPrefix || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send(refusal(notice(request.lang ?? 'en', 'not_found')));
    }
    // The single-page app routes every other address itself.
    if (!built) return reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
    return reply.sendFile('index.html');
  });
};

import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import Type from 'typebox';
import { notFound } from '../http/envelope.js';
import { answerSerializer, refusalSchema, typed } from '../http/schema.js';
import { hasControlChars } from '../http/validate.js';
import { isFreeMedia } from '../repo/catalogue.js';

const HASHED_ASSET = /-[A-Za-z0-9_-]{8,}\.(?:js|mjs|css|woff2?|ttf|png|jpe?g|svg|webp|wasm|json)$/;
const NOT_BUILT =
  'The Vestrel client is not built yet. Run `npm run build -w client` (or `npm start` at the repository root) and reload.\n';

function clientCacheHeaders(
  res: { setHeader(name: string, value: string): void },
  file: string,
): void {
  // With pre-compressed files the path is that of the .br or .gz copy: the rule is the original's.
  const name = path.basename(file).replace(/\.(?:br|gz)$/, '');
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

const PROTECTED = new Set(['videos', 'references']);

/**
 * The file that a media address names, relative to the media folder: the path decoded once and
 * normalised, so that every spelling of one file comes out the same. Undefined when the address
 * names no file there: outside the folder, a dot segment or a character no media name has.
 */
export function mediaFile(urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  // A "%" left after decoding would be decoded again further down; a backslash is a separator
  // on some systems. No media file has either in its name.
  if (hasControlChars(decoded) || /[%\\]/.test(decoded)) return undefined;
  const normal = path.posix.normalize(decoded);
  if (!normal.startsWith('/media/')) return undefined;
  const file = normal.slice('/media/'.length);
  if (file.split('/').some((part) => part === '' || part.startsWith('.'))) return undefined;
  return file;
}

/** Whether the file lies in a folder whose files need a signed address, whatever its case. */
export function isProtected(file: string): boolean {
  return PROTECTED.has(file.slice(0, file.indexOf('/')).toLowerCase());
}

/** Media files, and the built client with its single-page fallback. */
export const staticRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { mediaDir, clientDist } = ctx.config;

  // One handler decides on the normalised path: videos and documents need the signature that the
  // API answers carry, made for exactly that path.
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: mediaDir,
      serve: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      acceptRanges: true,
      cacheControl: false,
    });
    // The handler reads the address itself, to decode it once (see `mediaFile`).
    const media = {
      schema: {
        params: Type.Object({ '*': Type.String() }),
        response: { 404: refusalSchema, 403: Type.String() },
      },
      serializerCompiler: answerSerializer(ctx.config.checkAnswers),
    };
    typed(scope).get('/media/*', media, async (request, reply) => {
      const q = request.url.indexOf('?');
      let file = mediaFile(q === -1 ? request.url : request.url.slice(0, q));
      if (file === undefined) return notFound(request, reply);
      const forbidden = () => reply.code(403).type('text/plain; charset=utf-8').send('Forbidden\n');
      let cache = 'private, max-age=3600';
      let session: number | undefined;
      let signed = false;
      if (file.startsWith('-/')) {
        // A file named through the signature of a folder above it.
        const opened = ctx.media.underSignedFolder(file);
        if (!opened) return forbidden();
        ({ file, sessionId: session } = opened);
        signed = true;
      } else if (isProtected(file)) {
        const params = new URLSearchParams(q === -1 ? '' : request.url.slice(q + 1));
        session = ctx.media.signedFor(`/media/${file}`, params);
        if (session === undefined) return forbidden();
        signed = true;
      }
      if (signed) {
        if (!(await ctx.sessions.isLive(session!))) return forbidden();
        // What was paid for is kept in no cache; a file the index does not know counts as paid.
        if (!isFreeMedia(await ctx.ids.get(), file)) cache = 'no-store';
      }
      reply.header('cache-control', cache);
      // A book is sent as its linearized copy once that is made.
      const copy = ctx.books.copyOf(file);
      return copy ? reply.sendFile(copy.file, copy.root) : reply.sendFile(file);
    });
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
    // Every spelling of an own prefix ("//api", "/API") is an unknown address, never a page.
    const ownPrefix = /^\/+(api|media|dev)(\/|$)/i.test(pathname);
    if (ownPrefix || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return notFound(request, reply);
    }
    // The single-page app routes every other address itself.
    if (!built) return reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
    return reply.sendFile('index.html');
  });
};

import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { parse as parseForm } from 'fast-querystring';
import type { FastifyInstance } from 'fastify';
import { pickForm, varyOf, type Encoded } from '../services/answer_cache.js';
import { pickLang, type Lang } from './lang.js';
import { hasControlChars } from './validate.js';

/**
 * What a shortcut knows of a request: its language, the user of its session when the session
 * cache knows it to be live, and the origin its media addresses go on.
 */
export interface Asked {
  lang: Lang;
  userId: number | undefined;
  /** The id of that session, which the media addresses of the answer are signed for. */
  sessionId: number | undefined;
  origin: string;
}

/** The stored answer for a request, on its origin; undefined leaves the request to its route. */
export type Lookup = (asked: Asked, rest: string) => Encoded | undefined;
/** A form read into what its lookup needs (undefined when the route must see it). */
export type FormReader<T> = (fields: Record<string, string>) => T | undefined;
export type FormLookup<T> = (asked: Asked, form: T) => Encoded | undefined;

interface FormRoute {
  fields: Record<string, number>;
  read: FormReader<unknown>;
  lookup: FormLookup<unknown>;
  /** Bodies already read: clients send the same few filters again and again. */
  seen: Map<string, unknown>;
}

const SEEN_MAX = 512;

type Next = (req: IncomingMessage, res: ServerResponse) => void;

const FORM = /^application\/x-www-form-urlencoded(\s*;\s*charset=utf-8)?\s*$/i;
const BODY = Symbol('body read by a shortcut');

interface WithBody extends IncomingMessage {
  [BODY]?: Buffer;
}

export interface ShortcutOptions {
  /** The headers that the routes send with every API answer. */
  headers: Record<string, string>;
  bodyLimit: number;
  sessionOf(authorization: string | undefined): { userId: number; sessionId: number } | undefined;
  /** The origin for the Host header of a plain HTTP request. */
  originOf(host: string | undefined): string;
}

/**
 * Stored answers served straight from the HTTP server, ahead of Fastify's routing, hooks and
 * body parsing, which cost more than the answer itself: a request whose answer is stored (and
 * whose session the session cache knows to be live) gets the bytes and headers its route would
 * send. Everything else, misses, unknown sessions and any request a shortcut does not read
 * exactly as its route would, goes on to Fastify unchanged; a form body read here is handed on
 * through the preParsing hook that `replayBodies` adds.
 */
export class Shortcuts {
  private readonly gets = new Map<string, Lookup>();
  private readonly prefixes: [string, Lookup][] = [];
  private readonly forms = new Map<string, FormRoute>();
  private on = false;
  /** The headers sent with each stored answer, per encoding, made once. */
  private readonly sent = new WeakMap<Encoded, Partial<Record<string, Record<string, string>>>>();
  /** Requests answered here, for the tests. */
  served = 0;

  constructor(private readonly options: ShortcutOptions) {}

  /** A GET address (exact, or every address under a prefix ending in "/"). */
  get(path: string, lookup: Lookup): void {
    if (path.endsWith('/')) this.prefixes.push([path, lookup]);
    else this.gets.set(path, lookup);
  }

  /**
   * A POST address taking a form of these fields, each with its longest allowed length. `read`
   * must depend on the fields alone: what it gives is kept per body text.
   */
  postForm<T>(
    path: string,
    fields: Record<string, number>,
    read: FormReader<T>,
    lookup: FormLookup<T>,
  ): void {
    this.forms.set(path, {
      fields,
      read: read as FormReader<unknown>,
      lookup: lookup as FormLookup<unknown>,
      seen: new Map(),
    });
  }

  /** Shortcuts answer from now on (once the routes are ready) until `stop`. */
  start(): void {
    this.on = true;
  }

  stop(): void {
    this.on = false;
  }

  /** The HTTP server's handler: a shortcut's answer, or Fastify's (`next`). */
  handle(req: IncomingMessage, res: ServerResponse, next: Next): void {
    if (!this.on) return next(req, res);
    const url = req.url ?? '';
    if (req.method === 'GET') {
      const lookup = this.gets.get(url) ?? this.under(url);
      if (!lookup) return next(req, res);
      const rest = url.slice(url.lastIndexOf('/') + 1);
      return this.answer(req, res, next, () => lookup(this.asked(req), rest));
    }
    if (req.method === 'POST') {
      const form = this.forms.get(url);
      if (!form || !this.readable(req)) return next(req, res);
      return this.readBody(req, res, (body) =>
        this.answer(req, res, next, () => {
          const read = readForm(form, body.toString());
          return read === undefined ? undefined : form.lookup(this.asked(req), read);
        }),
      );
    }
    next(req, res);
  }

  private under(url: string): Lookup | undefined {
    for (const [prefix, lookup] of this.prefixes) {
      if (url.startsWith(prefix) && !url.includes('/', prefix.length)) return lookup;
    }
    return undefined;
  }

  private asked(req: IncomingMessage): Asked {
    const session = this.options.sessionOf(req.headers.authorization);
    return {
      lang: pickLang(req.headers['accept-language']),
      userId: session?.userId,
      sessionId: session?.sessionId,
      origin: this.options.originOf(req.headers.host),
    };
  }

  /** A body that a shortcut may read: a form of a stated length within the limit. */
  private readable(req: IncomingMessage): boolean {
    const length = Number(req.headers['content-length']);
    return (
      FORM.test(req.headers['content-type'] ?? '') &&
      req.headers['transfer-encoding'] === undefined &&
      req.headers['content-encoding'] === undefined &&
      Number.isInteger(length) &&
      length <= this.options.bodyLimit
    );
  }

  private readBody(req: WithBody, res: ServerResponse, then: (body: Buffer) => void): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.once('end', () => {
      const body = Buffer.concat(chunks);
      req[BODY] = body;
      then(body);
    });
    // A request cut off while it was sent gets no answer, as with Fastify.
    req.once('error', () => res.destroy());
  }

  private answer(
    req: WithBody,
    res: ServerResponse,
    next: Next,
    lookup: () => Encoded | undefined,
  ): void {
    let found: Encoded | undefined;
    try {
      found = lookup();
    } catch {
      found = undefined;
    }
    if (!found) return next(req, res);
    this.served += 1;
    const { body, encoding } = pickForm(found, req.headers['accept-encoding']);
    let made = this.sent.get(found);
    if (!made) {
      made = {};
      this.sent.set(found, made);
    }
    let headers = made[encoding ?? 'identity'];
    if (!headers) {
      headers = {
        ...this.options.headers,
        'content-type': 'application/json; charset=utf-8',
        vary: varyOf(found),
        'content-length': String(body.length),
        ...(encoding ? { 'content-encoding': encoding } : {}),
      };
      made[encoding ?? 'identity'] = headers;
    }
    res.writeHead(200, headers);
    res.end(body);
  }
}

/** What the route's reader makes of a body, from those already read when it was seen before. */
function readForm(form: FormRoute, text: string): unknown {
  if (form.seen.has(text)) return form.seen.get(text);
  const fields = readFields(text, form.fields);
  const read = fields && form.read(fields);
  if (text.length <= 1024) {
    if (form.seen.size >= SEEN_MAX) form.seen.clear();
    form.seen.set(text, read);
  }
  return read;
}

/** The form's fields when it holds each one once, as text within its length, else undefined. */
function readFields(
  text: string,
  limits: Record<string, number>,
): Record<string, string> | undefined {
  const parsed = parseForm(text) as Record<string, unknown>;
  const fields: Record<string, string> = {};
  for (const [name, max] of Object.entries(limits)) {
    const value = parsed[name];
    if (typeof value !== 'string' || value.length > max || hasControlChars(value)) {
      return undefined;
    }
    fields[name] = value;
  }
  return fields;
}

/** Gives Fastify the bodies that a shortcut read before handing the request on. */
export function replayBodies(server: FastifyInstance): void {
  server.addHook('preParsing', (request, _reply, payload, done) => {
    const body = (request.raw as WithBody)[BODY];
    if (body === undefined) return done(null, payload);
    done(null, Readable.from([body], { objectMode: false }));
  });
}

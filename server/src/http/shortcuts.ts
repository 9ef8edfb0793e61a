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

/**
 * A route's stored answer as the HTTP server may send it: the route's method and address (as
 * Fastify writes it, with at most one parameter, at its end: "/api/references/:id"), how the
 * route reads what is asked, and the stored answer for that. The content routes make these from
 * the declarations of their cached answers, so that both ways name, build and send one answer.
 */
export interface ShortcutEntry<T> {
  method: 'GET' | 'POST';
  url: string;
  /** A POST's form fields, each with its longest allowed length. */
  fields?: Record<string, number>;
  /**
   * The route's reading of the address parameter (by its name) or of the form; undefined when
   * the route must see the request. It must depend on its input alone: it is kept per body text.
   */
  read(input: Record<string, string>): T | undefined;
  /** The stored answer on the request's origin; undefined leaves the request to its route. */
  lookup(asked: Asked, read: T): Encoded | undefined;
}

/** The lookup of what a request asks, once its input is read; undefined when not readable. */
type Bound = ((asked: Asked) => Encoded | undefined) | undefined;
type Bind = (input: Record<string, string>) => Bound;

interface FormRoute {
  fields: Record<string, number>;
  bind: Bind;
  /** Bodies already read: clients send the same few filters again and again. */
  seen: Map<string, Bound>;
}

interface Prefix {
  prefix: string;
  param: string;
  bind: Bind;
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
  private readonly gets = new Map<string, Bind>();
  private readonly prefixes: Prefix[] = [];
  private readonly forms = new Map<string, FormRoute>();
  private readonly urls: { method: 'GET' | 'POST'; url: string }[] = [];
  private on = false;
  /** The headers sent with each stored answer, per encoding, made once. */
  private readonly sent = new WeakMap<Encoded, Partial<Record<string, Record<string, string>>>>();
  /** Requests answered here, for the tests. */
  served = 0;

  constructor(private readonly options: ShortcutOptions) {}

  add<T>(entry: ShortcutEntry<T>): void {
    const { method, url } = entry;
    this.urls.push({ method, url });
    const bind: Bind = (input) => {
      const value = entry.read(input);
      return value === undefined ? undefined : (asked) => entry.lookup(asked, value);
    };
    if (method === 'POST') {
      this.forms.set(url, { fields: entry.fields ?? {}, bind, seen: new Map() });
      return;
    }
    const param = /^(.*\/):(\w+)$/.exec(url);
    if (param) this.prefixes.push({ prefix: param[1]!, param: param[2]!, bind });
    else this.gets.set(url, bind);
  }

  /** The routes that have a shortcut, as their routes name them. */
  get routes(): readonly { method: 'GET' | 'POST'; url: string }[] {
    return this.urls;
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
      const exact = this.gets.get(url);
      const under = exact ? undefined : this.under(url);
      const bind = exact ?? under?.bind;
      if (!bind) return next(req, res);
      const input = under ? { [under.param]: url.slice(under.prefix.length) } : {};
      return this.answer(req, res, next, () => bind(input)?.(this.asked(req)));
    }
    if (req.method === 'POST') {
      const form = this.forms.get(url);
      if (!form || !this.readable(req)) return next(req, res);
      return this.readBody(req, res, (body) =>
        this.answer(req, res, next, () => readBody(form, body.toString())?.(this.asked(req))),
      );
    }
    next(req, res);
  }

  /** The parameter route the address falls under: one more segment, and no query. */
  private under(url: string): Prefix | undefined {
    for (const entry of this.prefixes) {
      const { prefix } = entry;
      if (url.startsWith(prefix) && !/[/?#]/.test(url.slice(prefix.length))) return entry;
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
function readBody(form: FormRoute, text: string): Bound {
  if (form.seen.has(text)) return form.seen.get(text);
  const fields = readFields(text, form.fields);
  const read = fields && form.bind(fields);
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

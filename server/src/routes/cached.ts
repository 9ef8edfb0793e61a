import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import type { AppContext } from '../context.js';
import { notFound } from '../http/envelope.js';
import type { Lang } from '../http/lang.js';
import { answerCheck, successSchema } from '../http/schema.js';
import type { Asked, Shortcuts } from '../http/shortcuts.js';
import {
  JsonText,
  sendAnswer,
  type Answer,
  type Encoded,
  type Signing,
} from '../services/answer_cache.js';

/**
 * A route's stored answer, declared once beside its route: its address, how the stored answer
 * is named and built, and what the HTTP server's shortcut may tell of a request without waiting.
 * The route serves the answer through the declaration, and the shortcut is made from it, so the
 * two ways cannot name, build or encode one answer differently.
 */
export interface CachedSpec<I, A> {
  method: 'GET' | 'POST';
  /** The route's address as Fastify writes it; a parameter only at its end ("/:id"). */
  url: string;
  /** Behind the session guard: the shortcut answers only sessions it knows to be live. */
  guarded: boolean;
  /** The schema of the success's data. */
  data: TSchema;
  /** A POST's form fields, each with its longest allowed length. */
  fields?: Record<string, number>;
  /**
   * How the route reads the address parameter or the form, undefined when it is no valid
   * request: the route and the shortcut both read through this.
   */
  read(input: Record<string, string>): I | undefined;
  key(lang: Lang, args: A): string;
  /** The answer, with media addresses on `ORIGIN_MARK`; null when the item does not exist. */
  build(lang: Lang, args: A): Promise<unknown>;
  /** Without it the shortcut leaves every request to the route. */
  shortcut?: {
    /** What is asked, from what is in memory now; undefined leaves the request to the route. */
    args(asked: Asked, read: I): A | undefined;
    /** The answer made at once from what is in memory when none is stored, else undefined. */
    buildNow?(lang: Lang, args: A): unknown;
  };
}

export interface Cached<I, A> {
  readonly spec: CachedSpec<I, A>;
  /** The stored answer when there is one. */
  peek(lang: Lang, args: A): Answer | undefined;
  /** The stored answer, built when there is none. */
  answer(lang: Lang, args: A): Promise<Answer>;
  /** Sends the answer on the request's origin, its media signed for the request's session. */
  send<R extends FastifyReply>(request: FastifyRequest, reply: R, answer: Answer): R;
  /** The stored answer sent, or "not found" when its item does not exist. */
  serve<R extends FastifyReply>(request: FastifyRequest, reply: R, args: A): Promise<R>;
  /** The answer as this request's client gets it, read back as JSON. */
  json(request: FastifyRequest, answer: Answer): unknown;
}

/** A declared route as the tests list them. */
export interface CachedRoute {
  method: 'GET' | 'POST';
  url: string;
  guarded: boolean;
  shortcut: boolean;
}

/** The stored answers of the content routes, and the shortcuts made from their declarations. */
/** Sessions whose media signer is kept at once; past it the kept ones are dropped and made again. */
const SIGNERS_MAX = 4096;

export class CachedAnswers {
  private readonly declared: CachedRoute[] = [];
  private readonly signers = new Map<number, Signing>();

  constructor(
    private readonly ctx: AppContext,
    private readonly shortcuts: Shortcuts,
  ) {}

  /** Every declared route, with or without a shortcut. */
  get routes(): readonly CachedRoute[] {
    return this.declared;
  }

  declare<I, A>(spec: CachedSpec<I, A>): Cached<I, A> {
    const { answers } = this.ctx;
    // Outside production an answer that strays from its schema fails before it is stored.
    const fits = this.ctx.config.checkAnswers
      ? answerCheck(successSchema(spec.data), `${spec.method} ${spec.url}`)
      : undefined;
    const checked = <T>(value: T): T => {
      if (fits && value !== null && value !== undefined) {
        fits(value instanceof JsonText ? JSON.parse(value.text) : value);
      }
      return value;
    };
    const cached: Cached<I, A> = {
      spec,
      peek: (lang, args) => answers.peek(spec.key(lang, args)),
      answer: (lang, args) =>
        answers.get(spec.key(lang, args), async () => checked(await spec.build(lang, args))),
      send: (request, reply, answer) => {
        const origin = this.ctx.media.origin(request);
        sendAnswer(request, reply, this.encoded(answer, origin, request.sessionId));
        return reply;
      },
      serve: async (request, reply, args) => {
        const answer = await cached.answer(request.lang, args);
        return answer.missing ? notFound(request, reply) : cached.send(request, reply, answer);
      },
      json: (request, answer) => {
        const origin = this.ctx.media.origin(request);
        return JSON.parse(this.encoded(answer, origin, request.sessionId).json.toString('utf8'));
      },
    };
    const { method, url, guarded, shortcut } = spec;
    this.declared.push({ method, url, guarded, shortcut: shortcut !== undefined });
    if (!shortcut) return cached;
    this.shortcuts.add<I>({
      method,
      url,
      ...(spec.fields ? { fields: spec.fields } : {}),
      read: (input) => spec.read(input),
      lookup: (asked, read) => {
        if (guarded && asked.userId === undefined) return undefined;
        const args = shortcut.args(asked, read);
        if (args === undefined) return undefined;
        const key = spec.key(asked.lang, args);
        let answer = answers.peek(key);
        if (!answer && shortcut.buildNow) {
          const made = checked(shortcut.buildNow(asked.lang, args));
          if (made !== undefined) answer = answers.put(key, made);
        }
        if (!answer || answer.missing) return undefined;
        return this.encoded(answer, asked.origin, asked.sessionId);
      },
    });
    return cached;
  }

  /**
   * The answer's bytes on an origin, with its media addresses signed for the session: the one
   * encoding that the routes and the shortcuts send.
   */
  private encoded(answer: Answer, origin: string, sessionId: number | undefined): Encoded {
    const { media, answers } = this.ctx;
    return answers.encoded(answer, origin, media.isOwn(origin), this.signer(sessionId));
  }

  /**
   * Signs media addresses for the session that asked. A session's signer is made once: made anew
   * for each request, it cost a stored answer about 10 µs (a new function with its name set, and
   * the calls it reaches no longer specialised).
   */
  private signer(sessionId: number | undefined): Signing | undefined {
    if (!sessionId) return undefined;
    let made = this.signers.get(sessionId);
    if (!made) {
      if (this.signers.size >= SIGNERS_MAX) this.signers.clear();
      const { media } = this.ctx;
      made = {
        key: String(sessionId),
        sign: (path: string, folder: string | undefined) =>
          media.signedPath(path, folder, sessionId),
      };
      this.signers.set(sessionId, made);
    }
    return made;
  }
}

import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding } from '../http/encoding.js';
import { SIGN_MARK } from './media_links.js';

const TTL_MS = 10_000;
const MAX_BYTES = 64 * 1024 * 1024;
/** Answers smaller than this go out as they are: compressing them saves next to nothing. */
const COMPRESS_FROM = 1024;

/** The database announces changes of the content on this channel (see the migrations). */
export const CONTENT_CHANNEL = 'vestrel_content';

/**
 * Answers are built with media addresses on this origin and stored with it; each client gets them
 * on its own origin (see `AnswerCache.encoded`). No real address uses the ".invalid" domain.
 */
export const ORIGIN_MARK = 'https://origin.invalid';
const MARK = Buffer.from(`"${ORIGIN_MARK}/`);
const SIGNED = Buffer.from(`?${SIGN_MARK}`);

/**
 * An answer's bytes for one origin. Compressed forms are made when a client first takes them,
 * and only for answers large enough to gain from it.
 */
export interface Encoded {
  json: Buffer;
  compressible: boolean;
  br?: Buffer;
  gzip?: Buffer;
}

/** An answer already written as JSON text (from pieces kept ready), stored as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

/**
 * Makes the signed form of a media path (as in "/media/videos/a.mp4"), through the folder that
 * the stored mark names when it names one, for the asking session.
 */
export type Sign = (path: string, folder: string | undefined) => string;

/** Who signed addresses are made for: a key naming the session, and its signer. */
export interface Signing {
  key: string;
  sign: Sign;
}

/** Forms of one signed answer kept for as many sessions at most (for the answer's lifetime). */
const SIGNED_FORMS_MAX = 256;

/** One stored answer: its JSON text cut where media addresses start, and its forms per origin. */
export interface Answer {
  key: string;
  /** What the build gave was null: the route answers "not found". */
  missing: boolean;
  parts: Buffer[];
  /** The answer holds signed media addresses: its text is made for each session. */
  signed: boolean;
  /** Encoded forms for the origins worth keeping, built when first asked for. */
  forms: Map<string, Encoded>;
  bytes: number;
  until: number;
}

function split(json: Buffer): Buffer[] {
  const parts: Buffer[] = [];
  let from = 0;
  for (let at = json.indexOf(MARK); at !== -1; at = json.indexOf(MARK, from)) {
    parts.push(json.subarray(from, at + 1));
    from = at + MARK.length - 1;
  }
  parts.push(json.subarray(from));
  return parts;
}

const form = (json: Buffer): Encoded => ({ json, compressible: json.length >= COMPRESS_FROM });

/**
 * Brotli at quality 5 for answers sent again and again. An answer built for one query, which is
 * seldom asked again, takes quality 1: a fifth of the time for twice the bytes, still a tenth of
 * the text or less (a 30 kB search answer: 2.3 kB against 1.2 kB).
 */
const brotli = (json: Buffer, quick: boolean) =>
  brotliCompressSync(json, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quick ? 1 : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
    },
  });

/** What a kept form is counted as: its text, and room for the compressed forms it may get. */
const sizeOf = (e: Encoded) => (e.compressible ? 2 * e.json.length : e.json.length);

/**
 * The answer's text on an origin, with each signature mark replaced by the signature of its
 * media path. Every part after the first starts where a media address's origin was cut out.
 */
function signParts(parts: Buffer[], origin: string, sign: Sign): string {
  const mark = `?${SIGN_MARK}`;
  return parts
    .map((part, i) => {
      const text = part.toString();
      if (i === 0) return text;
      const at = text.indexOf(mark);
      const end = text.indexOf('}}"', at);
      if (at === -1 || end === -1 || text.lastIndexOf('"', at) !== -1) return origin + text;
      const path = text.slice(0, at);
      const inner = text.slice(at + mark.length, end);
      const folder = inner.startsWith('|') ? inner.slice(1) : undefined;
      return `${origin}${sign(path, folder)}"${text.slice(end + 3)}`;
    })
    .join('');
}

/**
 * Public answers, encoded once and reused for a few seconds. One build per key runs at a time:
 * requests that miss while it runs wait for it. Keys hold no origin: the media addresses are
 * filled in per client, so a client's Host header shapes only its own answer. The cache holds
 * at most a set number of bytes; the oldest answers go first.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Answer>();
  private readonly building = new Map<string, Promise<Answer>>();
  private bytes = 0;
  /** Answers sent from the cache, and answers built (each miss that was not waiting on one). */
  readonly counts = { hits: 0, built: 0 };
  /** Bumped by clear(): a build that started before it is not stored. */
  private generation = 0;

  constructor(
    private readonly maxBytes = MAX_BYTES,
    private readonly now: () => number = Date.now,
    private readonly ttlMs = TTL_MS,
  ) {}

  /** The answer for the key when one is stored and fresh. */
  peek(key: string): Answer | undefined {
    const hit = this.entries.get(key);
    if (hit === undefined) return undefined;
    if (hit.until > this.now()) {
      this.counts.hits += 1;
      return hit;
    }
    this.remove(key, hit);
    return undefined;
  }

  /** The answer for the key, built (with media addresses on `ORIGIN_MARK`) when there is none. */
  async get(key: string, build: () => Promise<unknown>): Promise<Answer> {
    const hit = this.peek(key);
    if (hit) return hit;
    const running = this.building.get(key);
    if (running) return running;
    const generation = this.generation;
    const promise = build()
      .then((value) => {
        const answer = this.make(key, value);
        if (generation === this.generation) this.store(key, answer);
        return answer;
      })
      .finally(() => this.building.delete(key));
    this.building.set(key, promise);
    return promise;
  }

  /** Stores an answer made at once from what is at hand (nothing to wait for, nothing stale). */
  put(key: string, value: unknown): Answer {
    const answer = this.make(key, value);
    this.store(key, answer);
    return answer;
  }

  private make(key: string, value: unknown): Answer {
    this.counts.built += 1;
    const text = value instanceof JsonText ? value.text : JSON.stringify(value);
    const json = Buffer.from(text, 'utf8');
    return {
      key,
      missing: value === null,
      parts: split(json),
      signed: json.includes(SIGNED),
      forms: new Map(),
      bytes: json.length,
      until: this.now() + this.ttlMs,
    };
  }

  /**
   * The answer with its media addresses on the given origin. The forms of the few origins that
   * this server answers on (`keep`) are stored with the answer, with their compressed forms
   * once made; any other origin gets its text made afresh, uncompressed, so that made-up Host
   * headers cost little and push nothing out. An answer with signed addresses is made for each
   * session (`signing`; left unsigned without it) and kept per session and origin as well.
   */
  encoded(answer: Answer, origin: string, keep: boolean, signing?: Signing): Encoded {
    if (answer.signed) {
      const formKey = `${origin}|${signing?.key ?? ''}`;
      const known = keep ? answer.forms.get(formKey) : undefined;
      if (known) return known;
      const unsigned = (path: string) => path;
      const json = Buffer.from(signParts(answer.parts, origin, signing?.sign ?? unsigned));
      if (!keep) return { json, compressible: false };
      const encoded = form(json);
      if (answer.forms.size < SIGNED_FORMS_MAX) this.keepForm(answer, formKey, encoded);
      return encoded;
    }
    const stored = answer.forms.get(origin);
    if (stored) return stored;
    const originBytes = Buffer.from(origin);
    const json =
      answer.parts.length === 1
        ? answer.parts[0]!
        : Buffer.concat(
            answer.parts.flatMap((part, i) => (i === 0 ? [part] : [originBytes, part])),
          );
    if (!keep) return { json, compressible: false };
    const encoded = form(json);
    this.keepForm(answer, origin, encoded);
    return encoded;
  }

  private keepForm(answer: Answer, key: string, encoded: Encoded): void {
    answer.forms.set(key, encoded);
    const size = sizeOf(encoded);
    answer.bytes += size;
    if (this.entries.get(answer.key) === answer) {
      this.bytes += size;
      this.trim();
    }
  }

  /** The JSON text of the answer for the key, on the given origin. */
  async json(key: string, build: () => Promise<unknown>, origin = ORIGIN_MARK): Promise<Buffer> {
    return this.encoded(await this.get(key, build), origin, false).json;
  }

  /** Drops every answer, after the content behind them changed. */
  clear(): void {
    this.entries.clear();
    this.bytes = 0;
    this.generation += 1;
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  private store(key: string, answer: Answer): void {
    const old = this.entries.get(key);
    if (old) this.remove(key, old);
    // With no time to live (the cache turned off), an answer would only wait to be trimmed.
    if (answer.bytes > this.maxBytes || this.ttlMs === 0) return;
    this.entries.set(key, answer);
    this.bytes += answer.bytes;
    this.trim();
  }

  /** Drops the oldest answers until the cache is within its cap. */
  private trim(): void {
    while (this.bytes > this.maxBytes) {
      const [oldestKey, oldest] = this.entries.entries().next().value as [string, Answer];
      this.remove(oldestKey, oldest);
    }
  }

  private remove(key: string, answer: Answer): void {
    this.entries.delete(key);
    this.bytes -= answer.bytes;
  }
}

/** The form of the answer to send for an Accept-Encoding header, and its content encoding. */
export function pickForm(
  answer: Encoded,
  accepted: string | undefined,
  quick = false,
): { body: Buffer; encoding?: 'br' | 'gzip' } {
  if (answer.compressible) {
    const encoding = chooseEncoding(accepted, ['br', 'gzip'] as const);
    if (encoding === 'br') {
      answer.br ??= brotli(answer.json, quick);
      return { body: answer.br, encoding };
    }
    if (encoding === 'gzip') {
      answer.gzip ??= gzipSync(answer.json, { level: 6 });
      return { body: answer.gzip, encoding };
    }
  }
  return { body: answer.json };
}

/** What an answer varies by: with compressed forms, the encodings the client takes too. */
export const varyOf = (answer: Encoded) =>
  answer.compressible
    ? 'Accept-Language, Authorization, Accept-Encoding'
    : 'Accept-Language, Authorization';

/**
 * Sends a stored answer in the best encoding the client takes; `quick` for one built for a
 * single query (see `brotli`).
 */
export function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: Encoded,
  quick = false,
) {
  const { body, encoding } = pickForm(answer, request.headers['accept-encoding'], quick);
  reply.type('application/json; charset=utf-8').header('vary', varyOf(answer));
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(body);
}

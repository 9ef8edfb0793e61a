import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding } from '../http/encoding.js';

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

/** An answer's bytes for one origin, with its compressed forms when it is large enough. */
export interface Encoded {
  json: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/** One stored answer: its JSON text cut where media addresses start, and its forms per origin. */
export interface Answer {
  key: string;
  /** What the build gave was null: the route answers "not found". */
  missing: boolean;
  parts: Buffer[];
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

function compress(json: Buffer): Encoded {
  if (json.length < COMPRESS_FROM) return { json };
  const br = brotliCompressSync(json, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
    },
  });
  return { json, br, gzip: gzipSync(json, { level: 6 }) };
}

const sizeOf = (e: Encoded) => e.json.length + (e.br?.length ?? 0) + (e.gzip?.length ?? 0);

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
  /** Bumped by clear(): a build that started before it is not stored. */
  private generation = 0;

  constructor(
    private readonly maxBytes = MAX_BYTES,
    private readonly now: () => number = Date.now,
  ) {}

  /** The answer for the key when one is stored and fresh. */
  peek(key: string): Answer | undefined {
    const hit = this.entries.get(key);
    if (hit === undefined) return undefined;
    if (hit.until > this.now()) return hit;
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
        const json = Buffer.from(JSON.stringify(value), 'utf8');
        const parts = split(json);
        const answer: Answer = {
          key,
          missing: value === null,
          parts,
          forms: new Map(),
          bytes: json.length,
          until: this.now() + TTL_MS,
        };
        if (generation === this.generation) this.store(key, answer);
        return answer;
      })
      .finally(() => this.building.delete(key));
    this.building.set(key, promise);
    return promise;
  }

  /**
   * The answer with its media addresses on the given origin. The forms of the few origins that
   * this server answers on (`keep`) are compressed and stored with the answer; any other origin
   * gets its text made afresh, uncompressed, so that made-up Host headers cost little and push
   * nothing out.
   */
  encoded(answer: Answer, origin: string, keep: boolean): Encoded {
    const stored = answer.forms.get(origin);
    if (stored) return stored;
    const json =
      answer.parts.length === 1
        ? answer.parts[0]!
        : Buffer.concat(
            answer.parts.flatMap((part, i) => (i === 0 ? [part] : [Buffer.from(origin), part])),
          );
    if (!keep) return { json };
    const encoded = compress(json);
    answer.forms.set(origin, encoded);
    const size = sizeOf(encoded);
    answer.bytes += size;
    if (this.entries.get(answer.key) === answer) {
      this.bytes += size;
      this.trim();
    }
    return encoded;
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
    if (answer.bytes > this.maxBytes) return;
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
): { body: Buffer; encoding?: 'br' | 'gzip' } {
  const offered = [
    ...(answer.br ? (['br'] as const) : []),
    ...(answer.gzip ? (['gzip'] as const) : []),
  ];
  const encoding = chooseEncoding(accepted, offered);
  if (encoding === 'br' && answer.br) return { body: answer.br, encoding };
  if (encoding === 'gzip' && answer.gzip) return { body: answer.gzip, encoding };
  return { body: answer.json };
}

/** What an answer varies by: with compressed forms, the encodings the client takes too. */
export const varyOf = (answer: Encoded) =>
  answer.br || answer.gzip
    ? 'Accept-Language, Authorization, Accept-Encoding'
    : 'Accept-Language, Authorization';

/** Sends a stored answer in the best encoding the client takes. */
export function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: Encoded) {
  const { body, encoding } = pickForm(answer, request.headers['accept-encoding']);
  reply.type('application/json; charset=utf-8').header('vary', varyOf(answer));
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(body);
}

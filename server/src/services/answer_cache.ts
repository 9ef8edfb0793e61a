import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const TTL_MS = 10_000;
const MAX_BYTES = 64 * 1024 * 1024;
/** Answers smaller than this go out as they are: compressing them saves next to nothing. */
const COMPRESS_FROM = 1024;

/** The database announces changes of the content on this channel (see the migrations). */
export const CONTENT_CHANNEL = 'vestrel_content';

/** One encoded answer, with its compressed forms when it is large enough to want them. */
export interface Answer {
  json: Buffer;
  br?: Buffer;
  gzip?: Buffer;
  bytes: number;
  until: number;
}

function encode(value: unknown, now: number): Answer {
  const json = Buffer.from(JSON.stringify(value), 'utf8');
  if (json.length < COMPRESS_FROM) return { json, bytes: json.length, until: now + TTL_MS };
  const br = brotliCompressSync(json, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
    },
  });
  const gzip = gzipSync(json, { level: 6 });
  return { json, br, gzip, bytes: json.length + br.length + gzip.length, until: now + TTL_MS };
}

/**
 * Public answers, encoded (and compressed) once and reused for a few seconds. One build per key
 * runs at a time: requests that miss while it runs wait for it. The cache holds at most a set
 * number of bytes; the oldest answers go first.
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

  /** The answer for the key, built when there is none yet. */
  async get(key: string, build: () => Promise<unknown>): Promise<Answer> {
    const hit = this.peek(key);
    if (hit) return hit;
    const running = this.building.get(key);
    if (running) return running;
    const generation = this.generation;
    const promise = build()
      .then((value) => {
        const answer = encode(value, this.now());
        if (generation === this.generation) this.store(key, answer);
        return answer;
      })
      .finally(() => this.building.delete(key));
    this.building.set(key, promise);
    return promise;
  }

  /** The JSON text of the answer for the key. */
  async json(key: string, build: () => Promise<unknown>): Promise<Buffer> {
    return (await this.get(key, build)).json;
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
    while (this.bytes + answer.bytes > this.maxBytes) {
      const [oldestKey, oldest] = this.entries.entries().next().value as [string, Answer];
      this.remove(oldestKey, oldest);
    }
    this.entries.set(key, answer);
    this.bytes += answer.bytes;
  }

  private remove(key: string, answer: Answer): void {
    this.entries.delete(key);
    this.bytes -= answer.bytes;
  }
}

/** Sends a stored answer in the best encoding the client takes. */
export function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: Answer) {
  reply.type('application/json; charset=utf-8');
  if (answer.br || answer.gzip) {
    reply.header('vary', 'Accept-Language, Authorization, Accept-Encoding');
    const accepted = String(request.headers['accept-encoding'] ?? '');
    if (answer.br && /\bbr\b/.test(accepted)) {
      return reply.header('content-encoding', 'br').send(answer.br);
    }
    if (answer.gzip && /\bgzip\b/.test(accepted)) {
      return reply.header('content-encoding', 'gzip').send(answer.gzip);
    }
  }
  return reply.send(answer.json);
}

import { TtlCache } from './ttl_cache.js';

const TTL_MS = 10_000;
/** The database announces changes of the content on this channel (see the migrations). */
export const CONTENT_CHANNEL = 'vestrel_content';

/** Public answers, encoded once and reused for a few seconds. */
export class AnswerCache {
  private readonly entries = new TtlCache<Buffer>(TTL_MS, 2_000);

  /** The JSON answer for the key, built when there is none yet. */
  async json(key: string, build: () => Promise<unknown>): Promise<Buffer> {
    const hit = this.entries.get(key);
    if (hit !== undefined) return hit;
    const bytes = Buffer.from(JSON.stringify(await build()), 'utf8');
    this.entries.set(key, bytes);
    return bytes;
  }

  /** Drops every answer, after the content behind them changed. */
  clear(): void {
    this.entries.clear();
  }
}

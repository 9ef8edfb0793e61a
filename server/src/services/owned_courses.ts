import type { CourseRepository } from '../repo/courses.js';
import { TtlCache } from './ttl_cache.js';

/**
 * Kept for a minute at most: a purchase anywhere also drops every account's entry through the
 * content channel, so the limit only covers a notification that never came.
 */
const KEEP_MS = 60_000;
const MAX_ACCOUNTS = 50_000;

/** The paid courses an account has bought, as the key part of its course lists. */
export interface Owned {
  ids: ReadonlySet<number>;
  /** The ids in order, joined: accounts that own the same paid courses share their answers. */
  key: string;
}

/**
 * Which paid courses each account has bought, remembered for a while, so that course lists can
 * say per account what is locked without a query per request (and ahead of the routes).
 */
export class OwnedCourses {
  private readonly known: TtlCache<Owned>;
  private readonly loading = new Map<number, Promise<Owned>>();
  /** Bumped by clear(): a load that started before it is not kept. */
  private generation = 0;

  constructor(
    private readonly courses: CourseRepository,
    now: () => number = Date.now,
  ) {
    this.known = new TtlCache(KEEP_MS, MAX_ACCOUNTS, now);
  }

  /** The account's paid courses when they are known, without waiting. */
  peek(userId: number): Owned | undefined {
    return this.known.get(String(userId));
  }

  /** The account's paid courses, from the database when not known. */
  of(userId: number): Promise<Owned> {
    const hit = this.peek(userId);
    if (hit) return Promise.resolve(hit);
    const running = this.loading.get(userId);
    if (running) return running;
    const generation = this.generation;
    const load = this.courses
      .paidOwnedBy(userId)
      .then((ids) => {
        const owned = { ids: new Set(ids), key: ids.join(',') };
        if (generation === this.generation) this.known.set(String(userId), owned);
        return owned;
      })
      .finally(() => {
        if (this.loading.get(userId) === load) this.loading.delete(userId);
      });
    this.loading.set(userId, load);
    return load;
  }

  /** Forgets every account's courses, after purchases (or the courses) changed. */
  clear(): void {
    this.known.clear();
    this.loading.clear();
    this.generation += 1;
  }
}

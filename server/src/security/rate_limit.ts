/**
 * Fixed-window counters held in memory. Each server process counts on its own, which is the
 * right scale for the embedded database; the window and limits are settings.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one hit for the key and tells whether it is still within the limit. */
  hit(key: string, limit: number): boolean {
    const entry = this.current(key);
    entry.count += 1;
    return entry.count <= limit;
  }

  /** Tells whether the key has room for one more hit, without counting one. */
  allows(key: string, limit: number): boolean {
    return this.current(key).count < limit;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string): { start: number; count: number } {
    const now = this.now();
    let entry = this.windows.get(key);
    if (!entry || now - entry.start >= this.windowMs) {
      if (this.windows.size > 100_000) this.sweep(now);
      entry = { start: now, count: 0 };
      this.windows.set(key, entry);
    }
    return entry;
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.windows) {
      if (now - entry.start >= this.windowMs) this.windows.delete(key);
    }
  }
}

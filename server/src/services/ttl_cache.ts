/** Small bounded map with a time limit per entry; the oldest entries go first when full. */
export class TtlCache<V> {
  /**
   * A Map iterates in insertion order, so its first key is the oldest write.
   */
  private readonly entries = new Map<string, { value: V; until: number }>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries: number,
    private readonly now: () => number = Date.now,
  ) {}

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // An entry written at 0 with a ttl of 30000 is already gone at 30000.
    if (entry.until <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  set(key: string, value: V, ttlMs = this.ttlMs): void {
    // Deleting first moves a rewritten key to the newest place, and keeps a rewrite in a full map
    // from evicting another entry.
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, { value, until: this.now() + ttlMs });
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  deleteWhere(test: (value: V) => boolean): void {
    for (const [key, entry] of this.entries) if (test(entry.value)) this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  /**
   * Counts expired entries too, until a read or an eviction drops them.
   */
  get size(): number {
    return this.entries.size;
  }
}

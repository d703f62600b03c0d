/**
 * A small read-through cache for the hottest reads (the caller's token, the list of homes). Every write
 * that can change a cached answer calls `clear`; entries also expire after `ttlMs`, which bounds the
 * staleness when several processes share one database.
 */
export class ReadCache<V> {
  private readonly entries = new Map<string, { value: V; until: number }>();
  private generation = 0;

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 10_000,
  ) {}

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.until < Date.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  /** Taken before a read starts; `set` drops a value read before a write cleared the cache. */
  mark(): number {
    return this.generation;
  }

  set(key: string, value: V, readSince: number): void {
    if (this.ttlMs <= 0 || readSince !== this.generation) return;
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, { value, until: Date.now() + this.ttlMs });
  }

  clear(): void {
    this.generation += 1;
    this.entries.clear();
  }
}

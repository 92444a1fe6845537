/** Counts events per key in fixed windows; old windows are dropped as the map grows. */
export class WindowCounter {
  private readonly hits = new Map<string, { count: number; start: number }>();
  constructor(private readonly windowMs: number) {}

  count(key: string): number {
    const entry = this.hits.get(key);
    return entry === undefined || Date.now() - entry.start >= this.windowMs ? 0 : entry.count;
  }

  add(key: string): number {
    const now = Date.now();
    if (this.hits.size > 10000) {
      for (const [k, v] of this.hits) if (now - v.start >= this.windowMs) this.hits.delete(k);
    }
    const entry = this.hits.get(key);
    if (entry === undefined || now - entry.start >= this.windowMs) {
      this.hits.set(key, { count: 1, start: now });
      return 1;
    }
    entry.count += 1;
    return entry.count;
  }

  reset(key: string): void {
    this.hits.delete(key);
  }
}

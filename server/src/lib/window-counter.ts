/** Keys kept at most: past it the oldest windows go first, so a flood of new keys cannot exhaust memory. */
const MAX_KEYS = 200_000;

/** Counts events per key in fixed windows; old windows are dropped as the map grows. */
export class WindowCounter {
  private readonly hits = new Map<string, { count: number; start: number }>();
  private lastPrune = 0;
  constructor(private readonly windowMs: number) {}

  count(key: string): number {
    const entry = this.hits.get(key);
    return entry === undefined || Date.now() - entry.start >= this.windowMs ? 0 : entry.count;
  }

  add(key: string): number {
    const now = Date.now();
    // at most once a second: a walk over every key on every event would itself be the cost of a flood
    if (this.hits.size > 10000 && now - this.lastPrune >= 1000) {
      this.lastPrune = now;
      for (const [k, v] of this.hits) if (now - v.start >= this.windowMs) this.hits.delete(k);
      // a map kept in insertion order: the first keys are the oldest windows
      for (const k of this.hits.keys()) {
        if (this.hits.size < MAX_KEYS) break;
        this.hits.delete(k);
      }
    }
    const entry = this.hits.get(key);
    if (entry === undefined || now - entry.start >= this.windowMs) {
      // a new window moves its key to the end of the map's order
      this.hits.delete(key);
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

/** Counts attempts per key in fixed windows; old windows are dropped as the map grows. */
export class AttemptWindow {
  private readonly hits = new Map<string, { count: number; start: number }>();
  constructor(private readonly max: number, private readonly windowMs: number) {}

  allow(key: string): boolean {
    const now = Date.now();
    if (this.hits.size > 10000) {
      for (const [k, v] of this.hits) if (now - v.start >= this.windowMs) this.hits.delete(k);
    }
    const entry = this.hits.get(key);
    if (entry === undefined || now - entry.start >= this.windowMs) {
      this.hits.set(key, { count: 1, start: now });
      return true;
    }
    entry.count += 1;
    return entry.count <= this.max;
  }
}

export function tooManyAttempts(): Error {
  return Object.assign(new Error('too many attempts'), { statusCode: 429 });
}

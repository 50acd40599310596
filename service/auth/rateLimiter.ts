/**
 * Counts events per key in a sliding window. Kept in memory: a restart forgets the counts,
 * which only ever lets a user in sooner.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 100_000,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  /**
   * Counts an event unless the key is already at its limit; false when blocked. Check and count are
   * one step, so tries that run side by side are counted as if they came one after another.
   */
  take(key: string): boolean {
    if (this.isBlocked(key)) return false;
    this.hit(key);
    return true;
  }

  hit(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.hits.set(key, list);
    if (this.hits.size > this.maxKeys) {
      // The oldest key goes first; Maps keep insertion order.
      const oldest = this.hits.keys().next().value;
      if (oldest !== undefined) this.hits.delete(oldest);
    }
  }

  reset(key: string): void {
    this.hits.delete(key);
  }
}

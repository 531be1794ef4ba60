export interface RateLimitOptions {
  max: number;
  windowMs: number;
}

interface Window {
  start: number;
  count: number;
}

/** Fixed-window attempt counter kept in memory, one window per key. */
export class AttemptLimiter {
  private readonly windows = new Map<string, Window>();
  private lastSweep = 0;

  constructor(
    private readonly options: RateLimitOptions,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts one attempt for every key. Returns 0 when all keys are within the limit, otherwise the
   * milliseconds until the longest-blocked key's window ends.
   */
  hit(keys: readonly string[]): number {
    const now = this.now();
    this.sweep(now);
    let retryAfter = 0;
    for (const key of keys) {
      let w = this.windows.get(key);
      if (!w || now - w.start >= this.options.windowMs) {
        w = { start: now, count: 0 };
        this.windows.set(key, w);
      }
      w.count += 1;
      if (w.count > this.options.max) {
        retryAfter = Math.max(retryAfter, w.start + this.options.windowMs - now);
      }
    }
    return retryAfter;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  // Drops ended windows now and then so the map cannot grow without bound.
  private sweep(now: number): void {
    if (now - this.lastSweep < this.options.windowMs) return;
    this.lastSweep = now;
    for (const [key, w] of this.windows) {
      if (now - w.start >= this.options.windowMs) this.windows.delete(key);
    }
  }
}

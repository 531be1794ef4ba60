export interface RateLimitOptions {
  /** Attempts a key may use up within one window. */
  max: number;
  windowMs: number;
  /** Keys tracked at most; beyond it the oldest is forgotten. */
  maxEntries?: number;
}

export const DEFAULT_MAX_ENTRIES = 10_000;

interface Entry {
  /** When the window opened: at the key's first attempt, never moved by later ones. */
  start: number;
  /** Attempts used up in this window. */
  count: number;
  /** Attempts begun and not yet ended; they hold a place so that a burst cannot overtake. */
  pending: number;
}

export interface Attempt {
  /**
   * Ends the attempt. When it counts (a failed sign-in, say) it uses up one attempt of every
   * key; otherwise it leaves no trace. Later calls do nothing.
   */
  end(counts: boolean): void;
}

export type Admission =
  | { readonly admitted: true; readonly attempt: Attempt }
  | { readonly admitted: false; readonly retryAfterMs: number };

/**
 * Fixed-window attempt counter kept in memory, one window per key. A caller checks all its keys
 * before the costly work and ends the attempt afterwards, saying whether it counts. Refused
 * attempts change nothing: they neither extend a window nor add a key.
 */
export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();
  private readonly maxEntries: number;
  private lastSweep: number;

  constructor(
    private readonly options: RateLimitOptions,
    private readonly now: () => number = Date.now,
  ) {
    this.maxEntries = options.maxEntries ?? DEFAULT_MAX_ENTRIES;
    if (!(options.max >= 1 && options.windowMs > 0 && this.maxEntries >= 1)) {
      throw new RangeError('a limiter needs a positive limit, window and size');
    }
    this.lastSweep = now();
  }

  /** Begins an attempt on every key, or says how long until all of them admit one again. */
  begin(keys: readonly string[]): Admission {
    const now = this.now();
    if (now - this.lastSweep >= this.options.windowMs) this.sweep(now);

    let retryAfterMs = 0;
    for (const key of keys) {
      const entry = this.live(key, now);
      if (!entry || entry.count + entry.pending < this.options.max) continue;
      // Blocked by attempts still running: worth trying again soon, when they have ended.
      const wait =
        entry.count >= this.options.max ? entry.start + this.options.windowMs - now : 1000;
      retryAfterMs = Math.max(retryAfterMs, wait);
    }
    if (retryAfterMs > 0) return { admitted: false, retryAfterMs };

    const held = keys.map((key) => {
      let entry = this.live(key, now);
      if (!entry) {
        entry = { start: now, count: 0, pending: 0 };
        this.add(key, entry, now);
      }
      entry.pending += 1;
      return [key, entry] as const;
    });

    let ended = false;
    const end = (counts: boolean) => {
      if (ended) return;
      ended = true;
      for (const [key, entry] of held) {
        entry.pending -= 1;
        if (counts) entry.count += 1;
        // A key with nothing counted and nothing running is dropped at once.
        if (entry.count === 0 && entry.pending === 0 && this.entries.get(key) === entry) {
          this.entries.delete(key);
        }
      }
    };
    return { admitted: true, attempt: { end } };
  }

  /** Forgets the attempts counted against a key (the right password from that pair). */
  reset(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    if (entry.pending > 0) entry.count = 0;
    else this.entries.delete(key);
  }

  /** Keys tracked now; for tests and monitoring. */
  get size(): number {
    return this.entries.size;
  }

  /** The key's entry, with an ended window started afresh (or dropped when nothing runs). */
  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry || now - entry.start < this.options.windowMs) return entry;
    if (entry.pending === 0) {
      this.entries.delete(key);
      return undefined;
    }
    entry.start = now;
    entry.count = 0;
    return entry;
  }

  private add(key: string, entry: Entry, now: number): void {
    if (this.entries.size >= this.maxEntries) this.sweep(now);
    // Still full: forget the oldest key. Entries only come from attempts that went through,
    // which the password hashing paces, so this is a last resort against a flood of keys.
    while (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
    this.entries.set(key, entry);
  }

  // Drops ended windows so the map holds only keys with something to remember.
  private sweep(now: number): void {
    this.lastSweep = now;
    for (const [key, entry] of this.entries) {
      if (now - entry.start >= this.options.windowMs && entry.pending === 0) {
        this.entries.delete(key);
      }
    }
  }
}

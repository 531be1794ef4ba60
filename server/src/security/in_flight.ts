/** How many tasks of each kind of key may run at once (a phone, an address). */
export type InFlightBounds<K extends string> = Readonly<Record<K, number>>;

/**
 * Counts tasks running now under each key, with a bound per kind of key. A caller enters with
 * one key of each kind before the costly work and leaves afterwards; a task whose key of any
 * kind is at its bound is not let in. Nothing is remembered once a key's last task has left.
 */
export class InFlightLimit<K extends string> {
  private readonly running = new Map<string, number>();

  constructor(private readonly bounds: InFlightBounds<K>) {
    if (!Object.values<number>(bounds).every((bound) => Number.isInteger(bound) && bound >= 1)) {
      throw new RangeError('an in-flight bound must be a whole number of at least 1');
    }
  }

  /** Takes a place under every key, or none (null) when one of them is at its bound. */
  enter(keys: Readonly<Record<K, string>>): (() => void) | null {
    const kinds = Object.keys(this.bounds) as K[];
    const held = kinds.map((kind) => `${kind}\n${keys[kind]}`);
    if (kinds.some((kind, i) => (this.running.get(held[i]!) ?? 0) >= this.bounds[kind])) {
      return null;
    }
    for (const key of held) this.running.set(key, (this.running.get(key) ?? 0) + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      for (const key of held) {
        const count = (this.running.get(key) ?? 1) - 1;
        if (count === 0) this.running.delete(key);
        else this.running.set(key, count);
      }
    };
  }

  /** Keys with a task running now; for tests and monitoring. */
  get size(): number {
    return this.running.size;
  }
}

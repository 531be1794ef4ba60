/**
 * A promise made at the first call and given to every later one, until it fails: a failure is
 * forgotten, so the next call tries again (a chunk that could not be fetched offline, a
 * database the browser would not open). `forget` drops a kept promise gone stale.
 */
export interface KeptOnce<T> {
  (): Promise<T>;
  forget(): void;
}

export function keptOnce<T>(make: () => Promise<T>): KeptOnce<T> {
  let kept: Promise<T> | undefined;
  const get = (): Promise<T> => {
    if (kept) return kept;
    const made = make().catch((e: unknown) => {
      // A newer try, made after a `forget`, stays.
      if (kept === made) kept = undefined;
      throw e;
    });
    kept = made;
    return made;
  };
  return Object.assign(get, {
    forget() {
      kept = undefined;
    },
  });
}

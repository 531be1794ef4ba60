// An answer asked for before its reader is ready: the page's start script asks before the app's
// code has arrived, the start and the sign-in before the dashboard is drawn. It is given out
// once; whoever comes after asks anew.

export interface EarlyAnswer<T> {
  readonly answer: Promise<T>;
  /** The answer itself, when it had already arrived. */
  readonly settled?: T;
}

export interface Early<T> {
  /** Keeps an answer on its way, in place of any kept before. */
  keep(answer: Promise<T>): void;
  /** The kept answer, once; then none. */
  take(): EarlyAnswer<T> | undefined;
  /**
   * The kept answer without taking it, for a first drawing that may be thrown away and done
   * again: `release` takes it, unless another has been kept since.
   */
  peek(): (EarlyAnswer<T> & { readonly release: () => void }) | undefined;
  /** Forgets the kept answer unread. */
  drop(): void;
  /** Settles once the kept answer has arrived or failed, at once when none is kept; never rejects. */
  settled(): Promise<void>;
}

interface Kept<T> {
  readonly answer: Promise<T>;
  settled?: T;
}

export function earlyAnswer<T>(): Early<T> {
  let kept: Kept<T> | undefined;
  const seen = (k: Kept<T>): EarlyAnswer<T> =>
    'settled' in k ? { answer: k.answer, settled: k.settled as T } : { answer: k.answer };
  return {
    keep(answer) {
      const k: Kept<T> = { answer };
      // A failure is the reader's to judge; until one takes it, nobody's concern.
      answer.then(
        (value) => {
          k.settled = value;
        },
        () => undefined,
      );
      kept = k;
    },
    take() {
      const k = kept;
      kept = undefined;
      return k && seen(k);
    },
    peek() {
      const k = kept;
      return (
        k && {
          ...seen(k),
          release: () => {
            if (kept === k) kept = undefined;
          },
        }
      );
    },
    drop() {
      kept = undefined;
    },
    settled() {
      return kept
        ? kept.answer.then(
            () => undefined,
            () => undefined,
          )
        : Promise.resolve();
    },
  };
}

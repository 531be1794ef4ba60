/*
 * Checks a holder that keeps one promise asked for ahead of need and hands it out a single time. A
 * test puts a promise in with `keep`, may look at it with `peek`, and ends its stay with `take`,
 * `drop` or the `release` of a look, after which `take` gives undefined. `deferred` lets a test
 * choose when the answer lands, and `turn` gives promise handlers time to run before the next
 * assertion. Each test makes its own holder, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { earlyAnswer } from '../src/net/early';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The executor below runs at once, inside the `Promise` constructor, so both functions are set
  // before the return; `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets the answers' own handlers run. */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('an answer asked for early', () => {
  it('is given out once, with the answer itself once it has arrived', async () => {
    const early = earlyAnswer<string>();
    const sent = deferred<string>();
    early.keep(sent.promise);
    expect(early.peek()).toEqual({ answer: sent.promise, release: expect.any(Function) });
    sent.resolve('figures');
    await turn();
    expect(early.peek()?.settled).toBe('figures');
    expect(early.take()).toEqual({ answer: sent.promise, settled: 'figures' });
    expect([early.take(), early.peek()]).toEqual([undefined, undefined]);
  });

  it.each<[string, (early: ReturnType<typeof earlyAnswer<number>>) => void]>([
    ['taken', (early) => early.take()],
    ['dropped', (early) => early.drop()],
    ['released after a look', (early) => early.peek()?.release()],
  ])('is gone once %s', (_, end) => {
    const early = earlyAnswer<number>();
    early.keep(Promise.resolve(1));
    end(early);
    expect(early.take()).toBeUndefined();
  });

  it('keeps a newer answer when the look at an older one is released', () => {
    const early = earlyAnswer<number>();
    const older = Promise.resolve(1);
    const newer = Promise.resolve(2);
    early.keep(older);
    const look = early.peek()!;
    early.keep(newer);
    // This release belongs to the look at `older`. If it emptied the holder regardless, `newer`
    // would be lost and the take below would give undefined.
    look.release();
    expect(early.take()?.answer).toBe(newer);
  });

  it('holds a failure for its taker without an unhandled rejection', async () => {
    const early = earlyAnswer<number>();
    early.keep(Promise.reject(new Error('no answer')));
    // A full task passes before the test attaches a handler of its own, long enough for an
    // unhandled rejection to be reported.
    await turn();
    const taken = early.take()!;
    // `in` tells a missing key from one that holds undefined.
    expect('settled' in taken).toBe(false);
    await expect(taken.answer).rejects.toThrow('no answer');
  });

  it.each<[string, (sent: ReturnType<typeof deferred<number>>) => void]>([
    ['arrives', (sent) => sent.resolve(1)],
    ['fails', (sent) => sent.reject(new Error('x'))],
  ])('says it has settled once the answer %s, and not before', async (_, settle) => {
    const early = earlyAnswer<number>();
    const sent = deferred<number>();
    early.keep(sent.promise);
    let settled = false;
    const done = early.settled().then(() => {
      settled = true;
    });
    // Without this turn the flag would be false simply because no handler had run yet.
    await turn();
    expect(settled).toBe(false);
    settle(sent);
    await done;
    expect(settled).toBe(true);
  });

  it('has settled at once when nothing is kept', async () => {
    await expect(earlyAnswer().settled()).resolves.toBeUndefined();
  });
});

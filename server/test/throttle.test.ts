/*
 * Exercises the pieces that hold back bursts of work: a limiter counting attempts per key within a
 * time window, a queue running a few tasks at once, a bound on requests in progress per kind of
 * key, and password hashing under load. Limiter tests set the time by hand, so expected waits are
 * exact numbers and nothing sleeps. An attempt has two steps, begin and end, and it holds a place
 * in between; the flag given to end says whether it counts. Queue tests steer their tasks through
 * promises they settle themselves, or through fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InFlightLimit } from '../src/security/in_flight.ts';
import { hashingLoad, hashPassword, verifyPassword } from '../src/security/passwords.ts';
import { AttemptLimiter, type Admission } from '../src/security/rate_limit.ts';
import { QueueFullError, WorkQueue } from '../src/security/work_queue.ts';

/**
 * The window is fixed at 1000 ms and starts at time 0, so a test moves time by assigning
 * clock.now. The limiter reads the clock through the callback and sees each change at once.
 */
function limiter(max: number, maxEntries?: number) {
  const clock = { now: 0 };
  const limits = new AttemptLimiter({ max, windowMs: 1000, maxEntries }, () => clock.now);
  /** Begins and ends one attempt that counts, at the current time. */
  const fail = (...keys: string[]): Admission => {
    const admission = limits.begin(keys);
    // A refused admission has no attempt to end. The check also narrows the type, which is why
    // tests repeat it after an expectation has already shown the admission to be granted.
    if (admission.admitted) admission.attempt.end(true);
    return admission;
  };
  return { limits, clock, fail };
}

describe('AttemptLimiter', () => {
  it('blocks a key at the limit until its window ends, without extending it', () => {
    const { limits, clock, fail } = limiter(2);
    expect(fail('a').admitted).toBe(true);
    clock.now = 100;
    expect(fail('a').admitted).toBe(true);
    clock.now = 500;
    // The window opened with the first attempt at 0 and ends at 1000, so the wait at 500 is 500.
    // Counting from the second attempt at 100 would give 600.
    expect(fail('a')).toEqual({ admitted: false, retryAfterMs: 500 });
    clock.now = 900;
    // Refused attempts in between did not move the window.
    expect(fail('a')).toEqual({ admitted: false, retryAfterMs: 100 });
    clock.now = 1000;
    expect(fail('a').admitted).toBe(true);
    expect(limits.size).toBe(1);
  });

  it('refuses all keys when one is blocked, and then records nothing', () => {
    const { limits, fail } = limiter(1);
    fail('blocked');
    expect(limits.size).toBe(1);
    // The keys are admitted together or not at all. Had "fresh" been counted on the way to the
    // refusal, the size would be 2, and with a limit of one the next call would be refused.
    expect(fail('blocked', 'fresh').admitted).toBe(false);
    expect(limits.size).toBe(1);
    expect(fail('fresh').admitted).toBe(true);
  });

  it('leaves no trace of attempts that do not count', () => {
    const { limits } = limiter(2);
    // Five attempts pass a limit of two because each ends uncounted before the next begins. The
    // size of 0 shows that a key with nothing counted and nothing running is dropped.
    for (let i = 0; i < 5; i++) {
      const admission = limits.begin(['a', 'b']);
      expect(admission.admitted).toBe(true);
      if (admission.admitted) admission.attempt.end(false);
    }
    expect(limits.size).toBe(0);
  });

  it('holds a place for attempts still running', () => {
    const { limits } = limiter(2);
    const first = limits.begin(['a']);
    const second = limits.begin(['a']);
    expect(first.admitted && second.admitted).toBe(true);
    // Nothing has been counted yet, but the two running attempts could both end up counting, so
    // they already fill the limit of two.
    expect(limits.begin(['a'])).toEqual({ admitted: false, retryAfterMs: 1000 });
    if (first.admitted) {
      first.attempt.end(false);
      // Ending twice does not free a second place.
      first.attempt.end(false);
    }
    // One place was freed, so the third attempt gets in and the next does not. If the repeated end
    // had freed another place, both would be admitted.
    const third = limits.begin(['a']);
    expect(third.admitted).toBe(true);
    expect(limits.begin(['a']).admitted).toBe(false);
  });

  it('forgets a key on reset', () => {
    const { limits, fail } = limiter(1);
    fail('a');
    expect(fail('a').admitted).toBe(false);
    limits.reset('a');
    expect(limits.size).toBe(0);
    expect(fail('a').admitted).toBe(true);
  });

  it('sweeps ended windows and never holds more keys than its cap', () => {
    const { limits, clock, fail } = limiter(5, 3);
    for (const key of ['a', 'b', 'c', 'd', 'e']) fail(key);
    // With room for three keys, "d" pushes out "a" and "e" pushes out "b", leaving "c", "d" and
    // "e".
    expect(limits.size).toBe(3);
    // The oldest went first: "e" and "d" are still counted.
    for (let i = 0; i < 4; i++) fail('e');
    // "e" has one attempt from the first loop and four from the second, which makes the limit of
    // five. If it had been forgotten and started again, the count would be four and this one would
    // pass.
    expect(fail('e').admitted).toBe(false);
    clock.now = 1000;
    fail('f');
    expect(limits.size).toBe(1);
  });

  it('refuses a limit below one', () => {
    expect(() => new AttemptLimiter({ max: 0, windowMs: 1000 })).toThrow(RangeError);
  });
});

describe('AttemptLimiter windows on a clock of its own', () => {
  // The window's end belongs to the next window: at 999 the key is still blocked, at 1000 it is
  // free.
  it.each<[string, number, boolean]>([
    ['just before the window ends', 999, false],
    ['as the window ends', 1000, true],
    ['long after', 5000, true],
  ])('a key at its limit, %s: admitted %s', (_, at, admitted) => {
    const { clock, fail } = limiter(2);
    fail('a');
    fail('a');
    clock.now = at;
    expect(fail('a').admitted).toBe(admitted);
  });

  it('an ended window starts with the full allowance again, not what was left of it', () => {
    const { clock, fail } = limiter(3);
    for (let i = 0; i < 3; i++) fail('a');
    clock.now = 1000;
    expect([fail('a'), fail('a'), fail('a'), fail('a')].map((a) => a.admitted)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // The new window opened at 1000: blocked until 2000.
    clock.now = 1500;
    expect(fail('a')).toEqual({ admitted: false, retryAfterMs: 500 });
  });

  // The first counted attempt leaves with the old window. At 1000 a new one is counted, and the
  // running attempt then ends and counts in the new window as well, making two of two.
  it('an attempt still running at the window end keeps its key, with the count started anew', () => {
    const { limits, clock, fail } = limiter(2);
    fail('a');
    const running = limits.begin(['a']);
    clock.now = 1000;
    expect(fail('a').admitted).toBe(true);
    if (running.admitted) running.attempt.end(true);
    // The new window holds the two that ended in it: the limit is reached.
    expect(fail('a').admitted).toBe(false);
    expect(limits.size).toBe(1);
  });

  it('sweeps ended windows once a window has passed, whichever key comes next', () => {
    const { limits, clock, fail } = limiter(5);
    for (const key of ['a', 'b', 'c', 'd']) fail(key);
    clock.now = 600;
    fail('e');
    expect(limits.size).toBe(5);
    // Not a window since the last sweep yet: nothing is dropped.
    clock.now = 999;
    fail('e');
    expect(limits.size).toBe(5);
    clock.now = 1000;
    // Begins and ends an attempt that does not count, so it sets off the sweep without leaving a
    // key of its own in the size checked below.
    const admission = limits.begin(['z']);
    if (admission.admitted) admission.attempt.end(false);
    // "a" to "d" ended; "e" (opened at 600) is still counted.
    expect(limits.size).toBe(1);
    // "e" has two counted attempts, from 600 and 999, well below five. The call also names the
    // same key twice in one attempt.
    expect(fail('e', 'e').admitted).toBe(true);
  });

  it('the sweep keeps a key whose attempt is still running', () => {
    const { limits, clock, fail } = limiter(5);
    fail('a');
    const running = limits.begin(['b']);
    clock.now = 1000;
    fail('c');
    // "c" is new, and "b" stays although its window is over, because its attempt still needs an
    // entry to end in. Only "a" is swept.
    expect(limits.size).toBe(2);
    if (running.admitted) running.attempt.end(false);
    expect(limits.size).toBe(1);
  });

  it('a full table drops ended windows before it forgets a key still counted', () => {
    const { limits, clock, fail } = limiter(2, 3);
    clock.now = 100;
    fail('a');
    fail('c');
    clock.now = 500;
    fail('b');
    // A sweep at 1000 finds nothing ended yet.
    clock.now = 1000;
    fail('b');
    clock.now = 1150;
    // "a" and "c" have ended; "b" (opened at 500) is still counted and must not be forgotten.
    fail('d');
    expect(limits.size).toBe(2);
    // "b" opened at 500 and reached its two attempts at 1000; its window ends at 1500, which is
    // 350 after the current 1150.
    expect(fail('b')).toEqual({ admitted: false, retryAfterMs: 350 });
  });

  it('holds no more keys than its cap however many come, and lets them go as windows end', () => {
    const { limits, clock, fail } = limiter(3, 20);
    let most = 0;
    // Each window brings 50 new keys against room for 20, so the table is overfilled again and
    // again. The highest size is taken after each attempt, not just at the end of a window.
    for (let window = 0; window < 10; window++) {
      clock.now = window * 1000;
      for (let i = 0; i < 50; i++) {
        fail(`${window}-${i}`);
        most = Math.max(most, limits.size);
      }
    }
    expect(most).toBe(20);
    clock.now = 20_000;
    fail('last');
    expect(limits.size).toBe(1);
  });
});

describe('AttemptLimiter bookkeeping', () => {
  it('a key blocked only by running attempts is worth trying again in a second', () => {
    const { limits, clock } = limiter(1);
    clock.now = 300;
    const running = limits.begin(['a']);
    expect(running.admitted).toBe(true);
    clock.now = 600;
    // The wait does not follow the window here: one opened at 300 would have 700 left at 600. A
    // running attempt may end at any moment without counting, so a flat 1000 ms is given.
    expect(limits.begin(['a'])).toEqual({ admitted: false, retryAfterMs: 1000 });
  });

  it('a reset while an attempt runs keeps the key, so that attempt still counts', () => {
    const { limits, fail } = limiter(1);
    const running = limits.begin(['a']);
    // Dropping the entry outright would leave the running attempt nothing to count in, and the
    // attempt after it would be admitted although the limit is one.
    limits.reset('a');
    expect(limits.size).toBe(1);
    if (running.admitted) running.attempt.end(true);
    expect(fail('a').admitted).toBe(false);
  });

  it('an attempt whose key was forgotten meanwhile leaves the newer entry alone', () => {
    const { limits } = limiter(2, 1);
    const first = limits.begin(['a']);
    // A full table forgets "a" for "b", then "b" for a new "a".
    limits.begin(['b']);
    const second = limits.begin(['a']);
    // Its own entry is gone and another one now stands under the same name. Ending by name alone
    // would release the newer attempt's place and drop the key, giving a size of 0.
    if (first.admitted) first.attempt.end(false);
    expect(limits.size).toBe(1);
    if (second.admitted) second.attempt.end(true);
    expect(limits.size).toBe(1);
  });

  it('a key whose window starts anew counts as the newest when a full table forgets one', () => {
    const { clock, fail } = limiter(5, 2);
    clock.now = 100;
    fail('a');
    clock.now = 1000;
    fail('b');
    // "a" ended at 1100 and starts again at 1150, after "b".
    clock.now = 1150;
    fail('a');
    // Full, nothing ended: the oldest, "b", is forgotten; "a" keeps its count of one.
    clock.now = 1200;
    fail('c');
    // "a" kept its one attempt from 1150, so four more reach five and the next is refused. Had "a"
    // been forgotten instead of "b", the count would be four and the next would pass.
    for (let i = 0; i < 4; i++) fail('a');
    expect(fail('a').admitted).toBe(false);
  });

  // NaN needs its own case because comparisons with it are false, so a test such as "below one"
  // does not catch it.
  it.each<[string, ConstructorParameters<typeof AttemptLimiter>[0]]>([
    ['no attempts', { max: 0, windowMs: 1000 }],
    ['a limit that is no number', { max: Number.NaN, windowMs: 1000 }],
    ['no window', { max: 1, windowMs: 0 }],
    ['a window in the past', { max: 1, windowMs: -5 }],
    ['room for no key', { max: 1, windowMs: 1000, maxEntries: 0 }],
  ])('refuses %s', (_, options) => {
    expect(() => new AttemptLimiter(options)).toThrow(RangeError);
  });

  it('takes the smallest settings that make sense', () => {
    const limits = new AttemptLimiter({ max: 1, windowMs: 1, maxEntries: 1 }, () => 0);
    expect(limits.begin(['a']).admitted).toBe(true);
  });
});

describe('WorkQueue', () => {
  function deferred() {
    // The function given to a Promise runs at once, so both variables are set before deferred
    // returns; the exclamation marks tell the compiler so.
    let resolve!: () => void;
    let reject!: (err: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('runs a few tasks at a time, the rest in arrival order, and refuses past its waiting room', async () => {
    const queue = new WorkQueue({ concurrency: 2, maxWaiting: 2 });
    const started: number[] = [];
    const gates = Array.from({ length: 4 }, deferred);
    const runs = gates.map((gate, i) =>
      queue.run(async () => {
        started.push(i);
        await gate.promise;
        return i;
      }),
    );
    // Two tasks run and two wait, so the fifth finds the waiting room full. It is rejected through
    // its promise and not by a throw from run.
    await expect(queue.run(async () => 99)).rejects.toBeInstanceOf(QueueFullError);
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    expect(queue.load).toEqual({ running: 2, waiting: 2 });

    // A failing task frees its place as well.
    gates[1]!.reject(new Error('boom'));
    // The error reaches the caller of that task alone. Its place goes to task 2, the first in the
    // waiting line, while task 0 is still held by its gate.
    await expect(runs[1]).rejects.toThrow('boom');
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2]);
    gates[0]!.resolve();
    gates[2]!.resolve();
    gates[3]!.resolve();
    expect(await Promise.all([runs[0], runs[2], runs[3]])).toEqual([0, 2, 3]);
    expect(started).toEqual([0, 1, 2, 3]);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });
});

describe('WorkQueue with a longest wait', () => {
  afterEach(() => {
    // Real timers come back even after a failed test, so the suites further down do not wait on a
    // clock that stands still.
    vi.useRealTimers();
  });

  it('refuses a task still waiting then, and lets the others run in order', async () => {
    vi.useFakeTimers();
    const queue = new WorkQueue({ concurrency: 1, maxWaiting: 5, maxWaitMs: 50 });
    let finishFirst!: () => void;
    const first = queue.run(() => new Promise<string>((r) => (finishFirst = () => r('first'))));
    const late = queue.run(async () => 'late');
    // The expectation is attached before time moves on. Otherwise the rejection at 50 ms would
    // occur with nobody listening and be reported as unhandled.
    const refused = expect(late).rejects.toBeInstanceOf(QueueFullError);
    await vi.advanceTimersByTimeAsync(49);
    expect(queue.load).toEqual({ running: 1, waiting: 1 });
    await vi.advanceTimersByTimeAsync(1);
    await refused;
    expect(queue.load).toEqual({ running: 1, waiting: 0 });

    // A task that gets its turn in time is not refused later, however long it runs.
    let finishNext!: () => void;
    const next = queue.run(() => new Promise<string>((r) => (finishNext = () => r('next'))));
    await vi.advanceTimersByTimeAsync(10);
    finishFirst();
    expect(await first).toBe('first');
    // This task waited 10 ms and then runs 500, ten times the longest wait. The limit must end
    // when the task starts, or it would be refused while running.
    await vi.advanceTimersByTimeAsync(500);
    finishNext();
    expect(await next).toBe('next');
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it.each([[0], [-1]])('refuses a longest wait of %i', (maxWaitMs) => {
    expect(() => new WorkQueue({ concurrency: 1, maxWaiting: 1, maxWaitMs })).toThrow(RangeError);
  });
});

describe('InFlightLimit', () => {
  it('lets in up to each kind’s bound and frees a place when a task leaves, once', () => {
    const limit = new InFlightLimit({ phone: 2, address: 3 });
    // enter returns a function that gives the places back, or null when a kind is full. The name
    // under each kind is counted separately, so "p" and "q" do not share a bound.
    const a = limit.enter({ phone: 'p', address: 'x' });
    const b = limit.enter({ phone: 'p', address: 'y' });
    expect(a && b).toBeTruthy();
    expect(limit.enter({ phone: 'p', address: 'z' })).toBeNull();
    // The refused one took no place under its address.
    const c = limit.enter({ phone: 'q', address: 'z' });
    const d = limit.enter({ phone: 'r', address: 'x' });
    const e = limit.enter({ phone: 's', address: 'x' });
    expect(c && d && e).toBeTruthy();
    // Address "x" is now held by a, d and e, its full three, so a new phone does not help.
    expect(limit.enter({ phone: 't', address: 'x' })).toBeNull();
    // Leaving twice frees one place only.
    a!();
    a!();
    // After a has left, "p" stands at one and "x" at two, so f fits and fills both again. If the
    // second call had freed more places, one of the next two would be let in.
    const f = limit.enter({ phone: 'p', address: 'x' });
    expect(f).toBeTruthy();
    expect(limit.enter({ phone: 'p', address: 'w' })).toBeNull();
    expect(limit.enter({ phone: 'u', address: 'x' })).toBeNull();
    for (const leave of [b, c, d, e, f]) leave!();
    // Shows that names no longer in use are dropped and not kept with a count of zero.
    expect(limit.size).toBe(0);
  });

  it.each([[0], [1.5], [Number.NaN]])('refuses a bound of %d', (bound) => {
    expect(() => new InFlightLimit({ phone: bound })).toThrow(RangeError);
  });
});

describe('password hashing', () => {
  it('runs at most two hashes at once, whatever the burst', async () => {
    // Awaited first, so its own hash has left the queue and does not show in the load measured
    // below.
    const stored = await hashPassword('كلمة-سر');
    const burst = Array.from({ length: 5 }, (_, i) =>
      verifyPassword(i === 0 ? 'كلمة-سر' : 'x', stored),
    );
    // Read right after the burst is started, with no await between, so none of the five has
    // finished: two run and three wait.
    expect(hashingLoad()).toEqual({ running: 2, waiting: 3 });
    expect(await Promise.all(burst)).toEqual([true, false, false, false, false]);
    expect(hashingLoad()).toEqual({ running: 0, waiting: 0 });
  });
});

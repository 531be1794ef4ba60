/*
 * Checks a wrapper that calls a promise maker once and hands the same promise to later callers
 * until it fails or is forgotten. The maker from tries() leaves its promises open, and made[i]
 * settles the one from call i, so a test can choose the order in which tries end.
 */
import { describe, expect, it, vi } from 'vitest';
import { keptOnce } from '../src/kept_once';

/** A maker whose every try waits until the test settles it. */
function tries() {
  const made: { resolve: (v: number) => void; reject: (e: unknown) => void }[] = [];
  const make = vi.fn(
    () =>
      new Promise<number>((resolve, reject) => {
        made.push({ resolve, reject });
      }),
  );
  return { make, made };
}

describe('keptOnce', () => {
  it('makes one promise and gives it to every call while it stands', async () => {
    const { make, made } = tries();
    const get = keptOnce(make);
    const first = get();
    expect(get()).toBe(first);
    made[0]!.resolve(7);
    await expect(first).resolves.toBe(7);
    // A settled promise is kept as well, so a late caller gets the 7 without a second try.
    expect(get()).toBe(first);
    expect(make).toHaveBeenCalledOnce();
  });

  it('forgets a failure: the next call tries again', async () => {
    const { make, made } = tries();
    const get = keptOnce(make);
    const first = get();
    made[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    const second = get();
    expect(second).not.toBe(first);
    made[1]!.resolve(2);
    await expect(second).resolves.toBe(2);
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('after a forget, tries again and keeps the new try when the old one fails', async () => {
    const { make, made } = tries();
    const get = keptOnce(make);
    const stale = get();
    get.forget();
    const fresh = get();
    expect(fresh).not.toBe(stale);
    made[0]!.reject(new Error('closed'));
    await expect(stale).rejects.toThrow('closed');
    // The old try may clear only itself. Had its failure cleared whatever is stored, this call
    // would make a third promise.
    expect(get()).toBe(fresh);
    expect(make).toHaveBeenCalledTimes(2);
  });
});

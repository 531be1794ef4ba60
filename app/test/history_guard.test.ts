import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type State = Record<string, unknown> | null;

/**
 * A browser history in memory: push and replace act at once, a traversal lands on a later task
 * with a popstate, as in a browser. `idle()` resolves once every traversal asked for has landed
 * and the timers set before it have run.
 */
class FakeHistory {
  entries: State[] = [{ idx: 0 }];
  index = 0;
  private pending = 0;
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly target: EventTarget) {}

  get state(): State {
    return this.entries[this.index] ?? null;
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(state: State): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }

  replaceState(state: State): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    this.pending += 1;
    setTimeout(() => {
      const to = this.index + delta;
      if (to >= 0 && to < this.entries.length && delta !== 0) {
        this.index = to;
        this.target.dispatchEvent(new Event('popstate'));
      }
      this.pending -= 1;
      // A listener may have asked for another traversal: idle waits for that one too.
      setTimeout(() => this.wake(), 0);
    }, 0);
  }

  back(): void {
    this.go(-1);
  }

  /** What the router pushes for a new page. */
  pushPage(): void {
    this.pushState({ idx: ((this.state?.['idx'] as number | undefined) ?? 0) + 1 });
  }

  idle(): Promise<void> {
    return new Promise((resolve) => {
      this.idleWaiters.push(resolve);
      // On a later task: what the code under test put on a timer has run by then.
      setTimeout(() => this.wake(), 0);
    });
  }

  private wake(): void {
    if (this.pending > 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    waiters.forEach((resolve) => resolve());
  }
}

type Guard = typeof import('../src/helpers/overlays/history_guard');

let history: FakeHistory;
/** The pops that reached the router, by the index of the entry they landed on. */
let routerSaw: number[];
let guard: Guard;

async function load(native = false): Promise<void> {
  const win = new EventTarget() as EventTarget & Record<string, unknown>;
  history = new FakeHistory(win);
  win['history'] = history;
  if (native) win['Capacitor'] = { isNativePlatform: () => true };
  vi.stubGlobal('window', win);
  // The module keeps its open overlays: each test starts from a fresh copy.
  vi.resetModules();
  guard = await import('../src/helpers/overlays/history_guard');
  guard.installHistoryGuard();
  // The router listens after the guard, as in the app.
  routerSaw = [];
  win.addEventListener('popstate', () => routerSaw.push(history.index));
}

beforeEach(() => load());
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('an overlay on the history', () => {
  it('stands on an entry of its own above its page; back closes it and only it', async () => {
    history.pushPage();
    const close = vi.fn();
    guard.openOverlayEntry(close);
    expect(history.length).toBe(3);
    // The page's own state is kept: the router still reads its index.
    expect(history.state).toMatchObject({ idx: 1, overlay: expect.any(Number) });

    history.back();
    await history.idle();
    expect(close).toHaveBeenCalledTimes(1);
    expect(history.index).toBe(1);
    expect(routerSaw).toEqual([]);
  });

  it('takes its entry off when closed otherwise, without the router seeing the step', async () => {
    const close = vi.fn();
    const release = guard.openOverlayEntry(close);
    release();
    await history.idle();
    expect(history.index).toBe(0);
    expect(close).not.toHaveBeenCalled();
    expect(routerSaw).toEqual([]);
    // A second release does nothing more.
    release();
    await history.idle();
    expect(history.index).toBe(0);
  });

  it('runs what waits for it only once its entry is off', async () => {
    const release = guard.openOverlayEntry(() => undefined);
    release();
    const seen: number[] = [];
    guard.whenSettled(() => seen.push(history.index));
    expect(seen).toEqual([]);
    await history.idle();
    expect(seen).toEqual([0]);
    // With nothing under way it runs at once.
    guard.whenSettled(() => seen.push(history.index));
    expect(seen).toEqual([0, 0]);
  });

  it('closes every overlay above the entry back lands on, the top one first', async () => {
    const order: string[] = [];
    guard.openOverlayEntry(() => order.push('sheet'));
    guard.openOverlayEntry(() => order.push('dialog'));
    expect(history.length).toBe(3);
    history.go(-2);
    await history.idle();
    expect(order).toEqual(['dialog', 'sheet']);
    expect(history.index).toBe(0);
    expect(routerSaw).toEqual([]);
  });

  it('pushes nothing when it closes before its turn came', async () => {
    const first = guard.openOverlayEntry(() => undefined);
    first();
    // The first one's entry is still being taken off.
    const second = guard.openOverlayEntry(() => undefined);
    second();
    await history.idle();
    expect(history.index).toBe(0);
    expect(history.state).toEqual({ idx: 0 });
  });

  it('leaves a copy when a page was pushed above it; back steps over that copy', async () => {
    const release = guard.openOverlayEntry(() => undefined);
    history.pushPage();
    release();
    await history.idle();
    // Nothing was taken off: the page pushed above is in view.
    expect(history.index).toBe(2);

    history.back();
    await history.idle();
    // The router shows the page under the copy, and the copy is stepped over.
    expect(routerSaw).toEqual([1]);
    expect(history.index).toBe(0);
    expect(history.state).toEqual({ idx: 0 });
  });

  it('does nothing on the phone, where the shell closes overlays', async () => {
    await load(true);
    const close = vi.fn();
    const release = guard.openOverlayEntry(close);
    expect(history.length).toBe(1);
    release();
    await history.idle();
    expect(history.index).toBe(0);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('a replace-all', () => {
  it('makes its page the floor: back below it is sent forward again', async () => {
    history.pushPage();
    guard.replaceRoot(() => history.pushPage());
    expect(history.index).toBe(2);
    await history.idle();

    history.back();
    await history.idle();
    expect(history.index).toBe(2);
    expect(routerSaw).toEqual([]);
  });

  it('takes the open overlays off first and navigates on the page entry', async () => {
    const close = vi.fn();
    history.pushPage();
    guard.openOverlayEntry(close);
    guard.openOverlayEntry(close);
    const navigatedAt: number[] = [];
    guard.replaceRoot(() => {
      navigatedAt.push(history.index);
      history.replaceState({ idx: 1 });
    });
    await history.idle();
    expect(navigatedAt).toEqual([1]);
    // They went with the screens they stood on, not by their own close.
    expect(close).not.toHaveBeenCalled();
    expect(routerSaw).toEqual([]);
    // Their entries are gone from what back reaches: nothing above the floor remains.
    history.back();
    await history.idle();
    expect(history.index).toBe(1);
  });

  it('still lets back step between pages pushed after it', async () => {
    guard.replaceRoot(() => history.pushPage());
    await history.idle();
    history.pushPage();
    history.back();
    await history.idle();
    expect(history.index).toBe(1);
    expect(routerSaw).toEqual([1]);
  });
});

it('counts only from the guard: the router index is 0 on an entry without one', () => {
  history.replaceState(null);
  expect(guard.historyIndex()).toBe(0);
  history.replaceState({ idx: 'x' });
  expect(guard.historyIndex()).toBe(0);
  history.replaceState({ idx: 4 });
  expect(guard.historyIndex()).toBe(4);
});

import { isNative } from '../../platform/native';

// What the browser's back action may do. Two rules live here, ahead of the router:
// - every open dialog, sheet and the loading overlay stands on the history as an entry of its
//   own, so back closes it, and only it, instead of leaving the screen below;
// - nothing left behind a replace-all can be reached again.
// On the phone the shell's back button goes through Ionic instead (overlays first, then pages).

const MARK = 'overlay';

interface Entry {
  readonly id: number;
  /** The router's index of the page the overlay stood on. */
  idx: number;
  readonly close: () => void;
  pushed: boolean;
  released: boolean;
}

const open: Entry[] = [];
let seq = 0;
// Traversals we started ourselves; their popstate events are not the merchant's.
let ownPops = 0;
let waiting: (() => void)[] = [];
// The index of the entry a replace-all made the root: back may not go below it.
let rootIndex = 0;

const state = (): Record<string, unknown> | null =>
  (window.history.state as Record<string, unknown> | null) ?? null;

/** The router's index of the entry shown now. */
export function historyIndex(): number {
  const idx = state()?.['idx'];
  return typeof idx === 'number' ? idx : 0;
}

const markOf = (s: Record<string, unknown> | null): number | undefined => {
  const mark = s?.[MARK];
  return typeof mark === 'number' ? mark : undefined;
};

function traverse(delta: number): void {
  ownPops += 1;
  window.history.go(delta);
}

/** Runs `fn` once our own traversals have landed, so it acts on the entry they lead to. */
export function whenSettled(fn: () => void): void {
  if (ownPops === 0) fn();
  else waiting.push(fn);
}

function settle(): void {
  while (ownPops === 0 && waiting.length > 0) {
    const next = waiting;
    waiting = [];
    next.forEach((fn) => fn());
  }
}

// Takes the released overlays at the top off the history, when the browser still shows them.
function unwind(): void {
  whenSettled(() => {
    let n = 0;
    while (n < open.length && open[open.length - 1 - n]!.released) n += 1;
    if (n === 0) return;
    const top = open[open.length - 1]!;
    open.splice(open.length - n, n);
    // A page was pushed above them: their entries stay behind as stale copies of that page.
    if (markOf(state()) === top.id) traverse(-n);
  });
}

/**
 * Puts an open overlay on the history; back then runs `close`. Returns the release, to call
 * however the overlay closes (it takes the entry off again unless back already did).
 */
export function openOverlayEntry(close: () => void): () => void {
  if (isNative()) return () => undefined;
  const entry: Entry = { id: ++seq, idx: 0, close, pushed: false, released: false };
  open.push(entry);
  whenSettled(() => {
    if (entry.released || !open.includes(entry)) return;
    entry.idx = historyIndex();
    window.history.pushState({ ...state(), [MARK]: entry.id }, '');
    entry.pushed = true;
  });
  return () => {
    if (entry.released) return;
    entry.released = true;
    if (!entry.pushed) {
      const at = open.indexOf(entry);
      if (at >= 0) open.splice(at, 1);
      return;
    }
    unwind();
  };
}

/**
 * Runs a replace-all's navigation on the page's own entry, once the entries of overlays still
 * open above it are gone, and makes the new entry the floor of the back action.
 */
export function replaceRoot(navigate: () => void): void {
  whenSettled(() => {
    const idx = historyIndex();
    const mark = markOf(state());
    const above =
      mark === undefined ? 0 : open.filter((e) => e.pushed && e.idx === idx && e.id <= mark).length;
    // Whatever is still open goes with the screens it stood on.
    open.length = 0;
    if (above > 0) traverse(-above);
    whenSettled(() => {
      navigate();
      // The router writes the new entry synchronously or on its next tick.
      rootIndex = historyIndex();
      setTimeout(() => {
        rootIndex = historyIndex();
      }, 0);
    });
  });
}

function onPop(ev: PopStateEvent): void {
  if (ownPops > 0) {
    ownPops -= 1;
    ev.stopImmediatePropagation();
    settle();
    return;
  }
  const landing = state();
  const idx = historyIndex();
  if (idx < rootIndex) {
    ev.stopImmediatePropagation();
    traverse(rootIndex - idx);
    return;
  }
  const mark = markOf(landing);
  // Overlays whose entries lay above the one the browser landed on: back closed them.
  const above = open.filter(
    (e) => e.pushed && (e.idx > idx || (e.idx === idx && e.id > (mark ?? 0))),
  );
  const stale = mark !== undefined && !open.some((e) => e.id === mark);
  if (above.length > 0) {
    ev.stopImmediatePropagation();
    for (const entry of above.reverse()) {
      open.splice(open.indexOf(entry), 1);
      if (!entry.released) {
        entry.released = true;
        entry.close();
      }
    }
    if (stale) traverse(-1);
    return;
  }
  // A copy left by an overlay that closed under a pushed page: the router shows its page, and
  // the copy is stepped over so the next back is not spent on it.
  if (stale) whenSettled(() => traverse(-1));
}

let installed = false;

/** Must run before the router starts listening, so it sees each pop first. */
export function installHistoryGuard(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('popstate', onPop);
}

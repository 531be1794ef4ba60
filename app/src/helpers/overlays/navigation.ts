import { createAnimation, useIonRouter, type AnimationBuilder } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { openOverlayEntry, replaceRoot, whenSettled } from './history_guard';

export { installHistoryGuard } from './history_guard';

export interface Nav {
  push(path: string): void;
  /** Leaves the new screen alone on the stack, with nothing behind it for any back action. */
  replaceAll(path: string, animated?: boolean): void;
  back(): void;
}

// The new screen simply appears.
const noAnimation: AnimationBuilder = (_base: unknown, opts?: { enteringEl?: Element }) => {
  const a = createAnimation().duration(0);
  if (opts?.enteringEl) a.addElement(opts.enteringEl).fromTo('opacity', '1', '1');
  return a;
};

// Every move waits until an overlay that just closed has taken its history entry away, so the
// router writes on the page's own entry.
export function useNav(): Nav {
  const router = useIonRouter();
  const replaceAll = useCallback(
    (path: string, animated = true) =>
      replaceRoot(() => router.navigateRoot(path, animated ? undefined : noAnimation)),
    [router],
  );
  return useMemo(
    () => ({
      push: (path: string) => whenSettled(() => router.push(path, 'forward', 'push')),
      replaceAll,
      back: () => whenSettled(() => router.goBack()),
    }),
    [router, replaceAll],
  );
}

let canGoBackNow: () => boolean = () => false;

/** Whether the stack holds a screen below the current one. */
export const routerCanGoBack = (): boolean => canGoBackNow();

/** Lets code outside the screens ask the router whether it can go back. */
export function RouterBridge(): null {
  const router = useIonRouter();
  useEffect(() => {
    canGoBackNow = () => router.canGoBack();
  }, [router]);
  return null;
}

/**
 * Puts an overlay that has just opened on the history, at once: the back action runs `close`
 * and removes that entry only. Call the returned release however else it closes.
 */
export function backCloses(close: () => void): () => void {
  return openOverlayEntry(close);
}

/**
 * While `open`, the overlay stands on the history as an entry of its own: the back action runs
 * `close` and removes that entry only. However else it closes, the entry is taken off again.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return openOverlayEntry(() => latest.current());
  }, [open]);
}

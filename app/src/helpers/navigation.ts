import { createAnimation, useIonRouter, type AnimationBuilder } from '@ionic/react';
import { useCallback, useEffect, useMemo } from 'react';

let seq = 0;
// Each push gets a key of its own so the same screen can stand on the stack more than once.
const key = (): string => `${Date.now().toString(36)}${(++seq).toString(36)}`;

export const paths = {
  gate: () => '/',
  home: () => `/home/${key()}`,
  login: () => `/login/${key()}`,
  register: () => `/register/${key()}`,
  parcels: (status?: string) =>
    `/parcels/${key()}` + (status === undefined ? '' : `?status=${encodeURIComponent(status)}`),
  parcelShow: (id: number) => `/parcel/${id}/${key()}`,
  createParcel: (id?: number) =>
    id === undefined ? `/parcel-form/${key()}` : `/parcel-form/${key()}?id=${id}`,
  placeholder: (name: string) => `/soon/${name}/${key()}`,
};

// The browser keeps entries that a replace-all left behind; the index of the entry that a
// replace-all made the root marks how far back the browser's back action may go.
let rootIndex = 0;

const historyIndex = (): number => {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : 0;
};

let correcting = false;

/** Must run before the router starts listening, so it sees each pop first. */
export function installHistoryGuard(): void {
  window.addEventListener('popstate', (ev) => {
    if (correcting) {
      correcting = false;
      ev.stopImmediatePropagation();
      return;
    }
    const idx = historyIndex();
    if (idx < rootIndex) {
      ev.stopImmediatePropagation();
      correcting = true;
      window.history.go(rootIndex - idx);
    }
  });
}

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

export function useNav(): Nav {
  const router = useIonRouter();
  const replaceAll = useCallback(
    (path: string, animated = true) => {
      router.navigateRoot(path, animated ? undefined : noAnimation);
      // The router writes the new entry synchronously or on its next tick.
      rootIndex = historyIndex();
      setTimeout(() => {
        rootIndex = historyIndex();
      }, 0);
    },
    [router],
  );
  return useMemo(
    () => ({
      push: (path: string) => router.push(path, 'forward', 'push'),
      replaceAll,
      back: () => router.goBack(),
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

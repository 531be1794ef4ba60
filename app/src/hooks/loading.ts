import type { ScrollCustomEvent } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ListRead } from '../models/json_read';
import type { PageLoad } from '../models/page_model';
import { showLoading } from '../helpers/overlays/feedback_store';

/**
 * "Is this answer still wanted?": `begin()` marks the start of a request and returns the check
 * to make when its answer arrives. Only the latest request begun is wanted, and none once the
 * screen has closed.
 */
export interface Latest {
  begin(): () => boolean;
  /** The screen has closed: every answer still on its way is dropped. */
  close(): void;
  open(): void;
}

export function createLatest(): Latest {
  let latest = 0;
  let isOpen = true;
  return {
    begin() {
      const mine = ++latest;
      return () => isOpen && mine === latest;
    },
    close() {
      isOpen = false;
    },
    open() {
      isOpen = true;
    },
  };
}

/** The screen's guard; it closes with the screen. */
export function useLatest(): () => () => boolean {
  const latest = useMemo(createLatest, []);
  useEffect(() => {
    latest.open();
    return () => latest.close();
  }, [latest]);
  return latest.begin;
}

/** A detail screen's body: waiting, or what its one load gave. */
export type Loaded<T> = { readonly loading: true } | ({ readonly loading: false } & T);

/**
 * A detail screen's load: starts when the screen opens, shows `failed` when the load fails
 * (the body then offers another try), and only the latest try's answer lands.
 */
export function useDetailsLoad<T extends object>(
  load: () => Promise<T>,
  failed: T,
): { shown: Loaded<T>; retry: () => void } {
  const [shown, setShown] = useState<Loaded<T>>({ loading: true });
  const begin = useLatest();
  const failedRef = useRef(failed);
  const run = useCallback((): Promise<void> => {
    const wanted = begin();
    return load().then(
      (result) => {
        if (wanted()) setShown({ loading: false, ...result });
      },
      () => {
        if (wanted()) setShown({ loading: false, ...failedRef.current });
      },
    );
  }, [begin, load]);
  useEffect(() => {
    void run();
  }, [run]);
  const retry = useCallback(() => {
    setShown({ loading: true });
    void run();
  }, [run]);
  return { shown, retry };
}

/** Runs `fn` once the phone is idle (or soon, where it cannot tell); returns the cancel. */
export function whenIdle(fn: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(fn, { timeout: 1000 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(fn, 200);
  return () => window.clearTimeout(handle);
}

/**
 * Whether the latest load failed and left the list without rows, which must not pass for an
 * empty account; a failed load under rows on screen is no news.
 */
function blankFailures(report: ((blank: boolean) => void) | undefined) {
  let rows = 0;
  return {
    shown(items: readonly unknown[]) {
      rows = items.length;
    },
    /** The latest load has ended; `failed` whether it met no answer or one it could not read. */
    ended(failed: boolean) {
      report?.(failed && rows === 0);
    },
  };
}

interface PagedListCoreOptions<T> {
  fetchPage: PageLoad<T>;
  /** Puts a new page on screen; pages are never joined. */
  show: (items: readonly T[]) => void;
  /** Runs when the latest load has shown a page read whole: the list goes back to its top. */
  ended: () => void;
  /** Runs when the latest load has ended: whether it failed and left the list without rows. */
  blank?: (blank: boolean) => void;
}

/**
 * A list loaded one server page at a time: each load replaces the page on screen, a reach of
 * the bottom asks for the next page until "last_page", a refresh starts again at page 1. Loads
 * may overlap; only the answer to the latest one is shown.
 */
export interface PagedList {
  /** The page on screen: it moves only once a page has been shown, so a failed turn is tried again. */
  readonly page: number;
  readonly lastPage: number;
  /** Loads the current page under the loading overlay. */
  load(): Promise<void>;
  /** Turns to the next page, unless the current one is the last; says whether it did. */
  next(): boolean;
  /** Page 1 again, with whatever filters the page load reads now. */
  refresh(): Promise<void>;
  /** A new search: the list is emptied at once, then page 1 is loaded. */
  restart(): Promise<void>;
  readonly latest: Latest;
}

export function createPagedList<T>(options: PagedListCoreOptions<T>): PagedList {
  const latest = createLatest();
  const blank = blankFailures(options.blank);
  let page = 1;
  let lastPage = 0;
  const show = (items: readonly T[]) => {
    blank.shown(items);
    options.show(items);
  };

  const load = async (target: number): Promise<void> => {
    const wanted = latest.begin();
    const overlay = showLoading();
    try {
      const read = await options.fetchPage(target);
      if (!wanted()) return;
      if (read.lastPage !== undefined) lastPage = read.lastPage;
      if (read.items !== undefined) {
        show(read.items);
        page = target;
      }
      blank.ended(read.failed);
      // A page cut short by a bad element stays where the merchant is reading.
      if (!read.failed) options.ended();
    } catch {
      // No message: the list keeps what it showed, and where it was scrolled to.
      if (wanted()) blank.ended(true);
    } finally {
      overlay.close();
    }
  };

  return {
    get page() {
      return page;
    },
    get lastPage() {
      return lastPage;
    },
    load: () => load(page),
    next() {
      if (page === lastPage) return false;
      void load(page + 1);
      return true;
    },
    refresh: () => load(1),
    restart() {
      show([]);
      // The emptied list shows no page of the new search yet.
      page = 1;
      return load(1);
    },
    latest,
  };
}

const easeInOut = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

export interface PagedListView<T> extends Omit<PagedList, 'latest' | 'page' | 'lastPage'> {
  readonly items: readonly T[];
  /** The latest load failed with no rows on screen: the list says so instead of standing blank. */
  readonly failed: boolean;
  /** The failure's other try: page 1 again, as a refresh. */
  readonly retry: () => Promise<void>;
  /** Give to the list's IonContent (with `scrollEvents`). */
  readonly contentRef: React.RefObject<HTMLIonContentElement | null>;
  /** The IonContent's scroll handler: a reach of the bottom turns the page. */
  readonly scrollListener: (e: ScrollCustomEvent) => void;
  /** Back to the start of the list in 500 ms, easing in and out. */
  readonly scrollToTop: () => Promise<void>;
  /** The page on screen and the last page, as the server last said. */
  readonly pages: () => { readonly page: number; readonly lastPage: number };
}

/**
 * A paged list on a screen: `createPagedList` with the list's items, scrolling and lifetime.
 * `fetchPage` reads the screen's filters when a load starts (from a ref: a search starts its
 * load before the screen has re-rendered).
 */
export function usePagedList<T>(fetchPage: PageLoad<T>): PagedListView<T> {
  const [items, setItems] = useState<readonly T[]>([]);
  const [failed, setFailed] = useState(false);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const animation = useRef(0);
  const atEnd = useRef(false);
  const open = useRef(true);
  const fetchRef = useRef(fetchPage);
  useLayoutEffect(() => {
    fetchRef.current = fetchPage;
  });

  const scrollElement = useCallback(async (): Promise<HTMLElement | null> => {
    if (scroller.current === null && contentRef.current) {
      scroller.current = await contentRef.current.getScrollElement();
    }
    return scroller.current;
  }, []);

  const scrollToTop = useCallback(async () => {
    const el = await scrollElement();
    if (!el || !open.current) return;
    cancelAnimationFrame(animation.current);
    let from = -1;
    let started = 0;
    // Back at the top, the next reach of the end is a new one; the last frame may not even
    // move the position, so no scroll event would say so.
    const finish = () => {
      animation.current = 0;
      atEnd.current = false;
    };
    const step = (now: number) => {
      // Read at the first frame, once the new page has been laid out.
      if (from < 0) {
        from = el.scrollTop;
        started = now;
        if (from <= 0) {
          finish();
          return;
        }
      }
      const t = Math.min(1, (now - started) / 500);
      el.scrollTop = from * (1 - easeInOut(t));
      if (t < 1) animation.current = requestAnimationFrame(step);
      else finish();
    };
    animation.current = requestAnimationFrame(step);
  }, [scrollElement]);

  // One list for the screen's life.
  const [list] = useState(() =>
    createPagedList<T>({
      fetchPage: (page) => fetchRef.current(page),
      show: setItems,
      ended: () => void scrollToTop(),
      blank: setFailed,
    }),
  );

  useEffect(() => {
    open.current = true;
    list.latest.open();
    void scrollElement();
    return () => {
      open.current = false;
      list.latest.close();
      cancelAnimationFrame(animation.current);
      scroller.current = null;
    };
  }, [list, scrollElement]);

  const scrollListener = useCallback(
    (e: ScrollCustomEvent) => {
      const el = scroller.current;
      if (!el) {
        void scrollElement();
        return;
      }
      // Our own animation back to the top, or a page swap clamping the position, is no reach.
      if (animation.current !== 0) return;
      const max = el.scrollHeight - el.clientHeight;
      const pos = e.detail.scrollTop;
      // A pixel of slack: positions are fractional on dense screens.
      const reached = max > 0 && pos >= max - 1 && pos <= max + 1;
      if (!reached) {
        atEnd.current = false;
        return;
      }
      if (atEnd.current) return;
      atEnd.current = true;
      list.next();
    },
    [list, scrollElement],
  );

  return {
    items,
    failed,
    retry: list.refresh,
    contentRef,
    scrollListener,
    scrollToTop,
    load: list.load,
    next: list.next,
    refresh: list.refresh,
    restart: list.restart,
    pages: () => ({ page: list.page, lastPage: list.lastPage }),
  };
}

export interface WholeListOptions<T> {
  /** The whole list, read up to its first bad element; reads the screen's filters when called. */
  fetch: () => Promise<ListRead<T>>;
  /** Puts the list on screen. */
  show: (items: readonly T[]) => void;
  /** Runs when the latest load has ended: whether it failed and left the list without rows. */
  blank?: (blank: boolean) => void;
}

/** A list the server sends whole: each load replaces it; only the latest load's answer lands. */
export interface WholeList {
  /** Loads the list, under the loading overlay when `overlay`. */
  load(overlay: boolean): Promise<void>;
  /** A new search: the list is emptied at once, then loaded without the overlay. */
  restart(): Promise<void>;
  readonly latest: Latest;
}

export function createWholeList<T>(options: WholeListOptions<T>): WholeList {
  const latest = createLatest();
  const blank = blankFailures(options.blank);
  const show = (items: readonly T[]) => {
    blank.shown(items);
    options.show(items);
  };
  const load = async (overlay: boolean): Promise<void> => {
    const wanted = latest.begin();
    const shown = overlay ? showLoading() : undefined;
    try {
      const read = await options.fetch();
      if (!wanted()) return;
      // What was read before a bad element stays on screen.
      show(read.items);
      blank.ended(read.failed);
    } catch {
      // No message: the list keeps what it showed.
      if (wanted()) blank.ended(true);
    } finally {
      shown?.close();
    }
  };
  return {
    load,
    restart() {
      show([]);
      return load(false);
    },
    latest,
  };
}

export interface WholeListView<T> extends Omit<WholeList, 'latest'> {
  readonly items: readonly T[];
  /** The latest load failed with no rows on screen: the list says so instead of standing blank. */
  readonly failed: boolean;
  /** The failure's other try, under the overlay. */
  readonly retry: () => Promise<void>;
}

/** A whole list on a screen: `createWholeList` with the list's items and lifetime. */
export function useWholeList<T>(fetch: () => Promise<ListRead<T>>): WholeListView<T> {
  const [items, setItems] = useState<readonly T[]>([]);
  const [failed, setFailed] = useState(false);
  const fetchRef = useRef(fetch);
  useLayoutEffect(() => {
    fetchRef.current = fetch;
  });
  const [list] = useState(() =>
    createWholeList<T>({ fetch: () => fetchRef.current(), show: setItems, blank: setFailed }),
  );
  useEffect(() => {
    list.latest.open();
    return () => list.latest.close();
  }, [list]);
  const retry = useCallback(() => list.load(true), [list]);
  return { items, failed, retry, load: list.load, restart: list.restart };
}

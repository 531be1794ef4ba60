import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { rowWindow, sameWindow, type RowWindow } from '../../helpers/lists/windowing';
import './windowed_list_widget.css';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A key of its own for each row, stable across loads. */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T) => ReactNode;
  /** The IonContent the list scrolls in. */
  contentRef: RefObject<HTMLIonContentElement | null>;
  /** A row's height before it has been laid out once. */
  estimate: number;
  /** How far beyond each edge of the view rows are built, in pixels. */
  overscan?: number;
  className?: string;
  testId?: string;
}

const EMPTY: RowWindow = { start: 0, end: 0, before: 0, after: 0 };

/**
 * A long list that builds only the rows in and near the view; the others are stood in for by
 * padding of their height (measured once built, estimated until then). Rows may be of any
 * height and change it; the list scrolls with the IonContent around it.
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  contentRef,
  estimate,
  overscan = 600,
  className,
  testId,
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const keys = useRef<string[]>([]);
  const [shown, setShown] = useState<RowWindow>(EMPTY);

  const recompute = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const el = scroller.current;
    // Before the scroller is known, build what a phone's screen can hold.
    let top = 0;
    let bottom = window.innerHeight;
    if (el) {
      const view = el.getBoundingClientRect();
      top = view.top - list.getBoundingClientRect().top;
      bottom = top + view.height;
    }
    const next = rowWindow(
      keys.current.map((k) => heights.current.get(k)),
      estimate,
      top,
      bottom,
      overscan,
    );
    setShown((prev) => (sameWindow(prev, next) ? prev : next));
  }, [estimate, overscan]);

  // A new list: its keys, then the rows for where the view stands now.
  useLayoutEffect(() => {
    keys.current = items.map(itemKey);
    recompute();
  }, [items, itemKey, recompute]);

  // Scrolling and a change of the view's size move the window, at most once a frame.
  useEffect(() => {
    let frame = 0;
    let gone = false;
    let el: HTMLElement | null = null;
    const schedule = () => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          recompute();
        });
      }
    };
    const resize = new ResizeObserver(schedule);
    void contentRef.current?.getScrollElement().then((found) => {
      if (gone) return;
      el = found;
      scroller.current = found;
      found.addEventListener('scroll', schedule, { passive: true });
      resize.observe(found);
      recompute();
    });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      el?.removeEventListener('scroll', schedule);
      resize.disconnect();
      scroller.current = null;
    };
  }, [contentRef, recompute]);

  // Each built row reports its height, now and whenever it changes (a font landing, a rotation).
  const rowObserver = useRef<ResizeObserver | null>(null);
  const observer = useCallback((): ResizeObserver => {
    rowObserver.current ??= new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const row = entry.target as HTMLElement;
        const key = row.dataset['rowKey'];
        if (key === undefined || !row.isConnected) continue;
        const h = row.offsetHeight;
        if (heights.current.get(key) !== h) {
          heights.current.set(key, h);
          changed = true;
        }
      }
      if (changed) recompute();
    });
    return rowObserver.current;
  }, [recompute]);
  useEffect(
    () => () => {
      rowObserver.current?.disconnect();
      rowObserver.current = null;
    },
    [],
  );
  const measure = useCallback(
    (row: HTMLDivElement | null) => {
      if (!row) return;
      const o = observer();
      o.observe(row);
      return () => o.unobserve(row);
    },
    [observer],
  );

  const end = Math.min(shown.end, items.length);
  const rows: ReactNode[] = [];
  for (let i = Math.min(shown.start, end); i < end; i++) {
    const item = items[i]!;
    const key = itemKey(item, i);
    rows.push(
      <div className="windowed-row" key={key} data-row-key={key} ref={measure}>
        {renderItem(item)}
      </div>,
    );
  }

  return (
    <div
      ref={listRef}
      className={className ? `windowed-list ${className}` : 'windowed-list'}
      style={{ paddingTop: shown.before, paddingBottom: shown.after }}
      data-testid={testId}
    >
      {rows}
    </div>
  );
}

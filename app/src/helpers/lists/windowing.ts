/** The rows of a long list to build, and the room left for the ones not built. */
export interface RowWindow {
  /** The first row built. */
  readonly start: number;
  /** One past the last row built. */
  readonly end: number;
  /** Height of the rows before `start`. */
  readonly before: number;
  /** Height of the rows from `end` on. */
  readonly after: number;
}

/**
 * The rows that stand in or near the view. `heights[i]` is row i's laid-out height, undefined
 * until it has been built once (then `estimate` stands for it); `top` and `bottom` are the
 * view's edges measured from the list's own top edge; `overscan` pixels are added above and
 * below, so a quick swipe finds the next cards already built.
 */
export function rowWindow(
  heights: readonly (number | undefined)[],
  estimate: number,
  top: number,
  bottom: number,
  overscan: number,
): RowWindow {
  const n = heights.length;
  const height = (i: number): number => heights[i] ?? estimate;
  const from = top - overscan;
  const to = bottom + overscan;
  let i = 0;
  let y = 0;
  while (i < n && y + height(i) <= from) y += height(i++);
  const start = i;
  const before = y;
  while (i < n && y < to) y += height(i++);
  const end = i;
  let after = 0;
  while (i < n) after += height(i++);
  return { start, end, before, after };
}

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
}

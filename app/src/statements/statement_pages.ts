/** The parcels' rows of one statement page, from `from` up to (not including) `to`. */
export interface StatementPage {
  readonly from: number;
  readonly to: number;
  /** The settlement's totals stand under this page's rows. */
  readonly totals: boolean;
}

/**
 * Splits `rows` table rows over pages: the first page has room for `firstRows` (it carries the
 * full heading), the others for `nextRows`. The totals take `totalsRows` rows of room at the
 * end; when the last page has not that much left, they go on a page of their own.
 */
export function statementPages(
  rows: number,
  firstRows: number,
  nextRows: number,
  totalsRows: number,
): StatementPage[] {
  const pages: { from: number; to: number; room: number }[] = [];
  let at = 0;
  do {
    const room = pages.length === 0 ? firstRows : nextRows;
    const to = Math.min(rows, at + room);
    pages.push({ from: at, to, room });
    at = to;
  } while (at < rows);
  const last = pages[pages.length - 1]!;
  const fits = last.room - (last.to - last.from) >= totalsRows;
  const result: StatementPage[] = pages.map((p, i) => ({
    from: p.from,
    to: p.to,
    totals: fits && i === pages.length - 1,
  }));
  if (!fits) result.push({ from: rows, to: rows, totals: true });
  return result;
}

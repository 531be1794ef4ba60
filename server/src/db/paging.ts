// Every paged list has the same page object and the same page size.
import type { WirePage } from '@tivalo/contract';

export const PER_PAGE = 10;

/** A page of rows; once its rows are mapped, the wire's page object itself. */
export type Page<T> = WirePage<T>;

/** Rows to skip before the given page (counted from 1). */
export function offsetOf(page: number, perPage = PER_PAGE): number {
  return (page - 1) * perPage;
}

/** The LIMIT and OFFSET parameters of a page. */
export function pageWindow(page: number, perPage = PER_PAGE): { limit: number; offset: number } {
  return { limit: perPage, offset: offsetOf(page, perPage) };
}

export function pageOf<T>(data: T[], page: number, total: number, perPage = PER_PAGE): Page<T> {
  const from = data.length > 0 ? offsetOf(page, perPage) + 1 : null;
  return {
    current_page: page,
    data,
    from,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    to: from === null ? null : from + data.length - 1,
    total,
  };
}

/** The same page with each row turned into its wire form. */
export function mapPage<T, U>(page: Page<T>, map: (row: T) => U): Page<U> {
  return { ...page, data: page.data.map(map) };
}

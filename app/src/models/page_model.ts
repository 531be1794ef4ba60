import type { WirePage } from '@tivalo/contract';
import { answerData, asObject, FormatError, readEach, readJsonInt, readValue } from './json_read';

/**
 * One page of a paged list. `lastPage` is set once "last_page" has been read; `items` is the new
 * list, holding what was read before any bad element (empty when "data" holds no list), or
 * undefined when the answer broke before a list was started: the screen then keeps its own.
 */
export interface PageRead<T> {
  readonly lastPage?: number;
  readonly items?: T[];
  readonly failed: boolean;
}

/**
 * Page `page` of a list as far as it could be read, with the screen's filters as they are
 * when the load starts. The request layer gives one per paged list.
 */
export type PageLoad<T> = (page: number) => Promise<PageRead<T>>;

export function readPage<T>(body: unknown, readItem: (json: unknown) => T): PageRead<T> {
  let lastPage: number;
  let list: unknown;
  try {
    const data = asObject<WirePage<unknown>>(answerData(body), '"data"');
    lastPage = readJsonInt(data, 'last_page');
    list = readValue(data, 'data');
  } catch (e) {
    if (e instanceof FormatError) return { failed: true };
    throw e;
  }
  if (!Array.isArray(list)) return { lastPage, items: [], failed: true };
  return { lastPage, ...readEach(list, readItem) };
}

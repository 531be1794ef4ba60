import { apiClient } from '../net/instance';
import { readPage, type PageLoad } from '../models/page_model';

/** A paged list's page load: each page's address, its answer read with `readItem`. */
export function pagesOf<T>(
  path: (page: number) => string,
  readItem: (json: unknown) => T,
): PageLoad<T> {
  return async (page) => {
    const { body } = await (await apiClient()).get(path(page));
    return readPage(body, readItem);
  };
}

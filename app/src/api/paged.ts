import { apiClient } from '../net/instance';
import { readPage, type PageRead } from '../models/page_model';

/** One page of a paged list, read with `readItem`; a refusal or no answer throws. */
export async function getPage<T>(
  path: string,
  readItem: (json: unknown) => T,
): Promise<PageRead<T>> {
  const { body } = await (await apiClient()).get(path);
  return readPage(body, readItem);
}

import { pathOf, Paths } from '@tivalo/contract';
import { apiClient } from '../net/instance';
import type { PageLoad } from '../models/page_model';
import {
  readReceiptDetails,
  readReceiptListItem,
  type Receipt,
  type ReceiptDetails,
} from '../models/receipt';
import { withQuery } from '../net/query';
import { pagesOf } from './paged';

/** The settlements list's page request. */
export function receiptsQuery(page: number): string {
  return withQuery(Paths.receipts, [['page', String(page)]]);
}

/** The settlements list's pages. */
export const receiptPages: PageLoad<Receipt> = pagesOf(receiptsQuery, readReceiptListItem);

/** A settlement with its parcels; `receipt` is absent when the answer could not be read. */
export async function getReceipt(id: string): Promise<ReceiptDetails> {
  const { body } = await (await apiClient()).get(pathOf(Paths.receipt, id));
  return readReceiptDetails(body);
}

import { pathOf, Paths } from '@tivalo/contract';
import { apiClient } from '../net/instance';
import { readReceiptDetails, type ReceiptDetails } from '../models/receipt';
import { withQuery } from '../net/query';

/** The settlements list's page request. */
export function receiptsQuery(page: number): string {
  return withQuery(Paths.receipts, [['page', String(page)]]);
}

/** A settlement with its parcels; `receipt` is absent when the answer could not be read. */
export async function getReceipt(id: string): Promise<ReceiptDetails> {
  const { body } = await (await apiClient()).get(pathOf(Paths.receipt, id));
  return readReceiptDetails(body);
}

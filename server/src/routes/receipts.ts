/*
 * Serves a merchant's receipts as a paged list and one receipt with its parcels. The detail answer
 * is the list's receipt object plus a `parcels` array, so a field added to `receiptJson` appears
 * in both.
 */
import { Paths, type WireReceipt, type WireReceiptDetails } from '@tivalo/contract';
import type { FastifyPluginAsync } from 'fastify';
import { mapPage } from '../db/paging.ts';
import type { ReceiptRow } from '../db/receipts.ts';
import { ok } from '../http/envelope.ts';
import { ApiError, Messages } from '../http/errors.ts';
import { fields, page, pathId } from '../http/rules.ts';
import { validate } from '../http/validation.ts';
import { formatMoney } from '../money.ts';
import { parcelJson } from './parcels.ts';

/**
 * `total` is the number of parcels, not a sum of money. A null withdrawal amount stays null, so
 * clients can tell it from a formatted zero.
 */
export function receiptJson(row: ReceiptRow): WireReceipt {
  return {
    id: row.id,
    total_products_price: formatMoney(row.total_products_price),
    total_withdrawal_transaction:
      row.total_withdrawal_transaction === null
        ? null
        : formatMoney(row.total_withdrawal_transaction),
    total: row.parcels_count,
    created_at: row.created_at,
  };
}

const ReceiptsQuery = fields({ page });

export const receiptRoutes: FastifyPluginAsync = async (app) => {
  const { receipts } = app.stores;

  app.get(Paths.receipts, async (request) => {
    const query = validate(ReceiptsQuery, request.query);
    return ok(mapPage(receipts.page(request.merchantId, query.page), receiptJson));
  });

  app.get<{ Params: { id: string } }>(Paths.receipt, async (request) => {
    const id = pathId(request.params.id);
    const receipt = id === null ? null : receipts.find(request.merchantId, id);
    if (!receipt) throw new ApiError(404, Messages.receiptNotFound);
    // Runs after the 404 check because it needs the found receipt's id; the rows go through the
    // same mapping as the parcels list.
    const parcels = receipts.parcels(request.merchantId, receipt.id).map(parcelJson);
    const details: WireReceiptDetails = { ...receiptJson(receipt), parcels };
    return ok(details);
  });
};

/*
 * Serves one merchant's parcels: a filtered and paged list, a single parcel with its history, and
 * deletion. Each handler reads its input through the shared rules, asks the store with
 * `request.merchantId`, which must be set before the handler runs, and wraps the result with `ok`.
 * Rows pass through `parcelJson`, which the receipt routes use too, so a parcel looks the same
 * there. Refusals leave as a thrown ApiError.
 */
import {
  Paths,
  type WireParcel,
  type WireParcelDetails,
  type WireParcelRecord,
} from '@tivalo/contract';
import type { FastifyPluginAsync } from 'fastify';
import { mapPage } from '../db/paging.ts';
import type { ParcelRecordRow, ParcelRow, ParcelStore } from '../db/parcels.ts';
import { ok } from '../http/envelope.ts';
import { ApiError, Messages } from '../http/errors.ts';
import { fields, optionalPositiveInt, optionalText, page, pathId } from '../http/rules.ts';
import { validate } from '../http/validation.ts';
import { formatMoney } from '../money.ts';
import { codesForStatusFilter, UNDER_PREPARATION } from '../status_groups.ts';

/**
 * Turns the flat joined columns into nested objects. The id column decides whether `tocity` or
 * `deliveryman` exists: a null id gives null, while a set id with null name, phone or price falls
 * back to '' or a formatted 0. `warehouse` is narrowed to the two wire values, so 0 stays 0 and a
 * stored 2 would go out as 1.
 */
export function parcelJson(row: ParcelRow): WireParcel {
  return {
    id: row.id,
    desc: row.desc,
    qty: row.qty,
    recipient_number: row.recipient_number,
    recipient_number_2: row.recipient_number_2,
    customer_name: row.customer_name,
    city: row.city,
    shipping_price: formatMoney(row.shipping_price),
    product_price: formatMoney(row.product_price),
    origin_product_price: formatMoney(row.origin_product_price),
    status: row.status,
    notes: row.notes,
    warehouse: row.warehouse === 0 ? 0 : 1,
    created_at: row.created_at,
    delivery_on: row.delivery_on,
    tocity:
      row.tocity_id === null
        ? null
        : {
            id: row.tocity_id,
            name: row.tocity_name ?? '',
            price: formatMoney(row.tocity_price ?? 0),
          },
    deliveryman:
      row.deliveryman_id === null
        ? null
        : {
            id: row.deliveryman_id,
            name: row.deliveryman_name ?? '',
            phone: row.deliveryman_phone ?? '',
          },
  };
}

const recordJson = ({ id, details, created_at }: ParcelRecordRow): WireParcelRecord => ({
  id,
  details,
  created_at,
});

/** The parcel object of "/parcels/{id}", with its history; null unless the parcel is the merchant's. */
export function parcelDetailsJson(
  parcels: ParcelStore,
  merchantId: number,
  id: number,
): WireParcelDetails | null {
  // The history is read after this lookup succeeds, and both queries carry the merchant id.
  const parcel = parcels.find(merchantId, id);
  if (!parcel) return null;
  return { ...parcelJson(parcel), records: parcels.records(merchantId, parcel.id).map(recordJson) };
}

const ParcelsQuery = fields({
  page,
  q: optionalText('كلمة البحث'),
  status: optionalText('الحالة'),
  to_city_id: optionalPositiveInt('المدينة'),
});

export const parcelRoutes: FastifyPluginAsync = async (app) => {
  // Taken once at registration, so `app.stores` has to be in place before this plugin is
  // registered.
  const { parcels, merchants } = app.stores;

  app.get(Paths.parcels, async (request) => {
    const query = validate(ParcelsQuery, request.query);
    // An empty status becomes an empty code list here, because `codesForStatusFilter` hands an
    // unmatched value back as a one-code list. A tile's filter value expands to its whole group,
    // such as the 18 failed-delivery codes.
    const filter = {
      q: query.q,
      statuses: query.status === '' ? [] : codesForStatusFilter(query.status),
      toCityId: query.to_city_id,
    };
    return ok(mapPage(parcels.page(request.merchantId, filter, query.page), parcelJson));
  });

  app.get<{ Params: { id: string } }>(Paths.parcel, async (request) => {
    const id = pathId(request.params.id);
    // An id that `pathId` turns into null never reaches the store and ends in the same 404 as a
    // parcel that is not found.
    const parcel = id === null ? null : parcelDetailsJson(parcels, request.merchantId, id);
    if (!parcel) throw new ApiError(404, Messages.parcelNotFound);
    return ok(parcel);
  });

  app.delete<{ Params: { id: string } }>(Paths.parcelDestroy, async (request) => {
    const id = pathId(request.params.id);
    // The status condition travels with the delete in one store call, so this handler has no
    // separate read that could go stale before the write. A null id still goes through `writeAs`
    // and comes out as 'missing'.
    const outcome = merchants.writeAs(request.merchantId, () =>
      id === null
        ? 'missing'
        : parcels.deleteIfStatus(request.merchantId, id, UNDER_PREPARATION, app.now()),
    );
    if (outcome === 'missing') throw new ApiError(404, Messages.parcelNotFound);
    // A parcel that exists but has left UNDER_PREPARATION gets a 422 instead of a 404, with the
    // message repeated under `status`.
    if (outcome === 'locked') {
      throw new ApiError(422, Messages.parcelNotDeletable, {
        status: [Messages.parcelNotDeletable],
      });
    }
    return ok(null, Messages.parcelDeleted);
  });
};

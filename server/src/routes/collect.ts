/*
 * Records a merchant's pickup request: the body is checked, a row is stored with the current time,
 * and that row is sent back with a confirmation.
 */
import { Paths, type PickupBody as PickupRequest, type WirePickup } from '@tivalo/contract';
import type { FastifyPluginAsync } from 'fastify';
import { wireDateTime } from '../date_texts.ts';
import { ok } from '../http/envelope.ts';
import { Messages } from '../http/errors.ts';
import { bodyFields, phoneNumber, requiredText, rulesFor } from '../http/rules.ts';
import { validate } from '../http/validation.ts';

// Local numbers have 9 or 10 digits, international ones up to 15 (E.164).
// A phone and an address: a few hundred bytes.
const PICKUP_BODY_LIMIT = 4096;

const PickupBody = bodyFields(
  rulesFor<PickupRequest>()({
    phone: phoneNumber('الهاتف', { required: true, min: 9, max: 15 }),
    address: requiredText('العنوان', { max: 255, blankIsMissing: true }),
  }),
);

export const collectRoutes: FastifyPluginAsync = async (app) => {
  const { pickups, merchants } = app.stores;

  app.post(Paths.pickupStore, { bodyLimit: PICKUP_BODY_LIMIT }, async (request) => {
    // A refused body throws a 422 here, before anything is written.
    const { phone, address } = validate(PickupBody, request.body);
    // The owner is the request's merchantId, never a body field, so the form cannot name another
    // merchant.
    const row = merchants.writeAs(request.merchantId, () =>
      pickups.create(request.merchantId, phone, address, wireDateTime(app.now())),
    );
    return ok<WirePickup>(row, Messages.pickupRequested);
  });
};

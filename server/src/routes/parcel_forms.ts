// Creating and changing parcels: the parcel form ("/parcels/store", "/parcels/{id}/update") and
// the several-parcels form ("/parcels/multiple-store"). Each body is checked field by field with
// the rules of http/rules.ts; the product lines are then checked against the stock inside the
// transaction that writes the parcel, and refused with the same kind of answer.
import { Paths, type ParcelFormBody, type ParcelRowBody, type ParcelsBody } from '@tivalo/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { z } from 'zod';
import { NO_SERVICES, type NewParcel, type ParcelChange, type ParcelInput } from '../db/parcels.ts';
import type { LineProblem } from '../db/products.ts';
import { ok } from '../http/envelope.ts';
import { ApiError, Messages, validationError, type FieldErrors } from '../http/errors.ts';
import {
  alwaysEmpty,
  amount,
  bodyFields,
  existingId,
  LIBYAN_PHONE_DIGITS,
  idList,
  oneOf,
  optionalText,
  pathId,
  phoneNumber,
  positiveInt,
  requiredText,
  rows,
  rulesFor,
  wholeNumberList,
  yesNo,
} from '../http/rules.ts';
import { validate } from '../http/validation.ts';
import { UNDER_PREPARATION } from '../status_groups.ts';
import { parcelDetailsJson } from './parcels.ts';

const PHONE_DIGITS = LIBYAN_PHONE_DIGITS;
const TEXT_MAX = 255;
const PARCEL_QTY_MAX = 99_999;
const LINES_MAX = 100;
const PARCELS_PER_REQUEST_MAX = 50;
const DELIVERY_ON = ['customer', 'market'] as const;
// Four texts of 255 characters and up to 100 product lines; and 50 rows of such texts.
const PARCEL_BODY_LIMIT = 32_768;
const PARCELS_BODY_LIMIT = 524_288;

/** The fields both parcel forms send, in the order they send them. */
function commonFields() {
  return {
    desc: requiredText('الوصف', { max: TEXT_MAX }),
    customer_name: optionalText('اسم المستلم', { max: TEXT_MAX }),
    qty: positiveInt('الكمية', { max: PARCEL_QTY_MAX }),
    recipient_number: phoneNumber('الهاتف', { required: true, ...PHONE_DIGITS }),
    recipient_number_2: phoneNumber('الهاتف الإحتياطي', { required: false, ...PHONE_DIGITS }),
    product_price: amount('سعر المنتج', { nonNegative: true }),
  };
}

/** The fields both forms send after the address, in that order. */
function trailingFields(cityExists: (id: number) => boolean) {
  return {
    notes: optionalText('الملاحظة', { max: TEXT_MAX }),
    delivery_on: oneOf('التوصيل على حساب', DELIVERY_ON),
    to_city_id: existingId(cityExists, {
      missing: Messages.chooseCity,
      unknown: Messages.cityNotFound,
    }),
  };
}

/** The parcel form's body, for creating and for editing alike. */
function parcelBody(cityExists: (id: number) => boolean) {
  const shape = rulesFor<ParcelFormBody>()({
    ...commonFields(),
    address: optionalText('العنوان التفصيلي', { max: TEXT_MAX }),
    ...trailingFields(cityExists),
    product_ids: idList('المنتجات', {
      max: LINES_MAX,
      invalid: Messages.productMissing,
      repeated: Messages.productRepeated,
      tooMany: Messages.tooManyProducts(LINES_MAX),
    }),
    qtys: wholeNumberList('الكميات', { invalid: Messages.lineQtysNotWhole }),
    sub_city_id: alwaysEmpty(Messages.subCityNotFound),
    to_home: yesNo('التوصيل إلى المنزل'),
    measurable: yesNo('قابل للقياس'),
    immeasurable: yesNo('غير قابل للقياس'),
    breakable: yesNo('قابل للكسر'),
    packaging: yesNo('تغليف الشحنة'),
  });
  return bodyFields(shape).superRefine((body, ctx) => {
    if (body.product_ids.length !== body.qtys.length) {
      ctx.addIssue({ code: 'custom', message: Messages.lineQtysCount, path: ['qtys'] });
    }
  });
}

// The several-parcels form's keys the route does not read: the parcels are always the
// signed-in merchant's.
const ROW_UNREAD = ['isDelete', 'is_store', 'store'] as const satisfies (keyof ParcelRowBody)[];
const PARCELS_UNREAD = ['from_mobile', 'is_store'] as const satisfies (keyof ParcelsBody)[];

/** The several-parcels form's body. */
function multipleBody(cityExists: (id: number) => boolean) {
  const row = bodyFields(
    rulesFor<Omit<ParcelRowBody, (typeof ROW_UNREAD)[number]>>()({
      ...commonFields(),
      city: optionalText('العنوان', { max: TEXT_MAX }),
      ...trailingFields(cityExists),
    }),
    { unread: ROW_UNREAD },
  );
  return bodyFields(
    rulesFor<Omit<ParcelsBody, (typeof PARCELS_UNREAD)[number]>>()({
      parcels: rows('الشحنات', row, {
        min: 1,
        max: PARCELS_PER_REQUEST_MAX,
        tooFew: Messages.noParcels,
        tooMany: Messages.tooManyParcels(PARCELS_PER_REQUEST_MAX),
      }),
    }),
    { unread: PARCELS_UNREAD },
  );
}

/** Each row's messages start with the row's number, as its card is titled. */
function rowPrefix(path: readonly PropertyKey[]): string | null {
  const [list, index] = path;
  return list === 'parcels' && typeof index === 'number' ? Messages.parcelRow(index + 1) : null;
}

const orNull = (text: string): string | null => (text === '' ? null : text);

/** What both bodies hold, as their rules read it. */
type FormFields = z.output<
  z.ZodObject<ReturnType<typeof commonFields> & ReturnType<typeof trailingFields>>
>;

/** Optional texts left empty are stored as null, as the parcel object sends them. */
function parcelInput(body: FormFields, address: string): ParcelInput {
  return {
    desc: body.desc,
    customer_name: orNull(body.customer_name),
    qty: body.qty,
    recipient_number: body.recipient_number,
    recipient_number_2: orNull(body.recipient_number_2),
    product_price: body.product_price,
    address: orNull(address),
    notes: orNull(body.notes),
    delivery_on: body.delivery_on,
    to_city_id: body.to_city_id,
  };
}

function productLines(body: { product_ids: number[]; qtys: number[] }) {
  return body.product_ids.map((productId, i) => ({ productId, qty: body.qtys[i] ?? 0 }));
}

/** The refusal of product lines: unknown products under "product_ids", quantities under "qtys". */
function linesRefusal(problems: readonly LineProblem[]): ApiError {
  const errors: FieldErrors = {};
  if (problems.some((p) => p.kind === 'unknown')) errors.product_ids = [Messages.productMissing];
  const quantities = problems
    .filter((p): p is Exclude<LineProblem, { kind: 'unknown' }> => p.kind !== 'unknown')
    .sort((a, b) => a.index - b.index)
    .map((p) =>
      p.kind === 'stock'
        ? Messages.stockShort(p.name, p.available)
        : Messages.lineQtyTooSmall(p.name),
    );
  if (quantities.length > 0) errors.qtys = quantities;
  return validationError(errors);
}

function notEditable(): ApiError {
  return new ApiError(422, Messages.parcelNotEditable, { status: [Messages.parcelNotEditable] });
}

export const parcelFormRoutes: FastifyPluginAsync = async (app) => {
  const { parcels, cities, merchants } = app.stores;
  // Each form takes the cities its list offers: the parcel form's is "/prices?createp=1", the
  // several-parcels form's the whole list. An edit may also keep the parcel's own city, which
  // the edit form sends back as it received it.
  const ParcelBody = parcelBody((id) => cities.creatable(id));
  const MultipleBody = multipleBody((id) => cities.exists(id));

  /** The answer's parcel, as "/parcels/{id}" gives it. */
  const details = (merchantId: number, id: number) => {
    const parcel = parcelDetailsJson(parcels, merchantId, id);
    if (!parcel) throw new Error(`parcel ${id} vanished after it was written`);
    return parcel;
  };

  app.post(Paths.parcelStore, { bodyLimit: PARCEL_BODY_LIMIT }, async (request) => {
    const body = validate(ParcelBody, request.body);
    const parcel: NewParcel = {
      ...parcelInput(body, body.address),
      services: {
        to_home: body.to_home,
        measurable: body.measurable,
        immeasurable: body.immeasurable,
        breakable: body.breakable,
        packaging: body.packaging,
      },
      lines: productLines(body),
    };
    const result = merchants.writeAs(request.merchantId, () =>
      parcels.create(request.merchantId, parcel, app.now()),
    );
    if (result.outcome === 'refused') throw linesRefusal(result.problems);
    return ok(details(request.merchantId, result.id), Messages.parcelCreated);
  });

  app.post<{ Params: { id: string } }>(
    Paths.parcelUpdate,
    { bodyLimit: PARCEL_BODY_LIMIT },
    async (request) => {
      const id = pathId(request.params.id);
      if (id === null) throw new ApiError(404, Messages.parcelNotFound);
      const result = merchants.writeAs(request.merchantId, () => {
        // Whose parcel and its status decide before the body: a refusal of the body would be moot.
        const current = parcels.find(request.merchantId, id);
        if (!current) throw new ApiError(404, Messages.parcelNotFound);
        if (current.status !== UNDER_PREPARATION) throw notEditable();
        const EditBody = parcelBody((city) => city === current.tocity_id || cities.creatable(city));
        const body = validate(EditBody, request.body);
        // The edit form shows neither the services nor the product lines: its
        // null flags and empty lists leave what the parcel has untouched.
        const change: ParcelChange = {
          ...parcelInput(body, body.address),
          lines: body.product_ids.length === 0 ? null : productLines(body),
        };
        return parcels.update(request.merchantId, id, change, app.now());
      });
      switch (result.outcome) {
        case 'missing':
          throw new ApiError(404, Messages.parcelNotFound);
        case 'locked':
          throw notEditable();
        case 'refused':
          throw linesRefusal(result.problems);
        case 'updated':
          return ok(details(request.merchantId, id), Messages.parcelUpdated);
      }
    },
  );

  app.post(Paths.parcelsStore, { bodyLimit: PARCELS_BODY_LIMIT }, async (request) => {
    const body = validate(MultipleBody, request.body, { prefix: rowPrefix });
    const rowsToCreate: NewParcel[] = body.parcels.map((row) => ({
      ...parcelInput(row, row.city),
      services: NO_SERVICES,
      lines: [],
    }));
    const ids = merchants.writeAs(request.merchantId, () =>
      parcels.createMany(request.merchantId, rowsToCreate, app.now()),
    );
    return ok(
      ids.map((id) => details(request.merchantId, id)),
      Messages.parcelsCreated,
    );
  });
};

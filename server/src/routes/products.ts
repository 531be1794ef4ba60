/*
 * Lists a merchant's products, creates one and shows a product's stock movements. Store calls are
 * scoped by `request.merchantId`, and rows are mapped to wire objects before `ok` wraps them. The
 * list and the create route share `productJson`, so a new product comes back in the shape the list
 * uses.
 */
import { Paths, type NewProductBody, type WireMovement, type WireProduct } from '@tivalo/contract';
import type { FastifyPluginAsync } from 'fastify';
import { wireDateTime } from '../date_texts.ts';
import type { MovementRow, ProductRow } from '../db/products.ts';
import { ok } from '../http/envelope.ts';
import { ApiError, Messages } from '../http/errors.ts';
import {
  amount,
  bodyFields,
  fields,
  flag,
  optionalText,
  pathId,
  requiredText,
  rulesFor,
} from '../http/rules.ts';
import { validate } from '../http/validation.ts';
import { formatMoney } from '../money.ts';

export const productJson = (row: ProductRow): WireProduct => ({
  id: row.id,
  name: row.name,
  notes: row.notes,
  qty: row.qty,
  price: formatMoney(row.price),
});

const movementJson = ({ id, details, parcel_id, created_at }: MovementRow): WireMovement => ({
  id,
  details,
  parcel_id,
  created_at,
});

const ProductsQuery = fields({ instock: flag('instock') });

// A name, notes of up to 1000 characters and a price.
const PRODUCT_BODY_LIMIT = 16_384;

const NewProduct = bodyFields(
  rulesFor<NewProductBody>()({
    name: requiredText('الاسم', { max: 255, blankIsMissing: true }),
    notes: optionalText('ملاحظات إضافية', { max: 1000 }),
    price: amount('سعر المنتج', { nonNegative: true }),
  }),
);

export const productRoutes: FastifyPluginAsync = async (app) => {
  const { products, merchants } = app.stores;

  app.get(Paths.products, async (request) => {
    const query = validate(ProductsQuery, request.query);
    return ok(products.list(request.merchantId, { inStockOnly: query.instock }).map(productJson));
  });

  app.post(Paths.productStore, { bodyLimit: PRODUCT_BODY_LIMIT }, async (request) => {
    const product = validate(NewProduct, request.body);
    // The body is validated before `writeAs` is entered, so a refused body starts no write. The
    // answer is built from the row the store returns, not from the submitted values.
    const row = merchants.writeAs(request.merchantId, () =>
      products.create(request.merchantId, product, wireDateTime(app.now())),
    );
    return ok(productJson(row), Messages.productSaved);
  });

  app.get<{ Params: { id: string } }>(Paths.productRecords, async (request) => {
    const id = pathId(request.params.id);
    const movements = id === null ? null : products.movements(request.merchantId, id);
    // Compared with null on purpose: an empty movement list is a valid answer and goes out as [],
    // while null, from a bad id or from the store, becomes a 404.
    if (movements === null) throw new ApiError(404, Messages.productNotFound);
    return ok(movements.map(movementJson));
  });
};

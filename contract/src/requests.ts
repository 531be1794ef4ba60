// What the app sends: the bodies of the client-area API's forms. The app's request layer
// builds these types and the server's rules are checked against them, so a renamed key fails
// the type check on both sides.

/**
 * The keys of `Body` in the order they go out, every key once: a key missing from the list
 * fails the type check.
 */
function keyOrder<Body>() {
  return <const K extends readonly (keyof Body)[]>(
    keys: K & ([keyof Body] extends [K[number]] ? unknown : 'a key of the body is missing'),
  ): K => keys;
}

/** The parcel form's body: "/parcels/store" and "/parcels/{id}/update". Texts go as typed. */
export interface ParcelFormBody {
  readonly desc: string;
  readonly customer_name: string;
  readonly qty: string;
  readonly recipient_number: string;
  readonly recipient_number_2: string;
  readonly product_price: string;
  readonly address: string;
  readonly notes: string;
  readonly delivery_on: string;
  /** The chosen city's "id", of the kind the city list gave it. */
  readonly to_city_id: string | number;
  readonly product_ids: readonly number[];
  /** One quantity per product, in the same order. */
  readonly qtys: readonly number[];
  readonly sub_city_id: null;
  readonly to_home: 1 | null;
  readonly measurable: 1 | null;
  readonly immeasurable: 1 | null;
  readonly breakable: 1 | null;
  readonly packaging: 1 | null;
}

/** The parcel form's keys, in the order the app sends them and the server reports them. */
export const PARCEL_FORM_KEYS = /* @__PURE__ */ keyOrder<ParcelFormBody>()([
  'desc',
  'customer_name',
  'qty',
  'recipient_number',
  'recipient_number_2',
  'product_price',
  'address',
  'notes',
  'delivery_on',
  'to_city_id',
  'product_ids',
  'qtys',
  'sub_city_id',
  'to_home',
  'measurable',
  'immeasurable',
  'breakable',
  'packaging',
]);

/** One row of the several-parcels form. */
export interface ParcelRowBody {
  readonly desc: string;
  readonly customer_name: '';
  readonly isDelete: '';
  /** The store's account number, as the app keeps it; the server does not read it. */
  readonly is_store: unknown;
  readonly store: unknown;
  readonly qty: string;
  readonly recipient_number: string;
  readonly recipient_number_2: string;
  readonly product_price: string;
  readonly city: '-';
  readonly notes: string;
  readonly delivery_on: 'customer';
  readonly to_city_id: string | number;
}

/** A row's keys, in the order the app sends them. */
export const PARCEL_ROW_KEYS = /* @__PURE__ */ keyOrder<ParcelRowBody>()([
  'desc',
  'customer_name',
  'isDelete',
  'is_store',
  'store',
  'qty',
  'recipient_number',
  'recipient_number_2',
  'product_price',
  'city',
  'notes',
  'delivery_on',
  'to_city_id',
]);

/** "/parcels/multiple-store": every row's parcel is created, or none. */
export interface ParcelsBody {
  readonly parcels: readonly ParcelRowBody[];
  readonly from_mobile: 1;
  readonly is_store: unknown;
}

/** "/login". */
export interface SignInBody {
  readonly phone: string;
  readonly password: string;
}

/** "/register": what a new store sends, keys in this order. */
export interface RegistrationBody {
  readonly name: string;
  readonly owner_name: string;
  readonly phone: string;
  readonly phone2: string;
  readonly address: string;
  /** The chosen branch's "id", of the kind "/branches" gave it. */
  readonly branch_id: string | number;
  readonly password: string;
  readonly password_confirmation: string;
}

/** "/collect/store": where the company comes to collect parcels. */
export interface PickupBody {
  readonly phone: string;
  readonly address: string;
}

/** "/products/store": a product as the merchant typed it; the server keeps the stock. */
export interface NewProductBody {
  readonly name: string;
  readonly notes: string;
  readonly price: string;
}

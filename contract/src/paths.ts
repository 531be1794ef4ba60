import type { SummaryCountKey } from './summary';

// Where the client-area API's requests go. A path with ":id" is the server's route as written;
// the app fills it in with `pathOf`.

/** The client-area API's place on the server. */
export const API_PREFIX = '/api/clientarea';

export const Paths = {
  user: '/user',
  login: '/login',
  register: '/register',
  branches: '/branches',
  deleteAccount: '/delete-account',
  summary: '/summary',
  prices: '/prices',
  parcels: '/parcels',
  parcel: '/parcels/:id',
  parcelStore: '/parcels/store',
  parcelUpdate: '/parcels/:id/update',
  parcelDestroy: '/parcels/:id/destroy',
  parcelsStore: '/parcels/multiple-store',
  receipts: '/receipts',
  receipt: '/receipts/:id',
  products: '/products',
  productStore: '/products/store',
  productRecords: '/products/:id/records',
  pickupStore: '/collect/store',
  report: '/report',
} as const;

/** A path naming one record. */
export type RecordPath = Extract<(typeof Paths)[keyof typeof Paths], `${string}:id${string}`>;

/** A record's path with its id, encoded whole so no character of it ends the segment. */
export function pathOf(path: RecordPath, id: string | number): string {
  return path.replace(':id', encodeURIComponent(String(id)));
}

/**
 * The parcels list's "status" filter each dashboard tile opens; the server counts a tile by
 * the same filter, so its number equals the length of the list it opens.
 */
export const TILE_STATUS_FILTERS = {
  under_preparation_count: 'UnderPreparation',
  waiting_delivery_count: 'charging',
  under_delivery_count: 'ConnectingNow',
  rewind_in_progress_count: 'RewindInProgress',
  customer_delivered_count: 'FinancialSettlementPending',
  company_delivered_count: 'Delivered',
  unable_delivered_count: 'unable_delivered',
  returned_count: 'Returned',
} as const satisfies Record<SummaryCountKey, string>;

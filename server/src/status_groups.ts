// One place decides which status codes each dashboard tile counts; the parcels list filter reads
// the same table, so a tile's number always equals the length of the list it opens.
import { TILE_STATUS_FILTERS as F, type SummaryCountKey } from '@tivalo/contract';

export const UNDER_PREPARATION = 'UnderPreparation';

export const FAILED_DELIVERY_CODES = [
  'outOfService',
  'outsideTheCity',
  'LineInThePhoneNumber',
  'WrongAddress',
  'SocialCircumstance',
  'NoResponse',
  'NoResponseAfterCommunication',
  'DidNotWish',
  'HeDidNotWantThePrice',
  'didNotAsk',
  'LockedPhone',
  'ProductError',
  'TheOrderHasBeenCanceled',
  'TheOrderHasAlreadyBeenCanceled',
  'ReceiptTheDayAfterTomorrow',
  'ReceivedTomorrow',
  'ContactedButNotReceivedYet',
  'unacceptable',
] as const;

export interface StatusGroup {
  /** The value the app sends as the parcels list's "status" filter for this tile. */
  readonly filter: string;
  readonly codes: readonly string[];
}

export const STATUS_GROUPS = {
  under_preparation_count: { filter: F.under_preparation_count, codes: [UNDER_PREPARATION] },
  waiting_delivery_count: { filter: F.waiting_delivery_count, codes: ['charging'] },
  under_delivery_count: { filter: F.under_delivery_count, codes: ['ConnectingNow'] },
  rewind_in_progress_count: { filter: F.rewind_in_progress_count, codes: ['RewindInProgress'] },
  customer_delivered_count: {
    filter: F.customer_delivered_count,
    codes: ['FinancialSettlementPending'],
  },
  company_delivered_count: { filter: F.company_delivered_count, codes: ['Delivered'] },
  returned_count: { filter: F.returned_count, codes: ['Returned'] },
  unable_delivered_count: { filter: F.unable_delivered_count, codes: FAILED_DELIVERY_CODES },
} as const satisfies Record<SummaryCountKey, StatusGroup>;

export type CountKey = keyof typeof STATUS_GROUPS;

/** Status codes matched by a list filter value: a tile's group, or else the code itself. */
export function codesForStatusFilter(value: string): readonly string[] {
  for (const group of Object.values(STATUS_GROUPS) as StatusGroup[]) {
    if (group.filter === value) return group.codes;
  }
  return [value];
}

// The parcels report's outcomes. Delivered: the recipient took the parcel and paid, whether the
// money still waits for settlement (with the company or a branch) or the parcel is closed.
// Returned: back with the merchant; parcels still on their way back are not counted yet.
export const DELIVERED_CODES = [
  'FinancialSettlementPending',
  'Delivered',
  'FinancialDues',
  'UnderBranchSettlement',
  'onGoingUnderBranchSettlement',
  'Closed',
] as const;

export const RETURNED_CODES = ['Returned', 'ReturnedAndReceived'] as const;

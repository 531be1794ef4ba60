import type { MoneyText } from './kinds';

/** The dashboard's stage counts, one per tile. */
export type SummaryCountKey =
  | 'under_preparation_count'
  | 'waiting_delivery_count'
  | 'under_delivery_count'
  | 'rewind_in_progress_count'
  | 'customer_delivered_count'
  | 'company_delivered_count'
  | 'unable_delivered_count'
  | 'returned_count';

/** One image of the dashboard's carousel. */
export interface WireBanner {
  readonly url: string;
}

/** "data" of "/summary". */
export type WireSummary = {
  readonly banners: readonly WireBanner[];
  readonly balance: MoneyText;
} & { readonly [K in SummaryCountKey]: number };

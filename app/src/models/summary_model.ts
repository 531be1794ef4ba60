import type { SummaryCountKey, WireBanner, WireSummary } from '@tivalo/contract';
import {
  answerData,
  asArray,
  asObject,
  FormatError,
  readDecimalFromText,
  readJsonInt,
  readString,
  readValue,
} from './json_read';

/** The eight stage counts in the order the dashboard tiles show them. */
export const countKeys = [
  'under_preparation_count',
  'waiting_delivery_count',
  'under_delivery_count',
  'rewind_in_progress_count',
  'customer_delivered_count',
  'company_delivered_count',
  'unable_delivered_count',
  'returned_count',
] as const satisfies readonly SummaryCountKey[];

export type CountKey = (typeof countKeys)[number];

/** The order in which the counts are taken from the answer; it decides which survive a bad one. */
export const countLoadOrder: readonly CountKey[] = [
  'waiting_delivery_count',
  'under_delivery_count',
  'customer_delivered_count',
  'company_delivered_count',
  'under_preparation_count',
  'rewind_in_progress_count',
  'returned_count',
  'unable_delivered_count',
];

export interface Summary {
  readonly balance: number;
  readonly counts: Readonly<Record<CountKey, number>>;
  readonly banners: readonly string[];
}

export const initialSummary: Summary = {
  balance: 0,
  counts: Object.fromEntries(countKeys.map((k) => [k, 0])) as Record<CountKey, number>,
  banners: [],
};

/**
 * What a "/summary" answer carried, in the order it is read: banners, then the counts, then the
 * balance. A value of the wrong kind stops the reading there; what came before it is kept.
 */
export interface SummaryRead {
  readonly banners?: readonly string[];
  readonly counts: Readonly<Partial<Record<CountKey, number>>>;
  readonly balance?: number;
  readonly failed: boolean;
}

/** The banners' addresses of a "/summary" answer, in its order; a bad one throws. */
export function readBanners(body: unknown): string[] {
  const data = asObject<WireSummary>(answerData(body), '"data"');
  return asArray(readValue(data, 'banners'), '"banners"').map((banner) =>
    readString(asObject<WireBanner>(banner, 'banner'), 'url'),
  );
}

export function readSummary(body: unknown): SummaryRead {
  let banners: string[] | undefined;
  const counts: Partial<Record<CountKey, number>> = {};
  let balance: number | undefined;
  try {
    const data = asObject<WireSummary>(answerData(body), '"data"');
    // The banners are replaced even when a later banner is bad: the list is started anew.
    banners = [];
    for (const banner of asArray(readValue(data, 'banners'), '"banners"')) {
      banners.push(readString(asObject<WireBanner>(banner, 'banner'), 'url'));
    }
    for (const key of countLoadOrder) counts[key] = readJsonInt(data, key);
    balance = readDecimalFromText(data, 'balance');
  } catch (e) {
    if (e instanceof FormatError) return { banners, counts, balance, failed: true };
    throw e;
  }
  return { banners, counts, balance, failed: false };
}

/** The screen's figures once what was read has been laid over the previous ones. */
export function applySummary(prev: Summary, read: SummaryRead): Summary {
  return {
    balance: read.balance ?? prev.balance,
    counts: { ...prev.counts, ...read.counts },
    banners: read.banners ?? prev.banners,
  };
}

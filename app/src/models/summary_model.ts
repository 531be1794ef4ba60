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
] as const;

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
 * Applies a "/summary" answer over the previous state: banners, then the counts, then the
 * balance. A value of the wrong kind stops there; what was set before it stays set.
 */
export function readSummary(prev: Summary, body: unknown): { summary: Summary; failed: boolean } {
  let banners = prev.banners;
  const counts: Record<CountKey, number> = { ...prev.counts };
  let balance = prev.balance;
  const current = (): Summary => ({ balance, counts: { ...counts }, banners });
  try {
    const data = asObject(answerData(body), '"data"');
    const list: string[] = [];
    banners = list;
    for (const banner of asArray(readValue(data, 'banners'), '"banners"')) {
      list.push(readString(asObject(banner, 'banner'), 'url'));
    }
    for (const key of countLoadOrder) counts[key] = readJsonInt(data, key);
    balance = readDecimalFromText(data, 'balance');
  } catch (e) {
    if (e instanceof FormatError) return { summary: current(), failed: true };
    throw e;
  }
  return { summary: current(), failed: false };
}

import type { Envelope, WireReport } from '@tivalo/contract';
import { asObject, FormatError, readDecimalFromText, readValue } from './json_read';

/** The report's four figures in the order its rows show them: every key of a `WireReport`. */
export const reportKeys = [
  'total_delivered_parcels_count',
  'total_delivered_parcels_amount',
  'total_returned_parcels_count',
  'total_store_transaction_amount',
] as const satisfies readonly (keyof WireReport)[];

export type ReportKey = (typeof reportKeys)[number];

/** The order the figures are taken from the answer; it decides which survive a bad one. */
export const reportLoadOrder: readonly ReportKey[] = [
  'total_returned_parcels_count',
  'total_delivered_parcels_count',
  'total_delivered_parcels_amount',
  'total_store_transaction_amount',
];

/** Counts and amounts alike are decimals, and are shown as such. */
export type Report = Readonly<Record<ReportKey, number>>;

export const emptyReport: Report = {
  total_delivered_parcels_count: 0,
  total_delivered_parcels_amount: 0,
  total_returned_parcels_count: 0,
  total_store_transaction_amount: 0,
};

/**
 * What a "/report" answer carried. An answer whose "errors" is not false carries nothing; a
 * figure that is not a decimal stops the reading there, and the ones read before it stay.
 */
export interface ReportRead {
  readonly figures: Readonly<Partial<Record<ReportKey, number>>>;
  /** True when the answer could not be read to its end. */
  readonly failed: boolean;
}

export function readReport(body: unknown): ReportRead {
  const figures: Partial<Record<ReportKey, number>> = {};
  try {
    const answer = asObject<Envelope<WireReport>>(body, 'answer');
    if (readValue(answer, 'errors') !== false) return { figures, failed: false };
    const data = asObject<WireReport>(readValue(answer, 'data'), '"data"');
    for (const key of reportLoadOrder) figures[key] = readDecimalFromText(data, key);
  } catch (e) {
    if (e instanceof FormatError) return { figures, failed: true };
    throw e;
  }
  return { figures, failed: false };
}

/** The figures a report shows: what was read, and 0 for the rest. */
export function reportFigures(read: ReportRead): Report {
  return { ...emptyReport, ...read.figures };
}

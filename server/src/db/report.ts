import type { Hundredths } from '../money.ts';
import type { Database } from './database.ts';

/** A period of whole days, both ends included, as yyyy-MM-dd texts. */
export interface DayRange {
  from: string;
  to: string;
}

export interface ReportOutcomes {
  delivered: readonly string[];
  returned: readonly string[];
}

export interface ReportFigures {
  deliveredCount: number;
  deliveredAmount: Hundredths;
  returnedCount: number;
  deductedAmount: Hundredths;
}

// Stored date-times are ISO texts in UTC, so a day's records are those whose text starts with
// it: at or after the first day, and with a date part no later than the last day.
const IN_RANGE = `created_at >= @from AND substr(created_at, 1, 10) <= @to`;

interface RangeParams {
  merchantId: number;
  from: string;
  to: string;
}

export class ReportStore {
  private readonly parcels;
  private readonly deductions;

  constructor(db: Database) {
    // The status lists travel as JSON arrays, like the parcels list's filter.
    this.parcels = db.prepare<
      [RangeParams & { delivered: string; returned: string }],
      { delivered_count: number; delivered_amount: Hundredths; returned_count: number }
    >(`
      SELECT
        COUNT(CASE WHEN status IN (SELECT value FROM json_each(@delivered)) THEN 1 END)
          AS delivered_count,
        COALESCE(SUM(CASE WHEN status IN (SELECT value FROM json_each(@delivered))
                          THEN product_price END), 0) AS delivered_amount,
        COUNT(CASE WHEN status IN (SELECT value FROM json_each(@returned)) THEN 1 END)
          AS returned_count
      FROM parcels
      WHERE merchant_id = @merchantId AND ${IN_RANGE}
    `);
    this.deductions = db
      .prepare<[RangeParams], Hundredths>(
        `SELECT COALESCE(SUM(amount), 0) FROM store_transactions
         WHERE merchant_id = @merchantId AND ${IN_RANGE}`,
      )
      .pluck();
  }

  /**
   * The merchant's parcels created in the period, counted by where they stand now, and the
   * deductions recorded in it, whether or not a settlement has taken them in yet.
   */
  figures(merchantId: number, range: DayRange, outcomes: ReportOutcomes): ReportFigures {
    const params = { merchantId, from: range.from, to: range.to };
    const parcels = this.parcels.get({
      ...params,
      delivered: JSON.stringify(outcomes.delivered),
      returned: JSON.stringify(outcomes.returned),
    });
    return {
      deliveredCount: parcels?.delivered_count ?? 0,
      deliveredAmount: parcels?.delivered_amount ?? 0,
      returnedCount: parcels?.returned_count ?? 0,
      deductedAmount: this.deductions.get(params) ?? 0,
    };
  }
}

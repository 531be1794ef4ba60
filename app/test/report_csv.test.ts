/*
 * Pins down how a report's figures become text: single percentages, the delivered and returned
 * pair, the CSV and its file name. The share functions are checked directly through tables, then
 * again through the rows `reportCsv` writes from them. The CSV is compared once as a whole string
 * and after that by picking rows out of it, which relies on its CRLF row ends.
 */
import { describe, expect, it } from 'vitest';
import { emptyReport, type Report } from '../src/models/report_model';
import { outcomeShares, shareText } from '../src/helpers/text/rates';
import { reportCsv, reportFileName } from '../src/statements/report_csv';

describe('shareText', () => {
  it.each<[part: number, whole: number, text: string]>([
    [31, 35, '88.6%'],
    [4, 35, '11.4%'],
    [1, 3, '33.3%'],
    [2, 3, '66.7%'],
    // Halves go up, also where the binary value lies just below.
    [1, 16, '6.3%'],
    [1, 8, '12.5%'],
    [0, 5, '0.0%'],
    [5, 5, '100.0%'],
    [0, 0, '-'],
    [0, -1, '-'],
    [1, Number.NaN, '-'],
    [Number.NaN, 2, '-'],
  ])('%d of %d is %s', (part, whole, text) => {
    expect(shareText(part, whole)).toBe(text);
  });
});

describe('outcomeShares', () => {
  // The whole is the sum of both counts: 31 and 4 make 35, hence 31/35 and 4/35. With both at zero
  // there is no whole, so both shares are dashes.
  it.each<[delivered: number, returned: number, shares: [string, string]]>([
    [31, 4, ['88.6%', '11.4%']],
    [0, 4, ['0.0%', '100.0%']],
    [7, 0, ['100.0%', '0.0%']],
    [0, 0, ['-', '-']],
  ])('%d delivered, %d returned', (delivered, returned, [d, r]) => {
    expect(outcomeShares(delivered, returned)).toEqual({ delivered: d, returned: r });
  });
});

/**
 * The counts 31 and 4 give the 88.6% and 11.4% rows expected below. `over` is spread last so that
 * a field passed in replaces its default.
 */
const figures = (over: Partial<Report> = {}): Report => ({
  total_delivered_parcels_count: 31,
  total_delivered_parcels_amount: 152.5,
  total_returned_parcels_count: 4,
  total_store_transaction_amount: 35,
  ...over,
});

describe('the report as CSV', () => {
  it('has a BOM, the range, the figures as shown and the shares, each row ending in CRLF', () => {
    // Comparing the full string fixes row order, label spelling and the single decimal put on
    // whole figures, as 31 becomes 31.0. The BOM lets spreadsheet programs read the Arabic as
    // UTF-8.
    expect(reportCsv({ from: '2026-09-01', to: '2026-09-10', figures: figures() })).toBe(
      '\uFEFF' +
        [
          'البيان,القيمة',
          'من تاريخ,2026-09-01',
          'الى تاريخ,2026-09-10',
          'عدد الشجنات المستلمة,31.0',
          'قيمة الشجنات المستلمة (د.ل),152.5',
          'عدد الشجنات المستردة,4.0',
          'إجمالي الخصم (د.ل),35.0',
          'نسبة التسليم,88.6%',
          'نسبة الإسترداد,11.4%',
        ].join('\r\n') +
        '\r\n',
    );
  });

  it('leaves the shares empty when nothing was delivered or returned', () => {
    // The closing CRLF makes the split end in an empty string, so the last three items are the two
    // share rows and that remainder. The share cells are empty here, not the dash `shareText`
    // gives.
    const rows = reportCsv({ from: 'a', to: 'b', figures: emptyReport }).split('\r\n');
    expect(rows.slice(-3)).toEqual(['نسبة التسليم,', 'نسبة الإسترداد,', '']);
  });

  it.each([
    // Typed dates are the merchant's text: a formula start is guarded, a comma quoted.
    ['=1+1', "'=1+1"],
    ['+2189', "'+2189"],
    ['-5', "'-5"],
    ['@A1', "'@A1"],
    ['1,2', '"1,2"'],
  ])('a typed date %j is written %j', (typed, cell) => {
    const csv = reportCsv({ from: typed, to: typed, figures: figures() });
    expect(csv.split('\r\n').slice(1, 3)).toEqual([`من تاريخ,${cell}`, `الى تاريخ,${cell}`]);
  });

  it.each([
    ['2026-09-01', '2026-09-30', 'report-2026-09-01_2026-09-30.csv'],
    ['1/2/2026', '#*', 'report-1_2_2026___.csv'],
  ])('dates %j and %j give the name %j', (from, to, name) => {
    // Each character replaced yields its own underscore: `#*` becomes two, which follow the one
    // joining the dates, so three stand in a row.
    expect(reportFileName({ from, to, figures: emptyReport })).toBe(name);
  });
});

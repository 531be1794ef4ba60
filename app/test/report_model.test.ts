/*
 * Checks how a report answer becomes four figures and how the report's query string is built.
 * Reading ends in one of three ways: every figure, no figures and no failure when "errors" is not
 * false, or a failure with the figures read up to that point. reportFigures then fills the gaps
 * with 0, so tests look at the raw result to see the failure and at the filled one to see the
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { reportPath } from '../src/api/report';
import {
  emptyReport,
  readReport,
  reportFigures,
  reportLoadOrder,
  type ReportKey,
} from '../src/models/report_model';

const figures = {
  total_delivered_parcels_count: 31,
  total_delivered_parcels_amount: 152.5,
  total_returned_parcels_count: 4,
  total_store_transaction_amount: 35,
};

const answer = (data: unknown, errors: unknown = false) => ({ errors, data });

const shown = (body: unknown) => reportFigures(readReport(body));

describe('readReport', () => {
  it('reads the four figures of an accepted answer', () => {
    expect(readReport(answer(figures))).toEqual({ figures, failed: false });
  });

  it('reads figures sent as texts, as the server writes money', () => {
    const texts = {
      total_delivered_parcels_count: '31',
      total_delivered_parcels_amount: '152.50',
      total_returned_parcels_count: '4',
      total_store_transaction_amount: '35.00',
    };
    expect(shown(answer(texts))).toEqual(figures);
  });

  // Just the boolean false counts as acceptance; 'false', 0 and null do not. A refused answer is
  // still well formed, so failed stays false.
  it.each([true, 'false', 0, null])('"errors" %j leaves every figure at 0', (errors) => {
    expect(readReport(answer(figures, errors))).toEqual({ figures: {}, failed: false });
  });

  it('an answer without "errors" leaves every figure at 0', () => {
    expect(readReport({ data: figures })).toEqual({ figures: {}, failed: false });
  });

  it.each<[string, unknown]>([
    ['an HTML page', '<html>502</html>'],
    ['an array', [figures]],
    ['no "data"', { errors: false }],
    ['"data" as a list', answer([figures])],
  ])('%s reads nothing and says so', (_, body) => {
    expect(readReport(body)).toEqual({ figures: {}, failed: true });
  });

  // Taken in this order: returned count, delivered count, delivered amount, deducted.
  it.each(reportLoadOrder.map((key, at) => [key, at] as const))(
    'a bad %s keeps the figures read before it and leaves the rest at 0',
    (bad, at) => {
      const read = readReport(answer({ ...figures, [bad]: 'n/a' }));
      expect(read.failed).toBe(true);
      // For the delivered amount, at is 2: the returned count 4 and delivered count 31 stay, and
      // the amount and the deducted sum become 0.
      const kept = reportLoadOrder.slice(0, at);
      const expected = Object.fromEntries(
        Object.keys(emptyReport).map((key) => [
          key,
          kept.includes(key as ReportKey) ? figures[key as ReportKey] : 0,
        ]),
      );
      expect(reportFigures(read)).toEqual(expected);
    },
  );

  // JavaScript's Number turns null and '' into 0 and true into 1, so a bare conversion would let
  // these pass as figures. The spoiled figure is the last one read, which is why the other three
  // remain.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['an empty text', ''],
    ['a boolean', true],
    ['a number with a unit', '12 LYD'],
    ['Infinity', 'Infinity'],
  ])('a figure that is %s is malformed', (_, value) => {
    const read = readReport(answer({ ...figures, total_store_transaction_amount: value }));
    expect(read.failed).toBe(true);
    expect(reportFigures(read)).toEqual({
      ...figures,
      total_store_transaction_amount: 0,
    });
  });
});

describe('reportPath', () => {
  /** The query's pairs as the server decodes them. */
  const pairs = (path: string): [string, string][] => [
    ...new URLSearchParams(path.slice(path.indexOf('?') + 1)).entries(),
  ];

  it('sends both dates, from first', () => {
    expect(reportPath('2023-03-05', '2023-04-01')).toBe(
      '/report?from_date=2023-03-05&to_date=2023-04-01',
    );
  });

  // Dates are neither validated nor padded, and an empty one keeps its key in the query.
  it('sends empty and loosely typed dates as they are', () => {
    expect(reportPath('2023-1-5', '')).toBe('/report?from_date=2023-1-5&to_date=');
  });

  // Unencoded, '2023&to_date=x' would split into an additional pair and '1+1' would decode as '1
  // 1'.
  it.each(['2023&to_date=x', 'a=b', '#5', '1+1', '2023 03', '٢٠٢٣-٠٣-٠٥', '100%'])(
    'the date text %j arrives whole',
    (text) => {
      expect(pairs(reportPath(text, text))).toEqual([
        ['from_date', text],
        ['to_date', text],
      ]);
    },
  );
});

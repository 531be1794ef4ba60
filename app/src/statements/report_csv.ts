import { amountText } from '../helpers/text/format';
import { outcomeShares } from '../helpers/text/rates';
import type { Report } from '../models/report_model';
import type { OutFile } from '../platform/files';
import { csvText, numberCell, textCell, utf8 } from './statement_csv';

/** A report as it was made: the two dates as they were sent, and its figures. */
export interface MadeReport {
  readonly from: string;
  readonly to: string;
  readonly figures: Report;
}

const money = (caption: string) => `${caption} (د.ل)`;

/** A share as a cell; none leaves the cell empty rather than writing "-" as text. */
const shareCell = (share: string): string => (share === '-' ? '' : numberCell(share));

/**
 * The report as a CSV file's text: the range, the four figures as the screen shows them and the
 * delivered and returned shares. The dates are written as typed, so they are text cells.
 */
export function reportCsv({ from, to, figures }: MadeReport): string {
  const shares = outcomeShares(
    figures.total_delivered_parcels_count,
    figures.total_returned_parcels_count,
  );
  const rows: string[][] = [
    [textCell('البيان'), textCell('القيمة')],
    [textCell('من تاريخ'), textCell(from)],
    [textCell('الى تاريخ'), textCell(to)],
    [
      textCell('عدد الشجنات المستلمة'),
      numberCell(amountText(figures.total_delivered_parcels_count)),
    ],
    [
      textCell(money('قيمة الشجنات المستلمة')),
      numberCell(amountText(figures.total_delivered_parcels_amount)),
    ],
    [
      textCell('عدد الشجنات المستردة'),
      numberCell(amountText(figures.total_returned_parcels_count)),
    ],
    [
      textCell(money('إجمالي الخصم')),
      numberCell(amountText(figures.total_store_transaction_amount)),
    ],
    [textCell('نسبة التسليم'), shareCell(shares.delivered)],
    [textCell('نسبة الإسترداد'), shareCell(shares.returned)],
  ];
  return csvText(rows);
}

/** Only digits, letters and hyphens of the dates go into the file's name. */
const namePart = (text: string): string => text.replace(/[^0-9A-Za-z-]/g, '_');

export const reportFileName = ({ from, to }: MadeReport): string =>
  `report-${namePart(from)}_${namePart(to)}.csv`;

/** The report's CSV as the file "تصدير" hands over. */
export const reportFile = (made: MadeReport): OutFile => ({
  name: reportFileName(made),
  mime: 'text/csv;charset=utf-8',
  bytes: utf8(reportCsv(made)),
});

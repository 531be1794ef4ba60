import { amountText, wholeText } from '../helpers/text/format';
import { datePart } from '../helpers/text/dates';
import type { Parcel } from '../models/parcel_model';
import type { Receipt } from '../models/receipt';

// A byte order mark: spreadsheet programs then read the file as UTF-8, Arabic included.
const BOM = '\uFEFF';
const CRLF = '\r\n';

// A cell a spreadsheet would take for a formula. Recipients' names come from outside, so a
// text cell starting like one is written with a leading apostrophe and stays text.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell: safe from formula evaluation, quoted when it holds a comma, quote or line end. */
export function textCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** A number cell the app wrote itself (an amount or a code), left as the spreadsheet's number. */
export const numberCell = (text: string): string => text;

/** Rows of cells already written as cells, as a file's text: a BOM first, CRLF after each row. */
export function csvText(rows: readonly (readonly string[])[]): string {
  return BOM + rows.map((r) => r.join(',')).join(CRLF) + CRLF;
}

/** The columns, in order: code, recipient's name, phone, destination, amount. */
export const CSV_HEADER = ['الكود', 'المستلم', 'الهاتف', 'المدينة', 'المبلغ (د.ل)'] as const;

/**
 * The settlement as a CSV file's text: a header row, one row per parcel with the amount its row
 * shows on the screen, then the value, additions, deductions and net of the settlement as the
 * screen shows them, and its date.
 */
export function statementCsv(receipt: Receipt, parcels: readonly Parcel[]): string {
  const rows: string[][] = [CSV_HEADER.map(textCell)];
  for (const p of parcels) {
    rows.push([
      numberCell(wholeText(p.id)),
      textCell(p.customer_name ?? ''),
      textCell(p.recipient_number),
      textCell(p.tocity_name),
      numberCell(amountText(p.product_price)),
    ]);
  }
  rows.push([]);
  const total = (caption: string, amount: number) => [
    textCell(caption),
    '',
    '',
    '',
    numberCell(amountText(amount)),
  ];
  rows.push(total('القيمة', receipt.total_products_price));
  rows.push(total('الإضافة', receipt.total_additions));
  rows.push(total('الخصم', receipt.total_withdrawal_transaction));
  rows.push(total('الصافي', receipt.net_total));
  rows.push([textCell('الإنشاء'), '', '', '', textCell(datePart(receipt.created_at))]);
  return csvText(rows);
}

/** The file's name, with the settlement's number. */
export const statementFileName = (receipt: Receipt, extension: 'csv' | 'pdf'): string =>
  `settlement-${wholeText(receipt.id)}.${extension}`;

/** The text as the bytes of a UTF-8 file. */
export const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

import type { RowInputs } from '../helpers/forms/multi_rows';

// What the form takes of a file's rows, kept apart from their reading, which is fetched only
// on import.

/** The most cards one file fills. */
export const MAX_IMPORT_ROWS = 500;

/** What one sheet row puts in a card: the card's own inputs. */
export type ImportedInputs = RowInputs;

export type IssueField = keyof ImportedInputs;

/** A fault of the row's cell, shown on its card while the field still holds what the file gave. */
export interface RowIssue {
  readonly field: IssueField;
  readonly text: string;
}

export interface ImportedRow extends ImportedInputs {
  readonly issues: readonly RowIssue[];
}

/** The faults still open: those whose field still holds what the file put there. */
export function openIssues(row: ImportedInputs, imported: ImportedRow): readonly RowIssue[] {
  return imported.issues.filter((i) => row[i.field] === imported[i.field]);
}

const INPUTS: readonly (keyof ImportedInputs)[] = [
  'recipient_number',
  'recipient_number_2',
  'toCity',
  'desc',
  'qty',
  'product_price',
  'notes',
];

const untouched = (row: ImportedInputs, blank: ImportedInputs): boolean =>
  INPUTS.every((k) => row[k] === blank[k]);

/**
 * The form's rows once a file's are in: the cards left as they opened give way, the others
 * stay above the new ones. Too many in all refuses the file with its line.
 */
export function placeImported<Row extends ImportedInputs>(
  current: readonly Row[],
  imported: readonly ImportedRow[],
  newRow: () => Row,
  withImport: (row: Row, imported: ImportedRow) => Row,
): readonly Row[] | string {
  const blank = newRow();
  const kept = current.filter((r) => !untouched(r, blank));
  if (kept.length + imported.length > MAX_IMPORT_ROWS) {
    return `في النموذج ${kept.length} شحنة وفي الملف ${imported.length}، والنموذج يأخذ ${MAX_IMPORT_ROWS} شحنة على الأكثر؛ لم يُستورد شيء`;
  }
  return [
    ...kept,
    ...imported.map((i) =>
      withImport(
        {
          ...newRow(),
          recipient_number: i.recipient_number,
          recipient_number_2: i.recipient_number_2,
          toCity: i.toCity,
          desc: i.desc,
          qty: i.qty,
          product_price: i.product_price,
          notes: i.notes,
        },
        i,
      ),
    ),
  ];
}

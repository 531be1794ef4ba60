import { COLUMNS } from './columns';

// A byte order mark: spreadsheet programs then read the file as UTF-8, Arabic included.
const BOM = '\uFEFF';

export const TEMPLATE_NAME = 'parcels-template';

/** The template's first row: the form's own labels, in the cards' order. */
export const templateHeader = (): string[] => COLUMNS.map((c) => c.label);

/** The CSV template: the mark, then the header row (no label needs quoting). */
export const csvTemplate = (): string => BOM + templateHeader().join(',') + '\r\n';

/** The XLSX template: one right-to-left sheet whose first row stays in view. */
export async function xlsxTemplate(): Promise<Uint8Array> {
  const { default: writeXlsxFile } = await import('write-excel-file/universal');
  const header = templateHeader().map((value) => ({ value, fontWeight: 'bold' as const }));
  const blob = await writeXlsxFile([header], {
    sheet: 'الشحنات',
    rightToLeft: true,
    stickyRowsCount: 1,
    columns: COLUMNS.map((c) => ({ width: Math.max(14, c.label.length + 4) })),
  }).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

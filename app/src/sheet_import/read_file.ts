// Reads a merchant's CSV or XLSX file into rows of cell texts. Each library is fetched only
// when a file of its kind is read.

/** Larger than any sheet of a few hundred parcels; such a file is refused before it is read. */
export const MAX_FILE_BYTES = 2 * 1024 * 1024;

export type SheetRead =
  | { readonly ok: true; readonly cells: readonly (readonly string[])[] }
  | { readonly ok: false; readonly error: string };

/** What is read of the chosen file: a `File` has all of it. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export const Errors = {
  empty: 'الملف فارغ',
  type: 'نوع الملف غير مدعوم: اختر ملف CSV أو XLSX',
  tooLarge: 'حجم الملف أكبر من 2 ميغابايت',
  binary: 'الملف ليس ملف CSV نصياً',
  encoding: 'ترميز الملف غير صالح: احفظه بصيغة CSV UTF-8 وأعد المحاولة',
  quotes: 'تعذرت قراءة الملف: فيه علامة تنصيص غير مغلقة',
  xlsx: 'تعذرت قراءة الملف: ليس ملف XLSX صالحاً',
} as const;

const fail = (error: string): SheetRead => ({ ok: false, error });

const ZIP = [0x50, 0x4b, 0x03, 0x04];
const startsWith = (bytes: Uint8Array, lead: readonly number[]) =>
  lead.every((b, i) => bytes[i] === b);

/** A CSV file's bytes: UTF-8 with or without its mark, fields split by commas or semicolons. */
export async function readCsv(bytes: Uint8Array): Promise<SheetRead> {
  // A UTF-16 text (a spreadsheet's "Unicode text") starts with its own mark.
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    return fail(Errors.encoding);
  }
  // A text file holds no NUL; a workbook, a picture or a PDF renamed ".csv" does.
  if (startsWith(bytes, ZIP) || bytes.includes(0)) return fail(Errors.binary);
  let text: string;
  try {
    // The decoder drops a leading byte order mark itself.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return fail(Errors.encoding);
  }
  if (text.trim() === '') return fail(Errors.empty);
  const { default: Papa } = await import('papaparse');
  // The separator is guessed: the one that gives every row the same number of fields.
  const parsed = Papa.parse<string[]>(text, { skipEmptyLines: 'greedy' });
  if (parsed.errors.some((e) => e.type === 'Quotes')) return fail(Errors.quotes);
  return { ok: true, cells: parsed.data };
}

/** A number cell's text; a binary fraction such as 12.300000000000001 reads as 12.3. */
function numberText(raw: string): string {
  const n = Number(raw);
  if (!Number.isFinite(n)) return raw;
  const hundredths = Math.round(n * 100);
  return Math.abs(n * 100 - hundredths) < 1e-6 ? String(hundredths / 100) : String(n);
}

/** A cell as text. A formula cell is its value as the spreadsheet last showed it, never worked out here. */
function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object' && value !== null && 'number' in value) {
    return numberText(String((value as { number: string }).number));
  }
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  return String(value);
}

/** The first sheet of an XLSX workbook. */
export async function readXlsx(bytes: Uint8Array): Promise<SheetRead> {
  if (!startsWith(bytes, ZIP)) return fail(Errors.xlsx);
  const { readSheet } = await import('read-excel-file/universal');
  let rows: unknown[][];
  try {
    // Numbers come as their stored text, kept apart from text cells.
    rows = await readSheet(bytes, { parseNumber: (number: string) => ({ number }) });
  } catch {
    return fail(Errors.xlsx);
  }
  return { ok: true, cells: rows.map((r) => r.map(cellText)) };
}

const extension = (name: string) => /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';

/** The chosen file read by its kind, or the one line that says why it cannot be. */
export async function readSheetFile(file: PickedFile): Promise<SheetRead> {
  const kind = extension(file.name);
  if (kind !== 'csv' && kind !== 'xlsx') return fail(Errors.type);
  if (file.size === 0) return fail(Errors.empty);
  if (file.size > MAX_FILE_BYTES) return fail(Errors.tooLarge);
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (bytes.length === 0) return fail(Errors.empty);
  return kind === 'csv' ? readCsv(bytes) : readXlsx(bytes);
}

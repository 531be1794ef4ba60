import { westernDigits } from '../helpers/text/digits';
import { foldForSearch } from '../helpers/text/fold';
import { localPhone } from '../helpers/text/input_filter';
import type { ChoiceEntry } from '../models/choice_entry';
import { COLUMNS, columnPlaces, type ColumnKey } from './columns';
import { MAX_IMPORT_ROWS, type ImportedRow, type RowIssue, type IssueField } from './placing';

const PHONE_MAX = 10;
const DESC_MAX = 30;
const QTY_MAX_DIGITS = 3;
const NOTES_MAX = 40;

export type SheetMapping =
  | { readonly ok: true; readonly rows: readonly ImportedRow[] }
  | { readonly ok: false; readonly error: string };

// The parcel form's city entry is the name, " - ", the price and " د.ل ".
const ENTRY_PRICE = / - [^ ]* د\.ل ?$/;

/** A city's name as a cell and an entry are matched: the city search's folding, blanks aside. */
export const cityKey = (text: string): string =>
  foldForSearch(text.replace(ENTRY_PRICE, '').replace(/\s+/g, ' ').trim());

/** The entries by name; "الكل" is no city, and the first of two cities of one name wins. */
export function cityIndex(entries: readonly ChoiceEntry[]): Map<string, ChoiceEntry> {
  const index = new Map<string, ChoiceEntry>();
  for (const e of entries) {
    if (e.value === '') continue;
    const key = cityKey(e.text);
    if (!index.has(key)) index.set(key, e);
  }
  return index;
}

const quoted = (text: string) => `«${text}»`;

// Copied numbers carry blanks, dashes and the direction marks of right-to-left text.
const PHONE_SPACING = /[\s\-\u2010-\u2015\u2212\u200E\u200F\u202A-\u202E\u2066-\u2069().]/g;

/**
 * A phone as the field would hold it, or null when it cannot be one. A spreadsheet keeps
 * 0912345678 as the number 912345678: a mobile number that lost its 0 gets it back.
 */
export function readPhone(cell: string): string | null {
  const local = localPhone(cell);
  if (local !== undefined) return local;
  const digits = westernDigits(cell).replace(PHONE_SPACING, '');
  if (!/^[0-9]+$/.test(digits)) return null;
  if (/^9[0-9]{8}$/.test(digits)) return '0' + digits;
  return digits.length <= PHONE_MAX ? digits : null;
}

// Thousands marks (",", "٬"), blanks and a written currency are not part of the amount.
const PRICE_NOISE = /[,\u066C\s\u00A0]|د\.ل|دينار|lyd/gi;

/** A goods price as the field would hold it ("12.5", "٫" read as "."), or null. */
export function readPrice(cell: string): string | null {
  const text = westernDigits(cell).replace(PRICE_NOISE, '').replace('\u066B', '.');
  const m = /^([0-9]{1,5})(?:\.([0-9]{0,2}))?$/.exec(text);
  if (!m) return null;
  return m[2] ? `${m[1]}.${m[2]}` : m[1]!;
}

/** A quantity as the field would hold it, or null; an empty cell is the card's own 1. */
export function readQty(cell: string): string | null {
  if (cell === '') return '1';
  const digits = westernDigits(cell);
  return /^[0-9]+$/.test(digits) && digits.length <= QTY_MAX_DIGITS ? digits : null;
}

/** One sheet row as a card's inputs, each fault of its cells named. */
export function mapRow(
  cell: (key: ColumnKey) => string,
  cities: ReadonlyMap<string, ChoiceEntry>,
): ImportedRow {
  const issues: RowIssue[] = [];
  const fault = (field: IssueField, text: string) => issues.push({ field, text });

  const phoneCell = cell('recipient_number');
  let recipient_number = '';
  if (phoneCell === '') fault('recipient_number', 'الهاتف فارغ');
  else {
    const p = readPhone(phoneCell);
    if (p === null) fault('recipient_number', `الهاتف ${quoted(phoneCell)} ليس رقماً صالحاً`);
    else recipient_number = p;
  }

  const backupCell = cell('recipient_number_2');
  let recipient_number_2 = '';
  if (backupCell !== '') {
    const p = readPhone(backupCell);
    if (p === null)
      fault('recipient_number_2', `الهاتف الإحتياطي ${quoted(backupCell)} ليس رقماً صالحاً`);
    else recipient_number_2 = p;
  }

  const cityCell = cell('city');
  const toCity = cityCell === '' ? null : (cities.get(cityKey(cityCell)) ?? null);
  if (cityCell === '') fault('toCity', 'المدينة فارغة');
  else if (toCity === null) fault('toCity', `لا توجد مدينة باسم ${quoted(cityCell)}`);

  let desc = cell('desc');
  if (desc === '') fault('desc', 'الوصف فارغ');
  else if ([...desc].length > DESC_MAX) {
    desc = [...desc].slice(0, DESC_MAX).join('');
    fault('desc', `الوصف أطول من ${DESC_MAX} حرفاً، فقُصّ`);
  }

  const qtyCell = cell('qty');
  const q = readQty(qtyCell);
  if (q === null) fault('qty', `الكمية ${quoted(qtyCell)} ليست عدداً صحيحاً من 3 أرقام على الأكثر`);
  const qty = q ?? '';

  const priceCell = cell('product_price');
  let product_price = '';
  if (priceCell === '') fault('product_price', 'سعر المنتج فارغ');
  else {
    const p = readPrice(priceCell);
    if (p === null) fault('product_price', `سعر المنتج ${quoted(priceCell)} غير صالح`);
    else product_price = p;
  }

  let notes = cell('notes');
  if ([...notes].length > NOTES_MAX) {
    notes = [...notes].slice(0, NOTES_MAX).join('');
    fault('notes', `الملاحظة أطول من ${NOTES_MAX} حرفاً، فقُصّت`);
  }

  return {
    recipient_number,
    recipient_number_2,
    toCity,
    desc,
    qty,
    product_price,
    notes,
    issues,
  };
}

const isBlank = (row: readonly string[]) => row.every((c) => c.trim() === '');

/**
 * The sheet's rows as cards: its first row names the columns, blank rows are passed over. A
 * missing required column, no rows or too many refuse the whole file with one line.
 */
export function mapSheet(
  cells: readonly (readonly string[])[],
  entries: readonly ChoiceEntry[],
): SheetMapping {
  const rows = cells.filter((r) => !isBlank(r));
  const header = rows[0];
  if (header === undefined) return { ok: false, error: 'الملف فارغ' };
  const places = columnPlaces(header);
  const missing = COLUMNS.filter((c) => c.required && !places.has(c.key)).map((c) => c.label);
  if (missing.length > 0) {
    return {
      ok: false,
      error: `الصف الأول من الملف لا يسمّي العمود: ${missing.join('، ')}`,
    };
  }
  const data = rows.slice(1);
  if (data.length === 0) return { ok: false, error: 'لا توجد شحنات في الملف تحت صف العناوين' };
  if (data.length > MAX_IMPORT_ROWS) {
    return {
      ok: false,
      error: `في الملف ${data.length} شحنة، والنموذج يأخذ ${MAX_IMPORT_ROWS} شحنة على الأكثر؛ لم يُستورد شيء`,
    };
  }
  const cities = cityIndex(entries);
  return {
    ok: true,
    rows: data.map((r) =>
      mapRow((key) => {
        const at = places.get(key);
        return at === undefined ? '' : (r[at] ?? '').trim();
      }, cities),
    ),
  };
}

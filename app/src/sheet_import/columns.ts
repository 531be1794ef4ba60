/** The form's inputs a sheet's column fills; the city is matched to an entry by its name. */
export type ColumnKey =
  'recipient_number' | 'recipient_number_2' | 'city' | 'desc' | 'qty' | 'product_price' | 'notes';

export interface Column {
  readonly key: ColumnKey;
  /** The field's own label, which the template's first row writes. */
  readonly label: string;
  /** Other headers merchants write for it. */
  readonly aliases: readonly string[];
  /** A file without this column is refused as a whole. */
  readonly required: boolean;
}

/** In the order the cards show them. */
export const COLUMNS: readonly Column[] = [
  { key: 'recipient_number', label: 'الهاتف', aliases: [], required: true },
  { key: 'recipient_number_2', label: 'الهاتف الإحتياطي', aliases: [], required: false },
  { key: 'city', label: 'أختر المدينة', aliases: ['المدينة'], required: true },
  { key: 'desc', label: 'الوصف', aliases: [], required: true },
  // A card starts with the quantity 1, so a sheet may leave it out.
  { key: 'qty', label: 'الكمية', aliases: [], required: false },
  { key: 'product_price', label: 'سعر المنتج', aliases: [], required: true },
  { key: 'notes', label: 'الملاحظة', aliases: ['ملاحظة', 'الملاحظات'], required: false },
];

// Hamza forms and the final yaa are typed either way; the header row's cells also carry
// blanks, direction marks and the tatweel of a stretched word.
const MARKS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069\u0640\uFEFF]/g;

/** A header cell as it is compared with the labels. */
export function headerKey(text: string): string {
  return text
    .replace(MARKS, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/** Each column's place in the header row; a column named twice is read from its first place. */
export function columnPlaces(header: readonly string[]): Map<ColumnKey, number> {
  const byName = new Map<string, ColumnKey>();
  for (const c of COLUMNS) {
    for (const name of [c.label, ...c.aliases]) byName.set(headerKey(name), c.key);
  }
  const places = new Map<ColumnKey, number>();
  header.forEach((cell, i) => {
    const key = byName.get(headerKey(cell));
    if (key !== undefined && !places.has(key)) places.set(key, i);
  });
  return places;
}

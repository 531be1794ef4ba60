/*
 * Follows a picked CSV or XLSX file from its bytes to filled form cards. readSheetFile yields
 * either rows of text cells or one error, mapSheet turns such rows into card inputs with a list of
 * issues, and placeImported and openIssues fit the result into the form. Each stage is fed by
 * hand-made input, so a failure points to one stage and not to the one before it. The last group
 * closes the loop by reading the templates back through readSheetFile. The groups share HEADER, so
 * a changed label shows up in several of them.
 */
import * as XLSX from '@e965/xlsx';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import type { ChoiceEntry } from '../src/models/choice_entry';
import { mapSheet } from '../src/sheet_import/map_rows';
import {
  MAX_IMPORT_ROWS,
  openIssues,
  placeImported,
  type ImportedInputs,
  type ImportedRow,
} from '../src/sheet_import/placing';
import { Errors, readSheetFile, type PickedFile } from '../src/sheet_import/read_file';
import { csvTemplate, templateHeader, xlsxTemplate } from '../src/sheet_import/template';

/**
 * The order matters. The cases for single faults change a cell by its index here (0 the phone, 2
 * the city, 5 the price), and the CSV template must equal these labels joined by commas.
 */
const HEADER = [
  'الهاتف',
  'الهاتف الإحتياطي',
  'أختر المدينة',
  'الوصف',
  'الكمية',
  'سعر المنتج',
  'الملاحظة',
];

/**
 * Takes text or raw bytes. The size is counted after encoding, so an Arabic letter adds two bytes,
 * as it would on disk.
 */
const file = (name: string, bytes: Uint8Array | string): PickedFile => {
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  // slice() copies the bytes into a buffer of their own length. The buffer behind a view may be
  // longer than the view and would bring foreign bytes along.
  return { name, size: data.length, arrayBuffer: async () => data.slice().buffer };
};

/** A workbook as a spreadsheet library writes it; `cells` may hold SheetJS cell objects. */
function workbook(rows: unknown[][]): Uint8Array {
  const sheet = XLSX.utils.aoa_to_sheet(rows);
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, 'Sheet1');
  // With type 'array' the library returns an ArrayBuffer; the view makes it sliceable, which the
  // broken workbook case needs.
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

/**
 * The byte order mark, which becomes three bytes at the start of a UTF-8 file. It must not end up
 * in the first label when a file is read.
 */
const BOM = '\uFEFF';
/**
 * The note holds the delimiter itself, so Papa quotes that field. The commas in the description
 * and the price stay unquoted and would mislead a reader that takes commas for the delimiter.
 */
const semi = ['0912345678', '', 'طرابلس', 'قميص, أزرق, كبير', '2', '1,250', 'x;y'];
/**
 * The Arabic comma separates nothing, and the quotation marks around one word are doubled in the
 * CSV and must come back single.
 */
const row1 = ['0912345678', '', 'طرابلس', 'قميص، أزرق', '2', '25.5', 'اتصل "قبل" الوصول'];

describe('reading a file into rows of cells', () => {
  // Expected cells are strings whatever the file held. In the workbook case 10.1 + 20.2 is
  // 30.299999999999997 in binary floating point and must read as '30.3'. The phone typed as a
  // number stays '912345678' at this stage; its leading 0 is put back later, by mapSheet.
  it.each<[string, PickedFile, string[][]]>([
    [
      'a CSV with the mark, commas and quoted fields, as a spreadsheet writes it',
      file('orders.csv', BOM + Papa.unparse([HEADER, row1], { newline: '\r\n' })),
      [HEADER, row1],
    ],
    [
      'a CSV without the mark, split by semicolons, commas inside its fields',
      file('orders.CSV', Papa.unparse([HEADER, semi], { delimiter: ';' })),
      [HEADER, semi],
    ],
    [
      'a quoted field across two lines, blank lines passed over',
      file('a.csv', 'الوصف,الملاحظة\n\n"سطر\nثان",x\n'),
      [
        ['الوصف', 'الملاحظة'],
        ['سطر\nثان', 'x'],
      ],
    ],
    [
      'an XLSX with numbers kept as written, binary fractions rounded',
      file(
        'orders.xlsx',
        workbook([HEADER.slice(0, 6), [912345678, '', 'مصراتة', 'حذاء', 3, 10.1 + 20.2]]),
      ),
      [HEADER.slice(0, 6), ['912345678', '', 'مصراتة', 'حذاء', '3', '30.3']],
    ],
    [
      'an XLSX formula read as the value it showed, never worked out',
      file(
        'f.xlsx',
        workbook([
          ['سعر المنتج', 'الوصف'],
          [
            { t: 'n', f: 'A3*2', v: 40 },
            { t: 's', f: 'CONCAT("a","b")', v: 'ab' },
          ],
          [{ t: 'n', f: '1/0', v: 7 }, 'x'],
          // Written by a program that stores no value: nothing was shown, so nothing is read.
          [{ t: 'n', f: 'A2+1' }, 'y'],
        ]),
      ),
      [
        ['سعر المنتج', 'الوصف'],
        ['40', 'ab'],
        ['7', 'x'],
        ['', 'y'],
      ],
    ],
  ])('%s', async (_, f, cells) => {
    expect(await readSheetFile(f)).toEqual({ ok: true, cells });
  });

  // An XLSX file is a ZIP archive with its directory at the end, so the first 200 bytes alone
  // still begin like a workbook but cannot be unpacked.
  const xlsxBytes = workbook([HEADER, row1]);
  // These bytes serve two cases. Under .xls the extension decides and the error is Errors.type;
  // under .csv the extension passes and the contents give Errors.binary.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  // "طرابلس" as Windows-1256 writes it: not UTF-8.
  const cp1256 = new Uint8Array([...new TextEncoder().encode('الهاتف\n'), 0xd8, 0xd1, 0xc7, 0xc8]);
  // Starts with the UTF-16 mark. The byte FF never occurs in UTF-8, so this cannot be decoded as
  // such.
  const utf16 = new Uint8Array([0xff, 0xfe, 0x27, 0x06, 0x44, 0x06]);
  // Only claims its size: there are no 20 MB behind it.
  const huge: PickedFile = {
    name: 'big.csv',
    size: 20 * 1024 * 1024,
    // Rejects so that the order of steps is tested: the size has to be judged before the bytes are
    // asked for.
    arrayBuffer: () => Promise.reject(new Error('a file this large is never read')),
  };

  // Both the name and the bytes count: CSV text under .xlsx and a workbook under .csv are each
  // refused with their own error. The file of blanks is five bytes long and still counts as empty,
  // so a size of 0 is not the only test for that.
  it.each<[string, PickedFile, string]>([
    ['an empty file', file('a.csv', ''), Errors.empty],
    ['a file of blanks', file('a.csv', ' \r\n\r\n'), Errors.empty],
    ['a text file', file('orders.txt', 'الهاتف'), Errors.type],
    ['an old Excel file', file('orders.xls', png), Errors.type],
    ['a file without extension', file('orders', 'الهاتف'), Errors.type],
    ['a workbook renamed .csv', file('orders.csv', xlsxBytes), Errors.binary],
    ['a picture renamed .csv', file('orders.csv', png), Errors.binary],
    ['a CSV in another encoding', file('a.csv', cp1256), Errors.encoding],
    ['a UTF-16 text', file('a.csv', utf16), Errors.encoding],
    ['a 20 MB file', huge, Errors.tooLarge],
    ['an unclosed quote', file('a.csv', 'الوصف,الملاحظة\n"قميص,x\n'), Errors.quotes],
    ['a CSV renamed .xlsx', file('a.xlsx', 'الهاتف,الوصف\n1,2\n'), Errors.xlsx],
    ['a broken workbook', file('a.xlsx', xlsxBytes.slice(0, 200)), Errors.xlsx],
  ])('refuses %s with one line', async (_, f, error) => {
    expect(await readSheetFile(f)).toEqual({ ok: false, error });
  });
});

/**
 * The text ends in a blank after the currency. One case below names the city by this text without
 * that blank and must still find it.
 */
const city = (name: string, price: string, id: number): ChoiceEntry => ({
  text: `${name} - ${price} د.ل `,
  value: id,
});
const TRIPOLI = city('طرابلس', '10.00', 1);
const TOBRUK = city('Tobruk', '25.00', 2);
const ENTRIES: readonly ChoiceEntry[] = [{ text: 'الكل', value: '' }, TRIPOLI, TOBRUK];

/**
 * Maps a single data row. A sheet refused whole is thrown with its own message, so a wrong header
 * fails with a readable reason and not with a missing row.
 */
const one = (cells: string[], header = HEADER) => {
  const mapped = mapSheet([header, cells], ENTRIES);
  if (!mapped.ok) throw new Error(mapped.error);
  return mapped.rows[0]!;
};

describe('a sheet row as a card', () => {
  it('fills every input of a good row, with no faults', () => {
    // Arabic-Indic digits become Latin ones, +218 becomes 0, and blanks around the city are
    // dropped. In '1,250٫5' the comma groups thousands and ٫ is the decimal sign, which gives
    // '1250.5'.
    expect(
      one(['٠٩١٢٣٤٥٦٧٨', '+218 92 123 4567', ' طرابلس ', 'قميص', '٢', '1,250٫5', 'مساءً']),
    ).toEqual({
      recipient_number: '0912345678',
      recipient_number_2: '0921234567',
      toCity: TRIPOLI,
      desc: 'قميص',
      qty: '2',
      product_price: '1250.5',
      notes: 'مساءً',
      issues: [],
    });
  });

  // Each case gives the cells to change by column index, the inputs expected, and the fields at
  // fault. A faulty phone, quantity or price is emptied, while a long text is cut and kept with an
  // issue: 31 letters of description become 30. A missing quantity is no fault and becomes '1'.
  it.each<[string, Partial<Record<number, string>>, Partial<ImportedInputs>, string[]]>([
    [
      'a number that lost its 0 in a spreadsheet',
      { 0: '912345678' },
      { recipient_number: '0912345678' },
      [],
    ],
    ['a city by another letter case', { 2: 'TOBRUK' }, { toCity: TOBRUK }, []],
    ['a city written as its list entry', { 2: 'طرابلس - 10.00 د.ل' }, { toCity: TRIPOLI }, []],
    ['a price with its currency', { 5: '30 د.ل' }, { product_price: '30' }, []],
    ['no quantity: the card’s own 1', { 4: '' }, { qty: '1' }, []],
    ['an empty phone', { 0: '' }, { recipient_number: '' }, ['recipient_number']],
    ['letters in the phone', { 0: '09123abc' }, { recipient_number: '' }, ['recipient_number']],
    ['a phone too long', { 0: '091234567890' }, { recipient_number: '' }, ['recipient_number']],
    ['a bad backup phone', { 1: 'لا يوجد' }, { recipient_number_2: '' }, ['recipient_number_2']],
    ['a city the list lacks', { 2: 'سرت' }, { toCity: null }, ['toCity']],
    ['"الكل", which is no city', { 2: 'الكل' }, { toCity: null }, ['toCity']],
    ['no city', { 2: '' }, { toCity: null }, ['toCity']],
    ['no description', { 3: '' }, { desc: '' }, ['desc']],
    ['a description cut to 30', { 3: 'ا'.repeat(31) }, { desc: 'ا'.repeat(30) }, ['desc']],
    ['a quantity of four digits', { 4: '1000' }, { qty: '' }, ['qty']],
    ['a fractional quantity', { 4: '1.5' }, { qty: '' }, ['qty']],
    ['no price', { 5: '' }, { product_price: '' }, ['product_price']],
    ['a price of three decimals', { 5: '1.005' }, { product_price: '' }, ['product_price']],
    ['a price of six digits', { 5: '123456' }, { product_price: '' }, ['product_price']],
    ['a negative price', { 5: '-5' }, { product_price: '' }, ['product_price']],
    ['a note cut to 40', { 6: 'ن'.repeat(41) }, { notes: 'ن'.repeat(40) }, ['notes']],
    ['a formula’s text from a CSV, kept as text', { 3: '=1+2' }, { desc: '=1+2' }, []],
  ])('%s', (_, change, expected, faults) => {
    // This row has no faults of its own, so each issue found comes from the changed cell.
    const cells = ['0912345678', '', 'طرابلس', 'قميص', '1', '20', ''];
    for (const [i, v] of Object.entries(change)) cells[Number(i)] = v!;
    const row = one(cells);
    expect(row).toMatchObject(expected);
    // Compares the whole list, so an issue too many fails as surely as one too few.
    expect(row.issues.map((i) => i.field)).toEqual(faults);
    // The texts are shown to the user, so each must hold at least one character of the Arabic
    // block.
    for (const i of row.issues) expect(i.text).toMatch(/[\u0600-\u06FF]/);
  });

  it('names the city the list lacks', () => {
    expect(one(['0912345678', '', 'سرت', 'قميص', '1', '20', '']).issues[0]!.text).toBe(
      'لا توجد مدينة باسم «سرت»',
    );
  });

  it('reads the columns by their names in any order, aliases and hamza aside', () => {
    // The quantity and note columns are absent here and one column is unknown. The row still has
    // no issues: the quantity falls back to '1', the note to an empty text, and the unknown column
    // is passed over.
    const header = ['سعر المنتج', 'المدينة', 'غير معروف', 'الوصف', 'الهاتف الاحتياطي', ' الهاتف '];
    expect(one(['15', 'طرابلس', 'x', 'كتاب', '0923334444', '0911112222'], header)).toMatchObject({
      recipient_number: '0911112222',
      recipient_number_2: '0923334444',
      toCity: TRIPOLI,
      desc: 'كتاب',
      qty: '1',
      product_price: '15',
      notes: '',
      issues: [],
    });
  });
});

describe('a sheet refused whole', () => {
  const good = ['0912345678', '', 'طرابلس', 'قميص', '1', '20', ''];
  // A refusal gives one error and no rows. A row of blank cells does not count as a shipment, and
  // missing columns are named together in one line. Without a header the first data row is taken
  // for one, so the message lists the four required columns; backup phone, quantity and note are
  // optional.
  it.each<[string, string[][], string]>([
    ['no rows at all', [], 'الملف فارغ'],
    ['only the header', [HEADER, ['', '', '']], 'لا توجد شحنات في الملف تحت صف العناوين'],
    [
      'a missing required column',
      [HEADER.filter((h) => h !== 'الوصف' && h !== 'سعر المنتج'), ['1']],
      'الصف الأول من الملف لا يسمّي العمود: الوصف، سعر المنتج',
    ],
    [
      'no header row',
      [good, good],
      'الصف الأول من الملف لا يسمّي العمود: الهاتف، أختر المدينة، الوصف، سعر المنتج',
    ],
    [
      'one row more than the form takes',
      [HEADER, ...Array.from({ length: MAX_IMPORT_ROWS + 1 }, () => good)],
      `في الملف ${MAX_IMPORT_ROWS + 1} شحنة، والنموذج يأخذ ${MAX_IMPORT_ROWS} شحنة على الأكثر؛ لم يُستورد شيء`,
    ],
  ])('%s', (_, cells, error) => {
    expect(mapSheet(cells, ENTRIES)).toEqual({ ok: false, error });
  });

  it('takes as many rows as the form does', () => {
    // Together with the refusal of MAX_IMPORT_ROWS + 1 above, this fixes the limit from both
    // sides.
    const mapped = mapSheet(
      [HEADER, ...Array.from({ length: MAX_IMPORT_ROWS }, () => good)],
      ENTRIES,
    );
    expect(mapped.ok && mapped.rows.length).toBe(MAX_IMPORT_ROWS);
  });
});

describe('imported rows in the form', () => {
  type Row = ImportedInputs & { key: number; imported?: ImportedRow };
  let seq = 0;
  // An untouched card: the quantity starts at '1', not empty. placeImported has to recognise a
  // card with these values as left alone, whatever its key.
  const newRow = (): Row => ({
    key: ++seq,
    recipient_number: '',
    recipient_number_2: '',
    toCity: null,
    desc: '',
    qty: '1',
    product_price: '',
    notes: '',
  });
  // Copies the card but keeps the imported row by reference, which lets the next test find it with
  // ===.
  const mark = (row: Row, imported: ImportedRow): Row => ({ ...row, imported });
  // Carries two faults, an empty phone and an unknown city.
  const bad = one(['', '', 'سرت', 'قميص', '1', '20', '']);

  it('replace the cards left as they opened and follow those typed in', () => {
    const typed = { ...newRow(), desc: 'يدوي' };
    // Three cards and two imported rows make three cards: both untouched ones go, even the one
    // after the typed card.
    const placed = placeImported([newRow(), typed, newRow()], [bad, bad], newRow, mark);
    expect(Array.isArray(placed) && placed.map((r) => [r.desc, r.imported === bad])).toEqual([
      ['يدوي', false],
      ['قميص', true],
      ['قميص', true],
    ]);
  });

  it('are refused when the form would hold too many', () => {
    const typed = Array.from({ length: 3 }, () => ({ ...newRow(), desc: 'x' }));
    // 3 + (MAX_IMPORT_ROWS - 2) is one more than the form takes. The typed cards cannot be
    // replaced, so a string comes back in place of the rows.
    const placed = placeImported(typed, Array(MAX_IMPORT_ROWS - 2).fill(bad), newRow, mark);
    expect(placed).toBe(
      `في النموذج 3 شحنة وفي الملف ${MAX_IMPORT_ROWS - 2}، والنموذج يأخذ ${MAX_IMPORT_ROWS} شحنة على الأكثر؛ لم يُستورد شيء`,
    );
  });

  it('show a fault until its field is changed', () => {
    // Puts the imported values into a fresh card, so no field differs from the import yet and both
    // issues are open.
    const row = { ...newRow(), ...bad };
    expect(openIssues(row, bad).map((i) => i.field)).toEqual(['recipient_number', 'toCity']);
    expect(openIssues({ ...row, toCity: TRIPOLI }, bad).map((i) => i.field)).toEqual([
      'recipient_number',
    ]);
    expect(openIssues({ ...row, toCity: TRIPOLI, recipient_number: '0911111111' }, bad)).toEqual(
      [],
    );
  });
});

describe('the templates', () => {
  // The cases hold functions because the workbook is made asynchronously, inside the test. Each
  // template has one row, and the line end that closes the CSV must not read back as a second.
  it.each<[string, () => Promise<PickedFile>]>([
    ['CSV', async () => file('t.csv', csvTemplate())],
    ['XLSX', async () => file('t.xlsx', await xlsxTemplate())],
  ])('the %s template reads back as the form’s labels', async (_, make) => {
    expect(await readSheetFile(await make())).toEqual({ ok: true, cells: [templateHeader()] });
  });

  it('writes the CSV with the mark and the labels', () => {
    // The mark tells spreadsheet programs that the file is UTF-8; without it some show Arabic
    // labels as garbage.
    expect(csvTemplate()).toBe(BOM + HEADER.join(',') + '\r\n');
  });
});

/*
 * Checks the texts made from settlements and parcels: the CSV file with its cell escaping, the
 * wording of a parcel label, and the store's name and phone from the stored user record. Parcels
 * come from a factory with overridable defaults, and the receipt is one fixed sample. The CSV is
 * compared as raw text for the byte order mark, line ends and quoting, and as cells read back by
 * rowsOf, a small parser that undoes the quoting.
 */
import { describe, expect, it } from 'vitest';
import { labelContent } from '../src/labels/label_content';
import type { Parcel } from '../src/models/parcel_model';
import type { Receipt } from '../src/models/receipt';
import { readStoredUser } from '../src/models/user_model';
import { readStoreInfo } from '../src/print/store_info';
import { statementCsv, statementFileName, textCell } from '../src/statements/statement_csv';

/**
 * Overrides are spread last, so passing undefined replaces the default instead of keeping it; that
 * is how the tests make a missing field.
 */
const parcel = (over: Partial<Parcel> = {}): Parcel => ({
  id: 1201,
  desc: 'حقيبة جلدية',
  qty: 2,
  recipient_number: '0911234567',
  recipient_number_2: '0927654321',
  customer_name: 'مريم بالحاج',
  city: 'حي الأندلس، عمارة 12',
  shipping_price: 15,
  product_price: 100,
  status: 'Closed',
  notes: 'يرجى الاتصال قبل التوصيل',
  created_at: '2026-03-05',
  tocity_name: 'مصراتة',
  deliveryman_name: '',
  deliveryman_phone: '',
  ...over,
});

const receipt: Receipt = {
  id: 84,
  total_products_price: 1091.25,
  total_additions: 0,
  total_withdrawal_transaction: 25,
  net_total: 1066.25,
  created_at: '2026-03-09T10:30:00.000000Z',
};

/** The file's rows read back: quotes undone, a doubled quote one quote. */
function rowsOf(csv: string): string[][] {
  const rows: string[][] = [[]];
  let cell = '';
  let quoted = false;
  const endCell = () => {
    rows.at(-1)!.push(cell);
    cell = '';
  };
  for (let i = 0; i < csv.length; i += 1) {
    const ch = csv[i]!;
    // The doubled quote has to be tested before the single one, which would otherwise toggle
    // quoted twice and lose the character. The cell "a""b" reads back as a"b.
    if (quoted && ch === '"' && csv[i + 1] === '"') {
      cell += '"';
      i += 1;
    } else if (ch === '"') {
      quoted = !quoted;
    } else if (!quoted && ch === ',') {
      endCell();
    } else if (!quoted && ch === '\r' && csv[i + 1] === '\n') {
      endCell();
      rows.push([]);
      i += 1;
    } else {
      // Commas and line ends inside quotes arrive here too and stay part of the cell.
      cell += ch;
    }
  }
  // The CRLF after the last row opens an empty one, which is dropped. A text without that final
  // CRLF would lose its real last row.
  return rows.slice(0, -1);
}

describe('the settlement as CSV', () => {
  const csv = statementCsv(receipt, [
    parcel(),
    parcel({ id: 1202, customer_name: undefined, product_price: 72.5, tocity_name: '' }),
  ]);

  it('starts with a byte order mark and ends every row with CRLF', () => {
    expect(csv.startsWith('\uFEFF')).toBe(true);
    expect(csv.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs taken out, a CR or LF that remains would be a lone one.
    expect(csv.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
  });

  it('holds a header, a row per parcel, then the totals the screen shows', () => {
    // slice(1) removes the byte order mark, which would otherwise stick to the first header. The
    // amount column holds the product price without shipping, 100.0 and not 115.0. The totals come
    // from the receipt, not from adding up the rows, which would give 172.5 here. The blank line
    // reads back as a row with one empty cell.
    expect(rowsOf(csv.slice(1))).toEqual([
      ['الكود', 'المستلم', 'الهاتف', 'المدينة', 'المبلغ (د.ل)'],
      ['1201', 'مريم بالحاج', '0911234567', 'مصراتة', '100.0'],
      ['1202', '', '0911234567', '', '72.5'],
      [''],
      ['القيمة', '', '', '', '1091.25'],
      ['الإضافة', '', '', '', '0.0'],
      ['الخصم', '', '', '', '25.0'],
      ['الصافي', '', '', '', '1066.25'],
      ['الإنشاء', '', '', '', '2026-03-09'],
    ]);
  });

  it('is named after the settlement', () => {
    expect(statementFileName(receipt, 'csv')).toBe('settlement-84.csv');
  });
});

describe('a text cell', () => {
  it.each([
    ['plain text stays as it is', 'مريم', 'مريم'],
    ['a comma is quoted', 'طرابلس، شارع 1, ب', '"طرابلس، شارع 1, ب"'],
    ['a quote is doubled inside quotes', 'متجر "الأمل"', '"متجر ""الأمل"""'],
    ['a line end is quoted', 'سطر\nآخر', '"سطر\nآخر"'],
    // A spreadsheet would run these as formulas.
    ['"=" gets an apostrophe', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['"+" gets an apostrophe', '+218911', "'+218911"],
    ['"-" gets an apostrophe', '-1+2', "'-1+2"],
    ['"@" gets an apostrophe', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab gets an apostrophe', '\t=1', "'\t=1"],
    ['a sign later in the text is left alone', 'a=b', 'a=b'],
  ])('%s', (_, value, cell) => {
    // The apostrophe goes in before the quoting, so a formula that contains quotes has it inside
    // the outer pair.
    expect(textCell(value)).toBe(cell);
  });

  it('a recipient named like a formula cannot become one in the file', () => {
    const csv = statementCsv(receipt, [parcel({ customer_name: '=cmd|" /C calc"!A0' })]);
    // Row 1 is the first parcel after the header, and cell 1 its recipient.
    expect(rowsOf(csv.slice(1))[1]![1]).toBe('\'=cmd|" /C calc"!A0');
  });
});

describe('what a label says', () => {
  it('takes the amount as the card shows it and the spare phone after the main one', () => {
    const store = { name: 'متجر الأمل', phone: '0910000000' };
    // Unlike the CSV, the label adds shipping to the product price: 10.1 + 5.2 gives 15.3.
    expect(labelContent(parcel({ product_price: 10.1, shipping_price: 5.2 }), store)).toEqual({
      code: '1201',
      recipient: 'مريم بالحاج',
      phones: '0911234567\n0927654321',
      city: 'مصراتة',
      address: 'حي الأندلس، عمارة 12',
      amount: '15.3 د.ل',
      desc: 'حقيبة جلدية',
      qty: '2',
      notes: 'يرجى الاتصال قبل التوصيل',
      storeName: 'متجر الأمل',
      storePhone: '0910000000',
      date: '2026-03-05',
    });
  });

  it('leaves out what the parcel does not have', () => {
    const label = labelContent(
      parcel({ customer_name: undefined, recipient_number_2: undefined, city: undefined }),
      { name: '', phone: '' },
    );
    // The parcel's city field feeds the address line and tocity_name the city, so clearing city
    // empties address. Without a second phone no line break is left behind.
    expect(label).toMatchObject({ recipient: '', phones: '0911234567', address: '' });
  });
});

describe("the store's lines from the stored user record", () => {
  it.each<[string, string | null, { name: string; phone: string }]>([
    [
      'both texts',
      '{"id":1,"name":"متجر الأمل","phone":"0910000000"}',
      { name: 'متجر الأمل', phone: '0910000000' },
    ],
    [
      'a phone that is not a text',
      '{"name":"متجر","phone":910000000}',
      { name: 'متجر', phone: '' },
    ],
    ['no record', null, { name: '', phone: '' }],
    ['not JSON', 'user', { name: '', phone: '' }],
    ['not an object', '["متجر"]', { name: '', phone: '' }],
  ])('%s', (_, text, info) => {
    // Each row passes through both steps, parsing the stored text and picking the fields. A phone
    // that is not a text is dropped, not converted: the number 910000000 could not show a leading
    // zero.
    expect(readStoreInfo(readStoredUser(text))).toEqual(info);
  });
});

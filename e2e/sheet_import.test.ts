/*
 * Imports CSV and XLSX files into the form for several parcels and checks the cards, the fault
 * lists, the summary line and, in the first test, the request finally sent. Each test opens the
 * form through the menu and starts from one blank card; files are built in memory and given to the
 * file input, once through the visible button. The card helpers look fields up by the labels in
 * HEADER, so that one list ties together the files' header rows, the order of the expected values
 * and the content of the templates.
 */
import { readFile } from 'node:fs/promises';
import * as XLSX from '@e965/xlsx';
import type { Locator, Page } from '@playwright/test';
import Papa from 'papaparse';
import { audit } from './a11y';
import { expect, field, screenshot, settle, shownScreen, startSignedIn, test } from './fixtures';

// "استيراد من ملف" on the several-parcels form, against the real server and its cities. Each
// file is made as a spreadsheet program or library makes it: CSV by papaparse's writer (with
// the mark Excel puts before UTF-8), XLSX by SheetJS.

const TITLE = 'إنشاء أكثر من شحنة';
/**
 * The order matters: it is the order in which shown() returns a card's values, so every expected
 * array follows it. The tests also rely on positions, with the phone at index 0, the description
 * at 3 and the price at 5.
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
 * Encoded as UTF-8 this one character becomes the three bytes EF BB BF, which the template test
 * looks for.
 */
const BOM = '\uFEFF';

const screen = shownScreen;
const cards = (page: Page): Locator => screen(page).getByTestId('multi-card');
/**
 * Cards are counted from 1 here, while nth counts from 0.
 */
const card = (page: Page, n: number): Locator => cards(page).nth(n - 1);
/**
 * Every card has the same labels, so the page-wide lookup is narrowed to elements that also lie
 * inside the given card.
 */
const input = (where: Locator, label: string): Locator =>
  field(where.page(), label).and(where.locator('*'));
const issues = (where: Locator): Locator => where.getByTestId('row-issues').getByRole('listitem');
const errorLine = (page: Page): Locator => screen(page).getByTestId('import-error');
const summary = (page: Page): Locator => screen(page).getByTestId('import-summary');

async function openForm(page: Page): Promise<void> {
  await startSignedIn(page);
  await screen(page).getByTestId('menu-button').click();
  await page.locator('[data-testid=drawer]:visible').getByText(TITLE, { exact: true }).click();
  await expect(screen(page).getByTestId('multi-title')).toHaveText(TITLE);
  await expect(screen(page).getByTestId('multi-loading')).toHaveCount(0);
  // The later counts build on this single blank card: an import replaces it while it is untouched
  // and adds below it once something has been typed.
  await expect(cards(page)).toHaveCount(1);
}

interface Picked {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Papaparse quotes a field that holds the delimiter or a quote mark, so the note with quoted words
 * arrives with doubled quotes. The Arabic comma in a description is not the delimiter and needs no
 * quoting.
 */
const csvFile = (rows: unknown[][], name = 'orders.csv', delimiter = ','): Picked => ({
  name,
  mimeType: 'text/csv',
  // As Excel saves "CSV UTF-8": the mark, then CRLF lines, fields quoted where needed.
  buffer: Buffer.from(BOM + Papa.unparse(rows, { delimiter, newline: '\r\n' }), 'utf8'),
});

/**
 * Plain numbers become numeric cells, and a cell object passes through as given, which lets a test
 * supply a formula together with its stored result.
 */
function xlsxFile(rows: unknown[][], name = 'orders.xlsx'): Picked {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'الطلبات');
  return {
    name,
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer,
  };
}

async function importFile(page: Page, file: Picked): Promise<void> {
  // Sets the file on the input directly, without opening a chooser.
  await screen(page).getByTestId('import-file').setInputFiles(file);
}

/** What a card's fields show, in the order of the card. */
const shown = (where: Locator): Promise<string[]> =>
  Promise.all(HEADER.map((label) => input(where, label).inputValue()));

test.describe('several-parcels form: import from a file', () => {
  test('a CSV fills one card per row; faults show on their cards and stop the send until mended', async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await openForm(page);
    await expect(screen(page).getByRole('button', { name: 'استيراد من ملف' })).toBeVisible();
    // The readers are fetched only once the merchant imports.
    expect(scripts.filter((u) => /papaparse|universal/.test(u))).toEqual([]);

    // Through the button, as a merchant picks a file.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is already running when this click happens; awaiting it first would
    // hang, and starting it afterwards could miss the event.
    await screen(page).getByRole('button', { name: 'استيراد من ملف' }).click();
    await (
      await chooser
    ).setFiles(
      csvFile([
        HEADER,
        ['0917100001', '', 'مصراتة', 'حقيبة، جلد', '2', '120', 'اتصل "قبل" التوصيل'],
        ['٠٩١٧١٠٠٠٠٢', '+218921000002', 'مدينة مجهولة', 'ساعة', '', '75.5', ''],
        ['917100003', '', ' بني وليد ', 'كتاب', '1', 'مجاني', ''],
      ]),
    );
    // Three data rows give three cards: the header row makes none, and the blank card is gone.
    await expect(cards(page)).toHaveCount(3);
    expect(await shown(card(page, 1))).toEqual([
      '0917100001',
      '',
      'مصراتة - 15.00 د.ل ',
      'حقيبة، جلد',
      '2',
      '120',
      'اتصل "قبل" التوصيل',
    ]);
    // Arabic-Indic digits turn into 0-9, +218921000002 becomes 0921000002 with 0 in place of +218,
    // and the empty quantity becomes 1. The unknown city leaves its field empty and is reported
    // instead.
    expect(await shown(card(page, 2))).toEqual([
      '0917100002',
      '0921000002',
      '',
      'ساعة',
      '1',
      '75.5',
      '',
    ]);
    // The nine digits 917100003 get their leading 0 back, and the blanks around the city name do
    // not stop the match. A price that is no number is left out of the field and quoted in the
    // fault.
    expect(await shown(card(page, 3))).toEqual([
      '0917100003',
      '',
      'بني وليد - 25.00 د.ل ',
      'كتاب',
      '1',
      '',
      '',
    ]);
    await expect(issues(card(page, 1))).toHaveCount(0);
    await expect(issues(card(page, 2))).toHaveText(['لا توجد مدينة باسم «مدينة مجهولة»']);
    await expect(issues(card(page, 3))).toHaveText(['سعر المنتج «مجاني» غير صالح']);
    await expect(summary(page)).toContainText('تم استيراد الشحنات: 3');
    await expect(summary(page)).toContainText('شحنات فيها أخطاء: 2');
    expect(scripts.filter((u) => /papaparse/.test(u))).toHaveLength(1);
    await settle(page);
    await screenshot(page, 'multi-import-faults');
    // The count, the error lists and the import's own controls pass the audit too.
    expect(await audit(page)).toEqual([]);

    // The form's own checks still hold: nothing goes while a card lacks its city or price.
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/parcels/multiple-store')) sent++;
    });
    // Ionic can place a temporary copy of an input on the page while focus moves, so the click
    // waits until none is left.
    await expect(page.locator('.cloned-input')).toHaveCount(0);
    await screen(page).getByTestId('multi-submit').click();
    // This is the form's own message for an empty field, separate from the fault the import listed
    // on the card.
    await expect(card(page, 3).getByText('لا يمكن ترك حقل سعر المنتج فارغاً')).toBeVisible();

    // Mending a field takes its fault off the card and the count.
    await card(page, 2).getByTestId('multi-city').click();
    const list = page.getByTestId('multi-city-list');
    await list.getByRole('option', { name: 'سرت - 25.00 د.ل ', exact: true }).click();
    await expect(list).toHaveCount(0);
    await expect(issues(card(page, 2))).toHaveCount(0);
    await expect(summary(page)).toContainText('شحنات فيها أخطاء: 1');
    await input(card(page, 3), 'سعر المنتج').fill('30');
    await expect(issues(card(page, 3))).toHaveCount(0);
    // With the last fault mended the line changes its wording instead of showing a count of 0.
    await expect(summary(page)).toContainText('لا أخطاء في الشحنات المستوردة');
    // Read after both mends, so it covers the refused submit above and shows that mending a card
    // sends nothing by itself.
    expect(sent).toBe(0);

    const answered = page.waitForResponse((r) => r.url().endsWith('/parcels/multiple-store'));
    await expect(page.locator('.cloned-input')).toHaveCount(0);
    await screen(page).getByTestId('multi-submit').click();
    expect((await answered).status()).toBe(200);
    const parcels = (
      JSON.parse((await answered).request().postData() ?? '{}') as {
        parcels: Record<string, unknown>[];
      }
    ).parcels;
    // The values travel as strings, quantity and price included. Card 2 sends the quantity 1 it
    // was given for an empty cell, and card 3 the price typed by hand.
    expect(
      parcels.map((p) => [
        p['recipient_number'],
        p['recipient_number_2'],
        p['desc'],
        p['qty'],
        p['product_price'],
      ]),
    ).toEqual([
      ['0917100001', '', 'حقيبة، جلد', '2', '120'],
      ['0917100002', '0921000002', 'ساعة', '1', '75.5'],
      ['0917100003', '', 'كتاب', '1', '30'],
    ]);
    // Filtered by the three phone numbers of this file, since the list may hold other parcels as
    // well.
    const created = screen(page)
      .getByTestId('parcel-card')
      .filter({ hasText: /091710000[123]/ });
    await expect(created).toHaveCount(3);
    // The second card is the row with the unknown city, so this is the city picked by hand, shown
    // here without its price.
    await expect(created.nth(1).getByTestId('parcel-city')).toHaveText('سرت');
  });

  test('an XLSX fills the cards: numbers as written, a formula as the value it showed', async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await openForm(page);
    // Typed by hand before the import: kept above the file's cards.
    await input(card(page, 1), 'الوصف').fill('يدوي');
    // Columns are found by their heading, not their place, and the city's heading here is shorter
    // than the one in HEADER. B2 is the first row's price, so the formula's stored value is 12.5 *
    // 4 = 50.
    await importFile(
      page,
      xlsxFile([
        // Columns in another order, the quantity left out.
        ['الوصف', 'سعر المنتج', 'المدينة', 'الهاتف'],
        ['قميص', 12.5, 'طرابلس', 917200001],
        ['حذاء', { t: 'n', f: 'B2*4', v: 50 }, 'TAJOURA', '0917200002'],
      ]),
    );
    // One card typed by hand plus two rows make three, so the file's cards start at number 2.
    await expect(cards(page)).toHaveCount(3);
    await expect(input(card(page, 1), 'الوصف')).toHaveValue('يدوي');
    // A phone stored as a number has lost its leading 0, and the card shows it restored. The
    // missing quantity column gives 1, as an empty cell does.
    expect(await shown(card(page, 2))).toEqual([
      '0917200001',
      '',
      'طرابلس - 10.00 د.ل ',
      'قميص',
      '1',
      '12.5',
      '',
    ]);
    expect(await shown(card(page, 3))).toEqual(['0917200002', '', '', 'حذاء', '1', '50', '']);
    await expect(issues(card(page, 3))).toHaveText(['لا توجد مدينة باسم «TAJOURA»']);
    await expect(summary(page)).toContainText('شحنات فيها أخطاء: 1');
    // A file picked straight away fetches the reader of its own kind only.
    expect(scripts.filter((u) => /universal/.test(u))).toHaveLength(1);
    expect(scripts.filter((u) => /papaparse/.test(u))).toEqual([]);
  });

  // What the first card shows after a phone and a description are typed; the quantity 1 is the
  // form's own.
  const kept = ['0917300001', '', '', 'يدوي', '1', '', ''];
  const good = ['0917300002', '', 'طرابلس', 'قميص', '1', '20', ''];
  // Each case is a name, a function that builds the file when its turn comes, and the expected
  // line. The sizes are chosen to cross a limit: 501 rows against 500, and 200,000 rows whose
  // forty two-byte letters alone make 16 MB against 2. In the Latin-1 file é is the single byte E9
  // followed by a blank, which is not valid UTF-8.
  const badFiles: [string, () => Picked, string][] = [
    [
      'an empty file',
      () => ({ name: 'a.csv', mimeType: 'text/csv', buffer: Buffer.alloc(0) }),
      'الملف فارغ',
    ],
    [
      'a wrong type',
      () => ({
        name: 'orders.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.7\n'),
      }),
      'نوع الملف غير مدعوم: اختر ملف CSV أو XLSX',
    ],
    [
      'a workbook renamed .csv',
      () => ({ ...xlsxFile([HEADER, good]), name: 'orders.csv', mimeType: 'text/csv' }),
      'الملف ليس ملف CSV نصياً',
    ],
    [
      'a CSV saved as Latin-1, not UTF-8',
      () => ({
        name: 'a.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from(Papa.unparse([['desc'], ['Café crème']]), 'latin1'),
      }),
      'ترميز الملف غير صالح: احفظه بصيغة CSV UTF-8 وأعد المحاولة',
    ],
    [
      'a 20 MB file',
      () => csvFile([HEADER, ...Array.from({ length: 200_000 }, () => [...good, 'ن'.repeat(40)])]),
      'حجم الملف أكبر من 2 ميغابايت',
    ],
    [
      'a missing required column',
      () => csvFile([HEADER.filter((h) => h !== 'سعر المنتج'), good.slice(0, 5)]),
      'الصف الأول من الملف لا يسمّي العمود: سعر المنتج',
    ],
    [
      'more rows than the form takes',
      () => csvFile([HEADER, ...Array.from({ length: 501 }, () => good)], 'orders.csv', ';'),
      'في الملف 501 شحنة، والنموذج يأخذ 500 شحنة على الأكثر؛ لم يُستورد شيء',
    ],
  ];

  test('bad files: one line each, and the form stays as it was', async ({ page }) => {
    await openForm(page);
    await input(card(page, 1), 'الهاتف').fill(kept[0]!);
    await input(card(page, 1), 'الوصف').fill(kept[3]!);
    for (const [what, make, line] of badFiles) {
      const file = make();
      await importFile(page, file);
      await expect(errorLine(page), what).toHaveText(line);
      await expect(cards(page), what).toHaveCount(1);
      // The whole card is compared, so a refused file may neither fill an empty field nor change a
      // typed one.
      expect(await shown(card(page, 1)), what).toEqual(kept);
      // The next file's line must be its own: this one goes once a good file is read.
      await importFile(page, csvFile([HEADER, good]));
      await expect(errorLine(page)).toHaveCount(0);
      // The card typed by hand stays and the good row is added below it, which makes two.
      await expect(cards(page)).toHaveCount(2);
      // Removes the imported second card, so the next case starts again from the one typed by
      // hand.
      await screen(page).getByTestId('multi-remove').nth(1).click();
      await expect(cards(page)).toHaveCount(1);
      await expect(screen(page).getByTestId('multi-loading')).toHaveCount(0);
    }
    // Index 1 is the wrong-type case; reordering the list would change what the screenshot shows.
    await importFile(page, badFiles[1]![1]());
    await settle(page);
    await screenshot(page, 'multi-import-bad-file');
  });

  test('the templates, CSV with the mark and XLSX, carry the form’s labels and read back', async ({
    page,
  }) => {
    await openForm(page);
    // Starts waiting for the download before pressing the button, then returns the suggested name
    // and the raw bytes, so the mark can be checked before any decoding.
    const take = async (name: string) => {
      const download = page.waitForEvent('download');
      await screen(page).getByRole('button', { name, exact: true }).click();
      const file = await download;
      return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) };
    };
    const csv = await take('تحميل نموذج CSV');
    expect(csv.name).toBe('parcels-template.csv');
    expect(csv.bytes.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // Decoding keeps the mark as one character, which slice(1) drops. The trim removes a closing
    // line break that would otherwise be parsed as an extra row.
    expect(Papa.parse<string[]>(csv.bytes.toString('utf8').slice(1).trim()).data).toEqual([HEADER]);

    const xlsx = await take('تحميل نموذج XLSX');
    expect(xlsx.name).toBe('parcels-template.xlsx');
    const book = XLSX.read(xlsx.bytes, { type: 'buffer' });
    // With header: 1 each row comes back as an array. By default the first row would be used up as
    // keys, and a sheet with nothing but headings would give no rows.
    const rows = XLSX.utils.sheet_to_json(book.Sheets[book.SheetNames[0]!]!, { header: 1 });
    expect(rows).toEqual([HEADER]);

    // Filled in as a merchant does, the template comes back as cards.
    await importFile(page, {
      name: 'filled.csv',
      mimeType: 'text/csv',
      buffer: Buffer.concat([csv.bytes, Buffer.from('0917400001,,طرابلس,قميص,1,20,\r\n')]),
    });
    // The data row was joined straight onto the downloaded bytes, so the template has to end in a
    // line break for it to be a row of its own. That one row takes the place of the blank card.
    await expect(cards(page)).toHaveCount(1);
    await expect(input(card(page, 1), 'الهاتف')).toHaveValue('0917400001');
    await expect(summary(page)).toContainText('لا أخطاء في الشحنات المستوردة');
  });
});

// The several-parcels form filled from a file of 500 rows, CSV or XLSX, from the file chosen to
// its cards drawn with the import's count above them.
import * as XLSX from '@e965/xlsx';
import Papa from 'papaparse';
import { menuOpen, TOP_PAGE } from './screens.mjs';

const ROWS = 500;
const TITLE = 'إنشاء أكثر من شحنة';
const HEADER = [
  'الهاتف',
  'الهاتف الإحتياطي',
  'أختر المدينة',
  'الوصف',
  'الكمية',
  'سعر المنتج',
  'الملاحظة',
];
const CITIES = ['طرابلس', 'مصراتة', 'بنغازي', 'سرت', 'غريان'];

/** @param {number} i */
const phoneOf = (i) => `0917${String(i).padStart(6, '0')}`;

/**
 * Every row a good parcel.
 * @param {number} rows
 */
function parcelRows(rows) {
  return Array.from({ length: rows }, (_, i) => [
    phoneOf(i),
    i % 3 === 0 ? `0927${String(i).padStart(6, '0')}` : '',
    CITIES[i % CITIES.length],
    `طلب رقم ${i + 1}`,
    String((i % 4) + 1),
    `${(i % 90) + 10}.5`,
    i % 2 === 0 ? 'اتصل قبل التوصيل' : '',
  ]);
}

/**
 * The file of the kind: a CSV with the mark Excel writes before UTF-8 and CRLF lines, or an
 * XLSX as a spreadsheet library writes it.
 * @param {'csv' | 'xlsx'} kind
 */
export function importFile(kind, rows = ROWS) {
  const data = [HEADER, ...parcelRows(rows)];
  if (kind === 'csv') {
    const text = '\uFEFF' + Papa.unparse(data, { newline: '\r\n' });
    return { name: 'orders.csv', mimeType: 'text/csv', buffer: Buffer.from(text, 'utf8') };
  }
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(data), 'orders');
  return {
    name: 'orders.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }),
  };
}

/**
 * Opens the form with the profile off, then with it on presses "استيراد من ملف", picks the file
 * and times from the file's arrival (its change event) to the first frame with every card and
 * the count drawn.
 * @param {'csv' | 'xlsx'} kind
 * @param {import('./harness.mjs').RunContext} ctx
 */
export async function sheetImportFill(kind, { page, throttle }) {
  const topPage = TOP_PAGE;
  await menuOpen(page, throttle);
  await page.locator('.drawer-item', { hasText: TITLE }).click();
  await page.locator(`${topPage} [data-testid="multi-card"]`).first().waitFor();
  await page.locator(`${topPage} [data-testid="multi-loading"]`).waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.evaluate(
    /** @param {[string, number, string]} args */
    ([top, rows, lastPhone]) => {
      document.addEventListener(
        'change',
        () => {
          const start = performance.now();
          /** @param {number} now */
          const step = (now) => {
            const cards = document.querySelectorAll(`${top} [data-testid="multi-card"]`);
            const count = document.querySelector(`${top} [data-testid="import-summary"]`);
            // The last card's fields built by the toolkit, its phone in place.
            const last = cards.length === rows ? cards[rows - 1].querySelector('input') : null;
            if (count && last?.value === lastPhone)
              /** @type {any} */ (window).__importFilled = now - start;
            else if (now - start > 60_000) /** @type {any} */ (window).__importFilled = -1;
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        },
        { capture: true, once: true },
      );
    },
    /** @type {[string, number, string]} */ ([topPage, ROWS, phoneOf(ROWS - 1)]),
  );
  const file = importFile(kind);
  await throttle(true);
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`${topPage} [data-testid="import-button"]`).click();
  await (await chooser).setFiles(file);
  const handle = await page.waitForFunction(
    () => /** @type {any} */ (window).__importFilled,
    null,
    { timeout: 90_000 },
  );
  const ms = await handle.jsonValue();
  if (ms < 0) throw new Error('the imported cards were never all drawn');
  return { [`import: ${ROWS}-row ${kind.toUpperCase()} chosen to its cards drawn (ms)`]: ms };
}

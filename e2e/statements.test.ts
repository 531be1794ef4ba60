import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Download, Page } from '@playwright/test';
import { repoRoot } from '../scripts/lib/paths.mjs';
import { API_PATH, apiLogin, expect, shownScreen, startSignedIn, test } from './fixtures';
import { openReceiptsList, tapReceipt } from './navigation';
import {
  envelope,
  json,
  pageAnswer,
  parcelDetails,
  receipt,
  receiptDetails,
  routeApi,
} from './wire';

const screensDir = join(repoRoot, 'e2e', '.screens');

/** The newest settlement of the demo merchant, as the server lists it. */
async function newestReceiptId(request: APIRequestContext, baseURL: string): Promise<number> {
  const token = await apiLogin(request, baseURL);
  const answer = await request.get(`${baseURL}${API_PATH}/receipts?page=1`, {
    headers: { Authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  // The list sits two levels down: the outer `data` is the answer's envelope, the inner one the
  // page's items.
  const body = (await answer.json()) as { data: { data: { id: number }[] } };
  // Relies on the server listing the newest first and on at least one settlement; an empty list
  // throws here.
  return body.data.data[0]!.id;
}

/** Opens the settlement's details from its card in the settlements list. */
async function openReceipt(page: Page, id: number): Promise<void> {
  // Routes for the list or the details have to be in place before this call, which sets off both
  // requests.
  await openReceiptsList(page);
  await tapReceipt(page, id);
  await expect(shownScreen(page).getByTestId('receipt-data')).toBeVisible();
}

/**
 * Ionic keeps covered pages in the document, marked hidden, so a button of the same name there
 * could otherwise match too.
 */
const tool = (page: Page, name: string) =>
  page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name, exact: true });

async function bytesOf(download: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  // The pieces are joined before decoding, as an Arabic letter takes two bytes and could be split
  // between them.
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Exports the settlement on screen and reads the file back: its name and its rows. */
async function exportedCsv(page: Page): Promise<{ name: string; bytes: Buffer; rows: string[] }> {
  // Waiting starts before the click, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await tool(page, 'تصدير').click();
  const file = await download;
  const bytes = await bytesOf(file);
  // Skips the three bytes of the byte order mark, which the caller can check in `bytes`.
  const text = bytes.subarray(3).toString('utf8');
  expect(text.endsWith('\r\n')).toBe(true);
  // Every line ends in CRLF: no bare LF is left once they are taken out.
  expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
  // The last CRLF is cut off first, so two lines give two rows and not a third, empty one.
  return { name: file.suggestedFilename(), bytes, rows: text.slice(0, -2).split('\r\n') };
}

/** The rows of the settlement's card as the screen shows them, label to value. */
async function screenTotals(page: Page): Promise<Record<string, string>> {
  const rows = await page
    .getByTestId('receipt-data')
    .locator('.details-row')
    .evaluateAll((els) =>
      els.map((r) => [
        r.querySelector('.details-label')?.textContent ?? '',
        r.querySelector('.details-value')?.textContent ?? '',
      ]),
    );
  // Labels serve as keys, so of two rows with the same label the later one would win.
  return Object.fromEntries(rows) as Record<string, string>;
}

test.describe('the settlement statement', () => {
  // The A4 page is drawn at print resolution: a while on a busy machine.
  test.describe.configure({ timeout: 90_000 });

  test('"تصدير" writes a CSV the spreadsheet reads as the screen shows it', async ({
    page,
    request,
    baseURL,
  }) => {
    const id = await newestReceiptId(request, baseURL!);
    await startSignedIn(page);
    await openReceipt(page, id);
    const codes = await page
      .getByTestId('receipt-parcel')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-parcel-id') ?? ''));
    // Without parcels the comparisons below would pass on empty lists.
    expect(codes.length).toBeGreaterThan(0);
    const prices = await page.locator('.receipt-parcel .rp-price').allTextContents();
    const shown = await screenTotals(page);

    const { name, bytes, rows } = await exportedCsv(page);
    expect(name).toBe(`settlement-${id}.csv`);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(rows[0]).toBe('الكود,المستلم,الهاتف,المدينة,المبلغ (د.ل)');
    // A plain split at commas holds as long as no cell is quoted. With two parcels, rows 1 and 2
    // are theirs, row 3 is the blank line and the totals start at row 4.
    const parcelRows = rows.slice(1, 1 + codes.length).map((r) => r.split(','));
    expect(parcelRows.map((r) => r[0])).toEqual(codes);
    // The file holds the bare number, with the currency named in the header, so the unit is added
    // before comparing with the screen.
    expect(parcelRows.map((r) => `${r[4]} د.ل`)).toEqual(prices);
    expect(rows[1 + codes.length]).toBe('');
    const totals = Object.fromEntries(
      rows.slice(2 + codes.length).map((r) => {
        const cells = r.split(',');
        // A total has its caption in the first column and its value in the fifth, under the
        // amounts.
        return [cells[0], cells[4]];
      }),
    );
    for (const caption of ['القيمة', 'الإضافة', 'الخصم', 'الصافي']) {
      expect(`${totals[caption]} د.ل`, caption).toBe(shown[caption]);
    }
    expect(totals['الإنشاء']).toBe(shown['الإنشاء']);
  });

  test('names that look like formulas, commas and quotes stay plain text', async ({ page }) => {
    await startSignedIn(page);
    await routeApi(page, '/receipts', json(pageAnswer([receipt({ id: 5 })])));
    await routeApi(
      page,
      '/receipts/5',
      json(
        envelope(
          receiptDetails({
            id: 5,
            parcels: [
              parcelDetails({ id: 71, customer_name: '=HYPERLINK("http://x.example","y")' }),
              parcelDetails({ id: 72, customer_name: 'علي, "الصغير"' }),
              parcelDetails({ id: 73, customer_name: '@SUM(A1)' }),
            ],
          }),
        ),
      ),
    );
    await openReceipt(page, 5);
    const { rows } = await exportedCsv(page);
    // The leading apostrophe makes a spreadsheet take the cell as text. As the name holds a comma
    // and quotes, the cell is also quoted and its inner quotes are doubled.
    expect(rows[1]).toMatch(/^71,"'=HYPERLINK\(""http:\/\/x\.example"",""y""\)",/);
    expect(rows[2]).toMatch(/^72,"علي, ""الصغير""",/);
    // With no comma or quote in the name, the apostrophe is enough and the cell stays unquoted.
    expect(rows[3]).toMatch(/^73,'@SUM\(A1\),/);
  });

  test('"طباعة" prints an A4 statement, and only it', async ({ page, request, baseURL }) => {
    const id = await newestReceiptId(request, baseURL!);
    await startSignedIn(page);
    await page.evaluate(() => {
      const w = window as unknown as { __printed: number[] };
      w.__printed = [];
      // Notes how many images the sheet holds at the moment of the call. The replacement lives in
      // this document, so a full page load after it would bring the real `print` back.
      window.print = () =>
        w.__printed.push(document.querySelectorAll('.print-job-active .print-sheet img').length);
    });
    await openReceipt(page, id);
    await tool(page, 'طباعة').click();
    // [1] means one call with one image in place: a second call would give [1, 1], a call before
    // the image was there [0].
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __printed: number[] }).__printed), {
        timeout: 30_000,
      })
      .toEqual([1]);

    // A page wider than the phone's screen: the shot is taken in a window that holds it.
    await page.setViewportSize({ width: 900, height: 1300 });
    // The replaced `print` does not switch the page to print styles, so they are turned on here.
    await page.emulateMedia({ media: 'print' });
    await expect(page.locator('ion-app')).toBeHidden();
    const sheet = page.locator('.print-job-active .print-sheet').first();
    // A4 is 210 mm wide: 210 / 25.4 * 96 is about 793.7 CSS pixels.
    await expect(sheet).toHaveCSS('width', /^793\.\d+px$/);
    mkdirSync(screensDir, { recursive: true });
    // The picture is kept for looking at; nothing compares it.
    writeFileSync(join(screensDir, 'statement-print.png'), await sheet.screenshot());
    await page.emulateMedia({ media: 'screen' });
    // The app was hidden by the print styles, not removed: it is back once they are off.
    await expect(page.locator('ion-app')).toBeVisible();
  });
});

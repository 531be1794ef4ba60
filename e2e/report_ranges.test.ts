/*
 * Checks what surrounds the report's figures: the buttons that fill a whole date range, the shares
 * below the figures and the CSV export. Expected figures come from the server, asked directly for
 * the same dates, or from canned answers where exact numbers matter. Tests that press a range
 * button fix the page's clock before the screen opens, because the ranges are counted from today.
 * Exported files are read back by a Python child process, so python3 must be installed where the
 * tests run.
 */
import { execFileSync } from 'node:child_process';
import type { APIRequestContext, Download, Page } from '@playwright/test';
import { audit, buttonNames } from './a11y';
import {
  API_PATH,
  apiLogin,
  button,
  expect,
  field,
  screenshot,
  settle,
  startSignedIn,
  test,
} from './fixtures';
import { json, recordRequests, reportAnswer, routeApi, sequence, urlOf } from './wire';

const REPORT = '/report';
/**
 * Both captions find the fields and also stand in the first column of the exported file, where the
 * export tests expect them word for word.
 */
const FROM = 'من تاريخ';
const TO = 'الى تاريخ';

/** Signs in and opens the report from the side menu. */
async function openReport(page: Page): Promise<void> {
  await startSignedIn(page);
  await page.getByTestId('menu-button').click();
  await page
    .locator('[data-testid=drawer]:visible')
    .getByText('تقرير الشحنات', { exact: true })
    .click();
  await expect(page.getByTestId('report-title')).toBeVisible();
}

/**
 * A figure may arrive as a number or as text; shownNumber passes both through Number before they
 * are compared.
 */
type Figures = Record<
  | 'total_delivered_parcels_count'
  | 'total_delivered_parcels_amount'
  | 'total_returned_parcels_count'
  | 'total_store_transaction_amount',
  number | string
>;

/** The server's own figures for these dates, asked for directly. */
async function serverFigures(
  request: APIRequestContext,
  baseURL: string,
  from: string,
  to: string,
): Promise<Figures> {
  const token = await apiLogin(request, baseURL);
  const query = new URLSearchParams({ from_date: from, to_date: to });
  const answer = await request.get(`${baseURL}${API_PATH}${REPORT}?${query}`, {
    headers: { Authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  // Asserted here so that a refused request stops the test at its cause, not later at figures that
  // are undefined.
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { data: Figures }).data;
}

/**
 * Whole numbers get ".0" and others lose trailing zeros: 4 becomes "4.0" and "35.50" becomes
 * "35.5". The rows on screen are held to this form.
 */
const shownNumber = (value: unknown): string => {
  const n = Number(value);
  return Number.isInteger(n) ? `${n}.0` : String(n);
};

/** The four figures as the rows show them, in their order. */
const shownFigures = (f: Figures): string[] => [
  shownNumber(f.total_delivered_parcels_count) + ' شحنة',
  shownNumber(f.total_delivered_parcels_amount) + ' د.ل',
  shownNumber(f.total_returned_parcels_count) + ' شحنة',
  shownNumber(f.total_store_transaction_amount) + ' د.ل',
];

/**
 * Gives what is on screen at the moment of the call, an empty list if there are no rows. It does
 * not wait, so callers poll it while a report is on its way.
 */
const figureValues = (page: Page) =>
  page.getByTestId('report-rows').locator('.report-row-value').allTextContents();

/**
 * The shares sit in a container of their own but use the same row classes, so the test id is what
 * keeps them apart from the figures.
 */
const rateValues = (page: Page) =>
  page.getByTestId('report-rates').locator('.report-row-value').allTextContents();

const rangeButton = (page: Page, name: string) =>
  page.getByRole('group', { name: 'فترات سريعة' }).getByRole('button', { name, exact: true });

/**
 * Limited to the page in front, since the router can keep earlier pages in the DOM.
 */
const exportButton = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'تصدير' });

/**
 * The chunks are joined as bytes and decoded later. An Arabic letter takes two bytes in UTF-8, and
 * decoding chunk by chunk could split one.
 */
async function bytesOf(download: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

// Python's csv module in strict mode: a reader that is not ours, which refuses a bad quote.
const READ_CSV = `
import csv, io, json, sys
text = sys.stdin.buffer.read().decode('utf-8')
print(json.dumps(list(csv.reader(io.StringIO(text, newline=''), strict=True))))
`;

/** Exports the report on screen: the file's name, its raw bytes and its rows as read back. */
async function exportedCsv(page: Page): Promise<{ name: string; bytes: Buffer; rows: string[][] }> {
  // Waiting for the download begins before the click that starts it, or the event could pass
  // unseen.
  const download = page.waitForEvent('download');
  await exportButton(page).click();
  const file = await download;
  const bytes = await bytesOf(file);
  // The first three bytes, the UTF-8 mark, are dropped here; left in, they would stick to the
  // first heading. Whether they are the right ones is for the caller to check, which is why the
  // raw bytes are returned too. A file the strict reader refuses ends Python with an error, and
  // execFileSync then throws.
  const rows = JSON.parse(
    execFileSync('python3', ['-c', READ_CSV], { input: bytes.subarray(3) }).toString('utf8'),
  ) as string[][];
  return { name: file.suggestedFilename(), bytes, rows };
}

// ---------------------------------------------------------------------------------------------

test.describe('quick ranges', () => {
  // Half past midnight in Tripoli on the first of October is still the 30th of September in
  // UTC, the day the report counts by.
  test.use({ timezoneId: 'Africa/Tripoli' });
  // With the offset taken off this is 22:30 UTC on 30 September, so the local date and the UTC
  // date differ in day and also in month.
  const NOW = '2026-10-01T00:30:00+02:00';

  // Counted by the local date, "this month" would be October and "last month" September. By UTC
  // they are September and August, so a mix-up of the two shows in each row.
  const ranges = [
    { name: 'اليوم', from: '2026-09-30', to: '2026-09-30' },
    // The 30th is a Wednesday: the week began on Saturday the 26th.
    { name: 'هذا الأسبوع', from: '2026-09-26', to: '2026-09-30' },
    { name: 'هذا الشهر', from: '2026-09-01', to: '2026-09-30' },
    { name: 'الشهر الماضي', from: '2026-08-01', to: '2026-08-31' },
  ] as const;

  for (const { name, from, to } of ranges) {
    test(`"${name}" fills ${from} to ${to} and shows the server's figures for them`, async ({
      page,
      request,
      baseURL,
    }) => {
      // Asked of the server before the page opens. The fixed clock applies to the page only and
      // does not touch this request.
      const expected = shownFigures(await serverFigures(request, baseURL!, from, to));
      await page.clock.setFixedTime(NOW);
      await openReport(page);
      const sent = recordRequests(page, REPORT);
      await rangeButton(page, name).click();
      await expect(field(page, FROM)).toHaveValue(from);
      await expect(field(page, TO)).toHaveValue(to);
      await expect.poll(() => figureValues(page)).toEqual(expected);
      await expect(page.locator('ion-loading')).toBeHidden();
      // One press fills two fields yet must send a single request, not one for each field.
      expect(sent).toHaveLength(1);
      // Compared by name, so the order of the two parameters does not matter here.
      expect(Object.fromEntries(urlOf(sent[0]).searchParams)).toEqual({
        from_date: from,
        to_date: to,
      });
    });
  }

  test('the month has figures to show, and the screen shows them with the shares', async ({
    page,
    request,
    baseURL,
  }) => {
    // The seeded month is not empty, so the case above compares real figures.
    const month = await serverFigures(request, baseURL!, '2026-09-01', '2026-09-30');
    // Guards the comparison below: a month without parcels could match the zeros that stand on
    // screen before the answer.
    expect(Number(month.total_delivered_parcels_count)).toBeGreaterThan(0);
    await page.clock.setFixedTime(NOW);
    await openReport(page);
    await rangeButton(page, 'هذا الشهر').click();
    await expect.poll(() => figureValues(page)).toEqual(shownFigures(month));
    await expect(page.locator('ion-loading')).toBeHidden();
    await screenshot(page, 'report-quick-ranges');
  });

  test('axe finds nothing serious on the ranges, the figures and the shares', async ({ page }) => {
    // Axe runs over the page and then over each region again: seconds on a busy machine.
    test.slow();
    await page.clock.setFixedTime(NOW);
    await openReport(page);
    await rangeButton(page, 'هذا الشهر').click();
    await expect(page.getByTestId('report-rates')).toBeVisible();
    await expect(page.locator('ion-loading')).toBeHidden();
    // Ranges, shares and the export button are all on screen before the audit, so it judges the
    // finished page and not a half-filled one.
    await expect(exportButton(page)).toBeVisible();
    await settle(page);
    // Comparing with an empty list makes a failure print what was found, which a bare count would
    // not.
    expect(await audit(page)).toEqual([]);
    expect((await buttonNames(page)).unnamed).toEqual([]);
  });

  test('both dates are in the fields before the form checks them', async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    // A canned answer keeps this test on the order of filling and checking, apart from what the
    // server holds.
    await routeApi(page, REPORT, json(reportAnswer()));
    await openReport(page);
    await rangeButton(page, 'اليوم').click();
    await expect
      .poll(() => figureValues(page))
      .toEqual(['31.0 شحنة', '152.5 د.ل', '4.0 شحنة', '35.0 د.ل']);
    // Filled before the checks ran: no field message is left.
    await expect(page.getByText(/^لا يمكن ترك حقل/)).toHaveCount(0);
  });
});

test.describe('the shares under the figures', () => {
  // A share is the count over delivered plus returned, to one decimal: 31 of 35 is 88.57, shown as
  // 88.6%, and 4 of 35 is 11.4%. With no parcels at all there is nothing to divide by, and a dash
  // stands in for both.
  const cases = [
    { delivered: 31, returned: 4, shares: ['88.6%', '11.4%'] },
    { delivered: 0, returned: 3, shares: ['0.0%', '100.0%'] },
    { delivered: 2, returned: 1, shares: ['66.7%', '33.3%'] },
    { delivered: 0, returned: 0, shares: ['-', '-'] },
  ] as const;
  for (const { delivered, returned, shares } of cases) {
    test(`${delivered} delivered and ${returned} returned show ${shares.join(' and ')}`, async ({
      page,
    }) => {
      await routeApi(
        page,
        REPORT,
        json(
          reportAnswer({
            total_delivered_parcels_count: delivered,
            total_returned_parcels_count: returned,
          }),
        ),
      );
      await openReport(page);
      await field(page, FROM).fill('2026-09-01');
      await field(page, TO).fill('2026-09-30');
      await button(page, 'عرض التقرير').click();
      // The captions are checked as well as the values, since swapped rows would otherwise go
      // unseen when only the numbers are compared.
      await expect
        .poll(() => page.getByTestId('report-rates').locator('.report-row-label').allTextContents())
        .toEqual(['نسبة التسليم', 'نسبة الإسترداد']);
      await expect.poll(() => rateValues(page)).toEqual([...shares]);
    });
  }
});

test.describe('"تصدير"', () => {
  test.use({ timezoneId: 'Africa/Tripoli' });

  test('writes the range, the figures and the shares the screen shows as a CSV', async ({
    page,
    request,
    baseURL,
  }) => {
    const [from, to] = ['2026-09-01', '2026-09-30'];
    const figures = await serverFigures(request, baseURL!, from, to);
    // Noon UTC falls on the same day in Tripoli, so the time zone plays no part in the range this
    // test exports.
    await page.clock.setFixedTime('2026-09-30T12:00:00Z');
    await openReport(page);
    // No report yet: nothing to export.
    await expect(exportButton(page)).toHaveCount(0);
    await rangeButton(page, 'هذا الشهر').click();
    await expect.poll(() => figureValues(page)).toEqual(shownFigures(figures));
    await expect(page.locator('ion-loading')).toBeHidden();
    // Read from the screen and not worked out again, so the file is held to what the user sees.
    const shares = await rateValues(page);
    // Makes sure both are real percentages. A dash on screen is exported as an empty cell, and the
    // comparison of the rows below would not hold for it.
    expect(shares.every((s) => /^\d+\.\d%$/.test(s))).toBe(true);

    const { name, bytes, rows } = await exportedCsv(page);
    expect(name).toBe('report-2026-09-01_2026-09-30.csv');
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding; without it
    // Arabic text may be shown garbled.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.subarray(3).toString('utf8');
    expect(text.endsWith('\r\n')).toBe(true);
    // With every CRLF pair taken out, no single CR or LF may remain, so all line ends are of one
    // kind.
    expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
    // The figures without their units, which the captions carry.
    const numbers = shownFigures(figures).map((v) => v.split(' ')[0]!);
    // These are the cells as the Python reader returned them, after unquoting, so the test does
    // not depend on which cells the file puts in quotes.
    expect(rows).toEqual([
      ['البيان', 'القيمة'],
      [FROM, from],
      [TO, to],
      ['عدد الشجنات المستلمة', numbers[0]],
      ['قيمة الشجنات المستلمة (د.ل)', numbers[1]],
      ['عدد الشجنات المستردة', numbers[2]],
      ['إجمالي الخصم (د.ل)', numbers[3]],
      ['نسبة التسليم', shares[0]],
      ['نسبة الإسترداد', shares[1]],
    ]);
  });

  test('a typed date that reads as a formula is kept as text', async ({ page }) => {
    // Both counts are zero so that the shares are dashes on screen, which lets the same export
    // show how those cells are written.
    await routeApi(
      page,
      REPORT,
      json(reportAnswer({ total_delivered_parcels_count: 0, total_returned_parcels_count: 0 })),
    );
    await openReport(page);
    // The comma matters as much as the plus sign: unless the cell is quoted in the file, the
    // reader would split it in two.
    await field(page, FROM).fill('+1,2');
    await field(page, TO).fill('=1+1');
    await button(page, 'عرض التقرير').click();
    await expect(exportButton(page)).toBeVisible();
    const { rows } = await exportedCsv(page);
    // The slice skips the heading and takes the two date rows. The apostrophe in front is part of
    // the exported cell, and spreadsheet programs then take the content for text.
    expect(rows.slice(1, 3)).toEqual([
      [FROM, "'+1,2"],
      [TO, "'=1+1"],
    ]);
    // No share without parcels: the cells are empty, not a "-" taken for a sign.
    expect(rows.slice(-2)).toEqual([
      ['نسبة التسليم', ''],
      ['نسبة الإسترداد', ''],
    ]);
  });

  test('a new report takes the button away until its answer is in', async ({ page }) => {
    // The first press gets a usable report and the second an answer with errors, so the button has
    // to appear and then go for good.
    await routeApi(
      page,
      REPORT,
      sequence(json(reportAnswer()), json({ errors: true, data: null })),
    );
    await openReport(page);
    await field(page, FROM).fill('2026-09-01');
    await field(page, TO).fill('2026-09-30');
    await button(page, 'عرض التقرير').click();
    await expect(exportButton(page)).toBeVisible();
    await button(page, 'عرض التقرير').click();
    await expect(page.locator('ion-loading')).toBeHidden();
    await expect
      .poll(() => figureValues(page))
      .toEqual(['0.0 شحنة', '0.0 د.ل', '0.0 شحنة', '0.0 د.ل']);
    // Rows of zeros are on screen at this point, yet there is no report behind them, so visible
    // rows alone must not bring the button back.
    await expect(exportButton(page)).toHaveCount(0);
  });
});

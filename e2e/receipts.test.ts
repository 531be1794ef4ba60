/*
 * Checks the settlements list and the details of one settlement, mostly against routed answers,
 * and at the end against the seeded server. Page numbers are built into the settlement ids, so the
 * code on the first card tells which page is displayed, and `pagesAsked` tells what was requested
 * to get there. Routes and recorders are set before `openReceipts` or `openDetails`, since these
 * send the requests. The scrolling helpers in `lists` cause page turns and refreshes, and gates
 * hold an answer back where the order of events matters. The last group fetches its expected
 * values straight from the API and then compares the screen with them.
 */
import type { Locator, Page } from '@playwright/test';
import {
  API_PATH,
  apiLogin,
  button,
  expect,
  screenshot,
  settle,
  startSignedIn,
  test,
} from './fixtures';
import * as lists from './lists';
import { openReceiptsList, tapReceipt } from './navigation';
import {
  abort,
  delayed,
  envelope,
  gate,
  html,
  json,
  pageAnswer,
  parcelDetails,
  receipt,
  receiptDetails,
  recordRequests,
  refusal,
  routeApi,
  sequence,
  urlOf,
  type Answer,
  type Over,
  type WireReceipt,
  type WireReceiptDetails,
} from './wire';

// The settlements list and a settlement's details, against routed answers so that each test
// controls pages and timing exactly.

const RECEIPTS = '/receipts';

const list = (page: Page): Locator => page.getByTestId('receipts');
const cards = (page: Page): Locator => page.getByTestId('receipt-card');
/**
 * Works as a page marker with `pageOf`: 100 stands for page 1, 200 for page 2, 300 for page 3.
 */
const firstCode = (page: Page): Locator => cards(page).first().getByTestId('receipt-code');
const overlay = (page: Page): Locator => page.locator('ion-loading');

/** Twelve settlements whose ids tell their page: page 2 holds 200..211. */
const pageOf = (n: number, count = 12) =>
  Array.from({ length: count }, (_, i) => receipt({ id: n * 100 + i }));

/**
 * Gives the number for choosing an answer. A request without a `page` parameter yields 0, since
 * `Number(null)` is 0.
 */
const pageAsked = (request: { url(): string }): number =>
  Number(new URL(request.url()).searchParams.get('page'));

/** Page n of `last`. */
const pageOfLast = (n: number, last: number): Answer =>
  json(pageAnswer(pageOf(n), { current_page: n, last_page: last }));

/** Page n of `last`, for whatever page the request asks. */
const pagesOf =
  (last: number): Answer =>
  (request) =>
    pageOfLast(pageAsked(request), last);

/**
 * Keeps the values as sent, with null for a request that has no `page`, so such a request shows up
 * in the comparison instead of being turned into a number.
 */
const pagesAsked = (requests: readonly { url(): string }[]): (string | null)[] =>
  requests.map((r) => new URL(r.url()).searchParams.get('page'));

/**
 * Returns when the list element is visible, not when its cards have come, which lets a test look
 * at the overlay during the first load.
 */
async function openReceipts(page: Page): Promise<void> {
  await startSignedIn(page);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer').getByText('التسويات المالية', { exact: true }).click();
  await expect(list(page)).toBeVisible();
}

/** Reaches the end of the list; the page turned to is shown from its top. */
async function turnPage(page: Page, firstId: string): Promise<void> {
  // Turns one page: the scroll causes the request, the new first id shows that it was answered,
  // and the position must then return to 0. `firstId` has to differ from the id on show, or the
  // wait would be met by the old page.
  await lists.scrollToEnd(list(page));
  await expect(firstCode(page)).toHaveText(firstId);
  await expect.poll(() => lists.scrollPosition(list(page))).toBe(0);
  // The way back ends a few frames after the top is reached.
  await lists.framesDrawn(list(page));
}

test.describe('settlements list', () => {
  test('pages turn at the end up to last_page, each replacing the list from its top', async ({
    page,
  }) => {
    // The answer is made from the page each request names: asking for page 2 gives ids 200 to 211,
    // with `current_page` 2 and `last_page` 3.
    await routeApi(page, RECEIPTS, pagesOf(3));
    const requests = recordRequests(page, RECEIPTS);
    await openReceipts(page);
    await expect(page.getByTestId('receipts-title')).toHaveText('التسويات المالية');
    await expect(firstCode(page)).toHaveText('100');
    expect(urlOf(requests[0]).search).toBe('?page=1');

    await turnPage(page, '200');
    // Page 2 of 3: the end asks for page 3, which alone is shown.
    await turnPage(page, '300');
    // Twelve cards and not 36: a new page takes the place of the former one.
    await expect(cards(page)).toHaveCount(12);
    await expect(cards(page).last().getByTestId('receipt-code')).toHaveText('311');
    await expect(overlay(page)).toBeHidden();

    // The list has seen its end: a page it asked for would be on its way.
    await lists.reachEnd(list(page));
    await settle(page);
    // Still three requests after reaching the end of page 3, so no page 4 was asked for.
    expect(pagesAsked(requests)).toEqual(['1', '2', '3']);
    await expect(firstCode(page)).toHaveText('300');

    // Pulled down on page 3: page 1 again.
    await lists.pullToRefresh(list(page));
    await expect(firstCode(page)).toHaveText('100');
    // The refresh asks for page 1, not again for the page being read.
    expect(pagesAsked(requests)).toEqual(['1', '2', '3', '1']);
  });

  test('with "last_page" 1 the end of the list asks for nothing', async ({ page }) => {
    await routeApi(page, RECEIPTS, pagesOf(1));
    const requests = recordRequests(page, RECEIPTS);
    await openReceipts(page);
    await expect(firstCode(page)).toHaveText('100');
    await lists.reachEnd(list(page));
    await settle(page);
    // Proves that the list did scroll. If it had stayed at the top, the absence of a second
    // request would say nothing about its end.
    expect(await lists.scrollPosition(list(page))).toBeGreaterThan(0);
    expect(pagesAsked(requests)).toEqual(['1']);
  });

  test('the loading overlay covers the list while a page loads', async ({ page }) => {
    // Keeps page 1 waiting until the overlay has been seen; otherwise a quick answer could hide it
    // first.
    const held = gate();
    await routeApi(page, RECEIPTS, delayed(held, pagesOf(1)));
    await openReceipts(page);
    await expect(overlay(page)).toBeVisible();
    held.open();
    await expect(firstCode(page)).toHaveText('100');
    await expect(overlay(page)).toBeHidden();
  });

  // `shown` holds the codes left after a refresh that gets `answer`. An answer that fails as a
  // whole leaves the former 1, 2, 3 in place. One with a bad settlement in it still replaces them,
  // but only with those before the bad one: 7 is shown, and 9 is lost although it is well formed.
  const failures: { name: string; answer: Answer; shown: string[] }[] = [
    { name: 'no answer', answer: abort('connectionrefused'), shown: ['1', '2', '3'] },
    { name: 'a refusal', answer: json(refusal(), 500), shown: ['1', '2', '3'] },
    { name: 'an HTML page', answer: html(), shown: ['1', '2', '3'] },
    {
      name: 'an answer without "last_page"',
      answer: json(envelope({ data: [receipt({ id: 9 })] })),
      shown: ['1', '2', '3'],
    },
    {
      name: 'a settlement that cannot be read',
      answer: json(
        pageAnswer([receipt({ id: 7 }), receipt({ id: 8, created_at: null }), receipt({ id: 9 })]),
      ),
      shown: ['7'],
    },
  ];
  for (const f of failures) {
    test(`${f.name} closes the overlay and shows ${f.shown.join(', ')}`, async ({ page }) => {
      const first = [1, 2, 3].map((id) => receipt({ id }));
      // The opening gets the good page and the refresh gets the case's answer, so there is
      // something on screen that could be kept or lost.
      await routeApi(page, RECEIPTS, sequence(json(pageAnswer(first)), f.answer));
      await openReceipts(page);
      await expect(cards(page)).toHaveCount(3);
      await lists.pullToRefresh(list(page));
      await expect(overlay(page)).toBeHidden();
      await expect(cards(page).getByTestId('receipt-code')).toHaveText(f.shown);
    });
  }

  test('a first load that fails closes the overlay and says so instead of a blank list', async ({
    page,
  }) => {
    await routeApi(page, RECEIPTS, abort('connectionfailed'));
    const requests = recordRequests(page, RECEIPTS);
    await openReceipts(page);
    // Waits for the request to have gone out. Before that the overlay may not have appeared yet,
    // and finding it hidden would prove nothing.
    await expect.poll(() => requests.length).toBe(1);
    await expect(overlay(page)).toBeHidden();
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByTestId('list-failure')).toContainText('تعذر تحميل التسويات المالية');
  });

  test('a page answer that arrives after a refresh does not replace it', async ({ page }) => {
    const held = gate();
    // Counts the answers for page 1. The increment comes after the comparison, so the first
    // request sees 0 and gets ids from 100, and later ones get 1000 and 1001.
    let firstPages = 0;
    await routeApi(page, RECEIPTS, (request) => {
      const n = Number(urlOf(request).searchParams.get('page'));
      // Page 2 is held whenever it is asked for, so it stays outstanding while the list is
      // refreshed.
      if (n === 2)
        return delayed(held, json(pageAnswer(pageOf(2), { current_page: 2, last_page: 3 })));
      // The refresh's page 1 differs from the opening's, so the two can be told apart.
      const ids = firstPages++ === 0 ? pageOf(1) : [receipt({ id: 1000 }), receipt({ id: 1001 })];
      return json(pageAnswer(ids, { last_page: 3 }));
    });
    const requests = recordRequests(page, RECEIPTS);
    await openReceipts(page);
    await expect(firstCode(page)).toHaveText('100');

    await lists.scrollToEnd(list(page));
    // The request for page 2 must be under way before the pull; otherwise there would be no late
    // answer to test.
    await expect.poll(() => pagesAsked(requests)).toEqual(['1', '2']);
    await lists.pullToRefresh(list(page));
    await expect(cards(page).getByTestId('receipt-code')).toHaveText(['1000', '1001']);

    // Picks the response by its page number, so that an answer for page 1 cannot be taken for the
    // late one.
    const late = page.waitForResponse((r) => urlOf(r.request()).searchParams.get('page') === '2');
    held.open();
    // The late page has reached the app and been dealt with.
    await late;
    await settle(page);
    // The same check as before the gate opened: codes from 200 up here would mean that the
    // overtaken answer had been used.
    await expect(cards(page).getByTestId('receipt-code')).toHaveText(['1000', '1001']);
    await expect(overlay(page)).toBeHidden();
  });

  // A page that does not come stays to be had: the number moves on only once a page is shown.
  const turnFailures: { name: string; answer: Answer }[] = [
    { name: 'no answer', answer: abort('connectionrefused') },
    { name: 'a refusal', answer: json(refusal(), 500) },
    { name: 'an HTML page', answer: html() },
  ];
  // Each failure is tried on page 2 with a good page 1 on screen, so what was being read can be
  // checked as well as the second attempt.
  for (const f of turnFailures) {
    test(`page 2 that gets ${f.name} is asked for again at the next end, the list staying put`, async ({
      page,
    }) => {
      let secondAsks = 0;
      await routeApi(page, RECEIPTS, (request) => {
        const n = pageAsked(request);
        // The counter moves only for page 2, because `&&` stops at the first false part. The first
        // request for it gets the failure; a later one gets the real page.
        return n === 2 && secondAsks++ === 0 ? f.answer : pageOfLast(n, 3);
      });
      const requests = recordRequests(page, RECEIPTS);
      await openReceipts(page);
      await expect(firstCode(page)).toHaveText('100');

      await lists.scrollToEnd(list(page));
      await expect.poll(() => pagesAsked(requests)).toEqual(['1', '2']);
      await expect(overlay(page)).toBeHidden();
      await lists.framesDrawn(list(page));
      // Still page 1, still at its end where the merchant was reading.
      await expect(firstCode(page)).toHaveText('100');
      // One pixel of tolerance, as scroll positions can be fractions.
      expect(await lists.distanceFromEnd(list(page))).toBeLessThanOrEqual(1);

      // The list is still at its end, so it has to move away before the end can be reached a
      // second time.
      await lists.leaveEnd(list(page));
      await lists.scrollToEnd(list(page));
      await expect(firstCode(page)).toHaveText('200');
      // Page 2 twice and no page 3: the failure did not use up the page number.
      expect(pagesAsked(requests)).toEqual(['1', '2', '2']);
      await expect.poll(() => lists.scrollPosition(list(page))).toBe(0);
      await expect(cards(page)).toHaveCount(12);
    });
  }

  test('a page cut short by a bad settlement stays where it is read; the next end turns on', async ({
    page,
  }) => {
    // Page 2 of 3 reads as far as its 21st settlement.
    const broken = pageOf(2, 24).map((r, i) => (i === 20 ? { ...r, created_at: null } : r));
    // `pageOf(2, 24)` numbers the settlements 200 to 223. Index 20, id 220, has no date, so 200 to
    // 219 are shown and 221 to 223 are lost with it. Other pages are answered normally.
    await routeApi(page, RECEIPTS, (request) => {
      const n = pageAsked(request);
      return n === 2
        ? json(pageAnswer(broken, { current_page: 2, last_page: 3 }))
        : pageOfLast(n, 3);
    });
    const requests = recordRequests(page, RECEIPTS);
    await openReceipts(page);
    await expect(firstCode(page)).toHaveText('100');

    await lists.scrollToEnd(list(page));
    await expect(cards(page)).toHaveCount(20);
    await expect(firstCode(page)).toHaveText('200');
    await expect(overlay(page)).toBeHidden();
    await lists.framesDrawn(list(page));
    // A whole page is shown from its top, but this shortened one keeps its place in the list, so
    // the position must not be 0.
    expect(await lists.scrollPosition(list(page))).toBeGreaterThan(0);

    await lists.leaveEnd(list(page));
    await lists.scrollToEnd(list(page));
    await expect(firstCode(page)).toHaveText('300');
    // The shortened page counts as received: the next end asks for 3 and does not repeat 2, unlike
    // a page that failed outright.
    expect(pagesAsked(requests)).toEqual(['1', '2', '3']);
  });
});

// ---------------------------------------------------------------------------------------------
// Cards

interface CardCase {
  /**
   * `over` replaces fields of the standard settlement; the others are the exact texts its card
   * should show. A null in `deductions` means that the line must be absent, not empty.
   */
  over: Over<WireReceipt>;
  net: string;
  date: string;
  deductions: string | null;
}

/**
 * The cases rely on the values `receipt` fills in: a price of 250 and deductions of 12.5, as cases
 * 1 and 5 show. Null, `'0.00'` and undefined deductions give no line. A date is cut at its `T`, so
 * `2023-05-14T09:12:00` becomes `2023-05-14`, while one with a blank is shown whole. For the last
 * case, plain subtraction would give 0.19999999999999998; 30 less 10 hundredths gives 0.2.
 */
const CARD_CASES: CardCase[] = [
  {
    over: { id: 1, total_withdrawal_transaction: null },
    net: '250.0 د.ل',
    date: '2023-05-14',
    deductions: null,
  },
  {
    over: { id: 2, total_withdrawal_transaction: '0.00', created_at: '2023-05-14T09:12:00' },
    net: '250.0 د.ل',
    date: '2023-05-14',
    deductions: null,
  },
  {
    over: { id: 3, total_withdrawal_transaction: 12.5, total_products_price: '150' },
    net: '137.5 د.ل',
    date: '2023-05-14',
    deductions: 'الخصومات : 12.5 د.ل',
  },
  {
    over: { id: 4, total_withdrawal_transaction: undefined, total_products_price: 99.75 },
    net: '99.75 د.ل',
    date: '2023-05-14',
    deductions: null,
  },
  {
    over: { id: 5, created_at: '2023-06-01 10:00:00', total_products_price: '1234567.50' },
    net: '1234555.0 د.ل',
    date: '2023-06-01 10:00:00',
    deductions: 'الخصومات : 12.5 د.ل',
  },
  // The net counted in hundredths: no binary remainder after the point.
  {
    over: { id: 26, total_products_price: '1091.25', total_withdrawal_transaction: '25.00' },
    net: '1066.25 د.ل',
    date: '2023-05-14',
    deductions: 'الخصومات : 25.0 د.ل',
  },
  {
    over: { id: 6, total_products_price: '0.30', total_withdrawal_transaction: '0.10' },
    net: '0.2 د.ل',
    date: '2023-05-14',
    deductions: 'الخصومات : 0.1 د.ل',
  },
];

test.describe('settlement card', () => {
  test('shows the id, the date, the net and the deductions only when there are some', async ({
    page,
  }) => {
    await routeApi(page, RECEIPTS, json(pageAnswer(CARD_CASES.map((c) => receipt(c.over)))));
    await openReceipts(page);
    await expect(cards(page)).toHaveCount(CARD_CASES.length);
    // Cards are matched to cases by position, so this also checks that the list keeps the order of
    // the answer.
    for (const [i, c] of CARD_CASES.entries()) {
      const card = cards(page).nth(i);
      await expect(card.getByTestId('receipt-code')).toHaveText(String(c.over.id));
      await expect(card.getByTestId('receipt-date')).toHaveText(c.date);
      // Compares `textContent` to the letter; `toHaveText` would overlook differences in blanks.
      await expect(card.getByTestId('receipt-net')).toHaveJSProperty('textContent', c.net);
      const deductions = card.getByTestId('receipt-deductions');
      // The second argument puts the settlement's id into the failure message, which tells the
      // cases of this loop apart.
      if (c.deductions === null) await expect(deductions, `${c.over.id}`).toHaveCount(0);
      else await expect(deductions).toHaveJSProperty('textContent', c.deductions);
    }
    // The third case is the first one with deductions, so the three coloured texts are all there
    // to be examined.
    const third = cards(page).nth(2);
    await expect(third.getByTestId('receipt-code')).toHaveCSS('color', 'rgb(209, 48, 40)');
    await expect(third.getByTestId('receipt-net')).toHaveCSS('color', 'rgb(76, 175, 80)');
    await expect(third.getByTestId('receipt-deductions')).toHaveCSS('color', 'rgb(244, 67, 54)');
    // The id stands at the reading start, the amounts at the end.
    const code = (await third.getByTestId('receipt-code').boundingBox())!;
    const net = (await third.getByTestId('receipt-net').boundingBox())!;
    expect(code.x).toBeGreaterThan(net.x);
    await screenshot(page, 'receipts-list');
  });

  test('a tap pushes the settlement details, with the list below', async ({ page }) => {
    await routeApi(page, RECEIPTS, json(pageAnswer([receipt({ id: 41 }), receipt({ id: 84 })])));
    await routeApi(page, '/receipts/84', json(envelope(receiptDetails())));
    await openReceipts(page);
    await cards(page).nth(1).click();
    await expect(page.getByTestId('receipt-title')).toHaveText('بيانات التسوية المالية # 84');
    await expect(page.getByTestId('receipt-data')).toBeVisible();
    // The path carries the id and one more part, which must not be empty and is not compared.
    expect(new URL(page.url()).pathname).toMatch(/^\/receipt\/84\/[^/]+$/);
    await page.goBack();
    await expect(cards(page)).toHaveCount(2);
  });
});

// ---------------------------------------------------------------------------------------------
// Details

const DETAILS_ID = 84;
const DETAILS_PATH = `/receipts/${DETAILS_ID}`;

/**
 * The fixed id comes before the spread so that a case can replace it, as the one with the id as a
 * text does.
 */
const routedDetails = (over: Over<WireReceiptDetails> = {}): Answer =>
  json(envelope(receiptDetails({ id: DETAILS_ID, ...over })));

/** A parcel as a settlement lists it: its id, and the three lines that tell it apart. */
const coveredParcel = (id: number, city: string | null = 'مصراتة') =>
  parcelDetails({
    id,
    desc: `طلبية ${id}`,
    recipient_number: `09100000${String(id).padStart(2, '0')}`,
    product_price: `${id}.50`,
    tocity: city === null ? null : { id: 11, name: city, price: '15.00' },
  });

/** Opens a settlement's details from its card, the list routed to hold that one card. */
async function openDetails(page: Page, id: number = DETAILS_ID): Promise<void> {
  // Routes the list only. The route for the details must already be set by the test, because the
  // tap at the end sends that request.
  await routeApi(page, RECEIPTS, json(pageAnswer([receipt({ id })])));
  await startSignedIn(page);
  await openReceiptsList(page);
  await tapReceipt(page, id);
}

type Rows = [label: string, value: string][];

/**
 * Reads label and value of each row in document order after waiting for the card. The cast is
 * needed because TypeScript infers arrays of strings, not pairs.
 */
async function cardRows(card: Locator): Promise<Rows> {
  await expect(card).toBeVisible();
  return card
    .locator('.details-row')
    .evaluateAll((rows) =>
      rows.map((r) => [
        r.querySelector('.details-label')?.textContent ?? '',
        r.querySelector('.details-value')?.textContent ?? '',
      ]),
    ) as Promise<Rows>;
}

const dataCard = (page: Page) => page.getByTestId('receipt-data');
const parcelsCard = (page: Page) => page.getByTestId('receipt-parcels');
const parcelRows = (page: Page) => page.getByTestId('receipt-parcel');

/**
 * What a settlement from `receiptDetails` shows when nothing is replaced. The net follows from the
 * rows above it: 250 + 0 − 12.5 = 237.5.
 */
const baseRows: Rows = [
  ['الكود', '84'],
  ['القيمة', '250.0 د.ل'],
  ['الإضافة', '0.0 د.ل'],
  ['الخصم', '12.5 د.ل'],
  ['الصافي', '237.5 د.ل'],
  ['الإنشاء', '2023-05-14'],
];

/** The rows with some values replaced, by label. */
const rowsWith = (values: Record<string, string>): Rows =>
  baseRows.map(([l, v]) => [l, values[l] ?? v]);

/** Each row's lines, start column first. */
async function parcelLines(page: Page): Promise<string[][]> {
  // The elements come back in document order, not in the order of the selector: code, description,
  // city, phone, price. Nothing is waited for here, so a caller first has to make sure that the
  // settlement is drawn.
  return parcelRows(page).evaluateAll((rows) =>
    rows.map((r) =>
      [...r.querySelectorAll('.rp-code, .rp-line, .rp-price')].map((l) => l.textContent ?? ''),
    ),
  );
}

test.describe('settlement details', () => {
  test('show the settlement and its twelve parcels in order', async ({ page }) => {
    // Deliberately unsorted, so that a list sorted by id would fail.
    const ids = [12, 3, 45, 7, 60, 8, 91, 10, 11, 2, 13, 14];
    await routeApi(
      page,
      DETAILS_PATH,
      routedDetails({ parcels: ids.map((id) => coveredParcel(id)) }),
    );
    await openDetails(page);
    await expect(page.getByTestId('receipt-title')).toHaveText('بيانات التسوية المالية # 84');
    expect(await cardRows(dataCard(page))).toEqual(baseRows);
    await expect(parcelsCard(page).locator('h2')).toHaveText('الشحنات');
    await expect(parcelRows(page)).toHaveCount(12);
    const lines = await parcelLines(page);
    expect(lines.map((l) => l[0])).toEqual(ids.map(String));
    // How `coveredParcel(12)` comes out: the id fills the last two digits of the phone, `09100000`
    // + `12`, and the price `'12.50'` is shown as 12.5. A single digit is padded, so parcel 5 gets
    // `05`.
    expect(lines[0]).toEqual(['12', 'طلبية 12', 'مصراتة', '0910000012', '12.5 د.ل']);

    const values = dataCard(page).locator('.details-value');
    // The computed colours follow the order of `baseRows`, from the code down to the date, so
    // moving a row changes this list too.
    const colours = await values.evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    expect(colours).toEqual([
      'rgb(209, 48, 40)',
      'rgb(209, 48, 40)',
      'rgb(33, 150, 243)',
      'rgb(244, 67, 54)',
      'rgb(76, 175, 80)',
      'rgb(158, 158, 158)',
    ]);
    await expect(parcelRows(page).first().locator('.rp-price')).toHaveCSS(
      'color',
      'rgb(76, 175, 80)',
    );
    await screenshot(page, 'receipt-show');
    await parcelRows(page).last().scrollIntoViewIfNeeded();
    await screenshot(page, 'receipt-show-parcels');
  });

  // `over` goes into the settlement's answer; `rows` and `lines` are the full contents of the two
  // cards. An absent amount counts as zero, and the net follows: without deductions it is 250.0. A
  // parcel without a city keeps an empty string in third place, so the phone and the price do not
  // move up. The parcel with a `qty` of 1.5 ends its list, and the good parcel 7 after it is not
  // shown.
  const cases: { name: string; over: Over<WireReceiptDetails>; rows: Rows; lines: string[][] }[] = [
    {
      name: 'no deductions key shows 0.0 after "الخصم"; no parcels leaves the card empty',
      over: { total_withdrawal_transaction: undefined, parcels: [] },
      rows: rowsWith({ الخصم: '0.0 د.ل', الصافي: '250.0 د.ل' }),
      lines: [],
    },
    {
      name: 'the net is the value plus the additions less the deductions, in hundredths',
      over: { total_products_price: '1091.25', total_withdrawal_transaction: '25.00' },
      rows: rowsWith({
        القيمة: '1091.25 د.ل',
        الخصم: '25.0 د.ل',
        الصافي: '1066.25 د.ل',
      }),
      lines: [],
    },
    {
      name: 'no amount keys at all show 0.0 everywhere',
      over: {
        total_withdrawal_transaction: null,
        total_products_price: undefined,
        total: undefined,
      },
      rows: baseRows.map(([l, v]) => [l, l === 'الكود' || l === 'الإنشاء' ? v : '0.0 د.ل']),
      lines: [],
    },
    {
      name: 'a parcel without a destination city has an empty line in its place',
      over: { parcels: [coveredParcel(5, null), coveredParcel(6)] },
      rows: baseRows,
      lines: [
        ['5', 'طلبية 5', '', '0910000005', '5.5 د.ل'],
        ['6', 'طلبية 6', 'مصراتة', '0910000006', '6.5 د.ل'],
      ],
    },
    {
      name: 'a parcel that cannot be read ends the list, keeping those before',
      over: {
        parcels: [coveredParcel(5), { ...coveredParcel(6), qty: 1.5 }, coveredParcel(7)],
      },
      rows: baseRows,
      lines: [['5', 'طلبية 5', 'مصراتة', '0910000005', '5.5 د.ل']],
    },
    {
      name: 'parcel ids sent as texts are read',
      over: { parcels: [{ ...coveredParcel(5), id: '5' }] },
      rows: baseRows,
      lines: [['5', 'طلبية 5', 'مصراتة', '0910000005', '5.5 د.ل']],
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await routeApi(page, DETAILS_PATH, routedDetails(c.over));
      await openDetails(page);
      // This waits for the data card, which the reading of the parcel lines below depends on,
      // since that does not wait itself.
      expect(await cardRows(dataCard(page))).toEqual(c.rows);
      await expect(parcelsCard(page).locator('h2')).toHaveText('الشحنات');
      expect(await parcelLines(page)).toEqual(c.lines);
    });
  }

  test("a parcel row pushes that parcel's details, with the settlement below", async ({ page }) => {
    await routeApi(
      page,
      DETAILS_PATH,
      routedDetails({ parcels: [coveredParcel(5), coveredParcel(6)] }),
    );
    // The tapped parcel is loaded by a request of its own, so it needs its own route.
    await routeApi(page, '/parcels/6', json(envelope(parcelDetails({ id: 6, desc: 'طلبية 6' }))));
    await openDetails(page);
    await parcelRows(page).nth(1).click();
    await expect(page.getByTestId('parcel-title')).toHaveText('بيانات الشحنة # 6');
    await expect(page.getByTestId('parcel-data')).toContainText('طلبية 6');
    expect(new URL(page.url()).pathname).toMatch(/^\/parcel\/6\/[^/]+$/);
    await page.goBack();
    await expect(parcelRows(page)).toHaveCount(2);
  });

  test('a spinner stands alone while the settlement loads, with no overlay', async ({ page }) => {
    // While the gate is shut the page stays in its loading state, and the three checks before it
    // opens all look at that state.
    const held = gate();
    await routeApi(page, DETAILS_PATH, delayed(held, routedDetails()));
    await openDetails(page);
    await expect(page.getByTestId('receipt-loading').locator('ion-spinner')).toBeVisible();
    await expect(dataCard(page)).toHaveCount(0);
    await expect(overlay(page)).toBeHidden();
    held.open();
    await expect(dataCard(page)).toBeVisible();
    await expect(page.getByTestId('receipt-loading')).toHaveCount(0);
  });

  // These reject the settlement as a whole. An id of `'84'` as text is among them, although a
  // parcel inside a settlement may have its id as text.
  const failures = [
    { name: 'a refused request', answer: json(refusal({ message: 'Not Found' }), 404) },
    { name: 'no answer at all', answer: abort('connectionrefused') },
    { name: 'an HTML page', answer: html() },
    { name: 'an answer without "data"', answer: json({ errors: false }) },
    { name: 'a settlement whose id is a text', answer: routedDetails({ id: '84' }) },
    { name: 'an amount that is no number', answer: routedDetails({ total_products_price: 'x' }) },
  ];
  for (const f of failures) {
    test(`${f.name} says so in one line, and a retry loads the settlement`, async ({ page }) => {
      const calls = recordRequests(page, DETAILS_PATH);
      // The first request gets the failure and the one sent by the retry button gets the full
      // settlement.
      await routeApi(page, DETAILS_PATH, sequence(f.answer, routedDetails()));
      await openDetails(page);
      const failure = page.getByTestId('receipt-failure');
      await expect(failure).toContainText('تعذر تحميل بيانات التسوية');
      // Neither the status nor the server's own message, `Not Found` in the first case, may reach
      // the merchant.
      await expect(failure).not.toContainText(/404|Found|HTTP|Error/);
      await expect(dataCard(page)).toHaveCount(0);
      await screenshot(page, 'receipt-show-failure');
      await button(page, 'إعادة المحاولة').click();
      expect(await cardRows(dataCard(page))).toEqual(baseRows);
      await expect(failure).toHaveCount(0);
      // One request for the opening and one for the button: the app did not try again by itself.
      expect(calls).toHaveLength(2);
    });
  }
});

// ---------------------------------------------------------------------------------------------
// Against the seeded server

interface SeededReceipt {
  /**
   * The fields these tests use from the server's answer. Amounts are typed as texts, and the
   * deductions can be null. The casts where the answers are parsed check nothing at run time.
   */
  id: number;
  total_products_price: string;
  total_withdrawal_transaction: string | null;
  created_at: string;
}

interface SeededParcel {
  id: number;
  desc: string;
  recipient_number: string;
  product_price: string;
  /**
   * Null for a parcel without a destination city, which the list shows as an empty line.
   */
  tocity: { name: string } | null;
}

/** An amount as the app writes it: shortest decimal with a digit after the point. */
const dinars = (text: string): string => {
  // Going through a number drops spare zeros: `'12.50'` becomes `12.5`. A whole number gets its
  // digit back, so `'250.00'` becomes `250.0`.
  const n = Number(text);
  return (Number.isInteger(n) ? `${n}.0` : String(n)) + ' د.ل';
};

/** The net of a settlement the server sent, worked out in hundredths from its texts. */
const netOf = (r: SeededReceipt): string => {
  // Rounding to whole hundredths before subtracting keeps binary remainders out of the result:
  // 1091.25 less 25.00 is 109125 − 2500 = 106625, which is 1066.25 again after the division. Null
  // deductions count as 0.
  const hundredths = (text: string | null) => Math.round(Number(text ?? '0') * 100);
  const net = hundredths(r.total_products_price) - hundredths(r.total_withdrawal_transaction);
  return dinars(String(net / 100));
};

test.describe('the seeded settlements', () => {
  test('page through to the last page and no further; a pull starts again at page 1', async ({
    page,
    request,
    baseURL,
  }) => {
    const token = await apiLogin(request, baseURL!);
    const headers = { Authorization: `Bearer ${token}`, accept: 'application/json' };
    const pages: SeededReceipt[][] = [];
    // A starting value that lets the loop run once. Each answer then sets the real bound, which
    // the loop condition reads again before the next turn.
    let last = 1;
    for (let n = 1; n <= last; n++) {
      const answer = await request.get(`${baseURL}${API_PATH}/receipts?page=${n}`, { headers });
      const body = (await answer.json()) as { data: { last_page: number; data: SeededReceipt[] } };
      last = body.data.last_page;
      pages.push(body.data.data);
    }
    // With a single page the test would never turn one, so the seeded data must hold more.
    expect(last).toBeGreaterThan(1);

    // The calls above went through the `request` fixture and not through the page, so this list
    // holds just what the app asks for.
    const requests = recordRequests(page, RECEIPTS);
    await openReceipts(page);
    // Opening the screen already shows the first page; the later ones are reached by scrolling. An
    // array given to `toHaveText` checks the number of cards and their order as well as the texts.
    for (const [i, shown] of pages.entries()) {
      if (i > 0) await turnPage(page, String(shown[0]!.id));
      await expect(cards(page).getByTestId('receipt-code')).toHaveText(
        shown.map((r) => String(r.id)),
      );
      await expect(cards(page).getByTestId('receipt-net')).toHaveText(shown.map(netOf));
      await expect(cards(page).getByTestId('receipt-date')).toHaveText(
        shown.map((r) => r.created_at.split('T')[0]!),
      );
      // Cards without deductions have no such line, so they are left out of the expected texts
      // too; keeping them would shift the comparison.
      const withDeductions = shown.filter((r) => Number(r.total_withdrawal_transaction ?? 0) > 0);
      await expect(cards(page).getByTestId('receipt-deductions')).toHaveText(
        withDeductions.map((r) => `الخصومات : ${dinars(r.total_withdrawal_transaction!)}`),
      );
      if (i === 0) await screenshot(page, 'receipts-seeded');
    }
    await lists.reachEnd(list(page));
    await settle(page);
    const all = pages.map((_, i) => String(i + 1));
    // One request per page in order, and none added by reaching the end of the last page.
    expect(pagesAsked(requests)).toEqual(all);

    await lists.pullToRefresh(list(page));
    await expect(firstCode(page)).toHaveText(String(pages[0]![0]!.id));
    expect(pagesAsked(requests)).toEqual([...all, '1']);
  });

  test('the settlement of twelve parcels lists them in order, and each opens its parcel', async ({
    page,
    request,
    baseURL,
  }) => {
    const token = await apiLogin(request, baseURL!);
    const headers = { Authorization: `Bearer ${token}`, accept: 'application/json' };
    const first = await request.get(`${baseURL}${API_PATH}/receipts?page=1`, { headers });
    const listed = ((await first.json()) as { data: { data: SeededReceipt[] } }).data.data;
    let twelve: (SeededReceipt & { parcels: SeededParcel[] }) | undefined;
    let at = -1;
    // Looks through the first page for a settlement with twelve parcels, fetching the details of
    // one after another. `at` keeps its position, which is also the position of its card, as the
    // app shows the page in the server's order.
    for (const [i, r] of listed.entries()) {
      const answer = await request.get(`${baseURL}${API_PATH}/receipts/${r.id}`, { headers });
      const details = (
        (await answer.json()) as { data: SeededReceipt & { parcels: SeededParcel[] } }
      ).data;
      if (details.parcels.length === 12) {
        twelve = details;
        at = i;
        break;
      }
    }
    // Stops with a clear message if the seeded data has no such settlement, and lets TypeScript
    // treat `twelve` as defined from here on.
    if (!twelve) throw new Error('no settlement of twelve parcels on the first page');

    await openReceipts(page);
    await cards(page).nth(at).click();
    await expect(page.getByTestId('receipt-title')).toHaveText(
      `بيانات التسوية المالية # ${twelve.id}`,
    );
    // The additions row is expected to be 0.0 and therefore has no part in `netOf`.
    expect(await cardRows(dataCard(page))).toEqual([
      ['الكود', String(twelve.id)],
      ['القيمة', dinars(twelve.total_products_price)],
      ['الإضافة', '0.0 د.ل'],
      ['الخصم', dinars(twelve.total_withdrawal_transaction ?? '0')],
      ['الصافي', netOf(twelve)],
      ['الإنشاء', twelve.created_at.split('T')[0]],
    ]);
    expect(await parcelLines(page)).toEqual(
      twelve.parcels.map((p) => [
        String(p.id),
        p.desc,
        p.tocity?.name ?? '',
        p.recipient_number,
        dinars(p.product_price),
      ]),
    );
    await screenshot(page, 'receipt-show-seeded');

    // The eighth parcel of the answer and the eighth row on screen are the same one, since the
    // comparison above has just confirmed the order.
    const chosen = twelve.parcels[7]!;
    await parcelRows(page).nth(7).click();
    await expect(page.getByTestId('parcel-title')).toHaveText(`بيانات الشحنة # ${chosen.id}`);
    await expect(page.getByTestId('parcel-data')).toContainText(chosen.desc);
    await page.goBack();
    await expect(parcelRows(page)).toHaveCount(12);
  });
});

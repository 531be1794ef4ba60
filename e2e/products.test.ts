/*
 * Checks the products screen and the sheet of stock movements that opens from a product card. The
 * first group compares the screen with the data of a seeded server; the other groups route the
 * list and movement requests to prepared answers, so that failures and timing can be chosen. A
 * routed test sets its routes and request recorders first, then calls `openProducts`, and from
 * there `openSheet`, because opening the screen or the sheet is what sends the request.
 * `cardTexts` and `sheetRows` read the page once after a wait, and their results are compared as
 * plain values.
 */
import type { Locator, Page } from '@playwright/test';
import {
  API_PATH,
  apiLogin,
  expect,
  fontsSettled,
  screenshot,
  settle,
  startSignedIn,
  test,
} from './fixtures';
import { framesDrawn } from './lists';
import {
  abort,
  apiUrl,
  delayed,
  envelope,
  gate,
  html,
  json,
  product,
  productListAnswer,
  recordRequests,
  refusal,
  routeApi,
  sequence,
  transaction,
  urlOf,
  type Answer,
} from './wire';

const PRODUCTS = '/products';
/**
 * The `*` takes the place of the product id, so one route answers for whichever card is opened.
 */
const RECORDS = '/products/*/records';

/**
 * `:visible` leaves out drawers that are in the document but not displayed; a click through a
 * locator that matches several elements is refused by Playwright.
 */
const drawer = (page: Page) => page.locator('[data-testid=drawer]:visible');
const cards = (page: Page): Locator => page.getByTestId('product-card');
const overlay = (page: Page): Locator => page.locator('ion-loading');
const sheet = (page: Page): Locator => page.getByTestId('transactions-sheet');

/** Signs in and opens the products screen from the side menu. */
async function openProducts(page: Page): Promise<void> {
  // Returns when the title is there, which may be before the list has come. Tests that need the
  // finished list also wait for the overlay to hide or for the cards.
  await startSignedIn(page);
  await page.locator('[data-testid=menu-button]:visible').click();
  await drawer(page).getByText('المنتجات', { exact: true }).click();
  await expect(page.getByTestId('products-title')).toHaveText('المنتجات');
}

/** What a card shows, line by line, exactly (blanks included). */
/** What ion-content offers the page. */
interface Scrollable {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Reads the raw `textContent`, because `toHaveText` would collapse the double and trailing blanks
 * that are part of the expected lines. An element that is absent gives `<missing>`, which keeps it
 * apart from an empty one such as the notes of a product without notes.
 */
async function cardTexts(card: Locator): Promise<string[]> {
  await expect(card).toBeVisible();
  return card.evaluate((el) =>
    ['product-name', 'product-notes', 'product-qty', 'product-price'].map(
      (id) => el.querySelector(`[data-testid=${id}]`)?.textContent ?? '<missing>',
    ),
  );
}

/** Opens the movements sheet of the card holding `name`. */
async function openSheet(page: Page, name: string): Promise<Locator> {
  // `hasText` matches part of the card's text, so `name` can be a fragment, but it must fit one
  // card only or the click is refused.
  await cards(page).filter({ hasText: name }).click();
  await expect(sheet(page)).toBeVisible();
  return sheet(page);
}

/**
 * Closes the sheet the way a user does and returns when it has left the document. A second sheet
 * can then be opened without the locator finding the old one as well.
 */
async function closeSheet(page: Page): Promise<void> {
  // A tap on the dimmed screen above the sheet.
  await sheet(page)
    .locator('ion-backdrop')
    .click({ position: { x: 195, y: 60 } });
  // Count 0 asks for removal, not just for being out of sight.
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * The texts of one movement as displayed, labels included: `id` is `#: 9`, not `9`.
 */
interface Row {
  id: string;
  details: string;
  parcel: string;
  date: string;
}

async function sheetRows(page: Page): Promise<Row[]> {
  // `evaluateAll` does not wait and gives an empty array when nothing matches, so the container
  // has to be visible before the rows are read.
  await expect(sheet(page).getByTestId('transactions')).toBeVisible();
  return sheet(page)
    .getByTestId('transaction')
    .evaluateAll((rows) =>
      rows.map((r) => ({
        id: r.querySelector('.tx-id')?.textContent ?? '',
        details: r.querySelector('.tx-details')?.textContent ?? '',
        parcel: r.querySelector('.tx-parcel')?.textContent ?? '',
        date: r.querySelector('.tx-date')?.textContent ?? '',
      })),
    );
}

test.describe("the demo merchant's products on the server", () => {
  test('lists the seeded stock newest first, each card exactly', async ({ page }) => {
    await openProducts(page);
    await expect(overlay(page)).toBeHidden();
    await expect(cards(page)).toHaveCount(10);
    await expect(cards(page).getByTestId('product-name')).toHaveText([
      'غطاء هاتف',
      'كريم عناية بالبشرة',
      'ملابس أطفال',
      'سماعات لاسلكية',
      'طقم أواني',
      'حقيبة جلدية',
      'ساعة يد',
      'عطر رجالي',
      'حذاء رياضي',
      'فستان سهرة',
    ]);
    expect(await cardTexts(cards(page).nth(0))).toEqual([
      'غطاء هاتف',
      'لأجهزة آيفون وسامسونج',
      'الكمية :  40 ',
      'السعر :  12.5 د.ل',
    ]);
    // No notes, no stock, a price with cents.
    expect(await cardTexts(cards(page).filter({ hasText: 'عطر رجالي' }))).toEqual([
      'عطر رجالي',
      '',
      'الكمية :  0 ',
      'السعر :  70.0 د.ل',
    ]);
    expect(await cardTexts(cards(page).filter({ hasText: 'ساعة يد' }))).toEqual([
      'ساعة يد',
      'ضمان سنة',
      'الكمية :  0 ',
      'السعر :  220.5 د.ل',
    ]);
    await screenshot(page, 'products-seeded');
  });

  test("a product's sheet lists its movements as the server records them", async ({
    page,
    request,
    baseURL,
  }) => {
    await openProducts(page);
    const card = cards(page).filter({ hasText: 'حقيبة جلدية' });
    // Taken from the card so that the test does not depend on the id the seeding happened to give.
    const id = await card.getAttribute('data-product-id');
    // A separate sign-in for direct calls to the API; the page keeps its own session.
    const token = await apiLogin(request, baseURL!);
    const answer = await request.get(`${baseURL}${API_PATH}/products/${id}/records`, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    const { data } = (await answer.json()) as {
      data: { id: number; details: string; parcel_id: number | null; created_at: string }[];
    };
    // Stock brought in, and parcels that took from it.
    expect(data.some((m) => m.parcel_id === null)).toBe(true);
    // With both kinds present, the comparison below covers the parcel number as well as the text
    // for no parcel.
    expect(data.some((m) => m.parcel_id !== null)).toBe(true);

    await openSheet(page, 'حقيبة جلدية');
    // The expected rows come from the server's own answer, in its order. The date is joined on
    // unchanged, and a `parcel_id` of null becomes `لا يوجد`.
    expect(await sheetRows(page)).toEqual(
      data.map((m) => ({
        id: `#: ${m.id}`,
        details: m.details,
        parcel: 'كود الشحنة: ' + (m.parcel_id === null ? 'لا يوجد' : String(m.parcel_id)),
        date: 'التاريخ: ' + m.created_at,
      })),
    );
    await settle(page);
    await screenshot(page, 'products-seeded-movements');
  });
});

test.describe('products list', () => {
  test('cards show name, notes, quantity and price exactly', async ({ page }) => {
    // The two products send the same fields in different forms: id and quantity as number and as
    // text, price as text and as number. The price loses its spare zeros but keeps one digit after
    // the point, so `'12.50'` is shown as 12.5 and `15` as 15.0.
    await routeApi(
      page,
      PRODUCTS,
      json(
        productListAnswer([
          product({ id: 1, name: 'Leather bag', notes: null, qty: 3, price: '12.50' }),
          product({ id: '17', name: 'ساعة يد', notes: 'لون أسود', qty: '40', price: 15 }),
        ]),
      ),
    );
    const requests = recordRequests(page, PRODUCTS);
    await openProducts(page);
    await expect(cards(page)).toHaveCount(2);
    await expect(overlay(page)).toBeHidden();
    // The list is asked for without a query, so no page number is sent.
    expect(urlOf(requests[0]).search).toBe('');

    expect(await cardTexts(cards(page).nth(0))).toEqual([
      'Leather bag',
      '',
      'الكمية :  3 ',
      'السعر :  12.5 د.ل',
    ]);
    // An id sent as text is read, and quantity and price from their text forms too.
    expect(await cardTexts(cards(page).nth(1))).toEqual([
      'ساعة يد',
      'لون أسود',
      'الكمية :  40 ',
      'السعر :  15.0 د.ل',
    ]);
    await expect(cards(page).nth(1)).toHaveAttribute('data-product-id', '17');

    // The empty notes still take their line, so both cards are as tall. Measured once the screen
    // has come to rest: a card 67.5 high reads a hair less while the page still moves.
    await settle(page);
    await fontsSettled(page);
    // Both boxes are taken together, after the waits above; the allowed difference of less than
    // one pixel leaves room for rounding.
    const [a, b] = await Promise.all([0, 1].map((i) => cards(page).nth(i).boundingBox()));
    expect(Math.abs(a!.height - b!.height)).toBeLessThan(1);
    // The name stands at the reading start (the right), the amounts at the end.
    const name = await cards(page).nth(0).getByTestId('product-name').boundingBox();
    const qty = await cards(page).nth(0).getByTestId('product-qty').boundingBox();
    // `x` is the left edge, so the greater value is further to the right.
    expect(name!.x).toBeGreaterThan(qty!.x);
  });

  test('an empty list shows the add button and no cards', async ({ page }) => {
    await routeApi(page, PRODUCTS, json(productListAnswer([])));
    await openProducts(page);
    await expect(overlay(page)).toBeHidden();
    await expect(page.getByTestId('add-product')).toHaveText('إضافة منتج جديد');
    await expect(cards(page)).toHaveCount(0);
  });

  test('a product that cannot be read ends the list there, keeping those before it', async ({
    page,
  }) => {
    // The fault sits in the middle on purpose. The third product is well formed, yet it must not
    // appear: skipping just the bad one would give two cards, not one.
    await routeApi(
      page,
      PRODUCTS,
      json(
        productListAnswer([
          product({ id: 1, name: 'أول' }),
          product({ id: 2, name: 'ثان', price: 'غير معروف' }),
          product({ id: 3, name: 'ثالث' }),
        ]),
      ),
    );
    await openProducts(page);
    await expect(overlay(page)).toBeHidden();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).getByTestId('product-name')).toHaveText('أول');
  });

  // Each entry pairs the words for the test title with the answer the list request gets.
  const failures: ReadonlyArray<readonly [string, Answer]> = [
    ['no connection', abort()],
    ['a refusal', json(refusal(), 500)],
    ['an HTML error page', html()],
    ['an answer without a list', json(envelope({ data: [] }))],
  ];
  for (const [name, answer] of failures) {
    test(`a load that fails (${name}) closes its overlay and shows no cards`, async ({ page }) => {
      // The answer is held back until the overlay has been seen. Without the gate it could come
      // and go before the check.
      const held = gate();
      await routeApi(page, PRODUCTS, delayed(held, answer));
      await openProducts(page);
      await expect(overlay(page)).toBeVisible();
      held.open();
      // Has to come before the count of cards, which would also be zero while the list is still
      // loading.
      await expect(overlay(page)).toBeHidden();
      await expect(cards(page)).toHaveCount(0);
      await expect(page.getByTestId('add-product')).toBeVisible();
    });
  }

  test('the add button opens the new-product form above the list', async ({ page }) => {
    // Called without an argument, `productListAnswer` supplies two products, one matching `حقيبة`
    // and one matching `ساعة`; tests below rely on those names and on the count of 2.
    await routeApi(page, PRODUCTS, json(productListAnswer()));
    await openProducts(page);
    await expect(cards(page)).toHaveCount(2);
    // The button fills the end half of its row: the left half in this layout.
    const add = await page.getByTestId('add-product').boundingBox();
    // The right edge is checked against the middle with one pixel to spare. The width check that
    // follows rules out a button that stays in the left half only because it is tiny.
    expect(add!.x + add!.width).toBeLessThan(195 + 1);
    expect(add!.width).toBeGreaterThan(150);
    await page.getByTestId('add-product').click();
    await expect(page.locator('ion-title', { hasText: 'إضافة منتج جديد' })).toBeVisible();
    await expect(page.getByTestId('products-title')).toBeHidden();
    await page.locator('ion-back-button:visible').click();
    await expect(page.getByTestId('products-title')).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
  });

  test('a long list builds only the cards near the view and scrolls to its last', async ({
    page,
  }) => {
    // Items 1, 8, 15 and so on get a long note, so the cards differ in height and their positions
    // cannot be worked out from one fixed size.
    const many = Array.from({ length: 400 }, (_, i) =>
      product({
        id: i + 1,
        name: `Item ${i + 1}`,
        notes: i % 7 === 0 ? 'ملاحظة '.repeat(12) : null,
      }),
    );
    await routeApi(page, PRODUCTS, json(productListAnswer(many)));
    await openProducts(page);
    await expect(cards(page).first()).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    // Far fewer than 400 cards exist at once. The same bound is checked again at the end of the
    // list, where cards left behind by scrolling would have added up.
    expect(await cards(page).count()).toBeLessThan(40);
    await screenshot(page, 'products-list');

    // Swipe through the list in steps, as a thumb would.
    const content = page.getByTestId('products');
    // Sixty steps of 700 pixels cover up to 42,000. The browser stops `scrollTop` at the end, so
    // steps beyond it do no harm; a longer list or taller cards would need more of them.
    for (let step = 0; step < 60; step++) {
      await content.evaluate(async (el) => {
        // `ion-content` does not scroll itself; its inner element does and is handed out
        // asynchronously. The cast is needed because the DOM types do not know this method.
        const scroller = await (el as unknown as Scrollable).getScrollElement();
        scroller.scrollTop += 700;
      });
      // Gives the list a chance to draw between steps, as it would have during a real swipe.
      await framesDrawn(content, 1);
    }
    const last = cards(page).filter({ hasText: 'Item 400' });
    await expect(last).toBeInViewport();
    expect(await cards(page).count()).toBeLessThan(40);
    // The first cards have gone, and come back at the top.
    await expect(cards(page).filter({ hasText: /^Item 1\b/ })).toHaveCount(0);
    await content.evaluate(async (el) => {
      const scroller = await (el as unknown as Scrollable).getScrollElement();
      scroller.scrollTop = 0;
    });
    await expect(cards(page).first().getByTestId('product-name')).toHaveText('Item 1');
    await expect(cards(page).first()).toBeInViewport();
  });
});

test.describe('movements sheet', () => {
  test('lists the movements with their parcel or "لا يوجد", the date as received', async ({
    page,
  }) => {
    await routeApi(page, PRODUCTS, json(productListAnswer([product({ id: 17, name: 'حقيبة' })])));
    await routeApi(
      page,
      RECORDS,
      json(
        envelope([
          transaction({ id: 9, details: 'إضافة 5 إلى المخزون', parcel_id: null }),
          transaction({
            id: 10,
            details: 'خصم 1 للشحنة',
            parcel_id: 502,
            created_at: '2026-12-02T08:30:00.000000Z',
          }),
        ]),
      ),
    );
    const requests = recordRequests(page, RECORDS);
    await openProducts(page);
    await openSheet(page, 'حقيبة');
    expect(await sheetRows(page)).toEqual([
      {
        id: '#: 9',
        details: 'إضافة 5 إلى المخزون',
        parcel: 'كود الشحنة: لا يوجد',
        date: 'التاريخ: 2026-12-01 10:00:00',
      },
      {
        id: '#: 10',
        details: 'خصم 1 للشحنة',
        parcel: 'كود الشحنة: 502',
        date: 'التاريخ: 2026-12-02T08:30:00.000000Z',
      },
    ]);
    // The id of the tapped card, 17, ends up in the path.
    expect(urlOf(requests[0]).pathname).toMatch(/\/products\/17\/records$/);

    // 70 % of the screen's height.
    const box = await sheet(page).locator('.modal-wrapper').boundingBox();
    // 0.7 × 844 is 590.8, so heights strictly between 588.8 and 592.8 pass.
    expect(Math.abs(box!.height - 0.7 * 844)).toBeLessThan(2);
    await settle(page);
    await screenshot(page, 'products-movements');
  });

  test('shows a spinner, then the empty text for an empty list', async ({ page }) => {
    // Holds the movements back so that the spinner can be seen; the products are answered at once.
    const answer = gate();
    await routeApi(page, PRODUCTS, json(productListAnswer()));
    await routeApi(page, RECORDS, delayed(answer, json(envelope([]))));
    await openProducts(page);
    await openSheet(page, 'حقيبة');
    await expect(sheet(page).getByTestId('transactions-loading')).toBeVisible();
    answer.open();
    await expect(sheet(page).getByTestId('transactions-message')).toHaveText(
      'لا يوجد حركات على هذة المنتج',
    );
    await expect(sheet(page).getByTestId('transactions-loading')).toHaveCount(0);
    await settle(page);
    await screenshot(page, 'products-movements-empty');
  });

  // Title, answer and the exact text shown. Status 201 and 203 count as failures even with a
  // readable body. One unreadable movement rejects the whole answer, whereas the products list
  // keeps what came before a bad product. An id sent as text is also refused here, though a
  // product's id may be text.
  const failures: ReadonlyArray<readonly [string, Answer, string]> = [
    [
      'a success other than 200',
      json(envelope([transaction()]), 203),
      'Error: Exception: Failed to fetch transactions',
    ],
    ['a 201', json(envelope([]), 201), 'Error: Exception: Failed to fetch transactions'],
    ['a refusal', json(refusal(), 500), 'Error: (رد غير متوقع من الخادم: 500)'],
    ['no connection', abort(), 'Error: (تعذر الاتصال بالخادم)'],
    [
      'a movement whose details are not text',
      json(envelope([transaction(), transaction({ id: 2, details: 5 })])),
      'Error: (رد غير مكتمل من الخادم)',
    ],
    [
      'a movement whose id is not an integer',
      json(envelope([transaction({ id: '3' })])),
      'Error: (رد غير مكتمل من الخادم)',
    ],
  ];
  for (const [name, answer, shown] of failures) {
    test(`shows the failure inside the sheet: ${name}`, async ({ page }) => {
      await routeApi(page, PRODUCTS, json(productListAnswer()));
      await routeApi(page, RECORDS, answer);
      await openProducts(page);
      await openSheet(page, 'حقيبة');
      await expect(sheet(page).getByTestId('transactions-message')).toHaveText(shown);
      await expect(sheet(page).getByTestId('transactions')).toHaveCount(0);
      // The screen below is untouched.
      await closeSheet(page);
      // The failure belongs to the sheet: once it is closed, both products are still listed.
      await expect(cards(page)).toHaveCount(2);
    });
  }

  test('each opening asks again; a late answer for a closed sheet stays out of the next', async ({
    page,
  }) => {
    const first = gate();
    await routeApi(page, PRODUCTS, json(productListAnswer()));
    // The answers are used in order: the first opening gets the held one, the second gets its
    // answer immediately.
    await routeApi(
      page,
      RECORDS,
      sequence(
        delayed(first, json(envelope([transaction({ id: 1, details: 'القديم' })]))),
        json(envelope([transaction({ id: 2, details: 'الجديد' })])),
      ),
    );
    const requests = recordRequests(page, RECORDS);
    await openProducts(page);
    await openSheet(page, 'حقيبة');
    await expect(sheet(page).getByTestId('transactions-loading')).toBeVisible();
    // Closed while its request is still waiting, which is the situation under test.
    await closeSheet(page);

    await openSheet(page, 'حقيبة');
    await expect(sheet(page).locator('.tx-details')).toHaveText(['الجديد']);
    // The second answer is already on screen, so the next response to match can only be the held
    // one. The wait starts before the gate opens so as not to miss it.
    const late = page.waitForResponse(apiUrl(RECORDS));
    first.open();
    // The closed sheet's answer has reached the app and been dealt with.
    await late;
    await settle(page);
    await expect(sheet(page).locator('.tx-details')).toHaveText(['الجديد']);
    // One request per opening: the second sheet did not reuse the first one's request.
    expect(requests).toHaveLength(2);
  });

  test('the back action closes the sheet and leaves the list', async ({ page }) => {
    await routeApi(page, PRODUCTS, json(productListAnswer()));
    await routeApi(page, RECORDS, json(envelope([transaction()])));
    await openProducts(page);
    await openSheet(page, 'ساعة');
    // Opening the sheet must count as a step in the history. If it did not, going back would leave
    // the products screen and the title check would fail.
    await page.evaluate(() => history.back());
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('products-title')).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
  });
});

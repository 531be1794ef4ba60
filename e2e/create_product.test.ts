/*
 * Browser tests for the add-product form: how it opens, what it checks itself, what a save puts on
 * the wire and how each kind of answer is shown. Most of them start from openForm, which goes
 * through the drawer and the products list, so that list stays on the stack below the form. Some
 * saves reach the server, others get an answer planted with routeApi before the button is pressed.
 * Recorders and request waits are likewise set up before the press they observe, since an event
 * that came earlier would be missed.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { recordSnacks } from './feedback';
import {
  API_PATH,
  apiLogin,
  button,
  expect,
  field,
  screenshot,
  settle,
  settled,
  startSignedIn,
  test,
} from './fixtures';
import {
  abort,
  envelope,
  html,
  json,
  recordRequests,
  refusal,
  routeApi,
  type Answer,
} from './wire';

/**
 * Matched against the end of request URLs, and also appended to API_PATH for a direct call, so it
 * has to stay a bare path without a query.
 */
const STORE = '/products/store';
const NAME = 'الاسم';
const PRICE = 'سعر المنتج';
const NOTES = 'ملاحظات إضافية';
const SAVE = 'حفظ الطلب';
const OFFLINE_TEXT = 'يرجى التحقق من حالة الأنترنت وإعادة المحاولة';

const formCard = (page: Page): Locator => page.getByTestId('product-form-card');
/**
 * Ionic keeps covered pages in the DOM, so one test id can match on several pages at once;
 * `:visible` narrows the match to what is on screen.
 */
const visible = (page: Page, testId: string): Locator =>
  page.locator(`[data-testid=${testId}]:visible`);
const overlay = (page: Page): Locator => page.locator('ion-loading');

/** Signs in, opens the products list from the side menu and its button to the form. */
async function openForm(page: Page): Promise<void> {
  await startSignedIn(page);
  await page.locator('[data-testid=menu-button]:visible').click();
  await page.locator('[data-testid=drawer]:visible').getByText('المنتجات', { exact: true }).click();
  await expect(visible(page, 'products-title')).toBeVisible();
  await settled(page);
  await page.getByTestId('add-product').click();
  await expect(formCard(page)).toBeVisible();
  await settled(page);
}

/**
 * An omitted value leaves its field untouched, whereas an empty string would clear it.
 */
async function fill(page: Page, values: { name?: string; price?: string; notes?: string }) {
  if (values.name !== undefined) await field(page, NAME).fill(values.name);
  if (values.price !== undefined) await field(page, PRICE).fill(values.price);
  if (values.notes !== undefined) await field(page, NOTES).fill(values.notes);
}

/**
 * A request without a body gives null from postData; it becomes an empty string, so comparisons
 * always work on text.
 */
const sent = (request: Request): string => request.postData() ?? '';

/** The browser's back action, then the screen below in view. */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await settled(page);
}

/**
 * Counts hidden pages as well as the one on screen, which is what tells a pushed page from a
 * replaced one.
 */
const stackDepth = (page: Page) => page.locator('ion-router-outlet > .ion-page').count();

test.describe('opening', () => {
  test('shows the titled card with its three empty fields; the overlay goes again', async ({
    page,
  }) => {
    await openForm(page);
    await expect(visible(page, 'create-product-title')).toHaveText('إضافة منتج جديد');
    await expect(formCard(page).getByRole('heading')).toHaveText('بيانات المنتج');
    for (const label of [NAME, PRICE, NOTES]) {
      await expect(field(page, label)).toHaveValue('');
      // Plain text fields: ordinary keyboard, no limit.
      await expect(field(page, label)).toHaveAttribute('inputmode', 'text');
      // Without a value argument this asserts that the attribute is absent altogether.
      await expect(field(page, label)).not.toHaveAttribute('maxlength');
    }
    await expect(button(page, SAVE)).toBeVisible();
    await screenshot(page, 'product-form');
  });

  test('without a stored token the overlay still closes, and a save is refused', async ({
    page,
  }) => {
    // The steps of openForm are spelled out here because the token has to go after signing in but
    // before the list and the form are opened.
    await startSignedIn(page);
    // The session's token goes; the rest of the store stays.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('merchant-store');
          open.onsuccess = () => {
            const tx = open.result.transaction('entries', 'readwrite');
            tx.objectStore('entries').delete('token');
            // Waits for the transaction to complete, not just for the delete request, so the
            // removal is committed before the next click.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(new Error('could not remove the token'));
          };
        }),
    );
    await page.locator('[data-testid=menu-button]:visible').click();
    await page
      .locator('[data-testid=drawer]:visible')
      .getByText('المنتجات', { exact: true })
      .click();
    await settled(page);
    // Whether the overlay comes, however long the machine takes to show it.
    const presented = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          document.addEventListener('ionLoadingDidPresent', () => resolve(true), { once: true });
        }),
    );
    // The promise above is deliberately not awaited before this click: the event comes only
    // because of the click, so waiting first would never end.
    await page.getByTestId('add-product').click();
    expect(await presented).toBe(true);
    await expect(formCard(page)).toBeVisible();
    // This also passes for an overlay that was never shown, which is why its presentation is
    // proved separately above.
    await expect(overlay(page)).toBeHidden();

    const request = page.waitForRequest((r) => r.url().endsWith(STORE));
    await fill(page, { name: 'حقيبة', price: '20' });
    await button(page, SAVE).click();
    // "Bearer " and nothing after it; the header's closing blank does not survive the wire.
    expect((await request).headers()['authorization']).toMatch(/^Bearer ?$/);
    await expect(page.getByTestId('error-dialog')).toBeVisible();
    await expect(overlay(page)).toBeHidden();
  });
});

test.describe('checks', () => {
  test.beforeEach(async ({ page }) => openForm(page));

  test('empty name and price are refused without a request; notes has no rule', async ({
    page,
  }) => {
    const requests = recordRequests(page, STORE);
    // Both fields are already empty at this point, so this shows that the message waits for a save
    // attempt.
    await expect(page.getByText('لا يمكن ترك حقل الاسم فارغاً')).toHaveCount(0);
    await button(page, SAVE).click();
    await expect(page.getByText('لا يمكن ترك حقل الاسم فارغاً')).toBeVisible();
    await expect(page.getByText('لا يمكن ترك حقل سعر المنتج فارغاً')).toBeVisible();
    await expect(formCard(page).locator('ion-input.ion-invalid')).toHaveCount(2);
    await expect(formCard(page).locator('ion-input:has(input[name=notes])')).not.toHaveClass(
      /ion-invalid/,
    );
    await screenshot(page, 'product-form-refused');
    // The refusal has run its course: a request it let through would be on its way.
    await settle(page);
    expect(requests).toHaveLength(0);
    await expect(overlay(page)).toBeHidden();
  });

  test('blanks are not empty: a name and price of spaces are sent', async ({ page }) => {
    // With a planted success the server's own opinion of blank values plays no part; only the
    // form's checks decide whether a request goes out.
    await routeApi(page, STORE, json(envelope(null)));
    const request = page.waitForRequest((r) => r.url().endsWith(STORE));
    await fill(page, { name: ' ', price: '  ' });
    await button(page, SAVE).click();
    // The comparison is on the raw text, so the key order name, notes, price counts too.
    expect(sent(await request)).toBe(JSON.stringify({ name: ' ', notes: '', price: '  ' }));
  });

  test('offline, the red snack bar comes before any field check', async ({ page, context }) => {
    const requests = recordRequests(page, STORE);
    const snacks = await recordSnacks(page);
    await context.setOffline(true);
    // The connection is restored even when an expectation fails.
    try {
      await button(page, SAVE).click();
      await expect.poll(snacks).toEqual([{ kind: 'failure', message: OFFLINE_TEXT }]);
      // The fields were left empty, so both messages would appear if the field checks ran before
      // the connection check.
      await expect(page.getByText('لا يمكن ترك حقل الاسم فارغاً')).toHaveCount(0);
      await expect(page.getByText('لا يمكن ترك حقل سعر المنتج فارغاً')).toHaveCount(0);
      expect(requests).toHaveLength(0);
    } finally {
      await context.setOffline(false);
    }
  });
});

test.describe('saving', () => {
  test.beforeEach(async ({ page }) => openForm(page));

  test('a price in letters goes out unchanged and the server refuses it in its words', async ({
    page,
    request,
    baseURL,
  }) => {
    const body = { name: 'حقيبة', notes: '', price: 'عشرون' };
    // What the server says to these values, asked directly.
    const direct = await request.post(`${baseURL}${API_PATH}${STORE}`, {
      headers: { Authorization: `Bearer ${await apiLogin(request, baseURL!)}` },
      data: body,
    });
    // Together with the next check, this makes sure the texts expected later come from a
    // validation refusal about the price alone, and not from some other error.
    expect(direct.status()).toBe(422);
    const { errors } = (await direct.json()) as { errors: Record<string, string[]> };
    expect(Object.keys(errors)).toEqual(['price']);

    const answer = page.waitForResponse((r) => r.url().endsWith(STORE));
    await fill(page, { name: body.name, price: body.price });
    await button(page, SAVE).click();
    expect(sent((await answer).request())).toBe(JSON.stringify(body));
    // The lists in the map are flattened into one, so { price: ['a', 'b'] } expects exactly two
    // rows, a then b.
    await expect(page.getByTestId('error-dialog').getByRole('listitem')).toHaveText(
      Object.values(errors).flat(),
    );
    await expect(overlay(page)).toBeHidden();
    await screenshot(page, 'product-form-refused-by-server');
  });

  test.describe('with a server of its own', () => {
    // These tests really store products, and the second needs a list that does not hold its
    // product yet.
    test.use({ freshServer: true });

    test('sends name, notes and price as typed, empty notes as the empty text', async ({
      page,
    }) => {
      const answer = page.waitForResponse((r) => r.url().endsWith(STORE));
      // The outer blanks and the final zero are the point: trimming would lose the blanks, and
      // conversion to a number would turn 12.50 into 12.5.
      await fill(page, { name: ' عطر الورد ', price: '12.50' });
      await button(page, SAVE).click();
      const response = await answer;
      expect(response.request().method()).toBe('POST');
      expect(sent(response.request())).toBe(
        JSON.stringify({ name: ' عطر الورد ', notes: '', price: '12.50' }),
      );
      expect(response.status()).toBe(200);
      await expect(visible(page, 'products-title')).toBeVisible();
    });

    test('after a save: the new list, the filled form below it, then the list that opened it', async ({
      page,
    }) => {
      // Recording starts with the form already open, so the first loading of the list is not
      // counted and one request after the save means one new load.
      const lists = recordRequests(page, '/products');
      const snacks = await recordSnacks(page);
      const depth = await stackDepth(page);
      // Leaves out names on covered pages; otherwise the old and the new list would be counted
      // together.
      const shownNames = page.locator('.ion-page:not(.ion-page-hidden) [data-testid=product-name]');
      // Attached rather than visible, because the form covers the list. Waiting for a first name
      // keeps the zero count below from passing on a list that has not loaded.
      await expect(page.getByTestId('product-name').first()).toBeAttached();
      await expect(page.getByTestId('product-name').filter({ hasText: 'عطر الورد' })).toHaveCount(
        0,
      );
      await fill(page, { name: 'عطر الورد', price: '35', notes: 'زجاجة 50 مل' });
      await button(page, SAVE).click();
      await expect.poll(snacks).toEqual([{ kind: 'success', message: 'تم حفظ الطلب بنجاح' }]);
      await expect(visible(page, 'products-title')).toBeVisible();
      await settled(page);
      // The new list is pushed on top of the form: with a depth of 3 before the save, 4 pages are
      // expected now.
      expect(await stackDepth(page)).toBe(depth + 1);
      // A new list, loaded again: it holds the new product.
      await expect.poll(() => lists.length).toBe(1);
      await expect(shownNames.filter({ hasText: 'عطر الورد' })).toHaveCount(1);
      await screenshot(page, 'product-saved');

      await back(page);
      await expect(formCard(page)).toBeVisible();
      await expect(field(page, NAME)).toHaveValue('عطر الورد');
      await expect(field(page, PRICE)).toHaveValue('35');
      await expect(field(page, NOTES)).toHaveValue('زجاجة 50 مل');

      // The list that opened the form, as it was loaded then.
      await back(page);
      await expect(visible(page, 'products-title')).toBeVisible();
      // A name has to be on screen first, so that the zero count next means an unrefreshed list
      // and not an empty one.
      await expect(shownNames.first()).toBeVisible();
      await expect(shownNames.filter({ hasText: 'عطر الورد' })).toHaveCount(0);
      // One more step back reaches home, so the save left no further page in between.
      await back(page);
      await expect(visible(page, 'home')).toBeVisible();
    });
  });

  // Each entry holds the test's title, the planted answer and the rows expected in the dialog.
  // Strings must match a whole row; the patterns fix the wording but accept any non-empty text in
  // the brackets.
  const failures: ReadonlyArray<readonly [string, Answer, (string | RegExp)[]]> = [
    [
      'a refusal lists its messages, in order',
      json(refusal({ errors: { name: ['أولى'], price: ['ثانية', 'ثالثة'] } }), 422),
      ['أولى', 'ثانية', 'ثالثة'],
    ],
    ['a refusal without a map', json(refusal(), 500), [/^حدث خطا غير متوقع\(.+\)$/]],
    ['an HTML error page', html(502), [/^حدث خطا غير متوقع\(.+\)$/]],
    ['no answer at all', abort(), ['حدث خطا غير متوقع(تعذر الاتصال بالخادم)']],
  ];
  // One test is registered per entry, so the titles have to differ from each other.
  for (const [name, answer, rows] of failures) {
    test(`${name}: the error dialog, the form kept as typed`, async ({ page }) => {
      await routeApi(page, STORE, answer);
      const snacks = await recordSnacks(page);
      await fill(page, { name: 'حقيبة', price: '20', notes: 'جلد' });
      await button(page, SAVE).click();
      const dialog = page.getByTestId('error-dialog');
      await expect(dialog.getByRole('listitem')).toHaveText(rows);
      await expect(overlay(page)).toBeHidden();
      // A click lands in the middle by default, where the dialog lies; the offset puts it near the
      // backdrop's corner instead.
      await page
        .locator('ion-modal.error-dialog ion-backdrop')
        .click({ position: { x: 10, y: 10 } });
      await expect(dialog).toBeHidden();
      await expect(formCard(page)).toBeVisible();
      await expect(field(page, NAME)).toHaveValue('حقيبة');
      await expect(field(page, PRICE)).toHaveValue('20');
      await expect(field(page, NOTES)).toHaveValue('جلد');
      // Read at the very end, so neither a success nor a failure snack bar appeared during the
      // whole run.
      expect(await snacks()).toEqual([]);
    });
  }

  test("each field's next key moves on; the last one saves", async ({ page }) => {
    await routeApi(page, STORE, json(envelope(null)));
    const requests = recordRequests(page, STORE);
    await fill(page, { name: 'حقيبة', price: '20' });
    await field(page, NAME).press('Enter');
    await expect(field(page, PRICE)).toBeFocused();
    await field(page, PRICE).press('Enter');
    await expect(field(page, NOTES)).toBeFocused();
    // The attribute only labels the key on a touch keyboard; the key press that follows proves
    // that it saves.
    await expect(field(page, NOTES)).toHaveAttribute('enterkeyhint', 'send');
    await field(page, NOTES).press('Enter');
    await expect(visible(page, 'products-title')).toBeVisible();
    // Counted once the list is in view, so the save has finished; a second request from the same
    // key press would show here.
    expect(requests).toHaveLength(1);
  });
});

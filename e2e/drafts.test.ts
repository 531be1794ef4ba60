/*
 * Drives the parcel forms in a real browser and checks drafts from two sides: what the screen
 * offers and what the page's IndexedDB holds. Each test signs in, types into a form, polls the
 * store for the draft entry, then opens a form again to see whether the draft is offered. The
 * polling matters because a draft is not yet written when typing returns, so a reload or a check
 * made too early would race the write. Request recorders run alongside in the tests that must show
 * when a parcel is sent and when it is not.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  field,
  fieldsPutBack,
  screenshot,
  settle,
  settled,
  shownScreen as shown,
  signIn,
  startSignedIn,
  test,
  waitForDashboard,
} from './fixtures';
import { audit } from './a11y';
import { fromMenu } from './navigation';
import { readStoreEntry } from './session';
import { json, recordRequests, refusal, routeApi, passThrough, sequence } from './wire';

// Drafts of the new-parcel and several-parcels forms: kept in the secure store as the merchant
// types, offered when the form opens again, and gone after a send, a sign-out or a wipe.

const form = (page: Page): Locator => shown(page).getByTestId('parcel-form');
const offer = (page: Page): Locator => shown(page).getByTestId('draft-offer');
const resume = (page: Page): Locator =>
  shown(page).getByRole('button', { name: 'استكمال المسودة', exact: true });
const discard = (page: Page): Locator =>
  shown(page).getByRole('button', { name: 'حذف المسودة', exact: true });

/** The names of the secure store's entries, and whether any holds this text in the clear. */
async function storeEntries(
  page: Page,
  plain: string,
): Promise<{ names: string[]; clear: boolean }> {
  // The callback runs inside the page and cannot see this module's variables, so the text goes in
  // as an argument and only plain strings and a boolean come back.
  return page.evaluate(async (text) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database at its current one. If the app had not
      // created it yet, this would make an empty database and the transaction below would throw,
      // so call this only once the app has set up its store.
      const r = indexedDB.open('merchant-store');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const all = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    // Both reads share one transaction. It stays usable across the first await because that
    // promise resolves from the request's own success event; awaiting a timer or a fetch in
    // between would let it commit, and getAll would then throw.
    const os = db.transaction('entries', 'readonly').objectStore('entries');
    const names = (await all(os.getAllKeys())).map(String);
    const values = await all(os.getAll());
    // A connection left open would hold up a later upgrade or deletion of the database by the app.
    db.close();
    const decoder = new TextDecoder();
    // The decoder replaces invalid bytes instead of throwing, so encrypted data can be searched
    // too. Only text stored as UTF-8 would be found.
    const clear = values.some((v: { data: ArrayBuffer }) => decoder.decode(v.data).includes(text));
    return { names, clear };
  }, plain);
}

/**
 * Returns an unfinished assertion: the caller adds the matcher and awaits it, and the store is
 * read again until it matches or times out.
 */
const keeps = (page: Page, name: string) =>
  expect.poll(async () => (await storeEntries(page, '')).names.includes(name));

/** The draft as kept, opened with the app's own store: what a test waits to see written. */
const kept = (page: Page, name: string) => expect.poll(async () => readStoreEntry(page, name));

async function signOutFromMenu(page: Page): Promise<void> {
  await settled(page);
  await settle(page);
  // count() does not wait, hence the settling first. The button is clicked only when no drawer is
  // visible, and the locator is evaluated again afterwards, so it finds the drawer just opened.
  const drawer = page.locator('[data-testid=drawer]:visible');
  if ((await drawer.count()) === 0) {
    await shown(page).locator('[data-testid=menu-button]:visible').click();
  }
  await drawer.getByText('تسجيل الخروج', { exact: true }).click();
}

async function openNewForm(page: Page, offline = false): Promise<void> {
  await fromMenu(page, 'createParcel');
  // Offline, the lists do not come and the form stays without a product chooser.
  if (!offline) await expect(form(page).getByTestId('product-choice')).toBeVisible();
  else await expect(form(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
}

/**
 * The list's test id is derived from the field's, as in city-choice and city-choice-list. It is
 * looked up on the page, not within the given container, and must be gone before the next field is
 * used.
 */
async function chooseCity(page: Page, where: Locator, testId: string, entry: string) {
  await where.getByTestId(testId).click();
  const list = page.getByTestId(`${testId}-list`);
  await list.getByRole('option', { name: entry, exact: true }).click();
  await expect(list).toHaveCount(0);
}

/** Types a new parcel without sending it. */
async function typeParcel(page: Page, phone: string): Promise<void> {
  await field(page, 'اسم المستلم').fill('نادية الشريف');
  await field(page, 'الهاتف').fill(phone);
  await chooseCity(page, form(page), 'city-choice', 'مصراتة - 15.00 د.ل');
  await field(page, 'الوصف').fill('هدية');
  await field(page, 'سعر المنتج').fill('42.5');
  // Switched last, so a stored draft containing "packaging":true was written after the text fields
  // were filled; tests wait for exactly that.
  await form(page).getByTestId('flag-packaging').click();
}

/**
 * Reads the values once, without retrying, in the order TYPED lists them.
 */
const typed = async (page: Page): Promise<string[]> =>
  Promise.all(
    ['اسم المستلم', 'الهاتف', 'أختر المدينة', 'العنوان التفصيلي', 'الوصف', 'سعر المنتج'].map((l) =>
      field(page, l).inputValue(),
    ),
  );

/**
 * The fourth value, the detailed address, is never typed: it reads "-" on a blank form and takes
 * the city's name once a city is chosen. The city's trailing space is part of the input's raw
 * value.
 */
const TYPED = ['نادية الشريف', '0919600001', 'مصراتة - 15.00 د.ل ', 'مصراتة', 'هدية', '42.5'];

test.describe('drafts', () => {
  test('a new parcel is kept encrypted as it is typed, offered after a reload, and filled only on "استكمال المسودة"', async ({
    page,
  }) => {
    await startSignedIn(page);
    await openNewForm(page);
    await expect(offer(page)).toHaveCount(0);
    await typeParcel(page, '0919600001');
    await kept(page, 'parcelDraft').toContain('"packaging":true');
    expect((await storeEntries(page, 'نادية')).clear).toBe(false);

    await page.reload();
    await waitForDashboard(page);
    const stores = recordRequests(page, '/parcels/store');
    await openNewForm(page);
    await expect(offer(page)).toBeVisible();
    await screenshot(page, 'draft-offer');
    expect(await audit(page)).toEqual([]);
    // Nothing is filled before the choice.
    expect(await typed(page)).toEqual(['', '', '', '-', '', '']);
    await resume(page).click();
    await expect(offer(page)).toHaveCount(0);
    expect(await typed(page)).toEqual(TYPED);
    await expect(form(page).getByTestId('flag-packaging')).toHaveJSProperty('checked', true);
    await settle(page);
    // Checked after settling, so a request set off by resuming the draft would have been counted.
    expect(stores).toHaveLength(0);

    // A send removes it: the next form opens blank.
    await fieldsPutBack(page);
    await form(page).getByTestId('parcel-submit').click();
    await expect(shown(page).getByTestId('parcels')).toBeVisible();
    expect(stores).toHaveLength(1);
    await keeps(page, 'parcelDraft').toBe(false);
    await openNewForm(page);
    await settle(page);
    await expect(offer(page)).toHaveCount(0);
  });

  test('kept across offline: typed with no signal, still there on coming back to the form', async ({
    page,
    context,
  }) => {
    await startSignedIn(page);
    await openNewForm(page);
    // Cut only after the form has opened, since choosing a city needs its list loaded.
    await context.setOffline(true);
    await typeParcel(page, '0919600001');
    await fieldsPutBack(page);
    const stores = recordRequests(page, '/parcels/store');
    await form(page).getByTestId('parcel-submit').click();
    // The send cannot go offline; the merchant leaves the form at once, before the draft's
    // moment has passed.
    await shown(page).getByRole('button', { name: 'رجوع' }).click();
    await kept(page, 'parcelDraft').toContain('"packaging":true');
    await openNewForm(page, true);
    await resume(page).click();
    expect(await typed(page)).toEqual(TYPED);
    // Back online, nothing goes by itself.
    await context.setOffline(false);
    await settle(page);
    expect(stores).toHaveLength(0);
  });

  test('"حذف المسودة" throws it away and leaves the form blank', async ({ page }) => {
    await startSignedIn(page);
    await openNewForm(page);
    await field(page, 'الوصف').fill('مسودة');
    // Seeing the entry first makes its later absence proof of removal, not of a draft never
    // written.
    await keeps(page, 'parcelDraft').toBe(true);
    await shown(page).getByRole('button', { name: 'رجوع' }).click();
    await openNewForm(page);
    await discard(page).click();
    await expect(offer(page)).toHaveCount(0);
    await expect(field(page, 'الوصف')).toHaveValue('');
    await keeps(page, 'parcelDraft').toBe(false);
  });

  test('several parcels: the cards are kept and come back, each as typed', async ({ page }) => {
    await startSignedIn(page);
    await fromMenu(page, 'multiCreateParcel');
    const cards = shown(page).getByTestId('multi-card');
    await expect(shown(page).getByTestId('multi-loading')).toHaveCount(0);
    await shown(page).getByTestId('multi-add').click();
    await expect(cards).toHaveCount(2);
    await expect(shown(page).getByTestId('multi-loading')).toHaveCount(0);
    // Intersects the labelled field with everything inside card n, counted from 0, because the
    // same labels repeat on each card.
    const input = (n: number, label: string) => field(page, label).and(cards.nth(n).locator('*'));
    await input(0, 'الهاتف').fill('0919700001');
    await input(1, 'الهاتف').fill('0919700002');
    await chooseCity(page, cards.nth(1), 'multi-city', 'طرابلس - 10.00 د.ل');
    await input(1, 'سعر المنتج').fill('7.25');
    await kept(page, 'multiDraft').toContain('"product_price":"7.25"');

    await page.reload();
    await waitForDashboard(page);
    await fromMenu(page, 'multiCreateParcel');
    await expect(offer(page)).toBeVisible();
    // A single card before resuming shows that the second one comes from the draft.
    await expect(cards).toHaveCount(1);
    await resume(page).click();
    await expect(cards).toHaveCount(2);
    await expect(input(0, 'الهاتف')).toHaveValue('0919700001');
    await expect(input(1, 'الهاتف')).toHaveValue('0919700002');
    await expect(input(1, 'أختر المدينة')).toHaveValue('طرابلس - 10.00 د.ل ');
    await expect(input(1, 'سعر المنتج')).toHaveValue('7.25');
  });

  const ends: readonly [string, (page: Page) => Promise<void>][] = [
    [
      'signing out',
      async (page) => {
        await signOutFromMenu(page);
        await signIn(page, undefined, { open: false });
      },
    ],
    [
      'a session the server refuses at start',
      async (page) => {
        // Set before the reload so that the first request gets the 401; the next passes through,
        // letting the sign-in that follows work.
        await routeApi(
          page,
          '/user',
          sequence(json(refusal({ message: 'unauthenticated' }), 401), passThrough()),
        );
        await page.reload();
        await signIn(page, undefined, { open: false });
      },
    ],
  ];
  // Registers one test per way of ending the session, with its name in the title.
  for (const [name, end] of ends) {
    test(`${name} removes the drafts with the rest of the store`, async ({ page }) => {
      await startSignedIn(page);
      await openNewForm(page);
      await field(page, 'الوصف').fill('قبل الخروج');
      await keeps(page, 'parcelDraft').toBe(true);
      await shown(page).getByRole('button', { name: 'رجوع' }).click();
      await waitForDashboard(page);
      await end(page);
      await keeps(page, 'parcelDraft').toBe(false);
      await openNewForm(page);
      await settle(page);
      await expect(offer(page)).toHaveCount(0);
    });
  }
});

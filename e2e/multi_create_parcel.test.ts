/*
 * Drives the form that creates several parcels at once, from loading its cities and editing its
 * rows to sending them and showing the outcome. Helpers open the form, fill a card and read its
 * fields back, so a test can compare a row before and after an action. Most groups sign in against
 * routed answers, which fix the cities and the user id; the last group works against a server of
 * its own and reads back what was stored. Request recorders and spinner counters see only what
 * follows them, so they are set up before the action they measure.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { PARCEL_ROW_KEYS } from '@tivalo/contract';
import { recordSnacks } from './feedback';
import {
  API_PATH,
  apiLogin,
  expect,
  field,
  screenshot,
  settle,
  shownScreen,
  startSignedIn,
  test,
} from './fixtures';
import { signInAs } from './sign_in';
import {
  abort,
  city,
  cityListAnswer,
  delayed,
  envelope,
  gate,
  html,
  json,
  pageAnswer,
  recordRequests,
  refusal,
  routeApi,
  summaryAnswer,
  urlOf,
  type Answer,
} from './wire';

// The several-parcels form. Cities come from the real server (and the device's copy of them)
// unless a test routes them; the submission is routed where a test needs a given answer.

const MULTI_STORE = '/parcels/multiple-store';
/**
 * Both the menu entry and the form's heading carry this text, so opening the form and checking
 * that it opened rest on the same constant.
 */
const TITLE = 'إنشاء أكثر من شحنة';
const UNEXPECTED = 'حدث خطا غير متوقع';

const screen = shownScreen;
const cards = (page: Page): Locator => screen(page).getByTestId('multi-card');
/**
 * Cards are counted from 1, as in their headings, while `nth` counts from 0: `card(page, 2)` is
 * `nth(1)`, headed "#2".
 */
const card = (page: Page, n: number): Locator => cards(page).nth(n - 1);
/**
 * Each card repeats the same labels, so a label alone would match once per row. The `and` keeps
 * only the match that lies inside the given card.
 */
const input = (where: Locator, label: string): Locator =>
  field(where.page(), label).and(where.locator('*'));
const cityField = (where: Locator): Locator => input(where, 'أختر المدينة');
const titles = (page: Page): Locator => cards(page).locator('.details-card-header h2');
const spinner = (page: Page): Locator => screen(page).getByTestId('multi-loading');
/**
 * Looked up on the whole page rather than the shown screen, because Ionic places its overlays
 * outside the page that opened them.
 */
const overlay = (page: Page): Locator => page.locator('ion-loading');
const dialogRows = (page: Page): Locator => page.getByTestId('error-dialog').getByRole('listitem');

/** Waits for the page transition or the list's opening to finish, so a picture is still. */
const still = settle;

/** Opens the form from the side menu; coming back to a screen finds its menu still open. */
async function openForm(page: Page, menuOpen = false): Promise<void> {
  // An overlay still fading out would catch the click meant for the menu button.
  await expect(overlay(page)).toBeHidden();
  const drawer = page.locator('[data-testid=drawer]:visible');
  // With the menu already open the button is skipped and the entry is pressed directly. Passing
  // the wrong flag leaves the test waiting for a button or an entry it cannot reach.
  if (!menuOpen) await screen(page).getByTestId('menu-button').click();
  await drawer.getByText(TITLE, { exact: true }).click();
  await expect(screen(page).getByTestId('multi-title')).toHaveText(TITLE);
  // The first card appears only after the cities have been loaded, so a caller gets back a form
  // that is ready for typing. A test that holds the cities back therefore cannot use this helper.
  await expect(cards(page).first()).toBeVisible();
}

async function signInAndOpen(page: Page): Promise<void> {
  await startSignedIn(page);
  await openForm(page);
}

/** Cities of the routed answers: the entries read "name - price د.ل ". */
const ROUTED_CITIES = [
  city({ id: 1, name: 'طرابلس', price: '10.00' }),
  city({ id: 11, name: 'مصراتة', price: '15.00' }),
  city({ id: 23, name: 'بني وليد', price: '25.00' }),
];

/**
 * Signs in against routed answers, so the stored user record is the one given: the form sends
 * its "id" as the store. The cities are routed too.
 */
async function signInRouted(page: Page, userId: unknown = 1): Promise<void> {
  // The three routes are set before signing in, so requests the app makes right afterwards already
  // meet them.
  await routeApi(page, '/summary', json(summaryAnswer()));
  await routeApi(page, '/prices', json(cityListAnswer(ROUTED_CITIES)));
  await routeApi(page, '/parcels', json(pageAnswer([])));
  await signInAs(page, { id: userId });
  await openForm(page);
}

/** Picks a card's city by the entry's text. */
async function chooseCity(page: Page, where: Locator, entry: string): Promise<void> {
  await where.getByTestId('multi-city').click();
  const list = page.getByTestId('multi-city-list');
  await expect(list.getByRole('listbox')).toBeVisible();
  // The exact match keeps an entry from being found by a part of its text. Playwright trims blanks
  // at the ends even then, so the entries may be given with their closing blank.
  await list.getByRole('option', { name: entry, exact: true }).click();
  // The list has to be gone before the next field is filled, as it lies over the card.
  await expect(list).toHaveCount(0);
}

interface RowFill {
  readonly phone: string;
  readonly phone2?: string;
  /**
   * The full text of the entry, price included, such as 'مصراتة - 15.00 د.ل ', and not the bare
   * city name.
   */
  readonly city: string;
  readonly desc: string;
  /**
   * Left out, the field is not touched and keeps the 1 that a new card starts with.
   */
  readonly qty?: string;
  readonly price: string;
  readonly notes?: string;
}

/**
 * `n` counts from 1. Optional fields are skipped only when undefined; an empty string would be
 * filled in and so clear the field.
 */
async function fillRow(page: Page, n: number, row: RowFill): Promise<void> {
  const where = card(page, n);
  await input(where, 'الهاتف').fill(row.phone);
  if (row.phone2 !== undefined) await input(where, 'الهاتف الإحتياطي').fill(row.phone2);
  await chooseCity(page, where, row.city);
  await input(where, 'الوصف').fill(row.desc);
  if (row.qty !== undefined) await input(where, 'الكمية').fill(row.qty);
  await input(where, 'سعر المنتج').fill(row.price);
  if (row.notes !== undefined) await input(where, 'الملاحظة').fill(row.notes);
}

/** What a card's fields show, in the order of the card. */
async function shown(where: Locator): Promise<string[]> {
  // The quantity is the fifth value, so an untouched card reads as six empty strings with '1'
  // between the description and the price. The city is read from its field as the chosen entry's
  // text.
  return Promise.all(
    ['الهاتف', 'الهاتف الإحتياطي', 'أختر المدينة', 'الوصف', 'الكمية', 'سعر المنتج', 'الملاحظة'].map(
      (label) => input(where, label).inputValue(),
    ),
  );
}

/**
 * `count` is the number of cards expected after the press, not the number to add: going from one
 * row to three takes a call with 2 and then one with 3.
 */
async function addRow(page: Page, count: number): Promise<void> {
  await screen(page).getByTestId('multi-add').click();
  await expect(cards(page)).toHaveCount(count);
  // Checked after the card count, since the spinner is also absent before the press has taken
  // effect.
  await expect(spinner(page)).toHaveCount(0);
}

async function closeDialog(page: Page): Promise<void> {
  // The click goes near the backdrop's corner because its middle, where Playwright would press by
  // default, lies behind the dialog.
  await page.locator('ion-modal.error-dialog ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('error-dialog')).toBeHidden();
}

/**
 * Presses the button once Ionic has put back a field it moved clear of the keyboard: without a
 * keyboard to wait for, it does so a second later and scrolls the page as it does.
 */
async function submit(page: Page): Promise<void> {
  await expect(page.locator('.cloned-input')).toHaveCount(0);
  await screen(page).getByTestId('multi-submit').click();
}

/** Counts the spinner's appearances from now on: with the device's copy it may last a frame. */
async function countSpinners(page: Page): Promise<() => Promise<number>> {
  // The counter lives on `window`, so it outlasts this call and can be read by a later one, but a
  // full page load would lose it. Calling this again resets it to 0 and adds a second observer, so
  // use it once per page.
  await page.evaluate(() => {
    const w = window as unknown as { __spinners: number };
    w.__spinners = 0;
    new MutationObserver((changes) => {
      for (const c of changes) {
        // Only the added node itself is tested. A spinner that arrived inside a larger added
        // element would not be counted.
        c.addedNodes.forEach((n) => {
          if (n instanceof Element && n.matches('[data-testid=multi-loading]')) w.__spinners++;
        });
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __spinners: number }).__spinners);
}

/**
 * The ids and flags stay `unknown` so that the tests can tell the number 1 from the text '57',
 * which a declared type would hide.
 */
interface SentBody {
  parcels: Record<string, unknown>[];
  from_mobile: unknown;
  is_store: unknown;
}

const bodyOf = (request: Request | undefined): SentBody => {
  // A request that was never recorded is reported as such here, instead of as a failed property
  // read further on.
  if (!request) throw new Error('nothing was sent');
  return JSON.parse(request.postData() ?? 'null') as SentBody;
};

/**
 * The rows differ on purpose of the checks: the first fills every field, the second picks 'الكل'
 * and leaves the quantity at its 1, and the third has a quantity but no backup phone or note.
 * Their city texts must match the entries offered, both routed and on the server.
 */
const THREE_ROWS: readonly RowFill[] = [
  {
    phone: '0911111111',
    phone2: '0921111111',
    city: 'مصراتة - 15.00 د.ل ',
    desc: 'حقيبة',
    qty: '2',
    price: '120',
    notes: 'اتصل قبل التوصيل',
  },
  { phone: '0912222222', city: 'الكل', desc: 'ساعة', price: '75' },
  { phone: '0913333333', city: 'بني وليد - 25.00 د.ل ', desc: 'عطر', qty: '3', price: '40' },
];

test.describe('several-parcels form: cities and rows', () => {
  test('asks the server for cities once after sign-in: adding rows and reopening use the copy', async ({
    page,
  }) => {
    // Recording begins before sign-in, so a request for the cities made at any point of the
    // session is counted.
    const prices = recordRequests(page, '/prices');
    await signInAndOpen(page);
    await expect(cityField(card(page, 1))).toHaveValue('');
    await addRow(page, 2);
    await addRow(page, 3);
    await screen(page).getByRole('button', { name: 'رجوع' }).click();
    await expect(screen(page).getByTestId('home')).toBeVisible();
    // Back on the home screen the menu is still open, hence the flag. The form opened from it
    // starts afresh with one card, which is why the next line expects two and not four.
    await openForm(page, true);
    await addRow(page, 2);
    // The copy serves the same entries the server gave.
    await chooseCity(page, card(page, 2), 'مصراتة - 15.00 د.ل ');
    // The cities were needed five times by now: two openings and three added rows. One request for
    // all of them shows that the rest came from the copy.
    expect(prices.map((r) => urlOf(r).pathname + urlOf(r).search)).toEqual([
      '/api/clientarea/prices?withoutpaginate=1',
    ]);

    // Signing out wipes the copy: the next session asks again, once.
    await screen(page).getByRole('button', { name: 'رجوع' }).click();
    await page.locator('[data-testid=drawer]:visible').getByText('تسجيل الخروج').click();
    await signInAndOpen(page);
    await addRow(page, 2);
    expect(prices).toHaveLength(2);
  });

  test('opens on the spinner until the cities come, then one card with a quantity of 1', async ({
    page,
  }) => {
    const held = gate();
    await routeApi(page, '/prices', delayed(held, json(cityListAnswer(ROUTED_CITIES))));
    // The steps of `openForm` are repeated by hand here, because it waits for a card and none can
    // appear while the gate is shut.
    await startSignedIn(page);
    await screen(page).getByTestId('menu-button').click();
    await page.locator('[data-testid=drawer]:visible').getByText(TITLE, { exact: true }).click();
    await expect(spinner(page)).toBeVisible();
    await expect(spinner(page).locator('ion-spinner')).toHaveCSS('color', 'rgb(209, 48, 40)');
    await expect(screen(page).getByTestId('multi-form')).toBeHidden();
    held.open();
    await expect(spinner(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(1);
    await expect(titles(page)).toHaveText(['بيانات الشحنة #1']);
    expect(await shown(card(page, 1))).toEqual(['', '', '', '', '1', '', '']);
    await still(page);
    await screenshot(page, 'multi-one-row');
  });

  test('a failed city load is silent and leaves the list empty', async ({ page }) => {
    // The route comes before sign-in, so no earlier load can leave a copy of the cities that would
    // hide the failure.
    await routeApi(page, '/prices', abort());
    const snacks = await (async () => {
      await startSignedIn(page);
      return recordSnacks(page);
    })();
    await openForm(page);
    await card(page, 1).getByTestId('multi-city').click();
    const list = page.getByTestId('multi-city-list');
    await expect(list.getByText('لا توجد نتائج')).toBeVisible();
    // Not even 'الكل' is offered when the load has failed; the list has no entry to choose.
    await expect(list.getByRole('option')).toHaveCount(0);
    expect(await snacks()).toEqual([]);
    await expect(page.getByTestId('error-dialog')).toHaveCount(0);
  });

  test('adding a row shows the spinner, then a new last card in view, its phone ready', async ({
    page,
  }) => {
    await signInRouted(page);
    await fillRow(page, 1, THREE_ROWS[0]!);
    const before = await shown(card(page, 1));
    // Counting starts after the row is filled and just before the press, so the 1 expected below
    // belongs to the added row alone.
    const spinners = await countSpinners(page);
    await screen(page).getByTestId('multi-add').click();
    await expect(cards(page)).toHaveCount(2);
    await expect(spinner(page)).toHaveCount(0);
    expect(await spinners()).toBe(1);
    await expect(titles(page)).toHaveText(['بيانات الشحنة #1', 'بيانات الشحنة #2']);
    expect(await shown(card(page, 2))).toEqual(['', '', '', '', '1', '', '']);
    // The row above keeps what was typed and chosen across the reload of the cities.
    expect(await shown(card(page, 1))).toEqual(before);
    await expect(input(card(page, 2), 'الهاتف')).toBeFocused();
    await expect(card(page, 2).locator('.details-card-header')).toBeInViewport();
    await still(page);
    await screenshot(page, 'multi-added-row');
  });

  test("the only row's trash mark does nothing", async ({ page }) => {
    await signInRouted(page);
    await input(card(page, 1), 'الهاتف').fill('0911111111');
    const spinners = await countSpinners(page);
    // The mark is shown faded and announced as unavailable; a tap on it still must not act.
    const mark = card(page, 1).getByTestId('multi-remove');
    // Playwright treats `aria-disabled` as not enabled and would wait for that to change, so the
    // click below has to be forced to reach the mark at all.
    await expect(mark).toHaveAttribute('aria-disabled', 'true');
    await mark.click({ force: true });
    // The tap has been handled: a removal would have begun.
    await settle(page);
    await expect(cards(page)).toHaveCount(1);
    expect(await spinners()).toBe(0);
    await expect(input(card(page, 1), 'الهاتف')).toHaveValue('0911111111');
  });

  test('removing the second of three rows moves the third up, renumbered, with its inputs', async ({
    page,
  }) => {
    await signInRouted(page);
    await addRow(page, 2);
    await addRow(page, 3);
    // `entries` counts from 0 and the cards from 1, hence `i + 1`.
    for (const [i, row] of THREE_ROWS.entries()) await fillRow(page, i + 1, row);
    const first = await shown(card(page, 1));
    const third = await shown(card(page, 3));
    const spinners = await countSpinners(page);
    // The button's name carries the row number, so this also checks that the mark of the second
    // card is announced as the second.
    await card(page, 2).getByRole('button', { name: 'حذف بيانات الشحنة #2' }).click();
    await expect(cards(page)).toHaveCount(2);
    await expect(spinner(page)).toHaveCount(0);
    expect(await spinners()).toBe(1);
    await expect(titles(page)).toHaveText(['بيانات الشحنة #1', 'بيانات الشحنة #2']);
    expect(await shown(card(page, 1))).toEqual(first);
    // The whole row has to move, not just its number: the second card now shows the phone
    // '0913333333', the quantity '3' and the city of the former third row.
    expect(await shown(card(page, 2))).toEqual(third);
  });

  test('the fields filter and limit what is typed and bring the keyboard they need', async ({
    page,
  }) => {
    await signInRouted(page);
    const where = card(page, 1);
    // Worked through: the first phone loses its dash and blanks and stops at ten digits; in the
    // second, '+218' gives way to a leading 0. '1a2.34' leaves the digits 1234, cut to 123, and
    // '12,5005' loses its comma and its sixth digit. The texts are cut from 35 to 30 and from 50
    // to 40 characters.
    const cases: readonly { label: string; typed: string; kept: string; mode: string }[] = [
      { label: 'الهاتف', typed: '09-1234 5678 99', kept: '0912345678', mode: 'tel' },
      { label: 'الهاتف الإحتياطي', typed: '+218 92 1234567', kept: '0921234567', mode: 'tel' },
      { label: 'الكمية', typed: '1a2.34', kept: '123', mode: 'numeric' },
      { label: 'سعر المنتج', typed: '12,5005', kept: '12500', mode: 'decimal' },
      { label: 'الوصف', typed: 'و'.repeat(35), kept: 'و'.repeat(30), mode: 'text' },
      { label: 'الملاحظة', typed: 'م '.repeat(25), kept: 'م '.repeat(20), mode: 'text' },
    ];
    for (const { label, typed, kept, mode } of cases) {
      const box = input(where, label);
      // A quantity field starts with 1, which would otherwise take up one of its three digits.
      await box.clear();
      // Typing key by key lets the field filter each character as it comes, as it would for a
      // person; `fill` would set the whole text in one step.
      await box.pressSequentially(typed);
      await expect(box, label).toHaveValue(kept);
      await expect(box, label).toHaveAttribute('inputmode', mode);
    }
    await expect(where.getByText('أدخل الهاتف هنا')).toHaveCount(0);
    await input(where, 'الوصف').clear();
    await input(where, 'الوصف').focus();
    await expect(input(where, 'الوصف')).toHaveAttribute('placeholder', 'أدخل الوصف هنا');
  });

  test("the city list shows every entry, 'الكل' first, with the search box focused", async ({
    page,
  }) => {
    await signInRouted(page);
    await card(page, 1).getByTestId('multi-city').click();
    const list = page.getByTestId('multi-city-list');
    // Text comparison ignores blanks at the ends, so the entries stand here without their closing
    // blank. The field's value, checked at the end of this test, is compared exactly and needs it.
    await expect(list.getByRole('option')).toHaveText([
      'الكل',
      'طرابلس - 10.00 د.ل',
      'مصراتة - 15.00 د.ل',
      'بني وليد - 25.00 د.ل',
    ]);
    for (const option of await list.getByRole('option').all())
      await expect(option).toBeInViewport();
    const search = list.locator('input');
    await expect(search).toBeFocused();
    await expect(search).toHaveAttribute('placeholder', 'ابحث عن المدينة');
    await still(page);
    await screenshot(page, 'multi-city-list');
    // The keys go to whatever has the focus, so this relies on the search box having been found
    // focused above.
    await page.keyboard.type('بني');
    await expect(list.getByRole('option')).toHaveText(['بني وليد - 25.00 د.ل']);
    // Pressed without naming an entry, which works because the search has left a single one; with
    // several, Playwright would refuse the click.
    await list.getByRole('option').click();
    // The entry text ends in a blank, as the list builds it.
    await expect(cityField(card(page, 1))).toHaveValue('بني وليد - 25.00 د.ل ');
  });

  test('the floating plus covers neither the last card nor the button', async ({ page }) => {
    await signInRouted(page);
    await addRow(page, 2);
    await screen(page).getByTestId('multi-submit').scrollIntoViewIfNeeded();
    await screen(page)
      .getByTestId('multi-parcels')
      .evaluate(async (el) => {
        const scroller = await (
          el as unknown as { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        // The browser limits the position to the furthest one possible, so the full height is a
        // simple way to say "the end".
        scroller.scrollTop = scroller.scrollHeight;
      });
    // Positions measured while the page still moves would not belong together.
    await still(page);
    const fab = await screen(page).getByTestId('multi-add').boundingBox();
    const covered = [
      screen(page).getByTestId('multi-submit'),
      input(card(page, 2), 'الملاحظة'),
      card(page, 2).getByTestId('multi-remove'),
    ];
    for (const target of covered) {
      const box = await target.boundingBox();
      if (!fab || !box) throw new Error('not laid out');
      // Compares heights only: a target must end above the plus or begin below it. With the plus
      // from 600 to 656, a field from 540 to 590 passes and one from 590 to 630 fails, even if it
      // lies beside the plus.
      expect(box.y + box.height <= fab.y || box.y >= fab.y + fab.height).toBe(true);
    }
    await screenshot(page, 'multi-form-end');
  });
});

test.describe('several-parcels form: sending', () => {
  // The id is sent in the kind it was stored in, so both a number and a text are tried; converting
  // it on the way would fail one of the two.
  for (const [kind, userId] of [
    ['a number', 1],
    ['a text', '57'],
  ] as const) {
    test(`three rows go as three parcels in row order, the store id as ${kind}`, async ({
      page,
    }) => {
      await signInRouted(page, userId);
      const sent = recordRequests(page, MULTI_STORE);
      await routeApi(page, MULTI_STORE, json(envelope(null)));
      await addRow(page, 2);
      await addRow(page, 3);
      for (const [i, row] of THREE_ROWS.entries()) await fillRow(page, i + 1, row);
      await submit(page);
      await expect(screen(page).getByTestId('parcels')).toBeVisible();
      // Three rows make one request, not one request each.
      expect(sent).toHaveLength(1);
      const body = bodyOf(sent[0]);
      // Compared as a list, so the order of the keys counts as well as their names.
      expect(Object.keys(body)).toEqual(['parcels', 'from_mobile', 'is_store']);
      expect(body.from_mobile).toBe(1);
      expect(body.is_store).toBe(userId);
      // The contract's key list sets the names and order for each row. The comparison of whole
      // rows below ignores key order, so it could not take the place of this check.
      for (const row of body.parcels) expect(Object.keys(row)).toEqual(PARCEL_ROW_KEYS);
      // These values are the same in each row. The store id stands in both `is_store` and `store`,
      // and `city` stays '-' whatever was picked, as the choice travels in `to_city_id`.
      const fixed = {
        customer_name: '',
        isDelete: '',
        is_store: userId,
        store: userId,
        city: '-',
        delivery_on: 'customer',
      };
      // The chosen entries turn into the ids of the routed cities: 'مصراتة' gives 11 and 'بني
      // وليد' gives 23. Quantities and prices stay text, and the second row sends the '1' its card
      // started with.
      expect(body.parcels).toEqual([
        {
          ...fixed,
          desc: 'حقيبة',
          qty: '2',
          recipient_number: '0911111111',
          recipient_number_2: '0921111111',
          product_price: '120',
          notes: 'اتصل قبل التوصيل',
          to_city_id: 11,
        },
        // "الكل" passes the check and sends the empty value.
        {
          ...fixed,
          desc: 'ساعة',
          qty: '1',
          recipient_number: '0912222222',
          recipient_number_2: '',
          product_price: '75',
          notes: '',
          to_city_id: '',
        },
        {
          ...fixed,
          desc: 'عطر',
          qty: '3',
          recipient_number: '0913333333',
          recipient_number_2: '',
          product_price: '40',
          notes: '',
          to_city_id: 23,
        },
      ]);
      expect(sent[0]!.headers()['content-type']).toBe('application/json');
    });
  }

  test('every row is checked: each empty required field shows its message, nothing is sent', async ({
    page,
  }) => {
    await signInRouted(page);
    const sent = recordRequests(page, MULTI_STORE);
    await addRow(page, 2);
    await fillRow(page, 2, THREE_ROWS[2]!);
    // A new card holds 1 here, so the field has to be emptied before its message can appear.
    await input(card(page, 1), 'الكمية').clear();
    await submit(page);
    // One message for each required field. The count taken further down uses this list's length,
    // so a sixth message on the card would fail the test too.
    const messages = [
      'لا يمكن ترك حقل الهاتف فارغاً',
      'لا يمكن ترك حقل المدينة فارغاً',
      'لا يمكن ترك حقل الوصف فارغاً',
      'لا يمكن ترك حقل الكمية فارغاً',
      'لا يمكن ترك حقل سعر المنتج فارغاً',
    ];
    for (const m of messages)
      await expect(card(page, 1).getByText(m, { exact: true })).toBeVisible();
    // The optional fields carry no check, and the filled row none at all.
    await expect(card(page, 1).locator('.error-text:visible')).toHaveCount(messages.length);
    await expect(card(page, 2).locator('.error-text:visible')).toHaveCount(0);
    // The form was scrolled down to the second card; the first refused field comes into view.
    await expect(input(card(page, 1), 'الهاتف')).toBeInViewport();
    await still(page);
    await screenshot(page, 'multi-required');
    // The refusal has run its course: a request it let through would be on its way.
    await settle(page);
    expect(sent).toHaveLength(0);
    await expect(overlay(page)).toBeHidden();
  });

  test('offline shows the red snack bar only, without checking the rows', async ({
    page,
    context,
  }) => {
    await signInRouted(page);
    const sent = recordRequests(page, MULTI_STORE);
    const snacks = await recordSnacks(page);
    // The connection is cut only now, because signing in and opening the form need it.
    await context.setOffline(true);
    await submit(page);
    await expect
      .poll(snacks)
      .toEqual([{ kind: 'failure', message: 'يرجى التحقق من حالة الأنترنت وإعادة المحاولة' }]);
    // The row is empty and would show this message if it had been checked, so its absence tells
    // that the connection is looked at first.
    await expect(card(page, 1).getByText('لا يمكن ترك حقل الهاتف فارغاً')).toHaveCount(0);
    expect(sent).toHaveLength(0);
    await context.setOffline(false);
  });

  test('a refusal with "errors" lists every message in one dialog; the rows stay', async ({
    page,
  }) => {
    await signInRouted(page);
    // The keys name the row from 0 and its field. The dialog leaves them out and runs the messages
    // together in order: one from the first key and two from the second give three lines.
    const errors = {
      'parcels.0.recipient_number': ['رقم الهاتف غير صحيح'],
      'parcels.1.desc': ['الوصف طويل', 'الوصف غير مقبول'],
    };
    await routeApi(page, MULTI_STORE, json(refusal({ errors }), 422));
    await addRow(page, 2);
    await fillRow(page, 1, THREE_ROWS[0]!);
    await fillRow(page, 2, THREE_ROWS[1]!);
    // Read just before sending, so the comparison after the dialog is closed covers each field of
    // both rows.
    const before = [await shown(card(page, 1)), await shown(card(page, 2))];
    await submit(page);
    await expect(dialogRows(page)).toHaveText([
      'رقم الهاتف غير صحيح',
      'الوصف طويل',
      'الوصف غير مقبول',
    ]);
    await expect(page.getByTestId('error-dialog')).toHaveCount(1);
    await expect(overlay(page)).toBeHidden();
    await screenshot(page, 'multi-refused');
    await closeDialog(page);
    expect([await shown(card(page, 1)), await shown(card(page, 2))]).toEqual(before);
  });

  // Each entry holds the title, the answer and the bracketed ending expected after the general
  // line. The status is part of that ending where a reply came (422, 502); with no reply there is
  // none to show.
  const unexpected: ReadonlyArray<readonly [string, Answer, string]> = [
    ['a refusal without "errors"', json(refusal(), 422), '(رد الخادم بلا قائمة أخطاء: 422)'],
    ['an HTML error page', html(502), '(رد غير مفهوم من الخادم: 502)'],
    ['no answer', abort('connectionrefused'), '(تعذر الاتصال بالخادم)'],
  ];
  for (const [name, answer, description] of unexpected) {
    test(`${name} shows the unexpected-error line with what went wrong`, async ({ page }) => {
      await signInRouted(page);
      await routeApi(page, MULTI_STORE, answer);
      // The row must be complete, or the form's own check would stop the press before the routed
      // answer came into play.
      await fillRow(page, 1, THREE_ROWS[0]!);
      await submit(page);
      // The two texts are joined without a blank between them, as the dialog shows them.
      await expect(dialogRows(page)).toHaveText([UNEXPECTED + description]);
      await expect(overlay(page)).toBeHidden();
      await closeDialog(page);
      await expect(input(card(page, 1), 'الهاتف')).toHaveValue('0911111111');
    });
  }

  test('a second press while the answer is outstanding sends nothing; one after it sends', async ({
    page,
  }) => {
    await signInRouted(page);
    const sent = recordRequests(page, MULTI_STORE);
    // The gate keeps the first request open for as long as the extra presses take, so the test
    // does not depend on timing.
    const held = gate();
    const refused = json(refusal({ errors: { parcels: ['مرفوض'] } }), 422);
    await routeApi(page, MULTI_STORE, delayed(held, refused));
    await fillRow(page, 1, THREE_ROWS[0]!);
    await submit(page);
    await expect(overlay(page)).toBeVisible();
    // The merchant dismisses the overlay and taps again, twice.
    await page.locator('ion-loading ion-backdrop').click({ position: { x: 10, y: 10 } });
    // With the overlay gone nothing covers the button any more, so the next presses do reach it
    // and have to be ignored by the form itself.
    await expect(overlay(page)).toBeHidden();
    await submit(page);
    await submit(page);
    held.open();
    await expect(dialogRows(page)).toHaveText(['مرفوض']);
    // Three presses so far have sent one request. It is counted after the answer has been shown,
    // when a request from the ignored presses would have been recorded.
    expect(sent).toHaveLength(1);
    await closeDialog(page);
    await submit(page);
    await expect(dialogRows(page)).toHaveText(['مرفوض']);
    // The press after the refusal counts again, which shows that a failed attempt does not leave
    // the form locked.
    expect(sent).toHaveLength(2);
  });

  test('success: the snack bar over the parcels under preparation; back shows the rows', async ({
    page,
  }) => {
    await startSignedIn(page);
    const snacks = await recordSnacks(page);
    await openForm(page);
    // Only the submission is routed here; the cities and the list opened afterwards come from the
    // server.
    await routeApi(page, MULTI_STORE, json(envelope(null)));
    // Recording starts once the form is open, so the first entry is the list shown after the
    // success and not an earlier load.
    const lists = recordRequests(page, '/parcels');
    await addRow(page, 2);
    // Both rows take 'الكل', whose text has no price in it, so the test does not depend on the
    // server's prices.
    await fillRow(page, 1, { ...THREE_ROWS[0]!, city: 'الكل' });
    await fillRow(page, 2, { ...THREE_ROWS[1]!, city: 'الكل' });
    const before = [await shown(card(page, 1)), await shown(card(page, 2))];
    await submit(page);
    await expect(screen(page).getByTestId('parcels')).toBeVisible();
    await expect.poll(snacks).toEqual([{ kind: 'success', message: 'تم إنشاء الشحنات بنجاح ' }]);
    await expect(overlay(page)).toBeHidden();
    expect(urlOf(lists[0]).searchParams.get('status')).toBe('UnderPreparation');
    await expect(page).toHaveURL(/\/parcels\/[^?]+\?status=UnderPreparation$/);
    await screenshot(page, 'multi-success');
    // Going back in the history returns to the form as it was left, with both rows, whereas
    // opening it from the menu starts with one empty card.
    await page.evaluate(() => history.back());
    await expect(screen(page).getByTestId('multi-title')).toHaveText(TITLE);
    expect([await shown(card(page, 1)), await shown(card(page, 2))]).toEqual(before);
  });
});

/** Types a price into a card's field key by key, over what it held. */
async function typePrice(where: Locator, typed: string): Promise<void> {
  const price = input(where, 'سعر المنتج');
  // Typed keys are added to what the field holds, so it is emptied first.
  await price.clear();
  await price.pressSequentially(typed);
}

test.describe('several-parcels form: prices and phones', () => {
  test('prices typed with a point or "٫" and a backup phone in international form go as shown', async ({
    page,
  }) => {
    await signInRouted(page);
    const sent = recordRequests(page, MULTI_STORE);
    await routeApi(page, MULTI_STORE, json(envelope(null)));
    await addRow(page, 2);
    await addRow(page, 3);
    // The typed forms and what remains of them: '+218' and '00218' both become a leading 0, blanks
    // are dropped, and Arabic digits and the '٫' turn into 0 to 9 and a point. So '٧٢٫٥' is shown
    // as '72.5'.
    const rows: [price: string, shown: string, phone2: string, shown2: string][] = [
      ['72.5', '72.5', '+218925551234', '0925551234'],
      ['1250.5', '1250.5', '00218 91 234 5678', '0912345678'],
      ['٧٢٫٥', '72.5', '٠٩٢١١١١١١١', '0921111111'],
    ];
    // Inside this loop `shown` is the expected price text and hides the helper of the same name.
    for (const [i, [price, shown, phone2, shown2]] of rows.entries()) {
      const where = card(page, i + 1);
      // This also fills in the row's usual price, which `typePrice` then replaces key by key.
      await fillRow(page, i + 1, { ...THREE_ROWS[i]!, phone2 });
      await expect(input(where, 'الهاتف الإحتياطي')).toHaveValue(shown2);
      await typePrice(where, price);
      await expect(input(where, 'سعر المنتج')).toHaveValue(shown);
    }
    await submit(page);
    await expect(screen(page).getByTestId('parcels')).toBeVisible();
    // What is sent must equal what the fields showed, not what was typed: the third row goes as
    // '72.5' and '0921111111'.
    expect(
      bodyOf(sent[0]).parcels.map((p) => [p['product_price'], p['recipient_number_2']]),
    ).toEqual(rows.map(([, shown, , shown2]) => [shown, shown2]));
  });
});

test.describe('several-parcels form against the server', () => {
  test.use({ freshServer: true });
  // A server of its own to start, and whole rows to type.
  test.slow();

  test('three parcels made in one form stand at the top of the under-preparation list', async ({
    page,
  }) => {
    await signInAndOpen(page);
    await addRow(page, 2);
    await addRow(page, 3);
    // The phones are changed so that the new parcels can be told from others in the list. The
    // second row also needs a real city, because the server refuses one sent with 'الكل'.
    const rows: readonly RowFill[] = [
      { ...THREE_ROWS[0]!, phone: '0917000001' },
      { ...THREE_ROWS[1]!, phone: '0917000002', city: 'طرابلس - 10.00 د.ل ' },
      { ...THREE_ROWS[2]!, phone: '0917000003' },
    ];
    for (const [i, row] of rows.entries()) await fillRow(page, i + 1, row);
    await submit(page);
    const list = screen(page).getByTestId('parcel-card');
    await expect(list.first()).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    // The newest first: the last row's parcel leads.
    const newest = list.filter({ hasText: /091700000[123]/ });
    await expect(newest).toHaveCount(3);
    // Positions are taken from the whole list, not from the three filtered cards, which is what
    // proves that the new parcels stand at its top.
    await expect(list.nth(0)).toContainText('0917000003');
    await expect(list.nth(1)).toContainText('0917000002');
    await expect(list.nth(2)).toContainText('0917000001');
    for (const card of await newest.all()) {
      await expect(card.getByTestId('parcel-status')).toHaveText('بإنتظار الموافقة');
    }
    // The first card came from the third row and the last from the first, so the city and the
    // quantity are looked for in reverse order of entry.
    await expect(list.nth(0).getByTestId('parcel-city')).toHaveText('بني وليد');
    await expect(list.nth(2).getByTestId('parcel-qty')).toContainText('2');
    await still(page);
    await screenshot(page, 'multi-created-on-server');
  });

  test('prices with a point are stored and counted as typed', async ({
    page,
    request,
    baseURL,
  }) => {
    await signInAndOpen(page);
    await addRow(page, 2);
    // The empty prices are placeholders for `fillRow`; the real ones are typed key by key
    // afterwards. The row with 'الكل' is left out, as the server would refuse the whole form.
    const rows: readonly RowFill[] = [
      { ...THREE_ROWS[0]!, phone: '0917000021', price: '' },
      { ...THREE_ROWS[2]!, phone: '0917000022', price: '' },
    ];
    for (const [i, row] of rows.entries()) await fillRow(page, i + 1, row);
    await typePrice(card(page, 1), '1250.5');
    await typePrice(card(page, 2), '٧٢٫٥');
    await submit(page);
    const list = screen(page).getByTestId('parcel-card');
    await expect(list.first()).toBeVisible();

    // Reads the parcels back through the API with a token of its own, so the stored price is
    // checked apart from what the app displays.
    const token = await apiLogin(request, baseURL!);
    const headers = { Authorization: `Bearer ${token}`, accept: 'application/json' };
    for (const [phone, goods] of [
      ['0917000021', 1250.5],
      ['0917000022', 72.5],
    ] as const) {
      const found = list.filter({ hasText: phone });
      await expect(found).toHaveCount(1);
      // The card carries the parcel's id, which links the row found by its phone to the stored
      // record.
      const id = await found.getAttribute('data-parcel-id');
      const answer = await request.get(`${baseURL}${API_PATH}/parcels/${id}`, { headers });
      const saved = ((await answer.json()) as { data: Record<string, unknown> }).data;
      // The server gives the price as text with two decimals, so 1250.5 is expected as '1250.50'
      // and 72.5 as '72.50'. The phone names the failing row in the report.
      expect(saved['origin_product_price'], phone).toBe(goods.toFixed(2));
      // The shipping price is turned into a number first, since adding a text would join the two.
      // With 15.00 for shipping, 1250.5 gives 1265.5, shown without a closing zero.
      const total = goods + Number(saved['shipping_price']);
      await expect(found.getByTestId('parcel-total')).toHaveText(`${total} د.ل`);
    }
  });

  test('the server refuses a row sent for "الكل" and names it; nothing is created', async ({
    page,
  }) => {
    await signInAndOpen(page);
    await addRow(page, 2);
    await fillRow(page, 1, { ...THREE_ROWS[0]!, phone: '0917000011' });
    await fillRow(page, 2, { ...THREE_ROWS[1]!, phone: '0917000012' });
    await submit(page);
    // A list with one pattern asks for exactly one line. It must begin with the second row's
    // number, while the server's wording after the colon is left open.
    await expect(dialogRows(page)).toHaveText([/^الشحنة #2: /]);
    await closeDialog(page);
    await expect(cards(page)).toHaveCount(2);
    await expect(input(card(page, 1), 'الهاتف')).toHaveValue('0917000011');
    // One request, all or nothing: the valid first row was not made either.
    await screen(page).getByRole('button', { name: 'رجوع' }).click();
    await page
      .locator('[data-testid=drawer]:visible')
      .getByText('الشحنات', { exact: true })
      .click();
    // Waits for a card first, because the phone would also be missing from a list that has not
    // loaded yet.
    await expect(screen(page).getByTestId('parcel-card').first()).toBeVisible();
    await expect(screen(page).getByText('0917000011')).toHaveCount(0);
  });
});

/*
 * Drives the parcels list through paging, searching, filtering, refreshing, card display and
 * deletion. Some tests use the seeded server; others route answers by page number, in a fixed
 * sequence or behind a gate that holds one back until the test opens it. Request recording starts
 * before the action under test, so the query strings and the number of loads can be checked along
 * with the screen. Absences and unchanged lists are checked after a wait for the work to finish,
 * since they would also hold too early.
 */
import type { Locator, Page } from '@playwright/test';
import { recordSnacks } from './feedback';
import {
  API_PATH,
  expect,
  field,
  noOverlayOnHistory,
  screenshot,
  settle,
  settled,
  startSignedIn,
  test,
} from './fixtures';
import * as lists from './lists';
import {
  abort,
  apiUrl,
  city,
  cityListAnswer,
  delayed,
  gate,
  html,
  json,
  pageAnswer,
  parcel,
  recordRequests,
  refusal,
  routeApi,
  sequence,
  text,
  urlOf,
  type Answer,
  type Over,
  type WireParcel,
} from './wire';

// The parcels list against routed answers, so each test controls pages and timing exactly.

const PARCELS = '/parcels';

/** A parcel of the list still being prepared: no second phone, no notes, no courier yet. */
const listParcel = (id: number, over: Over<WireParcel> = {}) =>
  parcel({
    id,
    customer_name: 'سالم',
    desc: 'ملابس رجالية',
    recipient_number: '0912345678',
    recipient_number_2: null,
    shipping_price: '10.00',
    product_price: '50.00',
    status: 'UnderPreparation',
    notes: null,
    city: 'شارع عمر المختار',
    deliveryman: null,
    ...over,
  });

/** Ten parcels whose ids tell their page: page 2 holds 200..209. */
const pageOf = (n: number) => Array.from({ length: 10 }, (_, i) => listParcel(n * 100 + i));

const cards = (page: Page): Locator => page.getByTestId('parcel-card');
/**
 * The first code tells which page is shown: pageOf gives page 2 the ids from 200, so "200" at the
 * top means page 2 has landed.
 */
const firstCode = (page: Page): Locator =>
  cards(page).first().getByTestId('parcel-open').locator('.pc-code');

/** Signs in, then opens the list from the side menu, or from a dashboard tile by its count key. */
async function openList(page: Page, tile?: string): Promise<void> {
  await startSignedIn(page);
  // The menu opens the list without a filter, while a tile brings the status it counts.
  if (tile === undefined) {
    await page.getByTestId('menu-button').click();
    await page.getByTestId('drawer').getByText('الشحنات', { exact: true }).click();
  } else {
    await page.getByTestId(`tile-${tile}`).click();
  }
  // Only the screen is awaited, not its cards, so that tests can hold back the first answer or
  // return an empty page.
  await expect(page.getByTestId('parcels')).toBeVisible();
}

const scrollToEnd = (page: Page) => lists.scrollToEnd(page.getByTestId('parcels'));
const scrollPosition = (page: Page) => lists.scrollPosition(page.getByTestId('parcels'));
const refresh = (page: Page) => lists.pullToRefresh(page.getByTestId('parcels'));

/**
 * The wait for the reset button's text means that callers can use the sheet's controls straight
 * away.
 */
async function openSheet(page: Page): Promise<Locator> {
  await page.getByTestId('search-fab').click();
  const sheet = page.getByTestId('search-sheet');
  await expect(sheet.getByText('إلغاء خيارات البحث')).toBeVisible();
  return sheet;
}

/** Opens a drop-down of the sheet, optionally searches it, and picks the entry. */
async function choose(page: Page, testId: string, entry: string, search?: string): Promise<void> {
  await page.getByTestId(testId).click();
  const list = page.getByTestId(`${testId}-list`);
  await expect(list.getByRole('listbox')).toBeVisible();
  if (search !== undefined) await list.locator('input').fill(search);
  await list.getByRole('option', { name: entry, exact: true }).click();
  // The drop-down has to be gone before the caller goes on, or the next click could land on it
  // instead of the sheet.
  await expect(list).toHaveCount(0);
}

/**
 * The keys keep their order and any repeats, so a comparison also notices a key too many.
 */
const keysOf = (url: URL): string[] => [...url.searchParams.keys()];

test.describe('parcels list', () => {
  test('opened from the side menu asks page 1 with every filter key present and empty', async ({
    page,
  }) => {
    const requests = recordRequests(page, PARCELS);
    await openList(page);
    await expect(cards(page).first()).toBeVisible();
    await expect(page.locator('ion-loading')).toBeHidden();
    // The whole query is compared, because a filter that is not set must still be sent as an empty
    // value rather than left out.
    expect(urlOf(requests[0]).search).toBe('?page=1&q=&status=&to_city_id=');
    await screenshot(page, 'parcels-list');
  });

  test("a tile's status filters while the status field shows nothing", async ({ page }) => {
    const requests = recordRequests(page, PARCELS);
    // This tile sets the status without going through the sheet, which is how a filter can be
    // active while its field is empty.
    await openList(page, 'under_preparation_count');
    await expect(cards(page).first()).toBeVisible();
    expect(urlOf(requests[0]).searchParams.get('status')).toBe('UnderPreparation');

    const sheet = await openSheet(page);
    await expect(field(page, 'أختر الحالة')).toHaveValue('');
    // Nothing shown, so nothing to clear.
    await expect(page.getByTestId('status-filter-clear')).toHaveCount(0);
    await screenshot(page, 'parcels-search-sheet');

    // The open list marks the active status; closing it leaves the sheet and the filter alone.
    await page.getByTestId('status-filter').click();
    const list = page.getByTestId('status-filter-list');
    await expect(list.getByRole('option', { selected: true })).toHaveText('بإنتظار الموافقة');
    await expect(list.getByRole('option', { name: 'الكل', exact: true })).toBeInViewport();
    await screenshot(page, 'choice-list-open');
    // Escape must close only the topmost layer, which is the drop-down and not the sheet below it.
    await page.keyboard.press('Escape');
    await expect(list).toHaveCount(0);
    await expect(sheet.getByText('إلغاء خيارات البحث')).toBeVisible();

    await sheet.getByText('بحث', { exact: true }).click();
    await expect(sheet).toBeHidden();
    // One load for the opening and one for the search: opening the sheet, looking into the
    // drop-down and leaving it ask for nothing.
    expect(requests).toHaveLength(2);
    // Searching with the empty field must not drop the tile's filter.
    expect(urlOf(requests[1]).searchParams.get('status')).toBe('UnderPreparation');
  });

  test('pages turn at the bottom up to last_page, replacing the list and going back to top', async ({
    page,
  }) => {
    // The answer follows the page asked for, so a wrong page number would show in the codes on the
    // cards.
    await routeApi(page, PARCELS, (request) => {
      const n = Number(urlOf(request).searchParams.get('page'));
      return json(pageAnswer(pageOf(n), { current_page: n, last_page: 3 }));
    });
    const requests = recordRequests(page, PARCELS);
    await openList(page);
    await expect(firstCode(page)).toHaveText('100');

    for (const n of [2, 3]) {
      await scrollToEnd(page);
      await expect(firstCode(page)).toHaveText(`${n}00`);
      // Still ten cards: the new page replaces the old one. Appending it would give twenty.
      await expect(cards(page)).toHaveCount(10);
      // The list has to be back at the top before the next turn, or the next scroll would start
      // from the old position.
      await expect.poll(() => scrollPosition(page)).toBe(0);
      // The way back ends a few frames after the top is reached.
      await lists.framesDrawn(page.getByTestId('parcels'));
    }
    // The list has seen its end: a page it asked for would be on its way.
    await lists.reachEnd(page.getByTestId('parcels'));
    // A fourth request would need a moment to leave, so the count is taken only after the page has
    // come to rest.
    await settle(page);
    expect(requests.map((r) => urlOf(r).searchParams.get('page'))).toEqual(['1', '2', '3']);
    await expect(firstCode(page)).toHaveText('300');

    // A new search starts again at page 1.
    const sheet = await openSheet(page);
    // The search starts from page 3, so page 1 in the next request shows that the page number was
    // reset.
    await field(page, 'كلمة البحث').fill('09');
    await sheet.getByText('بحث', { exact: true }).click();
    await expect(firstCode(page)).toHaveText('100');
    expect(urlOf(requests.at(-1)).search).toBe('?page=1&q=09&status=&to_city_id=');
  });

  test('a page 2 that fails is asked for again at the next end, the list staying put', async ({
    page,
  }) => {
    let secondAsks = 0;
    await routeApi(page, PARCELS, (request) => {
      const n = Number(urlOf(request).searchParams.get('page'));
      // The counter moves only for page 2, as the first condition is tested before it. The first
      // request for page 2 is cut off and the later one gets its answer.
      if (n === 2 && secondAsks++ === 0) return abort('connectionrefused');
      return json(pageAnswer(pageOf(n), { current_page: n, last_page: 3 }));
    });
    const requests = recordRequests(page, PARCELS);
    await openList(page);
    await expect(firstCode(page)).toHaveText('100');
    const list = page.getByTestId('parcels');

    await scrollToEnd(page);
    // The second request must have been made before the overlay is checked, since the overlay is
    // also hidden before the load begins.
    await expect.poll(() => requests.length).toBe(2);
    await expect(page.locator('ion-loading')).toBeHidden();
    await lists.framesDrawn(list);
    // Page 1 still, at its end where the merchant was reading.
    await expect(firstCode(page)).toHaveText('100');
    // Scroll positions can be fractions of a pixel, so up to one pixel from the end counts as
    // being there.
    expect(await lists.distanceFromEnd(list)).toBeLessThanOrEqual(1);

    // The list still stands at its end after the failure. Moving away first makes the next scroll
    // a new arrival there, which is what asks for the page again.
    await lists.leaveEnd(list);
    await scrollToEnd(page);
    await expect(firstCode(page)).toHaveText('200');
    // Page 2 appears twice and page 3 not at all: the failed load did not move the page number on.
    expect(requests.map((r) => urlOf(r).search)).toEqual([
      '?page=1&q=&status=&to_city_id=',
      '?page=2&q=&status=&to_city_id=',
      '?page=2&q=&status=&to_city_id=',
    ]);
    await expect.poll(() => scrollPosition(page)).toBe(0);
    await screenshot(page, 'parcels-page-2-again');
  });

  test('a search text with "&", "#", "+" and blanks arrives whole in q', async ({ page }) => {
    // Unencoded, "&" would start a new key, "#" would end the query and "+" would be read as a
    // blank. The two blanks before "x" show that runs of blanks are not shortened.
    const typed = 'a&b=c #5 +1  x';
    const requests = recordRequests(page, PARCELS);
    await openList(page);
    await expect(cards(page).first()).toBeVisible();
    const sheet = await openSheet(page);
    await field(page, 'كلمة البحث').fill(typed);
    await sheet.getByText('بحث', { exact: true }).click();
    await expect(sheet).toBeHidden();
    const last = urlOf(requests.at(-1));
    // A raw "&" would add a key named "b" here.
    expect(keysOf(last)).toEqual(['page', 'q', 'status', 'to_city_id']);
    expect(last.searchParams.get('q')).toBe(typed);
    expect(last.searchParams.get('page')).toBe('1');
  });

  test('a search text with Eastern digits goes with Western ones and finds the parcel', async ({
    page,
  }) => {
    const requests = recordRequests(page, PARCELS);
    await openList(page);
    const first = cards(page).first();
    await expect(first).toBeVisible();
    // The second line of a card is the first phone number; the description stands above it.
    const phone = (await first.getByTestId('parcel-lines').locator('div').nth(1).textContent())!;
    // The number has to be in Western digits, or the replacement below would change nothing and
    // the test would prove nothing.
    expect(phone).toMatch(/^09[0-9]{8}$/);
    // The Eastern digits follow one another from U+0660, so "0" becomes U+0660 and "9" becomes
    // U+0669.
    const eastern = phone.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    const sheet = await openSheet(page);
    await field(page, 'كلمة البحث').fill(eastern);
    // The wait is set up before the click, and a non-empty q tells the search from the opening
    // load, which sends q empty.
    const answered = page.waitForResponse(
      (r) => r.url().includes(`${PARCELS}?`) && new URL(r.url()).searchParams.get('q') !== '',
    );
    await sheet.getByText('بحث', { exact: true }).click();
    await expect(sheet).toBeHidden();
    // The first card already showed this phone before the search, so the cards say nothing about
    // the result until the answer is in.
    await answered;
    expect(urlOf(requests.at(-1)).searchParams.get('q')).toBe(phone);
    await expect(cards(page).first()).toContainText(phone);
    // Each card left must hold the phone; a list that had not been filtered would normally show
    // others.
    await expect(cards(page).filter({ hasNotText: phone })).toHaveCount(0);
    // The merchant's own text stays in the box as typed.
    await openSheet(page);
    await expect(field(page, 'كلمة البحث')).toHaveValue(eastern);
  });

  test('after each search the screen is back for assistive technology and scrolls again', async ({
    page,
  }) => {
    // The sheet and the loading over it close together, whichever finishes last.
    await openList(page);
    await expect(cards(page).first()).toBeVisible();
    const outlet = page.locator('ion-router-outlet');
    // Which of the two overlays finishes last can differ from round to round, so the sequence is
    // repeated to give both orders a chance.
    for (let round = 0; round < 6; round += 1) {
      const sheet = await openSheet(page);
      // While the sheet is up, the screen behind it is hidden from assistive technology; this is
      // the state that must be undone afterwards.
      await expect(outlet).toHaveAttribute('aria-hidden', 'true');
      await field(page, 'كلمة البحث').fill(String(round));
      await sheet.getByText('بحث', { exact: true }).click();
      await expect(sheet).toBeHidden();
      await expect(page.locator('ion-loading')).toBeHidden();
      await expect(outlet).not.toHaveAttribute('aria-hidden');
      // Left on the body, this class would keep the page from scrolling.
      await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
      // A search by role skips elements hidden from assistive technology, so finding the menu
      // button shows that the screen is exposed again.
      await expect(page.getByRole('button', { name: 'القائمة', exact: true })).toBeVisible();
    }
  });

  test('the city and status filters send the chosen values; "الكل" sends empty', async ({
    page,
  }) => {
    const requests = recordRequests(page, PARCELS);
    await openList(page);
    await expect(cards(page).first()).toBeVisible();
    const sheet = await openSheet(page);
    // The search text is only part of the name; the entry itself is then picked by its full name.
    await choose(page, 'city-filter', 'مصراتة', 'مصر');
    await choose(page, 'status-filter', 'بإنتظار الشحن', 'الشحن');
    await expect(field(page, 'أختر المدينة')).toHaveValue('مصراتة');
    await expect(field(page, 'أختر الحالة')).toHaveValue('بإنتظار الشحن');
    await screenshot(page, 'parcels-filters-chosen');
    await sheet.getByText('بحث', { exact: true }).click();
    await expect(sheet).toBeHidden();
    const filtered = urlOf(requests.at(-1));
    // The request carries the status code, not the label shown in the field.
    expect(filtered.searchParams.get('status')).toBe('charging');
    // The city's id depends on the seed, so only its form is checked: a whole number above zero.
    expect(filtered.searchParams.get('to_city_id')).toMatch(/^[1-9][0-9]*$/);

    await openSheet(page);
    await choose(page, 'city-filter', 'الكل');
    // The locator is resolved anew at each use, so the one from the first opening also serves the
    // reopened sheet.
    await sheet.getByText('بحث', { exact: true }).click();
    await expect(sheet).toBeHidden();
    expect(urlOf(requests.at(-1)).searchParams.get('to_city_id')).toBe('');
    // Resetting the city leaves the other filter as it was.
    expect(urlOf(requests.at(-1)).searchParams.get('status')).toBe('charging');
  });

  test('the city search keeps the entries holding the text, letter case aside', async ({
    page,
  }) => {
    // Two names share their first letters in different case and the third does not, so the search
    // below should keep exactly the first two.
    const cities = [
      city({ id: 1, name: 'Tripoli', price: '10.00' }),
      city({ id: 2, name: 'TRIPOLI East', price: '12.00' }),
      city({ id: 3, name: 'Sabha', price: '20.00' }),
    ];
    await routeApi(page, '/prices', json(cityListAnswer(cities)));
    await openList(page);
    await openSheet(page);
    await page.getByTestId('city-filter').click();
    const list = page.getByTestId('city-filter-list');
    // With an array, the check covers the number and the order of the entries as well as their
    // texts.
    await expect(list.getByRole('option')).toHaveText(['الكل', 'Tripoli', 'TRIPOLI East', 'Sabha']);
    await expect(list.locator('input')).toHaveAttribute('placeholder', 'ابحث عن المدينة');
    await list.locator('input').fill('tRiP');
    // The entry for all cities is filtered like the rest, so it disappears as well once it does
    // not hold the text.
    await expect(list.getByRole('option')).toHaveText(['Tripoli', 'TRIPOLI East']);
    await list.locator('input').fill('zz');
    await expect(list.getByRole('option')).toHaveCount(0);
  });

  test('"إلغاء خيارات البحث" clears text and filters, reloads page 1 and closes', async ({
    page,
  }) => {
    const requests = recordRequests(page, PARCELS);
    // Opened from a tile, the list starts with a status its field does not show; the reset has to
    // clear that one along with the visible choices.
    await openList(page, 'company_delivered_count');
    await expect(cards(page).first()).toBeVisible();
    const sheet = await openSheet(page);
    await field(page, 'كلمة البحث').fill('0912');
    await choose(page, 'city-filter', 'مصراتة');
    await sheet.getByText('إلغاء خيارات البحث', { exact: true }).click();
    await expect(sheet).toBeHidden();
    expect(urlOf(requests.at(-1)).search).toBe('?page=1&q=&status=&to_city_id=');
    // The sheet is reopened to see that the fields were emptied too, not just the request.
    await openSheet(page);
    await expect(field(page, 'كلمة البحث')).toHaveValue('');
    await expect(field(page, 'أختر المدينة')).toHaveValue('');
    await expect(field(page, 'أختر الحالة')).toHaveValue('');
  });

  test('the clear mark empties a chosen filter', async ({ page }) => {
    const requests = recordRequests(page, PARCELS);
    await openList(page);
    const sheet = await openSheet(page);
    await choose(page, 'status-filter', 'تم التوصيل');
    await page.getByTestId('status-filter-clear').click();
    await expect(field(page, 'أختر الحالة')).toHaveValue('');
    await expect(page.getByTestId('status-filter-clear')).toHaveCount(0);
    // The clear mark belongs to the field that opens the drop-down, so pressing it must not open
    // the list as well.
    await expect(page.getByTestId('status-filter-list')).toHaveCount(0);
    await sheet.getByText('بحث', { exact: true }).click();
    await expect(sheet).toBeHidden();
    expect(urlOf(requests.at(-1)).searchParams.get('status')).toBe('');
  });

  test('closing the sheet without a button loads nothing; refreshes send the new filters', async ({
    page,
  }) => {
    const requests = recordRequests(page, PARCELS);
    await openList(page);
    await expect(cards(page).first()).toBeVisible();
    const sheet = await openSheet(page);
    await field(page, 'كلمة البحث').fill('سالم');
    await choose(page, 'status-filter', 'تأجيل');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // Only the opening load: typing, choosing and closing the sheet send nothing by themselves.
    expect(requests).toHaveLength(1);
    // n is the number of requests after each refresh, counting the opening load, so the newest one
    // sits at index n - 1. The second round shows that the filters last beyond one refresh.
    for (const n of [2, 3]) {
      await refresh(page);
      await expect.poll(() => requests.length).toBe(n);
      expect(urlOf(requests[n - 1]).search).toBe(
        '?page=1&q=' + encodeURIComponent('سالم') + '&status=Delay&to_city_id=',
      );
    }
  });

  test('only the latest load decides what the list shows', async ({ page }) => {
    const requests = recordRequests(page, PARCELS);
    // The gate holds the opening answer back until a newer load has finished, which fixes the
    // order in which the two arrive.
    const opening = gate();
    await routeApi(
      page,
      PARCELS,
      sequence(
        // The opening load answers last.
        delayed(opening, json(pageAnswer([listParcel(111)]))),
        json(pageAnswer([listParcel(222)])),
      ),
    );
    await openList(page);
    // The opening request must have taken the first answer of the sequence before the refresh
    // asks, or the two answers could be swapped.
    await expect.poll(() => requests.length).toBe(1);
    await refresh(page);
    await expect(firstCode(page)).toHaveText('222');
    // The wait begins before the gate opens, so the late response cannot slip by unnoticed.
    const late = page.waitForResponse(apiUrl(PARCELS));
    opening.open();
    // The opening's answer has reached the app and been dealt with.
    await late;
    // The late answer needs time to take effect if it is going to; without this pause the check
    // below could pass before the app had handled it.
    await settle(page);
    await expect(cards(page)).toHaveCount(1);
    await expect(firstCode(page)).toHaveText('222');
  });

  test('an empty result shows an empty list without a message; a failed load keeps the list', async ({
    page,
  }) => {
    // The route reads this variable at each request, so changing it decides what the next refresh
    // gets.
    let answer: 'empty' | 'some' | 'broken' = 'some';
    await routeApi(page, PARCELS, () =>
      answer === 'broken'
        ? text('oops', 500)
        : json(pageAnswer(answer === 'empty' ? [] : [listParcel(7)])),
    );
    await openList(page);
    await expect(cards(page)).toHaveCount(1);
    answer = 'broken';
    await refresh(page);
    await expect(page.locator('ion-loading')).toBeHidden();
    // The card is still there after the server error: a failed load is not treated as an empty
    // result.
    await expect(cards(page)).toHaveCount(1);
    answer = 'empty';
    await refresh(page);
    await expect(cards(page)).toHaveCount(0);
    // No text at all, so no notice such as "nothing found" stands in for the missing cards.
    await expect(page.getByTestId('parcels-list')).toHaveText('');
  });

  test('a page whose "data" holds no list empties the list', async ({ page }) => {
    await routeApi(
      page,
      PARCELS,
      sequence(
        json(pageAnswer([listParcel(7), listParcel(8)])),
        json(pageAnswer([], { data: { 0: listParcel(9) } })),
      ),
    );
    await openList(page);
    await expect(cards(page)).toHaveCount(2);
    await refresh(page);
    // The second answer holds an object with a numbered key instead of an array. It still counts
    // as an answer, so the old cards go, and the parcel inside it is not shown.
    await expect(cards(page)).toHaveCount(0);
  });
});

// ---------------------------------------------------------------------------------------------
// Cards

const CARD_PARCELS = [
  listParcel(1234, {
    warehouse: 1,
    qty: '3',
    product_price: 100,
    shipping_price: '15.00',
    recipient_number_2: '0920000000',
    tocity: { id: 9, name: 'بني وليد' },
    deliveryman: { name: 'علي', phone: '0930000000' },
  }),
  listParcel(77, { status: 'charging', product_price: '12.5', shipping_price: 5, tocity: null }),
  // A code the catalogue does not know, and no "warehouse" key at all.
  listParcel(78, { status: 'BrandNewCode', warehouse: undefined }),
];

async function openCards(page: Page): Promise<void> {
  await routeApi(page, PARCELS, json(pageAnswer(CARD_PARCELS)));
  await openList(page);
  // Waiting for the full number of cards lets the tests read them afterwards without meeting a
  // half-drawn list.
  await expect(cards(page)).toHaveCount(CARD_PARCELS.length);
}

/**
 * The lookup goes by parcel id, not by position, so it stays on the same parcel when the list
 * changes.
 */
const card = (page: Page, id: number): Locator => page.locator(`[data-parcel-id="${id}"]`);

interface CardCase {
  id: number;
  status: string;
  /**
   * The colour as the browser computes it, hence the rgb form.
   */
  badge: string;
  /**
   * The test ids of the buttons in the order they stand on the card; a button too many fails the
   * comparison too.
   */
  actions: string[];
  warehouse: boolean;
  city: string;
  qty: string;
  total: string;
  /**
   * The lines from top to bottom: description, first phone, second phone, date, courier. A missing
   * value leaves its line in place.
   */
  lines: string[];
}

/**
 * The totals add the product and shipping prices, given as strings or numbers: 100 + "15.00" reads
 * 115.0, "12.5" + 5 reads 17.5, "50.00" + "10.00" reads 60.0. Without a courier, only the dash
 * between name and phone remains. The unknown status appears as its raw code on a grey badge and
 * allows viewing only, and its missing warehouse key still gives the warehouse mark.
 */
const CARD_CASES: CardCase[] = [
  {
    id: 1234,
    status: 'بإنتظار الموافقة',
    badge: 'rgb(3, 169, 244)',
    actions: ['parcel-delete', 'parcel-edit', 'parcel-view'],
    warehouse: true,
    city: 'بني وليد',
    qty: '3 قطع ',
    total: '115.0 د.ل',
    lines: ['ملابس رجالية', '0912345678', '0920000000', '2024-03-05', 'علي - 0930000000'],
  },
  {
    id: 77,
    status: 'بإنتظار الشحن',
    badge: 'rgb(33, 150, 243)',
    actions: ['parcel-view'],
    warehouse: false,
    city: '',
    qty: '2 قطع ',
    total: '17.5 د.ل',
    lines: ['ملابس رجالية', '0912345678', '', '2024-03-05', ' - '],
  },
  {
    id: 78,
    status: 'BrandNewCode',
    badge: 'rgb(158, 158, 158)',
    actions: ['parcel-view'],
    warehouse: true,
    city: 'مصراتة',
    qty: '2 قطع ',
    total: '60.0 د.ل',
    lines: ['ملابس رجالية', '0912345678', '', '2024-03-05', ' - '],
  },
];

test.describe('parcel card', () => {
  test('shows every line, the badge and the actions its status allows', async ({ page }) => {
    await openCards(page);
    for (const c of CARD_CASES) {
      const box = card(page, c.id);
      await expect(box.getByTestId('parcel-status'), `${c.id}`).toHaveText(c.status);
      await expect(box.getByTestId('parcel-status')).toHaveCSS('background-color', c.badge);
      await expect(box.getByTestId('parcel-status')).toHaveCSS('color', 'rgb(255, 255, 255)');
      // The count covers both cases: the mark appears once or is absent.
      await expect(box.getByText('شحنة من المخزن', { exact: true })).toHaveCount(
        c.warehouse ? 1 : 0,
      );
      // The raw text is compared because toHaveText evens out blanks, and the quantity ends in one
      // that belongs to the expected value.
      await expect(box.getByTestId('parcel-city')).toHaveJSProperty('textContent', c.city);
      await expect(box.getByTestId('parcel-qty')).toHaveJSProperty('textContent', c.qty);
      await expect(box.getByTestId('parcel-total')).toHaveJSProperty('textContent', c.total);
      const lines = await box
        .getByTestId('parcel-lines')
        .evaluate((el) => [...el.children].map((l) => l.textContent));
      expect(lines).toEqual(c.lines);
      const actions = await box
        .locator('.pc-actions button')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
      expect(actions, `${c.id}`).toEqual(c.actions);
    }
    await screenshot(page, 'parcel-cards');
  });

  // The segment after the id, or after the form's name, is accepted whatever it holds, as long as
  // it is not empty. The edit form receives the parcel in the query instead of the path.
  const moves = [
    { control: 'parcel-open', id: 77, path: /^\/parcel\/77\/[^/?]+$/ },
    { control: 'parcel-view', id: 1234, path: /^\/parcel\/1234\/[^/?]+$/ },
    { control: 'parcel-edit', id: 1234, path: /^\/parcel-form\/[^/?]+\?id=1234$/ },
  ];
  for (const m of moves) {
    test(`${m.control} of ${m.id} pushes its screen`, async ({ page }) => {
      await openCards(page);
      // The screen's own load (the form's ends there: the server has no parcel 1234). Once it is
      // answered and the loading overlay has closed and left the history, a back action is the
      // screen's, not the overlay's.
      const loaded = page.waitForResponse(
        (r) => apiUrl(`/parcels/${m.id}`).test(r.url()) && r.request().method() === 'GET',
      );
      await card(page, m.id).getByTestId(m.control).click();
      await expect
        .poll(() => new URL(page.url()).pathname + new URL(page.url()).search)
        .toMatch(m.path);
      await loaded;
      await settled(page);
      await settle(page);
      // An overlay entry left in the history would take the back step meant for the screen.
      await noOverlayOnHistory(page);
      // Pushed, so the list is still below it.
      await page.goBack();
      await expect(card(page, 1234)).toBeVisible();
    });
  }
});

test.describe('parcel deletion', () => {
  test.describe('with a server of its own', () => {
    // This test really deletes a parcel, so it runs on its own server and leaves the data of other
    // tests alone.
    test.use({ freshServer: true });

    test('success leaves a fresh unfiltered list alone on the stack, with the green snack', async ({
      page,
    }) => {
      const requests = recordRequests(page, PARCELS);
      // The tile lists parcels under preparation, whose cards have a delete button. It also sets a
      // filter, so the unfiltered reload at the end is a visible change.
      await openList(page, 'under_preparation_count');
      const first = cards(page).first();
      const id = (await first.getAttribute('data-parcel-id'))!;
      await first.getByTestId('parcel-delete').click();
      const sheet = page.getByTestId('delete-sheet');
      await expect(sheet.getByRole('heading')).toHaveText('تأكيد حذف الشحنة #' + id);
      await screenshot(page, 'parcel-delete-sheet');
      const snacks = await recordSnacks(page);
      // The wait is set up before the confirming click, which may send the request at once.
      const deletion = page.waitForRequest((r) => r.method() === 'DELETE');
      // The count is taken just before confirming, so the check afterwards concerns the deletion
      // alone: exactly one more load.
      const before = requests.length;
      await sheet.getByText('تأكيد', { exact: true }).click();
      expect(new URL((await deletion).url()).pathname).toBe(`${API_PATH}/parcels/${id}/destroy`);

      await expect.poll(snacks).toContainEqual({ kind: 'success', message: 'تم حذف الشحنة بنجاح' });
      await expect(sheet).toHaveCount(0);
      await expect.poll(() => requests.length).toBe(before + 1);
      expect(urlOf(requests.at(-1)).search).toBe('?page=1&q=&status=&to_city_id=');
      await expect(cards(page).first()).toBeVisible();
      // The first card is awaited above, so this absence is read from a filled list and not from
      // one still loading.
      await expect(page.locator(`[data-parcel-id="${id}"]`)).toHaveCount(0);
      await expect(page.locator('ion-loading')).toBeHidden();

      await page.goBack();
      // Whatever the back action starts (the app refuses it here) has run its course.
      await settle(page);
      await expect(page.getByTestId('parcels')).toBeVisible();
      // The list has replaced the stack, so the dashboard it was opened from is no longer below
      // it.
      await expect(page.getByTestId('home')).toHaveCount(0);
    });
  });

  // The sheet stays after a request that failed, so the merchant can try again, and closes after a
  // successful status even when the body is not as expected. The server's message is shown only if
  // it is a text; the number 5, an HTML page, a lost connection or an odd success body lead to the
  // general message.
  const outcomes: {
    name: string;
    answer: Answer;
    snack: string;
    sheetStays: boolean;
  }[] = [
    {
      name: 'a refusal with a message',
      answer: json(refusal({ message: 'لا يمكن حذف هذه الشحنة' }), 422),
      snack: 'لا يمكن حذف هذه الشحنة',
      sheetStays: true,
    },
    {
      name: 'a refusal whose message is not a text',
      answer: json(refusal({ message: 5, errors: {} }), 422),
      snack: 'حدث خطا غير متوقع',
      sheetStays: true,
    },
    {
      name: 'a refusal with an HTML body',
      answer: html(500, '<h1>oops</h1>'),
      snack: 'حدث خطا غير متوقع',
      sheetStays: true,
    },
    {
      name: 'no answer',
      answer: abort('connectionfailed'),
      snack: 'حدث خطا غير متوقع',
      sheetStays: true,
    },
    {
      name: 'a success whose "errors" is true',
      answer: json({ errors: true, data: null }),
      snack: 'حدث خطا غير متوقع',
      sheetStays: false,
    },
    {
      name: 'a success without a JSON object',
      answer: text('deleted'),
      snack: 'حدث خطا غير متوقع',
      sheetStays: false,
    },
  ];
  for (const o of outcomes) {
    test(`${o.name}: red "${o.snack}", sheet ${o.sheetStays ? 'stays' : 'closes'}`, async ({
      page,
    }) => {
      await routeApi(page, '/parcels/1234/destroy', o.answer);
      await openCards(page);
      // Recording starts after the cards are there, so the opening load is not counted and the
      // expected number of list requests is zero.
      const requests = recordRequests(page, PARCELS);
      await card(page, 1234).getByTestId('parcel-delete').click();
      const sheet = page.getByTestId('delete-sheet');
      await expect(sheet.getByText('تأكيد', { exact: true })).toBeVisible();
      const snacks = await recordSnacks(page);
      await sheet.getByText('تأكيد', { exact: true }).click();
      // The whole record is compared: one red snack bar and no success beside it.
      await expect.poll(snacks).toEqual([{ kind: 'failure', message: o.snack }]);
      await expect(page.locator('ion-loading')).toBeHidden();
      if (o.sheetStays) {
        // The failure has been dealt with: a sheet closing with it would be on its way out.
        await settle(page);
        await expect(sheet.getByText('تأكيد', { exact: true })).toBeVisible();
      } else {
        await expect(sheet).toHaveCount(0);
      }
      // The list stays as it was: nothing reloaded.
      expect(requests).toHaveLength(0);
      await expect(cards(page)).toHaveCount(CARD_PARCELS.length);
    });
  }

  // Cards follow their parcel: a page that lands while a sheet is open cannot swap its parcel.
  const landings = [
    {
      name: 'a page that still lists the parcel elsewhere keeps the sheet on it',
      next: [listParcel(601), listParcel(503), listParcel(602)],
      sheetStays: true,
    },
    {
      name: 'a page without the parcel takes its sheet away',
      next: [listParcel(601), listParcel(602), listParcel(603)],
      sheetStays: false,
    },
  ];
  for (const l of landings) {
    test(l.name, async ({ page }) => {
      // The gate keeps the second page back until the delete sheet is open and the refresh is
      // under way.
      const opened = gate();
      await routeApi(
        page,
        PARCELS,
        sequence(
          json(pageAnswer([listParcel(501), listParcel(502), listParcel(503)])),
          delayed(opened, json(pageAnswer(l.next))),
        ),
      );
      const deletions = recordRequests(page, '/parcels/*/destroy');
      // Refusing the deletion leaves the list as it is, so confirming starts no further load
      // beyond the two answers prepared above.
      await routeApi(page, '/parcels/*/destroy', json(refusal({ message: 'لم تحذف' }), 422));
      await openList(page);
      // Parcel 503 stands third on the first page and second on the page that follows. A sheet
      // tied to the position would end up on 602.
      await card(page, 503).getByTestId('parcel-delete').click();
      const sheet = page.getByTestId('delete-sheet');
      await expect(sheet.getByRole('heading')).toHaveText('تأكيد حذف الشحنة #503');

      // The refresh is not awaited yet, so that the overlay can be seen while the answer is still
      // held.
      const refreshed = refresh(page);
      await expect(page.locator('ion-loading')).toBeVisible();
      opened.open();
      await refreshed;
      // Parcel 601 is only on the second page, so its card shows that the new list has landed.
      // Being attached is enough, as the sheet is open over it.
      await expect(card(page, 601)).toBeAttached();
      await expect(page.locator('ion-loading')).toBeHidden();

      if (l.sheetStays) {
        await expect(sheet.getByRole('heading')).toHaveText('تأكيد حذف الشحنة #503');
        await sheet.getByText('تأكيد', { exact: true }).click();
        await expect.poll(() => deletions.length).toBe(1);
        // The path shows which parcel the sheet really acts on; the heading alone would not.
        expect(urlOf(deletions[0]).pathname).toBe(`${API_PATH}/parcels/503/destroy`);
      } else {
        await expect(sheet).toHaveCount(0);
        // Taking the sheet away must not count as a confirmation.
        expect(deletions).toHaveLength(0);
      }
    });
  }

  // The press made while the first is outstanding is ignored, and does not disown the first.
  for (const how of ['a tap outside', 'back'] as const) {
    test(`a second press after dismissing the overlay with ${how} keeps the success`, async ({
      page,
    }) => {
      // The list's answer depends on this flag: until the deletion has been answered it returns
      // all the cards, afterwards all but the first, which is parcel 1234.
      let deleted = false;
      await routeApi(page, PARCELS, () =>
        json(pageAnswer(deleted ? CARD_PARCELS.slice(1) : CARD_PARCELS)),
      );
      // Holding the deletion's answer keeps the first press outstanding while the overlay is
      // dismissed and the second press is made.
      const held = gate();
      const deletions = recordRequests(page, '/parcels/*/destroy');
      await routeApi(
        page,
        '/parcels/1234/destroy',
        delayed(held, () => {
          // The flag is set when the answer is made, after the gate has opened, so a reload
          // following the success already finds the parcel gone.
          deleted = true;
          return json({ errors: false, data: null });
        }),
      );
      await openList(page);
      await expect(cards(page)).toHaveCount(CARD_PARCELS.length);
      await card(page, 1234).getByTestId('parcel-delete').click();
      const sheet = page.getByTestId('delete-sheet');
      const confirm = sheet.getByText('تأكيد', { exact: true });
      const snacks = await recordSnacks(page);
      await confirm.click();
      const overlay = page.locator('ion-loading');
      await expect(overlay).toBeVisible();
      // Run inside the page, the back step only has to close the overlay; the check below confirms
      // that the sheet is still there.
      if (how === 'back') await page.evaluate(() => history.back());
      else await overlay.locator('ion-backdrop').tap({ position: { x: 8, y: 8 } });
      await expect(overlay).toBeHidden();
      await expect(confirm).toBeVisible();
      // The overlay no longer covers the button, so this press does reach it; ignoring it is up to
      // the app.
      await confirm.click();
      expect(deletions).toHaveLength(1);

      held.open();
      // Exactly one success and no failure: the first press still reports its result although its
      // overlay was dismissed.
      await expect.poll(snacks).toEqual([{ kind: 'success', message: 'تم حذف الشحنة بنجاح' }]);
      await expect(sheet).toHaveCount(0);
      await expect(cards(page)).toHaveCount(CARD_PARCELS.length - 1);
      await expect(card(page, 1234)).toHaveCount(0);
      // Counted again at the end, in case the second press sent its request only after the first
      // was answered.
      expect(deletions).toHaveLength(1);
    });
  }

  test('"إلغاء" closes the sheet and sends nothing', async ({ page }) => {
    const deletes = recordRequests(page, '/parcels/*/destroy');
    // Should a deletion be sent after all, it is cut off here instead of reaching the server, and
    // the recording still counts it.
    await routeApi(page, '/parcels/*/destroy', abort());
    await openCards(page);
    await card(page, 1234).getByTestId('parcel-delete').click();
    const sheet = page.getByTestId('delete-sheet');
    await sheet.getByText('إلغاء', { exact: true }).click();
    // The sheet has to be gone before the count is read, so the press on cancel has had its effect
    // by then.
    await expect(sheet).toHaveCount(0);
    expect(deletes).toHaveLength(0);
  });
});

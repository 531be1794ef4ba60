/*
 * Drives the parcels page in a browser and checks that the chips, the search sheet and the
 * requests sent to the server agree on the filters in force. Tests reach the list through the
 * drawer or a tile, set filters in the sheet, then compare the chip texts with the query of the
 * last recorded request. Recording starts before sign-in, so a count taken just before a step
 * shows which request that step caused. Chips are expected to follow the filters that were sent,
 * not those merely chosen, in the order status, city, text.
 */
import type { Locator, Page } from '@playwright/test';
import { audit, buttonNames } from './a11y';
import { expect, field, screenshot, settle, startSignedIn, test } from './fixtures';
import * as lists from './lists';
import { tapTile } from './navigation';
import { recordRequests, urlOf } from './wire';

// The chips above the parcels list and the search sheet's field, against the seeded server.

const PARCELS = '/parcels';
/**
 * Must equal the drop-down entry exactly, since it is matched as an option name and again as the
 * chip's text.
 */
const CITY = 'مصراتة';
/**
 * This is the label shown on screen; the request carries the code 'Delivered' for it instead.
 */
const STATUS = 'تم التوصيل';
const TEXT = '0912';

const sheetOf = (page: Page): Locator => page.getByTestId('search-sheet');
const chips = (page: Page): Locator => page.getByTestId('filter-chips').locator('li');
/**
 * Reads the texts at once without waiting and gives an empty array when there are no chips, so
 * callers wrap it in expect.poll.
 */
const chipTexts = (page: Page) => chips(page).locator('.filter-chip-text').allTextContents();
/**
 * Finds the button through accessible names, so a click also proves that the list and the mark are
 * named for screen readers. The exact match takes the whole name, not a part of a longer one.
 */
const clearMark = (page: Page, text: string): Locator =>
  page
    .getByRole('list', { name: 'خيارات البحث الحالية' })
    .getByRole('button', { name: 'إزالة ' + text, exact: true });

/**
 * Waits for the parcels container only, not for its cards. A test that counts requests straight
 * afterwards must first wait for a card or a chip, or the first load could be counted as the
 * effect of a later step.
 */
async function openFromMenu(page: Page): Promise<void> {
  await startSignedIn(page);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer').getByText('الشحنات', { exact: true }).click();
  await expect(page.getByTestId('parcels')).toBeVisible();
}

async function openSheet(page: Page): Promise<Locator> {
  await page.getByTestId('search-fab').click();
  const sheet = sheetOf(page);
  await expect(sheet.getByText('إلغاء خيارات البحث')).toBeVisible();
  return sheet;
}

/** Opens a drop-down of the sheet and picks the entry. */
async function choose(page: Page, testId: string, entry: string): Promise<void> {
  await page.getByTestId(testId).click();
  // The list's test id derives from the field's: 'city-filter' opens 'city-filter-list'.
  const list = page.getByTestId(`${testId}-list`);
  await expect(list.getByRole('listbox')).toBeVisible();
  await list.getByRole('option', { name: entry, exact: true }).click();
  // The list must be gone before the next step, or it could still cover the control to be clicked.
  await expect(list).toHaveCount(0);
}

/** "بحث" in the open sheet; waits until the sheet has gone. */
async function pressSearch(page: Page): Promise<void> {
  await sheetOf(page).getByText('بحث', { exact: true }).click();
  await expect(sheetOf(page)).toBeHidden();
  // Also passes when no loading element exists, so this alone does not prove that a response has
  // arrived.
  await expect(page.locator('ion-loading')).toBeHidden();
}

/** The filter keys of a page request. */
const filtersOf = (url: URL) => ({
  page: url.searchParams.get('page'),
  q: url.searchParams.get('q'),
  status: url.searchParams.get('status'),
  to_city_id: url.searchParams.get('to_city_id'),
});

test.describe('the chips above the parcels list', () => {
  test('none while nothing filters the list, nor with "الكل" chosen', async ({ page }) => {
    await openFromMenu(page);
    await expect(page.getByTestId('parcel-card').first()).toBeVisible();
    await expect(page.getByTestId('filter-chips')).toHaveCount(0);
    await openSheet(page);
    await choose(page, 'city-filter', 'الكل');
    await choose(page, 'status-filter', 'الكل');
    // Spaces alone must count as no search text and so give no chip.
    await field(page, 'كلمة البحث').fill('   ');
    await pressSearch(page);
    // A check for absence passes immediately, so the page settles first; otherwise a chip that
    // appears late would go unnoticed.
    await settle(page);
    await expect(page.getByTestId('filter-chips')).toHaveCount(0);
  });

  // A tile's own label, which may differ from the catalogue's for its code or stand for a
  // filter the catalogue lacks; the closed status field still shows nothing.
  for (const [countKey, label] of [
    ['under_preparation_count', 'قيد الإعداد'],
    ['unable_delivered_count', 'تعذر التسليم'],
  ] as const) {
    // The label in the title keeps the titles of the loop's tests distinct, which Playwright
    // requires within a file.
    test(`opened from the tile "${label}", the status chip reads its label`, async ({ page }) => {
      await startSignedIn(page);
      await tapTile(page, countKey);
      await expect(page.getByTestId('parcels')).toBeVisible();
      await expect.poll(() => chipTexts(page)).toEqual([label]);
      await openSheet(page);
      await expect(field(page, 'أختر الحالة')).toHaveValue('');
    });
  }

  test("a tile's status cleared by its mark: the list loads again unfiltered", async ({ page }) => {
    const requests = recordRequests(page, PARCELS);
    await startSignedIn(page);
    await tapTile(page, 'under_preparation_count');
    await expect.poll(() => chipTexts(page)).toEqual(['قيد الإعداد']);
    // Taken after the chip shows, so the load that the tile started is already in the count.
    const before = requests.length;
    await clearMark(page, 'قيد الإعداد').click();
    await expect.poll(() => requests.length).toBe(before + 1);
    // Cleared filters are expected as empty parameters. A parameter left out of the URL would read
    // as null and fail this comparison.
    expect(filtersOf(urlOf(requests.at(-1)))).toEqual({
      page: '1',
      q: '',
      status: '',
      to_city_id: '',
    });
    await expect(page.getByTestId('filter-chips')).toHaveCount(0);
  });

  test('a search shows the status by its label, the city by its name and the text', async ({
    page,
  }) => {
    await openFromMenu(page);
    await openSheet(page);
    await field(page, 'كلمة البحث').fill(TEXT);
    await choose(page, 'city-filter', CITY);
    await choose(page, 'status-filter', STATUS);
    // Chosen but not yet searched: the list still shows what it showed.
    await expect(page.getByTestId('filter-chips')).toHaveCount(0);
    await pressSearch(page);
    // The sheet was filled in the order text, city, status, so this also proves that chip order
    // does not depend on the order of choosing.
    await expect.poll(() => chipTexts(page)).toEqual([STATUS, CITY, TEXT]);
    await screenshot(page, 'parcels-chips');
  });

  test('axe finds nothing serious on the chips, and their marks are named in Arabic', async ({
    page,
  }) => {
    // Axe runs over the page and then over each region again: seconds on a busy machine.
    test.slow();
    await openFromMenu(page);
    await openSheet(page);
    await field(page, 'كلمة البحث').fill(TEXT);
    await choose(page, 'city-filter', CITY);
    await pressSearch(page);
    await expect.poll(() => chipTexts(page)).toEqual([CITY, TEXT]);
    // The audit inspects the page as it is at that moment, so it runs only once the page has
    // settled.
    await settle(page);
    expect(await audit(page)).toEqual([]);
    expect((await buttonNames(page)).unnamed).toEqual([]);
  });

  // Each mark clears its own part and keeps the other two, in the request and in the sheet.
  const parts = [
    { name: 'status', text: STATUS, key: 'status', label: 'أختر الحالة', left: [CITY, TEXT] },
    { name: 'city', text: CITY, key: 'to_city_id', label: 'أختر المدينة', left: [STATUS, TEXT] },
    { name: 'search text', text: TEXT, key: 'q', label: 'كلمة البحث', left: [STATUS, CITY] },
  ] as const;
  for (const part of parts) {
    test(`the ${part.name} chip's mark clears it alone and loads page 1 again`, async ({
      page,
    }) => {
      const requests = recordRequests(page, PARCELS);
      await openFromMenu(page);
      await openSheet(page);
      await field(page, 'كلمة البحث').fill(TEXT);
      await choose(page, 'city-filter', CITY);
      await choose(page, 'status-filter', STATUS);
      await pressSearch(page);
      await expect.poll(() => chipTexts(page)).toEqual([STATUS, CITY, TEXT]);
      // Kept as the baseline for the comparison after the clearing. It is safe to read here
      // because the chips already show the searched filters.
      const searched = filtersOf(urlOf(requests.at(-1)));
      expect(searched.q).toBe(TEXT);
      expect(searched.status).toBe('Delivered');
      // The id depends on the seeded data, so only its form is checked: '7' or '120' passes, while
      // '' and '0' fail.
      expect(searched.to_city_id).toMatch(/^[1-9][0-9]*$/);

      const before = requests.length;
      await clearMark(page, part.text).click();
      await expect.poll(() => requests.length).toBe(before + 1);
      // The later keys override the spread. For the status part, q stays '0912' and the city id
      // stays as searched, while status becomes '' and page is '1'.
      expect(filtersOf(urlOf(requests.at(-1)))).toEqual({
        ...searched,
        page: '1',
        [part.key]: '',
      });
      await expect.poll(() => chipTexts(page)).toEqual([...part.left]);
      // The loading overlay must be gone before the sheet is opened again, as it could block the
      // search button.
      await expect(page.locator('ion-loading')).toBeHidden();
      await openSheet(page);
      await expect(field(page, part.label)).toHaveValue('');
    });
  }

  test('a text typed and left in the closed sheet gets its chip with the load that sends it', async ({
    page,
  }) => {
    const requests = recordRequests(page, PARCELS);
    await openFromMenu(page);
    await openSheet(page);
    await field(page, 'كلمة البحث').fill(TEXT);
    // Escape closes the sheet without searching, but the typed text stays and goes out with the
    // next load.
    await page.keyboard.press('Escape');
    await expect(sheetOf(page)).toBeHidden();
    await settle(page);
    await expect(page.getByTestId('filter-chips')).toHaveCount(0);
    const before = requests.length;
    // Refreshing is the load that sends the text, so the chip may appear only from here on.
    await lists.pullToRefresh(page.getByTestId('parcels'));
    await expect.poll(() => requests.length).toBe(before + 1);
    await expect.poll(() => chipTexts(page)).toEqual([TEXT]);
  });
});

test.describe('the search sheet', () => {
  test('its text field takes the focus as it opens, each time', async ({ page }) => {
    await openFromMenu(page);
    // The second round catches focus that is set only when the sheet opens for the first time.
    for (let i = 0; i < 2; i++) {
      await openSheet(page);
      await expect(field(page, 'كلمة البحث')).toBeFocused();
      // This attribute selects the label or icon of the enter key on an on-screen keyboard.
      await expect(field(page, 'كلمة البحث')).toHaveAttribute('enterkeyhint', 'search');
      await settle(page);
      if (i === 0) await screenshot(page, 'parcels-search-sheet-focused');
      await page.keyboard.press('Escape');
      await expect(sheetOf(page)).toBeHidden();
    }
  });

  test('the go key in the field searches as "بحث" does', async ({ page }) => {
    const requests = recordRequests(page, PARCELS);
    await openFromMenu(page);
    // The first card proves that the initial load has been recorded, so it cannot be mistaken for
    // the search counted below.
    await expect(page.getByTestId('parcel-card').first()).toBeVisible();
    await openSheet(page);
    await choose(page, 'status-filter', STATUS);
    await field(page, 'كلمة البحث').fill(TEXT);
    const before = requests.length;
    await field(page, 'كلمة البحث').press('Enter');
    await expect(sheetOf(page)).toBeHidden();
    await expect.poll(() => requests.length).toBe(before + 1);
    // The city was never chosen, so its key is expected empty beside the two filters that were
    // set.
    expect(filtersOf(urlOf(requests.at(-1)))).toEqual({
      page: '1',
      q: TEXT,
      status: 'Delivered',
      to_city_id: '',
    });
    await expect.poll(() => chipTexts(page)).toEqual([STATUS, TEXT]);
  });
});

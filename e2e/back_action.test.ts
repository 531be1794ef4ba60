/*
 * Opens one kind of overlay after another, goes back once and expects the overlay gone with the
 * address unchanged; several tests then go back again to show that the screen itself leaves on the
 * next step. The address is noted before the overlay opens, as it is the measure of whether back
 * moved the screen. Two overlays open at once must close one at a time, the upper one first.
 */
import type { Locator, Page } from '@playwright/test';
import {
  browserBack as back,
  button,
  expect,
  field,
  signIn,
  startSignedIn,
  test,
} from './fixtures';
import { delayed, gate, json, pageAnswer, refusal, routeApi } from './wire';

// The browser's back action closes the open dialog, sheet or loading overlay, and only it.

const drawer = (page: Page): Locator => page.getByTestId('drawer');

/**
 * Ends with a card on show and the loading overlay gone, so an overlay seen later in a test
 * belongs to what that test did.
 */
async function openParcelsFromMenu(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await drawer(page).getByText('الشحنات', { exact: true }).click();
  await expect(page).toHaveURL(/\/parcels\//);
  await expect(page.getByTestId('parcel-card').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
}

test.describe('the back action', () => {
  test('closes the error dialog on the login screen and leaves the app only on the next press', async ({
    page,
  }) => {
    // A 422 with one message under "phone" produces the error dialog with a single row.
    await routeApi(
      page,
      '/login',
      json(refusal({ errors: { phone: ['رقم الهاتف غير مسجل'] } }), 422),
    );
    await page.goto('/');
    await field(page, 'رقم الهاتف').fill('0911111111');
    await field(page, 'كلمة المرور').fill('123456');
    await button(page, 'تسجيل الدخول').click();
    const dialog = page.getByTestId('error-dialog');
    await expect(dialog.getByRole('listitem')).toHaveText(['رقم الهاتف غير مسجل']);
    await expect(page.getByRole('dialog', { name: 'رسالة خطأ' })).toBeVisible();

    await back(page);
    await expect(dialog).toBeHidden();
    // The typed password is still there, so the login screen was kept and not opened anew.
    await expect(field(page, 'كلمة المرور')).toHaveValue('123456');
    expect(new URL(page.url()).pathname).toBe('/');

    await back(page);
    // The blank page the tab held before the first goto: back has left the app altogether.
    expect(page.url()).toBe('about:blank');
  });

  test('closes the search sheet on a pushed list, then returns to the dashboard', async ({
    page,
  }) => {
    await signIn(page);
    await openParcelsFromMenu(page);
    const list = page.url();
    await page.getByTestId('search-fab').click();
    const sheet = page.getByTestId('search-sheet');
    await expect(sheet.getByText('إلغاء خيارات البحث')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'البحث في الشحنات' })).toBeVisible();

    await back(page);
    await expect(sheet.getByText('إلغاء خيارات البحث')).toBeHidden();
    expect(page.url()).toBe(list);
    await expect(page.getByTestId('parcels')).toBeVisible();

    await back(page);
    await expect(page).toHaveURL(/\/home\//);
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('closes a drop-down of the search sheet without closing the sheet', async ({ page }) => {
    await startSignedIn(page);
    await openParcelsFromMenu(page);
    await page.getByTestId('search-fab').click();
    const sheet = page.getByTestId('search-sheet');
    await expect(sheet.getByText('إلغاء خيارات البحث')).toBeVisible();
    await page.getByTestId('status-filter').click();
    const options = page.getByTestId('status-filter-list').getByRole('listbox');
    await expect(options).toBeVisible();

    // The list of options lies over the sheet. This step may take away only the list; the next one
    // takes the sheet.
    await back(page);
    await expect(options).toBeHidden();
    await expect(sheet.getByText('إلغاء خيارات البحث')).toBeVisible();

    await back(page);
    await expect(sheet.getByText('إلغاء خيارات البحث')).toBeHidden();
    await expect(page.getByTestId('parcels')).toBeVisible();
  });

  test('dismisses the loading overlay and keeps the screen; the load still lands', async ({
    page,
  }) => {
    await signIn(page);
    await openParcelsFromMenu(page);
    const list = page.url();
    // The answer is held until open() is called, which keeps the loading overlay up for as long as
    // the test needs it.
    const held = gate();
    await routeApi(page, '/parcels', delayed(held, json(pageAnswer([]))));
    await page
      .getByTestId('parcels')
      .locator('ion-refresher')
      .evaluate((el) =>
        el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
      );
    const overlay = page.locator('ion-loading');
    await expect(overlay).toBeVisible();

    await back(page);
    await expect(overlay).toBeHidden();
    expect(page.url()).toBe(list);
    await expect(page.getByTestId('parcels')).toBeVisible();

    held.open();
    // The list showed cards before, and the held answer is an empty page; no cards left means the
    // answer was applied after its overlay had been dismissed.
    await expect(page.getByTestId('parcel-card')).toHaveCount(0);
    // Nothing was left on the history by the overlay: the next back leaves the list.
    await back(page);
    await expect(page).toHaveURL(/\/home\//);
  });

  test("closes a card's deletion sheet, and only it", async ({ page }) => {
    await startSignedIn(page);
    await page.getByTestId('tile-under_preparation_count').click();
    await expect(page.getByTestId('parcel-card').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toBeHidden();
    const list = page.url();
    const first = page.getByTestId('parcel-card').first();
    // The id comes from the card itself, so the button and the dialog are both checked for the
    // same parcel.
    const id = await first.getAttribute('data-parcel-id');
    await first.getByRole('button', { name: `حذف الشحنة ${id}`, exact: true }).click();
    const sheet = page.getByTestId('delete-sheet');
    await expect(sheet.getByRole('heading')).toBeVisible();
    await expect(page.getByRole('dialog', { name: `حذف الشحنة ${id}` })).toBeVisible();

    await back(page);
    // Closing must take the sheet out of the page, not merely hide it.
    await expect(sheet).toHaveCount(0);
    expect(page.url()).toBe(list);
  });

  test('closes the side menu and stays on the screen; the next back goes back', async ({
    page,
  }) => {
    // The side menu of the screen in view, and whether it is open.
    const inView = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    // Pages lower in the stack keep their own side menu, so the test id alone could match more
    // than one; the search is limited to the page in view.
    const menu = () => inView().getByTestId('drawer');
    await startSignedIn(page);
    const home = page.url();
    await page.getByTestId('menu-button').click();
    await drawer(page).getByText('أسعار التوصيل', { exact: true }).click();
    await expect(page.getByTestId('prices')).toBeVisible();
    await expect(inView()).toHaveCount(1);
    // Taken only once a single page is in view, when the move to the prices is over.
    const prices = page.url();

    await page.locator('[data-testid=menu-button]:visible').click();
    await expect(menu()).toHaveAttribute('aria-hidden', 'false');
    // Waits only until the history step is committed; the menu's closing is then awaited by the
    // checks that follow.
    await page.goBack({ waitUntil: 'commit' });
    expect(page.url()).toBe(prices);
    await expect(menu()).toHaveAttribute('aria-hidden', 'true');
    await expect(inView().getByTestId('prices')).toBeVisible();

    // The dashboard below, with the menu the prices were opened from still open over it.
    await page.goBack({ waitUntil: 'commit' });
    expect(page.url()).toBe(home);
    await expect(inView()).toHaveCount(1);
    await expect(inView().getByTestId('home')).toBeVisible();
    await expect(menu()).toHaveAttribute('aria-hidden', 'false');
    // The third step back closes the dashboard's own menu, and the address stays that of the
    // dashboard.
    await page.goBack({ waitUntil: 'commit' });
    expect(page.url()).toBe(home);
    await expect(menu()).toHaveAttribute('aria-hidden', 'true');
    await expect(inView().getByTestId('home')).toBeVisible();
  });

  test('the title bar back control is named in Arabic', async ({ page }) => {
    await startSignedIn(page);
    await page.getByTestId('menu-button').click();
    await drawer(page).getByText('حسابي', { exact: true }).click();
    // The page below is hidden but still present, so the bar is looked for only in the page in
    // view.
    const bar = page.locator('.ion-page:not(.ion-page-hidden) .plain-bar');
    await expect(bar.getByRole('button', { name: 'رجوع', exact: true })).toBeVisible();
  });
});

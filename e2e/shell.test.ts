/*
 * Exercises the app's navigation in a real page: what the side menu lists and says about the
 * account, and what is left in the outlet and the browser history after a push, a logout, the logo
 * and the plus button. Each test signs in, and the menu is reached through `openMenu`, which works
 * on whichever screen is in view. Locators are narrowed to visible elements because the outlet can
 * hold hidden screens beside the shown one. Stack depth is read from the outlet, while history is
 * tested by really going back.
 */
import type { Page } from '@playwright/test';
import {
  browserBack,
  DEMO,
  expect,
  field,
  noOverlayOnHistory,
  settle,
  settled,
  signIn,
  startSignedIn,
  test,
  waitForDashboard,
} from './fixtures';
import { signInAs } from './sign_in';
import { apiUrl, type Over, type WireUser } from './wire';

/**
 * Compared as a whole list against raw `textContent`, so the order counts and so does the blank
 * that starts the third caption.
 */
const captions = [
  'الرئيسية',
  'شحنة جديدة',
  ' طلب تجميع شحنات',
  'إنشاء أكثر من شحنة',
  'الشحنات',
  'التسويات المالية',
  'المنتجات',
  'أسعار التوصيل',
  'تقرير الشحنات',
  'تواصل معنا',
  'حسابي',
  'حول التطبيق',
  'تسجيل الخروج',
];

/** The side menu of the screen in view. */
const drawer = (page: Page) => page.locator('[data-testid=drawer]:visible');

async function openMenu(page: Page): Promise<void> {
  await settled(page);
  await page.locator('[data-testid=menu-button]:visible').click();
  await expect(drawer(page)).toBeVisible();
}

/** Screens the outlet still holds, shown or hidden. */
const stackDepth = (page: Page) => page.locator('ion-router-outlet > .ion-page').count();

test.describe('side menu', () => {
  test('lists the thirteen entries in order with the store in the header', async ({ page }) => {
    await startSignedIn(page);
    await openMenu(page);
    const items = drawer(page).locator('.drawer-item span:not(.glyph)');
    // `evaluateAll` reads once and does not wait for elements; `openMenu` has already waited for
    // the drawer to show.
    expect(await items.evaluateAll((els) => els.map((e) => e.textContent))).toEqual(captions);
    await expect(drawer(page).getByTestId('drawer-header')).toContainText(DEMO.name);
    await expect(drawer(page).getByTestId('drawer-header')).toContainText('رقم الحساب : 1');
  });

  // Each row gives the test's name, the changes to the user record, then the expected name and
  // account line. '15' and 15 both show 15, while '15a' is not cut down to 15 but shows 0.
  const users: ReadonlyArray<readonly [string, Over<WireUser>, string, string]> = [
    ['an id sent as text', { id: '15', name: 'متجر النور' }, 'متجر النور', 'رقم الحساب : 15'],
    ['an id sent as a number', { id: 15, name: 'متجر النور' }, 'متجر النور', 'رقم الحساب : 15'],
    ['an id that is not a whole number', { id: '15a', name: 'متجر النور' }, '', 'رقم الحساب : 0'],
    ['a record without a name', { id: 7, name: undefined }, '', 'رقم الحساب : 7'],
  ];
  for (const [name, over, storeName, account] of users) {
    test(`header for ${name}`, async ({ page }) => {
      await signInAs(page, over);
      await openMenu(page);
      const header = drawer(page).getByTestId('drawer-header');
      await expect(header.locator('.drawer-account')).toHaveText(account);
      await expect(header.locator('.drawer-name')).toHaveText(storeName);
    });
  }

  test('a screen pushed from the open menu finds the menu still open on return', async ({
    page,
  }) => {
    await signIn(page);
    await openMenu(page);
    // The match must be exact: this caption is also part of the shipment report's caption, and a
    // locator matching two entries makes the click fail.
    await drawer(page).getByText('الشحنات', { exact: true }).click();
    await expect(page).toHaveURL(/\/parcels\//);
    await page.goBack();
    await expect(page).toHaveURL(/\/home\//);
    await expect(drawer(page)).toBeVisible();
    // A mouse click at raw coordinates does not wait for the page to be ready, as a locator's
    // click does, so the wait comes first.
    await settled(page);
    // A tap outside closes it.
    await page.mouse.click(30, 400);
    await expect(drawer(page)).toBeHidden();
  });

  test('logout shows the login screen with empty fields, with nothing behind it', async ({
    page,
  }) => {
    await startSignedIn(page);
    await openMenu(page);
    await drawer(page).getByText('الشحنات', { exact: true }).click();
    await expect(page.getByTestId('parcels')).toBeVisible();
    await openMenu(page);
    await drawer(page).getByText('تسجيل الخروج', { exact: true }).click();
    await expect(field(page, 'رقم الهاتف')).toHaveValue('');
    await expect(field(page, 'كلمة المرور')).toHaveValue('');
    // Logout starts from a pushed screen, so a depth of 1 shows that the form replaced the earlier
    // screens and was not pushed over them.
    expect(await stackDepth(page)).toBe(1);
    await browserBack(page);
    await expect(page).toHaveURL(/\/login\//);
    await expect(field(page, 'رقم الهاتف')).toBeVisible();
    // The session is gone: a fresh start asks nothing of the server and shows the login screen.
    await page.reload();
    await expect(field(page, 'رقم الهاتف')).toHaveValue('');
  });
});

test.describe('top bar', () => {
  test('the logo leaves a fresh dashboard alone on the stack', async ({ page }) => {
    await startSignedIn(page);
    await openMenu(page);
    await drawer(page).getByText('الشحنات', { exact: true }).click();
    await expect(page.getByTestId('parcels')).toBeVisible();
    await settled(page);
    await page.locator('[data-testid=appbar-logo]:visible').click();
    await expect(page).toHaveURL(/\/home\//);
    // Kept whole, so the check after going back demands this very address and not just one under
    // /home/.
    const home = page.url();
    await expect.poll(() => stackDepth(page)).toBe(1);
    await browserBack(page);
    // The app refuses the back action: it steps forward again, at once or a moment later.
    await expect(page).toHaveURL(home);
    expect(await stackDepth(page)).toBe(1);
  });

  test('the plus button opens the new-parcel form', async ({ page }) => {
    await startSignedIn(page);
    // The form loads the cities, then the products in stock, under the loading overlay.
    const loaded = page.waitForResponse(apiUrl('/products'));
    // The wait for the products answer is registered before this click; registered afterwards, it
    // could miss a quick answer.
    await page.getByTestId('appbar-add').click();
    await expect(page).toHaveURL(/\/parcel-form\//);
    // Once the overlay has closed and left the history, a back action is the screen's.
    await loaded;
    await settled(page);
    await settle(page);
    await noOverlayOnHistory(page);
    await page.goBack();
    await waitForDashboard(page);
  });
});

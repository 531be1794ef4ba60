import type { Page } from '@playwright/test';
import { expect, settle, settled, shownScreen } from './fixtures';

// Moves between screens the way the merchant makes them: the side menu, a card, a tile. Every
// start of the app goes through the session gate, so no screen opens from its address.

/** The side menu's entry of each screen it lists. */
export const MENU_ENTRIES = {
  home: 'الرئيسية',
  createParcel: 'شحنة جديدة',
  createCollect: 'طلب تجميع شحنات',
  multiCreateParcel: 'إنشاء أكثر من شحنة',
  parcels: 'الشحنات',
  receipts: 'التسويات المالية',
  products: 'المنتجات',
  prices: 'أسعار التوصيل',
  report: 'تقرير الشحنات',
  contact: 'تواصل معنا',
  account: 'حسابي',
  about: 'حول التطبيق',
} as const;

export type MenuScreen = keyof typeof MENU_ENTRIES;

/**
 * Opens a screen from the side menu of the screen in view. Coming back to a screen the menu
 * opened can find that menu open again: it is used as it is.
 */
export async function fromMenu(page: Page, screen: MenuScreen): Promise<void> {
  await settled(page);
  await settle(page);
  const drawer = page.locator('[data-testid=drawer]:visible');
  if ((await drawer.count()) === 0) {
    await shownScreen(page).locator('[data-testid=menu-button]:visible').click();
  }
  await drawer.getByText(MENU_ENTRIES[screen], { exact: true }).click();
}

/** Opens the parcels list from the side menu and waits for its first card. */
export async function openParcelsList(page: Page): Promise<void> {
  await fromMenu(page, 'parcels');
  await expect(shownScreen(page).getByTestId('parcel-card').first()).toBeVisible();
  await settled(page);
}

/** Opens the settlements list from the side menu and waits for its first card. */
export async function openReceiptsList(page: Page): Promise<void> {
  await fromMenu(page, 'receipts');
  await expect(shownScreen(page).getByTestId('receipt-card').first()).toBeVisible();
  await settled(page);
}

/** Taps the card of this parcel in the list in view: its details open. */
export async function tapParcel(page: Page, id: number | string): Promise<void> {
  await shownScreen(page).locator(`[data-parcel-id="${id}"]`).getByTestId('parcel-open').click();
}

/** Taps the edit action of this parcel's card in the list in view: its form opens. */
export async function tapParcelEdit(page: Page, id: number | string): Promise<void> {
  await shownScreen(page).locator(`[data-parcel-id="${id}"]`).getByTestId('parcel-edit').click();
}

/** Taps the card of this settlement in the list in view: its details open. */
export async function tapReceipt(page: Page, id: number | string): Promise<void> {
  await shownScreen(page).locator(`[data-receipt-id="${id}"]`).click();
}

/** Taps a tile of the dashboard in view: the parcels list opens on the tile's status. */
export async function tapTile(page: Page, countKey: string): Promise<void> {
  await shownScreen(page).getByTestId(`tile-${countKey}`).click();
}

import type { Page } from '@playwright/test';
import { expect, screenshot, signIn, test } from './fixtures';

// A screen whose code cannot be fetched says so under its own title bar; the app stays usable.

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

test('a screen first opened offline offers a retry that opens it once online', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await context.setOffline(true);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer').getByText('الشحنات', { exact: true }).click();

  const failure = page.getByTestId('screen-failure');
  await expect(failure).toBeVisible();
  await expect(failure).toContainText('تعذر فتح هذه الشاشة');
  await expect(shown(page).locator('ion-title')).toHaveText('الشحنات');
  await screenshot(page, 'screen-offline');

  // The rest of the app keeps working.
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();
  await page.goForward();
  await expect(failure).toBeVisible();

  await context.setOffline(false);
  await failure.getByText('إعادة المحاولة', { exact: true }).click();
  await expect(page.getByTestId('parcel-card').first()).toBeVisible();
  await expect(failure).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a second opening after a failed one tries the fetch again', async ({ page, context }) => {
  await signIn(page);
  await context.setOffline(true);
  await page.getByTestId('menu-button').click();
  const drawer = page.getByTestId('drawer');
  await drawer.getByText('حول التطبيق', { exact: true }).click();
  await expect(page.getByTestId('screen-failure')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();

  await context.setOffline(false);
  await drawer.getByText('حول التطبيق', { exact: true }).click();
  await expect(shown(page).locator('ion-title')).toHaveText('حول التطبيق');
  await expect(shown(page).getByTestId('screen-failure')).toHaveCount(0);
});

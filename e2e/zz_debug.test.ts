/*
 * Opens the parcel list, pulls it down with raw touch events and takes two screenshots, one
 * mid-pull and one after release; once the first card shows nothing more is asserted, so the
 * pictures are the result.
 */
import { expect, signIn, test } from './fixtures';
test('debug', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer').getByText('الشحنات', { exact: true }).click();
  await expect(page.getByTestId('parcel-card').first()).toBeVisible();
  await page.waitForTimeout(800);
  // Set after the first load, so only later list requests wait 1500 ms; the shot 300 ms after
  // release falls inside that wait.
  await page.route('**/api/clientarea/parcels?*', async (r) => { await new Promise((x) => setTimeout(x, 1500)); await r.continue(); });
  const cdp = await page.context().newCDPSession(page);
  const pt = (y: number) => [{ x: 200, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pt(200) });
  for (let y = 200; y <= 520; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pt(y) });
    await page.waitForTimeout(16);
  }
  await page.screenshot({ path: 'e2e/.screens/dbg-pull.png' });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/.screens/dbg-refreshing.png' });
});

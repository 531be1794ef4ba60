/*
 * Makes the fetch of a screen's code fail, then lifts the block and asks again in the same page,
 * without a reload, so a failure remembered from the first try would show. The network is cut in
 * two ways: `setOffline` stops the whole context, while a route aborts one built file and leaves
 * the rest reachable. One test goes offline with its screens already loaded and expects no failure
 * at all. Where errors are collected, the listener is attached before the app starts and the list
 * is compared at the end.
 */
import type { Page } from '@playwright/test';
import { button, expect, field, screenshot, settle, startSignedIn, test } from './fixtures';
import { apiUrl, delayed, gate, json, passThrough, refusal, routeApi } from './wire';

// A screen whose code cannot be fetched says so under its own title bar; the app stays usable.

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

test('a screen first opened offline offers a retry that opens it once online', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // With its figures held, the dashboard does not fetch the list's code ahead of this opening.
  await routeApi(page, '/summary', delayed(gate(), passThrough()));
  // The gate made above is kept in no variable, so nothing opens it and the figures stay held for
  // the whole test.
  await startSignedIn(page);
  // Goes offline only after the sign-in, which needs the server.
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
  // Still offline, so going forward has to show the failure again, not an empty screen.
  await page.goForward();
  await expect(failure).toBeVisible();

  await context.setOffline(false);
  await failure.getByText('إعادة المحاولة', { exact: true }).click();
  // A card needs both the screen's code and its data, so the retry has fetched the two.
  await expect(page.getByTestId('parcel-card').first()).toBeVisible();
  await expect(failure).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a second opening after a failed one tries the fetch again', async ({ page, context }) => {
  await startSignedIn(page);
  await context.setOffline(true);
  await page.getByTestId('menu-button').click();
  const drawer = page.getByTestId('drawer');
  await drawer.getByText('حسابي', { exact: true }).click();
  await expect(page.getByTestId('screen-failure')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();

  await context.setOffline(false);
  // The menu button is not pressed this time: the click relies on the drawer being open after the
  // way back. Opening the screen anew must fetch its code again, without the retry button.
  await drawer.getByText('حسابي', { exact: true }).click();
  await expect(shown(page).locator('ion-title')).toHaveText('إعدادات الحساب');
  await expect(shown(page).getByTestId('screen-failure')).toHaveCount(0);
});

test('offline, moving between screens already loaded still animates and lands', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  // Offline, failed requests may log errors of their own, so only those naming Ionic are kept.
  page.on(
    'console',
    (m) => m.type() === 'error' && m.text().includes('Ionic') && errors.push(m.text()),
  );
  await startSignedIn(page);
  // A start with the kept session: the gate shows the dashboard without any page transition.
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible();
  await context.setOffline(true);
  await page.getByTestId('appbar-logo').click();
  await expect(page).toHaveURL(/\/home\//);
  await expect(shown(page).getByTestId('home')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the overlay and the error dialog, fetched apart, never take the app down', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Read by the route at each request, so changing it later lets the file through without removing
  // the route.
  let blocked = true;
  await page.route(/\/assets\/feedback_overlays-[^/]+\.js$/, (route) =>
    blocked ? route.abort('internetdisconnected') : route.fallback(),
  );
  await routeApi(page, '/login', json(refusal({ errors: { phone: ['غير مسجل'] } }), 422));
  await page.goto('/');
  await field(page, 'رقم الهاتف').fill('0911111111');
  await field(page, 'كلمة المرور').fill('123456');
  const refused = page.waitForResponse(apiUrl('/login'));
  await button(page, 'تسجيل الدخول').click();
  // Without their code the refusal cannot be shown, but the screen stays and works.
  await refused;
  await settle(page);
  // The typed password is still there, so the form was neither reloaded nor replaced.
  await expect(field(page, 'كلمة المرور')).toHaveValue('123456');

  blocked = false;
  // The same refusal is answered again; this time its dialog can appear only if the failed code is
  // fetched once more.
  await button(page, 'تسجيل الدخول').click();
  await expect(page.getByTestId('error-dialog').getByRole('listitem').first()).toHaveText(
    'غير مسجل',
  );
  expect(errors).toEqual([]);
});

test.describe('the login form at a start', () => {
  test.use({ openAt: null });

  test('whose code does not arrive says so in the gate, and a retry draws the form', async ({
    page,
  }) => {
    // The hash in the file's name changes with its content, so the pattern leaves it open. The
    // same expression is given to `unroute`, which needs it to find the route.
    const LOGIN_CODE = /\/assets\/login_view-[^/]+\.js$/;
    await page.route(LOGIN_CODE, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    const failure = page.getByTestId('screen-failure');
    await expect(failure).toBeVisible();
    await expect(failure).toContainText('تعذر فتح هذه الشاشة');
    await page.unroute(LOGIN_CODE);
    await failure.getByText('إعادة المحاولة', { exact: true }).click();
    await expect(field(page, 'رقم الهاتف')).toBeVisible();
    await expect(failure).toHaveCount(0);
  });
});

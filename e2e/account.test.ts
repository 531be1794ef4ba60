/*
 * Checks the account screen: the rows drawn from the stored record, the delete confirmation, and
 * the sign-out that follows a confirmed deletion. openAccount and askToDelete bring the tests to a
 * common starting point, and the recorders have to be set up before the press whose effects they
 * collect. The deletion tests share one rule: whatever the answer, the merchant lands on an empty
 * login screen, and only the failure message differs. The last test uses a real server to show
 * that the token itself stops working.
 */
import type { Page } from '@playwright/test';
import { recordSnacks } from './feedback';
import {
  API_PATH,
  browserBack,
  button,
  DEMO,
  expect,
  field,
  screenshot,
  settle,
  settled,
  startSignedIn,
  test,
} from './fixtures';
import { signInAs } from './sign_in';
import {
  abort,
  envelope,
  json,
  recordRequests,
  refusal,
  routeApi,
  type Answer,
  type Over,
  type WireUser,
} from './wire';

const TITLE = 'إعدادات الحساب';
const FAILURE = 'لم يتم حذف الحساب بنجاح يرجى إعادة المحاولة';
const WARNING =
  'قبل حذف حسابك، يجب أن تكون على علم بأن جميع بياناتك ستتم محوها بشكل نهائي، وهذا يشمل الشحنات والتسويات المالية.';
const CONFIRM = 'نعم أعى بذلك';

const card = (page: Page) => page.getByTestId('account-data');
const dialog = (page: Page) => page.locator('ion-alert.account-delete-alert');
/**
 * Counts covered pages too: the dashboard with the account screen over it gives 2.
 */
const stackDepth = (page: Page) => page.locator('ion-router-outlet > .ion-page').count();

/**
 * Waits on both sides of the move: first for the current page to come to rest before its menu is
 * pressed, then for the account page, so that callers can read the rows at once.
 */
async function openAccount(page: Page): Promise<void> {
  await settled(page);
  await page.locator('[data-testid=menu-button]:visible').click();
  await page.locator('[data-testid=drawer]:visible').getByText('حسابي', { exact: true }).click();
  await expect(card(page)).toBeVisible();
  await settled(page);
}

/**
 * Returns once the dialog is fully in, so callers may confirm or dismiss it straight away.
 */
async function askToDelete(page: Page): Promise<void> {
  await button(page, 'حذف الحساب').click();
  await expect(dialog(page).getByText(WARNING, { exact: true })).toBeVisible();
  // A tap outside counts once the dialog has finished coming in.
  await expect(dialog(page).locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await settle(page);
}

/** (label, value) of each row, in order, with whether a divider follows it. */
const shownRows = (page: Page) =>
  card(page)
    .locator('.account-row')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('dt')?.textContent ?? '',
        row.querySelector('dd')?.textContent ?? '',
        row.nextElementSibling?.classList.contains('account-divider') === true,
      ]),
    );

test.describe('account data', () => {
  test('six rows from the stored record under the screen title', async ({ page }) => {
    await signInAs(page);
    await openAccount(page);
    await expect(page.getByTestId('account-title')).toHaveText(TITLE);
    await expect(card(page).getByRole('heading')).toHaveText(TITLE);
    // The third value is false after rows three and six: the dividers split the card into two
    // groups of three. shownRows reads the page once without retrying and relies on openAccount
    // having waited.
    expect(await shownRows(page)).toEqual([
      ['رقم المتجر', '1', true],
      ['اسم المتجر', DEMO.name, true],
      ['اسم المالك', 'سعاد الأمين', false],
      ['البريد الإلكتروني', 'alamal.store@example.com', true],
      ['الهاتف', DEMO.phone, true],
      ['الهاتف الإحتياطي', '0911111111', false],
    ]);
    await screenshot(page, 'account-settings');
  });

  // Each entry gives a name, the fields that differ from the usual record, and the values expected
  // from the top row down. The list of values may be shorter than the six rows.
  const records: ReadonlyArray<readonly [string, Over<WireUser>, readonly string[]]> = [
    ['an id sent as text', { id: '27' }, ['27', DEMO.name, 'سعاد الأمين']],
    [
      'a record without phone2 or email',
      { phone2: undefined, email: undefined },
      ['1', DEMO.name, 'سعاد الأمين', '', DEMO.phone, ''],
    ],
    [
      'null values',
      { phone2: null, email: null, owner_name: null },
      ['1', DEMO.name, '', '', DEMO.phone, ''],
    ],
  ];
  for (const [name, over, values] of records) {
    test(`${name} shows empty values where nothing is kept`, async ({ page }) => {
      await signInAs(page, over);
      await openAccount(page);
      const shown = (await shownRows(page)).map(([, value]) => value);
      // Compares only as many rows as the entry lists: three for the id sent as text, all six for
      // the other two.
      expect(shown.slice(0, values.length)).toEqual(values);
    });
  }
});

test.describe('confirmation', () => {
  test('shows the warning; "إلغاء", a tap outside and back send nothing', async ({ page }) => {
    await signInAs(page);
    await openAccount(page);
    // One recording spans all three dismissals, so a request sent by any of them shows up in the
    // single check at the end.
    const sent = recordRequests(page, '/delete-account');
    const account = page.url();

    await askToDelete(page);
    await expect(dialog(page).locator('.alert-title')).toHaveText('تحذير');
    await expect(dialog(page).getByRole('button')).toHaveText(['إلغاء', CONFIRM]);
    await screenshot(page, 'account-delete-dialog');
    await dialog(page).getByRole('button', { name: 'إلغاء', exact: true }).click();
    await expect(dialog(page)).toBeHidden();

    await askToDelete(page);
    // A point near the page's top left corner, clear of the dialog, so the tap lands on the
    // backdrop.
    await page.mouse.click(20, 40);
    await expect(dialog(page)).toBeHidden();

    // Back closes the dialog only: the account screen stays, with the dashboard below it.
    await askToDelete(page);
    await page.goBack();
    await expect(dialog(page)).toBeHidden();
    // An unchanged address and a stack of two together show that back was spent on the dialog and
    // did not leave the screen.
    expect(page.url()).toBe(account);
    await expect(card(page)).toBeVisible();
    expect(await stackDepth(page)).toBe(2);

    // Each dismissal has run its course: a request it sent would be on its way.
    await settle(page);
    expect(sent).toEqual([]);
    // The next back leaves the account screen as usual.
    await page.goBack();
    await expect(page.getByTestId('home')).toBeVisible();
  });
});

test.describe('deletion', () => {
  // The last value tells whether the failure message is expected. Being offline is a word of its
  // own because it is a state of the browser, not an answer a route can give.
  const outcomes: ReadonlyArray<readonly [string, Answer | 'offline', boolean]> = [
    ['a success', json(envelope(null)), false],
    ['a refusal', json(refusal(), 500), true],
    ['no answer', abort(), true],
    ['being offline', 'offline', true],
  ];
  for (const [name, answer, failed] of outcomes) {
    test(`after ${name}, the merchant is signed out on the login screen`, async ({
      page,
      context,
    }) => {
      await signInAs(page);
      await openAccount(page);
      const snacks = await recordSnacks(page);
      const sent = recordRequests(page, '/delete-account');
      // No route is set when offline. The attempt is still recorded, so the check for exactly one
      // request holds for all four outcomes.
      if (answer === 'offline') await context.setOffline(true);
      else await routeApi(page, '/delete-account', answer);

      await askToDelete(page);
      await dialog(page).getByRole('button', { name: CONFIRM, exact: true }).click();

      await expect(field(page, 'رقم الهاتف')).toBeVisible();
      await expect(field(page, 'رقم الهاتف')).toHaveValue('');
      await expect(field(page, 'كلمة المرور')).toHaveValue('');
      await settled(page);
      expect(await stackDepth(page)).toBe(1);
      // Polled because the message may arrive later than the login screen.
      await expect.poll(snacks).toEqual(failed ? [{ kind: 'failure', message: FAILURE }] : []);
      if (failed)
        await screenshot(
          page,
          `account-delete-failed-${answer === 'offline' ? 'offline' : 'refused'}`,
        );

      // One POST with the token and no body.
      expect(sent).toHaveLength(1);
      const request = sent[0]!;
      expect(request.method()).toBe('POST');
      // The closing $ refuses a query or a longer path after the endpoint.
      expect(request.url()).toMatch(new RegExp(`${API_PATH}/delete-account$`));
      expect(request.postData()).toBeNull();
      const headers = await request.allHeaders();
      expect(headers['authorization']).toBe('Bearer routed-token');
      expect(headers['content-type']).toBeUndefined();

      // Nothing is left behind the login screen, and the session is gone.
      await browserBack(page);
      await expect(page).toHaveURL(/\/login\//);
      expect(await stackDepth(page)).toBe(1);
      // The reload needs the connection back in the offline case; in the others this changes
      // nothing. Reloading then shows that no stored session signs the merchant in again.
      await context.setOffline(false);
      await page.reload();
      await expect(field(page, 'رقم الهاتف')).toHaveValue('');
      await expect(page.getByTestId('home')).toHaveCount(0);
    });
  }
});

test.describe('against the server', () => {
  // The deletion is real here, and the account would be gone for any other test using the same
  // server.
  test.use({ freshServer: true });

  test('a deleted account loses its session', async ({ page, request, baseURL }) => {
    await startSignedIn(page);
    await openAccount(page);
    const sent = recordRequests(page, '/delete-account');
    const snacks = await recordSnacks(page);
    await askToDelete(page);
    await dialog(page).getByRole('button', { name: CONFIRM, exact: true }).click();
    await expect(field(page, 'رقم الهاتف')).toHaveValue('');
    expect(await snacks()).toEqual([]);

    // The token is taken from the deletion request itself and used again outside the page. A 401
    // then shows that the server dropped the session, not merely that the app forgot it.
    const authorization = (await sent[0]!.allHeaders())['authorization'] ?? '';
    // Without a token the server would refuse anyway and the 401 below would prove nothing.
    expect(authorization).toMatch(/^Bearer .+/);
    const check = await request.get(`${baseURL}${API_PATH}/user`, {
      headers: { accept: 'application/json', authorization },
    });
    expect(check.status()).toBe(401);
  });
});

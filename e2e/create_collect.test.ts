/*
 * Checks the pickup request form: what it is filled with, what its fields accept, what is sent,
 * and what the merchant sees afterwards. The prefill cases sign in with a record of their own,
 * while the sending tests start signed in on the open form and either route the request to a
 * chosen answer or let it reach the server. Routes and recorders must be in place before the send
 * press. Success pushes a new dashboard over the form, which stays below it; a refusal opens a
 * dialog and leaves the form as typed.
 */
import type { Page, Request } from '@playwright/test';
import { recordSnacks } from './feedback';
import {
  API_PATH,
  apiLogin,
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
  delayed,
  envelope,
  gate,
  html,
  json,
  passThrough,
  recordRequests,
  refusal,
  routeApi,
  type Answer,
  type Over,
  type WireUser,
} from './wire';

const STORE = '/collect/store';
/**
 * The address held by the server's demo account. It is expected in the prefilled field and again
 * in the server's answer.
 */
const SEEDED_ADDRESS = 'طرابلس، شارع الجمهورية';
const PHONE = 'الهاتف';
const ADDRESS = 'العنوان التفصيلي';
const SEND = 'طلب تجميع';

const form = (page: Page) => page.getByTestId('collect-card');

/** Opens the pickup request from the side menu of the screen in view. */
async function openCollect(page: Page): Promise<void> {
  // The menu is pressed only once the current page is at rest, and the form is handed over only
  // after its own arrival has finished.
  await settled(page);
  await page.locator('[data-testid=menu-button]:visible').click();
  await page.locator('[data-testid=drawer]:visible').getByText('طلب تجميع شحنات').click();
  await expect(form(page)).toBeVisible();
  await settled(page);
}

/**
 * Gives the raw body rather than parsed JSON, so that key order and blanks can be compared. A
 * missing request throws instead of passing for an empty body.
 */
const sent = (request: Request | undefined): string => {
  if (!request) throw new Error('nothing was sent');
  return request.postData() ?? '';
};

/**
 * Covered pages count too, which is how a pushed screen is told from a replaced one.
 */
const stackDepth = (page: Page) => page.locator('ion-router-outlet > .ion-page').count();

test.describe('prefill', () => {
  test('the signed-in merchant finds the phone and address of the account', async ({ page }) => {
    await startSignedIn(page);
    await openCollect(page);
    await expect(page.getByTestId('collect-title')).toHaveText('طلب تجميع شحنات');
    await expect(form(page).getByRole('heading')).toHaveText('طلب تجميع شحنات');
    await expect(field(page, PHONE)).toHaveValue(DEMO.phone);
    await expect(field(page, ADDRESS)).toHaveValue(SEEDED_ADDRESS);
    await screenshot(page, 'collect-form');
  });

  // Each entry gives a name, the changed fields, then the expected phone and address. In the third
  // and fourth entries the address in the record is good, yet the field stays empty because of the
  // phone.
  const records: ReadonlyArray<readonly [string, Over<WireUser>, string, string]> = [
    ['a null address fills the phone only', { address: null }, DEMO.phone, ''],
    ['an address that is a number fills the phone only', { address: 12 }, DEMO.phone, ''],
    // The phone is read first; a bad one stops the reading before the address.
    ['a phone that is a number fills nothing', { phone: 910000000 }, '', ''],
    ['a record without a phone fills nothing', { phone: undefined }, '', ''],
    [
      'texts are shown as stored',
      { phone: ' 0911 ', address: '  حي السلام ' },
      ' 0911 ',
      '  حي السلام ',
    ],
  ];
  for (const [name, over, phone, address] of records) {
    test(name, async ({ page }) => {
      await signInAs(page, over);
      await openCollect(page);
      // toHaveValue does not trim or fold blanks, so the spaces around the stored texts count.
      await expect(field(page, PHONE)).toHaveValue(phone);
      await expect(field(page, ADDRESS)).toHaveValue(address);
    });
  }
});

test.describe('fields', () => {
  test('stop at 10 and 60 characters, take any kind of character, without a counter', async ({
    page,
  }) => {
    await startSignedIn(page);
    await openCollect(page);
    const phone = field(page, PHONE);
    await phone.fill('');
    // Twelve characters are typed and the first ten stay: the dash, the space and the letter each
    // take a place.
    await phone.pressSequentially('091-234 5x67');
    await expect(phone).toHaveValue('091-234 5x');
    // A text input mode asks for the full keyboard, in keeping with a field that accepts letters.
    await expect(phone).toHaveAttribute('inputmode', 'text');
    const address = field(page, ADDRESS);
    await address.fill('');
    // One character over the limit, so exactly one must be dropped.
    await address.pressSequentially('ش'.repeat(61));
    await expect(address).toHaveValue('ش'.repeat(60));
    await expect(address).toHaveAttribute('inputmode', 'text');
    await expect(form(page).locator('.input-bottom .counter')).toHaveCount(0);
  });

  test('empty fields show their messages on the press only, and nothing is sent', async ({
    page,
  }) => {
    await startSignedIn(page);
    await openCollect(page);
    // The recorder is set after the form has opened and before the press; the list is read only
    // once the page has settled.
    const requests = recordRequests(page, STORE);
    await field(page, PHONE).fill('');
    await field(page, ADDRESS).fill('');
    // Emptying the fields must not bring up the message by itself, so its absence is checked
    // before the press.
    await expect(page.getByText('لا يمكن ترك حقل الهاتف فارغاً')).toHaveCount(0);
    await button(page, SEND).click();
    await expect(page.getByText('لا يمكن ترك حقل الهاتف فارغاً')).toBeVisible();
    await expect(page.getByText('لا يمكن ترك حقل العنوان فارغاً')).toBeVisible();
    await screenshot(page, 'collect-form-refused');
    // The refusal has run its course: a request it let through would be on its way.
    await settle(page);
    expect(requests).toHaveLength(0);
    await expect(page.locator('ion-loading')).toBeHidden();
  });
});

test.describe('sending', () => {
  // The tests add their routes after this. That is early enough, because the form asks the store
  // endpoint only on a press.
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page);
    await openCollect(page);
  });

  test('sends phone then address exactly as typed, blanks-only address included', async ({
    page,
  }) => {
    await routeApi(page, STORE, json(envelope(null)));
    // The wait begins before the press, since the request could go out before a later wait was
    // listening.
    const request = page.waitForRequest((r) => r.url().endsWith(STORE));
    await field(page, PHONE).fill(' 0912 ');
    await field(page, ADDRESS).fill('   ');
    await button(page, SEND).click();
    const r = await request;
    expect(r.method()).toBe('POST');
    // Compared as text, which fixes the order of the keys and keeps the blanks. An address of
    // three spaces is not empty to the form and goes out as it is.
    expect(sent(r)).toBe(JSON.stringify({ phone: ' 0912 ', address: '   ' }));
    // The sign-in here is a real one, so the token differs from run to run and only its form can
    // be checked.
    expect(r.headers()['authorization']).toMatch(/^Bearer .+/);
  });

  test('a pasted Libyan number in international form goes as the local one', async ({
    page,
    context,
  }) => {
    await routeApi(page, STORE, json(envelope(null)));
    const request = page.waitForRequest((r) => r.url().endsWith(STORE));
    // The browser lets the page write to the clipboard only with this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => navigator.clipboard.writeText('+218 92-555-1234'));
    const phone = field(page, PHONE);
    // The field comes prefilled; it is emptied so that the paste does not join the account's
    // number.
    await phone.fill('');
    await phone.focus();
    // A real key press, so the browser raises a paste event and the app's handling of it runs;
    // fill would bypass that.
    await page.keyboard.press('ControlOrMeta+V');
    // Spaces and dashes go and +218 becomes 0: +218 92-555-1234 turns into 0925551234. The pasted
    // text has 16 characters and the field holds 10, so the number must be converted before the
    // limit cuts it.
    await expect(phone).toHaveValue('0925551234');
    await button(page, SEND).click();
    expect(JSON.parse(sent(await request))).toMatchObject({ phone: '0925551234' });
  });

  test('the server takes the prefilled values at once; the dashboard is pushed over the form', async ({
    page,
  }) => {
    const snacks = await recordSnacks(page);
    // Recording starts with the form already open, so the first dashboard's own loading is not
    // counted and exactly one new request is expected.
    const summaries = recordRequests(page, '/summary');
    const answer = page.waitForResponse((r) => r.url().endsWith(STORE));
    const depth = await stackDepth(page);
    await button(page, SEND).click();
    const response = await answer;
    expect(sent(response.request())).toBe(
      JSON.stringify({ phone: DEMO.phone, address: SEEDED_ADDRESS }),
    );
    expect(response.status()).toBe(200);
    // No route is set in this test: the server itself confirms the values by returning them.
    expect(((await response.json()) as { data: unknown }).data).toMatchObject({
      phone: DEMO.phone,
      address: SEEDED_ADDRESS,
    });
    await expect.poll(snacks).toEqual([{ kind: 'success', message: 'تم طلب خدمة تجميع بنجاح' }]);
    await settled(page);
    await expect(page.locator('[data-testid=home]:visible')).toBeVisible();
    // One page more than before: the form was covered, not replaced, which is why going back finds
    // it with its values.
    expect(await stackDepth(page)).toBe(depth + 1);
    // A fresh dashboard: it loads its figures again.
    await expect.poll(() => summaries.length).toBe(1);

    await page.goBack();
    await expect(form(page)).toBeVisible();
    await settled(page);
    await expect(field(page, PHONE)).toHaveValue(DEMO.phone);
    await expect(field(page, ADDRESS)).toHaveValue(SEEDED_ADDRESS);
  });

  test('offline the request still goes out, without the red snack bar', async ({
    page,
    context,
  }) => {
    // The route answers without the network, so the success path can finish although the browser
    // is offline.
    await routeApi(page, STORE, json(envelope(null)));
    const requests = recordRequests(page, STORE);
    const snacks = await recordSnacks(page);
    await context.setOffline(true);
    // The connection is put back even when a check fails.
    try {
      await button(page, SEND).click();
      await expect.poll(() => requests.length).toBe(1);
      await expect.poll(snacks).toEqual([{ kind: 'success', message: 'تم طلب خدمة تجميع بنجاح' }]);
    } finally {
      await context.setOffline(false);
    }
  });

  test("the server's own refusal is shown as it words it, field by field", async ({
    page,
    request,
    baseURL,
  }) => {
    // Ten characters with the dash, so the field takes it whole and the form sends the same value
    // as the direct request below.
    const phone = '09-1000000';
    const address = '   ';
    // What the server says to these values, asked directly.
    const direct = await request.post(`${baseURL}${API_PATH}${STORE}`, {
      headers: { Authorization: `Bearer ${await apiLogin(request, baseURL!)}` },
      data: { phone, address },
    });
    expect(direct.status()).toBe(422);
    const { errors } = (await direct.json()) as { errors: Record<string, string[]> };
    // The dialog is expected to list the messages in the order of these keys, so the order is
    // fixed here first.
    expect(Object.keys(errors)).toEqual(['phone', 'address']);

    await field(page, PHONE).fill(phone);
    await field(page, ADDRESS).fill(address);
    await button(page, SEND).click();
    await expect(page.getByTestId('error-dialog').getByRole('listitem')).toHaveText(
      Object.values(errors).flat(),
    );
    await expect(page.locator('ion-loading')).toBeHidden();
  });

  // The last value lists the dialog's rows. A pattern stands where the text in brackets is not
  // fixed, and an empty list means the dialog opens with no rows at all.
  const failures: ReadonlyArray<readonly [string, Answer, (string | RegExp)[]]> = [
    [
      'a refusal lists its messages field by field, in order',
      json(refusal({ errors: { phone: ['أولى'], address: ['ثانية', 'ثالثة'] } }), 422),
      ['أولى', 'ثانية', 'ثالثة'],
    ],
    [
      'a refusal with an empty map gives a dialog without rows',
      json(refusal({ errors: {} }), 422),
      [],
    ],
    [
      'a refusal without a map gives the unexpected text',
      json(refusal(), 401),
      [/^حدث خطا غير متوقع\(.+\)$/],
    ],
    ['an HTML error page', html(502), [/^حدث خطا غير متوقع\(.+\)$/]],
    ['no answer at all', abort(), ['حدث خطا غير متوقع(تعذر الاتصال بالخادم)']],
  ];
  for (const [name, answer, rows] of failures) {
    test(name, async ({ page }) => {
      await routeApi(page, STORE, answer);
      const snacks = await recordSnacks(page);
      // Differs from the account's phone, so the check after the dialog closes can tell a kept
      // value from a fresh prefill.
      await field(page, PHONE).fill('0923334444');
      await button(page, SEND).click();
      const dialog = page.getByTestId('error-dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('listitem')).toHaveText(rows);
      await expect(page.locator('ion-loading')).toBeHidden();
      // Only the first case has three rows, so the picture is taken once.
      if (rows.length === 3) await screenshot(page, 'collect-refused');
      // Clicked near its corner, because the middle of the backdrop lies under the dialog.
      await page
        .locator('ion-modal.error-dialog ion-backdrop')
        .click({ position: { x: 10, y: 10 } });
      await expect(dialog).toBeHidden();
      // The form stays, as typed; nothing else is shown.
      await expect(form(page)).toBeVisible();
      await expect(field(page, PHONE)).toHaveValue('0923334444');
      await expect(field(page, ADDRESS)).toHaveValue(SEEDED_ADDRESS);
      expect(await snacks()).toEqual([]);
    });
  }

  test('a second press while the answer is outstanding sends nothing more', async ({ page }) => {
    const held = gate();
    // The answer is held until the gate opens, and the request then goes on to the server. This
    // keeps the first press unanswered for as long as the test needs.
    await routeApi(page, STORE, delayed(held, passThrough()));
    const requests = recordRequests(page, STORE);
    const depth = await stackDepth(page);
    await button(page, SEND).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    // Dismiss the overlay with a tap outside, then press again.
    await page.locator('ion-loading ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.locator('ion-loading')).toBeHidden();
    // The button can be reached again now that the overlay is gone, while the first request is
    // still waiting. Something other than the overlay has to stop the second one.
    await button(page, SEND).click();
    // The second press has been handled: a request it sent would be on its way.
    await settle(page);
    // Opened only after the second press has been handled; any earlier, the answer could bring the
    // dashboard and take the button away.
    held.open();
    await expect(page.locator('[data-testid=home]:visible')).toBeVisible();
    await settled(page);
    expect(requests).toHaveLength(1);
    // One dashboard pushed, not two, matches the single request.
    expect(await stackDepth(page)).toBe(depth + 1);
  });

  test("the address's send key sends, as the button does", async ({ page }) => {
    await routeApi(page, STORE, json(envelope(null)));
    const requests = recordRequests(page, STORE);
    // The hint only labels the key on a phone's keyboard. The Enter presses check what it does:
    // from the phone it moves to the address, and from the address it sends.
    await expect(field(page, PHONE)).toHaveAttribute('enterkeyhint', 'next');
    await field(page, PHONE).press('Enter');
    await expect(field(page, ADDRESS)).toBeFocused();
    await expect(field(page, ADDRESS)).toHaveAttribute('enterkeyhint', 'send');
    await field(page, ADDRESS).press('Enter');
    await expect(page.locator('[data-testid=home]:visible')).toBeVisible();
    expect(requests).toHaveLength(1);
  });
});

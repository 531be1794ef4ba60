/*
 * Drives the start-up check and the login form in a browser, setting three things against each
 * other: what the page shows, which requests leave it and what stays in its storage. Most answers
 * other than the server's own are put in with routeApi before the step that asks for them; a test
 * that routes nothing gets the real answer. The start-up tests open the app themselves, mostly by
 * signing in, routing /user and reloading, while the login tests begin on the form. Storage is
 * read through one helper that walks IndexedDB and localStorage inside the page.
 */
import type { Page } from '@playwright/test';
import { recordSnacks } from './feedback';
import { button, DEMO, expect, field, startSignedIn, test, waitForDashboard } from './fixtures';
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
} from './wire';

/** Names and raw values the browser keeps for the app, from both storage areas. */
async function storedRaw(page: Page): Promise<{ names: string[]; text: string }> {
  // The callback runs in the page, so its helpers must be declared inside it, and what it returns
  // must survive serialisation back to the test.
  return page.evaluate(async () => {
    const names: string[] = [];
    let text = JSON.stringify({ ...localStorage });
    // Walks whatever databases the origin has, so the test need not know their names. With none,
    // names stays empty and text holds just the localStorage JSON.
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database as it stands, so reading it triggers no
        // upgrade.
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const storeName of db.objectStoreNames) {
        const os = db.transaction(storeName).objectStore(storeName);
        // Both reads are queued on the one transaction before anything is awaited, so it cannot
        // complete between them and leave the second read without a live transaction.
        const [keys, values] = await Promise.all(
          [os.getAllKeys(), os.getAll()].map(
            (req) => new Promise<unknown[]>((res) => (req.onsuccess = () => res(req.result))),
          ),
        );
        // Keys of the "entries" store alone count as names. Other stores still add their values to
        // the text, so a secret kept there would be found too.
        if (storeName === 'entries') names.push(...keys!.map(String));
        // Decode every byte buffer as text, so a value kept in the clear would show up here.
        const dump = (v: unknown): string =>
          v instanceof ArrayBuffer || ArrayBuffer.isView(v)
            ? new TextDecoder().decode(v as ArrayBuffer)
            : v && typeof v === 'object'
              ? Object.values(v).map(dump).join('|')
              : String(v);
        // Nested values are flattened: { a: 1, b: [2, 3] } becomes "1|2|3". An object without
        // enumerable values of its own adds an empty string.
        text += values!.map(dump).join('|');
      }
      // A connection left open would block a later deletion or upgrade of the database by the app.
      db.close();
    }
    // Sorted, so the tests can compare with a fixed list whatever order the databases and stores
    // came in.
    return { names: names.sort(), text };
  });
}

test.describe('start-up', () => {
  test.use({ openAt: null });

  test('with no token shows the login screen without any request', async ({ page }) => {
    // Attached before the first navigation; attached later, it could miss a request sent on load
    // and the count of zero would prove nothing.
    const seen = recordRequests(page);
    await page.goto('/');
    await expect(field(page, 'رقم الهاتف')).toBeVisible();
    await expect(field(page, 'رقم الهاتف')).toHaveValue('');
    await expect(field(page, 'كلمة المرور')).toHaveValue('');
    expect(seen).toHaveLength(0);
    await expect(page).toHaveTitle('Tivalo Delivery');
    expect(
      await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
    ).toEqual(['ar', 'rtl']);
  });

  test('with a token the server accepts shows the dashboard and refreshes the user record', async ({
    page,
  }) => {
    await startSignedIn(page);
    // Recorded from here on, so the /user request found below belongs to the reload and not to the
    // sign-in.
    const seen = recordRequests(page);
    await page.reload();
    await waitForDashboard(page);
    const user = seen.find((r) => r.url().endsWith('/user'))!;
    expect(user.method()).toBe('GET');
    const headers = await user.allHeaders();
    expect(headers['authorization']).toMatch(/^Bearer .+/);
    expect(headers['accept']).not.toBe('Application/Json');
  });

  // These end the session: a 401 or 403 whatever its body, and a JSON success whose errors field
  // is true or absent. An HTML body decides nothing by itself: under 403 it wipes the store, under
  // 200 or 503 it is among the cases that keep it.
  const refusals: ReadonlyArray<readonly [string, Answer]> = [
    ['a 401', json(refusal({ message: 'unauthenticated' }), 401)],
    ['a 403', html(403, '<html>forbidden</html>')],
    ['a success whose errors is true', json({ errors: true, data: {} })],
    ['a success without errors', json({ data: { id: 1 } })],
  ];
  for (const [name, answer] of refusals) {
    test(`${name} at start wipes the store and shows empty fields`, async ({ page }) => {
      await startSignedIn(page);
      // Routed after the sign-in, so the stored session is a real one and it is the reload's check
      // that meets this answer.
      await routeApi(page, '/user', answer);
      await page.reload();
      await expect(field(page, 'رقم الهاتف')).toBeVisible();
      await expect(field(page, 'رقم الهاتف')).toHaveValue('');
      await expect(field(page, 'كلمة المرور')).toHaveValue('');
      // Polled because the form may be on view before the deletion in IndexedDB has finished.
      await expect.poll(async () => (await storedRaw(page)).names).toEqual([]);
    });
  }

  // Nothing here says the session is over: a proxy during maintenance, a fault, no answer.
  const unknowns: ReadonlyArray<readonly [string, Answer]> = [
    ['no answer', abort('internetdisconnected')],
    ["a proxy's 503 maintenance page", html(503, '<html><h1>Service Unavailable</h1></html>')],
    ['an HTML page with a success status', html(200, '<html>maintenance</html>')],
    ['a 500 with a JSON body', json({ errors: true, message: 'Server Error' }, 500)],
  ];
  for (const [name, answer] of unknowns) {
    test(`${name} at start keeps the store and prefills the login form`, async ({ page }) => {
      await startSignedIn(page);
      await routeApi(page, '/user', answer);
      await page.reload();
      await expect(field(page, 'رقم الهاتف')).toHaveValue(DEMO.phone);
      await expect(field(page, 'كلمة المرور')).toHaveValue(DEMO.password);
      // One read is enough: the fields above already show the stored phone and password, so the
      // start has been through the store.
      expect((await storedRaw(page)).names).toEqual(['email', 'password', 'token', 'user']);
    });
  }

  test('shows the splash with the logo while the check is pending', async ({ page }) => {
    await startSignedIn(page);
    // The gate holds the /user answer back until it is opened, so the splash cannot vanish before
    // it has been looked at.
    const held = gate();
    await routeApi(page, '/user', delayed(held, passThrough()));
    await page.reload();
    await expect(
      page.getByTestId('splash').getByRole('img', { name: 'Tivalo Delivery' }),
    ).toBeVisible();
    held.open();
    await waitForDashboard(page);
  });
});

test.describe('login', () => {
  test('success stores the session encrypted and leaves the dashboard alone on the stack', async ({
    page,
  }) => {
    const seen = recordRequests(page);
    await field(page, 'رقم الهاتف').fill(DEMO.phone);
    await field(page, 'كلمة المرور').fill(DEMO.password);
    await button(page, 'تسجيل الدخول').click();
    await waitForDashboard(page);

    // Recording began before the form was filled, so the real login request and its answer can be
    // examined after the dashboard is up.
    const login = seen.find((r) => r.url().endsWith('/login'))!;
    expect(login.postDataJSON()).toEqual({ phone: DEMO.phone, password: DEMO.password });
    const headers = await login.allHeaders();
    expect(headers['authorization']).toBeUndefined();
    expect(headers['content-type']).toBe('application/json');

    // Four entries must exist before the search for secrets means anything; an empty store would
    // also contain none of them.
    const raw = await storedRaw(page);
    expect(raw.names).toEqual(['email', 'password', 'token', 'user']);
    // The token is read from the server's own answer, which gives the search below the exact text
    // that must not appear in storage.
    const token = (await (await login.response())!.json()).data.token as string;
    for (const secret of [token, DEMO.password, DEMO.phone, DEMO.name]) {
      expect(raw.text).not.toContain(secret);
    }

    // Nothing is left below the dashboard: back leaves the app.
    await page.goBack();
    // The blank page the tab began on comes right before the dashboard, so the login form has left
    // the history.
    expect(page.url()).toBe('about:blank');
  });

  test('sends the phone exactly as typed, surrounding blanks included', async ({ page }) => {
    // Not awaited here: the wait has to be running before the click, and the click comes later.
    const body = page.waitForRequest((r) => r.url().endsWith('/login'));
    await field(page, 'رقم الهاتف').fill(` ${DEMO.phone} `);
    await field(page, 'كلمة المرور').fill('whatever1');
    await button(page, 'تسجيل الدخول').click();
    expect((await body).postDataJSON()).toEqual({
      phone: ` ${DEMO.phone} `,
      password: 'whatever1',
    });
  });

  test('a refusal with three messages gives a red dialog of three rows, in order', async ({
    page,
  }) => {
    // One phone message and two password messages make 1 + 2 = 3 rows, in the order of the keys
    // and then of each list.
    const errors = { phone: ['أولى'], password: ['ثانية', 'ثالثة'] };
    await routeApi(page, '/login', json(refusal({ errors }), 422));
    await field(page, 'رقم الهاتف').fill(DEMO.phone);
    await field(page, 'كلمة المرور').fill('123456');
    await button(page, 'تسجيل الدخول').click();
    const dialog = page.getByTestId('error-dialog');
    await expect(dialog.getByRole('listitem')).toHaveText(['أولى', 'ثانية', 'ثالثة']);
    await expect(dialog.locator('.error-dialog-content')).toHaveCSS('--background', '#f44336');
    // The fields keep their text and nothing is remembered.
    await page.locator('ion-modal.error-dialog ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toBeHidden();
    await expect(field(page, 'كلمة المرور')).toHaveValue('123456');
    expect((await storedRaw(page)).names).toEqual([]);
  });

  test('the real server refuses a wrong password with its message', async ({ page }) => {
    await field(page, 'رقم الهاتف').fill(DEMO.phone);
    await field(page, 'كلمة المرور').fill('wrong-password');
    await button(page, 'تسجيل الدخول').click();
    // Just the number of rows is checked, as the wording is the server's.
    await expect(page.getByTestId('error-dialog').getByRole('listitem')).toHaveCount(1);
  });

  // None of these carries messages to list, so each must end in the one general text. A token
  // without a user record counts as a failure too, and that token must not be stored.
  const unexpected: ReadonlyArray<readonly [string, Answer]> = [
    ['an HTML error page', html(502, '<h1>Bad gateway</h1>')],
    ['no answer', abort('connectionrefused')],
    ['a success without a token', json(envelope({}))],
    ['a success whose data is null', json({ errors: false, data: null })],
    ['a success without data', json({ errors: false })],
    ['a success with a token and no user record', json(envelope({ token: 'routed-token' }))],
    ['a success whose user record is null', json(envelope({ token: 'routed-token', user: null }))],
  ];
  for (const [name, answer] of unexpected) {
    test(`${name} shows the unexpected-error text and closes the overlay`, async ({ page }) => {
      await routeApi(page, '/login', answer);
      await field(page, 'رقم الهاتف').fill(DEMO.phone);
      await field(page, 'كلمة المرور').fill(DEMO.password);
      await button(page, 'تسجيل الدخول').click();
      await expect(page.getByTestId('error-dialog').getByRole('listitem')).toHaveText([
        /^حدث خطا غير متوقع\(.+\)$/,
      ]);
      await expect(page.locator('ion-loading')).toBeHidden();
      expect((await storedRaw(page)).names).toEqual([]);
      // No session was kept: a new start asks nothing and shows the empty form.
      const seen = recordRequests(page);
      // The recorder was attached after the failed login, so it counts what the new start sends
      // and nothing from before.
      await page.reload();
      await expect(field(page, 'رقم الهاتف')).toBeVisible();
      await expect(field(page, 'رقم الهاتف')).toHaveValue('');
      await expect(field(page, 'كلمة المرور')).toHaveValue('');
      expect(seen).toHaveLength(0);
    });
  }

  test('offline shows only the red snack bar, without validating', async ({ page, context }) => {
    const seen = recordRequests(page);
    // Recording starts before the press, and the exact one-item list below also rules out a second
    // snack bar.
    const snacks = await recordSnacks(page);
    await context.setOffline(true);
    await button(page, 'تسجيل الدخول').click();
    await expect
      .poll(snacks)
      .toEqual([{ kind: 'failure', message: 'يرجى التحقق من حالة الأنترنت وإعادة المحاولة' }]);
    // Both fields are empty, so this line would be on view if the form had been validated before
    // the connection was checked.
    await expect(page.getByText('لا يمكن ترك حقل رقم الهاتف فارغاً')).toHaveCount(0);
    await expect(page.getByTestId('error-dialog')).toHaveCount(0);
    expect(seen).toHaveLength(0);
    await context.setOffline(false);
  });

  test('field rules are checked only on submit, and a 5-character password sends nothing', async ({
    page,
  }) => {
    const seen = recordRequests(page);
    // Five characters, one short of the minimum of six. Typing them must bring up no message until
    // the button is pressed.
    await field(page, 'كلمة المرور').fill('12345');
    await expect(page.getByText('يجب ان تكون كلمة المرور علي الاقل من 6 احرف')).toHaveCount(0);
    await button(page, 'تسجيل الدخول').click();
    await expect(page.getByText('لا يمكن ترك حقل رقم الهاتف فارغاً')).toBeVisible();
    await expect(page.getByText('يجب ان تكون كلمة المرور علي الاقل من 6 احرف')).toBeVisible();
    expect(seen).toHaveLength(0);
  });

  test('a second press while the answer is outstanding sends nothing more', async ({ page }) => {
    const logins = recordRequests(page, '/login');
    const held = gate();
    // Held back so that the first request is still unanswered at the second press; an immediate
    // refusal would leave nothing outstanding to test.
    await routeApi(page, '/login', delayed(held, json(refusal({ errors: { phone: ['x'] } }), 422)));
    await field(page, 'رقم الهاتف').fill(DEMO.phone);
    await field(page, 'كلمة المرور').fill(DEMO.password);
    await button(page, 'تسجيل الدخول').click();
    await expect(page.locator('ion-loading')).toBeVisible();
    // Dismiss the overlay with a tap outside, then press again.
    await page.locator('ion-loading ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.locator('ion-loading')).toBeHidden();
    await button(page, 'تسجيل الدخول').click();
    // Opened after the second press. The dialog then shows that the first answer was handled, and
    // the count of one that the second press added no request.
    held.open();
    await expect(page.getByTestId('error-dialog')).toHaveCount(1);
    expect(logins).toHaveLength(1);
  });

  test("the keyboard's go key on the password signs in, as the button does", async ({ page }) => {
    const logins = recordRequests(page, '/login');
    await field(page, 'رقم الهاتف').fill(DEMO.phone);
    const password = field(page, 'كلمة المرور');
    await password.fill(DEMO.password);
    await expect(password).toHaveAttribute('enterkeyhint', 'go');
    await password.press('Enter');
    await waitForDashboard(page);
    // A single request also shows that the key does not submit twice, once as a key press and once
    // as a form.
    expect(logins).toHaveLength(1);
  });

  test('shows the hint while a field is focused and empty', async ({ page }) => {
    await field(page, 'رقم الهاتف').focus();
    await expect(field(page, 'رقم الهاتف')).toHaveAttribute('placeholder', 'أدخل رقم الهاتف هنا');
    await expect(field(page, 'رقم الهاتف')).toHaveAttribute('inputmode', 'email');
    await expect(field(page, 'كلمة المرور')).toHaveAttribute('type', 'password');
  });
});

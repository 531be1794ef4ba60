/*
 * Drives the store registration screen in a browser, from the login screen to the dashboard, and
 * checks what the screen shows as well as what it sends. Most tests replace the answers for the
 * two API paths with routed ones; the last group lets the requests through to the running server.
 * Routes and recorders have to be in place before the step that triggers the request: the branch
 * list is asked for as the screen opens, the registration on the button press. The small locator
 * helpers keep to the registration form, and the fill and choose helpers bring it to a state that
 * can be sent.
 */
import type { Page, Request } from '@playwright/test';
import { recordSnacks } from './feedback';
import {
  API_PATH,
  apiLogin,
  browserBack,
  button,
  expect,
  field,
  inputIn,
  screenshot,
  settle,
  test,
  waitForDashboard,
} from './fixtures';
import {
  abort,
  delayed,
  envelope,
  gate,
  html,
  json,
  loginAnswer,
  passThrough,
  recordRequests,
  refusal,
  routeApi,
  sequence,
  text,
  unanswered,
  type Answer,
} from './wire';

/**
 * Used both as the route to answer and as the URL ending that request waits match on, so it has to
 * stay the last part of the address.
 */
const BRANCHES = '/branches';
const REGISTER = '/register';
const UNEXPECTED = 'حدث خطا غير متوقع';

/**
 * The ids mix numbers with one string, '7', so a form that turned ids into one kind would be
 * caught when the body is compared.
 */
const THREE = [
  { id: 4, name: 'فرع الزاوية' },
  { id: '7', name: 'فرع سبها' },
  { id: 9, name: 'فرع غريان' },
];

/**
 * Also the sign that the screen is ready: it is absent until the first branch request has been
 * answered or has failed.
 */
const form = (page: Page) => page.getByTestId('register-form');
const branchField = (page: Page) => page.getByTestId('branch');
const branchList = (page: Page) => page.getByTestId('branch-list');
const dialog = (page: Page) => page.getByTestId('error-dialog');
// The login screen stays below with fields and buttons of the same names.
const input = (page: Page, label: string) => field(page, label).and(form(page).locator('input'));
/**
 * The intersection keeps buttons that match by name and also sit inside the registration body, so
 * a button of the login screen underneath never makes the locator ambiguous.
 */
const press = (page: Page, name: string) =>
  button(page, name).and(page.locator('.register-body *'));

/** From the login screen, as the merchant gets there. */
async function openRegister(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
  await expect(form(page)).toBeVisible();
}

/**
 * Returns once the list is gone again, so that the caller's next press does not land on the
 * overlay. The name must match exactly and be among the loaded branches.
 */
async function chooseBranch(page: Page, name: string): Promise<void> {
  // Under a loaded machine a tap right after typing can land before the form has settled;
  // tap again until the list is up.
  await expect(async () => {
    await branchField(page).click();
    // The short limit makes a lost tap fail quickly, which leaves time for the surrounding block
    // to tap again.
    await expect(branchList(page).getByRole('listbox')).toBeVisible({ timeout: 2000 });
  }).toPass();
  await branchList(page).getByRole('option', { name, exact: true }).click();
  await expect(branchList(page)).toBeHidden();
}

/**
 * The keys are the names used in the request body. The branch is not among them because it is
 * picked from a list, not typed.
 */
interface Typed {
  name: string;
  owner_name: string;
  phone: string;
  phone2: string;
  address: string;
  password: string;
  password_confirmation: string;
}

/**
 * The spaces around the store name are deliberate data: the body test expects them to go out
 * untouched.
 */
const TYPED: Typed = {
  name: ' متجر النخلة ',
  owner_name: 'خالد المبروك',
  phone: '0921234567',
  phone2: '0931234567',
  address: 'مصراتة، شارع طرابلس',
  password: 'secret1',
  password_confirmation: 'secret1',
};

/**
 * Being a record over the typed keys, this stops compiling when a field is added without a label.
 * The order of the keys is the order in which the form is filled.
 */
const labels: Record<keyof Typed, string> = {
  name: 'اسم المتجر',
  owner_name: 'اسم المسؤول',
  phone: 'الهاتف',
  phone2: 'الهاتف الإحتياطي',
  address: 'العنوان',
  password: 'كلمة المرور',
  password_confirmation: 'تأكيد كلمة المرور',
};

/**
 * Lays the given values over the defaults, fills each field and returns the merged set, so a test
 * can compare against exactly what was typed. The branch is left alone; tests that need a complete
 * form choose it separately.
 */
async function fillForm(page: Page, values: Partial<Typed> = {}): Promise<Typed> {
  const all = { ...TYPED, ...values };
  for (const key of Object.keys(labels) as (keyof Typed)[]) {
    await input(page, labels[key]).fill(all[key]);
  }
  return all;
}

/**
 * Fails loudly when there was no request, while a request without a body gives an empty string.
 */
const sent = (request: Request | undefined): string => {
  if (!request) throw new Error('nothing was sent');
  return request.postData() ?? '';
};

test.describe('branch list', () => {
  test('the three branches show at once; the chosen id goes out with its kind', async ({
    page,
  }) => {
    // Routed before the screen opens, because opening it already sends the branch request.
    await routeApi(page, BRANCHES, json(envelope(THREE)));
    await routeApi(page, REGISTER, unanswered());
    const branches = recordRequests(page, BRANCHES);
    await openRegister(page);
    // Present by now: the form that opening waits for does not appear before the first branch
    // request is over.
    const b = branches[0]!;
    // Header names come back in lower case, but values keep their case, so this spelling is
    // compared as it stands.
    expect(await b.allHeaders()).toMatchObject({ accept: 'Application/Json' });
    expect((await b.allHeaders())['authorization']).toBeUndefined();
    await screenshot(page, 'register-form');

    await branchField(page).click();
    const options = branchList(page).getByRole('option');
    await expect(options).toHaveText(THREE.map((t) => t.name));
    // Being in the viewport is satisfied by a partly visible option, so the height comparison
    // below adds that the list has nothing to scroll.
    for (const option of await options.all()) await expect(option).toBeInViewport();
    const list = branchList(page).getByRole('listbox');
    expect(await list.evaluate((e) => e.scrollHeight <= e.clientHeight)).toBe(true);
    await expect(branchList(page).locator('ion-searchbar')).toHaveCount(0);
    await screenshot(page, 'register-branches');
    await page.keyboard.press('Escape');
    await expect(branchList(page)).toBeHidden();
    // Opening and closing the choice caused no further load.
    expect(branches).toHaveLength(1);
  });

  // One numeric and one string id. Encoding them in the title gives 4 and "7", so the two cases
  // can be told apart in a report.
  for (const branch of [THREE[0]!, THREE[1]!]) {
    test(`sends the body in order, phone2 empty, branch_id ${JSON.stringify(branch.id)}`, async ({
      page,
    }) => {
      await routeApi(page, BRANCHES, json(envelope(THREE)));
      await routeApi(page, REGISTER, unanswered());
      await openRegister(page);
      const typed = await fillForm(page, { phone2: '' });
      await chooseBranch(page, branch.name);
      // The wait starts before the press; started afterwards, it could miss a request that had
      // already gone out.
      const request = page.waitForRequest((r) => r.url().endsWith(REGISTER));
      await press(page, 'إنشاء حساب').click();
      const r = await request;
      // Compared as text, not as a parsed object, so the order of the keys counts and so does the
      // kind of the id: 4 must not arrive as "4", nor "7" as 7.
      expect(sent(r)).toBe(
        JSON.stringify({
          name: typed.name,
          owner_name: typed.owner_name,
          phone: typed.phone,
          phone2: '',
          address: typed.address,
          branch_id: branch.id,
          password: typed.password,
          password_confirmation: typed.password_confirmation,
        }),
      );
      const headers = await r.allHeaders();
      expect(headers['authorization']).toBeUndefined();
      // The special accept value belongs to the branch request; the registration must not carry
      // it.
      expect(headers['accept']).not.toBe('Application/Json');
    });
  }

  test('a failed first load is tried again on opening the choice, with a spinner meanwhile', async ({
    page,
  }) => {
    const held = gate();
    // The first request fails outright and the second is held at the gate, which keeps the spinner
    // on screen long enough to be checked.
    await routeApi(page, BRANCHES, sequence(abort(), delayed(held, json(envelope(THREE)))));
    const branches = recordRequests(page, BRANCHES);
    await openRegister(page);
    // The form has appeared although the load failed, and no retry was made until the choice is
    // opened.
    expect(branches).toHaveLength(1);

    await branchField(page).click();
    await expect(page.getByTestId('branch-loading')).toBeVisible();
    // The retry is already counted here, since requests are recorded when they leave and not when
    // they are answered.
    expect(branches).toHaveLength(2);
    held.open();
    await expect(branchList(page).getByRole('option')).toHaveText(THREE.map((t) => t.name));
    await expect(page.getByTestId('branch-loading')).toHaveCount(0);
    await branchList(page).getByRole('option', { name: THREE[2]!.name }).click();

    // Loaded now: opening again asks for nothing.
    await branchField(page).click();
    await expect(branchList(page).getByRole('option')).toHaveCount(3);
    // The opening has run its course: a load it started would be on its way.
    await settle(page);
    expect(branches).toHaveLength(2);
  });

  test('a list that loaded at first is not asked for again', async ({ page }) => {
    const branches = recordRequests(page, BRANCHES);
    await openRegister(page);
    // The server's own seeded branches.
    await branchField(page).click();
    await expect(branchList(page).getByRole('option')).toHaveCount(4);
    await page.keyboard.press('Escape');
    await branchField(page).click();
    await expect(branchList(page).getByRole('option')).toHaveCount(4);
    await settle(page);
    expect(branches).toHaveLength(1);
  });

  test('the form waits behind a spinner until the first answer', async ({ page }) => {
    const held = gate();
    await routeApi(page, BRANCHES, delayed(held, passThrough()));
    // Pressed directly instead of through the opening helper, which would wait for a form that
    // cannot appear while the gate is shut.
    await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
    await expect(page.getByTestId('register-loading')).toBeVisible();
    await expect(form(page)).toHaveCount(0);
    held.open();
    await expect(form(page)).toBeVisible();
    await expect(page.getByTestId('register-loading')).toHaveCount(0);
  });
});

test.describe('fields', () => {
  test.beforeEach(async ({ page }) => {
    await routeApi(page, BRANCHES, json(envelope(THREE)));
    await openRegister(page);
  });

  test('phones take digits on the phone keypad; no field cuts what is typed', async ({ page }) => {
    for (const label of [labels.phone, labels.phone2]) {
      const phone = input(page, label);
      // Typed key by key, with the space, the hyphens and the letter dropped on the way. The
      // thirteen digits that remain are more than a local number has, and all of them stay.
      await phone.pressSequentially('09 1-234-567x8901');
      await expect(phone).toHaveValue('0912345678901');
      await expect(phone).toHaveAttribute('inputmode', 'tel');
    }
    for (const label of [labels.name, labels.owner_name, labels.address]) {
      await expect(input(page, label)).toHaveAttribute('inputmode', 'text');
      // Seventy letters, to show that a long text is neither cut nor blocked.
      await input(page, label).pressSequentially('م'.repeat(70));
      await expect(input(page, label)).toHaveValue('م'.repeat(70));
    }
    for (const label of Object.values(labels)) {
      await expect(input(page, label)).not.toHaveAttribute('maxlength');
    }
    for (const label of [labels.password, labels.password_confirmation]) {
      await expect(input(page, label)).toHaveAttribute('type', 'password');
    }
    await expect(form(page).locator('.input-bottom .counter')).toHaveCount(0);
  });

  test('phones take Eastern Arabic and Persian digits as Western ones, caret kept', async ({
    page,
  }) => {
    const phone = input(page, labels.phone);
    await phone.pressSequentially('٠٩٢٣٤٥٦٧٨٩');
    await expect(phone).toHaveValue('0923456789');
    const phone2 = input(page, labels.phone2);
    await phone2.pressSequentially('۰۹۱۲');
    await expect(phone2).toHaveValue('0912');

    // Typed and pasted in the middle: the caret stays after what was put in.
    await phone2.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 2));
    // Inserts the text in one input event without key presses, much as a paste does. With the
    // caret after 09 in 0912, the new digit gives 09512 and the caret moves from 2 to 3.
    await page.keyboard.insertText('٥');
    await expect(phone2).toHaveValue('09512');
    expect(await phone2.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(3);
    // Three characters go in at position 3 but the letter is dropped, so 09512 becomes 0953412 and
    // the caret ends at 5. Counting the raw text would put it at 6.
    await page.keyboard.insertText('۳x٤');
    await expect(phone2).toHaveValue('0953412');
    expect(await phone2.evaluate((el: HTMLInputElement) => el.selectionEnd)).toBe(5);
  });

  test('a Libyan number in international form, typed or pasted, becomes the local one', async ({
    page,
  }) => {
    const phone = input(page, labels.phone);
    // The separators go and the +218 prefix turns into a leading 0, which leaves 0912345678. Here
    // the prefix arrives one key at a time.
    await phone.pressSequentially('+218 91-234-5678');
    await expect(phone).toHaveValue('0912345678');
    const phone2 = input(page, labels.phone2);
    await phone2.focus();
    // The same conversion when the whole number arrives at once, with the country code itself in
    // Eastern digits.
    await page.keyboard.insertText('+٢١٨ ٩٢ ٥٥٥ ١٢٣٤');
    await expect(phone2).toHaveValue('0925551234');
  });

  test('empty fields show their messages on the press only; nothing is sent', async ({ page }) => {
    const requests = recordRequests(page, REGISTER);
    // Seven messages: the six required text fields and the branch. The second phone is missing
    // because it may stay empty.
    const messages = [
      'اسم المتجر',
      'اسم المسؤول',
      'الهاتف',
      'العنوان',
      'كلمة المرور',
      'تأكيد كلمة المرور',
      'الفرع',
    ].map((label) => 'لا يمكن ترك حقل ' + label + ' فارغاً');
    await expect(page.getByText(messages[0]!)).toHaveCount(0);
    await press(page, 'إنشاء حساب').click();
    for (const m of messages) await expect(form(page).getByText(m, { exact: true })).toBeVisible();
    // Counting by the shared ending rules out an eighth message, such as one for the optional
    // second phone.
    await expect(form(page).getByText(/فارغاً$/)).toHaveCount(messages.length);
    await screenshot(page, 'register-refused');
    // The refusal has run its course: a request it let through would be on its way.
    await settle(page);
    expect(requests).toHaveLength(0);
  });

  test('passwords of five characters are refused with the length messages', async ({ page }) => {
    const requests = recordRequests(page, REGISTER);
    // The two values also differ from each other, yet the messages expected are the ones about
    // length, one for each field.
    await fillForm(page, { password: '12345', password_confirmation: 'abcde' });
    await chooseBranch(page, THREE[0]!.name);
    await press(page, 'إنشاء حساب').click();
    await expect(page.getByText('يجب ان تكون كلمة المرور علي الاقل من 6 احرف')).toBeVisible();
    await expect(page.getByText('يجب ان تكون تأكيد كلمة المرور علي الاقل من 6 احرف')).toBeVisible();
    await settle(page);
    expect(requests).toHaveLength(0);
  });
});

test.describe('sending', () => {
  test.beforeEach(async ({ page }) => {
    await routeApi(page, BRANCHES, json(envelope(THREE)));
    await openRegister(page);
  });

  // Answers that offer no field messages to show, for four different reasons. The first item of
  // each pair becomes part of the test title.
  const failures: ReadonlyArray<readonly [string, Answer]> = [
    ['a refusal without a body', text('', 500)],
    ['a refusal without an errors map', json(refusal(), 401)],
    ['an HTML error page', html(502)],
    ['no answer at all', abort()],
  ];
  for (const [name, answer] of failures) {
    test(`${name} shows the unexpected text alone; the form keeps its values`, async ({ page }) => {
      await routeApi(page, REGISTER, answer);
      const snacks = await recordSnacks(page);
      const typed = await fillForm(page);
      await chooseBranch(page, THREE[1]!.name);
      await press(page, 'إنشاء حساب').click();
      // An array demands exactly this many items, so any further line in the dialog fails the
      // check.
      await expect(dialog(page).getByRole('listitem')).toHaveText([UNEXPECTED]);
      // The loading overlay has to be gone before the next click, or it could catch it.
      await expect(page.locator('ion-loading')).toBeHidden();
      // A click goes to the centre by default, where the dialog itself may lie; the corner hits
      // the backdrop, which closes it.
      await page
        .locator('ion-modal.error-dialog ion-backdrop')
        .click({ position: { x: 10, y: 10 } });
      await expect(dialog(page)).toBeHidden();
      await expect(input(page, labels.name)).toHaveValue(typed.name);
      await expect(inputIn(branchField(page))).toHaveValue(THREE[1]!.name);
      expect(await snacks()).toEqual([]);
    });
  }

  test('offline shows the red snack bar only', async ({ page, context }) => {
    const requests = recordRequests(page, REGISTER);
    const snacks = await recordSnacks(page);
    // Switched off only after the form has opened, since opening needs the branch answer.
    await context.setOffline(true);
    try {
      await press(page, 'إنشاء حساب').click();
      await expect
        .poll(snacks)
        .toEqual([{ kind: 'failure', message: 'يرجى التحقق من حالة الأنترنت وإعادة المحاولة' }]);
    } finally {
      // Restores the network even when the check above fails.
      await context.setOffline(false);
    }
    // The form is still empty at the press, so the missing field message shows that being offline
    // is noticed before the fields are checked.
    await expect(page.getByText('لا يمكن ترك حقل اسم المتجر فارغاً')).toHaveCount(0);
    expect(requests).toHaveLength(0);
  });

  test('phones typed in Eastern digits go out in Western digits', async ({ page }) => {
    await routeApi(page, REGISTER, unanswered());
    // One number in Eastern Arabic digits and one in Persian digits, since the two sets are
    // different characters.
    const typed = await fillForm(page, { phone: '٠٩٢١٢٣٤٥٦٧', phone2: '۰۹۳۱۲۳۴۵۶۷' });
    await chooseBranch(page, THREE[0]!.name);
    const request = page.waitForRequest((r) => r.url().endsWith(REGISTER));
    await press(page, 'إنشاء حساب').click();
    expect(JSON.parse(sent(await request))).toMatchObject({
      name: typed.name,
      phone: '0921234567',
      phone2: '0931234567',
    });
  });

  test('a second press while the answer is outstanding sends nothing more', async ({
    page,
    request,
    baseURL,
  }) => {
    // The routed answer carries a token the server has really issued, because the dashboard is
    // expected to open after it.
    const token = await apiLogin(request, baseURL!);
    const held = gate();
    await routeApi(page, REGISTER, delayed(held, json(loginAnswer({ token }))));
    const requests = recordRequests(page, REGISTER);
    await fillForm(page);
    await chooseBranch(page, THREE[0]!.name);
    await press(page, 'إنشاء حساب').click();
    await expect(page.locator('ion-loading')).toBeVisible();
    // Tapping the backdrop dismisses the loading overlay while the request is still held, which
    // makes the button reachable for a second press.
    await page.locator('ion-loading ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.locator('ion-loading')).toBeHidden();
    await press(page, 'إنشاء حساب').click();
    // The second press has been handled: a request it sent would be on its way.
    await settle(page);
    // Opened only now, so both presses fall within the time the first request is outstanding.
    held.open();
    await waitForDashboard(page);
    expect(requests).toHaveLength(1);
  });

  test('the grey button pushes the login screen', async ({ page }) => {
    await press(page, 'تسجيل الدخول').click();
    // The login screen the test started from has the same heading, so the last match is taken, the
    // page pushed on top. Going back then has to uncover the form.
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' }).last()).toBeVisible();
    await page.goBack();
    await expect(form(page)).toBeVisible();
  });
});

test.describe('against the server', () => {
  test('differing passwords of six characters pass the form; the server refuses them', async ({
    page,
    request,
    baseURL,
  }) => {
    // The passwords have the six characters the form asks for and differ only in the last letter.
    const body = {
      ...TYPED,
      phone: '0941112233',
      password: 'abcdef',
      password_confirmation: 'abcdeg',
    };
    // What the server says to these passwords, asked directly.
    const direct = await request.post(`${baseURL}${API_PATH}${REGISTER}`, {
      data: { ...body, branch_id: 2 },
    });
    expect(direct.status()).toBe(422);
    const { errors } = (await direct.json()) as { errors: Record<string, string[]> };
    // Proves that nothing else in the body is refused, so the dialog can be expected to show this
    // one field's messages.
    expect(Object.keys(errors)).toEqual(['password_confirmation']);

    const requests = recordRequests(page, REGISTER);
    await openRegister(page);
    await fillForm(page, body);
    await chooseBranch(page, 'فرع مصراتة');
    await press(page, 'إنشاء حساب').click();
    // The expected lines are the server's own words from the direct request, flattened field by
    // field, so rewording them there does not break the test.
    await expect(dialog(page).getByRole('listitem')).toHaveText(Object.values(errors).flat());
    expect(requests).toHaveLength(1);
    await expect(page.locator('ion-loading')).toBeHidden();
  });

  test('long phones and texts reach the server, which refuses them with its messages', async ({
    page,
    request,
    baseURL,
  }) => {
    // A name of 300 letters and phones of 12 and 13 digits, all beyond what the server accepts.
    const body = {
      ...TYPED,
      name: 'م'.repeat(300),
      phone: '092123456789',
      phone2: '0931234567890',
    };
    const direct = await request.post(`${baseURL}${API_PATH}${REGISTER}`, {
      data: { ...body, branch_id: 2 },
    });
    expect(direct.status()).toBe(422);
    const { errors } = (await direct.json()) as { errors: Record<string, string[]> };
    // The order matters here as well: the dialog is later compared with the messages in this
    // order.
    expect(Object.keys(errors)).toEqual(['name', 'phone', 'phone2']);

    await openRegister(page);
    await fillForm(page, body);
    await chooseBranch(page, 'فرع مصراتة');
    const sentBody = page.waitForRequest((r) => r.url().endsWith(REGISTER));
    await press(page, 'إنشاء حساب').click();
    // Full-length values in the body show that the form passed them on uncut and left the refusal
    // to the server.
    expect(JSON.parse(sent(await sentBody))).toMatchObject({
      name: body.name,
      phone: body.phone,
      phone2: body.phone2,
    });
    await expect(dialog(page).getByRole('listitem')).toHaveText(Object.values(errors).flat());
  });

  test.describe('a new store', () => {
    // This registration is accepted by the server and so changes what it holds, unlike the refused
    // ones above.
    test.use({ freshServer: true });

    test('registers and lands on its own dashboard alone, with the green snack bar', async ({
      page,
    }) => {
      const snacks = await recordSnacks(page);
      // Waits from before the screen opens; only the later press produces a response with this
      // ending.
      const answer = page.waitForResponse((r) => r.url().endsWith(REGISTER));
      await openRegister(page);
      await fillForm(page, { phone2: '' });
      await chooseBranch(page, 'فرع مصراتة');
      await press(page, 'إنشاء حساب').click();
      expect((await answer).status()).toBe(200);
      await waitForDashboard(page);
      await expect.poll(snacks).toEqual([{ kind: 'success', message: 'تم إنشاء الحساب بنجاح !' }]);
      await screenshot(page, 'register-done');

      // Nothing is left below the dashboard: back reveals neither the form nor the login.
      for (let i = 0; i < 2; i++) {
        await browserBack(page);
        // Going back may run out of app pages and reach the blank page the tab began with. That
        // also means neither the form nor the login was left below, so the loop ends.
        if (page.url() === 'about:blank') break;
        await waitForDashboard(page);
        await expect(form(page)).toHaveCount(0);
        // A page left underneath the dashboard would make this two, even if it were hidden.
        await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
      }

      // The stored user record is the new store's.
      await page.locator('[data-testid=menu-button]:visible').click();
      const header = page.locator('[data-testid=drawer]:visible').getByTestId('drawer-header');
      // The name was typed with spaces at both ends. Just the inner text is looked for, so this
      // says nothing about whether the spaces were kept.
      await expect(header).toContainText(TYPED.name.trim());
    });
  });
});

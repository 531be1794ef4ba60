/*
 * Drives the eye button of the password fields on the sign-in and registration screens in a
 * browser. The rows in `PASSWORDS` generate the first group of tests, and the registration rows
 * among them also generate the tests that send the form, so a row added there gains tests without
 * new code. `password` finds the input and `eye` finds the button through that input, which ties
 * the two together by label. The screens are opened with the `ids` that the `beforeAll` hook gets
 * from the server, so those must be in place before a test body runs.
 */
import type { Page } from '@playwright/test';
import { openScreen, seeded, type ScreenName, type Seeded } from './a11y';
import { API_PATH, button, expect, field, screenshot, test, waitForDashboard } from './fixtures';
import { recordRequests } from './wire';

/**
 * Assigned in the hook below and read inside test bodies. The `for` loops that declare tests run
 * earlier, while the file loads, and must not use it.
 */
let ids: Seeded;
test.beforeAll(async ({ request, server }) => {
  ids = await seeded(request, server.url);
});

/**
 * The button's accessible name tells what a tap will do, not the present state: `SHOW` goes with
 * `type="password"`, `HIDE` with `type="text"`.
 */
const SHOW = 'إظهار كلمة المرور';
const HIDE = 'إخفاء كلمة المرور';

/** The password field with this label. */
const password = field;

/** The eye button at the end of the field with this label. */
const eye = (page: Page, label: string) =>
  page
    .locator('.field')
    .filter({ has: password(page, label) })
    .getByRole('button');

interface PasswordRow {
  readonly screen: ScreenName;
  readonly label: string;
  /** What the go key does from the field, shown or hidden alike. */
  readonly goKey: (page: Page) => Promise<void>;
}

const PASSWORDS: readonly PasswordRow[] = [
  {
    screen: 'login',
    label: 'كلمة المرور',
    // The form is sent: the empty phone is refused, and the password hidden again.
    goKey: async (page) => {
      await expect(page.getByText('لا يمكن ترك حقل رقم الهاتف فارغاً')).toBeVisible();
      await expect(password(page, 'كلمة المرور')).toHaveAttribute('type', 'password');
      await expect(eye(page, 'كلمة المرور')).toHaveAccessibleName(SHOW);
    },
  },
  {
    screen: 'register',
    label: 'كلمة المرور',
    // Enter moves on to the confirmation field, so focus is the proof here, where the sign-in row
    // checks a refused form.
    goKey: (page) => expect(password(page, 'تأكيد كلمة المرور')).toBeFocused(),
  },
  {
    screen: 'register',
    label: 'تأكيد كلمة المرور',
    // The last field of a form the go key does not send: it stays where it is.
    goKey: (page) => expect(password(page, 'تأكيد كلمة المرور')).toBeFocused(),
  },
];

test.describe('a password can be shown and hidden', () => {
  // One test per row. The title joins screen and label because the label of the first two rows is
  // the same, and Playwright refuses two tests with one title in a group.
  for (const row of PASSWORDS) {
    test(`${row.screen}: ${row.label}`, async ({ page }) => {
      await openScreen(page, row.screen, ids);
      const input = password(page, row.label);
      // Hides the imported `button` helper within this test; the name means the eye here.
      const button = eye(page, row.label);
      await input.fill('secret12');
      await expect(input).toHaveAttribute('type', 'password');
      await expect(button).toHaveAccessibleName(SHOW);
      // `boundingBox` gives null for an element that is not visible; the width is then undefined
      // and the comparison fails instead of passing unnoticed.
      const box = await button.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(44);
      expect(box?.height).toBeGreaterThanOrEqual(44);
      // Reads the attributes anew on each call, so the values before and after the tap can be
      // compared.
      const keyboard = async () => ({
        inputmode: await input.getAttribute('inputmode'),
        autocomplete: await input.getAttribute('autocomplete'),
        enterkeyhint: await input.getAttribute('enterkeyhint'),
      });
      const before = await keyboard();

      await input.focus();
      // Puts the caret inside the eight characters, at neither end, so that a caret thrown to the
      // start (0) or the end (8) by the change of type would be noticed.
      await input.evaluate((el: HTMLInputElement) => el.setSelectionRange(3, 3));
      await button.tap();
      await expect(input).toHaveAttribute('type', 'text');
      await expect(button).toHaveAccessibleName(HIDE);
      await expect(input).toHaveValue('secret12');
      await expect(input).toBeFocused();
      expect(await input.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(3);
      expect(await keyboard()).toEqual(before);

      await button.tap();
      await expect(input).toHaveAttribute('type', 'password');
      await expect(button).toHaveAccessibleName(SHOW);
      await expect(input).toHaveValue('secret12');
      await expect(input).toBeFocused();

      // Shown, the go key does what it does hidden.
      await button.tap();
      await expect(input).toHaveAttribute('type', 'text');
      await input.press('Enter');
      await row.goKey(page);
    });
  }

  test.describe('the registration sent with a password shown', () => {
    // Each sending creates a store.
    test.use({ freshServer: true });

    const REGISTRATION = {
      name: 'متجر النخلة',
      owner_name: 'خالد المبروك',
      phone: '0921234567',
      phone2: '',
      address: 'مصراتة، شارع طرابلس',
    };
    // Has the same keys as `REGISTRATION`, which is how the loop below finds the value for a
    // label. A key added here needs a value there.
    const LABELS = {
      name: 'اسم المتجر',
      owner_name: 'اسم المسؤول',
      phone: 'الهاتف',
      phone2: 'الهاتف الإحتياطي',
      address: 'العنوان',
    } as const;

    const registerRows = PASSWORDS.filter((r) => r.screen === 'register');

    for (const row of registerRows) {
      test(row.label, async ({ page, request, baseURL }) => {
        await openScreen(page, 'register', ids);
        for (const [key, label] of Object.entries(LABELS)) {
          await field(page, label).fill(REGISTRATION[key as keyof typeof LABELS]);
        }
        // Tapped again until the list is up: right after typing the form may not have settled.
        const branches = page.getByTestId('branch-list');
        // The whole block is tried again when it fails. The 2000 ms limit ends one attempt early,
        // so a click that had no effect is followed by another.
        await expect(async () => {
          await page.getByTestId('branch').click();
          await expect(branches.getByRole('listbox')).toBeVisible({ timeout: 2000 });
        }).toPass();
        await branches.getByRole('option', { name: 'فرع مصراتة', exact: true }).click();
        await expect(branches).toBeHidden();

        // This row's password is typed shown, the other one hidden.
        await eye(page, row.label).tap();
        await expect(password(page, row.label)).toHaveAttribute('type', 'text');
        for (const other of registerRows) {
          await password(page, other.label).fill('secret12');
        }
        // Filling both fields has not hidden this one again, so the form really is sent with a
        // password shown.
        await expect(password(page, row.label)).toHaveAttribute('type', 'text');
        const sent = recordRequests(page, '/register');
        // Started before the tap and awaited after it; a wait begun later could miss a quick
        // answer.
        const answer = page.waitForResponse((r) => r.url().endsWith('/register'));
        await button(page, 'إنشاء حساب').tap();
        await expect.poll(() => sent.length).toBe(1);
        expect(JSON.parse(sent[0]!.postData() ?? '')).toMatchObject({
          password: 'secret12',
          password_confirmation: 'secret12',
        });
        expect((await answer).status()).toBe(200);
        await waitForDashboard(page);
        // The store signs in with the password as it was typed.
        const login = await request.post(`${baseURL}${API_PATH}/login`, {
          data: { phone: REGISTRATION.phone, password: 'secret12' },
        });
        expect(login.status()).toBe(200);
      });
    }
  });

  test('leaving the registration hides its passwords', async ({ page }) => {
    await openScreen(page, 'register', ids);
    await password(page, 'كلمة المرور').fill('secret12');
    await eye(page, 'كلمة المرور').tap();
    await expect(password(page, 'كلمة المرور')).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).tap();
    // The sign-in form the app started on stays in the stack beneath.
    await expect(page.getByTestId('login-submit').last()).toBeVisible();
    await page.evaluate(() => history.back());
    // The sign-in form that was opened last has to be gone before the registration fields are
    // examined.
    await expect(page.getByTestId('login-submit')).toHaveCount(1);
    await expect(password(page, 'كلمة المرور')).toHaveAttribute('type', 'password');
    // Leaving resets the showing of the password, not what was typed.
    await expect(password(page, 'كلمة المرور')).toHaveValue('secret12');
  });

  test('the eye stands at the end of the field (its left)', async ({ page }) => {
    for (const screen of ['login', 'register'] as const) {
      await openScreen(page, screen, ids);
      const input = await password(page, 'كلمة المرور').boundingBox();
      const button = await eye(page, 'كلمة المرور').boundingBox();
      // The button's right edge may pass the input's left edge by one pixel at most: with the
      // input at x = 64, a button at x = 20 and 44 wide ends at 64 and passes.
      expect(button!.x + button!.width).toBeLessThanOrEqual(input!.x + 1);
      await screenshot(page, `password-${screen}`);
    }
  });
});

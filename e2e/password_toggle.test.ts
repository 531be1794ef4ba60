import type { Page } from '@playwright/test';
import { openScreen, seeded, type ScreenName, type Seeded } from './a11y';
import { expect, field, screenshot, test } from './fixtures';

let ids: Seeded;
test.beforeAll(async ({ request, server }) => {
  ids = await seeded(request, server.url);
});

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
  for (const row of PASSWORDS) {
    test(`${row.screen}: ${row.label}`, async ({ page }) => {
      await openScreen(page, row.screen, ids);
      const input = password(page, row.label);
      const button = eye(page, row.label);
      await input.fill('secret12');
      await expect(input).toHaveAttribute('type', 'password');
      await expect(button).toHaveAccessibleName(SHOW);
      const box = await button.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(44);
      expect(box?.height).toBeGreaterThanOrEqual(44);
      const keyboard = async () => ({
        inputmode: await input.getAttribute('inputmode'),
        autocomplete: await input.getAttribute('autocomplete'),
        enterkeyhint: await input.getAttribute('enterkeyhint'),
      });
      const before = await keyboard();

      await input.focus();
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

  test('leaving the registration hides its passwords', async ({ page }) => {
    await openScreen(page, 'register', ids);
    await password(page, 'كلمة المرور').fill('secret12');
    await eye(page, 'كلمة المرور').tap();
    await expect(password(page, 'كلمة المرور')).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).tap();
    // The sign-in form the app started on stays in the stack beneath.
    await expect(page.getByTestId('login-submit').last()).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('login-submit')).toHaveCount(1);
    await expect(password(page, 'كلمة المرور')).toHaveAttribute('type', 'password');
    await expect(password(page, 'كلمة المرور')).toHaveValue('secret12');
  });

  test('the eye stands at the end of the field (its left)', async ({ page }) => {
    for (const screen of ['login', 'register'] as const) {
      await openScreen(page, screen, ids);
      const input = await password(page, 'كلمة المرور').boundingBox();
      const button = await eye(page, 'كلمة المرور').boundingBox();
      expect(button!.x + button!.width).toBeLessThanOrEqual(input!.x + 1);
      await screenshot(page, `password-${screen}`);
    }
  });
});

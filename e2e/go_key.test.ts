import { openScreen, seeded, type ScreenName, type Seeded } from './a11y';
import { expect, field, test } from './fixtures';

let ids: Seeded;
test.beforeAll(async ({ request, server }) => {
  ids = await seeded(request, server.url);
});

interface FormRow {
  readonly screen: ScreenName;
  /** The text fields, in the order the page shows them. */
  readonly fields: readonly string[];
  /** The go key on the last field sends the form (its validation shows); else it stays put. */
  readonly submits: boolean;
}

// Choice lists between the fields are passed over; the parcel form, which opens its empty city
// list on the way, has its own walk in its file.
const FORMS: readonly FormRow[] = [
  { screen: 'login', fields: ['رقم الهاتف', 'كلمة المرور'], submits: true },
  {
    screen: 'register',
    fields: [
      'اسم المتجر',
      'اسم المسؤول',
      'الهاتف',
      'الهاتف الإحتياطي',
      'العنوان',
      'كلمة المرور',
      'تأكيد كلمة المرور',
    ],
    submits: false,
  },
  { screen: 'createProduct', fields: ['الاسم', 'سعر المنتج', 'ملاحظات إضافية'], submits: true },
  { screen: 'createCollect', fields: ['الهاتف', 'العنوان التفصيلي'], submits: true },
  { screen: 'report', fields: ['من تاريخ', 'الى تاريخ'], submits: true },
  {
    screen: 'multiCreateParcel',
    fields: ['الهاتف', 'الهاتف الإحتياطي', 'الوصف', 'الكمية', 'سعر المنتج', 'الملاحظة'],
    submits: true,
  },
];

test.describe('the go key walks each form in page order', () => {
  for (const row of FORMS) {
    test(row.screen, async ({ page }) => {
      await openScreen(page, row.screen, ids);
      // Emptied, so the form refuses what it would send and says so under its fields.
      for (const label of row.fields) await field(page, label).fill('');
      const refusals = page.getByText(/^لا يمكن ترك حقل/);
      await field(page, row.fields[0]!).focus();
      for (const label of row.fields.slice(1)) {
        await page.keyboard.press('Enter');
        await expect(field(page, label)).toBeFocused();
      }
      await page.keyboard.press('Enter');
      if (row.submits) {
        await expect(refusals.first()).toBeVisible();
      } else {
        await expect(field(page, row.fields.at(-1)!)).toBeFocused();
        await expect(page.getByRole('listbox')).toHaveCount(0);
        await expect(refusals).toHaveCount(0);
      }
    });
  }
});

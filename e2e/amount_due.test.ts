/*
 * Checks that the amount a parcel form shows before sending agrees with the total on the card made
 * afterwards, for a new parcel, several at once and an edited one. The amount is the goods price
 * plus the city's delivery and the paid services, or the goods price alone when the store pays. A
 * test fills the form, reads the line, calls fieldsPutBack, submits, and finds the card by its
 * phone number. Every parcel therefore needs a phone of its own.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  field,
  fieldsPutBack,
  screenshot,
  shownScreen as shown,
  startSignedIn,
  test,
} from './fixtures';
import { audit } from './a11y';
import { fromMenu } from './navigation';

// The amount to collect, as the forms show it before sending, against what the parcel's card
// shows once the server has made it.

const form = (page: Page): Locator => shown(page).getByTestId('parcel-form');
/**
 * Takes a locator rather than the page, so it serves the single form as well as one card among
 * several.
 */
const line = (where: Locator): Locator => where.getByTestId('amount-due');
const card = (page: Page, phone: string): Locator =>
  shown(page).getByTestId('parcel-card').filter({ hasText: phone });

/**
 * Relies on the list's test id being the button's with -list added. The entry is matched whole,
 * delivery price included, so a changed price in the server's data fails here. The list must be
 * gone before returning, or it could catch the caller's next click.
 */
async function choose(page: Page, where: Locator, testId: string, entry: string): Promise<void> {
  await where.getByTestId(testId).click();
  const list = page.getByTestId(`${testId}-list`);
  await expect(list.getByRole('listbox')).toBeVisible();
  await list.getByRole('option', { name: entry, exact: true }).click();
  await expect(list).toHaveCount(0);
}

/**
 * Leaves the form ready for typing: the choices are on the page and the loading overlay no longer
 * covers it.
 */
async function openNewForm(page: Page): Promise<void> {
  await startSignedIn(page);
  await shown(page).getByTestId('appbar-add').click();
  await expect(form(page).getByTestId('product-choice')).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
}

/**
 * Amounts are text because the rendering is checked along with the sum: 165.0 keeps one decimal,
 * 21.05 needs two.
 */
interface Case {
  readonly name: string;
  readonly phone: string;
  readonly city: string;
  readonly price: string;
  readonly services?: readonly ('to_home' | 'packaging' | 'breakable')[];
  readonly storePays?: boolean;
  /** The line, as it reads before sending. */
  readonly due: string;
  /** The created card's total, when it is not the line's amount. */
  readonly card?: string;
}

/**
 * Home delivery adds 10 and packaging 1, while breakable is free. The second case is 72.5 + 25 +
 * 10 + 1 = 108.5 and the third 10.05 + 10 + 1 = 21.05. When the store pays, the line stays at
 * 99.99 while the card shows 99.99 + 25 + 10 = 134.99.
 */
const cases: readonly Case[] = [
  {
    name: 'a city alone',
    phone: '0918100001',
    city: 'مصراتة - 15.00 د.ل',
    price: '150',
    due: '165.0',
  },
  {
    name: 'both fees and a fraction',
    phone: '0918100002',
    city: 'بنغازي - 25.00 د.ل',
    price: '72.5',
    services: ['to_home', 'packaging'],
    due: '108.5',
  },
  {
    name: 'hundredths with a free service',
    phone: '0918100003',
    city: 'طرابلس - 10.00 د.ل',
    price: '10.05',
    services: ['packaging', 'breakable'],
    due: '21.05',
  },
  {
    name: 'the store pays',
    phone: '0918100004',
    city: 'سرت - 25.00 د.ل',
    price: '99.99',
    services: ['to_home'],
    storePays: true,
    due: '99.99',
    // The card counts the delivery the store pays; the courier collects the goods alone.
    card: '134.99',
  },
];

test.describe('amount to collect', () => {
  for (const c of cases) {
    test(`new parcel, ${c.name}: the line before sending and the card after`, async ({ page }) => {
      await openNewForm(page);
      const f = form(page);
      // Before anything is entered the line already shows a zero amount, not a blank.
      await expect(line(f)).toHaveText('المبلغ المطلوب 0.0 د.ل');
      await field(page, 'الهاتف').fill(c.phone);
      await choose(page, f, 'city-choice', c.city);
      await field(page, 'الوصف').fill('ملابس');
      await field(page, 'سعر المنتج').fill(c.price);
      if (c.storePays) await choose(page, f, 'delivery-on-choice', 'المتجر');
      for (const s of c.services ?? []) await f.getByTestId(`flag-${s}`).click();
      await expect(line(f)).toHaveText(`المبلغ المطلوب ${c.due} د.ل`);
      await fieldsPutBack(page);
      await f.getByTestId('parcel-submit').click();

      await expect(card(page, c.phone).getByTestId('parcel-total')).toHaveText(
        `${c.card ?? c.due} د.ل`,
      );
    });
  }

  test('the line follows every change of price, city, services and who pays', async ({ page }) => {
    await openNewForm(page);
    const f = form(page);
    const due = line(f).getByTestId('amount-due-value');
    // Each step starts from the state the one before it left, so the order matters. A price of 0.1
    // with a city at 12 gives 12.1; packaging makes it 13.1 and home delivery 23.1. Measurable
    // adds nothing. When the store pays only 0.1 remains, and switching back restores 23.1. The
    // last step is 0.2 + 20 + 1 = 21.2.
    const steps: readonly [() => Promise<void>, string][] = [
      [() => field(page, 'سعر المنتج').fill('0.1'), '0.1 د.ل'],
      [() => choose(page, f, 'city-choice', 'الزاوية - 12.00 د.ل'), '12.1 د.ل'],
      [() => f.getByTestId('flag-packaging').click(), '13.1 د.ل'],
      [() => f.getByTestId('flag-to_home').click(), '23.1 د.ل'],
      [() => f.getByTestId('flag-measurable').click(), '23.1 د.ل'],
      [() => choose(page, f, 'delivery-on-choice', 'المتجر'), '0.1 د.ل'],
      [() => choose(page, f, 'delivery-on-choice', 'المستلم'), '23.1 د.ل'],
      [() => f.getByTestId('flag-to_home').click(), '13.1 د.ل'],
      [() => field(page, 'سعر المنتج').fill('0.2'), '13.2 د.ل'],
      [() => choose(page, f, 'city-choice', 'غريان - 20.00 د.ل'), '21.2 د.ل'],
    ];
    for (const [act, text] of steps) {
      // Checked after every step, so a sum that was not refreshed fails at the change that caused
      // it.
      await act();
      await expect(due).toHaveText(text);
    }
    await screenshot(page, 'amount-due-new');
    expect(await audit(page)).toEqual([]);
  });

  test('several parcels: each card shows its own, and the created cards agree', async ({
    page,
  }) => {
    await startSignedIn(page);
    await fromMenu(page, 'multiCreateParcel');
    const cards = shown(page).getByTestId('multi-card');
    await expect(cards.first()).toBeVisible();
    // A card loads its choices first; the wait is repeated after the second card is added, since
    // that one loads too.
    await expect(shown(page).getByTestId('multi-loading')).toHaveCount(0);
    await shown(page).getByTestId('multi-add').click();
    await expect(cards).toHaveCount(2);
    await expect(shown(page).getByTestId('multi-loading')).toHaveCount(0);
    const rows = [
      { phone: '0918200001', city: 'مصراتة - 15.00 د.ل', price: '20.5', due: '35.5' },
      { phone: '0918200002', city: 'البيضاء - 30.00 د.ل', price: '0.15', due: '30.15' },
    ];
    for (const [i, row] of rows.entries()) {
      const where = cards.nth(i);
      // Both cards carry the same labels and field searches the whole page. The and() keeps only
      // the input that lies inside this card.
      const input = (label: string) => field(page, label).and(where.locator('*'));
      await input('الهاتف').fill(row.phone);
      await choose(page, where, 'multi-city', row.city);
      await input('الوصف').fill('كتب');
      await input('سعر المنتج').fill(row.price);
      await expect(line(where)).toHaveText(`المبلغ المطلوب ${row.due} د.ل`);
    }
    await screenshot(page, 'amount-due-multi');
    await fieldsPutBack(page);
    await shown(page).getByTestId('multi-submit').click();
    // Both parcels come from one submit, and each is found by its own phone: 20.5 + 15 = 35.5 and
    // 0.15 + 30 = 30.15.
    for (const row of rows) {
      await expect(card(page, row.phone).getByTestId('parcel-total')).toHaveText(`${row.due} د.ل`);
    }
  });

  test('edit form: the parcel’s services count as received, and go with a new city', async ({
    page,
  }) => {
    await openNewForm(page);
    // Kept through the whole test: the same phone finds the card after creation and again after
    // the edit.
    const phone = '0918300001';
    await field(page, 'الهاتف').fill(phone);
    await choose(page, form(page), 'city-choice', 'مصراتة - 15.00 د.ل');
    await field(page, 'الوصف').fill('عطر');
    await field(page, 'سعر المنتج').fill('40');
    await form(page).getByTestId('flag-to_home').click();
    await form(page).getByTestId('flag-packaging').click();
    await expect(line(form(page))).toHaveText('المبلغ المطلوب 66.0 د.ل');
    await fieldsPutBack(page);
    await form(page).getByTestId('parcel-submit').click();
    await expect(card(page, phone).getByTestId('parcel-total')).toHaveText('66.0 د.ل');

    await card(page, phone).getByTestId('parcel-edit').click();
    const f = form(page);
    await expect(f.getByTestId('product-choice')).toBeVisible();
    await expect(page.locator('ion-loading')).toBeHidden();
    // The edit form has no switch for this service, so the 11 for home delivery and packaging has
    // to come from the parcel as received.
    await expect(f.getByTestId('flag-to_home')).toHaveCount(0);
    await expect(line(f)).toHaveText('المبلغ المطلوب 66.0 د.ل');
    // The new city replaces only the delivery part: 40 + 15 + 11 = 66 becomes 40 + 10 + 11 = 61.
    // The price typed next makes it 61.25.
    await choose(page, f, 'city-choice', 'طرابلس - 10.00 د.ل');
    await expect(line(f)).toHaveText('المبلغ المطلوب 61.0 د.ل');
    await field(page, 'سعر المنتج').fill('40.25');
    await expect(line(f)).toHaveText('المبلغ المطلوب 61.25 د.ل');
    await fieldsPutBack(page);
    await f.getByTestId('parcel-submit').click();
    await expect(card(page, phone).getByTestId('parcel-total')).toHaveText('61.25 د.ل');
  });
});

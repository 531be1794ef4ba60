/*
 * Checks how the details let a merchant contact the recipient: a WhatsApp link beside each phone
 * number, and a share button that uses the system sheet, falls back to the clipboard and reports a
 * failure when both are unavailable. note builds the expected text for links and sharing alike, so
 * both are held to the same wording. Browser features are replaced by init scripts, which have to
 * be registered before openRouted loads the app. Snack bars are recorded from before the press
 * that may raise them.
 */
import type { Page } from '@playwright/test';
import {
  API_PATH,
  apiLogin,
  button,
  DEMO,
  expect as baseExpect,
  shownScreen,
  startSignedIn,
  screenshot,
  test,
} from './fixtures';
import { holdSnacks, recordSnacks } from './feedback';
import { openParcelsList, tapParcel } from './navigation';
import {
  envelope,
  json,
  pageAnswer,
  parcel,
  parcelDetails,
  routeApi,
  type Over,
  type WireParcelDetails,
} from './wire';

// A test may go through several waits of up to 15 seconds each, so its own limit has to lie well
// above a single one.
test.describe.configure({ timeout: 60_000 });

// Each test signs in and opens the details on a machine that may be busy: waits are generous,
// and end as soon as what they wait for shows.
const expect = baseExpect.configure({ timeout: 15_000 });

const ROUTED_ID = 77;

/** The message the merchant sends about a parcel, as the recipient reads it. */
const note = (code: number | string, amount: string) =>
  `مرحباً، معك ${DEMO.name}. نتواصل معك بخصوص شحنتك رقم ${code}، والمبلغ المطلوب عند الاستلام ${amount}.`;

/**
 * The number is given with its country code but without a plus or leading zeros. Encoding turns
 * blanks into %20 and keeps the Arabic text whole in the query.
 */
const waHref = (to: string, message: string) =>
  `https://wa.me/${to}?text=${encodeURIComponent(message)}`;

const whatsapp = (page: Page, number: string) =>
  page.getByRole('link', { name: `مراسلة عبر واتساب ${number}`, exact: true });

async function openRouted(page: Page, over: Over<WireParcelDetails> = {}): Promise<void> {
  await routeApi(
    page,
    `/parcels/${ROUTED_ID}`,
    json(envelope(parcelDetails({ id: ROUTED_ID, ...over }))),
  );
  await routeApi(page, '/parcels', json(pageAnswer([parcel({ id: ROUTED_ID })])));
  await startSignedIn(page);
  await openParcelsList(page);
  await tapParcel(page, ROUTED_ID);
  await expect(shownScreen(page).getByTestId('parcel-recipient')).toBeVisible();
}

/** The recipient row's value and action, by its label. */
const row = (page: Page, label: string) =>
  page
    .getByTestId('parcel-recipient')
    .locator('.details-row')
    .filter({ has: page.locator('.details-label', { hasText: new RegExp(`^${label}$`) }) });

test.describe('WhatsApp beside each number', () => {
  test('a seeded parcel: a chat with each number, the message signed by the store', async ({
    page,
    request,
    baseURL,
  }) => {
    const token = await apiLogin(request, baseURL!);
    const headers = { Authorization: `Bearer ${token}`, accept: 'application/json' };
    // The parcel is taken from the first page, because the test later has to find its card in the
    // list.
    const list = await request.get(`${baseURL}${API_PATH}/parcels?page=1`, { headers });
    const rows = ((await list.json()) as { data: { data: Record<string, unknown>[] } }).data.data;
    // The second number may be null, so the search is for a row where it is a string.
    const p = rows.find((r) => typeof r['recipient_number_2'] === 'string')!;
    // Without this check, a seed lacking such a parcel would show up as an unclear error on
    // reading the fields below.
    expect(p, 'a seeded parcel with two numbers').toBeDefined();
    const first = p['recipient_number'] as string;
    const second = p['recipient_number_2'] as string;
    // The seed writes Libyan mobiles as merchants type them.
    expect(first).toMatch(/^09\d{8}$/);
    expect(second).toMatch(/^09\d{8}$/);
    // Prices may come as strings or numbers. Rounding to hundredths removes binary noise: 0.1 +
    // 0.2 gives 0.30000000000000004, which becomes 0.3.
    const total =
      Math.round((Number(p['product_price']) + Number(p['shipping_price'])) * 100) / 100;
    // A whole total gets one decimal, so 115 reads "115.0", while 17.5 stays as it is.
    const amount = (Number.isInteger(total) ? `${total}.0` : String(total)) + ' د.ل';
    const message = note(p['id'] as number, amount);

    await startSignedIn(page);
    await openParcelsList(page);
    await tapParcel(page, p['id'] as number);
    for (const number of [first, second]) {
      const link = whatsapp(page, number);
      // The country code replaces the leading zero: 0912345678 becomes 218912345678.
      await expect(link).toHaveAttribute('href', waHref('218' + number.slice(1), message));
      await expect(link).toHaveAttribute('target', '_blank');
      await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
      // The number itself still dials.
      await expect(page.locator(`a[href="tel:${number}"]`)).toHaveText(number);
    }
    await screenshot(page, 'parcel-share-seeded');
  });

  // The two links treat a number differently. Both turn Eastern digits into Western ones and drop
  // blanks and dashes, but the call link keeps the prefix and trunk zero, while the chat link
  // reduces them: "+218 091 123 4567" dials +2180911234567 and chats with 218911234567. A foreign
  // number keeps its own country code. A value without digits gets neither link.
  const cases: {
    name: string;
    first: string;
    second: string | null;
    /** The wa.me number and the tel: address of each row; null where there is none. */
    rows: [label: string, wa: string | null, tel: string | null][];
  }[] = [
    {
      name: 'Eastern Arabic digits, blanks and dashes; 00218',
      first: '٠٩١ ١٢٣-٤٥٦٧',
      second: '00218 92-765 4321',
      rows: [
        ['الهاتف', '218911234567', 'tel:0911234567'],
        ['الهاتف الإحتياطي', '218927654321', 'tel:00218927654321'],
      ],
    },
    {
      name: '+218 with its trunk zero; a foreign number as typed',
      first: '+218 091 123 4567',
      second: '+216 20 123 456',
      rows: [
        ['الهاتف', '218911234567', 'tel:+2180911234567'],
        ['الهاتف الإحتياطي', '21620123456', 'tel:+21620123456'],
      ],
    },
    {
      name: 'no second number, and a first without digits',
      first: 'لا يوجد',
      second: null,
      rows: [
        ['الهاتف', null, null],
        ['الهاتف الإحتياطي', null, null],
      ],
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await openRouted(page, { recipient_number: c.first, recipient_number_2: c.second });
      // The amount comes from the builder's prices, which no case overrides.
      const message = note(ROUTED_ID, '115.0 د.ل');
      for (const [label, wa, tel] of c.rows) {
        // row matches the label from start to end, because the first label is also the beginning
        // of the second one.
        const r = row(page, label);
        const link = r.locator('a[href^="https://wa.me/"]');
        if (wa === null) await expect(link).toHaveCount(0);
        else await expect(link).toHaveAttribute('href', waHref(wa, message));
        // Looking inside the value keeps the WhatsApp link beside it out of the match.
        const dial = r.locator('.details-value a');
        if (tel === null) await expect(dial).toHaveCount(0);
        else await expect(dial).toHaveAttribute('href', tel);
      }
      // The values read as before.
      await expect(row(page, 'الهاتف').locator('.details-value')).toHaveText(c.first);
      await expect(row(page, 'الهاتف الإحتياطي').locator('.details-value')).toHaveText(
        c.second ?? '',
      );
    });
  }

  test('a tap opens the chat in a new window, the details stay', async ({ page, context }) => {
    // The route is set on the context because the chat opens as a page of its own, which routes
    // set on the first page would not cover.
    await context.route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>wa</title>' }),
    );
    await openRouted(page);
    const link = whatsapp(page, '0911234567');
    const href = await link.getAttribute('href');
    const url = page.url();
    // The wait starts before the tap; started afterwards, it could miss the popup.
    const popup = page.waitForEvent('popup');
    await link.tap();
    expect((await popup).url()).toBe(href);
    expect(page.url()).toBe(url);
  });
});

test.describe('مشاركة', () => {
  const message = note(ROUTED_ID, '115.0 د.ل');

  test('hands the text to the system share sheet', async ({ page }) => {
    // An init script runs in each new document before the app's own scripts, so the app meets the
    // replacement from its first line.
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: ShareData[] };
      w.__shared = [];
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // It resolves without a value, as the real call does once the text has been shared.
        value: async (data: ShareData) => {
          w.__shared.push(data);
        },
      });
    });
    await openRouted(page);
    const snacks = await recordSnacks(page);
    await screenshot(page, 'parcel-share-actions');
    await button(page, 'مشاركة').tap();
    // The tap can return before the app has called share, hence the polling. Comparing the whole
    // array also shows that there was exactly one call.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ title: `الشحنة رقم ${ROUTED_ID}`, text: message }]);
    expect(await snacks()).toEqual([]);
  });

  test('a dismissed sheet says nothing and copies nothing', async ({ page, context }) => {
    // With the clipboard allowed, a mistaken copy after the dismissal would succeed and show its
    // snack bar, which the last check would catch.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      const w = window as unknown as { __asked: number };
      w.__asked = 0;
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // Browsers reject with an AbortError when the user closes the sheet; the app has to tell
        // this from a real failure.
        value: async () => {
          w.__asked++;
          throw new DOMException('Share canceled', 'AbortError');
        },
      });
    });
    await openRouted(page);
    const snacks = await recordSnacks(page);
    await button(page, 'مشاركة').tap();
    // The first press must have reached the sheet before share is taken away, or it would take the
    // copying path itself.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __asked: number }).__asked))
      .toBe(1);
    // A later press shows its snack bar, so none came before it.
    await page.evaluate(() => {
      // Redefining the property works because the first definition was configurable.
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    });
    await button(page, 'مشاركة').tap();
    // One entry in all: the second press copied, and the first left nothing.
    await expect.poll(snacks).toEqual([{ kind: 'success', message: 'تم نسخ التفاصيل' }]);
  });

  test('without a share sheet, copies the text and says so', async ({ page, context }) => {
    // Reading the clipboard back at the end needs permission too.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // Deleting a missing property does no harm, so the test works in browsers with or without a
      // share sheet.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await openRouted(page);
    const snacks = await recordSnacks(page);
    // Kept up for the look at it below.
    await holdSnacks(page);
    await button(page, 'مشاركة').tap();
    await expect.poll(snacks).toEqual([{ kind: 'success', message: 'تم نسخ التفاصيل' }]);
    await expect(page.locator('ion-toast')).toBeVisible();
    await screenshot(page, 'parcel-share-copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(message);
  });

  test('when even the clipboard refuses, a red snack bar', async ({ page }) => {
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
      // With share gone as well, this rejection leaves the app no way to hand over the text.
      Object.defineProperty(Clipboard.prototype, 'writeText', {
        configurable: true,
        value: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      });
    });
    await openRouted(page);
    const snacks = await recordSnacks(page);
    await button(page, 'مشاركة').tap();
    await expect.poll(snacks).toEqual([{ kind: 'failure', message: 'تعذرت مشاركة التفاصيل' }]);
  });
});

/*
 * Checks the parcel details page from loading to its final state: the data and recipient cards,
 * the history, the spinner, the failure view with its retry, and the dialling links. Tests set up
 * the details answer first, then open the parcel through a shared helper that routes a one-card
 * list, signs in and taps the card. Small readers turn each card and the history into plain
 * arrays, which are compared whole, so order and extra rows count as well as values. Two tests
 * leave the details request to the server, one for a seeded parcel and one for another merchant's.
 */
import type { Locator, Page } from '@playwright/test';
import {
  API_PATH,
  apiLogin,
  button,
  expect,
  screenshot,
  SECOND_MERCHANT,
  startSignedIn,
  test,
} from './fixtures';
import { openParcelsList, tapParcel } from './navigation';
import {
  abort,
  delayed,
  envelope,
  gate,
  json,
  pageAnswer,
  parcel,
  parcelDetails,
  parcelRecord,
  recordRequests,
  refusal,
  routeApi,
  sequence,
  type Answer,
  type Over,
  type WireParcelDetails,
} from './wire';

/**
 * Pairs in an array rather than an object, so that a comparison also checks the order of the rows.
 */
type Rows = [label: string, value: string][];

/** Label and value of each row of a card, in order. */
async function cardRows(card: Locator): Promise<Rows> {
  // evaluateAll does not wait: it reads whatever matches at that moment and would return an empty
  // list on a page still loading. A row lacking its label or value element gives an empty text,
  // which then shows up in the comparison.
  await expect(card).toBeVisible();
  return card
    .locator('.details-row')
    .evaluateAll((rows) =>
      rows.map((r) => [
        r.querySelector('.details-label')?.textContent ?? '',
        r.querySelector('.details-value')?.textContent ?? '',
      ]),
    ) as Promise<Rows>;
}

interface Entry {
  details: string;
  /**
   * Null when the entry has no date element at all, which differs from an empty date.
   */
  date: string | null;
}

async function historyEntries(page: Page): Promise<Entry[]> {
  // The visible history block stands for a loaded parcel; the entries themselves may rightly be
  // none, so they cannot be waited for.
  await expect(page.getByTestId('parcel-history')).toBeVisible();
  return page.getByTestId('history-entry').evaluateAll((entries) =>
    entries.map((e) => ({
      details: e.querySelector('.timeline-details')?.textContent ?? '',
      date: e.querySelector('.timeline-date')?.textContent ?? null,
    })),
  );
}

const dataCard = (page: Page) => page.getByTestId('parcel-data');
const recipientCard = (page: Page) => page.getByTestId('parcel-recipient');

/** An amount as the app writes it: shortest decimal with a digit after the point. */
const dinars = (n: number): string => (Number.isInteger(n) ? `${n}.0` : String(n)) + ' د.ل';

/** "2024-03-05T09:07:30.000000Z" → "9:7 2024-3-5"; only UTC or zoneless texts are expected here. */
function shownDate(text: string): string {
  // Seconds and fractions are accepted but dropped. An offset such as +02:00 does not match and
  // throws, so it is never read as if it were UTC.
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?(Z)?$/.exec(text);
  if (!m) throw new Error(`unexpected date-time ${text}`);
  // Converting to numbers strips the leading zeros, "09" becoming 9. The whole match and an absent
  // Z turn into NaN, but neither is used.
  const [, y, mo, d, h, mi] = m.map(Number);
  return `${h}:${mi} ${y}-${mo}-${d}`;
}

/**
 * Signs in and opens a parcel's details from its card in the parcels list, as the merchant
 * does; the list is routed to hold that one card.
 */
async function openParcel(page: Page, id: number): Promise<void> {
  // Only the list is routed here, so the id need not be on the merchant's own first page. A caller
  // that wants a made-up details answer must route it before calling.
  await routeApi(page, '/parcels', json(pageAnswer([parcel({ id })])));
  await startSignedIn(page);
  await openParcelsList(page);
  await tapParcel(page, id);
}

const ROUTED_ID = 77;
const ROUTED_PATH = `/parcels/${ROUTED_ID}`;

/** The routed parcel's answer; its values are the rows below. */
const routedParcel = (over: Over<WireParcelDetails> = {}): Answer =>
  json(envelope(parcelDetails({ id: ROUTED_ID, ...over })));

/**
 * The total is the sum of the two prices above it, 100 + 15, so a case that changes a price has to
 * replace the total too.
 */
const baseData: Rows = [
  ['الكود', String(ROUTED_ID)],
  ['الوصف', 'حقيبة جلدية'],
  ['الحالة', 'تم التوصيل'],
  ['عدد القطع', '2 قطعة'],
  ['سعر المنتج', '100.0 د.ل'],
  ['سعر الشحن', '15.0 د.ل'],
  ['الإجمالي', '115.0 د.ل'],
  ['ملاحظة', 'يرجى الاتصال قبل التوصيل'],
  ['الإنشاء', '2024-03-05'],
];

const baseRecipient: Rows = [
  ['الاسم', 'مريم بالحاج'],
  ['الهاتف', '0911234567'],
  ['الهاتف الإحتياطي', '0927654321'],
  ['المدينة', 'مصراتة'],
  ['العنوان', 'حي الأندلس، عمارة 12'],
];

/** The rows with some values replaced, by label. */
const withValues = (rows: Rows, values: Record<string, string>): Rows =>
  rows.map(([label, value]) => [label, values[label] ?? value]);

test.describe('a seeded parcel', () => {
  test('shows its data, recipient and history as the server has them', async ({
    page,
    request,
    baseURL,
  }) => {
    const token = await apiLogin(request, baseURL!);
    const headers = { Authorization: `Bearer ${token}`, accept: 'application/json' };
    // Asking for delivered parcels fixes the status, so its Arabic label can be written out in the
    // expected rows.
    const list = await request.get(`${baseURL}${API_PATH}/parcels?page=1&status=Delivered`, {
      headers,
    });
    const first = ((await list.json()) as { data: { data: { id: number }[] } }).data.data[0]!;
    // The list supplies just the id; the expected values come from the same details endpoint that
    // the page is checked against.
    const answer = await request.get(`${baseURL}${API_PATH}/parcels/${first.id}`, { headers });
    const p = ((await answer.json()) as { data: Record<string, unknown> }).data;
    const price = Number(p['product_price']);
    const shipping = Number(p['shipping_price']);
    const records = p['records'] as { details: string; created_at: string }[];
    // With a single record, the comparison of the history below could not tell one order from
    // another.
    expect(records.length).toBeGreaterThan(1);

    await openParcel(page, first.id);
    await expect(page.getByTestId('parcel-title')).toHaveText(`بيانات الشحنة # ${first.id}`);
    expect(await cardRows(dataCard(page))).toEqual([
      ['الكود', String(first.id)],
      ['الوصف', p['desc']],
      ['الحالة', 'تم التوصيل'],
      ['عدد القطع', `${String(p['qty'])} قطعة`],
      ['سعر المنتج', dinars(price)],
      ['سعر الشحن', dinars(shipping)],
      ['الإجمالي', dinars(Math.round((price + shipping) * 100) / 100)],
      ['ملاحظة', (p['notes'] as string | null) ?? ''],
      ['الإنشاء', (p['created_at'] as string).split('T')[0]],
    ]);
    // The field names mislead here: the city row shows the name inside tocity, while the field
    // called city fills the address row.
    const tocity = p['tocity'] as { name: string } | null;
    expect(await cardRows(recipientCard(page))).toEqual([
      ['الاسم', (p['customer_name'] as string | null) ?? ''],
      ['الهاتف', p['recipient_number']],
      ['الهاتف الإحتياطي', (p['recipient_number_2'] as string | null) ?? ''],
      ['المدينة', tocity?.name ?? ''],
      ['العنوان', (p['city'] as string | null) ?? ''],
    ]);
    expect(await historyEntries(page)).toEqual(
      records.map((r) => ({ details: r.details, date: shownDate(r.created_at) })),
    );
    await screenshot(page, 'parcel-show-seeded');
    await page.getByTestId('parcel-history').scrollIntoViewIfNeeded();
    await screenshot(page, 'parcel-show-seeded-history');
  });
});

/**
 * The data and recipient maps name just the labels whose value differs from the base rows.
 */
interface ValuesCase {
  name: string;
  over: Over<WireParcelDetails>;
  data: Record<string, string>;
  recipient: Record<string, string>;
}

test.describe('parcel values as the server may send them', () => {
  // Prices must be added as numbers even when one is sent as text: "12.5" and 15 give 27.5. The
  // creation date is cut at its T, so "2024-03-05 10:12:44", which has none, is expected in full.
  const cases: ValuesCase[] = [
    {
      name: 'nulls give empty values',
      over: {
        customer_name: null,
        recipient_number_2: null,
        city: null,
        tocity: null,
        deliveryman: null,
        notes: null,
      },
      data: { ملاحظة: '' },
      recipient: { الاسم: '', 'الهاتف الإحتياطي': '', المدينة: '', العنوان: '' },
    },
    {
      name: 'numbers sent as texts and texts sent as numbers',
      over: { id: String(ROUTED_ID), qty: '3', shipping_price: 15, product_price: '12.5' },
      data: {
        'عدد القطع': '3 قطعة',
        'سعر المنتج': '12.5 د.ل',
        'سعر الشحن': '15.0 د.ل',
        الإجمالي: '27.5 د.ل',
      },
      recipient: {},
    },
    {
      name: 'fractional amounts add up as written',
      over: { shipping_price: '10.1', product_price: '5.2' },
      data: { 'سعر المنتج': '5.2 د.ل', 'سعر الشحن': '10.1 د.ل', الإجمالي: '15.3 د.ل' },
      recipient: {},
    },
    {
      name: 'a code the catalogue does not name shows as sent',
      over: { status: 'ContactedButNotReceivedYet', created_at: '2024-03-05 10:12:44' },
      data: { الحالة: 'ContactedButNotReceivedYet', الإنشاء: '2024-03-05 10:12:44' },
      recipient: {},
    },
    {
      name: 'a code the catalogue names without colours shows its label',
      over: { status: 'unacceptable' },
      data: { الحالة: 'مرفوض' },
      recipient: {},
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await routeApi(page, ROUTED_PATH, routedParcel(c.over));
      await openParcel(page, ROUTED_ID);
      // Rows the case does not name are compared as well, so an override that disturbs an
      // unrelated value fails the test.
      expect(await cardRows(dataCard(page))).toEqual(withValues(baseData, c.data));
      expect(await cardRows(recipientCard(page))).toEqual(withValues(baseRecipient, c.recipient));
    });
  }
});

test.describe('history', () => {
  // In the first case neither ids nor dates are in sorted order, so sorting by either would show.
  // Times are expected in UTC: 03:00 at +02:00 reads "1:0", and a text without a zone keeps its
  // hour. In the second, the id sent as text spoils its entry, and the valid third one is dropped
  // with it. An undefined "records" leaves no key once written as JSON.
  const cases = [
    {
      name: 'entries keep the order of the answer, each with its date when it has one',
      records: [
        parcelRecord({
          id: 9,
          details: 'تم استلام الشحنة من المتجر',
          created_at: '2024-03-05 09:07:30',
        }),
        parcelRecord({ id: 3, details: 'الشحنة مع المندوب', created_at: null }),
        parcelRecord({ id: 5, details: 'تم التوصيل', created_at: '2024-12-31T23:59:00Z' }),
        parcelRecord({ id: 4, details: 'تم الإقفال', created_at: '2024-01-02T03:00:00+02:00' }),
      ],
      shown: [
        { details: 'تم استلام الشحنة من المتجر', date: '9:7 2024-3-5' },
        { details: 'الشحنة مع المندوب', date: null },
        { details: 'تم التوصيل', date: '23:59 2024-12-31' },
        { details: 'تم الإقفال', date: '1:0 2024-1-2' },
      ],
    },
    {
      name: 'a malformed entry ends the history, keeping those before it',
      records: [
        parcelRecord({ id: 1, details: 'الأول', created_at: '2024-03-05 09:07:30' }),
        parcelRecord({ id: '2', details: 'الثاني', created_at: null }),
        parcelRecord({ id: 3, details: 'الثالث', created_at: null }),
      ],
      shown: [{ details: 'الأول', date: '9:7 2024-3-5' }],
    },
    { name: 'no "records" key gives an empty history', records: undefined, shown: [] },
    { name: '"records" that is not a list gives an empty history', records: {}, shown: [] },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await routeApi(page, ROUTED_PATH, routedParcel({ records: c.records }));
      await openParcel(page, ROUTED_ID);
      // Both cards must appear even when the history is malformed; bad records shorten or empty
      // the history without failing the parcel.
      await expect(dataCard(page)).toBeVisible();
      await expect(recipientCard(page)).toBeVisible();
      expect(await historyEntries(page)).toEqual(c.shown);
      // The heading stays when there are no entries.
      await expect(page.getByTestId('parcel-history')).toContainText('سجل الشحنة');
    });
  }
});

test.describe('loading and failure', () => {
  test('a spinner stands alone while the parcel loads', async ({ page }) => {
    // Holds the details answer back until it is opened, so the loading state lasts as long as the
    // checks need.
    const held = gate();
    await routeApi(page, ROUTED_PATH, delayed(held, routedParcel()));
    await openParcel(page, ROUTED_ID);
    await expect(page.getByTestId('parcel-loading').locator('ion-spinner')).toBeVisible();
    // Checked after the spinner is visible, so the absence of the card and of the failure view
    // describes the loading state and not a page yet to be drawn.
    await expect(dataCard(page)).toHaveCount(0);
    await expect(page.getByTestId('parcel-failure')).toHaveCount(0);
    held.open();
    await expect(dataCard(page)).toBeVisible();
    await expect(page.getByTestId('parcel-loading')).toHaveCount(0);
  });

  // Three different ways to fail lead to the same view: an error status, a successful answer whose
  // shipping price is null, and a connection that never yields an answer.
  const failures = [
    { name: 'a refused request', answer: json(refusal({ message: 'Server Error' }), 500) },
    { name: 'an unreadable parcel', answer: routedParcel({ shipping_price: null }) },
    { name: 'no answer at all', answer: abort('connectionrefused') },
  ];
  for (const f of failures) {
    test(`${f.name} says so and a retry loads the parcel`, async ({ page }) => {
      // Recording begins before the page opens, so the first, failing request is counted along
      // with the retry.
      const calls = recordRequests(page, ROUTED_PATH);
      // The first request gets the failure and the second the good parcel, so the page can recover
      // only by asking again.
      await routeApi(page, ROUTED_PATH, sequence(f.answer, routedParcel()));
      await openParcel(page, ROUTED_ID);
      const failure = page.getByTestId('parcel-failure');
      await expect(failure).toContainText('تعذر تحميل بيانات الشحنة');
      // The refusal carries the text "Server Error" and status 500; neither may reach the
      // merchant.
      await expect(failure).not.toContainText(/500|Error|HTTP/);
      await expect(dataCard(page)).toHaveCount(0);
      await screenshot(page, 'parcel-show-failure');
      await button(page, 'إعادة المحاولة').click();
      expect(await cardRows(dataCard(page))).toEqual(baseData);
      await expect(failure).toHaveCount(0);
      // Exactly two requests: the first load and the one press. An automatic retry by the app
      // would raise the count.
      expect(calls).toHaveLength(2);
    });
  }

  test("another merchant's parcel is not shown", async ({ page, request, baseURL }) => {
    // This token belongs to the second merchant and serves just to find one of their parcels; the
    // page itself signs in separately through the shared helper.
    const token = await apiLogin(request, baseURL!, SECOND_MERCHANT);
    const list = await request.get(`${baseURL}${API_PATH}/parcels?page=1`, {
      headers: { Authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    const theirs = ((await list.json()) as { data: { data: { id: number }[] } }).data.data[0]!;
    // The routed list puts the foreign id on a card that can be tapped, while the details request
    // goes to the server, whose answer must end in the failure view.
    await openParcel(page, theirs.id);
    await expect(page.getByTestId('parcel-failure')).toBeVisible();
  });
});

test.describe("the recipient's numbers dial on a tap", () => {
  // The label pattern is anchored at both ends because the first number's label is also how the
  // second one's begins.
  const valueOf = (page: Page, label: string) =>
    recipientCard(page)
      .locator('.details-row')
      .filter({ has: page.locator('.details-label', { hasText: new RegExp(`^${label}$`) }) })
      .locator('.details-value');

  // The hrefs stand in row order, first number then second, with null where the row must hold no
  // link. A value of " - " has no digits, so it stays plain text.
  const cases: {
    name: string;
    first: string;
    second: string | null;
    hrefs: [string | null, string | null];
  }[] = [
    {
      name: 'plain numbers',
      first: '0911234567',
      second: '0927654321',
      hrefs: ['tel:0911234567', 'tel:0927654321'],
    },
    {
      name: 'spaced and dashed numbers, one international',
      first: '091 123-4567',
      second: '+218 92-765 4321',
      hrefs: ['tel:0911234567', 'tel:+218927654321'],
    },
    {
      name: 'no second number',
      first: '0911234567',
      second: null,
      hrefs: ['tel:0911234567', null],
    },
    { name: 'nothing to dial', first: '', second: ' - ', hrefs: [null, null] },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await routeApi(
        page,
        ROUTED_PATH,
        routedParcel({ recipient_number: c.first, recipient_number_2: c.second }),
      );
      await openParcel(page, ROUTED_ID);
      const rows: [string, string, string | null][] = [
        ['الهاتف', c.first, c.hrefs[0]],
        ['الهاتف الإحتياطي', c.second ?? '', c.hrefs[1]],
      ];
      for (const [label, text, href] of rows) {
        const value = valueOf(page, label);
        // The shown text keeps the blanks and dashes as typed, and only the address loses them.
        // Playwright trims and collapses whitespace in this comparison, so " - " matches a bare
        // dash.
        await expect(value).toHaveText(text);
        const link = value.locator('a');
        if (href === null) await expect(link).toHaveCount(0);
        else await expect(link).toHaveAttribute('href', href);
      }
    });
  }

  test('a number looks exactly as it did as plain text', async ({ page }) => {
    await routeApi(page, ROUTED_PATH, routedParcel({ recipient_number: '091 123-4567' }));
    await openParcel(page, ROUTED_ID);
    const card = recipientCard(page);
    // Waits for both links, so the first picture is certain to show them.
    await expect(card.locator('a[href^="tel:"]')).toHaveCount(2);
    // Animations are stopped and the caret hidden because the two pictures are compared byte for
    // byte, where one differing pixel is enough to fail.
    const asLink = await card.screenshot({ animations: 'disabled', caret: 'hide' });
    // The same card with each dialling link replaced by its bare text; the chat icons beside
    // the numbers stay in both pictures.
    await card.evaluate((el) =>
      el.querySelectorAll('a[href^="tel:"]').forEach((a) => a.replaceWith(a.textContent ?? '')),
    );
    // Confirms that the replacement took place; otherwise the card would be compared with itself
    // and pass for nothing.
    await expect(card.locator('a[href^="tel:"]')).toHaveCount(0);
    const asText = await card.screenshot({ animations: 'disabled', caret: 'hide' });
    expect(asLink.equals(asText)).toBe(true);
  });

  test('a tap follows the link, nothing stops it on the way', async ({ page }) => {
    await routeApi(page, ROUTED_PATH, routedParcel());
    await openParcel(page, ROUTED_ID);
    const link = valueOf(page, 'الهاتف').locator('a');
    await expect(link).toBeVisible();
    // Seen last, after the app's own handlers; stopped here, since a headless browser has no
    // dialler to hand the address to.
    await page.evaluate(() => {
      const w = window as unknown as { __followed?: string[] };
      w.__followed = [];
      // A bubbling click reaches the window after the elements and the document. If a handler
      // stopped it on the way, nothing would be recorded and the poll below would fail.
      window.addEventListener('click', (e) => {
        const a = (e.target as Element).closest('a');
        // The flag is read before this listener cancels the click itself, so it reflects what
        // earlier handlers did.
        if (a && !e.defaultPrevented) w.__followed!.push(a.href);
        e.preventDefault();
      });
    });
    const url = page.url();
    await link.tap();
    // Exactly one entry is expected, so a tap that fired two clicks on the link would fail as
    // well.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __followed: string[] }).__followed))
      .toEqual(['tel:0911234567']);
    expect(page.url()).toBe(url);
  });
});

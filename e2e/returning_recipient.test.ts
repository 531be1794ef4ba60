/*
 * Seeds parcels through the HTTP API, then drives the parcel form in a browser and compares what
 * it shows and sends with what was seeded. Typing a phone number makes the form search `/parcels`
 * by `q`; the tests watch that traffic, so recorders, routes and response waits are set up before
 * the step that causes it. The tests share no variables, and their own phone numbers keep their
 * server data apart. The last test makes its parcel through the form instead, because it needs
 * product lines.
 */
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import {
  API_PATH,
  apiLogin,
  expect,
  field,
  fieldsPutBack,
  screenshot,
  settle,
  shownScreen as shown,
  startSignedIn,
  test,
} from './fixtures';
import { audit } from './a11y';
import { openParcelsList, tapParcel } from './navigation';
import { delayed, gate, passThrough, recordRequests, routeApi, urlOf } from './wire';

// A recipient the store has sent to before, offered from the parcel search; and a parcel sent
// again from its details. The past parcels are made on the server beforehand.

const form = (page: Page): Locator => shown(page).getByTestId('parcel-form');
const offer = (page: Page): Locator =>
  form(page).getByRole('button', { name: 'استخدام بيانات المستلم السابقة' });

/**
 * An optional field left out gets a default in `makeParcel`, so a test names just the values it
 * looks at later.
 */
interface Past {
  readonly phone: string;
  readonly phone2?: string;
  readonly name: string;
  readonly city: string;
  readonly address: string;
  readonly desc?: string;
  readonly qty?: string;
  readonly price?: string;
  readonly notes?: string;
}

const headers = (token: string) => ({
  Authorization: `Bearer ${token}`,
  accept: 'application/json',
});

/** Makes a parcel on the server as the form would send it; gives its id. */
async function makeParcel(request: APIRequestContext, baseURL: string, p: Past): Promise<number> {
  // Signs in over the API for its own token, so parcels can be made before the page is signed in.
  const token = await apiLogin(request, baseURL);
  const prices = await request.get(`${baseURL}${API_PATH}/prices?withoutpaginate=1`, {
    headers: headers(token),
  });
  const cities = ((await prices.json()) as { data: { id: number; name: string }[] }).data;
  // The match is on the bare city name, without the price the form adds. An unknown name throws
  // here, before anything is posted.
  const cityId = cities.find((c) => c.name === p.city)!.id;
  const answer = await request.post(`${baseURL}${API_PATH}/parcels/store`, {
    headers: headers(token),
    data: {
      desc: p.desc ?? 'ملابس',
      customer_name: p.name,
      qty: p.qty ?? '1',
      recipient_number: p.phone,
      recipient_number_2: p.phone2 ?? '',
      product_price: p.price ?? '50',
      address: p.address,
      notes: p.notes ?? '',
      delivery_on: 'customer',
      to_city_id: cityId,
      product_ids: [],
      qtys: [],
      sub_city_id: null,
      to_home: null,
      measurable: null,
      immeasurable: null,
      breakable: null,
      packaging: null,
    },
  });
  // A refused parcel stops the test at its setup, rather than showing up later as an offer that
  // does not appear.
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { data: { id: number } }).data.id;
}

/**
 * Reads back what the server stored, so that two parcels can be compared whatever the form
 * displayed.
 */
async function parcelOnServer(
  request: APIRequestContext,
  baseURL: string,
  id: number,
): Promise<Record<string, unknown>> {
  const token = await apiLogin(request, baseURL);
  const answer = await request.get(`${baseURL}${API_PATH}/parcels/${id}`, {
    headers: headers(token),
  });
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

/** Picks an entry of a drop-down, found through its search box. */
async function chooseIn(page: Page, testId: string, entry: string): Promise<void> {
  await form(page).getByTestId(testId).click();
  const list = page.getByTestId(`${testId}-list`);
  // The search box gets the part before the first " - ": "سرت - 25.00 د.ل" is looked up as "سرت",
  // while the option below is matched by its whole text.
  await list.locator('input').fill(entry.split(' - ')[0]!);
  await list.getByRole('option', { name: entry, exact: true }).click();
  // Waits until the list is gone, so that a following call on the same drop-down does not find the
  // old list still closing.
  await expect(list).toHaveCount(0);
}

/**
 * `hasText` matches part of a line's text, so the name must occur in a single line; with two
 * matches the value check would fail.
 */
const lineQty = (page: Page, name: string): Locator =>
  form(page).getByTestId('product-line').filter({ hasText: name }).locator('input');

async function openNewForm(page: Page): Promise<void> {
  await shown(page).getByTestId('appbar-add').click();
  // The product drop-down appears once the form's lists have loaded, and the loading overlay must
  // be gone before fields are used.
  await expect(form(page).getByTestId('product-choice')).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
}

/** The parcel searches the page sends, by their search text. */
const searches = (requests: readonly Request[]): string[] =>
  requests
    .filter((r) => urlOf(r).pathname.endsWith('/parcels'))
    .map((r) => urlOf(r).searchParams.get('q') ?? '');

/**
 * Reads the inputs once, without retrying, in the order name, city, address. An untouched form
 * gives '', '' and '-', as its address starts out as a dash.
 */
const recipientFields = async (page: Page): Promise<string[]> =>
  Promise.all(
    ['اسم المستلم', 'أختر المدينة', 'العنوان التفصيلي'].map((l) => field(page, l).inputValue()),
  );

test.describe('returning recipient', () => {
  test('a complete number sent to before offers the newest parcel’s recipient, taken on a tap only', async ({
    page,
    request,
    baseURL,
  }) => {
    const phone = '0919400001';
    // Made first, so it is the older of the two parcels holding this number; swapping the two
    // calls would change which recipient is expected.
    await makeParcel(request, baseURL!, {
      phone,
      name: 'سالم القديم',
      city: 'مصراتة',
      address: 'مصراتة، قديم',
    });
    // Newer, with the number as its backup phone.
    await makeParcel(request, baseURL!, {
      phone: '0919400002',
      phone2: phone,
      name: 'سالمة الجديدة',
      city: 'بنغازي',
      address: 'بنغازي، الفويهات',
    });
    // A number that only contains the typed one is no match.
    await makeParcel(request, baseURL!, {
      phone: '0919400011',
      name: 'غيره',
      city: 'سرت',
      address: 'سرت',
    });
    await startSignedIn(page);
    await openNewForm(page);
    const sent = recordRequests(page, '/parcels');

    // Nine digits, one short of a complete number. Settling gives a premature search time to go
    // out before the offer is checked.
    await field(page, 'الهاتف').fill(phone.slice(0, 9));
    await settle(page);
    await expect(offer(page)).toHaveCount(0);
    await field(page, 'الهاتف').fill(phone);
    await expect(offer(page)).toBeVisible();
    // The exact list proves two things: the nine digits sent no search, and the full number sent
    // one.
    expect(searches(sent)).toEqual([phone]);
    // Nothing is filled before the tap.
    expect(await recipientFields(page)).toEqual(['', '', '-']);
    await screenshot(page, 'returning-recipient-offer');
    expect(await audit(page)).toEqual([]);

    await offer(page).click();
    // The city reads back as the drop-down's own text, price and trailing space included; the
    // comparison is exact, so that space matters.
    expect(await recipientFields(page)).toEqual([
      'سالمة الجديدة',
      'بنغازي - 25.00 د.ل ',
      'بنغازي، الفويهات',
    ]);
    await expect(offer(page)).toHaveCount(0);
  });

  test('a number never sent to offers nothing; an answer for a number since changed is dropped', async ({
    page,
    request,
    baseURL,
  }) => {
    // This number does have a parcel, so its late answer holds a recipient that would be offered
    // if the form still used it.
    const old = '0919400101';
    await makeParcel(request, baseURL!, { phone: old, name: 'قديم', city: 'سرت', address: 'سرت' });
    await startSignedIn(page);
    await openNewForm(page);
    const held = gate();
    // Holds back just the old number's answer until the gate opens; other searches go straight
    // through.
    await routeApi(page, '/parcels', (r) =>
      urlOf(r).searchParams.get('q') === old ? delayed(held, passThrough()) : passThrough(),
    );
    const sent = recordRequests(page, '/parcels');
    const answered = page.waitForResponse((r) => urlOf(r.request()).searchParams.get('q') === old);

    await field(page, 'الهاتف').fill(old);
    // The old search must have left before the number changes, or there might be no held answer to
    // wait for below.
    await expect.poll(() => searches(sent)).toEqual([old]);
    const fresh = '0919400102';
    const freshAnswer = page.waitForResponse(
      (r) => urlOf(r.request()).searchParams.get('q') === fresh,
    );
    await field(page, 'الهاتف').fill(fresh);
    // The newer answer arrives first and the old one is released after it, the order in which a
    // stale answer could overwrite a fresh one.
    await freshAnswer;
    held.open();
    await answered;
    await settle(page);
    await expect(offer(page)).toHaveCount(0);
    expect(await field(page, 'اسم المستلم').inputValue()).toBe('');
  });
});

test.describe('repeating a parcel', () => {
  test('"تكرار الشحنة" opens a new parcel filled from it, sent only on "إنشاء الشحنة"', async ({
    page,
    request,
    baseURL,
  }) => {
    // The optional values differ from the defaults in `makeParcel` (quantity 2 against 1, price
    // 72.5 against 50), so a field that was not copied cannot pass by chance.
    const past: Past = {
      phone: '0919500001',
      phone2: '0929500001',
      name: 'منى الترهوني',
      city: 'الخمس',
      address: 'الخمس، وسط المدينة',
      desc: 'أحذية',
      qty: '2',
      price: '72.5',
      notes: 'اتصل قبل الوصول',
    };
    const id = await makeParcel(request, baseURL!, past);
    await startSignedIn(page);
    await openParcelsList(page);
    await tapParcel(page, id);
    const repeat = shown(page).getByRole('button', { name: 'تكرار الشحنة' });
    await expect(repeat).toBeVisible();
    // Recording starts before the tap, so a parcel stored merely by opening the form would be
    // counted.
    const stores = recordRequests(page, '/parcels/store');
    // Filling the phone number sets off the form's own search, which may go out at once, so the
    // wait is registered before the tap.
    const looked = page.waitForResponse(
      (r) => urlOf(r.request()).searchParams.get('q') === past.phone,
    );
    await repeat.click();

    await expect(page.getByTestId('parcel-form-title').last()).toHaveText('إنشاء شحنة جديدة');
    await expect(form(page).getByTestId('product-choice')).toBeVisible();
    await expect(page.locator('ion-loading')).toBeHidden();
    const filled: [string, string][] = [
      ['اسم المستلم', past.name],
      ['الهاتف', past.phone],
      ['الهاتف الإحتياطي', past.phone2!],
      ['أختر المدينة', 'الخمس - 15.00 د.ل '],
      ['العنوان التفصيلي', past.address],
      ['الوصف', past.desc!],
      ['الكمية', past.qty!],
      ['سعر المنتج', past.price!],
      ['الملاحظة', past.notes!],
    ];
    for (const [label, value] of filled) await expect(field(page, label)).toHaveValue(value);
    await settle(page);
    expect(stores).toHaveLength(0);
    // The form already holds that recipient: nothing is offered for the number.
    await looked;
    // The search has been answered by now; settling lets the form act on it, so a missing offer is
    // not just an early look.
    await settle(page);
    await expect(offer(page)).toHaveCount(0);
    await screenshot(page, 'repeat-parcel-form');

    // Ionic may have moved a field clear of the keyboard; the button is pressed once that is
    // undone.
    await fieldsPutBack(page);
    const answer = page.waitForResponse((r) => r.url().endsWith('/parcels/store'));
    await form(page).getByTestId('parcel-submit').click();
    const made = ((await (await answer).json()) as { data: { id: number } }).data.id;
    // A different id shows that a new parcel was created and the old one was not updated.
    expect(made).not.toBe(id);
    const keys = [
      'customer_name',
      'recipient_number',
      'recipient_number_2',
      'city',
      'desc',
      'qty',
      'origin_product_price',
      'notes',
    ];
    // Flattens a parcel to the values that must agree, ending with the destination city's id,
    // which sits in a nested object. The parcel's own id is left out, since it has to differ.
    const pick = (p: Record<string, unknown>) => [
      ...keys.map((k) => p[k]),
      (p['tocity'] as { id: number }).id,
    ];
    expect(pick(await parcelOnServer(request, baseURL!, made))).toEqual(
      pick(await parcelOnServer(request, baseURL!, id)),
    );
    // Counted since before the repeat button was tapped: one request for the whole flow.
    expect(stores).toHaveLength(1);
  });

  test('a parcel made here with product lines is sent again with them', async ({ page }) => {
    await startSignedIn(page);
    await openNewForm(page);
    const phone = '0919500002';
    await field(page, 'الهاتف').fill(phone);
    await chooseIn(page, 'city-choice', 'سرت - 25.00 د.ل');
    await chooseIn(page, 'product-choice', 'طقم أواني - 25.00 د.ل');
    // Picking the same product again raises its line's quantity instead of adding a line, so three
    // picks give two lines, with quantities 2 and 1.
    await chooseIn(page, 'product-choice', 'طقم أواني - 25.00 د.ل');
    await chooseIn(page, 'product-choice', 'حذاء رياضي - 95.00 د.ل');
    await field(page, 'الوصف').fill('مطبخ');
    await fieldsPutBack(page);
    const first = page.waitForResponse((r) => r.url().endsWith('/parcels/store'));
    await form(page).getByTestId('parcel-submit').click();
    const id = ((await (await first).json()) as { data: { id: number } }).data.id;

    await expect(shown(page).getByTestId('parcels')).toBeVisible();
    await tapParcel(page, id);
    await shown(page).getByRole('button', { name: 'تكرار الشحنة' }).click();
    await expect(form(page).getByTestId('product-choice')).toBeVisible();
    await expect(page.locator('ion-loading')).toBeHidden();
    await expect(form(page).getByTestId('product-line')).toHaveCount(2);
    await expect(lineQty(page, 'طقم أواني')).toHaveValue('2');
    await expect(lineQty(page, 'حذاء رياضي')).toHaveValue('1');
    // The totals follow from the lines: 2 + 1 = 3 pieces, and 2 × 25 + 95 = 145 for the price.
    for (const [label, value] of [
      ['الكمية', '3'],
      ['سعر المنتج', '145.0'],
      ['الوصف', 'مطبخ'],
    ] as const) {
      await expect(field(page, label)).toHaveValue(value);
    }
    await fieldsPutBack(page);
    // The outgoing body is what gets checked, so waiting for the request is enough.
    const again = page.waitForRequest((r) => r.url().endsWith('/parcels/store'));
    await form(page).getByTestId('parcel-submit').click();
    const body = (await again).postDataJSON() as Record<string, unknown>;
    // Product ids come from the server, so just their being an array is checked. Line quantities
    // are sent as numbers in line order, the total quantity as text.
    expect([body['product_ids'], body['qtys'], body['qty'], body['desc']]).toEqual([
      expect.any(Array),
      [2, 1],
      '3',
      'مطبخ',
    ]);
  });
});

/*
 * Drives the parcel form in a browser through Playwright and checks what it loads, computes, shows
 * and submits. Most tests replace the API with routed answers: routes are laid first, then the
 * merchant signs in, then the form is opened, because a route set later would miss the early
 * requests. Recorded requests are the main evidence, both for the order of the loads and for the
 * exact submitted body. Gates hold answers back so that in-between states can be checked. The last
 * group leaves the form's loads and submissions to a freshly started server and reads the saved
 * parcel back through the API.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { PARCEL_FORM_KEYS, type ParcelFormBody } from '@tivalo/contract';
import { recordSnacks } from './feedback';
import {
  API_PATH,
  apiLogin,
  browserBack as back,
  button,
  expect,
  field,
  fieldsPutBack,
  fontsSettled,
  inputIn,
  readyForBack,
  screenshot,
  settle,
  shownScreen as shown,
  startSignedIn,
  test,
} from './fixtures';
import {
  abort,
  city,
  cityListAnswer,
  delayed,
  envelope,
  gate,
  html,
  json,
  pageAnswer,
  parcel,
  parcelDetails,
  passThrough,
  product,
  productListAnswer,
  recordRequests,
  refusal,
  routeApi,
  type Answer,
  type Over,
  type WireParcelDetails,
} from './wire';

// The parcel form against routed answers, so each test controls what the loads bring and how
// the server answers the submission.

const CITIES = [
  city({ id: 1, name: 'طرابلس', price: '10.00' }),
  city({ id: 11, name: 'مصراتة', price: '15.00' }),
  city({ id: 12, name: 'بني وليد', price: '25.00' }),
];
/**
 * The half in 12.50 gives totals with a fraction: two bags and one watch make 2 × 12.5 + 30 = 55.
 * Changing either price changes the computed totals expected in the product line tests.
 */
const BAG = product({ id: 4, name: 'حقيبة', price: '12.50' });
const WATCH = product({ id: 9, name: 'ساعة', price: '30.00' });
/**
 * The text of the drop-down entry, made of the name and the price with two decimals. choose
 * matches entries exactly, so these texts must change together with the products above.
 */
const BAG_ENTRY = 'حقيبة - 12.50 د.ل';
const WATCH_ENTRY = 'ساعة - 30.00 د.ل';

/**
 * The one id used for the edited parcel, so the list card, the form's title, the GET path and the
 * update path agree.
 */
const EDITED = 77;
/**
 * Builds the answer for the parcel's GET. A test passes in `over` just the fields it cares about;
 * the other fields keep the values of parcelDetails, which the edit tests expect literally in the
 * inputs and in the submitted body.
 */
const editedParcel = (over: Over<WireParcelDetails> = {}): Answer =>
  json(envelope(parcelDetails({ id: EDITED, status: 'UnderPreparation', ...over })));

/**
 * Replaces single loads of the form. One left out gets a good default in routeLoads, so a test
 * names only the load it wants delayed, broken or changed.
 */
interface Loads {
  cities?: Answer;
  products?: Answer;
  parcel?: Answer;
}

/** Routes the form's three loads; the parcel route answers GETs only. */
async function routeLoads(page: Page, loads: Loads = {}): Promise<void> {
  await routeApi(page, '/prices', loads.cities ?? json(cityListAnswer(CITIES)));
  await routeApi(page, '/products', loads.products ?? json(productListAnswer([BAG, WATCH])));
  const parcel = loads.parcel ?? editedParcel();
  // The pattern also covers /parcels/store, which tests route separately through routeSubmission.
  // Letting requests other than GET pass keeps this route from answering a submission with parcel
  // details.
  await routeApi(page, '/parcels/*', (request) =>
    request.method() === 'GET' ? parcel : passThrough(),
  );
}

/**
 * Opens the form the way the merchant does: a new one from the top bar's add button, an
 * existing one from the edit action of its card in the parcels list.
 */
async function pushForm(page: Page, id?: number): Promise<void> {
  if (id === undefined) {
    await shown(page).getByTestId('appbar-add').click();
  } else {
    // The list is answered with a single card carrying the wanted id, so the edit action is there
    // whatever the parcels are elsewhere. This holds in the server tests too: pushForm fakes the
    // list there, while the parcel itself still comes from the server.
    await routeApi(
      page,
      '/parcels',
      json(pageAnswer([parcel({ id, status: 'UnderPreparation', recipient_number_2: null })])),
    );
    await page.getByTestId('menu-button').click();
    await page.getByTestId('drawer').getByText('الشحنات', { exact: true }).click();
    // The card is found by its id attribute, not by its text, so the details shown on it don't
    // matter.
    await shown(page).locator(`[data-parcel-id="${id}"]`).getByTestId('parcel-edit').click();
  }
  // Only the form is awaited here, not its loads. Tests that watch the loading need to go on while
  // the overlay is still up; openForm adds the wait for the others.
  await expect(form(page)).toBeVisible();
}

/** The text field with this label. */
const input = field;

/** Pastes `text` into the field from the clipboard, as the merchant's long press does. */
async function paste(page: Page, box: Locator, text: string): Promise<void> {
  // The page may write to the clipboard only once the permission is granted, so this comes before
  // writeText.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  // Emptying the field first means that the result comes from the pasted text alone. Without it
  // the paste would be inserted beside what the field held, such as the phone number put in by
  // fillRequired.
  await box.fill('');
  await box.focus();
  await page.keyboard.press('ControlOrMeta+V');
}

/** A field by its name, found even while an overlay hides the page from the accessibility tree. */
const named = (page: Page, name: string): Locator =>
  form(page).locator(`input[name="${name}"]:not(.cloned-input)`);

/**
 * Looks only inside the screen now shown, since a form left underneath stays in the page and would
 * match as well. The helpers above use this constant before its declaration, which works because
 * they run only when a test calls them, after the whole module has been evaluated.
 */
const form = (page: Page): Locator => shown(page).getByTestId('parcel-form');
const overlay = (page: Page): Locator => page.locator('ion-loading');
const submitButton = (page: Page): Locator => form(page).getByTestId('parcel-submit');

/** Signs in, opens the form and waits until its loads have ended and the overlay is gone. */
async function openForm(page: Page, id?: number, loads?: Loads): Promise<void> {
  // The routes must stand before sign-in and before the form opens, or the first loads could go
  // out unrouted.
  await routeLoads(page, loads);
  await startSignedIn(page);
  await pushForm(page, id);
  // The product chooser appears only when the products have arrived and there is at least one to
  // offer, which makes it the sign that the last load is done. With failing loads or an empty
  // product list this wait would time out, so those tests call routeLoads, startSignedIn and
  // pushForm themselves.
  await expect(form(page).getByTestId('product-choice')).toBeVisible();
  await expect(overlay(page)).toBeHidden();
}

/** Opens a drop-down of the form, optionally searches it, and picks the entry. */
async function choose(page: Page, testId: string, entry: string, search?: string): Promise<void> {
  await form(page).getByTestId(testId).click();
  // The list is looked up on the page, not in the form, and its test id is the chooser's own with
  // "-list" added.
  const list = page.getByTestId(`${testId}-list`);
  await expect(list.getByRole('listbox')).toBeVisible();
  if (search !== undefined) await list.locator('input').fill(search);
  // An exact name is needed because one entry's text can be part of another's.
  await list.getByRole('option', { name: entry, exact: true }).click();
  // Waiting until the list has gone lets the next step act on the form again, and lets a second
  // choice from the same chooser open a new list instead of finding the old one.
  await expect(list).toHaveCount(0);
}

/** The texts of the quantity, goods price and description inputs. */
async function computed(page: Page): Promise<[string, string, string]> {
  // inputValue reads once and does not retry as toHaveValue does. Callers therefore use this only
  // after a step that has already taken effect, such as choose, which waits for its list to close.
  // All three are texts, so '55.0' and '55' differ.
  return [
    await input(page, 'الكمية').inputValue(),
    await input(page, 'سعر المنتج').inputValue(),
    await input(page, 'الوصف').inputValue(),
  ];
}

/** Each product line as its name and the text of its quantity field. */
async function lines(page: Page): Promise<[string, string][]> {
  // evaluateAll reads the rows present at that moment without waiting and gives an empty list when
  // there are none. The second value is the text in the input, which can differ from the quantity
  // that the line counts with while something unreadable is typed.
  return form(page)
    .getByTestId('product-line')
    .evaluateAll((rows) =>
      rows.map((r) => [
        r.querySelector('.cp-line-name')?.textContent ?? '',
        (r.querySelector('input') as HTMLInputElement | null)?.value ?? '',
      ]),
    ) as Promise<[string, string][]>;
}

/**
 * hasText matches part of the text, so the product names within one test must not contain each
 * other; otherwise two lines would match and the click on either would fail.
 */
const lineOf = (page: Page, name: string): Locator =>
  form(page).getByTestId('product-line').filter({ hasText: name });

/** The messages shown under the form's fields, in the order of the fields. */
async function fieldMessages(page: Page): Promise<string[]> {
  // An error element without text counts as no message, so empty ones are dropped. The read
  // happens once, without waiting, and an empty result means that no message is showing.
  const texts = await form(page).locator('.error-text').allTextContents();
  return texts.map((t) => t.trim()).filter((t) => t !== '');
}

/** Fills the required fields of a new parcel, with the city chosen from the list. */
async function fillRequired(page: Page): Promise<void> {
  // City before product lines and notes is free, but this has to run before a product is chosen: a
  // chosen product replaces the description and the price with computed texts. Quantity, address
  // and delivery need no filling because they have defaults, and the city choice also writes
  // 'مصراتة' into the address.
  await input(page, 'الهاتف').fill('0912345678');
  await choose(page, 'city-choice', 'مصراتة - 15.00 د.ل');
  await input(page, 'الوصف').fill('ملابس');
  await input(page, 'سعر المنتج').fill('150');
  await fieldsPutBack(page);
}

/** Records the bodies sent to a submission path, answering each with `answer`. */
async function routeSubmission(page: Page, path: string, answer: Answer): Promise<Request[]> {
  // The array is returned at once and grows as requests come in, so callers poll its length. A
  // request is added before its answer is produced, so it counts even while a gate holds the
  // answer back.
  const sent: Request[] = [];
  await routeApi(page, path, (request, call) => {
    sent.push(request);
    // An answer can be fixed or a function of the request and the call, as the delayed ones may
    // be; both kinds end up as one reply here.
    return typeof answer === 'function' ? answer(request, call) : answer;
  });
  return sent;
}

/**
 * Serves creations and updates alike. The id 501 differs from EDITED, and an update answered with
 * it still counts as a success.
 */
const accepted = json(envelope({ id: 501 }));

/** The loads among the page's API requests, as paths with their query. */
const loadsOf = (requests: readonly Request[]): string[] =>
  requests
    .map((r) => new URL(r.url()))
    .map((u) => u.pathname.replace('/api/clientarea', '') + u.search)
    .filter((p) => /^\/(prices\?createp|products|parcels\/)/.test(p));

/**
 * The order matters: tests read the flags of a body into an array in this order, so [null, 1, 1,
 * 1, null] means that the first and the last are unset. `as const` keeps the names as literal
 * types, which flagLabels relies on.
 */
const FLAGS = ['to_home', 'measurable', 'immeasurable', 'breakable', 'packaging'] as const;

test.describe('parcel form: loading', () => {
  test('a new parcel loads the cities, then the products, once the cities have answered', async ({
    page,
  }) => {
    // The closed gate freezes the form in its first step. While it is shut, a request for products
    // could only come from a form that does not wait for the cities.
    const cities = gate();
    await routeLoads(page, { cities: delayed(cities, json(cityListAnswer(CITIES))) });
    await startSignedIn(page);
    // Recording starts after sign-in, so what the home screen asked for is not in the list.
    // loadsOf then drops what is not one of the form's own loads.
    const requests = recordRequests(page);
    await pushForm(page);
    // With the overlay up, the fields below are found by name or test id, since labels cannot be
    // resolved then.
    await expect(overlay(page)).toBeVisible();
    // The defaults are there under the overlay.
    await expect(named(page, 'qty')).toHaveValue('1');
    await expect(named(page, 'address')).toHaveValue('-');
    await expect(inputIn(form(page).getByTestId('delivery-on-choice'))).toHaveValue('المستلم');
    // The cities are asked for; products asked for beside them would have gone out too.
    await expect.poll(() => loadsOf(requests)).toHaveLength(1);
    // Reaching one request proves little by itself, as a second might follow at once. The pause
    // gives a wrongly early request time to go out before the exact list is compared.
    await settle(page);
    expect(loadsOf(requests)).toEqual(['/prices?createp=1&withoutpaginate=1']);

    cities.open();
    await expect(form(page).getByTestId('product-choice')).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    expect(loadsOf(requests)).toEqual([
      '/prices?createp=1&withoutpaginate=1',
      '/products?instock=1',
    ]);
    await expect(page.getByTestId('parcel-form-title')).toHaveText('إنشاء شحنة جديدة');
    await expect(submitButton(page)).toHaveText('إنشاء الشحنة');
    // All five flags are offered for a new parcel; the edit test further down expects no checkbox
    // at all.
    for (const flag of FLAGS) await expect(form(page).getByTestId(`flag-${flag}`)).toBeVisible();
  });

  test('an edited parcel loads cities, the parcel, then products, each after the one before', async ({
    page,
  }) => {
    // Two gates split the chain in three, so each link can be checked alone: first only the
    // cities, then the parcel as well, and the products only after the second gate opens.
    const cities = gate();
    const parcel = gate();
    await routeLoads(page, {
      cities: delayed(cities, json(cityListAnswer(CITIES))),
      parcel: delayed(parcel, editedParcel()),
    });
    await startSignedIn(page);
    // The way to an edited parcel leads through the parcels list, which asks for /parcels itself.
    // loadsOf leaves that request out because it wants a slash after "parcels", as in /parcels/77.
    const requests = recordRequests(page);
    await pushForm(page, EDITED);
    await expect(overlay(page)).toBeVisible();
    // The cities are asked for; the parcel asked for beside them would have gone out too.
    await expect.poll(() => loadsOf(requests)).toHaveLength(1);
    await settle(page);
    expect(loadsOf(requests)).toEqual(['/prices?createp=1&withoutpaginate=1']);

    cities.open();
    // The second request shows that the cities' answer was taken in. The pause after it would
    // reveal products asked for beside the parcel, whose answer is still held back.
    await expect.poll(() => loadsOf(requests)).toHaveLength(2);
    await settle(page);
    expect(loadsOf(requests)).toEqual([
      '/prices?createp=1&withoutpaginate=1',
      `/parcels/${EDITED}`,
    ]);

    parcel.open();
    await expect(form(page).getByTestId('product-choice')).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    expect(loadsOf(requests)).toEqual([
      '/prices?createp=1&withoutpaginate=1',
      `/parcels/${EDITED}`,
      '/products?instock=1',
    ]);
  });

  test('an edited parcel fills the inputs; flags are not offered and the button updates', async ({
    page,
  }) => {
    await openForm(page, EDITED);
    await expect(page.getByTestId('parcel-form-title')).toHaveText(
      `تعديل بيانات الشحنة # ${EDITED}`,
    );
    const values: [string, string][] = [
      ['اسم المستلم', 'مريم بالحاج'],
      ['الهاتف', '0911234567'],
      ['الهاتف الإحتياطي', '0927654321'],
      // The bare name, not the list's entry text.
      ['أختر المدينة', 'مصراتة'],
      ['العنوان التفصيلي', 'حي الأندلس، عمارة 12'],
      ['أختر المنتج', ''],
      ['الوصف', 'حقيبة جلدية'],
      ['الكمية', '2'],
      ['سعر المنتج', '100'],
      ['التوصيل علي حساب', 'المستلم'],
      ['الملاحظة', 'يرجى الاتصال قبل التوصيل'],
    ];
    for (const [label, value] of values) await expect(input(page, label)).toHaveValue(value);
    // Products are never restored as lines on an edit: the received quantity and price stand as
    // plain field values, and the product chooser starts empty.
    await expect(form(page).getByTestId('product-line')).toHaveCount(0);
    await expect(form(page).locator('ion-checkbox')).toHaveCount(0);
    await expect(submitButton(page)).toHaveText('تحديث الشحنة');
    await screenshot(page, 'parcel-form-edit');
  });

  // Each case changes a few received fields and names the inputs they affect. The price field
  // takes origin_product_price, not product_price: with 99.9 and '114.90' it shows 99.9. Prices
  // are shown as numbers, so '72.50' loses its last zero. Delivery falls to the store for a value
  // it does not know as well as for a missing one; `undefined` stands for missing because JSON
  // leaves such a key out.
  const readingCases: {
    name: string;
    over: Over<WireParcelDetails>;
    values: [string, string][];
  }[] = [
    {
      name: 'a goods price of 99.9 shows 99.9',
      over: { origin_product_price: 99.9, product_price: '114.90' },
      values: [['سعر المنتج', '99.9']],
    },
    {
      name: 'a goods price text of 150.75 shows 150.75',
      over: { origin_product_price: '150.75' },
      values: [['سعر المنتج', '150.75']],
    },
    {
      name: 'a goods price text of 72.50 shows 72.5',
      over: { origin_product_price: '72.50' },
      values: [['سعر المنتج', '72.5']],
    },
    {
      name: 'no destination leaves the city unchosen',
      over: { tocity: null },
      values: [['أختر المدينة', '']],
    },
    {
      name: 'delivery on another value selects the store',
      over: { delivery_on: 'branch' },
      values: [['التوصيل علي حساب', 'المتجر']],
    },
    {
      name: 'delivery on missing selects the store',
      over: { delivery_on: undefined },
      values: [['التوصيل علي حساب', 'المتجر']],
    },
    {
      name: 'nulls give empty inputs and numbers may come as texts',
      over: { customer_name: null, recipient_number_2: null, city: null, notes: null, qty: '3' },
      values: [
        ['اسم المستلم', ''],
        ['الهاتف الإحتياطي', ''],
        ['العنوان التفصيلي', ''],
        ['الملاحظة', ''],
        ['الكمية', '3'],
      ],
    },
  ];
  for (const { name, over, values } of readingCases) {
    test(`edit reading: ${name}`, async ({ page }) => {
      await openForm(page, EDITED, { parcel: editedParcel(over) });
      // The phone is the same in each case and empty by default, so seeing it proves that the
      // parcel was read. Without this, an input expected to be empty could pass simply because
      // nothing had been filled in.
      await expect(input(page, 'الهاتف')).toHaveValue('0911234567');
      for (const [label, value] of values) await expect(input(page, label)).toHaveValue(value);
    });
  }

  test('an edited parcel without a city cannot be sent before one is chosen', async ({ page }) => {
    const sent = await routeSubmission(page, `/parcels/${EDITED}/update`, accepted);
    await openForm(page, EDITED, { parcel: editedParcel({ tocity: null }) });
    // The first press must be stopped by the form. The later poll for exactly one request, whose
    // body holds the chosen city, covers that the stopped press sent none.
    await submitButton(page).click();
    expect(await fieldMessages(page)).toEqual(['لا يمكن ترك حقل المدينة فارغاً']);
    await choose(page, 'city-choice', 'بني وليد - 25.00 د.ل');
    await submitButton(page).click();
    await expect.poll(() => sent.length).toBe(1);
    // Choosing 'بني وليد' sends its id 12 and also overwrites the address that was loaded with the
    // parcel, leaving the city's first word 'بني'.
    expect(sent[0]!.postDataJSON()).toMatchObject({ to_city_id: 12, address: 'بني' });
  });

  test('a parcel that cannot be read leaves the defaults, loads no products and closes the overlay', async ({
    page,
  }) => {
    // One null where the form needs a price makes the whole parcel unreadable. The phone in the
    // same answer is fine, yet it stays empty below: the fields are filled all together or not at
    // all.
    await routeLoads(page, { parcel: editedParcel({ shipping_price: null }) });
    await startSignedIn(page);
    const requests = recordRequests(page);
    await pushForm(page, EDITED);
    // The overlay closes when the loading has ended: the products would have been asked for.
    await expect(overlay(page)).toBeHidden();
    await settle(page);
    expect(loadsOf(requests)).toEqual([
      '/prices?createp=1&withoutpaginate=1',
      `/parcels/${EDITED}`,
    ]);
    await expect(input(page, 'الهاتف')).toHaveValue('');
    await expect(input(page, 'الكمية')).toHaveValue('1');
    await expect(form(page).getByTestId('product-choice')).toHaveCount(0);
    // The cities came before the failure and stay.
    await form(page).getByTestId('city-choice').click();
    await expect(page.getByTestId('city-choice-list').getByRole('option')).toHaveCount(3);
  });

  // Each case gives the load that breaks, the requests expected up to that point and the number of
  // cities still offered. A city whose id is the text '11' stops the reading there, so the one
  // before it is kept, the valid one after it is lost and the products are not asked for. Broken
  // products leave all three cities usable.
  const failedLoads: { name: string; loads: Loads; sent: string[]; cities: number }[] = [
    {
      name: 'cities that do not answer',
      loads: { cities: abort() },
      sent: ['/prices?createp=1&withoutpaginate=1'],
      cities: 0,
    },
    {
      name: 'a city that cannot be read',
      loads: { cities: json(cityListAnswer([CITIES[0], city({ id: '11' }), CITIES[2]])) },
      sent: ['/prices?createp=1&withoutpaginate=1'],
      cities: 1,
    },
    {
      name: 'refused products',
      loads: { products: json(refusal(), 500) },
      sent: ['/prices?createp=1&withoutpaginate=1', '/products?instock=1'],
      cities: 3,
    },
    {
      name: 'products as an HTML page',
      loads: { products: html() },
      sent: ['/prices?createp=1&withoutpaginate=1', '/products?instock=1'],
      cities: 3,
    },
  ];
  for (const { name, loads, sent, cities } of failedLoads) {
    test(`loading ends at ${name}, silently, with the overlay closed`, async ({ page }) => {
      await routeLoads(page, loads);
      await startSignedIn(page);
      const requests = recordRequests(page);
      await pushForm(page);
      // This can already hold before the overlay has opened, since something absent counts as
      // hidden. The same check after settle is the one that shows it closed and stayed closed.
      await expect(overlay(page)).toBeHidden();
      await settle(page);
      await expect(overlay(page)).toBeHidden();
      expect(loadsOf(requests)).toEqual(sent);
      // A failed load is silent, unlike a failed submission, which can open this dialog.
      await expect(page.getByTestId('error-dialog')).toHaveCount(0);
      await expect(form(page).getByTestId('product-choice')).toHaveCount(0);
      await form(page).getByTestId('city-choice').click();
      await expect(page.getByTestId('city-choice-list').getByRole('option')).toHaveCount(cities);
    });
  }

  test('a product that cannot be read keeps the products before it', async ({ page }) => {
    // The middle product has a text for its id. Reading stops there, so the watch after it is
    // missing although it is valid, and the bag alone is enough for the chooser to appear.
    await openForm(page, undefined, {
      products: json(productListAnswer([BAG, product({ id: '9', name: 'ساعة' }), WATCH])),
    });
    await form(page).getByTestId('product-choice').click();
    await expect(page.getByTestId('product-choice-list').getByRole('option')).toHaveText([
      BAG_ENTRY,
    ]);
  });

  test('with no product in stock there is no product chooser and no lines table', async ({
    page,
  }) => {
    await routeLoads(page, { products: json(productListAnswer([])) });
    await startSignedIn(page);
    const requests = recordRequests(page);
    await pushForm(page);
    // The product chooser cannot signal the end of loading here, as it will not appear. The second
    // request is awaited instead, then the closing of the overlay.
    await expect.poll(() => loadsOf(requests)).toHaveLength(2);
    await expect(overlay(page)).toBeHidden();
    await expect(form(page).getByTestId('product-choice')).toHaveCount(0);
    await expect(form(page).getByTestId('product-lines')).toHaveCount(0);
    await input(page, 'الكمية').fill('4');
    await input(page, 'سعر المنتج').fill('80');
    // Without lines nothing is computed: the typed '4' and '80' stay as they are, with no decimal
    // added, and the description stays empty instead of turning into '-'.
    expect(await computed(page)).toEqual(['4', '80', '']);
  });

  test('answers that arrive after the form has closed go nowhere', async ({ page }) => {
    // The cities are held back until the form is gone, so their answer arrives with nothing left
    // to receive it.
    const cities = gate();
    await routeLoads(page, { cities: delayed(cities, json(cityListAnswer(CITIES))) });
    await startSignedIn(page);
    const requests = recordRequests(page);
    await pushForm(page);
    await expect(overlay(page)).toBeVisible();
    // Back closes the overlay, back again the form.
    await back(page);
    await expect(overlay(page)).toBeHidden();
    await back(page);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('parcel-form')).toHaveCount(0);
    // The wait is set up before the gate opens. Started afterwards, it could miss a response that
    // had already come in and then hang.
    const answered = page.waitForResponse((r) => r.url().includes(`${API_PATH}/prices?`));
    cities.open();
    // The late answer has reached the page and whatever it would start has run.
    await answered;
    await settle(page);
    // A form that went on loading after being closed would ask for the products now, so the single
    // earlier request shows that the chain has stopped.
    expect(loadsOf(requests)).toEqual(['/prices?createp=1&withoutpaginate=1']);
    await expect(overlay(page)).toBeHidden();
  });
});

test.describe('parcel form: controls', () => {
  test('product lines follow the worked example: 55.0, 85.0, 60.0, then 0.0', async ({ page }) => {
    await openForm(page);
    // A description is typed first to show that choosing a product replaces it with '-'.
    await input(page, 'الوصف').fill('ملابس');
    await choose(page, 'product-choice', BAG_ENTRY);
    // The same product a second time raises its line to 2 and adds no new line. This time it is
    // found through the search box, which must lead to the same result.
    await choose(page, 'product-choice', BAG_ENTRY, 'حقي');
    await choose(page, 'product-choice', WATCH_ENTRY);
    await expect(input(page, 'أختر المنتج')).toHaveValue(WATCH_ENTRY);
    expect(await lines(page)).toEqual([
      ['حقيبة', '2'],
      ['ساعة', '1'],
    ]);
    // Quantity 2 + 1 = 3 and price 2 × 12.5 + 1 × 30 = 55, written with one decimal.
    expect(await computed(page)).toEqual(['3', '55.0', '-']);
    await screenshot(page, 'parcel-form-lines');

    await choose(page, 'product-choice', WATCH_ENTRY);
    // The second watch makes the quantity 4 and the price 25 + 60 = 85.
    expect(await computed(page)).toEqual(['4', '85.0', '-']);

    // Removing takes away the whole line with both bags, not one piece. Two watches remain: 2 × 30
    // = 60.
    await lineOf(page, 'حقيبة').getByTestId('product-line-remove').click();
    expect(await lines(page)).toEqual([['ساعة', '2']]);
    expect(await computed(page)).toEqual(['2', '60.0', '-']);

    // The description is changed by hand once more, because removing a line must reset it to '-'
    // just as adding one does.
    await input(page, 'الوصف').fill('كتب');
    await lineOf(page, 'ساعة').getByTestId('product-line-remove').click();
    await expect(form(page).getByTestId('product-line')).toHaveCount(0);
    // Removing the last line computes over nothing and gives '0' and '0.0'. The form does not
    // return to its opening state of quantity 1 and an empty price.
    expect(await computed(page)).toEqual(['0', '0.0', '-']);
  });

  test('a line takes each typed whole number and ignores other texts', async ({ page }) => {
    await openForm(page);
    await choose(page, 'product-choice', BAG_ENTRY);
    await choose(page, 'product-choice', WATCH_ENTRY);
    const qty = lineOf(page, 'حقيبة').getByTestId('product-line-qty');
    await expect(qty).toHaveAttribute('inputmode', 'numeric');

    // Five bags and one watch: 5 + 1 = 6 pieces, 62.5 + 30 = 92.5.
    await qty.fill('5');
    expect(await computed(page)).toEqual(['6', '92.5', '-']);
    // Not a number yet: the line keeps 5 while the field shows what was typed.
    await qty.fill('');
    expect(await computed(page)).toEqual(['6', '92.5', '-']);
    // A text with a digit in it is still not a whole number. It must not be read as 2, which would
    // give 3 pieces and 55.0.
    await qty.fill('2x');
    await expect(qty).toHaveValue('2x');
    expect(await computed(page)).toEqual(['6', '92.5', '-']);
    // Picking the product again counts from the line's quantity and shows it.
    await choose(page, 'product-choice', BAG_ENTRY);
    // The line still held 5 behind the text '2x', so one more makes 6, and the field drops the
    // typed text for the real quantity. The totals become 6 + 1 = 7 and 75 + 30 = 105.
    await expect(qty).toHaveValue('6');
    expect(await computed(page)).toEqual(['7', '105.0', '-']);

    // Zero is a whole number like the others: the line stays in the list and just adds nothing,
    // leaving 1 piece and 30.0.
    await qty.fill('0');
    expect(await lines(page)).toEqual([
      ['حقيبة', '0'],
      ['ساعة', '1'],
    ]);
    expect(await computed(page)).toEqual(['1', '30.0', '-']);
    // A negative quantity is counted too: -2 + 1 = -1 pieces and -25 + 30 = 5.0.
    await qty.fill('-2');
    expect(await computed(page)).toEqual(['-1', '5.0', '-']);
  });

  test('a computed price longer than the typing limit stays whole', async ({ page }) => {
    // The price 1250.00 is written with one decimal as '1250.0'. The limits on typing must not cut
    // a text that the form itself puts into the field.
    await openForm(page, undefined, {
      products: json(productListAnswer([product({ id: 4, name: 'حاسوب', price: '1250.00' })])),
    });
    await choose(page, 'product-choice', 'حاسوب - 1250.00 د.ل');
    expect(await computed(page)).toEqual(['1', '1250.0', '-']);
  });

  test('a city choice writes its first word into the address; the clear mark only unchooses', async ({
    page,
  }) => {
    await openForm(page);
    const address = input(page, 'العنوان التفصيلي');
    await address.fill('شارع النصر');
    // Of 'بني وليد' only the first word 'بني' goes into the address, replacing the street typed a
    // moment earlier.
    await choose(page, 'city-choice', 'بني وليد - 25.00 د.ل', 'بني');
    // The chosen text ends with a space, and toHaveValue compares exactly, so the space belongs to
    // the expectation.
    await expect(input(page, 'أختر المدينة')).toHaveValue('بني وليد - 25.00 د.ل ');
    await expect(address).toHaveValue('بني');

    await address.fill('حي الزهور');
    // The address is typed anew so that clearing can be told apart from choosing: the mark empties
    // the city, leaves this text alone and does not open the list.
    await form(page).getByTestId('city-choice-clear').click();
    await expect(input(page, 'أختر المدينة')).toHaveValue('');
    await expect(address).toHaveValue('حي الزهور');
    await expect(page.getByTestId('city-choice-list')).toHaveCount(0);

    await choose(page, 'city-choice', 'مصراتة - 15.00 د.ل', 'مصر');
    await expect(address).toHaveValue('مصراتة');
  });

  test('the city list shows 8 entries at a time and the product list 5', async ({ page }) => {
    // More entries than either list shows at once, 12 against 8 and 9 against 5. With fewer, the
    // height would follow the number of entries and say nothing about the limit.
    const many = Array.from({ length: 12 }, (_, i) => city({ id: 100 + i, name: `مدينة ${i}` }));
    const products = Array.from({ length: 9 }, (_, i) =>
      product({ id: 200 + i, name: `منتج ${i}` }),
    );
    await openForm(page, undefined, {
      cities: json(cityListAnswer(many)),
      products: json(productListAnswer(products)),
    });
    // Measures how many rows fit: the visible height of the list divided by that of one row.
    // Rounding absorbs small differences in pixels. Within this test the name hides the imported
    // helper for the shown screen.
    const shown = async (testId: string) => {
      await form(page).getByTestId(testId).click();
      const list = page.getByTestId(`${testId}-list`).getByRole('listbox');
      await expect(list).toBeVisible();
      // The row height depends on the font, so measuring before the fonts are ready could give a
      // different number.
      await fontsSettled(page);
      const height = await list.evaluate((el) => el.clientHeight);
      const row = await list
        .getByRole('option')
        .first()
        .evaluate((el) => el.clientHeight);
      // The list must be closed and gone before the next chooser is pressed, as an open one would
      // be in the way.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId(`${testId}-list`)).toHaveCount(0);
      return Math.round(height / row);
    };
    expect(await shown('city-choice')).toBe(8);
    expect(await shown('product-choice')).toBe(5);
  });

  test('fields filter and limit what is typed, with the keyboard each needs', async ({ page }) => {
    await openForm(page);
    // Each row gives what is typed, what must remain and the keyboard asked for. Letters and marks
    // fall out of a phone, which ends at ten digits, and +218 turns into the leading 0. In the
    // quantity '1٢x234' the Arabic two becomes 2, the x is dropped and three digits are kept:
    // '122'. The price '12.50099' keeps two decimals.
    const cases: [label: string, typed: string, kept: string, inputmode: string][] = [
      ['اسم المستلم', 'أ'.repeat(30), 'أ'.repeat(25), 'text'],
      ['الهاتف', '09a1-2 34567890', '0912345678', 'tel'],
      ['الهاتف الإحتياطي', '+218 91 234 5678', '0912345678', 'tel'],
      ['العنوان التفصيلي', 'ب'.repeat(61), 'ب'.repeat(60), 'text'],
      ['الوصف', 'ج'.repeat(31), 'ج'.repeat(30), 'text'],
      ['الكمية', '1٢x234', '122', 'numeric'],
      ['سعر المنتج', '12.50099', '12.50', 'decimal'],
      ['الملاحظة', 'د'.repeat(41), 'د'.repeat(40), 'text'],
    ];
    for (const [label, typed, kept, inputmode] of cases) {
      const box = input(page, label);
      // Cleared first because quantity and address start with defaults that would take up part of
      // the limit.
      await box.fill('');
      // Typing key by key lets the filter work on each intermediate text, which fill would skip by
      // setting the whole value at once.
      await box.pressSequentially(typed);
      await expect(box, label).toHaveValue(kept);
      await expect(box, label).toHaveAttribute('inputmode', inputmode);
      await expect(box, label).toHaveAttribute('placeholder', `أدخل ${label} هنا`);
    }
  });

  test('the action key walks the fields in reading order', async ({ page }) => {
    await openForm(page);
    const name = input(page, 'اسم المستلم');
    await name.focus();
    await expect(name).toHaveAttribute('enterkeyhint', 'next');
    await page.keyboard.press('Enter');
    await expect(input(page, 'الهاتف')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(input(page, 'الهاتف الإحتياطي')).toBeFocused();
    // No city yet: the list opens, with its search box.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('city-choice-list').getByRole('listbox')).toBeVisible();
    // The field is looked up by name because the open list hides the form from lookups by label.
    // It must have lost the focus, or typing would still go into the phone.
    await expect(named(page, 'recipient_number_2')).not.toBeFocused();
    await page
      .getByTestId('city-choice-list')
      .getByRole('option', { name: 'طرابلس - 10.00 د.ل' })
      .click();
    await expect(page.getByTestId('city-choice-list')).toHaveCount(0);
    // The choice has already filled the address, yet the focus does not jump back to the phone the
    // key was pressed in.
    await expect(input(page, 'العنوان التفصيلي')).toHaveValue('طرابلس');
    await expect(input(page, 'الهاتف الإحتياطي')).not.toBeFocused();

    // With a city chosen, the key goes on to the address.
    await input(page, 'الهاتف الإحتياطي').focus();
    await page.keyboard.press('Enter');
    await expect(input(page, 'العنوان التفصيلي')).toBeFocused();
    // From the address the key goes straight to the description, passing over the product chooser
    // that lies between them.
    await page.keyboard.press('Enter');
    await expect(input(page, 'الوصف')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(input(page, 'الكمية')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(input(page, 'سعر المنتج')).toBeFocused();
    await page.keyboard.press('Enter');
    const notes = input(page, 'الملاحظة');
    await expect(notes).toBeFocused();
    // Creating, the flags come after the notes: the key only puts the keyboard away.
    await expect(notes).toHaveAttribute('enterkeyhint', 'done');
    await page.keyboard.press('Enter');
    await expect(notes).not.toBeFocused();
  });

  test('flags toggle from the box and from the label, each on its own', async ({ page }) => {
    const sent = await routeSubmission(page, '/parcels/store', accepted);
    await openForm(page);
    await fillRequired(page);
    const flags = form(page).locator('.cp-flags');
    await expect(flags.getByTestId('flag-to_home')).toHaveText('توصيل الى المنزل ( +10 د.ل )');
    // The two measures share one row, "غير قابل للقياس" first (at the right).
    // Both read at once: the page may still be scrolling the last field into view.
    await fontsSettled(page);
    const [immeasurable, measurable] = await flags.evaluate((el) =>
      ['immeasurable', 'measurable'].map((f) => {
        const box = el.querySelector(`[data-testid="flag-${f}"]`)!.getBoundingClientRect();
        return { x: box.x, middle: box.y + box.height / 2 };
      }),
    );
    // The middles are compared, with a tolerance of two pixels, because rounding can shift boxes
    // in the same row slightly.
    expect(Math.abs(immeasurable!.middle - measurable!.middle)).toBeLessThan(2);
    // A larger x is further right, which is where a row starts in this right-to-left page.
    expect(immeasurable!.x).toBeGreaterThan(measurable!.x);

    // 'قابل للقياس' is also the end of the other measure's label, so only an exact match hits the
    // right one.
    await flags.getByText('قابل للقياس', { exact: true }).click();
    await flags.getByText('غير قابل للقياس', { exact: true }).click();
    // Two presses cancel out, so this flag must end unticked and go as null.
    await flags.getByTestId('flag-to_home').click();
    await flags.getByTestId('flag-to_home').click();
    await flags.getByText('قابل للكسر', { exact: true }).click();
    await expect(flags.getByTestId('flag-measurable')).toHaveJSProperty('checked', true);
    await expect(flags.getByTestId('flag-to_home')).toHaveJSProperty('checked', false);
    await submitButton(page).click();
    await expect.poll(() => sent.length).toBe(1);
    const body = sent[0]!.postDataJSON() as Record<string, unknown>;
    // In the order of FLAGS: to_home was ticked and unticked, the two measures and breakable were
    // ticked, packaging was left alone. The two measures don't exclude each other; both go as 1.
    expect(FLAGS.map((f) => body[f])).toEqual([null, 1, 1, 1, null]);
  });
});

test.describe('parcel form: submission', () => {
  test('a new parcel with only packaging sends 1 for it and null for the other flags', async ({
    page,
  }) => {
    const sent = await routeSubmission(page, '/parcels/store', accepted);
    await openForm(page);
    // The spaces around the name are deliberate: the body below expects them, so the form sends
    // the name untrimmed.
    await input(page, 'اسم المستلم').fill(' سالم ');
    await fillRequired(page);
    await form(page).getByTestId('flag-packaging').click();
    await submitButton(page).click();
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]!.method()).toBe('POST');
    // Compares the order of the keys as well as their names with the contract's list, so a key
    // added on one side only fails here.
    expect(Object.keys(JSON.parse(sent[0]!.postData()!))).toEqual(PARCEL_FORM_KEYS);
    // The text itself, so the order of the keys counts.
    expect(sent[0]!.postData()).toBe(
      JSON.stringify({
        desc: 'ملابس',
        customer_name: ' سالم ',
        qty: '1',
        recipient_number: '0912345678',
        recipient_number_2: '',
        product_price: '150',
        address: 'مصراتة',
        notes: '',
        delivery_on: 'customer',
        to_city_id: 11,
        product_ids: [],
        qtys: [],
        sub_city_id: null,
        to_home: null,
        measurable: null,
        immeasurable: null,
        breakable: null,
        packaging: 1,
      } satisfies ParcelFormBody),
    );
  });

  // Each flag ticked alone, by the label the merchant reads: one flag sent for another shows.
  const flagLabels: [label: string, key: (typeof FLAGS)[number]][] = [
    ['توصيل الى المنزل ( +10 د.ل )', 'to_home'],
    ['غير قابل للقياس', 'immeasurable'],
    ['قابل للقياس', 'measurable'],
    ['قابل للكسر', 'breakable'],
    ['تغليف الشحنة ( +1 د.ل )', 'packaging'],
  ];
  for (const [label, key] of flagLabels) {
    test(`a new parcel with only "${label}" ticked sends 1 for ${key} alone`, async ({ page }) => {
      const sent = await routeSubmission(page, '/parcels/store', accepted);
      await openForm(page);
      await fillRequired(page);
      // Exact, because one measure's label contains the other's.
      await form(page).locator('.cp-flags').getByText(label, { exact: true }).click();
      await submitButton(page).click();
      await expect.poll(() => sent.length).toBe(1);
      const body = sent[0]!.postDataJSON() as Record<string, unknown>;
      // All five flags are compared, so a flag sent in addition to the ticked one fails as well as
      // one sent in its place.
      expect(Object.fromEntries(FLAGS.map((f) => [f, body[f]]))).toEqual(
        Object.fromEntries(FLAGS.map((f) => [f, f === key ? 1 : null])),
      );
    });
  }

  // Covers the price filter at its edges: the Arabic digits and separator of '٧٢٫٥' become '72.5',
  // a third decimal is dropped from '99.999', and the sixth whole digit from '123456'. '1250.5'
  // passes although it has more characters than '12345', so digits before and after the point are
  // limited separately.
  const typedPrices: [typed: string, shown: string][] = [
    ['72.5', '72.5'],
    ['1250.5', '1250.5'],
    ['٧٢٫٥', '72.5'],
    ['99.999', '99.99'],
    ['123456', '12345'],
  ];
  for (const [typed, shown] of typedPrices) {
    test(`a goods price typed ${typed} shows and goes as ${shown}`, async ({ page }) => {
      const sent = await routeSubmission(page, '/parcels/store', accepted);
      await openForm(page);
      await fillRequired(page);
      const price = input(page, 'سعر المنتج');
      // fillRequired has put 150 into the field, and typing would add to it.
      await price.fill('');
      await price.pressSequentially(typed);
      await expect(price).toHaveValue(shown);
      await submitButton(page).click();
      await expect.poll(() => sent.length).toBe(1);
      // The price travels as the text shown in the field, not as a number.
      expect(sent[0]!.postDataJSON()).toMatchObject({ product_price: shown });
    });
  }

  test('a pasted price drops its thousands marks; pasted phones in international form become local', async ({
    page,
  }) => {
    const sent = await routeSubmission(page, '/parcels/store', accepted);
    await openForm(page);
    await fillRequired(page);
    // The comma in '1,250.50' is a thousands mark, not a decimal point. The last phone combines
    // Arabic digits, dashes, spaces and the country code; each form must end as ten local digits
    // starting with 0.
    const pasted: [label: string, text: string, shown: string][] = [
      ['سعر المنتج', '1,250.50', '1250.50'],
      ['الهاتف الإحتياطي', '+218925551234', '0925551234'],
      ['الهاتف', '+٢١٨ ٩١-٢٣٤-٥٦٧٨', '0912345678'],
    ];
    for (const [label, text, shown] of pasted) {
      await paste(page, input(page, label), text);
      await expect(input(page, label), label).toHaveValue(shown);
    }
    // Leaving the field and settling keeps the caret and running movements out of the screenshot.
    await input(page, 'الهاتف').blur();
    await settle(page);
    await screenshot(page, 'parcel-form-pasted-price-and-phones');
    await submitButton(page).click();
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]!.postDataJSON()).toMatchObject({
      product_price: '1250.50',
      recipient_number: '0912345678',
      recipient_number_2: '0925551234',
    });
  });

  test('a point typed into a received whole price goes with the edit', async ({ page }) => {
    const sent = await routeSubmission(page, `/parcels/${EDITED}/update`, accepted);
    // '150.00' is shown as '150', so the point the test types is the only one in the field.
    await openForm(page, EDITED, { parcel: editedParcel({ origin_product_price: '150.00' }) });
    const price = input(page, 'سعر المنتج');
    await expect(price).toHaveValue('150');
    await price.focus();
    // Focusing does not promise where the caret stands; End puts it after the last digit, so that
    // the typed part is appended.
    await page.keyboard.press('End');
    // The typed mark is the Arabic decimal separator and must become a point, giving 150.75 and
    // not 15075.
    await price.pressSequentially('٫75');
    await expect(price).toHaveValue('150.75');
    await submitButton(page).click();
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]!.postDataJSON()).toMatchObject({ product_price: '150.75' });
  });

  test('an update sends the goods price as received when it was left alone', async ({ page }) => {
    const sent = await routeSubmission(page, `/parcels/${EDITED}/update`, accepted);
    await openForm(page, EDITED, { parcel: editedParcel({ origin_product_price: '72.50' }) });
    await expect(input(page, 'سعر المنتج')).toHaveValue('72.5');
    // Pressed without touching a field. The price goes as the text shown, 72.5, which is the same
    // amount as the received 72.50.
    await submitButton(page).click();
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]!.postDataJSON()).toMatchObject({ product_price: '72.5', qty: '2' });
  });

  test('a digit added to a received fraction keeps its point', async ({ page }) => {
    const sent = await routeSubmission(page, `/parcels/${EDITED}/update`, accepted);
    await openForm(page, EDITED, { parcel: editedParcel({ origin_product_price: '72.50' }) });
    const price = input(page, 'سعر المنتج');
    await expect(price).toHaveValue('72.5');
    await price.focus();
    await page.keyboard.press('End');
    // The zero is appended to give '72.50'; the second point is dropped because the text already
    // has one. Losing the first point instead would turn the price into 7250.
    await price.pressSequentially('0.');
    await expect(price).toHaveValue('72.50');
    await submitButton(page).click();
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]!.postDataJSON()).toMatchObject({ product_price: '72.50' });
  });

  test('product lines go as ids and quantities in line order, with the computed texts', async ({
    page,
  }) => {
    const sent = await routeSubmission(page, '/parcels/store', accepted);
    await openForm(page);
    await input(page, 'الهاتف').fill('0912345678');
    await choose(page, 'city-choice', 'طرابلس - 10.00 د.ل');
    // Bag, watch, bag: the second bag raises the first line and does not move it, so the order
    // stays bag then watch.
    await choose(page, 'product-choice', BAG_ENTRY);
    await choose(page, 'product-choice', WATCH_ENTRY);
    await choose(page, 'product-choice', BAG_ENTRY);
    await choose(page, 'delivery-on-choice', 'المتجر');
    await submitButton(page).click();
    await expect.poll(() => sent.length).toBe(1);
    // product_ids and qtys belong together by position: product 4 twice and product 9 once. The
    // totals follow from that, 2 + 1 = 3 and 25 + 30 = 55.0. The store is sent as 'market'.
    expect(sent[0]!.postDataJSON()).toMatchObject({
      desc: '-',
      qty: '3',
      product_price: '55.0',
      address: 'طرابلس',
      delivery_on: 'market',
      to_city_id: 1,
      product_ids: [4, 9],
      qtys: [2, 1],
    });
  });

  test('an update sends the parcel as loaded, its city id, every flag and sub_city_id as null', async ({
    page,
  }) => {
    const sent = await routeSubmission(page, `/parcels/${EDITED}/update`, accepted);
    await openForm(page, EDITED);
    // The recorder has to be in place before the submission, as the message it should catch soon
    // disappears.
    const snacks = await recordSnacks(page);
    await submitButton(page).click();
    await expect.poll(() => sent.length).toBe(1);
    // Compared as text, so the order of the keys counts here too. The city input shows only a
    // name, yet the id 11 must go out with it, and the flags, which an edit does not offer, are
    // still present as null.
    expect(sent[0]!.postData()).toBe(
      JSON.stringify({
        desc: 'حقيبة جلدية',
        customer_name: 'مريم بالحاج',
        qty: '2',
        recipient_number: '0911234567',
        recipient_number_2: '0927654321',
        product_price: '100',
        address: 'حي الأندلس، عمارة 12',
        notes: 'يرجى الاتصال قبل التوصيل',
        delivery_on: 'customer',
        to_city_id: 11,
        product_ids: [],
        qtys: [],
        sub_city_id: null,
        to_home: null,
        measurable: null,
        immeasurable: null,
        breakable: null,
        packaging: null,
      }),
    );
    await expect(shown(page).getByTestId('parcels')).toBeVisible();
    await expect
      .poll(snacks)
      .toContainEqual({ kind: 'success', message: 'تم تحديث بيانات الشحنة' });
  });

  test('success shows the snack bar over the parcels being prepared; back shows the filled form', async ({
    page,
  }) => {
    await routeSubmission(page, '/parcels/store', accepted);
    await openForm(page);
    const snacks = await recordSnacks(page);
    // The required fields come first and the product after them, since the product overwrites
    // price and description. The description is then typed again, which shows that a text typed
    // after the choice stays.
    await fillRequired(page);
    await choose(page, 'product-choice', WATCH_ENTRY);
    await input(page, 'الوصف').fill('ساعة يد');
    await form(page).getByTestId('flag-breakable').click();
    await screenshot(page, 'parcel-form-create-filled');
    // Started just before the press, so the first recorded request is the one made by the list
    // that opens after the success.
    const list = recordRequests(page, '/parcels');
    await submitButton(page).click();

    await expect(shown(page).getByTestId('parcels')).toBeVisible();
    await expect(page).toHaveURL(/\/parcels\//);
    // The list must open already narrowed to parcels being prepared, where the new one belongs.
    expect(new URL(list[0]!.url()).searchParams.get('status')).toBe('UnderPreparation');
    await expect(overlay(page)).toBeHidden();
    // The snack bar lasts half a second, so it is caught as it appears, not looked for now; it
    // comes a moment after the overlay has gone, later still on a busy machine.
    await expect.poll(snacks).toEqual([{ kind: 'success', message: 'تم إنشاء الشحنة  بنجاح !' }]);
    await screenshot(page, 'parcel-form-success');

    await readyForBack(page);
    await back(page);
    await expect(form(page)).toBeVisible();
    // Going back must bring up the same form with its contents: typed fields, chosen city, product
    // lines and ticked flags, not a new one with defaults.
    await expect(input(page, 'الهاتف')).toHaveValue('0912345678');
    await expect(input(page, 'أختر المدينة')).toHaveValue('مصراتة - 15.00 د.ل ');
    await expect(input(page, 'الوصف')).toHaveValue('ساعة يد');
    expect(await lines(page)).toEqual([['ساعة', '1']]);
    await expect(form(page).getByTestId('flag-breakable')).toHaveJSProperty('checked', true);
  });

  test('empty required fields show their messages and nothing is sent', async ({ page }) => {
    const sent = await routeSubmission(page, '/parcels/store', accepted);
    await openForm(page);
    await submitButton(page).click();
    // Quantity and delivery are missing from these messages because their defaults count as
    // filled.
    expect(await fieldMessages(page)).toEqual([
      'لا يمكن ترك حقل الهاتف فارغاً',
      'لا يمكن ترك حقل المدينة فارغاً',
      'لا يمكن ترك حقل الوصف فارغاً',
      'لا يمكن ترك حقل سعر المنتج فارغاً',
    ]);
    // The two defaults are removed so that their messages appear as well. The full list then shows
    // the order of the fields, with quantity before price and delivery last.
    await form(page).getByTestId('delivery-on-choice-clear').click();
    await expect(input(page, 'التوصيل علي حساب')).toHaveValue('');
    await input(page, 'الكمية').fill('');
    await input(page, 'الكمية').blur();
    await submitButton(page).click();
    // The messages don't repeat the labels letter for letter: the delivery label has 'علي' where
    // its message has 'على'. Changing one text does not cover the other.
    expect(await fieldMessages(page)).toEqual([
      'لا يمكن ترك حقل الهاتف فارغاً',
      'لا يمكن ترك حقل المدينة فارغاً',
      'لا يمكن ترك حقل الوصف فارغاً',
      'لا يمكن ترك حقل الكمية فارغاً',
      'لا يمكن ترك حقل سعر المنتج فارغاً',
      'لا يمكن ترك حقل التوصيل على حساب فارغاً',
    ]);
    await screenshot(page, 'parcel-form-required');
    // A blank is a value.
    await input(page, 'الوصف').fill(' ');
    await submitButton(page).click();
    expect(await fieldMessages(page)).not.toContain('لا يمكن ترك حقل الوصف فارغاً');
    // The refusal has run its course: a request it let through would be on its way.
    await settle(page);
    expect(sent).toHaveLength(0);
    await expect(overlay(page)).toBeHidden();
  });

  test('offline, only the red snack bar is shown', async ({ page, context }) => {
    const sent = await routeSubmission(page, '/parcels/store', accepted);
    await openForm(page);
    const snacks = await recordSnacks(page);
    // Only after the form has loaded, because the loads need the connection too.
    await context.setOffline(true);
    await submitButton(page).click();
    await expect
      .poll(snacks)
      .toEqual([{ kind: 'failure', message: 'يرجى التحقق من حالة الأنترنت وإعادة المحاولة' }]);
    // The required fields are still empty, so missing messages show that the connection is checked
    // before the fields are.
    expect(await fieldMessages(page)).toEqual([]);
    expect(sent).toHaveLength(0);
    await context.setOffline(false);
  });

  // `dialog` holds the expected lines, or null when no dialog may appear. Messages of all fields
  // are joined in the order received: both phone messages, then the city's. Missing or null errors
  // show nothing, even with a message beside them. No answer, an HTML page, or errors given as a
  // plain text where a list belongs show the unexpected text with its cause in brackets.
  const failures: { name: string; answer: Answer; dialog: string[] | null }[] = [
    {
      name: 'a refusal with errors shows its messages in order',
      answer: json(
        refusal({
          errors: {
            recipient_number: ['رقم الهاتف غير صحيح', 'رقم الهاتف مستخدم'],
            to_city_id: ['المدينة غير متاحة'],
          },
        }),
        422,
      ),
      dialog: ['رقم الهاتف غير صحيح', 'رقم الهاتف مستخدم', 'المدينة غير متاحة'],
    },
    {
      name: 'a refusal without errors shows nothing',
      answer: json({ message: 'البيانات المرسلة غير صحيحة' }, 422),
      dialog: null,
    },
    {
      name: 'a refusal with errors null shows nothing',
      answer: json({ errors: null, message: 'خطأ' }, 500),
      dialog: null,
    },
    {
      name: 'no answer shows the unexpected text',
      answer: abort(),
      dialog: ['حدث خطا غير متوقع(تعذر الاتصال بالخادم)'],
    },
    {
      name: 'an HTML page shows the unexpected text',
      answer: html(502),
      dialog: ['حدث خطا غير متوقع(رد غير مفهوم من الخادم: 502)'],
    },
    {
      name: 'errors of another shape show the unexpected text',
      answer: json({ errors: { phone: 'خطأ' } }, 422),
      dialog: ['حدث خطا غير متوقع(قائمة أخطاء غير صالحة)'],
    },
  ];
  for (const { name, answer, dialog } of failures) {
    test(`failure: ${name}, the overlay closed and the form kept`, async ({ page }) => {
      const sent = await routeSubmission(page, '/parcels/store', answer);
      await openForm(page);
      await fillRequired(page);
      await submitButton(page).click();
      await expect.poll(() => sent.length).toBe(1);
      await expect(overlay(page)).toBeHidden();
      if (dialog === null) {
        // The answer has been handled (the overlay closed with it): a dialog would be coming.
        await settle(page);
        await expect(page.getByTestId('error-dialog')).toHaveCount(0);
      } else {
        // Given an array, toHaveText checks the number and the order of the entries along with
        // their texts.
        await expect(page.getByTestId('error-dialog').getByRole('listitem')).toHaveText(dialog);
        // A click goes to the middle by default, where the dialog lies over the backdrop. The
        // corner is free.
        await page
          .locator('ion-modal.error-dialog ion-backdrop')
          .click({ position: { x: 10, y: 10 } });
        await expect(page.getByTestId('error-dialog')).toBeHidden();
      }
      await expect(form(page)).toBeVisible();
      // A failed submission must not cost the merchant what was typed.
      await expect(input(page, 'الهاتف')).toHaveValue('0912345678');
      await expect(input(page, 'الوصف')).toHaveValue('ملابس');
    });
  }

  test('a second press while the first is outstanding sends nothing, even with the overlay dismissed', async ({
    page,
  }) => {
    // Holding the answer keeps the submission outstanding for as long as the further presses take.
    const answer = gate();
    const sent = await routeSubmission(page, '/parcels/store', delayed(answer, accepted));
    await openForm(page);
    await fillRequired(page);
    // Sent as bare events because a normal click waits until the button can be reached, and the
    // overlay opened by the first press would block the second. This way both arrive nearly
    // together.
    await submitButton(page).dispatchEvent('click');
    await submitButton(page).dispatchEvent('click');
    await expect(overlay(page)).toBeVisible();
    await page.locator('ion-loading ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(overlay(page)).toBeHidden();
    // With the overlay dismissed the button can be pressed normally again, so the overlay alone
    // cannot be what stops a second parcel. The form has to remember its outstanding request.
    await submitButton(page).click();
    // The press has been handled: a request it sent would be on its way.
    await settle(page);
    expect(sent).toHaveLength(1);

    answer.open();
    await expect(shown(page).getByTestId('parcels')).toBeVisible();
    // A back action while the push still slides in is lost: wait for the form to be hidden.
    await expect(shown(page)).toHaveCount(1);
    await back(page);
    await expect(form(page)).toBeVisible();
    // The answer has come: a press sends again, as a second parcel.
    await submitButton(page).click();
    await expect.poll(() => sent.length).toBe(2);
    // Identical bodies show that the success left the form's contents as they were.
    expect(sent[1]!.postData()).toBe(sent[0]!.postData());
  });
});

test('the side menu opens a new parcel form', async ({ page }) => {
  await routeLoads(page);
  await startSignedIn(page);
  await page.getByTestId('menu-button').click();
  // This path does not go through pushForm, which uses the button in the top bar; both must lead
  // to the form for a new parcel.
  await page.getByTestId('drawer').getByText('شحنة جديدة', { exact: true }).click();
  await expect(form(page)).toBeVisible();
  await expect(page.getByTestId('parcel-form-title')).toHaveText('إنشاء شحنة جديدة');
  await expect(button(page, 'إنشاء الشحنة')).toBeVisible();
});

test.describe('parcel form against the server', () => {
  // These tests write parcels, so a server of their own keeps them from seeing or leaving data
  // that other tests depend on.
  test.use({ freshServer: true });
  // Whole journeys, each on a server started for it.
  test.slow();

  test('a parcel made with product lines is listed as being prepared, then edited from its card', async ({
    page,
    request,
    baseURL,
  }) => {
    // openForm is not used here because it would route the loads; the cities and products have to
    // come from the server.
    await startSignedIn(page);
    await shown(page).getByTestId('appbar-add').click();
    await expect(form(page).getByTestId('product-choice')).toBeVisible();
    await expect(overlay(page)).toBeHidden();

    await input(page, 'اسم المستلم').fill('هدى المبروك');
    await input(page, 'الهاتف').fill('0915550101');
    await form(page).getByTestId('city-choice').click();
    const cities = page.getByTestId('city-choice-list');
    await cities.locator('input').fill('مصراتة');
    // Takes the first entry found by the search, so this step does not depend on the price in the
    // entry's text.
    await cities.getByRole('option').first().click();
    await expect(cities).toHaveCount(0);
    await expect(input(page, 'العنوان التفصيلي')).toHaveValue('مصراتة');
    // Must follow the city choice, which would otherwise replace the full address with the city's
    // first word.
    await input(page, 'العنوان التفصيلي').fill('مصراتة، شارع طرابلس');
    await choose(page, 'product-choice', 'حذاء رياضي - 95.00 د.ل');
    await choose(page, 'product-choice', 'طقم أواني - 25.00 د.ل', 'طقم');
    await choose(page, 'product-choice', 'حذاء رياضي - 95.00 د.ل');
    // Two pairs of shoes and one set: 2 × 95 + 25 = 215, and 3 pieces.
    expect(await computed(page)).toEqual(['3', '215.0', '-']);
    await input(page, 'الملاحظة').fill('اتصل مساءً');
    await form(page).getByTestId('flag-packaging').click();
    await submitButton(page).click();

    const list = shown(page).getByTestId('parcels');
    await expect(list).toBeVisible();
    // The phone number serves as the mark of this parcel: it is typed only in this test and shown
    // on the card.
    const card = list.getByTestId('parcel-card').filter({ hasText: '0915550101' });
    await expect(card).toHaveCount(1);
    await expect(card.getByTestId('parcel-status')).toHaveText('بإنتظار الموافقة');
    await expect(card.getByTestId('parcel-qty')).toHaveText('3 قطع');
    // The id is given out by the server, so it is read from the card for the title and the later
    // API request.
    const id = Number(await card.getAttribute('data-parcel-id'));

    await card.getByTestId('parcel-edit').click();
    // The form used for creating is still in the page below the list, with a title of its own. The
    // last title belongs to the form just opened.
    await expect(page.getByTestId('parcel-form-title').last()).toHaveText(
      `تعديل بيانات الشحنة # ${id}`,
    );
    await expect(form(page).getByTestId('product-choice')).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    // What comes back differs in places from what was shown when creating: the city is the bare
    // name without its price, and the computed '215.0' returns as '215'.
    const loaded: [string, string][] = [
      ['اسم المستلم', 'هدى المبروك'],
      ['الهاتف', '0915550101'],
      ['أختر المدينة', 'مصراتة'],
      ['العنوان التفصيلي', 'مصراتة، شارع طرابلس'],
      ['الوصف', '-'],
      ['الكمية', '3'],
      ['سعر المنتج', '215'],
      ['الملاحظة', 'اتصل مساءً'],
    ];
    for (const [label, value] of loaded) await expect(input(page, label)).toHaveValue(value);
    await screenshot(page, 'parcel-form-edit-server');

    await input(page, 'الوصف').fill('أحذية وأواني');
    await input(page, 'الملاحظة').fill('اتصل صباحاً');
    await submitButton(page).click();
    await expect(shown(page).getByTestId('parcels')).toBeVisible();
    await expect(
      shown(page).getByTestId('parcel-card').filter({ hasText: '0915550101' }),
    ).toContainText('أحذية وأواني');

    const token = await apiLogin(request, baseURL!);
    // Asks the server directly, so the check covers what was stored and not just what the screens
    // show.
    const answer = await request.get(`${baseURL}${API_PATH}/parcels/${id}`, {
      headers: { Authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    const saved = ((await answer.json()) as { data: Record<string, unknown> }).data;
    // The quantity, sent by the form as a text, is stored as the number 3. The edit touched
    // description and notes; quantity and status must be unchanged.
    expect([saved['desc'], saved['notes'], saved['qty'], saved['status']]).toEqual([
      'أحذية وأواني',
      'اتصل صباحاً',
      3,
      'UnderPreparation',
    ]);
  });

  test('a price typed with the Arabic separator and a pasted international phone are stored as shown', async ({
    page,
    request,
    baseURL,
  }) => {
    await startSignedIn(page);
    await shown(page).getByTestId('appbar-add').click();
    await expect(form(page).getByTestId('product-choice')).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    await input(page, 'الهاتف').fill('0915550303');
    await paste(page, input(page, 'الهاتف الإحتياطي'), '+218925551234');
    await expect(input(page, 'الهاتف الإحتياطي')).toHaveValue('0925551234');
    await choose(page, 'city-choice', 'مصراتة - 15.00 د.ل', 'مصراتة');
    await input(page, 'الوصف').fill('ساعة');
    // Typed key by key so that the Arabic digits and separator pass through the field's filter as
    // they would from a keyboard.
    await input(page, 'سعر المنتج').pressSequentially('٧٢٫٥');
    await expect(input(page, 'سعر المنتج')).toHaveValue('72.5');
    await submitButton(page).click();

    const card = shown(page).getByTestId('parcel-card').filter({ hasText: '0915550303' });
    await expect(card).toHaveCount(1);
    await expect(card.getByTestId('parcel-lines')).toContainText('0925551234');
    const id = Number(await card.getAttribute('data-parcel-id'));
    const token = await apiLogin(request, baseURL!);
    const answer = await request.get(`${baseURL}${API_PATH}/parcels/${id}`, {
      headers: { Authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    const saved = ((await answer.json()) as { data: Record<string, unknown> }).data;
    // The server keeps the price as a text with two decimals, so the 72.5 that was sent reads back
    // as '72.50'.
    expect([saved['origin_product_price'], saved['recipient_number_2']]).toEqual([
      '72.50',
      '0925551234',
    ]);
    // The card counts the goods at 72.5, not 725.
    const total = 72.5 + Number(saved['shipping_price']);
    await expect(card.getByTestId('parcel-total')).toHaveText(`${total} د.ل`);
  });

  test('an edit that leaves the goods price alone keeps its fraction', async ({
    page,
    request,
    baseURL,
  }) => {
    const token = await apiLogin(request, baseURL!);
    const headers = { Authorization: `Bearer ${token}`, accept: 'application/json' };
    const cityAnswer = await request.get(
      `${baseURL}${API_PATH}/prices?createp=1&withoutpaginate=1`,
      { headers },
    );
    // The parcel just needs a city that exists, so the first one offered will do.
    const cityId = ((await cityAnswer.json()) as { data: { id: number }[] }).data[0]!.id;
    // Created through the API so that the fraction is stored without the form having had a part in
    // it; the form is then tested only on reading and sending it back.
    const created = await request.post(`${baseURL}${API_PATH}/parcels/store`, {
      headers,
      data: {
        desc: 'حقيبة يد',
        customer_name: 'سعاد',
        qty: '1',
        recipient_number: '0915550202',
        recipient_number_2: '',
        product_price: '72.50',
        address: 'مصراتة',
        notes: '',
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
    // The second argument puts the server's answer into the failure message, which tells why a
    // creation was refused.
    expect(created.status(), await created.text()).toBe(200);
    const id = ((await created.json()) as { data: { id: number } }).data.id;

    await startSignedIn(page);
    // pushForm answers the list with a made-up card for this id. The form's own loads and the
    // update still reach the server, which is why the result is read through the API below and not
    // from the list.
    await pushForm(page, id);
    await expect(form(page).getByTestId('product-choice')).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    await expect(input(page, 'سعر المنتج')).toHaveValue('72.5');
    await submitButton(page).click();
    await expect(shown(page).getByTestId('parcels')).toBeVisible();

    const answer = await request.get(`${baseURL}${API_PATH}/parcels/${id}`, { headers });
    const saved = ((await answer.json()) as { data: Record<string, unknown> }).data;
    // The form showed and sent the price without its last zero; the stored amount must still be
    // 72.50, neither rounded nor stripped of its point.
    expect([saved['origin_product_price'], saved['desc']]).toEqual(['72.50', 'حقيبة يد']);
  });
});

import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { recordSnacks, type SnackSeen } from './feedback';
import {
  API_PATH,
  apiLogin,
  button,
  DEMO,
  expect as baseExpect,
  field,
  fieldsPutBack,
  settle,
  settled,
  shownScreen as shown,
  signIn,
  startSignedIn,
  test,
  waitForDashboard,
} from './fixtures';
import { pullToRefresh, scrollToEnd } from './lists';
import {
  fromMenu,
  openParcelsList,
  openReceiptsList,
  tapParcel,
  tapParcelEdit,
  tapReceipt,
  tapTile,
} from './navigation';
import { FAULTS, inject, type Fault, type Target } from './robustness_cases';

// Every screen's load and every form's submission, each given one bad answer while the rest of
// the app talks to the real server. Whatever the answer, the app must not throw, must not leave
// the loading overlay up once the flow has ended, must keep the screen it showed and must keep
// the session, except where the flow itself signs out.

test.describe.configure({ timeout: 60_000 });

// Each cell signs in and opens a screen on a machine that may be busy: waits are generous, and
// end as soon as what they wait for shows.
const expect = baseExpect.configure({ timeout: 15_000 });

const overlay = (page: Page): Locator => page.locator('ion-loading');
const errorDialog = (page: Page): Locator => page.getByTestId('error-dialog');

/** The names of the secure store's entries, from the browser's storage. */
async function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      if (db.objectStoreNames.contains('entries')) {
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const r = db.transaction('entries').objectStore('entries').getAllKeys();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        names.push(...keys.map(String));
      }
      db.close();
    }
    return names.sort();
  });
}

/** Real records of the demo merchant to open, read once per server. */
interface Known {
  readonly parcelId: number;
  /** A parcel still under preparation: editable and deletable. */
  readonly editableId: number;
  readonly editablePhone: string;
  readonly receiptId: number;
}

const knownByServer = new Map<string, Promise<Known>>();

async function readKnown(request: APIRequestContext, baseURL: string): Promise<Known> {
  const token = await apiLogin(request, baseURL);
  const get = async (path: string): Promise<unknown> => {
    const response = await request.get(`${baseURL}${API_PATH}${path}`, {
      headers: { accept: 'application/json', authorization: `Bearer ${token}` },
    });
    expect(response.status(), path).toBe(200);
    return ((await response.json()) as { data: unknown }).data;
  };
  type Row = { id: number; status: string; recipient_number: string };
  const parcels = ((await get('/parcels?page=1')) as { data: Row[] }).data;
  const editable = ((await get('/parcels?page=1&status=UnderPreparation')) as { data: Row[] })
    .data[0];
  const receipts = ((await get('/receipts?page=1')) as { data: { id: number }[] }).data;
  if (!parcels[0] || !editable || !receipts[0]) throw new Error('the seed lacks a record');
  return {
    parcelId: parcels[0].id,
    editableId: editable.id,
    editablePhone: editable.recipient_number,
    receiptId: receipts[0].id,
  };
}

function known(request: APIRequestContext, baseURL: string): Promise<Known> {
  let found = knownByServer.get(baseURL);
  if (!found) {
    found = readKnown(request, baseURL);
    knownByServer.set(baseURL, found);
  }
  return found;
}

interface Cell {
  readonly page: Page;
  readonly fault: Fault;
  /** The answer the request finally got is the server's own. */
  readonly answered: boolean;
  readonly known: () => Promise<Known>;
  /** What the row noted before the faulty request, to compare with afterwards. */
  before: unknown;
  snacks: () => Promise<SnackSeen[]>;
}

interface Row {
  readonly name: string;
  readonly target: Target;
  /** Whether the cell begins signed in (the default) or on the login screen. */
  readonly signedIn?: boolean;
  /** Everything up to the faulty request; may note what the screen shows in `cell.before`. */
  readonly open?: (cell: Cell) => Promise<void>;
  /** The step that sends the faulty request; resolves once the flow has ended. */
  readonly trigger: (cell: Cell) => Promise<void>;
  /** What the screen shows once the flow has ended. */
  readonly ended: (cell: Cell) => Promise<void>;
  /** The trigger loads the app anew, which ends the recording of snack bars begun before. */
  readonly restarts?: true;
  /** The row checks the messages of the flow itself; otherwise the flow must show none. */
  readonly speaks?: true;
  /** The session after the flow: kept (the default), wiped, or made by a success. */
  readonly session?: (cell: Cell) => 'kept' | 'wiped' | 'none' | 'made';
}

async function runCell(
  row: Row,
  fault: Fault,
  { page, request, baseURL }: { page: Page; request: APIRequestContext; baseURL: string },
): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  const cell: Cell = {
    page,
    fault,
    answered: fault.kind === 'slow',
    known: () => known(request, baseURL),
    before: undefined,
    snacks: async () => [],
  };
  if (row.signedIn === false) await page.goto('/');
  else await startSignedIn(page);
  cell.snacks = await recordSnacks(page);
  await row.open?.(cell);

  const injected = await inject(page, row.target, fault);
  const triggered = row.trigger(cell);
  // A trigger that fails before its request goes out is reported as such, not as a time-out.
  await Promise.race([injected.reached, triggered]);
  await injected.reached;
  if (fault.kind === 'slow') {
    // The wait itself: no error, the screen in place; the server's answer comes once whatever
    // the waiting screen does has run its course.
    await settle(page);
    expect(errors).toEqual([]);
    await expect(shown(page)).toHaveCount(1);
    injected.release();
  }
  await injected.answered;
  await triggered;
  if (row.restarts) cell.snacks = await recordSnacks(page);

  await row.ended(cell);
  if (!row.speaks) {
    // Loads are silent, whatever their answer.
    await expect(errorDialog(page)).toHaveCount(0);
    expect(await cell.snacks()).toEqual([]);
  }
  await expect(overlay(page)).toBeHidden();
  // An overlay opened late by the flow would show up now.
  await settle(page);
  await expect(overlay(page)).toBeHidden();

  const session = row.session?.(cell) ?? 'kept';
  if (session === 'kept' || session === 'made') {
    await expect.poll(() => storedNames(page)).toEqual(expect.arrayContaining(['token', 'user']));
  } else if (session === 'wiped') {
    await expect.poll(() => storedNames(page)).toEqual([]);
  } else {
    expect(await storedNames(page)).not.toContain('token');
  }
  expect(errors).toEqual([]);
}

function cells(row: Row, faults: readonly Fault[]): void {
  for (const fault of faults) {
    test(`${row.name}: ${fault.name}`, async ({ page, request, baseURL }) => {
      await runCell(row, fault, { page, request, baseURL: baseURL! });
    });
  }
}

/**
 * One test per row and fault. With `changesData`, a request that reaches the server gets a
 * server of its own, as what it does there (a deleted account...) must not meet other tests.
 */
function table(title: string, rows: readonly Row[], changesData = false): void {
  test.describe(title, () => {
    for (const row of rows) {
      if (!changesData) {
        cells(row, FAULTS);
        continue;
      }
      cells(
        row,
        FAULTS.filter((f) => !f.reachesServer),
      );
      test.describe(() => {
        test.use({ freshServer: true });
        cells(
          row,
          FAULTS.filter((f) => f.reachesServer),
        );
      });
    }
  });
}

// ---------------------------------------------------------------------------------------------
// Screens and their loads

const balance = (page: Page) => page.getByTestId('balance');
const ZERO_BALANCE = 'رصيد الحساب : 0.0 د.ل ';

/** Every tile's count and the balance, as the dashboard shows them. */
const dashboardFigures = (page: Page): Promise<string[]> =>
  page.getByTestId('home').locator('[data-testid=balance], [data-testid^=tile-]').allInnerTexts();

const parcelCards = (page: Page) => shown(page).getByTestId('parcel-card');
const parcelIds = (page: Page) =>
  parcelCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-parcel-id')));

const productCards = (page: Page) => shown(page).getByTestId('product-card');
const cityCards = (page: Page) => shown(page).getByTestId('city-card');
const receiptCards = (page: Page) => shown(page).getByTestId('receipt-card');
const receiptCodes = (page: Page) => receiptCards(page).getByTestId('receipt-code').allInnerTexts();

/** What a list left without rows by a failed load shows instead of a blank page. */
const listFailure = (page: Page) => shown(page).getByTestId('list-failure');

const parcelForm = (page: Page) => shown(page).getByTestId('parcel-form');
const formInput = (page: Page, label: string): Locator =>
  field(page, label).and(shown(page).locator('input'));

/** Which "/prices" request: the parcel form's asks for the creation list. */
const formCities = (url: URL) => url.searchParams.get('createp') === '1';
const plainCities = (url: URL) => !url.searchParams.has('createp') && !url.searchParams.has('q');

/**
 * The session check accepts a success whose "errors" is false, whatever its "data" holds. Of
 * the other answers only the 401 refuses the session; the rest say nothing about it.
 */
const startsSignedIn = (fault: Fault): boolean =>
  fault.kind === 'slow' || fault.name === 'wrong kinds';
const endsSession = (fault: Fault): boolean => fault.name === '401';

const secondPage = (url: URL) => url.searchParams.get('page') === '2';

const openParcels = ({ page }: Cell) => openParcelsList(page);

/** The parcels under preparation, from their tile: each card can be edited and deleted. */
const openPreparing = async ({ page }: Cell) => {
  await tapTile(page, 'under_preparation_count');
  await expect(parcelCards(page).first()).toBeVisible();
  await settled(page);
};

const loadRows: Row[] = [
  {
    name: 'session check at start',
    restarts: true,
    target: { path: '/user' },
    // Signed in before; the app starts again with the token kept.
    trigger: ({ page }) => page.goto('/').then(() => undefined),
    ended: async ({ page, fault }) => {
      if (startsSignedIn(fault)) return waitForDashboard(page);
      await expect(formInput(page, 'رقم الهاتف')).toBeVisible();
      // A kept store offers the remembered sign-in.
      await expect(formInput(page, 'رقم الهاتف')).toHaveValue(endsSession(fault) ? '' : DEMO.phone);
    },
    session: ({ fault }) => (endsSession(fault) ? 'wiped' : 'kept'),
  },
  {
    name: 'dashboard summary at sign-in',
    restarts: true,
    target: { path: '/summary' },
    // The dashboard comes with the sign-in: the fault goes in on the login screen.
    signedIn: false,
    trigger: ({ page }) => signIn(page),
    ended: async ({ page, answered }) => {
      await expect(page.getByTestId('home')).toBeVisible();
      if (answered) await expect(balance(page)).not.toHaveText(ZERO_BALANCE);
      else await expect(balance(page)).toHaveText(ZERO_BALANCE);
    },
    session: () => 'made',
  },
  {
    name: 'dashboard summary on pull to refresh',
    target: { path: '/summary' },
    open: async (cell) => {
      await expect(balance(cell.page)).not.toHaveText(ZERO_BALANCE);
      cell.before = await dashboardFigures(cell.page);
    },
    trigger: ({ page }) => pullToRefresh(page.getByTestId('home')),
    ended: async ({ page, before }) => {
      await expect.poll(() => dashboardFigures(page)).toEqual(before);
    },
  },
  {
    name: 'dashboard banner image',
    restarts: true,
    target: { path: /\/banners\/banner-1\.jpg(?:\?.*)?$/ },
    signedIn: false,
    trigger: ({ page }) => signIn(page),
    ended: async ({ page }) => {
      await expect(page.locator('.home-carousel')).toBeVisible();
      await expect(balance(page)).not.toHaveText(ZERO_BALANCE);
    },
    session: () => 'made',
  },
  {
    name: 'parcels list opening',
    target: { path: '/parcels' },
    trigger: ({ page }) => fromMenu(page, 'parcels'),
    ended: async ({ page, answered }) => {
      await expect(shown(page).getByTestId('parcels')).toBeVisible();
      if (answered) return expect(parcelCards(page).first()).toBeVisible();
      await expect(parcelCards(page)).toHaveCount(0);
      await expect(listFailure(page)).toBeVisible();
    },
  },
  {
    name: 'parcels list on pull to refresh',
    target: { path: '/parcels' },
    open: async (cell) => {
      await openParcels(cell);
      cell.before = await parcelIds(cell.page);
    },
    trigger: ({ page }) => pullToRefresh(shown(page).getByTestId('parcels')),
    ended: async ({ page, before }) => {
      await expect.poll(() => parcelIds(page)).toEqual(before);
    },
  },
  {
    name: 'parcels list page turn',
    target: { path: '/parcels', when: secondPage },
    open: async (cell) => {
      await openParcels(cell);
      cell.before = await parcelIds(cell.page);
    },
    trigger: ({ page }) => scrollToEnd(shown(page).getByTestId('parcels')),
    ended: async ({ page, answered, before }) => {
      if (answered) await expect.poll(() => parcelIds(page)).not.toEqual(before);
      else await expect.poll(() => parcelIds(page)).toEqual(before);
      await expect(parcelCards(page).first()).toBeVisible();
    },
  },
  {
    name: 'parcels list city filter',
    target: { path: '/prices', when: plainCities },
    trigger: ({ page }) => fromMenu(page, 'parcels'),
    ended: async ({ page }) => {
      await expect(parcelCards(page).first()).toBeVisible();
      await expect(shown(page).getByTestId('search-fab')).toBeVisible();
    },
  },
  {
    name: 'parcel details',
    target: { path: '/parcels/*' },
    open: openParcels,
    trigger: async (cell) => tapParcel(cell.page, (await cell.known()).parcelId),
    ended: async ({ page, answered, known: k }) => {
      const { parcelId } = await k();
      await expect(shown(page).getByTestId('parcel-title')).toContainText(`# ${parcelId}`);
      await expect(
        shown(page).getByTestId(answered ? 'parcel-data' : 'parcel-failure'),
      ).toBeVisible();
      if (answered) return;
      // Another try goes to the server, which answers.
      await expect(shown(page).getByTestId('parcel-retry')).toHaveText('إعادة المحاولة');
      await shown(page).getByTestId('parcel-retry').click();
      await expect(shown(page).getByTestId('parcel-data')).toBeVisible();
    },
  },
  {
    name: 'products list',
    target: { path: '/products' },
    trigger: ({ page }) => fromMenu(page, 'products'),
    ended: async ({ page, answered }) => {
      await expect(shown(page).getByTestId('products-title')).toHaveText('المنتجات');
      if (answered) return expect(productCards(page).first()).toBeVisible();
      await expect(productCards(page)).toHaveCount(0);
      await expect(listFailure(page)).toBeVisible();
    },
  },
  {
    name: 'stock movements sheet',
    target: { path: '/products/*/records' },
    open: async (cell) => {
      await fromMenu(cell.page, 'products');
      await expect(productCards(cell.page).first()).toBeVisible();
      await settled(cell.page);
      cell.before = await productCards(cell.page).count();
    },
    trigger: ({ page }) => productCards(page).first().click(),
    ended: async ({ page, answered, before }) => {
      const sheet = page.getByTestId('transactions-sheet');
      await expect(sheet).toBeVisible();
      await expect(sheet.getByTestId('transactions-loading')).toHaveCount(0);
      const message = sheet.getByTestId('transactions-message');
      if (answered) await expect(message.filter({ hasText: 'Error: ' })).toHaveCount(0);
      else await expect(message).toContainText('Error: ');
      await expect(productCards(page)).toHaveCount(before as number);
    },
  },
  {
    name: 'delivery prices opening',
    target: { path: '/prices' },
    trigger: ({ page }) => fromMenu(page, 'prices'),
    ended: async ({ page, answered }) => {
      await expect(shown(page).getByTestId('prices')).toBeVisible();
      if (answered) return expect(cityCards(page).first()).toBeVisible();
      await expect(cityCards(page)).toHaveCount(0);
      await expect(listFailure(page)).toBeVisible();
    },
  },
  {
    name: 'delivery prices search',
    target: { path: '/prices', when: (url) => url.searchParams.has('q') },
    open: async ({ page }) => {
      await fromMenu(page, 'prices');
      await expect(cityCards(page).first()).toBeVisible();
      await settled(page);
    },
    trigger: ({ page }) => formInput(page, 'المدينة').fill('ط'),
    ended: async ({ page, answered }) => {
      await expect(formInput(page, 'المدينة')).toHaveValue('ط');
      if (answered) return expect(cityCards(page).first()).toBeVisible();
      // The old text's cities went when the text changed; nothing came instead.
      await expect(cityCards(page)).toHaveCount(0);
      await expect(listFailure(page)).toBeVisible();
    },
  },
  {
    name: 'settlements list opening',
    target: { path: '/receipts' },
    trigger: ({ page }) => fromMenu(page, 'receipts'),
    ended: async ({ page, answered }) => {
      await expect(shown(page).getByTestId('receipts-title')).toHaveText('التسويات المالية');
      if (answered) return expect(receiptCards(page).first()).toBeVisible();
      await expect(receiptCards(page)).toHaveCount(0);
      await expect(listFailure(page)).toBeVisible();
    },
  },
  {
    name: 'settlements list on pull to refresh',
    target: { path: '/receipts' },
    open: async (cell) => {
      await openReceiptsList(cell.page);
      cell.before = await receiptCodes(cell.page);
    },
    trigger: ({ page }) => pullToRefresh(shown(page).getByTestId('receipts')),
    ended: async ({ page, before }) => {
      await expect.poll(() => receiptCodes(page)).toEqual(before);
    },
  },
  {
    name: 'settlements list page turn',
    target: { path: '/receipts', when: secondPage },
    open: async (cell) => {
      await openReceiptsList(cell.page);
      cell.before = await receiptCodes(cell.page);
    },
    trigger: ({ page }) => scrollToEnd(shown(page).getByTestId('receipts')),
    ended: async ({ page, answered, before }) => {
      if (answered) await expect.poll(() => receiptCodes(page)).not.toEqual(before);
      else await expect.poll(() => receiptCodes(page)).toEqual(before);
    },
  },
  {
    name: 'settlement details',
    target: { path: '/receipts/*' },
    open: ({ page }) => openReceiptsList(page),
    trigger: async (cell) => tapReceipt(cell.page, (await cell.known()).receiptId),
    ended: async ({ page, answered, known: k }) => {
      const { receiptId } = await k();
      await expect(shown(page).getByTestId('receipt-title')).toContainText(`# ${receiptId}`);
      await expect(
        shown(page).getByTestId(answered ? 'receipt-parcels' : 'receipt-failure'),
      ).toBeVisible();
      if (answered) return;
      await expect(shown(page).getByTestId('receipt-retry')).toHaveText('إعادة المحاولة');
      await shown(page).getByTestId('receipt-retry').click();
      await expect(shown(page).getByTestId('receipt-parcels')).toBeVisible();
    },
  },
  {
    name: 'parcel form cities',
    target: { path: '/prices', when: formCities },
    trigger: ({ page }) => fromMenu(page, 'createParcel'),
    ended: async ({ page, answered }) => {
      await expect(parcelForm(page)).toBeVisible();
      // The loading stops where it failed: no products are asked for after the cities.
      await expect(parcelForm(page).getByTestId('product-choice')).toHaveCount(answered ? 1 : 0);
    },
  },
  {
    name: 'parcel form products',
    target: { path: '/products' },
    trigger: ({ page }) => fromMenu(page, 'createParcel'),
    ended: async ({ page, answered }) => {
      await expect(parcelForm(page)).toBeVisible();
      await expect(parcelForm(page).getByTestId('product-choice')).toHaveCount(answered ? 1 : 0);
    },
  },
  {
    name: 'parcel form edited parcel',
    target: { path: '/parcels/*' },
    open: openPreparing,
    trigger: async (cell) => tapParcelEdit(cell.page, (await cell.known()).editableId),
    ended: async ({ page, answered, known: k }) => {
      await expect(parcelForm(page)).toBeVisible();
      const phone = answered ? (await k()).editablePhone : '';
      await expect(formInput(page, 'الهاتف')).toHaveValue(phone);
      await expect(parcelForm(page).getByTestId('product-choice')).toHaveCount(answered ? 1 : 0);
    },
  },
  {
    name: 'several-parcels form cities',
    target: { path: '/prices' },
    trigger: ({ page }) => fromMenu(page, 'multiCreateParcel'),
    ended: async ({ page }) => {
      await expect(shown(page).getByTestId('multi-title')).toHaveText('إنشاء أكثر من شحنة');
      await expect(shown(page).getByTestId('multi-loading')).toHaveCount(0);
      await expect(shown(page).getByTestId('multi-card')).toHaveCount(1);
    },
  },
  {
    name: 'registration branches',
    target: { path: '/branches' },
    signedIn: false,
    trigger: async ({ page }) => {
      await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
      await expect(page.getByTestId('register-form')).toBeVisible();
    },
    ended: async ({ page }) => {
      await expect(page.getByTestId('register-form')).toBeVisible();
      await expect(page.getByTestId('register-loading')).toHaveCount(0);
    },
    session: () => 'none',
  },
];

table('screen loads', loadRows);

// ---------------------------------------------------------------------------------------------
// Forms and their submissions.

const UNEXPECTED = 'حدث خطا غير متوقع';

/** How a form shows the end of its submission. */
type Feedback =
  /** The error dialog, with the unexpected-error text (no bad answer here lists messages). */
  | 'dialog'
  /** A red snack bar. */
  | 'snack'
  /** Nothing at all: the merchant is back on the unchanged form. */
  | 'nothing'
  /** The form's success steps. */
  | 'success';

async function expectFeedback(cell: Cell, feedback: Feedback): Promise<void> {
  const { page } = cell;
  const failures = async () => (await cell.snacks()).filter((s) => s.kind === 'failure');
  switch (feedback) {
    case 'dialog':
      await expect(errorDialog(page)).toBeVisible();
      await expect(errorDialog(page)).toContainText(UNEXPECTED);
      return;
    case 'snack':
      await expect.poll(async () => (await failures()).length).toBeGreaterThan(0);
      await expect(errorDialog(page)).toHaveCount(0);
      return;
    case 'nothing':
    case 'success':
      // Whatever shows comes right after the answer, which has come.
      await settle(page);
      await expect(errorDialog(page)).toHaveCount(0);
      expect(await failures()).toEqual([]);
      if (feedback === 'success') {
        await expect.poll(async () => (await cell.snacks()).length).toBeGreaterThan(0);
      }
  }
}

/** The submission pattern: the dialog for every failure, success for any success status. */
const patternFeedback = ({ fault }: Cell): Feedback =>
  fault.kind === 'slow' || fault.kind === 'unreadable' ? 'success' : 'dialog';

/**
 * What every field of a form holds, in the order of the form. Read from the inputs themselves:
 * an open dialog hides the form from the accessibility tree.
 */
const valuesIn = (scope: Locator): Promise<string[]> =>
  scope
    .locator('input:not(.cloned-input)')
    .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));

/** Opens a drop-down of the screen in view and picks its entry number `n`, from 0. */
async function chooseEntry(page: Page, testId: string, n = 0): Promise<void> {
  const list = page.getByTestId(`${testId}-list`);
  await expect(async () => {
    await shown(page).getByTestId(testId).first().click();
    await expect(list.getByRole('listbox')).toBeVisible({ timeout: 2000 });
  }).toPass();
  await list.getByRole('option').nth(n).click();
  await expect(list).toHaveCount(0);
}

/** Presses a button once Ionic has put back a field it moved clear of the keyboard. */
async function press(page: Page, target: Locator): Promise<void> {
  await fieldsPutBack(page);
  await target.click();
}

const registerForm = (page: Page) => page.getByTestId('register-form');

const REGISTRATION: readonly [label: string, value: string][] = [
  ['اسم المتجر', 'متجر النخلة'],
  ['اسم المسؤول', 'خالد المبروك'],
  ['الهاتف', '0921234567'],
  ['الهاتف الإحتياطي', '0931234567'],
  ['العنوان', 'مصراتة، شارع طرابلس'],
  ['كلمة المرور', 'secret1'],
  ['تأكيد كلمة المرور', 'secret1'],
];

/** A single parcel's form leaves a refusal without "errors" without a word. */
const parcelFormFeedback = (cell: Cell): Feedback =>
  cell.fault.kind === 'refusal' && cell.fault.jsonWithoutErrors ? 'nothing' : patternFeedback(cell);

/** After a failure the form is still there, as typed; after a success the parcels list is. */
async function parcelFormEnded(cell: Cell): Promise<void> {
  const feedback = parcelFormFeedback(cell);
  await expectFeedback(cell, feedback);
  if (feedback === 'success') {
    await expect(shown(cell.page).getByTestId('parcels')).toBeVisible();
  } else {
    await expect(parcelForm(cell.page)).toBeVisible();
    expect(await valuesIn(shown(cell.page))).toEqual(cell.before);
  }
}

/** Opens the parcel form for a new parcel, or for the one with this id from its card. */
async function openParcelForm(cell: Cell, editedId?: number): Promise<void> {
  const { page } = cell;
  if (editedId === undefined) {
    await fromMenu(page, 'createParcel');
  } else {
    await openPreparing(cell);
    await tapParcelEdit(page, editedId);
  }
  await expect(parcelForm(page).getByTestId('product-choice')).toBeVisible();
  await settled(page);
}

const formRows: Row[] = (
  [
    {
      name: 'login',
      target: { path: '/login', method: 'POST' },
      signedIn: false,
      open: async (cell) => {
        await formInput(cell.page, 'رقم الهاتف').fill(DEMO.phone);
        await formInput(cell.page, 'كلمة المرور').fill(DEMO.password);
        cell.before = await valuesIn(shown(cell.page));
      },
      trigger: ({ page }) => press(page, button(page, 'تسجيل الدخول')),
      ended: async (cell) => {
        if (cell.answered) return waitForDashboard(cell.page);
        // A success status whose body cannot be read is no sign-in either.
        await expectFeedback(cell, 'dialog');
        expect(await valuesIn(shown(cell.page))).toEqual(cell.before);
      },
      session: ({ answered }) => (answered ? 'made' : 'none'),
    },
    {
      name: 'registration',
      target: { path: '/register', method: 'POST' },
      signedIn: false,
      open: async (cell) => {
        const { page } = cell;
        await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
        await expect(registerForm(page)).toBeVisible();
        for (const [label, value] of REGISTRATION) {
          await field(page, label).and(registerForm(page).locator('input')).fill(value);
        }
        await chooseEntry(page, 'branch');
        cell.before = await valuesIn(registerForm(page));
      },
      trigger: ({ page }) =>
        press(page, button(page, 'إنشاء حساب').and(page.locator('.register-body *'))),
      ended: async (cell) => {
        if (cell.answered) return waitForDashboard(cell.page);
        await expectFeedback(cell, 'dialog');
        await expect(errorDialog(cell.page).getByRole('listitem')).toHaveText([UNEXPECTED]);
        expect(await valuesIn(registerForm(cell.page))).toEqual(cell.before);
      },
      session: ({ answered }) => (answered ? 'made' : 'none'),
    },
    {
      name: 'parcel creation',
      target: { path: '/parcels/store', method: 'POST' },
      open: async (cell) => {
        const { page } = cell;
        await openParcelForm(cell);
        await formInput(page, 'الهاتف').fill('0912345678');
        await chooseEntry(page, 'city-choice');
        await formInput(page, 'الوصف').fill('ملابس');
        await formInput(page, 'سعر المنتج').fill('150');
        cell.before = await valuesIn(shown(page));
      },
      trigger: ({ page }) => press(page, parcelForm(page).getByTestId('parcel-submit')),
      ended: parcelFormEnded,
    },
    {
      name: 'parcel edit',
      target: { path: '/parcels/*/update', method: 'POST' },
      open: async (cell) => {
        const { page } = cell;
        const { editableId, editablePhone } = await cell.known();
        await openParcelForm(cell, editableId);
        await expect(formInput(page, 'الهاتف')).toHaveValue(editablePhone);
        await formInput(page, 'الوصف').fill('ملابس شتوية');
        cell.before = await valuesIn(shown(page));
      },
      trigger: ({ page }) => press(page, parcelForm(page).getByTestId('parcel-submit')),
      ended: parcelFormEnded,
    },
    {
      name: 'several parcels',
      target: { path: '/parcels/multiple-store', method: 'POST' },
      open: async (cell) => {
        const { page } = cell;
        await fromMenu(page, 'multiCreateParcel');
        await expect(shown(page).getByTestId('multi-card')).toHaveCount(1);
        await expect(shown(page).getByTestId('multi-loading')).toHaveCount(0);
        await settled(page);
        await formInput(page, 'الهاتف').fill('0912345678');
        // The first entry, "الكل", is no city to send to.
        await chooseEntry(page, 'multi-city', 1);
        await formInput(page, 'الوصف').fill('ملابس');
        await formInput(page, 'سعر المنتج').fill('150');
        cell.before = await valuesIn(shown(page));
      },
      trigger: ({ page }) => press(page, shown(page).getByTestId('multi-submit')),
      ended: async (cell) => {
        const feedback = patternFeedback(cell);
        await expectFeedback(cell, feedback);
        if (feedback === 'success') {
          await expect(shown(cell.page).getByTestId('parcels')).toBeVisible();
        } else {
          await expect(shown(cell.page).getByTestId('multi-card')).toHaveCount(1);
          expect(await valuesIn(shown(cell.page))).toEqual(cell.before);
        }
      },
    },
    {
      name: 'pickup request',
      target: { path: '/collect/store', method: 'POST' },
      open: async (cell) => {
        const { page } = cell;
        await fromMenu(page, 'createCollect');
        await expect(shown(page).getByTestId('collect-card')).toBeVisible();
        await settled(page);
        await formInput(page, 'الهاتف').fill('0912345678');
        await formInput(page, 'العنوان التفصيلي').fill('طرابلس، شارع عمر المختار');
        cell.before = await valuesIn(shown(page));
      },
      trigger: ({ page }) => press(page, button(page, 'طلب تجميع')),
      ended: async (cell) => {
        const feedback = patternFeedback(cell);
        await expectFeedback(cell, feedback);
        if (feedback === 'success') {
          await expect(shown(cell.page).getByTestId('home')).toBeVisible();
        } else {
          expect(await valuesIn(shown(cell.page))).toEqual(cell.before);
        }
      },
    },
    {
      name: 'new product',
      target: { path: '/products/store', method: 'POST' },
      open: async (cell) => {
        const { page } = cell;
        await fromMenu(page, 'products');
        await shown(page).getByTestId('add-product').click();
        await expect(formInput(page, 'الاسم')).toBeVisible();
        await settled(page);
        await formInput(page, 'الاسم').fill('حقيبة سفر');
        await formInput(page, 'سعر المنتج').fill('45');
        await formInput(page, 'ملاحظات إضافية').fill('لون أسود');
        cell.before = await valuesIn(shown(page));
      },
      trigger: ({ page }) => press(page, button(page, 'حفظ الطلب')),
      ended: async (cell) => {
        const feedback = patternFeedback(cell);
        await expectFeedback(cell, feedback);
        if (feedback === 'success') {
          await expect(shown(cell.page).getByTestId('products-title')).toBeVisible();
        } else {
          expect(await valuesIn(shown(cell.page))).toEqual(cell.before);
        }
      },
    },
    {
      name: 'report',
      target: { path: '/report' },
      open: async (cell) => {
        const { page } = cell;
        await fromMenu(page, 'report');
        await expect(shown(page).getByTestId('report-title')).toBeVisible();
        await settled(page);
        await formInput(page, 'من تاريخ').fill('2020-01-01');
        await formInput(page, 'الى تاريخ').fill('2030-12-31');
        cell.before = await valuesIn(shown(page));
      },
      trigger: ({ page }) => press(page, shown(page).getByTestId('report-submit')),
      ended: async (cell) => {
        const { page, fault } = cell;
        // An answer that cannot be read leaves the figures at 0, without a word.
        const failed = fault.kind === 'transport' || fault.kind === 'refusal';
        await expectFeedback(cell, failed ? 'dialog' : 'nothing');
        expect(await valuesIn(shown(page))).toEqual(cell.before);
        const rows = shown(page).getByTestId('report-rows').locator('.report-row-value');
        await expect(rows).toHaveCount(4);
        if (fault.kind === 'slow') await expect(rows.first()).not.toHaveText('0.0 شحنة');
        else if (fault.name !== 'wrong kinds')
          await expect(rows).toHaveText(Array(4).fill(/^0\.0 /));
      },
    },
    {
      name: 'parcel deletion',
      target: { path: '/parcels/*/destroy', method: 'DELETE' },
      open: async (cell) => {
        const { page } = cell;
        await openPreparing(cell);
        cell.before = await parcelIds(page);
        await parcelCards(page).first().getByTestId('parcel-delete').click();
        await expect(page.getByTestId('delete-sheet')).toBeVisible();
      },
      trigger: ({ page }) => press(page, page.getByTestId('delete-confirm')),
      ended: async (cell) => {
        const { page, fault } = cell;
        const sheet = page.getByTestId('delete-sheet');
        // Only an answer whose "errors" is false deletes: the mangled one keeps it false.
        if (fault.kind === 'slow' || fault.name === 'wrong kinds') {
          await expectFeedback(cell, 'success');
          await expect(sheet).toHaveCount(0);
          await expect(parcelCards(page).first()).toBeVisible();
          return;
        }
        await expectFeedback(cell, 'snack');
        // A success status without "errors" false closes the sheet; a failure leaves it open.
        if (fault.kind === 'unreadable') await expect(sheet).toHaveCount(0);
        else await expect(sheet).toBeVisible();
        expect(await parcelIds(page)).toEqual(cell.before);
      },
    },
    {
      name: 'account deletion',
      target: { path: '/delete-account', method: 'POST' },
      open: async ({ page }) => {
        await fromMenu(page, 'account');
        await expect(shown(page).getByTestId('account-data')).toBeVisible();
        await settled(page);
        await press(page, button(page, 'حذف الحساب'));
        const dialog = page.locator('ion-alert.account-delete-alert');
        await expect(dialog.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
      },
      trigger: ({ page }) =>
        page
          .locator('ion-alert.account-delete-alert')
          .getByRole('button', { name: 'نعم أعى بذلك', exact: true })
          .click(),
      ended: async (cell) => {
        // Signed out whatever the answer; only a failure says so.
        const failed = cell.fault.kind === 'transport' || cell.fault.kind === 'refusal';
        await expectFeedback(cell, failed ? 'snack' : 'nothing');
        await expect(formInput(cell.page, 'رقم الهاتف')).toBeVisible();
        await expect(formInput(cell.page, 'رقم الهاتف')).toHaveValue('');
      },
      session: () => 'wiped',
    },
  ] satisfies Row[]
).map((row) => ({ ...row, speaks: true }));

table('form submissions', formRows, true);

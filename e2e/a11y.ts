import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { repoRoot } from '../scripts/lib/paths.mjs';
import {
  API_PATH,
  apiLogin,
  button,
  expect,
  field,
  inputIn,
  settle,
  startSignedIn,
} from './fixtures';
import {
  fromMenu,
  MENU_ENTRIES,
  openParcelsList,
  openReceiptsList,
  tapParcel,
  tapReceipt,
  type MenuScreen,
} from './navigation';

// What the accessibility tests share: how each screen is reached with real data, and how each
// dialog, sheet and menu is opened.

/** Ids of records the seeded merchant owns, read from the reference server. */
export interface Seeded {
  readonly parcelId: number;
  readonly receiptId: number;
}

export async function seeded(request: APIRequestContext, baseURL: string): Promise<Seeded> {
  const token = await apiLogin(request, baseURL);
  const headers = { Authorization: `Bearer ${token}`, accept: 'application/json' };
  const first = async (path: string): Promise<number> => {
    const answer = await request.get(`${baseURL}${API_PATH}${path}`, { headers });
    const body = (await answer.json()) as { data: { data: { id: number }[] } };
    const row = body.data.data[0];
    if (!row) throw new Error(`${path}: the seed has no rows`);
    return row.id;
  };
  return { parcelId: await first('/parcels?page=1'), receiptId: await first('/receipts?page=1') };
}

/** The screens of the app's screen table, by name. */
export type ScreenName =
  | 'home'
  | 'createParcel'
  | 'createCollect'
  | 'multiCreateParcel'
  | 'parcels'
  | 'receipts'
  | 'products'
  | 'prices'
  | 'report'
  | 'contact'
  | 'account'
  | 'about'
  | 'login'
  | 'register'
  | 'createProduct'
  | 'parcelShow'
  | 'receiptShow'
  | 'labels';

/** The names of the screen table's rows, read from its source. */
export function screenTableNames(): string[] {
  const source = readFileSync(join(repoRoot, 'app', 'src', 'routes.ts'), 'utf8');
  const table = /export const routes = \{([\s\S]*?)\n\} as const/.exec(source)?.[1] ?? '';
  return [...table.matchAll(/^ {2}(\w+): \{$/gm)].map((m) => m[1]!);
}

export interface ScreenRow {
  readonly signedIn: boolean;
  /** How the merchant gets there from the dashboard, when not by the side menu. */
  readonly reach?: (page: Page, ids: Seeded) => Promise<void>;
  /** Visible once the screen shows its data. */
  readonly ready: (page: Page) => Locator;
}

const byTestId = (id: string) => (page: Page) => page.getByTestId(id).first();

/** Every screen of the table, signed in or not as it needs. */
export const SCREENS: Readonly<Record<ScreenName, ScreenRow>> = {
  home: { signedIn: true, ready: (page) => page.getByTestId('balance') },
  createParcel: { signedIn: true, ready: byTestId('parcel-submit') },
  createCollect: { signedIn: true, ready: byTestId('collect-submit') },
  multiCreateParcel: { signedIn: true, ready: byTestId('multi-card') },
  parcels: { signedIn: true, ready: byTestId('parcel-card') },
  receipts: { signedIn: true, ready: byTestId('receipt-card') },
  products: { signedIn: true, ready: byTestId('product-card') },
  prices: { signedIn: true, ready: byTestId('city-card') },
  report: { signedIn: true, ready: byTestId('report-submit') },
  contact: { signedIn: true, ready: byTestId('contact-card') },
  account: { signedIn: true, ready: byTestId('account-delete') },
  about: { signedIn: true, ready: byTestId('app-version') },
  login: { signedIn: false, ready: byTestId('login-submit') },
  register: { signedIn: false, ready: byTestId('register-submit') },
  createProduct: {
    signedIn: true,
    reach: async (page) => {
      await fromMenu(page, 'products');
      await page.getByTestId('add-product').click();
    },
    ready: byTestId('product-submit'),
  },
  parcelShow: {
    signedIn: true,
    reach: async (page, ids) => {
      await openParcelsList(page);
      await tapParcel(page, ids.parcelId);
    },
    ready: byTestId('parcel-history'),
  },
  receiptShow: {
    signedIn: true,
    reach: async (page, ids) => {
      await openReceiptsList(page);
      await tapReceipt(page, ids.receiptId);
    },
    ready: byTestId('receipt-parcels'),
  },
  labels: {
    signedIn: true,
    reach: async (page, ids) => {
      await openParcelsList(page);
      await tapParcel(page, ids.parcelId);
      await page.getByRole('button', { name: 'طباعة البوليصة', exact: true }).click();
    },
    // Drawn at print resolution: ready once the label is on screen.
    ready: (page) => page.locator('[data-testid="labels"][data-ready="true"]'),
  },
};

const inMenu = (name: ScreenName): name is MenuScreen => name in MENU_ENTRIES;

/** Opens a screen the way the merchant does and waits for its data. */
export async function openScreen(page: Page, name: ScreenName, ids: Seeded): Promise<void> {
  const row = SCREENS[name];
  if (row.signedIn) {
    await startSignedIn(page);
    if (row.reach) await row.reach(page, ids);
    else if (name !== 'home' && inMenu(name)) await fromMenu(page, name);
  } else {
    await page.goto('/');
    await expect(field(page, 'رقم الهاتف')).toBeVisible();
    if (name === 'register') await button(page, 'إنشاء حساب جديد').click();
  }
  await expect(row.ready(page)).toBeVisible({ timeout: 15_000 });
  await settle(page);
}

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Colour pairs the app's written look fixes, so they stay whatever a contrast check says; each
 * applies to the colour-contrast rule only, on elements inside the selector.
 */
export const FIXED_COLOURS: readonly { readonly selector: string; readonly why: string }[] = [
  {
    selector: 'ion-toast.snack',
    why: 'snack bars: white text on red 0xFFF44336, or on green accent 0xFF69F0AE',
  },
  {
    selector: '.pc-status',
    why: 'status badges: white text on the colour the status catalogue gives',
  },
  { selector: 'ion-modal.error-dialog', why: 'the error dialog: white text on red 0xFFF44336' },
  { selector: '.home-balance', why: 'the balance: white text on the success green 0xFF37A252' },
  {
    selector: '.details-card-header',
    why: 'card titles: the primary colour on 0xFFE43012 at 10 % opacity',
  },
  { selector: '.pc-lines', why: 'parcel card descriptions: the description style, 0xFFB1B1B1' },
  { selector: '.app-button-grey', why: 'grey buttons: a white caption on the grey of the palette' },
  { selector: '.about-credit', why: 'the credit line: the grey of the palette' },
  { selector: '.rc-net', why: "a settlement's net amount: the green of the palette" },
  { selector: '.rc-deductions', why: "a settlement's deductions: the red of the palette" },
  {
    selector: '.details-value[style]',
    why: 'settlement details: each value in the colour its row is written in (blue, green, ...)',
  },
  { selector: '.rp-price', why: "a settlement's parcel price: the green of the palette" },
  { selector: '.drawer-header', why: 'side menu header: white text on its own red 0xFFE43012' },
];

/** Findings inside the toolkit's own components, which the app cannot reach. */
export const TOOLKIT_FINDINGS: readonly {
  readonly rule: string;
  readonly selector: string;
  readonly why: string;
}[] = [
  {
    rule: 'aria-allowed-attr',
    selector: 'ion-datetime',
    why: "the calendar's day buttons carry aria-selected inside Ionic's own shadow root",
  },
];

export interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly summary: string;
}

/**
 * Runs axe over the whole page, open shadow roots included; returns the critical findings and
 * the serious ones that are not a fixed colour pair.
 */
export async function audit(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const violations = [...results.violations, ...(await contrastByRegion(page))];
  const findings: Finding[] = [];
  const seen = new Set<string>();
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      const key = v.id + JSON.stringify(node.target);
      if (seen.has(key)) continue;
      seen.add(key);
      if (v.id === 'color-contrast' && (await within(page, node.target, FIXED_COLOURS))) continue;
      const toolkit = TOOLKIT_FINDINGS.filter((f) => f.rule === v.id);
      if (toolkit.length > 0 && (await within(page, node.target, toolkit))) continue;
      findings.push({
        rule: v.id,
        impact: v.impact,
        target: JSON.stringify(node.target),
        summary: node.failureSummary ?? '',
      });
    }
  }
  return findings;
}

// Regions of the screen in view and of whatever is open over it.
const REGIONS = [
  '.ion-page:not(.ion-page-hidden) > ion-header',
  '.ion-page:not(.ion-page-hidden) ion-content',
  '.ion-page:not(.ion-page-hidden) .drawer-panel.open',
  'ion-modal:not(.overlay-hidden)',
  'ion-alert:not(.overlay-hidden)',
  'ion-loading:not(.overlay-hidden)',
  'ion-toast:not(.overlay-hidden)',
].join(', ');

/**
 * The contrast check, region by region: in one run over a whole screen axe reports it as not
 * applicable at all once a toolkit header is in the run, and so checks no text of the screen.
 */
async function contrastByRegion(page: Page) {
  const count = await page.evaluate((selector) => {
    const found = [...document.querySelectorAll(selector)];
    found.forEach((el, i) => el.setAttribute('data-axe-region', String(i)));
    return found.length;
  }, REGIONS);
  const violations = [];
  for (let i = 0; i < count; i++) {
    const region = `[data-axe-region="${i}"]`;
    try {
      const run = await new AxeBuilder({ page })
        .include(region)
        .withRules(['color-contrast'])
        .analyze();
      violations.push(...run.violations);
    } catch (error) {
      // A screen left behind by a move that ended meanwhile has nothing more to read.
      if ((await page.locator(region).count()) > 0) throw error;
    }
  }
  return violations;
}

type Target = readonly (string | readonly string[])[];

// A target is a chain of selectors, one per shadow root crossed.
async function within(
  page: Page,
  target: unknown,
  known: readonly { readonly selector: string }[],
): Promise<boolean> {
  return page.evaluate(
    ({ target, selectors }) => {
      const chain = (target as Target).flatMap((t) => (typeof t === 'string' ? [t] : t));
      let root: Document | ShadowRoot = document;
      let el: Element | null = null;
      for (const selector of chain) {
        el = root.querySelector(selector);
        if (!el) return false;
        if (el.shadowRoot) root = el.shadowRoot;
      }
      // Up through the shadow hosts too: the pair is fixed on the host's element.
      for (let at: Node | null = el; at;) {
        if (at instanceof Element && selectors.some((s) => at instanceof Element && at.matches(s)))
          return true;
        at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null);
        if (at instanceof ShadowRoot) at = at.host;
      }
      return false;
    },
    { target, selectors: known.map((f) => f.selector) },
  );
}

export interface OverlayRow {
  readonly name: string;
  readonly screen: ScreenName;
  /** Routes set before the screen opens. */
  readonly before?: (page: Page) => Promise<void>;
  /** Steps on the screen before the opener can be used (another sheet, typed fields). */
  readonly reach?: (page: Page) => Promise<void>;
  /** The control that opens it. */
  readonly opener: (page: Page) => Locator;
  /** The open dialog, sheet or menu. */
  readonly overlay: (page: Page) => Locator;
  /** What takes the keyboard's focus to open it, when it is not the opener itself. */
  readonly focusTarget?: (page: Page) => Locator;
  /** Why the opener has no keyboard opening, when it has none. */
  readonly noKeyboardOpening?: string;
  /** What shows the overlay has finished drawing, when being visible is not enough. */
  readonly drawn?: (page: Page) => Locator;
}

const choiceList = (testId: string): Pick<OverlayRow, 'opener' | 'overlay' | 'focusTarget'> => ({
  opener: (page) => page.getByTestId(testId).first(),
  // The closed field's own text box is what a keyboard reaches.
  focusTarget: (page) => inputIn(page.getByTestId(testId).first()),
  overlay: (page) => page.getByTestId(`${testId}-list`),
});

async function openSearchSheet(page: Page): Promise<void> {
  await page.getByTestId('search-fab').click();
  await expect(page.getByTestId('search-sheet').getByTestId('search-submit')).toBeVisible();
  // The sheet puts the focus in its text field once it is up.
  await expect(field(page, 'كلمة البحث')).toBeFocused();
  await settle(page);
}

async function typeSignIn(page: Page): Promise<void> {
  await field(page, 'رقم الهاتف').fill('0911111111');
  await field(page, 'كلمة المرور').fill('123456');
}

const UNKNOWN_PHONE = {
  status: 422,
  contentType: 'application/json',
  body: JSON.stringify({ errors: { phone: ['رقم الهاتف غير مسجل'] }, data: null }),
};

/** Every dialog, sheet and menu that can be opened, each from its opener. */
export const OVERLAYS: readonly OverlayRow[] = [
  {
    name: 'side menu',
    screen: 'home',
    opener: (page) => page.locator('[data-testid=menu-button]:visible'),
    overlay: (page) => page.locator('[data-testid=drawer].open'),
  },
  {
    name: 'parcels search sheet',
    screen: 'parcels',
    opener: (page) => page.getByTestId('search-fab'),
    overlay: (page) => page.getByTestId('search-sheet'),
  },
  { name: 'city filter', screen: 'parcels', reach: openSearchSheet, ...choiceList('city-filter') },
  {
    name: 'status filter',
    screen: 'parcels',
    reach: openSearchSheet,
    ...choiceList('status-filter'),
  },
  {
    name: 'parcel delete confirmation',
    screen: 'parcels',
    opener: (page) => page.getByTestId('parcel-delete').first(),
    overlay: (page) => page.getByTestId('delete-sheet'),
  },
  {
    name: 'error dialog',
    screen: 'login',
    before: async (page) => {
      await page.route(`**${API_PATH}/login`, (route) => route.fulfill(UNKNOWN_PHONE));
    },
    reach: typeSignIn,
    opener: (page) => page.getByTestId('login-submit'),
    overlay: (page) => page.getByTestId('error-dialog'),
  },
  {
    name: 'error dialog after a slow answer',
    screen: 'login',
    // The refusal comes only once the loading overlay holds the focus, as on a slow network:
    // the dialog then opens while that overlay is still leaving.
    before: async (page) => {
      await page.route(`**${API_PATH}/login`, async (route) => {
        await page.waitForFunction(() => document.activeElement?.closest('ion-loading') != null);
        await route.fulfill(UNKNOWN_PHONE);
      });
    },
    reach: typeSignIn,
    opener: (page) => page.getByTestId('login-submit'),
    overlay: (page) => page.getByTestId('error-dialog'),
  },
  {
    name: 'loading overlay',
    screen: 'login',
    // An answer that never comes keeps the overlay up.
    before: async (page) => {
      await page.route(`**${API_PATH}/login`, () => undefined);
    },
    reach: typeSignIn,
    opener: (page) => page.getByTestId('login-submit'),
    overlay: (page) => page.locator('ion-loading.app-loading'),
  },
  { name: 'parcel form city list', screen: 'createParcel', ...choiceList('city-choice') },
  { name: 'parcel form product list', screen: 'createParcel', ...choiceList('product-choice') },
  {
    name: 'parcel form delivery list',
    screen: 'createParcel',
    ...choiceList('delivery-on-choice'),
  },
  { name: 'several-parcels city list', screen: 'multiCreateParcel', ...choiceList('multi-city') },
  { name: 'registration branch list', screen: 'register', ...choiceList('branch') },
  {
    name: 'product movements sheet',
    screen: 'products',
    opener: (page) => page.getByTestId('product-card').first(),
    overlay: (page) => page.getByTestId('transactions-sheet'),
  },
  {
    name: 'report date picker',
    screen: 'report',
    opener: (page) => field(page, 'من تاريخ'),
    overlay: (page) => page.locator('ion-modal.date-picker-dialog'),
    // The month arrows get their Arabic names once the dialog has presented the calendar.
    drawn: (page) =>
      page.locator(
        'ion-modal.date-picker-dialog .calendar-next-prev button[aria-label="الشهر التالي"]',
      ),
    noKeyboardOpening: 'the date field takes typed dates; only a tap brings the calendar',
  },
  {
    name: 'account deletion alert',
    screen: 'account',
    opener: (page) => page.getByTestId('account-delete'),
    overlay: (page) => page.locator('ion-alert.account-delete-alert'),
  },
];

/** Opens the row's screen and gets its opener ready to use. */
export async function reachOpener(page: Page, row: OverlayRow, ids: Seeded): Promise<Locator> {
  await row.before?.(page);
  await openScreen(page, row.screen, ids);
  await row.reach?.(page);
  const opener = row.opener(page);
  await expect(opener).toBeVisible();
  return opener;
}

/** Waits until the overlay is open and still. */
export async function opened(page: Page, row: OverlayRow): Promise<void> {
  await expect(row.overlay(page)).toBeVisible({ timeout: 10_000 });
  if (row.drawn) await expect(row.drawn(page)).toBeAttached({ timeout: 10_000 });
  // An overlay opened by an answer comes as the loading overlay goes, and that one hands the
  // focus back as it leaves: it is gone before the open one is still. (`settle` does not wait
  // for its spinner, which turns for ever.)
  if (!(await row.overlay(page).evaluate((el) => el.localName === 'ion-loading'))) {
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  }
  await settle(page);
}

const ARABIC = /[\u0621-\u064a]/;

/**
 * The buttons the page offers (Ionic's included, through their shadow roots) whose accessible
 * name, as the browser computes it, holds no Arabic letter; each with the name found.
 */
export async function buttonNames(page: Page): Promise<{ seen: number; unnamed: string[] }> {
  const tree = await page.locator('body').ariaSnapshot();
  const buttons = tree.split('\n').filter((l) => /^\s*- button\b/.test(l));
  return {
    seen: buttons.length,
    unnamed: buttons.filter((l) => !ARABIC.test(l)).map((l) => l.trim()),
  };
}

/**
 * Whether the focused element, followed down through open shadow roots, lies inside `within`
 * (itself included), followed up through shadow hosts.
 */
export async function focusIsIn(within: Locator): Promise<boolean> {
  const handle = await within.elementHandle({ timeout: 2_000 }).catch(() => null);
  if (!handle) return false;
  return handle.evaluate((container) => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    for (let at: Node | null = active; at;) {
      if (at === container) return true;
      at = at instanceof ShadowRoot ? at.host : at.parentNode;
    }
    return false;
  });
}

/** The focused element as a short text, for failure messages. */
export async function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    const path: string[] = [];
    while (active) {
      path.push(
        active.localName +
          (active.getAttribute('data-testid') ? `[${active.getAttribute('data-testid')}]` : '') +
          (active.className && typeof active.className === 'string'
            ? '.' + active.className.trim().split(/\s+/).slice(0, 2).join('.')
            : ''),
      );
      active = active.shadowRoot?.activeElement ?? null;
    }
    return path.join(' >> ');
  });
}

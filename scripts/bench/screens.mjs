// What the bench knows of the app's and the bare page's screens: the account it signs in with,
// the tests (sources run in the page) of a screen being usable, and the steps to reach a screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../lib/paths.mjs';
import { openPhone } from './harness.mjs';

const accounts = JSON.parse(readFileSync(join(repoRoot, 'server', 'demo_accounts.json'), 'utf8'));
export const DEMO = { phone: accounts.merchants[0].phone, password: accounts.password };

// The login form is usable: its button is shown and the phone field takes input.
export const loginFormReady = `(shown) => {
  const button = [...document.querySelectorAll('ion-button.hydrated')].find(
    (b) => b.textContent.trim() === 'تسجيل الدخول' && shown(b),
  );
  const field = [...document.querySelectorAll('ion-input.hydrated')].find(
    (f) => f.label === 'رقم الهاتف',
  );
  const input = field && (field.querySelector('input') ?? field.shadowRoot?.querySelector('input'));
  return !!button && !!input && !input.disabled && shown(input);
}`;

export const bareReady = `(shown) => shown(document.querySelector('ion-button.hydrated'))`;

/** @param {import('./harness.mjs').Page} page */
export async function signIn(page) {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'رقم الهاتف', exact: true }).fill(DEMO.phone);
  await page.getByRole('textbox', { name: 'كلمة المرور', exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await page.getByTestId('menu-button').waitFor();
}

/** @param {import('./harness.mjs').Page} page */
export async function openParcelsList(page) {
  await page.getByTestId('menu-button').click();
  await page.getByRole('button', { name: 'الشحنات', exact: true }).click();
}

/** The source of a finder of the side menu's entry `caption`. */
export const menuEntry = (
  /** @type {string} */ caption,
) => `() => [...document.querySelectorAll('.drawer-item')].find(
  (b) => b.textContent.trim() === ${JSON.stringify(caption)},
)`;

/** The source of a finder of the ion-button that reads `text`. */
export const ionButton = (
  /** @type {string} */ text,
) => `() => [...document.querySelectorAll('ion-button')].find(
  (b) => b.textContent.trim() === ${JSON.stringify(text)},
)`;

// The screen on top of the stack, not a page left below it or a main screen's inner frame.
export const TOP_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

// The parcel form is usable: its loads have ended (the product chooser, which comes with the
// last of them, is there), the overlay is gone, and its first field is on screen and takes input.
export const parcelFormReady = `() => {
  const form = document.querySelector('${TOP_PAGE} [data-testid="parcel-form"]');
  if (!form || form.closest('.ion-page-invisible')) return false;
  if (!form.querySelector('[data-testid="product-choice"]')) return false;
  const loading = document.querySelector('ion-loading');
  if (loading && !loading.classList.contains('overlay-hidden')) return false;
  const input = form.querySelector('input[name="customer_name"]');
  const box = input?.getBoundingClientRect();
  return !!box && box.width > 0 && box.top >= 0 && box.bottom <= innerHeight && !input.disabled;
}`;

/**
 * Signs in with the profile off, and waits until nothing moves on the dashboard.
 * @param {import('./harness.mjs').Page} page
 * @param {import('./harness.mjs').Throttle} throttle
 */
export async function signedInAndStill(page, throttle) {
  await throttle(false);
  await signIn(page);
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/**
 * The parcel form of a new parcel, open, loaded and still, with the profile off.
 * @param {import('./harness.mjs').Page} page
 * @param {import('./harness.mjs').Throttle} throttle
 */
export async function openNewParcelForm(page, throttle) {
  await signedInAndStill(page, throttle);
  await page.locator(`${TOP_PAGE} [data-testid="appbar-add"]`).click();
  await page.waitForFunction(
    /** @type {() => boolean} */ (new Function(`return (${parcelFormReady})()`)),
  );
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

// What a signed-in screen shows once its answers are in depends on the database, so it is
// read once, with the profile off, and the timed runs wait for the same texts.

export const REPORT_FROM = 'من تاريخ';
export const REPORT_TO = 'الى تاريخ';
export const REPORT_DATES = ['2020-01-01', '2030-12-31'];

/** The dashboard's balance line and its tiles, read in the page ('' until they are shown). */
export const dashboardTexts = `(shown) => {
  const balance = [...document.querySelectorAll('[data-testid="balance"]')].find(shown);
  if (!balance) return '';
  const tiles = balance.closest('.ion-page').querySelectorAll('[data-testid^="tile-"]');
  return [balance, ...tiles].map((el) => el.textContent).join('|');
}`;

/** The dashboard is drawn with the figures `texts` (read by dashboardTexts). */
export const dashboardReady = (/** @type {string} */ texts) =>
  `(shown) => (${dashboardTexts})(shown) === ${JSON.stringify(texts)}`;

// No loading overlay covers the screen.
export const NO_OVERLAY = `![...document.querySelectorAll('ion-loading')].some(
  (l) => !l.classList.contains('overlay-hidden'),
)`;

/** At least `count` cards of `selector` are on the shown page, and the first is drawn. */
export const cardsReady = (
  /** @type {string} */ selector,
  /** @type {number} */ count,
) => `(shown) => {
  const first = [...document.querySelectorAll('${selector}')].find(shown);
  if (!first) return false;
  const page = first.closest('.ion-page') ?? document;
  return page.querySelectorAll('${selector}').length >= ${count};
}`;

// The report's form is usable: its button is drawn and both date fields take input.
export const reportFormReady = `(shown) => {
  const submit = [...document.querySelectorAll('[data-testid="report-submit"]')].find(shown);
  if (!submit || !${NO_OVERLAY}) return false;
  const inputs = [...submit.closest('.ion-page').querySelectorAll('.report-date-field input')];
  return inputs.length === 2 && inputs.every((i) => shown(i) && !i.disabled);
}`;

/** The report's rows, read in the page ('' until they are shown). */
export const reportTexts = `(shown) => {
  const rows = [...document.querySelectorAll('[data-testid="report-rows"]')].find(shown);
  return rows ? rows.innerText : '';
}`;

/**
 * Signs in, with the profile off, and reads the texts the timed runs wait for.
 * @param {import('./harness.mjs').Browser} browser
 * @param {string} url
 * @returns {Promise<Learned>}
 */
export async function learnApp(browser, url) {
  const phone = await openPhone(browser, url);
  const { page } = phone;
  const read = (/** @type {string} */ source) =>
    page.evaluate((s) => {
      const shown = (/** @type {Element | null} */ el) =>
        !!el && el.getBoundingClientRect().width > 0;
      return new Function('shown', `return (${s})(shown)`)(shown);
    }, source);
  try {
    await phone.throttle(false);
    await signIn(page);
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const dashboard = await read(dashboardTexts);
    if (!dashboard) throw new Error('the dashboard shows no figures');

    await page.getByTestId('menu-button').click();
    await page.locator('.drawer-item', { hasText: 'التسويات المالية' }).click();
    await page.getByTestId('receipt-card').first().waitFor();
    await page.waitForLoadState('networkidle');
    const receipts = await page.getByTestId('receipt-card').count();

    // The settlements screen has a back button only: start again from the dashboard.
    await page.goto('/');
    await page.getByTestId('balance').waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await page.getByTestId('menu-button').click();
    await page.locator('.drawer-item', { hasText: 'تقرير الشحنات' }).click();
    await fillReport(page);
    await page.getByTestId('report-submit').click();
    await page.getByTestId('report-rows').waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(/** @type {() => boolean} */ (new Function(`return ${NO_OVERLAY}`)));
    const report = await read(reportTexts);
    return { dashboard, receipts, report };
  } finally {
    await phone.context.close();
  }
}

/** @param {import('./harness.mjs').Page} page */
export async function fillReport(page) {
  await page.getByRole('textbox', { name: REPORT_FROM, exact: true }).fill(REPORT_DATES[0]);
  await page.getByRole('textbox', { name: REPORT_TO, exact: true }).fill(REPORT_DATES[1]);
}

/**
 * Signed in and still, then the side menu opened and still: a menu entry is next.
 * @param {import('./harness.mjs').Page} page
 * @param {import('./harness.mjs').Throttle} throttle
 */
export async function menuOpen(page, throttle) {
  await signedInAndStill(page, throttle);
  await page.getByTestId('menu-button').click();
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/**
 * The bare page's `screen`, loaded and still with the profile off.
 * @param {import('./harness.mjs').Page} page
 * @param {import('./harness.mjs').Throttle} throttle
 * @param {string} query
 */
export async function bareStill(page, throttle, query) {
  await throttle(false);
  await page.goto(`/?${query}`);
  await page.locator('ion-button.hydrated').first().waitFor();
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

export const BARE_BUTTON = '[data-testid="bare-button"]';
export const bareCards = (/** @type {number} */ count) => cardsReady('[data-card-id]', count);
export const bareFigures = cardsReady('[data-testid="bare-figures"] ion-card', 8);
export const bareReportForm = `(shown) => shown(document.querySelector('[data-testid="bare-submit"].hydrated')) &&
  !!document.querySelector('[data-testid="bare-from"] input')`;
export const bareRows = `(shown) => shown(document.querySelector('[data-testid="bare-rows"]')) &&
  document.querySelectorAll('[data-testid="bare-rows"] ion-item').length === 4`;

/** @typedef {{ dashboard: string, receipts: number, report: string }} Learned */

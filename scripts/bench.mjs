// npm run bench: start-up and interaction figures of the production build on a slow phone
// (4x CPU slowdown; DevTools' Slow 4G, then Lighthouse's slow 4G), beside a bare Ionic page
// built with the same Vite settings.
//
//   node scripts/bench.mjs [--runs 5] [--skip-build] [--only cold,dashboard,list,label,lighthouse]
//     --skip-build  use the app build there is
//     --only        run the measurements named so, or whose names start with one of these words
//                   and a space ("form" runs "form create", "form edit", ...)
//
// The app is served as `npm start` serves it: by the reference server, from app/dist. The bare
// page has a small static server of its own that sends gzip, as a plain production host would
// (bench/serve.mjs). `lighthouse` runs Lighthouse on the login screen, the dashboard and the
// bare dashboard page (bench/lighthouse.mjs) as many times as `--runs` says.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ensureChromium, installHint } from './lib/chromium.mjs';
import { ensureDependencies } from './lib/deps.mjs';
import { appDist, repoRoot } from './lib/paths.mjs';
import { run } from './lib/proc.mjs';
import { startServer } from './lib/server.mjs';
import { serveParcelsProxy, serveStatic } from './bench/serve.mjs';
import { parcelsPage } from './bench/wire.mjs';
import { lighthouseReport, runLighthouse } from './bench/lighthouse.mjs';
import { scanMeasurement } from './bench/scan.mjs';

const accounts = JSON.parse(readFileSync(join(repoRoot, 'server', 'demo_accounts.json'), 'utf8'));
const DEMO = { phone: accounts.merchants[0].phone, password: accounts.password };
const bareDir = join(repoRoot, '.bench', 'bare');

// The network profiles every measure runs on, each in turn: DevTools' Slow 4G, a phone's round
// trips (over HTTP/1.1's six connections these, not bytes, decide), and Lighthouse's slow 4G.
const PROFILES = [
  {
    name: "DevTools' Slow 4G: 562.5 ms, 1.44 Mbps down, 675 Kbps up",
    network: {
      offline: false,
      latency: 562.5,
      downloadThroughput: 1.44e6 / 8,
      uploadThroughput: 675e3 / 8,
    },
  },
  {
    name: "Lighthouse's slow 4G: 150 ms, 1.6 Mbps down, 750 Kbps up",
    network: {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    },
  },
];
const CPU_SLOWDOWN = 4;

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

// ---------------------------------------------------------------------------------------------
// Browser helpers

/**
 * A fresh context and page on the phone profile, addresses relative to `baseURL`; `throttle`
 * turns the slow-phone profile on or off. The HTTP cache is off, and the service worker too
 * unless `worker` is given: a measure that signs in first would otherwise time the worker's
 * copies, which the bare page has none of. With it, a repeat start has only the worker's copies.
 */
async function openPhone(browser, baseURL, { worker = false, network = PROFILES[0].network } = {}) {
  const context = await browser.newContext({
    baseURL,
    serviceWorkers: worker ? 'allow' : 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const throttle = async (on) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });
    await cdp.send(
      'Network.emulateNetworkConditions',
      on ? network : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
    );
  };
  return { context, page, throttle };
}

/**
 * Installed before the page's own scripts: checks `ready` on every frame and records when it
 * first holds, with the JavaScript (bytes as transferred) that had arrived by then.
 */
function readinessProbe(readySource) {
  return `(() => {
    const ready = ${readySource};
    const shown = (el) => {
      if (!el || el.closest('.ion-page-invisible, .ion-page-hidden')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const check = () => {
      if (!ready(shown)) return requestAnimationFrame(check);
      const at = performance.now();
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => /\\.m?js(\\?|$)/.test(e.name) && e.responseEnd <= at);
      window.__benchReady = {
        at,
        scripts: scripts.length,
        jsBytes: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
      };
    };
    requestAnimationFrame(check);
  })()`;
}

// The login form is usable: its button is shown and the phone field takes input.
const loginFormReady = `(shown) => {
  const button = [...document.querySelectorAll('ion-button.hydrated')].find(
    (b) => b.textContent.trim() === 'تسجيل الدخول' && shown(b),
  );
  const field = [...document.querySelectorAll('ion-input.hydrated')].find(
    (f) => f.label === 'رقم الهاتف',
  );
  const input = field && (field.querySelector('input') ?? field.shadowRoot?.querySelector('input'));
  return !!button && !!input && !input.disabled && shown(input);
}`;

const bareReady = `(shown) => shown(document.querySelector('ion-button.hydrated'))`;

async function signIn(page) {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'رقم الهاتف', exact: true }).fill(DEMO.phone);
  await page.getByRole('textbox', { name: 'كلمة المرور', exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await page.getByTestId('menu-button').waitFor();
}

/**
 * Clicks `trigger` and follows `target` frame by frame until its box stops moving: the time
 * from the click to the first settled frame, and the longest frame on the way.
 */
async function timeToSettle(page, trigger, target) {
  return page.evaluate(
    ([triggerSelector, targetSelector]) =>
      new Promise((done, fail) => {
        const button = document.querySelector(triggerSelector);
        if (!button) return fail(new Error(`missing ${triggerSelector}`));
        const start = performance.now();
        let previous = start;
        let worst = 0;
        let last = '';
        let settledAt = 0;
        let still = 0;
        const step = (now) => {
          worst = Math.max(worst, now - previous);
          previous = now;
          // The target may only come into being once the trigger has been pressed.
          const panel = document.querySelector(targetSelector);
          const box = panel?.getBoundingClientRect() ?? { left: 0, top: 0, width: 0, height: 0 };
          const key = `${box.left},${box.top},${box.width},${box.height}`;
          const visible =
            !!panel && box.width > 0 && box.height > 0 && getComputedStyle(panel).opacity !== '0';
          if (visible && key === last) {
            still += 1;
          } else {
            still = 0;
            settledAt = now;
          }
          last = key;
          if (still >= 3) return done({ ms: settledAt - start, worstFrame: worst });
          if (now - start > 10_000) return fail(new Error(`${targetSelector} never settled`));
          requestAnimationFrame(step);
        };
        button.click();
        requestAnimationFrame(step);
      }),
    [trigger, target],
  );
}

/** Answers every parcels request with the next `count` parcels, numbered from 5000 on. */
async function routeParcelPages(page, count) {
  let next = 5000;
  await page.route('**/api/clientarea/parcels?*', (route) => {
    const body = JSON.stringify(parcelsPage(count, next));
    next += count;
    return route.fulfill({ contentType: 'application/json', body });
  });
}

async function openParcelsList(page) {
  await page.getByTestId('menu-button').click();
  await page.getByRole('button', { name: 'الشحنات', exact: true }).click();
}

/**
 * Starts timing in the page: from the end of the next parcels answer to the first frame painted
 * with the card of parcel `lastId`. `window.__painted` resolves to that time.
 */
async function startPaintTimer(page, lastId) {
  await page.evaluate((id) => {
    window.__painted = new Promise((done) => {
      let answerEnd = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          if (e.name.includes('/parcels?page=')) answerEnd = e.responseEnd;
      }).observe({ type: 'resource' });
      const check = () => {
        if (answerEnd === 0 || !document.querySelector(`[data-parcel-id="${id}"]`)) return false;
        // The frame after the one that laid the cards out is the one they are painted in.
        requestAnimationFrame(() => requestAnimationFrame((t) => done(t - answerEnd)));
        return true;
      };
      const watch = new MutationObserver(() => check() && watch.disconnect());
      // Cards are updated in place, so a changed id attribute counts as well.
      watch.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  }, lastId);
}

/** The first opening of the list, with a page of `count` parcels. */
async function cardsPainted(page, throttle, count) {
  await throttle(false);
  await routeParcelPages(page, count);
  await signIn(page);
  await page.getByTestId('menu-button').click();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await startPaintTimer(page, 5000 + count - 1);
  await throttle(true);
  await page.getByRole('button', { name: 'الشحنات', exact: true }).click();
  return page.evaluate(() => window.__painted);
}

/** With the list already on screen, a refresh brings a page of `count` other parcels. */
async function refreshPainted(page, throttle, count) {
  await throttle(false);
  await routeParcelPages(page, count);
  await signIn(page);
  await openParcelsList(page);
  await page.locator(`[data-parcel-id="${5000 + count - 1}"]`).waitFor({ state: 'attached' });
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await startPaintTimer(page, 5000 + 2 * count - 1);
  await throttle(true);
  await page.evaluate(() => {
    const refresher = document.querySelector(
      '.ion-page:not(.ion-page-hidden) ion-refresher.parcels-refresher',
    );
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));
  });
  return page.evaluate(() => window.__painted);
}

/**
 * Clicks what `find` (the source of a function of no arguments) returns and checks `ready`
 * (the source of a function given the `shown` test) on every frame: the time from the click to
 * the first frame in which it holds.
 */
async function timeFromTap(page, find, ready) {
  return page.evaluate(
    ([findSource, readySource]) =>
      new Promise((done, fail) => {
        const button = new Function(`return (${findSource})()`)();
        if (!button) return fail(new Error(`nothing to press: ${findSource}`));
        const shown = (el) => {
          if (!el || el.closest('.ion-page-invisible, .ion-page-hidden')) return false;
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
        };
        const isReady = new Function('shown', `return (${readySource})(shown)`);
        const start = performance.now();
        const step = (now) => {
          if (isReady(shown)) return done(now - start);
          if (now - start > 30_000) return fail(new Error(`never ready after ${findSource}`));
          requestAnimationFrame(step);
        };
        button.click();
        requestAnimationFrame(step);
      }),
    [find, ready],
  );
}

/** timeFromTap with the element `trigger` selects. */
const timeUntilReady = (page, trigger, ready) =>
  timeFromTap(page, `() => document.querySelector(${JSON.stringify(trigger)})`, ready);

/** The source of a finder of the side menu's entry `caption`. */
const menuEntry = (caption) => `() => [...document.querySelectorAll('.drawer-item')].find(
  (b) => b.textContent.trim() === ${JSON.stringify(caption)},
)`;

/** The source of a finder of the ion-button that reads `text`. */
const ionButton = (text) => `() => [...document.querySelectorAll('ion-button')].find(
  (b) => b.textContent.trim() === ${JSON.stringify(text)},
)`;

// The screen on top of the stack, not a page left below it or a main screen's inner frame.
const TOP_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

// The parcel form is usable: its loads have ended (the product chooser, which comes with the
// last of them, is there), the overlay is gone, and its first field is on screen and takes input.
const parcelFormReady = `() => {
  const form = document.querySelector('${TOP_PAGE} [data-testid="parcel-form"]');
  if (!form || form.closest('.ion-page-invisible')) return false;
  if (!form.querySelector('[data-testid="product-choice"]')) return false;
  const loading = document.querySelector('ion-loading');
  if (loading && !loading.classList.contains('overlay-hidden')) return false;
  const input = form.querySelector('input[name="customer_name"]');
  const box = input?.getBoundingClientRect();
  return !!box && box.width > 0 && box.top >= 0 && box.bottom <= innerHeight && !input.disabled;
}`;

/** Signs in with the profile off, and waits until nothing moves on the dashboard. */
async function signedInAndStill(page, throttle) {
  await throttle(false);
  await signIn(page);
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** The parcel form of a new parcel, open, loaded and still, with the profile off. */
async function openNewParcelForm(page, throttle) {
  await signedInAndStill(page, throttle);
  await page.locator(`${TOP_PAGE} [data-testid="appbar-add"]`).click();
  await page.waitForFunction(new Function(`return (${parcelFormReady})()`));
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

// What a signed-in screen shows once its answers are in depends on the database, so it is
// read once, with the profile off, and the timed runs wait for the same texts.

const REPORT_FROM = 'من تاريخ';
const REPORT_TO = 'الى تاريخ';
const REPORT_DATES = ['2020-01-01', '2030-12-31'];

/** The dashboard's balance line and its tiles, read in the page ('' until they are shown). */
const dashboardTexts = `(shown) => {
  const balance = [...document.querySelectorAll('[data-testid="balance"]')].find(shown);
  if (!balance) return '';
  const tiles = balance.closest('.ion-page').querySelectorAll('[data-testid^="tile-"]');
  return [balance, ...tiles].map((el) => el.textContent).join('|');
}`;

/** The dashboard is drawn with the figures `texts` (read by dashboardTexts). */
const dashboardReady = (texts) =>
  `(shown) => (${dashboardTexts})(shown) === ${JSON.stringify(texts)}`;

// No loading overlay covers the screen.
const NO_OVERLAY = `![...document.querySelectorAll('ion-loading')].some(
  (l) => !l.classList.contains('overlay-hidden'),
)`;

/** At least `count` cards of `selector` are on the shown page, and the first is drawn. */
const cardsReady = (selector, count) => `(shown) => {
  const first = [...document.querySelectorAll('${selector}')].find(shown);
  if (!first) return false;
  const page = first.closest('.ion-page') ?? document;
  return page.querySelectorAll('${selector}').length >= ${count};
}`;

// The report's form is usable: its button is drawn and both date fields take input.
const reportFormReady = `(shown) => {
  const submit = [...document.querySelectorAll('[data-testid="report-submit"]')].find(shown);
  if (!submit || !${NO_OVERLAY}) return false;
  const inputs = [...submit.closest('.ion-page').querySelectorAll('.report-date-field input')];
  return inputs.length === 2 && inputs.every((i) => shown(i) && !i.disabled);
}`;

/** The report's rows, read in the page ('' until they are shown). */
const reportTexts = `(shown) => {
  const rows = [...document.querySelectorAll('[data-testid="report-rows"]')].find(shown);
  return rows ? rows.innerText : '';
}`;

/** Signs in, with the profile off, and reads the texts the timed runs wait for. */
async function learnApp(browser, url) {
  const phone = await openPhone(browser, url);
  const { page } = phone;
  const read = (source) =>
    page.evaluate((s) => {
      const shown = (el) => !!el && el.getBoundingClientRect().width > 0;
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
    await page.waitForFunction(new Function(`return ${NO_OVERLAY}`));
    const report = await read(reportTexts);
    return { dashboard, receipts, report };
  } finally {
    await phone.context.close();
  }
}

async function fillReport(page) {
  await page.getByRole('textbox', { name: REPORT_FROM, exact: true }).fill(REPORT_DATES[0]);
  await page.getByRole('textbox', { name: REPORT_TO, exact: true }).fill(REPORT_DATES[1]);
}

/** Signed in and still, then the side menu opened and still: a menu entry is next. */
async function menuOpen(page, throttle) {
  await signedInAndStill(page, throttle);
  await page.getByTestId('menu-button').click();
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** The bare page's `screen`, loaded and still with the profile off. */
async function bareStill(page, throttle, query) {
  await throttle(false);
  await page.goto(`/?${query}`);
  await page.locator('ion-button.hydrated').first().waitFor();
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

const BARE_BUTTON = '[data-testid="bare-button"]';
const bareCards = (count) => cardsReady('[data-card-id]', count);
const bareFigures = cardsReady('[data-testid="bare-figures"] ion-card', 8);
const bareReportForm = `(shown) => shown(document.querySelector('[data-testid="bare-submit"].hydrated')) &&
  !!document.querySelector('[data-testid="bare-from"] input')`;
const bareRows = `(shown) => shown(document.querySelector('[data-testid="bare-rows"]')) &&
  document.querySelectorAll('[data-testid="bare-rows"] ion-item').length === 4`;

/** The time from a cold load of `path` to `ready` (with the readiness probe). */
async function timeToReady(page, path, ready) {
  await page.addInitScript({ content: readinessProbe(ready) });
  await page.goto(path, { waitUntil: 'commit' });
  await page.waitForFunction(() => '__benchReady' in window, null, { timeout: 60_000 });
  return page.evaluate(() => window.__benchReady);
}

// ---------------------------------------------------------------------------------------------
// Measurements: each is run `runs` times per target, in a fresh context with the slow-phone
// profile on, and returns named figures; the report shows each figure's median. To add one,
// append an entry: `run` gets { page, throttle, target, learned } and may switch the profile
// off for its set-up (throttle(false)) and back on for the part it times. `worker` lets the
// service worker run.

/** @typedef {{ name: string, column: 'app' | 'bare', url: string, ready: string }} Target */
/** @typedef {{ dashboard: string, receipts: number, report: string }} Learned */
/** @typedef {{ page: import('@playwright/test').Page, throttle: (on: boolean) => Promise<void>, target: Target, learned: () => Promise<Learned> }} RunContext */
/** @typedef {{ name: string, targets: string[], worker?: boolean, run: (ctx: RunContext) => Promise<Record<string, number>> }} Measurement */

/** @type {Measurement[]} */
const measurements = [
  {
    name: 'cold start',
    targets: ['app', 'bare'],
    run: async ({ page, target }) => {
      await page.addInitScript({ content: readinessProbe(target.ready) });
      await page.goto('/', { waitUntil: 'commit' });
      await page.waitForFunction(() => '__benchReady' in window, null, { timeout: 60_000 });
      const ready = await page.evaluate(() => window.__benchReady);
      return {
        'JS before the first screen (KB as sent)': ready.jsBytes / 1024,
        'time to the first screen usable (ms)': ready.at,
      };
    },
  },
  {
    name: 'side menu',
    targets: ['app'],
    run: async ({ page, throttle }) => {
      await throttle(false);
      await signIn(page);
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await throttle(true);
      const { ms, worstFrame } = await timeToSettle(
        page,
        '[data-testid="menu-button"]',
        '[data-testid="drawer"]',
      );
      return { 'open the side menu (ms)': ms, 'side menu: longest frame (ms)': worstFrame };
    },
  },
  // The same two ways of painting cards, for a page of 10 and of 100 parcels.
  ...[
    ['first open', 'parcels page of', cardsPainted],
    ['refresh', 'refresh to', refreshPainted],
  ].flatMap(([figure, name, measure]) =>
    [10, 100].map((count) => ({
      name: `${name} ${count}`,
      targets: ['app'],
      run: async ({ page, throttle }) => ({
        [`${figure}: answer to ${count} cards painted (ms)`]: await measure(page, throttle, count),
      }),
    })),
  ),
  {
    name: 'search sheet',
    targets: ['app'],
    run: async ({ page, throttle }) => {
      await throttle(false);
      await signIn(page);
      await openParcelsList(page);
      await page.getByTestId('parcel-card').first().waitFor();
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await throttle(true);
      const { ms, worstFrame } = await timeToSettle(
        page,
        '.ion-page:not(.ion-page-hidden) [data-testid="search-fab"]',
        '.sheet-body.search-sheet',
      );
      return { 'open the search sheet (ms)': ms, 'search sheet: longest frame (ms)': worstFrame };
    },
  },
  {
    name: 'sign-in',
    targets: ['app', 'bare'],
    run: async ({ page, throttle, target, learned }) => {
      await throttle(false);
      if (target.name === 'app') {
        await learned();
        await page.goto('/');
        await page.getByRole('textbox', { name: 'رقم الهاتف', exact: true }).fill(DEMO.phone);
        await page.getByRole('textbox', { name: 'كلمة المرور', exact: true }).fill(DEMO.password);
      } else {
        await bareStill(page, throttle, 'screen=login');
        await page.getByTestId('bare-phone').fill(DEMO.phone);
        await page.getByTestId('bare-password').fill(DEMO.password);
      }
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await throttle(true);
      const ms =
        target.name === 'app'
          ? await timeFromTap(
              page,
              ionButton('تسجيل الدخول'),
              dashboardReady((await learned()).dashboard),
            )
          : await timeFromTap(page, `() => document.querySelector('${BARE_BUTTON}')`, bareFigures);
      return { 'sign-in: press to dashboard drawn (ms)': ms };
    },
  },
  {
    name: 'dashboard',
    targets: ['app', 'bare'],
    run: async ({ page, throttle, target, learned }) => {
      // Read against the bare Ionic page's start: what any Ionic page costs to come up.
      if (target.name === 'bare') {
        return {
          'signed-in start to dashboard drawn (ms)': (await timeToReady(page, '/', bareReady)).at,
        };
      }
      const { dashboard } = await learned();
      await throttle(false);
      await signIn(page);
      await page.waitForFunction(new Function(`return (${dashboardReady(dashboard)})((e) => !!e)`));
      await throttle(true);
      const ready = await timeToReady(page, '/', dashboardReady(dashboard));
      return { 'signed-in start to dashboard drawn (ms)': ready.at };
    },
  },
  // The list as the server pages it (10), and a page of 100 through the proxy.
  ...[10, 100].map((count) => ({
    name: `list ${count}`,
    targets: [count === 10 ? 'app' : 'app100', 'bare'],
    run: async ({ page, throttle, target }) => {
      const figure = `parcels list: open to ${count} cards drawn (ms)`;
      if (target.name === 'bare') {
        await bareStill(page, throttle, `screen=list&n=${count}`);
        await throttle(true);
        const find = `() => document.querySelector('${BARE_BUTTON}')`;
        return { [figure]: await timeFromTap(page, find, bareCards(count)) };
      }
      await menuOpen(page, throttle);
      await throttle(true);
      const ready = cardsReady('[data-testid="parcel-card"]', count);
      return { [figure]: await timeFromTap(page, menuEntry('الشحنات'), ready) };
    },
  })),
  {
    name: 'settlements',
    targets: ['app', 'bare'],
    run: async ({ page, throttle, target, learned }) => {
      const { receipts } = await learned();
      const figure = `settlements: open to ${receipts} cards drawn (ms)`;
      if (target.name === 'bare') {
        await bareStill(page, throttle, `screen=list&n=${receipts}`);
        await throttle(true);
        const find = `() => document.querySelector('${BARE_BUTTON}')`;
        return { [figure]: await timeFromTap(page, find, bareCards(receipts)) };
      }
      await menuOpen(page, throttle);
      await throttle(true);
      const ready = cardsReady('[data-testid="receipt-card"]', receipts);
      return { [figure]: await timeFromTap(page, menuEntry('التسويات المالية'), ready) };
    },
  },
  {
    name: 'report open',
    targets: ['app', 'bare'],
    run: async ({ page, throttle, target }) => {
      const figure = 'report: open to form usable (ms)';
      if (target.name === 'bare') {
        await bareStill(page, throttle, 'screen=report');
        await throttle(true);
        const find = `() => document.querySelector('${BARE_BUTTON}')`;
        return { [figure]: await timeFromTap(page, find, bareReportForm) };
      }
      await menuOpen(page, throttle);
      await throttle(true);
      return { [figure]: await timeFromTap(page, menuEntry('تقرير الشحنات'), reportFormReady) };
    },
  },
  {
    name: 'report submit',
    targets: ['app', 'bare'],
    run: async ({ page, throttle, target, learned }) => {
      const figure = 'report: submit to rows shown (ms)';
      if (target.name === 'bare') {
        await bareStill(page, throttle, 'screen=report');
        await page.getByTestId('bare-button').click();
        await page.locator('[data-testid="bare-submit"].hydrated').waitFor();
        await page.waitForFunction(() => document.getAnimations().length === 0);
        await throttle(true);
        const find = `() => document.querySelector('[data-testid="bare-submit"]')`;
        return { [figure]: await timeFromTap(page, find, bareRows) };
      }
      const { report } = await learned();
      await menuOpen(page, throttle);
      await page.locator('.drawer-item', { hasText: 'تقرير الشحنات' }).click();
      await fillReport(page);
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await throttle(true);
      const find = `() => [...document.querySelectorAll('[data-testid="report-submit"]')].pop()`;
      const ready = `(shown) => ${NO_OVERLAY} && (${reportTexts})(shown) === ${JSON.stringify(report)}`;
      return { [figure]: await timeFromTap(page, find, ready) };
    },
  },
  {
    name: 'form create',
    targets: ['app'],
    run: async ({ page, throttle }) => {
      await signedInAndStill(page, throttle);
      await throttle(true);
      const ms = await timeUntilReady(
        page,
        `${TOP_PAGE} [data-testid="appbar-add"]`,
        parcelFormReady,
      );
      return { 'parcel form, new: open to inputs usable (ms)': ms };
    },
  },
  {
    name: 'form edit',
    targets: ['app'],
    run: async ({ page, throttle }) => {
      await signedInAndStill(page, throttle);
      await openParcelsList(page);
      await page.locator(`${TOP_PAGE} [data-testid="parcel-edit"]`).first().waitFor();
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await throttle(true);
      const ms = await timeUntilReady(
        page,
        `${TOP_PAGE} [data-testid="parcel-edit"]`,
        parcelFormReady,
      );
      return { 'parcel form, edit: open to inputs usable (ms)': ms };
    },
  },
  {
    // The label of one parcel: from "طباعة البوليصة" on its details to the print view with the
    // label drawn and the print job laid out. The label code loads on the tap.
    name: 'label',
    targets: ['app'],
    run: async ({ page, throttle }) => {
      await signedInAndStill(page, throttle);
      await openParcelsList(page);
      await page.locator(`${TOP_PAGE} [data-testid="parcel-view"]`).first().click();
      await page.locator(`${TOP_PAGE} [data-testid="print-label"]`).waitFor();
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await throttle(true);
      const find = `() => document.querySelector('${TOP_PAGE} [data-testid="print-label"]')`;
      const ready = `(shown) => shown(document.querySelector('${TOP_PAGE} [data-testid="labels"][data-ready="true"]'))`;
      return {
        'label: "طباعة البوليصة" to print view ready (ms)': await timeFromTap(page, find, ready),
      };
    },
  },
  scanMeasurement({
    openPhone,
    signIn,
    openParcelsList,
    topPage: TOP_PAGE,
    chromiumArgs: CHROMIUM_ARGS,
  }),
  {
    name: 'form product choice',
    targets: ['app'],
    run: async ({ page, throttle }) => {
      await openNewParcelForm(page, throttle);
      // Two lines already, so the choice adds to a table that is there.
      for (const n of [1, 2]) {
        await page.locator(`${TOP_PAGE} [data-testid="product-choice"]`).click();
        await page.locator('[data-testid="product-choice-list"] [role="option"]').nth(n).click();
        await page.locator('[data-testid="product-choice-list"]').waitFor({ state: 'detached' });
      }
      await page.locator(`${TOP_PAGE} [data-testid="product-choice"]`).click();
      await page.locator('[data-testid="product-choice-list"] [role="option"]').first().waitFor();
      await page.waitForFunction(() => document.getAnimations().length === 0);
      const before = await page.locator(`${TOP_PAGE} input[name="product_price"]`).inputValue();
      await throttle(true);
      const ms = await timeUntilReady(
        page,
        '[data-testid="product-choice-list"] [role="option"]',
        `() => {
          const form = document.querySelector('${TOP_PAGE} [data-testid="parcel-form"]');
          const qty = form.querySelector('input[name="qty"]').value;
          const price = form.querySelector('input[name="product_price"]').value;
          return qty === '3' && price !== ${JSON.stringify(before)} &&
            form.querySelectorAll('[data-testid="product-line"]').length === 3;
        }`,
      );
      return { 'parcel form: product choice to recomputed fields (ms)': ms };
    },
  },
  {
    name: 'repeat',
    targets: ['app'],
    worker: true,
    run: async ({ page, throttle }) => {
      // The first visit, profile off: the worker installs and takes its copies.
      await throttle(false);
      await page.goto('/');
      const worker = await page.evaluate(async () => {
        if (!navigator.serviceWorker) return 'none';
        const ready = await Promise.race([
          navigator.serviceWorker.ready.then(() => 'ready'),
          new Promise((done) => setTimeout(() => done('none'), 30_000)),
        ]);
        if (ready === 'none' || navigator.serviceWorker.controller) return ready;
        // A worker that does not claim the page still controls the next load.
        await new Promise((done) => {
          navigator.serviceWorker.addEventListener('controllerchange', done, { once: true });
          setTimeout(done, 5_000);
        });
        return ready;
      });
      if (worker === 'none') {
        console.log('\n  repeat: the build registers no service worker; nothing to time');
        return {};
      }
      await throttle(true);
      const ready = await timeToReady(page, '/', loginFormReady);
      if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) {
        throw new Error('the repeat start was not controlled by the service worker');
      }
      return {
        'repeat start with the worker: login form usable (ms)': ready.at,
        'repeat start: JS from the network (KB)': await page.evaluate(
          () =>
            performance
              .getEntriesByType('resource')
              .filter((e) => /\.m?js(\?|$)/.test(e.name))
              .reduce((sum, e) => sum + e.transferSize, 0) / 1024,
        ),
      };
    },
  },
];

// ---------------------------------------------------------------------------------------------

/**
 * The server's own time for a sign-in's password hash, apart from the browser: a sign-in's
 * answer time less that of the session check (the same server, parsing and token lookup, no
 * hash), asked straight from this process without the slow profile, which only the browser
 * has. The median of `runs` pairs.
 */
async function hashingTime(baseURL, runs) {
  const api = `${baseURL}/api/clientarea`;
  const timed = async (path, init) => {
    const start = performance.now();
    const answer = await fetch(`${api}${path}`, init);
    const body = await answer.json();
    if (!answer.ok) throw new Error(`${path}: HTTP ${answer.status}`);
    return { ms: performance.now() - start, body };
  };
  const gaps = [];
  for (let i = 0; i < Math.max(runs, 5); i += 1) {
    const login = await timed('/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: DEMO.phone, password: DEMO.password }),
    });
    const check = await timed('/user', {
      headers: { authorization: `Bearer ${login.body.data.token}` },
    });
    gaps.push(login.ms - check.ms);
  }
  return median(gaps);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function parseArgs(argv) {
  const at = argv.indexOf('--runs');
  const runs = at === -1 ? 5 : Number(argv[at + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number');
  const onlyAt = argv.indexOf('--only');
  const only = onlyAt === -1 ? [] : (argv[onlyAt + 1] ?? '').split(',').filter(Boolean);
  if (onlyAt !== -1 && only.length === 0) throw new Error('--only takes a list of names');
  return { runs, skipBuild: argv.includes('--skip-build'), only };
}

async function buildBoth({ skipApp }) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  if (!skipApp && (await run(npm, ['run', 'build', '-w', 'app'])) !== 0) {
    throw new Error('the app did not build');
  }
  if (!existsSync(join(appDist, 'index.html'))) throw new Error('there is no app build');
  const { build } = await import('vite');
  console.log('$ vite build scripts/bench/bare (with app/vite.config.ts)');
  await build({
    configFile: join(repoRoot, 'app', 'vite.config.ts'),
    root: join(repoRoot, 'scripts', 'bench', 'bare'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: bareDir, emptyOutDir: true },
  });
}

function report(figures, runs, profile) {
  const rows = [...figures.keys()];
  const width = Math.max(...rows.map((row) => row.length));
  const cell = (value) => (value === undefined ? '-' : value.toFixed(1)).padStart(9);
  console.log(`\nMedians over ${runs} runs (CPU ${CPU_SLOWDOWN}x slower, ${profile.name})\n`);
  console.log(
    `${''.padEnd(width)}  ${'app'.padStart(9)}  ${'bare'.padStart(9)}  ${'app/bare'.padStart(9)}`,
  );
  for (const row of rows) {
    const byTarget = figures.get(row);
    const app = byTarget.app && median(byTarget.app);
    const bare = byTarget.bare && median(byTarget.bare);
    const ratio = app !== undefined && bare ? (app / bare).toFixed(2).padStart(9) : ''.padStart(9);
    console.log(`${row.padEnd(width)}  ${cell(app)}  ${cell(bare)}  ${ratio}`);
  }
  console.log('\nEach run:');
  for (const row of rows) {
    for (const [target, values] of Object.entries(figures.get(row))) {
      console.log(`  ${row} [${target}]: ${values.map((v) => v.toFixed(1)).join(', ')}`);
    }
  }
}

/** Runs one measurement `runs` times per target, the targets taking turns run by run. */
async function measure(browser, measurement, { targets, learned, network }, runs, figures) {
  const label = `${measurement.name} [${measurement.targets.join(', ')}]:`;
  process.stdout.write(label);
  for (let i = 0; i < runs; i += 1) {
    // Taking turns spreads any slowdown of the machine over both targets alike.
    for (const name of measurement.targets) {
      const target = targets[name];
      const phone = await openPhone(browser, target.url, { worker: !!measurement.worker, network });
      try {
        await phone.throttle(true);
        const { page, throttle } = phone;
        const result = await measurement.run({ page, throttle, target, learned, network });
        for (const [figure, value] of Object.entries(result)) {
          const byTarget = figures.get(figure) ?? {};
          (byTarget[target.column] ??= []).push(value);
          figures.set(figure, byTarget);
        }
      } finally {
        await phone.context.close();
      }
    }
    process.stdout.write(' .');
  }
  process.stdout.write('\n');
}

async function main() {
  const { runs, skipBuild, only } = parseArgs(process.argv.slice(2));
  const named = (name) =>
    only.length === 0 || only.some((word) => name === word || name.startsWith(`${word} `));
  const chosen = measurements.filter((m) => named(m.name));
  const withLighthouse = named('lighthouse');
  if (chosen.length === 0 && !withLighthouse) {
    throw new Error(`no measurement is named ${only.join(' or ')}`);
  }
  if (!(await ensureDependencies())) return 1;
  const executablePath = ensureChromium();
  if (!executablePath) {
    console.error(installHint);
    return 1;
  }
  await buildBoth({ skipApp: skipBuild });

  const scratch = mkdtempSync(join(tmpdir(), 'merchant-bench-'));
  const app = await startServer({
    dbFile: join(scratch, 'merchant.db'),
    host: '127.0.0.1',
    appDir: appDist,
    env: {
      LOGIN_RATE_LIMIT_MAX: '100000',
      LOGIN_RATE_LIMIT_PER_ADDRESS_MAX: '100000',
      DEMO_PASSWORD: DEMO.password,
    },
  });
  const bare = await serveStatic(bareDir);
  const proxy = await serveParcelsProxy(app.url, 100);
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  /** @type {Record<string, Target>} */
  const targets = {
    app: { name: 'app', column: 'app', url: app.url, ready: loginFormReady },
    app100: { name: 'app100', column: 'app', url: proxy.url, ready: loginFormReady },
    bare: { name: 'bare', column: 'bare', url: bare.url, ready: bareReady },
  };
  /** @type {Promise<Learned> | undefined} */
  let learning;
  const learned = () => (learning ??= learnApp(browser, app.url));

  /** @type {Map<string, Record<string, number[]>>[]} One map per profile. */
  const byProfile = PROFILES.map(() => new Map());
  /** @type {Record<string, Awaited<ReturnType<typeof runLighthouse>>[]>} */
  const audits = {};
  /** @type {number | undefined} */
  let hashing;
  try {
    if (chosen.some((m) => m.name === 'sign-in')) hashing = await hashingTime(app.url, runs);
    for (const [i, profile] of PROFILES.entries()) {
      if (chosen.length > 0) console.log(`\n${profile.name}`);
      for (const measurement of chosen) {
        const context = { targets, learned, network: profile.network };
        await measure(browser, measurement, context, runs, byProfile[i]);
      }
    }
    if (withLighthouse) {
      process.stdout.write('lighthouse [login, dashboard, bare dashboard]:');
      for (let i = 0; i < runs; i += 1) {
        // The bare page of the dashboard's shape shows what an Ionic page scores on this
        // machine: the floor the app's dashboard is read against.
        for (const [screen, url, account] of [
          ['login', `${app.url}/`, null],
          ['dashboard', `${app.url}/`, DEMO],
          ['bare dash', `${bare.url}/?screen=dashboard`, null],
        ]) {
          const options = {
            url,
            executablePath,
            chromiumArgs: CHROMIUM_ARGS,
            account,
          };
          // On a busy machine Lighthouse now and then loses its trace (NO_NAVSTART); such a
          // run has no figures, so it is run again.
          const result = await runLighthouse(options).catch(async (error) => {
            console.log(`\n  ${screen}: ${error.message}; once more`);
            return runLighthouse(options);
          });
          (audits[screen] ??= []).push(result);
        }
        process.stdout.write(' .');
      }
      process.stdout.write('\n');
    }
  } finally {
    await browser.close();
    bare.close();
    proxy.close();
    await app.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
  const signInRow = 'sign-in: press to dashboard drawn (ms)';
  for (const [i, figures] of byProfile.entries()) {
    if (hashing !== undefined && figures.has(signInRow)) {
      // The bare page's sign-in hashes nothing: only the app's figure has the hash to take out.
      const { app: timed = [], bare = [] } = figures.get(signInRow);
      figures.set(`sign-in less the server's hash (${hashing.toFixed(0)} ms) (ms)`, {
        app: timed.map((ms) => ms - hashing),
        bare,
      });
    }
    if (figures.size > 0) report(figures, runs, PROFILES[i]);
  }
  if (withLighthouse) lighthouseReport(audits);
  return 0;
}

process.exitCode = await main();

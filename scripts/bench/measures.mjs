// The measures: each is run `runs` times per target, in a fresh context with the slow-phone
// profile on, and returns named figures; the report shows each figure's median. To add one,
// append an entry: `run` gets { page, throttle, target, learned } and may switch the profile
// off for its set-up (throttle(false)) and back on for the part it times. `worker` lets the
// service worker run.
import { parcelsPage } from './wire.mjs';
import { sheetImportFill } from './sheet_import.mjs';
import { scanMeasurement } from './scan.mjs';
import {
  CHROMIUM_ARGS,
  median,
  openPhone,
  timeFromTap,
  timeToReady,
  timeToSettle,
  timeUntilReady,
  readinessProbe,
} from './harness.mjs';
import {
  BARE_BUTTON,
  DEMO,
  NO_OVERLAY,
  TOP_PAGE,
  bareCards,
  bareFigures,
  bareReady,
  bareReportForm,
  bareRows,
  bareStill,
  cardsReady,
  dashboardReady,
  fillReport,
  ionButton,
  loginFormReady,
  menuEntry,
  menuOpen,
  openNewParcelForm,
  openParcelsList,
  parcelFormReady,
  reportFormReady,
  reportTexts,
  signIn,
  signedInAndStill,
} from './screens.mjs';

/**
 * Answers every parcels request with the next `count` parcels, numbered from 5000 on.
 * @param {import('./harness.mjs').Page} page
 * @param {number} count
 */
async function routeParcelPages(page, count) {
  let next = 5000;
  await page.route('**/api/clientarea/parcels?*', (route) => {
    const body = JSON.stringify(parcelsPage(count, next));
    next += count;
    return route.fulfill({ contentType: 'application/json', body });
  });
}

/**
 * Starts timing in the page: from the end of the next parcels answer to the first frame painted
 * with the card of parcel `lastId`. `window.__painted` resolves to that time.
 * @param {import('./harness.mjs').Page} page
 * @param {number} lastId
 */
async function startPaintTimer(page, lastId) {
  await page.evaluate((id) => {
    /** @type {any} */ (window).__painted = new Promise((done) => {
      let answerEnd = 0;
      new PerformanceObserver((list) => {
        for (const e of /** @type {PerformanceResourceTiming[]} */ (list.getEntries()))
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

/**
 * The first opening of the list, with a page of `count` parcels.
 * @param {import('./harness.mjs').Page} page
 * @param {import('./harness.mjs').Throttle} throttle
 * @param {number} count
 * @returns {Promise<number>}
 */
async function cardsPainted(page, throttle, count) {
  await throttle(false);
  await routeParcelPages(page, count);
  await signIn(page);
  await page.getByTestId('menu-button').click();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await startPaintTimer(page, 5000 + count - 1);
  await throttle(true);
  await page.getByRole('button', { name: 'الشحنات', exact: true }).click();
  return page.evaluate(() => /** @type {any} */ (window).__painted);
}

/**
 * With the list already on screen, a refresh brings a page of `count` other parcels.
 * @param {import('./harness.mjs').Page} page
 * @param {import('./harness.mjs').Throttle} throttle
 * @param {number} count
 * @returns {Promise<number>}
 */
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
    refresher?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));
  });
  return page.evaluate(() => /** @type {any} */ (window).__painted);
}

/** @typedef {import('./harness.mjs').Measurement} Measurement */

/** @type {Measurement[]} */
export const measurements = [
  {
    name: 'cold start',
    targets: ['app', 'bare'],
    run: async ({ page, target }) => {
      await page.addInitScript({ content: readinessProbe(target.ready) });
      await page.goto('/', { waitUntil: 'commit' });
      await page.waitForFunction(() => '__benchReady' in window, null, { timeout: 60_000 });
      const ready = await page.evaluate(() => /** @type {any} */ (window).__benchReady);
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
  .../** @type {[string, string, typeof cardsPainted][]} */ ([
    ['first open', 'parcels page of', cardsPainted],
    ['refresh', 'refresh to', refreshPainted],
  ]).flatMap(([figure, name, measure]) =>
    [10, 100].map(
      (count) =>
        /** @type {Measurement} */ ({
          name: `${name} ${count}`,
          targets: ['app'],
          run: async ({ page, throttle }) => ({
            [`${figure}: answer to ${count} cards painted (ms)`]: await measure(
              page,
              throttle,
              count,
            ),
          }),
        }),
    ),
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
      await page.waitForFunction(
        /** @type {() => boolean} */ (
          new Function(`return (${dashboardReady(dashboard)})((e) => !!e)`)
        ),
      );
      await throttle(true);
      const ready = await timeToReady(page, '/', dashboardReady(dashboard));
      return { 'signed-in start to dashboard drawn (ms)': ready.at };
    },
  },
  // The list as the server pages it (10), and a page of 100 through the proxy.
  ...[10, 100].map(
    (count) =>
      /** @type {Measurement} */ ({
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
      }),
  ),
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
  .../** @type {const} */ (['csv', 'xlsx']).map((kind) => ({
    name: `import ${kind}`,
    targets: ['app'],
    /** @param {import('./harness.mjs').RunContext} ctx */
    run: (ctx) => sheetImportFill(kind, ctx),
  })),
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
        return /** @type {Record<string, number>} */ ({});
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
            /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
              .filter((e) => /\.m?js(\?|$)/.test(e.name))
              .reduce((sum, e) => sum + e.transferSize, 0) / 1024,
        ),
      };
    },
  },
];

/**
 * The server's own time for a sign-in's password hash, apart from the browser: a sign-in's
 * answer time less that of the session check (the same server, parsing and token lookup, no
 * hash), asked straight from this process without the slow profile, which only the browser
 * has. The median of `runs` pairs.
 * @param {string} baseURL
 * @param {number} runs
 */
export async function hashingTime(baseURL, runs) {
  const api = `${baseURL}/api/clientarea`;
  const timed = async (/** @type {string} */ path, /** @type {RequestInit} */ init = {}) => {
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

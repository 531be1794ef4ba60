// The bench's harness: the slow phone (network profiles, CPU slowdown), a page on it, the ways
// a measure times what it watches, and the runs and report of every measure.

// The network profiles every measure runs on, each in turn: DevTools' Slow 4G, a phone's round
// trips (over HTTP/1.1's six connections these, not bytes, decide), and Lighthouse's slow 4G.
export const PROFILES = [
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
export const CPU_SLOWDOWN = 4;

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * A fresh context and page on the phone profile, addresses relative to `baseURL`; `throttle`
 * turns the slow-phone profile on or off. The HTTP cache is off, and the service worker too
 * unless `worker` is given: a measure that signs in first would otherwise time the worker's
 * copies, which the bare page has none of. With it, a repeat start has only the worker's copies.
 * @param {Browser} browser
 * @param {string} baseURL
 * @param {{ worker?: boolean, network?: Network }} [options]
 */
export async function openPhone(
  browser,
  baseURL,
  { worker = false, network = PROFILES[0].network } = {},
) {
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
  /** @type {Throttle} */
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
 * @param {string} readySource
 */
export function readinessProbe(readySource) {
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

/**
 * Clicks `trigger` and follows `target` frame by frame until its box stops moving: the time
 * from the click to the first settled frame, and the longest frame on the way.
 * @param {Page} page
 * @param {string} trigger
 * @param {string} target
 * @returns {Promise<{ ms: number, worstFrame: number }>}
 */
export async function timeToSettle(page, trigger, target) {
  return page.evaluate(
    ([triggerSelector, targetSelector]) =>
      new Promise((done, fail) => {
        const button = /** @type {HTMLElement | null} */ (document.querySelector(triggerSelector));
        if (!button) return fail(new Error(`missing ${triggerSelector}`));
        const start = performance.now();
        let previous = start;
        let worst = 0;
        let last = '';
        let settledAt = 0;
        let still = 0;
        const step = (/** @type {number} */ now) => {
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

/**
 * Clicks what `find` (the source of a function of no arguments) returns and checks `ready`
 * (the source of a function given the `shown` test) on every frame: the time from the click to
 * the first frame in which it holds.
 * @param {Page} page
 * @param {string} find
 * @param {string} ready
 * @returns {Promise<number>}
 */
export async function timeFromTap(page, find, ready) {
  return page.evaluate(
    ([findSource, readySource]) =>
      new Promise((done, fail) => {
        const button = new Function(`return (${findSource})()`)();
        if (!button) return fail(new Error(`nothing to press: ${findSource}`));
        const shown = (/** @type {Element | null} */ el) => {
          if (!el || el.closest('.ion-page-invisible, .ion-page-hidden')) return false;
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
        };
        const isReady = new Function('shown', `return (${readySource})(shown)`);
        const start = performance.now();
        const step = (/** @type {number} */ now) => {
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

/**
 * timeFromTap with the element `trigger` selects.
 * @param {Page} page
 * @param {string} trigger
 * @param {string} ready
 */
export const timeUntilReady = (page, trigger, ready) =>
  timeFromTap(page, `() => document.querySelector(${JSON.stringify(trigger)})`, ready);

/**
 * The time from a cold load of `path` to `ready` (with the readiness probe).
 * @param {Page} page
 * @param {string} path
 * @param {string} ready
 * @returns {Promise<{ at: number, scripts: number, jsBytes: number }>}
 */
export async function timeToReady(page, path, ready) {
  await page.addInitScript({ content: readinessProbe(ready) });
  await page.goto(path, { waitUntil: 'commit' });
  await page.waitForFunction(() => '__benchReady' in window, null, { timeout: 60_000 });
  return page.evaluate(() => /** @type {any} */ (window).__benchReady);
}

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {(on: boolean) => Promise<void>} Throttle */
/** @typedef {(typeof PROFILES)[number]['network']} Network */
/** @typedef {Map<string, Record<string, number[]>>} Figures each figure's values, by target */
/** @typedef {{ name: string, column: 'app' | 'bare', url: string, ready: string }} Target */
/** @typedef {import('./screens.mjs').Learned} Learned */
/** @typedef {{ page: import('@playwright/test').Page, throttle: (on: boolean) => Promise<void>, target: Target, learned: () => Promise<Learned>, network: Network }} RunContext */
/** @typedef {{ name: string, targets: string[], worker?: boolean, run: (ctx: RunContext) => Promise<Record<string, number>> }} Measurement */

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * @param {Figures} figures
 * @param {number} runs
 * @param {{ name: string }} profile
 */
export function report(figures, runs, profile) {
  const rows = [...figures.keys()];
  const width = Math.max(...rows.map((row) => row.length));
  const cell = (/** @type {number | undefined} */ value) =>
    (value === undefined ? '-' : value.toFixed(1)).padStart(9);
  console.log(`\nMedians over ${runs} runs (CPU ${CPU_SLOWDOWN}x slower, ${profile.name})\n`);
  console.log(
    `${''.padEnd(width)}  ${'app'.padStart(9)}  ${'bare'.padStart(9)}  ${'app/bare'.padStart(9)}`,
  );
  for (const row of rows) {
    const byTarget = figures.get(row) ?? {};
    const app = byTarget.app && median(byTarget.app);
    const bare = byTarget.bare && median(byTarget.bare);
    const ratio = app !== undefined && bare ? (app / bare).toFixed(2).padStart(9) : ''.padStart(9);
    console.log(`${row.padEnd(width)}  ${cell(app)}  ${cell(bare)}  ${ratio}`);
  }
  console.log('\nEach run:');
  for (const row of rows) {
    for (const [target, values] of Object.entries(figures.get(row) ?? {})) {
      console.log(`  ${row} [${target}]: ${values.map((v) => v.toFixed(1)).join(', ')}`);
    }
  }
}

/**
 * Runs one measurement `runs` times per target, the targets taking turns run by run.
 * @param {Browser} browser
 * @param {Measurement} measurement
 * @param {{ targets: Record<string, Target>, learned: () => Promise<Learned>, network: Network }} context
 * @param {number} runs
 * @param {Figures} figures the figures so far, added to
 */
export async function measure(browser, measurement, { targets, learned, network }, runs, figures) {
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

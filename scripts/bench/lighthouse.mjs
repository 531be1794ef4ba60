// Lighthouse on the login screen and on the dashboard, as `npm start` serves them: the mobile
// form factor with Lighthouse's own mobile throttling (simulated slow 4G, 4x CPU), in the
// system Chromium. Every run gets a fresh browser profile.
//
// The dashboard needs a session, which the app keeps encrypted in IndexedDB: Playwright signs
// in on the profile first, then Lighthouse loads the app's address without resetting storage.
// The HTTP cache, the cache storage and any service worker are cleared before it does, so the
// load is a first one in all but the session.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

export const METRICS = [
  ['first-contentful-paint', 'FCP (ms)'],
  ['largest-contentful-paint', 'LCP (ms)'],
  ['total-blocking-time', 'TBT (ms)'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI (ms)'],
];

export const TARGETS = { performance: 95, accessibility: 100 };

/**
 * Signs in on the browser at `port` and leaves the profile with a stored session.
 * @param {number} port
 * @param {string} url
 * @param {{ phone: string, password: string }} account
 */
async function signInOnProfile(port, url, account) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('textbox', { name: 'رقم الهاتف', exact: true }).fill(account.phone);
    await page.getByRole('textbox', { name: 'كلمة المرور', exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await page.getByTestId('balance').waitFor();
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'cache_storage,service_workers',
    });
    await page.close();
  } finally {
    await browser.close();
  }
}

/**
 * One Lighthouse run on `url`: the two scores (0-100), the main metrics, and the audits that
 * cost points, for a report to say why.
 * @param {{ url: string, executablePath: string, chromiumArgs: string[],
 *   account: { phone: string, password: string } | null }} options
 */
export async function runLighthouse({ url, executablePath, chromiumArgs, account }) {
  const profile = mkdtempSync(join(tmpdir(), 'merchant-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    userDataDir: profile,
    chromeFlags: [
      '--headless=new',
      ...chromiumArgs,
      // Root cannot keep the sandbox; anyone else should.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    if (account) await signInOnProfile(chrome.port, url, account);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: !!account,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scores = {
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
    };
    const metrics = Object.fromEntries(
      METRICS.map(([id, label]) => [label, lhr.audits[id]?.numericValue ?? NaN]),
    );
    const findings = [];
    for (const category of ['performance', 'accessibility']) {
      for (const ref of lhr.categories[category].auditRefs) {
        const audit = lhr.audits[ref.id];
        if (audit.score === null || audit.score >= 0.9) continue;
        if (['informative', 'notApplicable', 'manual'].includes(audit.scoreDisplayMode)) continue;
        findings.push({ id: `${category}: ${audit.id}`, text: audit.displayValue ?? audit.score });
      }
    }
    return {
      scores,
      metrics,
      findings,
      finalUrl: lhr.finalDisplayedUrl,
      lhr,
      artifacts: result.artifacts,
    };
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Prints the medians per screen, each run's scores, and what cost points.
 * @param {Record<string, any[]>} byScreen the runs of runLighthouse, by screen
 */
export function lighthouseReport(byScreen) {
  /** @typedef {[string, (r: any) => number, string]} Row */
  const rows = [
    ...Object.keys(TARGETS).map(
      (k) =>
        /** @type {Row} */ ([
          k,
          (r) => r.scores[k],
          `>= ${TARGETS[/** @type {keyof typeof TARGETS} */ (k)]}`,
        ]),
    ),
    ...METRICS.map(([, label]) => /** @type {Row} */ ([label, (r) => r.metrics[label], ''])),
  ];
  const screens = Object.keys(byScreen);
  const width = Math.max(...rows.map(([label]) => label.length));
  console.log('\nLighthouse, mobile (simulated slow 4G, 4x CPU): medians');
  console.log(
    `${''.padEnd(width)}  ${screens.map((s) => s.padStart(10)).join('  ')}  ${'target'.padStart(8)}`,
  );
  for (const [label, pick, target] of rows) {
    const cells = screens.map((s) => {
      const value = median(byScreen[s].map(pick));
      return (label === 'CLS' ? value.toFixed(3) : value.toFixed(0)).padStart(10);
    });
    console.log(`${label.padEnd(width)}  ${cells.join('  ')}  ${target.padStart(8)}`);
  }
  for (const s of screens) {
    const runs = byScreen[s];
    console.log(
      `  ${s}: performance ${runs.map((/** @type {any} */ r) => r.scores.performance).join(', ')}; ` +
        `accessibility ${runs.map((/** @type {any} */ r) => r.scores.accessibility).join(', ')} (${runs[0].finalUrl})`,
    );
    // Each audit once, with what it said in every run it fell short in.
    const findings = new Map();
    for (const f of runs.flatMap((/** @type {any} */ r) => r.findings)) {
      findings.set(f.id, [...(findings.get(f.id) ?? []), f.text]);
    }
    for (const [id, texts] of findings) console.log(`    below 90: ${id} (${texts.join('; ')})`);
  }
}

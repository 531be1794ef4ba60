// npm run bench: start-up and interaction figures of the production build on a slow phone
// (4x CPU slowdown; DevTools' Slow 4G, then Lighthouse's slow 4G), beside a bare Ionic page
// built with the same Vite settings.
//
//   node scripts/bench/cli.mjs [--runs 5] [--skip-build] [--only cold,dashboard,list,label,lighthouse]
//     --help        print this and stop
//     --skip-build  use the app build there is (refused if its compressed copies are missing)
//     --only        run the measurements named so, or whose names start with one of these words
//                   and a space ("form" runs "form create", "form edit", ...)
//
// The app is served as `npm start` serves it: by the reference server, from app/dist. The bare
// page has a small static server of its own that sends gzip, as a plain production host would
// (serve.mjs). `lighthouse` runs Lighthouse on the login screen, the dashboard and the
// bare dashboard page (lighthouse.mjs) as many times as `--runs` says.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ensureChromium, installHint } from '../lib/chromium.mjs';
import { ensureDependencies } from '../lib/deps.mjs';
import { appDist, repoRoot } from '../lib/paths.mjs';
import { run } from '../lib/proc.mjs';
import { startMeasuredApp } from '../lib/server.mjs';
import { CHROMIUM_ARGS, PROFILES, measure, report } from './harness.mjs';
import { lighthouseReport, runLighthouse } from './lighthouse.mjs';
import { hashingTime, measurements } from './measures.mjs';
import { DEMO, bareReady, learnApp, loginFormReady } from './screens.mjs';
import { serveParcelsProxy, serveStatic } from './serve.mjs';

const bareDir = join(repoRoot, '.bench', 'bare');

/** @param {string[]} argv */
function parseArgs(argv) {
  const at = argv.indexOf('--runs');
  const runs = at === -1 ? 5 : Number(argv[at + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number');
  const onlyAt = argv.indexOf('--only');
  const only = onlyAt === -1 ? [] : (argv[onlyAt + 1] ?? '').split(',').filter(Boolean);
  if (onlyAt !== -1 && only.length === 0) throw new Error('--only takes a list of names');
  return { runs, skipBuild: argv.includes('--skip-build'), only };
}

/** @param {{ skipApp: boolean }} options */
async function buildBoth({ skipApp }) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  if (!skipApp && (await run(npm, ['run', 'build', '-w', 'app'])) !== 0) {
    throw new Error('the app did not build');
  }
  if (!existsSync(join(appDist, 'index.html'))) throw new Error('there is no app build');
  // A build cut short (its output piped into `head`, say) leaves the scripts without the
  // compressed copies the server sends: its figures would be those of uncompressed scripts.
  const entry = /<script type="module"[^>]*\bsrc="\/?([^"]+)"/.exec(
    readFileSync(join(appDist, 'index.html'), 'utf8'),
  )?.[1];
  if (!entry || !existsSync(join(appDist, `${entry}.br`))) {
    throw new Error('the app build is incomplete (no compressed scripts): build it again');
  }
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

async function main() {
  if (process.argv.includes('--help')) {
    const head = readFileSync(new URL(import.meta.url), 'utf8').split('\n');
    const usage = head.slice(0, head.findIndex((line) => !line.startsWith('//')));
    console.log(usage.map((line) => line.replace(/^\/\/ ?/, '')).join('\n'));
    return 0;
  }
  const { runs, skipBuild, only } = parseArgs(process.argv.slice(2));
  const named = (/** @type {string} */ name) =>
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
  const app = await startMeasuredApp(scratch, DEMO.password);
  const bare = await serveStatic(bareDir);
  const proxy = await serveParcelsProxy(app.url, 100);
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  /** @type {Record<string, import('./harness.mjs').Target>} */
  const targets = {
    app: { name: 'app', column: 'app', url: app.url, ready: loginFormReady },
    app100: { name: 'app100', column: 'app', url: proxy.url, ready: loginFormReady },
    bare: { name: 'bare', column: 'bare', url: bare.url, ready: bareReady },
  };
  /** @type {Promise<import('./screens.mjs').Learned> | undefined} */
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
        for (const [screen, url, account] of /** @type {const} */ ([
          ['login', `${app.url}/`, null],
          ['dashboard', `${app.url}/`, DEMO],
          ['bare dash', `${bare.url}/?screen=dashboard`, null],
        ])) {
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
      const { app: timed = [], bare = [] } = figures.get(signInRow) ?? {};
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

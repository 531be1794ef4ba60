// npm run lighthouse: Lighthouse on the dashboard with a stored session, as `npm start` serves
// the production build (mobile, Lighthouse's simulated slow 4G and 4x CPU, the system Chromium).
// Prints each run's performance score, LCP, CLS and TBT, and how many runs met the targets.
//
//   node scripts/lighthouse.mjs [--runs 5] [--skip-build] [--save dir] [--login]
//     --save    writes the first run's trace, network log and report there (for
//               `npx lighthouse --audit-mode`, or DevTools' Performance panel)
//     --login   the login screen instead (no session)
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ensureChromium, installHint } from './lib/chromium.mjs';
import { ensureDependencies } from './lib/deps.mjs';
import { repoRoot } from './lib/paths.mjs';
import { run } from './lib/proc.mjs';
import { startMeasuredApp } from './lib/server.mjs';
import { CHROMIUM_ARGS } from './bench/harness.mjs';
import { runLighthouse } from './bench/lighthouse.mjs';

const TARGETS = { performance: 95, cls: 0.05 };

/** @param {readonly string[]} argv */
function parseArgs(argv) {
  /** @param {string} flag */
  const value = (flag) => {
    const at = argv.indexOf(flag);
    return at === -1 ? undefined : argv[at + 1];
  };
  const runs = Number(value('--runs') ?? 5);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number');
  const save = value('--save');
  return {
    runs,
    save: save && resolve(save),
    skipBuild: argv.includes('--skip-build'),
    login: argv.includes('--login'),
  };
}

async function main() {
  const { runs, save, skipBuild, login } = parseArgs(process.argv.slice(2));
  if (!(await ensureDependencies())) return 1;
  const executablePath = ensureChromium();
  if (!executablePath) {
    console.error(installHint);
    return 1;
  }
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  if (!skipBuild && (await run(npm, ['run', 'build', '-w', 'app'])) !== 0) {
    throw new Error('the app did not build');
  }
  const accounts = JSON.parse(readFileSync(join(repoRoot, 'server', 'demo_accounts.json'), 'utf8'));
  const account = { phone: accounts.merchants[0].phone, password: accounts.password };
  const scratch = mkdtempSync(join(tmpdir(), 'merchant-lighthouse-'));
  const app = await startMeasuredApp(scratch, account.password);
  const results = [];
  try {
    const screen = login ? 'login' : 'dashboard';
    console.log(`Lighthouse on the ${screen}, ${runs} runs (mobile, simulated slow 4G, 4x CPU)`);
    console.log('run  performance  LCP (ms)  FCP (ms)   TBT (ms)     CLS');
    for (let i = 0; i < runs; i += 1) {
      const options = {
        url: `${app.url}/`,
        executablePath,
        chromiumArgs: CHROMIUM_ARGS,
        account: login ? null : account,
      };
      // On a busy machine Lighthouse now and then loses its trace; such a run is run again.
      const result = await runLighthouse(options).catch(async (error) => {
        console.log(`  (${error.message}; once more)`);
        return runLighthouse(options);
      });
      results.push(result);
      const m = result.metrics;
      console.log(
        `${String(i + 1).padStart(3)}  ${String(result.scores.performance).padStart(11)}  ` +
          `${m['LCP (ms)'].toFixed(0).padStart(8)}  ${m['FCP (ms)'].toFixed(0).padStart(8)}  ` +
          `${m['TBT (ms)'].toFixed(0).padStart(9)}  ${m.CLS.toFixed(3).padStart(6)}`,
      );
      if (save && i === 0) {
        mkdirSync(save, { recursive: true });
        const { Trace, DevtoolsLog } = result.artifacts ?? {};
        if (Trace) writeFileSync(join(save, 'trace.json'), JSON.stringify(Trace));
        if (DevtoolsLog)
          writeFileSync(join(save, 'devtools_log.json'), JSON.stringify(DevtoolsLog));
        writeFileSync(join(save, 'report.json'), JSON.stringify(result.lhr, null, 1));
        console.log(`     saved the trace, network log and report in ${save}`);
      }
    }
  } finally {
    await app.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
  const met = results.filter(
    (r) => r.scores.performance >= TARGETS.performance && r.metrics.CLS <= TARGETS.cls,
  ).length;
  console.log(
    `\n${met} of ${runs} runs at performance >= ${TARGETS.performance} with CLS <= ${TARGETS.cls}`,
  );
  const findings = new Map();
  for (const f of results.flatMap((r) => r.findings)) {
    findings.set(f.id, [...(findings.get(f.id) ?? []), f.text]);
  }
  for (const [id, texts] of findings) console.log(`  below 90: ${id} (${texts.join('; ')})`);
  return met === runs ? 0 : 1;
}

process.exitCode = await main();

// npm test: every check of the repository, in order, continuing after failures so each one
// reports. The last line adds them all up: "N passed, N failed".
//
//   node scripts/test.mjs                 everything
//   node scripts/test.mjs --only lint,e2e  some steps (lint, types, ionic, audit, app, server, load,
//                                         build, native, e2e)
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { auditOutcome } from './lib/audit.mjs';
import { ensureChromium, installHint } from './lib/chromium.mjs';
import { ensureDecoders } from './lib/decoders.mjs';
import { countPlaywright, countVitest, versionsIn } from './lib/counts.mjs';
import { ensureDependencies } from './lib/deps.mjs';
import { bin, repoRoot } from './lib/paths.mjs';
import { capture, run } from './lib/proc.mjs';
import { TS_PROJECTS } from './lib/projects.mjs';

/**
 * This order decides when steps run, since main walks this list and not the one given to --only:
 * "--only e2e,build" still builds first. build must stay ahead of native and e2e, which look for
 * app/dist/index.html. A name added here also needs its entry in main's order table, because a
 * step without one is passed over silently.
 */
const STEPS = [
  'lint',
  'types',
  'ionic',
  'audit',
  'app',
  'server',
  'load',
  'build',
  'native',
  'e2e',
];
/**
 * On Windows npm's launcher is the batch file npm.cmd, which a process started without a shell
 * does not find under the bare name.
 */
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
/**
 * Piped output has no isTTY, so logs get no escape codes; a non-empty NO_COLOR turns colour off in
 * a terminal too.
 */
const useColor = process.stdout.isTTY && !process.env.NO_COLOR;
const paint = (/** @type {string} */ code, /** @type {string} */ text) =>
  useColor ? `\x1b[${code}m${text}\x1b[0m` : text;

/** @type {{ name: string, passed: number, failed: number, skipped: number, note?: string }[]} */
const results = [];

/**
 * @param {string} name
 * @param {{ passed?: number, failed?: number, skipped?: number }} counts
 * @param {string} [note]
 */
function record(name, counts, note) {
  // The zeros come first so that a caller names only the counts it has: { failed: 1 } becomes 0
  // passed, 1 failed, 0 skipped.
  const entry = { name, passed: 0, failed: 0, skipped: 0, ...counts, note };
  results.push(entry);
  // A failure outranks everything, and SKIPPED needs a step where nothing passed: 5 passed with 2
  // skipped is still ok.
  const mark =
    entry.failed > 0
      ? paint('31', 'FAILED')
      : entry.passed === 0 && entry.skipped > 0
        ? paint('33', 'SKIPPED')
        : paint('32', 'ok');
  console.log(`\n${mark} ${name}${note ? `: ${note}` : ''}`);
}

/** @param {string} title */
function heading(title) {
  console.log(`\n${paint('1', `━━━ ${title} ━━━`)}`);
}

/** @param {string} file */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // An absent report and a half-written one both give null, so a tool that died early is left to
    // the caller to judge instead of ending the whole run.
    return null;
  }
}

async function lint() {
  heading('lint: eslint . --max-warnings 0');
  const code = await run(bin('eslint'), ['.', '--max-warnings', '0']);
  record('lint', code === 0 ? { passed: 1 } : { failed: 1 });
}

async function types() {
  const broken = [];
  for (const project of TS_PROJECTS) {
    heading(`type check: tsc -p ${project} --noEmit`);
    if ((await run(bin('tsc'), ['-p', project, '--noEmit'])) !== 0) broken.push(project);
  }
  // All projects together make one result: two broken ones count as a single failure, with both
  // named in the note.
  record(
    'type check',
    broken.length ? { failed: 1 } : { passed: 1 },
    broken.length ? `errors in ${broken.join(', ')}` : undefined,
  );
}

async function ionic() {
  heading('npm ls @ionic/core: one version');
  const { code, stdout, stderr } = await capture(npm, ['ls', '@ionic/core', '--json']);
  /** @type {string[]} */
  let versions = [];
  // The output is parsed whatever the exit code, as npm ls can report problems and still print its
  // tree. Text that is not JSON leaves versions empty, which fails the step below.
  try {
    versions = versionsIn(JSON.parse(stdout), '@ionic/core');
  } catch {
    console.log(stderr || stdout);
  }
  // Two versions side by side fail, and so does a single one when npm ls itself exits with an
  // error.
  const ok = versions.length === 1 && code === 0;
  const note = versions.length ? `found ${versions.join(', ')}` : 'not installed';
  console.log(note);
  record('one @ionic/core', ok ? { passed: 1 } : { failed: 1 }, ok ? undefined : note);
}

async function audit() {
  const args = ['audit', '--omit=dev', '--audit-level=high', '--json'];
  heading(`npm ${args.join(' ')}`);
  const result = await capture(npm, args);
  const { outcome, note } = auditOutcome(result, 'high');
  console.log(note);
  // The outcome is the key of the count, so auditOutcome has to answer with passed, failed or
  // skipped; another word would reach none of the totals.
  record('audit of production dependencies', { [outcome]: 1 }, note);
}

/**
 * @param {string} workspace
 * @param {string} label
 * @param {string} reports the folder the JSON reports go to
 */
async function vitest(workspace, label, reports) {
  heading(`${label}: vitest run (${workspace}/)`);
  // Both workspaces write into the same folder, so the workspace's name keeps one report from
  // replacing the other.
  const output = join(reports, `vitest-${workspace}.json`);
  const code = await run(
    bin('vitest'),
    ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${output}`],
    { cwd: join(repoRoot, workspace) },
  );
  // The exit code is judged along with the report, and the note is split off because record takes
  // it separately.
  const { note, ...counts } = countVitest(readJson(output), code);
  record(label, counts, note);
}

/** @param {string} reports */
async function unitApp(reports) {
  await vitest('app', 'app unit tests', reports);
}

/** @param {string} reports */
async function unitServer(reports) {
  await vitest('server', 'server tests', reports);
}

// One result per check of scripts/load.mjs: each read route under load, and the sign-in storms.
// The figures stay in .bench/load.json after the run.
async function load() {
  heading('reference server under load: node scripts/load.mjs');
  const output = join(repoRoot, '.bench', 'load.json');
  // Figures of an earlier run would otherwise be counted as this run's if the script died before
  // writing its own.
  rmSync(output, { force: true });
  const code = await run(process.execPath, [join('scripts', 'load.mjs'), '--json', output]);
  const checks = readJson(output)?.checks;
  if (!Array.isArray(checks) || checks.length === 0) {
    record('server under load', { failed: 1 }, `no figures (exit code ${code})`);
    return;
  }
  // The checks' own ok flags decide here, not the exit code: 8 checks with 2 not ok give 6 passed,
  // 2 failed, and the note names those two.
  const failed = checks.filter((entry) => !entry.ok);
  const note = failed.map((entry) => entry.name).join(', ');
  record(
    'server under load',
    { passed: checks.length - failed.length, failed: failed.length },
    note || undefined,
  );
}

async function build() {
  heading('production build: npm run build -w app');
  const code = await run(npm, ['run', 'build', '-w', 'app']);
  record('production build', code === 0 ? { passed: 1 } : { failed: 1 });
}

async function native() {
  heading('native shells: node scripts/check_native.mjs');
  // The build may come from an earlier run, as with "--only native"; without one the step fails
  // rather than being skipped.
  if (!existsSync(join(repoRoot, 'app', 'dist', 'index.html'))) {
    record('native shells', { failed: 1 }, 'not run: there is no app build');
    return;
  }
  const code = await run(process.execPath, [join(repoRoot, 'scripts', 'check_native.mjs')]);
  record('native shells', code === 0 ? { passed: 1 } : { failed: 1 });
}

/**
 * @param {string} reports
 * @param {string | null} chromium
 */
async function e2e(reports, chromium) {
  heading('browser tests: playwright test');
  if (!chromium) {
    console.log(installHint);
    record('browser tests', { failed: 1 }, 'Chromium missing');
    return;
  }
  if (!existsSync(join(repoRoot, 'app', 'dist', 'index.html'))) {
    record('browser tests', { failed: 1 }, 'not run: there is no app build');
    return;
  }
  const output = join(reports, 'playwright.json');
  // The list reporter shows progress on the console while the JSON one writes to the file named in
  // the environment, which is then counted.
  const code = await run(bin('playwright'), ['test', '--reporter=list,json'], {
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: output, CHROME_PATH: chromium },
  });
  const { note, ...counts } = countPlaywright(readJson(output), code);
  record('browser tests', counts, note);
}

/** @param {string[]} argv */
function parseOnly(argv) {
  const at = argv.indexOf('--only');
  if (at === -1) return STEPS;
  // A bare "--only" yields an empty list and is refused below, while the stray comma in
  // "lint,,e2e" is dropped. Names are not trimmed, so " e2e" is unknown.
  const chosen = (argv[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = chosen.filter((step) => !STEPS.includes(step));
  if (unknown.length || chosen.length === 0) {
    console.error(`--only takes a list of: ${STEPS.join(', ')}`);
    process.exit(2);
  }
  return chosen;
}

function summary() {
  heading('summary');
  // There is at least one result by now: main records a failed install or runs a non-empty choice
  // of steps.
  const width = Math.max(...results.map((entry) => entry.name.length));
  for (const entry of results) {
    const mark = entry.failed > 0 ? paint('31', '✗') : paint('32', '✓');
    const parts = [`${entry.passed} passed`, `${entry.failed} failed`];
    if (entry.skipped) parts.push(`${entry.skipped} skipped`);
    const note = entry.note ? `  (${entry.note})` : '';
    console.log(`  ${mark} ${entry.name.padEnd(width)}  ${parts.join(', ')}${note}`);
  }
  const total = (/** @type {'passed' | 'failed' | 'skipped'} */ key) =>
    results.reduce((sum, entry) => sum + entry[key], 0);
  const skipped = total('skipped');
  if (skipped) console.log(`${skipped} skipped`);
  // Skipped tests have their own line above, so this one keeps its fixed form and stays last.
  console.log(`${total('passed')} passed, ${total('failed')} failed`);
  return total('failed');
}

async function main() {
  const steps = parseOnly(process.argv.slice(2));
  if (!(await ensureDependencies())) {
    record('install dependencies', { failed: 1 });
    return summary();
  }
  // Looked up before the steps run, so the warning appears at once and not only when e2e, the last
  // step, is reached.
  const chromium = steps.includes('e2e') ? ensureChromium() : null;
  if (steps.includes('e2e') && !chromium) {
    console.log('\nChromium was not found: the browser tests will fail (how to install it below).');
  }
  const noDecoders = steps.includes('e2e') ? ensureDecoders() : [];
  if (noDecoders.length > 0) {
    console.log(
      `\n${noDecoders.join(' and ')} not installed: the label tests will fail ` +
        `(apt-get install ${noDecoders.join(' ')}).`,
    );
  }

  const reports = mkdtempSync(join(tmpdir(), 'merchant-test-'));
  try {
    /** @type {Record<string, () => Promise<void>>} */
    const order = {
      lint,
      types,
      ionic,
      audit,
      app: () => unitApp(reports),
      server: () => unitServer(reports),
      load,
      build,
      native,
      e2e: () => e2e(reports, chromium),
    };
    // One step at a time, each at most once even if --only repeats it.
    for (const step of STEPS) if (steps.includes(step)) await order[step]?.();
  } finally {
    // Runs even when a step throws; the load figures lie outside this folder and survive.
    rmSync(reports, { recursive: true, force: true });
  }
  return summary();
}

// The failure count is reduced to 0 or 1, since exit codes wrap on common systems and 256 failures
// would read as success.
process.exitCode = (await main()) > 0 ? 1 : 0;

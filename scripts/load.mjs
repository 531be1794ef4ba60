// npm run load: the reference server under bounded load, as `npm start` runs it (a fresh
// database, request logging off).
//
//   node scripts/load.mjs [--json FILE]   (the figures go to FILE, .bench/load.json unless given)
//
// 1. Idle: each read route alone, sequential requests, p50.
// 2. Each read route under 20 connections for 10 s with a token: no error, no time-out, every
//    answer 2xx.
// 3. Sign-in storms of 20 connections for 10 s, one with the right password (nothing counts,
//    so only the bound on sign-ins in flight per phone and per address holds it: those hash,
//    off the event loop in the scrypt work queue, and the others are answered 429 at once) and
//    one with a wrong password (which proves the limit: exactly LIMIT refusals of the password,
//    then 429). Meanwhile the read routes are asked one request at a time; their p50 must stay
//    within the bound below.
//
// Exit code 0 when every check passed. The last line says "N passed, N failed".
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import autocannon from 'autocannon';
import demo from '../server/demo_accounts.json' with { type: 'json' };
import { repoRoot } from './lib/paths.mjs';
import { cannonInChild } from './lib/cannon.mjs';
import { startServer } from './lib/server.mjs';

const CONNECTIONS = 20;
const DURATION_S = 10;
// Failed sign-ins allowed for one phone from one address in a window, and from one address
// whatever the phones; the server's defaults, set explicitly so an operator's environment
// cannot change what is being proven.
const LOGIN_LIMIT = 10;
const LOGIN_ADDRESS_LIMIT = 100;
// Sign-ins hashing at once for one phone and from one address, the server's defaults as well.
const IN_FLIGHT_PER_PHONE = 2;
const IN_FLIGHT_PER_ADDRESS = 4;
const WARM_UP = 20;
const IDLE_SAMPLES = 40;
// Under the storms a route may be 10 times slower than idle, and never less than this much
// slower: an idle p50 of 1 ms would otherwise make a single scheduler hiccup on a shared CI box
// a failure. The fault being guarded against is a hash holding the event loop, which costs a
// few hundred milliseconds per sign-in, far above this floor.
const SLOWDOWN = 10;
const FLOOR_MS = 50;

const [PROBE_MERCHANT, STORM_MERCHANT = PROBE_MERCHANT] = demo.merchants;

const ROUTES = [
  { name: 'parcels list', path: '/parcels?page=1&q=&status=&to_city_id=' },
  { name: 'summary', path: '/summary' },
  { name: 'settlements', path: '/receipts?page=1' },
  { name: 'report', path: '/report?from_date=2026-01-01&to_date=2026-12-31' },
];

/**
 * @param {string} name
 * @param {string} fallback
 */
function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : process.argv[at + 1];
}

/**
 * @param {number[]} list
 * @param {number} q
 */
function percentile(list, q) {
  if (list.length === 0) return NaN;
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * @typedef {{ connections: number, durationS: number, routes: Record<string, any>,
 *   signIn: Record<string, any> }} LoadReport
 */

/**
 * The slowest p50 a route may show under a storm, given its idle p50.
 * @param {number} idleP50
 */
function allowedUnderLoad(idleP50) {
  return Math.max(SLOWDOWN * idleP50, idleP50 + FLOOR_MS);
}

const round = (/** @type {number} */ ms) => Math.round(ms * 100) / 100;

/**
 * @param {string} url
 * @param {Record<string, string>} headers
 */
async function timedGet(url, headers) {
  const start = performance.now();
  const res = await fetch(url, { headers });
  await res.arrayBuffer();
  const ms = performance.now() - start;
  return { ms, status: res.status };
}

const statusCounts = (/** @type {any} */ result) =>
  Object.fromEntries(
    Object.entries(result.statusCodeStats ?? {}).map(([code, stats]) => [code, stats.count]),
  );

/** @param {any} result an autocannon result */
function figures(result) {
  return {
    requests: result.requests.total,
    perSecond: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
    statuses: statusCounts(result),
  };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'merchant-load-'));
  const server = await startServer({
    host: '127.0.0.1',
    dbFile: join(dir, 'merchant.db'),
    env: {
      LOG_REQUESTS: '0',
      DEMO_PASSWORD: demo.password,
      LOGIN_RATE_LIMIT_MAX: String(LOGIN_LIMIT),
      LOGIN_RATE_LIMIT_PER_ADDRESS_MAX: String(LOGIN_ADDRESS_LIMIT),
      LOGIN_IN_FLIGHT_PER_PHONE: String(IN_FLIGHT_PER_PHONE),
      LOGIN_IN_FLIGHT_PER_ADDRESS: String(IN_FLIGHT_PER_ADDRESS),
      MAX_TOKENS_PER_MERCHANT: '10',
    },
  });
  /** @type {{ name: string, ok: boolean, why: string | undefined }[]} */
  const checks = [];
  const check = (
    /** @type {string} */ name,
    /** @type {boolean} */ ok,
    /** @type {string} */ why,
  ) => {
    checks.push({ name, ok, why });
    console.log(`${ok ? 'ok' : 'FAILED'} ${name}${ok || !why ? '' : `: ${why}`}`);
  };
  /** @type {LoadReport} */
  const report = { connections: CONNECTIONS, durationS: DURATION_S, routes: {}, signIn: {} };

  try {
    const api = `${server.url}/api/clientarea`;
    const signInBody = (
      /** @type {{ phone: string }} */ merchant,
      /** @type {string} */ password,
    ) => JSON.stringify({ phone: merchant.phone, password });
    const res = await fetch(`${api}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: signInBody(PROBE_MERCHANT, demo.password),
    });
    if (res.status !== 200) throw new Error(`the demo sign-in answered ${res.status}`);
    const { data } = await res.json();
    const headers = { accept: 'Application/Json', authorization: `Bearer ${data.token}` };

    // Idle latency, each route alone and warmed up.
    /** @type {Record<string, number>} */
    const idle = {};
    for (const route of ROUTES) {
      const url = api + route.path;
      for (let i = 0; i < WARM_UP; i++) await timedGet(url, headers);
      const samples = [];
      for (let i = 0; i < IDLE_SAMPLES; i++) {
        const { ms, status } = await timedGet(url, headers);
        if (status !== 200) throw new Error(`${route.path} answered ${status} when idle`);
        samples.push(ms);
      }
      idle[route.name] = percentile(samples, 0.5);
    }

    for (const route of ROUTES) {
      const result = await autocannon({
        url: api + route.path,
        connections: CONNECTIONS,
        duration: DURATION_S,
        headers,
      });
      const f = figures(result);
      report.routes[route.name] = { path: route.path, idleP50: round(idle[route.name]), ...f };
      const bad = [];
      if (f.errors) bad.push(`${f.errors} errors`);
      if (f.timeouts) bad.push(`${f.timeouts} time-outs`);
      if (f.non2xx) bad.push(`${f.non2xx} answers not 2xx (${JSON.stringify(f.statuses)})`);
      if (f.requests === 0) bad.push('no answer at all');
      check(`${route.name} under load`, bad.length === 0, bad.join(', '));
    }

    // The storms, with the read routes probed one request at a time while they last.
    /**
     * @param {string} label
     * @param {string} password
     * @param {(f: ReturnType<typeof figures>) => string[]} judge
     */
    const storm = async (label, password, judge) => {
      const running = cannonInChild(`${api}/login`, {
        connections: CONNECTIONS,
        duration: DURATION_S,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: signInBody(label === 'right' ? STORM_MERCHANT : PROBE_MERCHANT, password),
      });
      let done = false;
      const finished = running.result.then(
        () => (done = true),
        () => (done = true),
      );
      // Probes count from the storm's first answer on: before it they would time an idle server.
      await running.started;
      /** @type {Record<string, number[]>} */
      const probes = Object.fromEntries(ROUTES.map((route) => [route.name, []]));
      /** @type {string[]} */
      const failures = [];
      while (!done) {
        for (const route of ROUTES) {
          const { ms, status } = await timedGet(api + route.path, headers);
          if (status !== 200) failures.push(`${route.path} ${status}`);
          probes[route.name].push(ms);
        }
      }
      await finished;
      const f = figures(await running.result);
      /** @type {Record<string, object>} */
      const routes = {};
      const slow = [];
      for (const route of ROUTES) {
        const p50 = percentile(probes[route.name], 0.5);
        const allowed = allowedUnderLoad(idle[route.name]);
        routes[route.name] = {
          probes: probes[route.name].length,
          p50: round(p50),
          idleP50: round(idle[route.name]),
          allowed: round(allowed),
        };
        if (!(p50 <= allowed))
          slow.push(`${route.name} p50 ${p50.toFixed(1)} ms > ${allowed.toFixed(1)} ms`);
      }
      report.signIn[label] = { ...f, routes };
      const bad = [...judge(f), ...slow];
      if (failures.length) bad.push(`probes answered ${[...new Set(failures)].join(', ')}`);
      if (f.errors) bad.push(`${f.errors} errors`);
      if (f.timeouts) bad.push(`${f.timeouts} time-outs`);
      return bad;
    };

    // Right password: 20 connections for one phone from one address, so most find the phone's
    // sign-ins in flight at their bound and are answered 429 at once; only 200 and 429 are fair
    // answers, and there must be both.
    const right = await storm('right', demo.password, (f) => {
      const others = Object.keys(f.statuses).filter((s) => !['200', '429'].includes(s));
      const bad = [];
      if (!f.statuses['200']) bad.push('no sign-in succeeded');
      if (!f.statuses['429']) bad.push('no 429: nothing bounded the sign-ins in flight');
      if (others.length) bad.push(`answers ${JSON.stringify(f.statuses)}`);
      return bad;
    });
    check('routes while signing in (right password)', right.length === 0, right.join('; '));

    // Wrong password: at most LIMIT refusals of the password, every other answer 429. Only
    // IN_FLIGHT_PER_PHONE of them hash at a time, so a slow machine may not get through all
    // LIMIT within the storm: the rest are then asked one at a time until the throttle closes
    // (a 429 whose retry-after is the window's end, not the second of one still in flight).
    // Those still hashing when the storm's client gave up count but were never read: at most
    // IN_FLIGHT_PER_PHONE of the LIMIT go unseen.
    let refusedInStorm = 0;
    const wrong = await storm('wrong', 'not-the-password', (f) => {
      const bad = [];
      refusedInStorm = f.statuses['422'] ?? 0;
      if (refusedInStorm > LOGIN_LIMIT)
        bad.push(`${refusedInStorm} wrong-password answers, more than ${LOGIN_LIMIT}`);
      if (!f.statuses['429']) bad.push('no 429');
      const others = Object.keys(f.statuses).filter((s) => !['422', '429'].includes(s));
      if (others.length) bad.push(`answers ${JSON.stringify(f.statuses)}`);
      return bad;
    });
    let refused = refusedInStorm;
    let closed = false;
    for (let asked = 0; asked <= 2 * LOGIN_LIMIT && !closed; asked++) {
      const res = await fetch(`${api}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: signInBody(PROBE_MERCHANT, 'not-the-password'),
      });
      await res.arrayBuffer();
      const retryAfter = Number(res.headers.get('retry-after'));
      if (res.status === 422) refused += 1;
      else if (res.status === 429 && retryAfter > 1) closed = true;
      else if (res.status === 429) await new Promise((r) => setTimeout(r, retryAfter * 1000));
      else {
        wrong.push(`a wrong password after the storm answered ${res.status}`);
        break;
      }
    }
    if (!closed) wrong.push('the throttle did not close after the storm');
    if (refused > LOGIN_LIMIT || refused < LOGIN_LIMIT - IN_FLIGHT_PER_PHONE) {
      wrong.push(
        `${refused} wrong-password answers in all (${refusedInStorm} in the storm), ` +
          `not ${LOGIN_LIMIT - IN_FLIGHT_PER_PHONE} to ${LOGIN_LIMIT}`,
      );
    }
    check('sign-in limit under load (wrong password)', wrong.length === 0, wrong.join('; '));
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }

  printTable(report);
  const file = resolve(repoRoot, option('json', join('.bench', 'load.json')));
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify({ ...report, checks }, null, 2)}\n`);
  console.log(`\nfigures written to ${file}`);
  const failed = checks.filter((c) => !c.ok).length;
  console.log(`${checks.length - failed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

/** @param {LoadReport} report */
function printTable(report) {
  const ms = (/** @type {unknown} */ value) => `${Number(value).toFixed(1)} ms`.padStart(9);
  console.log(`\n${report.connections} connections, ${report.durationS} s per run\n`);
  console.log(
    `${'route'.padEnd(14)}${'idle p50'.padStart(9)}${'p50'.padStart(9)}${'p99'.padStart(9)}${'req/s'.padStart(8)}  answers`,
  );
  for (const [name, r] of Object.entries(report.routes)) {
    console.log(
      `${name.padEnd(14)}${ms(r.idleP50)}${ms(r.p50)}${ms(r.p99)}${String(r.perSecond).padStart(8)}  ${JSON.stringify(r.statuses)}`,
    );
  }
  for (const [label, s] of Object.entries(report.signIn)) {
    console.log(
      `\nsign-in, ${label} password: p50 ${s.p50} ms, p99 ${s.p99} ms, ${s.perSecond} req/s, answers ${JSON.stringify(s.statuses)}`,
    );
    for (const [name, r] of Object.entries(s.routes)) {
      console.log(
        `  ${name.padEnd(14)}idle ${ms(r.idleP50)}  during ${ms(r.p50)}  allowed ${ms(r.allowed)}  (${r.probes} probes)`,
      );
    }
  }
}

process.exitCode = await main();

// Latency of the app's page and of an API read while sign-ins are hashing.
//
//   node scripts/login_burst.mjs [--bursts 30] [--size 5]   (build the app first)
//
// Each burst sends `size` sign-ins at once; 20 ms later, and until they have all answered,
// GET "/" and GET "/api/clientarea/user" are sent side by side, again and again, each timed.
// Sign-in hashing runs on libuv's thread pool, which serving files needs too, so a burst can
// hold up the page unless hashing leaves threads free.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import demo from '../server/demo_accounts.json' with { type: 'json' };
import { appDist } from './lib/paths.mjs';
import { startServer } from './lib/server.mjs';

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  if (at === -1) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a whole number`);
  return value;
}

const BURSTS = option('bursts', 30);
const SIZE = option('size', 5);
// The bursts sign in one merchant; the probe reads as another, so the cap on each merchant's
// tokens never ends the probe's session.
const [BURST_MERCHANT, PROBE_MERCHANT = BURST_MERCHANT] = demo.merchants;

async function timed(url, init) {
  const start = performance.now();
  const res = await fetch(url, init);
  await res.arrayBuffer();
  const ms = performance.now() - start;
  if (!res.ok) throw new Error(`${init?.method ?? 'GET'} ${url} answered ${res.status}`);
  return ms;
}

function stats(list) {
  const sorted = [...list].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { n: sorted.length, p50: at(0.5), p90: at(0.9), max: sorted[sorted.length - 1] };
}

const show = (label, s) =>
  console.log(
    `${label.padEnd(28)} n=${String(s.n).padStart(4)}  p50 ${s.p50.toFixed(1).padStart(7)} ms` +
      `  p90 ${s.p90.toFixed(1).padStart(7)} ms  max ${s.max.toFixed(1).padStart(7)} ms`,
  );

async function main() {
  if (!existsSync(join(appDist, 'index.html'))) {
    console.error('No app build: run "npm run build -w app" first.');
    return 1;
  }
  const dir = mkdtempSync(join(tmpdir(), 'merchant-burst-'));
  const server = await startServer({
    host: '127.0.0.1',
    dbFile: join(dir, 'merchant.db'),
    // Every sign-in of a burst must hash: no throttle, and room for the whole burst in flight.
    env: {
      LOGIN_RATE_LIMIT_MAX: '1000000',
      LOGIN_IN_FLIGHT_PER_PHONE: String(SIZE),
      LOGIN_IN_FLIGHT_PER_ADDRESS: String(SIZE),
      DEMO_PASSWORD: demo.password,
    },
  });
  try {
    const api = `${server.url}/api/clientarea`;
    const signInAs = (merchant) => ({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: merchant.phone, password: demo.password }),
    });
    const signIn = signInAs(BURST_MERCHANT);
    const res = await fetch(`${api}/login`, signInAs(PROBE_MERCHANT));
    const { data } = await res.json();
    const user = [`${api}/user`, { headers: { authorization: `Bearer ${data.token}` } }];
    const page = [`${server.url}/`, { headers: { accept: 'text/html' } }];

    // Warm up, then the same probes with nothing else running.
    for (let i = 0; i < 20; i++) await Promise.all([timed(...page), timed(...user)]);
    const idle = { page: [], user: [] };
    for (let i = 0; i < 50; i++) {
      const [p, u] = await Promise.all([timed(...page), timed(...user)]);
      idle.page.push(p);
      idle.user.push(u);
    }

    // The first probe pair of a burst meets all its hashes at work; the later ones meet the
    // burst's tail, with threads freed, so they are reported apart.
    const first = { page: [], user: [] };
    const later = { page: [], user: [] };
    const logins = [];
    for (let burst = 0; burst < BURSTS; burst++) {
      let pending = SIZE;
      const running = Array.from({ length: SIZE }, () =>
        timed(`${api}/login`, signIn).then((ms) => {
          pending -= 1;
          logins.push(ms);
        }),
      );
      // Let the hashes start before the first probe.
      await new Promise((resolve) => setTimeout(resolve, 20));
      let into = first;
      while (pending > 0) {
        const [p, u] = await Promise.all([timed(...page), timed(...user)]);
        into.page.push(p);
        into.user.push(u);
        into = later;
      }
      await Promise.all(running);
    }

    console.log(`${BURSTS} bursts of ${SIZE} concurrent sign-ins\n`);
    show('GET / (idle)', stats(idle.page));
    show('GET /user (idle)', stats(idle.user));
    show('GET / (burst starting)', stats(first.page));
    show('GET /user (burst starting)', stats(first.user));
    show('GET / (rest of bursts)', stats(later.page));
    show('GET /user (rest of bursts)', stats(later.user));
    show('POST /login (in a burst)', stats(logins));
    return 0;
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

process.exitCode = await main();

// Starts the reference server and waits for the line it prints once it listens.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { appDist, repoRoot } from './paths.mjs';

const READY = /^READY (https?:\/\/\S+)/;

/**
 * The password-hashing cost (log2 of scrypt's N) of test servers: 128 times cheaper than the
 * production one, so that tests signing in hundreds of times do not queue behind the hashing.
 */
export const TEST_PASSWORD_LOG_N = 10;

/**
 * @typedef {object} ServerOptions
 * @property {number} [port]
 * @property {string} [host]
 * @property {string} [dbFile]
 * @property {string} [appDir]
 * @property {Record<string, string>} [env]
 * @property {boolean} [echo]
 * @property {number} [timeoutMs]
 * @property {boolean} [testHashing] Hash passwords at TEST_PASSWORD_LOG_N: for test servers only.
 */

/**
 * @typedef {object} RunningServer
 * @property {string} url Address without a trailing slash, e.g. http://127.0.0.1:41234
 * @property {number} port
 * @property {string | undefined} dbFile
 * @property {number | undefined} pid
 * @property {Promise<{ code: number | null, signal: NodeJS.Signals | null }>} exited
 * @property {() => Promise<void>} stop
 */

/**
 * Starts server/src/main.ts. `port` 0 picks a free port. With `echo`, the server's own output
 * is shown; otherwise it is kept and shown only if the server dies before it is ready. With
 * `testHashing`, passwords are hashed at TEST_PASSWORD_LOG_N, for test servers only.
 * @param {ServerOptions} [options]
 * @returns {Promise<RunningServer>}
 */
export function startServer({
  port = 0,
  host,
  dbFile,
  appDir = appDist,
  env = {},
  echo = false,
  timeoutMs = 30_000,
  testHashing = false,
} = {}) {
  const hashing = testHashing
    ? { SCRYPT_LOG_N: String(TEST_PASSWORD_LOG_N), WEAK_HASHING_FOR_TESTS: '1' }
    : {};
  /** @type {NodeJS.ProcessEnv} */
  const childEnv = { ...process.env, PORT: String(port), APP_DIR: appDir, ...hashing, ...env };
  if (host !== undefined) childEnv['HOST'] = host;
  if (dbFile !== undefined) childEnv['DB_FILE'] = dbFile;
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  // A crashed test worker must not leave its server behind.
  const killOnExit = () => child.kill('SIGKILL');
  process.on('exit', killOnExit);

  /** @type {RunningServer['exited']} */
  const exited = new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      process.off('exit', killOnExit);
      resolve({ code, signal });
    });
  });

  let log = '';
  const keep = (/** @type {string} */ chunk, /** @type {NodeJS.WriteStream} */ stream) => {
    if (echo) stream.write(chunk);
    else log = (log + chunk).slice(-8_000);
  };
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
  };

  return new Promise((resolve, reject) => {
    let ready = false;
    const fail = (/** @type {string} */ why) => {
      clearTimeout(timer);
      void stop();
      reject(new Error(`reference server ${why}${log ? `\n--- server output ---\n${log}` : ''}`));
    };
    const timer = setTimeout(() => fail(`not ready after ${timeoutMs} ms`), timeoutMs);
    child.on('error', (error) => fail(`could not start: ${error.message}`));
    // The READY line may come on either stream, split across chunks.
    for (const [source, sink] of /** @type {const} */ ([
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ])) {
      let buffered = '';
      source.on('data', (chunk) => {
        if (ready) return keep(chunk, sink);
        buffered += chunk;
        const lines = buffered.split('\n');
        buffered = lines.pop() ?? '';
        for (const line of lines) {
          const match = ready ? null : READY.exec(line.trim());
          if (!match) {
            keep(`${line}\n`, sink);
            continue;
          }
          ready = true;
          clearTimeout(timer);
          const url = match[1].replace(/\/$/, '');
          resolve({ url, port: Number(new URL(url).port), dbFile, pid: child.pid, exited, stop });
        }
      });
    }
    void exited.then(({ code, signal }) => {
      if (!ready) fail(`exited before it was ready (${signal ?? `code ${code}`})`);
    });
  });
}

/**
 * The built app and the reference server as `npm start` serves them, for a measuring run: a
 * scratch database with the demo data, and sign-in limits that many runs never reach.
 * @param {string} scratch a folder for the database
 * @param {string} password the demo accounts' password
 */
export function startMeasuredApp(scratch, password) {
  return startServer({
    dbFile: join(scratch, 'merchant.db'),
    host: '127.0.0.1',
    appDir: appDist,
    env: {
      LOGIN_RATE_LIMIT_MAX: '100000',
      LOGIN_RATE_LIMIT_PER_ADDRESS_MAX: '100000',
      DEMO_PASSWORD: password,
    },
  });
}

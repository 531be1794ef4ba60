// The load test's load: autocannon run in a child process (cannon_child.mjs), so its work does
// not slow what this process times.
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from './paths.mjs';

/**
 * Runs autocannon in its own process, so its work does not slow the probes timed here.
 * `started` settles once the first answer has come back: the connections are open and the
 * server is at work.
 * @param {string} url
 * @param {{ connections: number, duration?: number, amount?: number, method?: string,
 *   headers?: Record<string, string>, body?: string }} load for `duration` seconds, or until
 *   `amount` answers
 * @returns {{ started: Promise<void>, result: Promise<any> }}
 */
export function cannonInChild(url, load) {
  // A sign-in may wait behind the others' hashes for seconds on a busy machine: what the
  // storms prove is the limit and the other routes' latency, so only a stuck one is a time-out.
  const options = { method: 'GET', headers: {}, ...load, url, timeout: 30 };
  const child = fork(join(repoRoot, 'scripts', 'lib', 'cannon_child.mjs'), [
    JSON.stringify(options),
  ]);
  /** @type {(value: void) => void} */
  let startedNow = () => {};
  /** @type {Promise<void>} */
  const started = new Promise((done) => (startedNow = done));
  const result = new Promise((resolvePromise, reject) => {
    child.on('message', (/** @type {any} */ message) => {
      if (message.started) startedNow();
      else if (message.error) reject(new Error(`autocannon: ${message.error}`));
      else if (message.result) resolvePromise(message.result);
    });
    child.on('error', reject);
    child.on('close', (code) => reject(new Error(`autocannon exited ${code} without a result`)));
  });
  // A run that ends without one answer has started all the same, as far as waiting goes.
  void result.then(startedNow, startedNow);
  return { started, result };
}

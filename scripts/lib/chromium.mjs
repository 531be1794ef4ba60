// Finds the system Chromium: Playwright cannot download its own browser on our machines.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';

const NAMES = ['chromium', 'chromium-browser'];

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Looks a program up on PATH; returns its full path or null.
 * @param {string} name
 * @returns {string | null}
 */
export function which(name, pathValue = process.env.PATH ?? '') {
  for (const dir of pathValue.split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    if (isExecutable(file)) return file;
  }
  return null;
}

/**
 * CHROME_PATH when it is set and runnable, else the first Chromium on PATH, else null.
 * @returns {string | null}
 */
export function findChromium(env = process.env) {
  const configured = env.CHROME_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  for (const name of NAMES) {
    const found = which(name, env.PATH ?? '');
    if (found) return found;
  }
  return null;
}

export const installHint = [
  'Chromium is needed for the browser tests and was not found.',
  'Install it, then run again:',
  '  Debian/Ubuntu: sudo apt-get install chromium',
  '  Fedora:        sudo dnf install chromium',
  '  macOS:         brew install --cask chromium',
  'or point CHROME_PATH at an installed Chromium or Chrome binary.',
].join('\n');

/**
 * Returns the Chromium path, installing Debian's package first when we may (root with apt-get).
 * Returns null when it is still missing; the caller prints installHint.
 * @param {{ log?: (line: string) => void }} [options]
 * @returns {string | null}
 */
export function ensureChromium({ log = console.log } = {}) {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROME_PATH) {
    log(`CHROME_PATH is set to ${process.env.CHROME_PATH}, which is not an executable file.`);
    return null;
  }
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !which('apt-get')) return null;
  log('Chromium not found; installing the Debian package (apt-get install chromium)...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  if (update.status !== 0) return null;
  const install = spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
  if (install.status !== 0) return null;
  return findChromium();
}

// Installs the dependencies when a fresh clone (or a half-installed tree) lacks them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './paths.mjs';
import { run } from './proc.mjs';

const WORKSPACES = ['.', 'app', 'server'];

/** @param {string} dir */
function declared(dir) {
  const file = join(repoRoot, dir, 'package.json');
  if (!existsSync(file)) return [];
  const pkg = JSON.parse(readFileSync(file, 'utf8'));
  return Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
}

/** Names of declared packages that are installed neither in the workspace nor at the root. */
export function missingDependencies() {
  const missing = [];
  for (const dir of WORKSPACES) {
    for (const name of declared(dir)) {
      const places = [
        join(repoRoot, dir, 'node_modules', name),
        join(repoRoot, 'node_modules', name),
      ];
      if (!places.some((place) => existsSync(join(place, 'package.json')))) {
        missing.push(dir === '.' ? name : `${dir}: ${name}`);
      }
    }
  }
  return missing;
}

/** Runs `npm ci` (or `npm install` without a lock file) when anything is missing. */
export async function ensureDependencies() {
  const missing = missingDependencies();
  if (missing.length === 0) return true;
  const shown = missing.slice(0, 5).join(', ') + (missing.length > 5 ? ', ...' : '');
  console.log(`Installing dependencies (missing: ${shown})`);
  const hasLock = existsSync(join(repoRoot, 'package-lock.json'));
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const args = hasLock ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  const code = await run(npm, args);
  if (code !== 0) console.error(`npm ${args[0]} failed (exit ${code}).`);
  return code === 0;
}

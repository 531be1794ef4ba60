import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

/**
 * Climbs from scripts/lib through scripts to the root.
 */
export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const appDist = join(repoRoot, 'app', 'dist');

/**
 * Path of a locally installed command (node_modules/.bin).
 * @param {string} name
 */
export function bin(name) {
  return join(
    repoRoot,
    'node_modules',
    '.bin',
    process.platform === 'win32' ? `${name}.cmd` : name,
  );
}

// The tools the label and statement tests read printed codes with: zbarimg decodes the
// barcodes, pdftoppm turns a PDF's pages into images. Installed from Debian like Chromium.
import { spawnSync } from 'node:child_process';
import { which } from './chromium.mjs';

/** Each program the browser tests run, with the Debian package that holds it. */
export const DECODERS = [
  { program: 'zbarimg', pkg: 'zbar-tools' },
  { program: 'pdftoppm', pkg: 'poppler-utils' },
];

/** The decoders' packages whose program is not on PATH. */
export const missingDecoders = (pathValue = process.env.PATH ?? '') =>
  DECODERS.filter((d) => which(d.program, pathValue) === null).map((d) => d.pkg);

/**
 * Installs the missing decoders with apt-get when we may (root with apt-get); returns the
 * packages still missing afterwards.
 */
export function ensureDecoders({ log = console.log } = {}) {
  const missing = missingDecoders();
  if (missing.length === 0) return [];
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !which('apt-get')) return missing;
  log(`Installing ${missing.join(' and ')} for the label tests (apt-get install)...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  if (update.status !== 0) return missing;
  spawnSync('apt-get', ['install', '-y', ...missing], { stdio: 'inherit', env });
  return missingDecoders();
}

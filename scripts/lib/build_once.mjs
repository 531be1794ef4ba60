// Playwright's global setup: a run started by hand still gets an app build to serve.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { appDist } from './paths.mjs';
import { run } from './proc.mjs';

/** @returns {Promise<void>} */
export default async function buildOnce() {
  if (existsSync(join(appDist, 'index.html'))) return;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const code = await run(npm, ['run', 'build', '-w', 'app']);
  if (code !== 0) throw new Error(`the app build failed (exit ${code})`);
}

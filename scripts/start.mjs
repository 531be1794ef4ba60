// npm start: install what is missing, build the app, serve it with the reference server.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import demo from '../server/demo_accounts.json' with { type: 'json' };
import { ensureDependencies } from './lib/deps.mjs';
import { repoRoot } from './lib/paths.mjs';
import { run } from './lib/proc.mjs';
import { startServer } from './lib/server.mjs';

/**
 * Resolves to the process's exit code. A failed install, build or server start returns 1 before
 * the next step runs; otherwise the promise stays pending for as long as the server lives.
 */
async function main() {
  if (!(await ensureDependencies())) return 1;

  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  if ((await run(npm, ['run', 'build', '-w', 'app'])) !== 0) {
    console.error('The app did not build; see the messages above.');
    return 1;
  }

  const port = Number(process.env.PORT ?? 8100);
  // A relative DB_FILE is taken from the repository root, whatever folder the command was run in;
  // an absolute one is kept as it is.
  const dbFile = resolve(repoRoot, process.env.DB_FILE ?? 'data/merchant.db');
  mkdirSync(dirname(dbFile), { recursive: true });

  let server;
  try {
    server = await startServer({ port, host: process.env.HOST, dbFile, echo: true });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  }

  // A password chosen through the environment is the operator's own: do not echo it.
  const password = process.env.DEMO_PASSWORD ? '(the value of DEMO_PASSWORD)' : demo.password;
  console.log(
    [
      '',
      '  ┌──────────────────────────────────────────────',
      `  │ Tivalo Delivery merchant app: ${server.url}/`,
      `  │ Demo sign-in:  phone ${demo.merchants[0].phone}   password ${password}`,
      `  │ Database:      ${dbFile}`,
      '  │ Press Ctrl+C to stop.',
      '  └──────────────────────────────────────────────',
      '',
    ].join('\n'),
  );

  // Set before the stop is requested, so that the code after `server.exited` can tell a requested
  // stop (exit code 0) from a server that ended by itself. It also turns a second Ctrl+C into a
  // no-op.
  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    void server.stop();
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  const { code, signal } = await server.exited;
  if (stopping) return 0;
  console.error(`The server stopped (${signal ?? `exit ${code}`}).`);
  // A server that exits with 3 passes 3 on; one ended by a signal has a null code and gives 1.
  return code ?? 1;
}

process.exitCode = await main();

// npm run typecheck: every project of lib/projects.mjs, each with tsc --noEmit; all are run, and
// the exit code fails when one did.
import { bin } from './lib/paths.mjs';
import { run } from './lib/proc.mjs';
import { TS_PROJECTS } from './lib/projects.mjs';

const broken = [];
for (const project of TS_PROJECTS) {
  if ((await run(bin('tsc'), ['-p', project, '--noEmit'])) !== 0) broken.push(project);
}
if (broken.length > 0) console.error(`type errors in ${broken.join(', ')}`);
process.exitCode = broken.length > 0 ? 1 : 0;

// The TypeScript projects of the repository, each checked on its own with `tsc -p`: the wire
// types, the app's browser code, its build code and tests (with Node's types), the server, the
// browser tests and these scripts (JavaScript checked through its JSDoc).
import { join } from 'node:path';
import { repoRoot } from './paths.mjs';

export const TS_PROJECTS = [
  'contract',
  'app',
  'app/tsconfig.node.json',
  'server',
  'e2e',
  'scripts',
];

/**
 * The tsconfig file of a project.
 * @param {string} project
 */
export const tsconfigOf = (project) =>
  join(repoRoot, project, ...(project.endsWith('.json') ? [] : ['tsconfig.json']));

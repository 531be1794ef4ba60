import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The project's lint config over small sources given as the text of a file at a real place in
// the tree: the imports resolve to the files there, so a loop or a breach of the layers shows
// up as it would in the code itself.

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: repoRoot });
});

/** The import rules the source breaks, as "rule: message" lines. */
async function importFindings(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${repoRoot}/${filePath}` });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId?.startsWith('import-x/') || m.fatal)
    .map((m) => `${m.ruleId ?? 'fatal'}: ${m.message}`);
}

describe('import loops', () => {
  it.each<[string, string, string]>([
    // tel.ts imports digits.ts: digits.ts importing it back closes a loop of two files.
    ['two files', 'app/src/helpers/text/digits.ts', "import { telHref } from './tel';"],
    // The loop the screen table had: its data importing the loaders, which import it.
    [
      'the screen table and its loaders',
      'app/src/routes.ts',
      "import { screens } from './screens';",
    ],
    // The views reach routes.ts; a lazily loaded one counts as much as one imported outright.
    [
      'a lazily loaded screen',
      'app/src/routes.ts',
      "export const load = () => import('./views/home_view');",
    ],
    // The server's price routes write amounts with money.ts.
    [
      "the server's routes",
      'server/src/money.ts',
      "import { priceRoutes } from './routes/prices.ts';",
    ],
  ])('a loop through %s fails the lint', async (_, filePath, code) => {
    expect(await importFindings(filePath, `${code}\nexport const x = 1;\n`)).toContain(
      'import-x/no-cycle: Dependency cycle detected',
    );
  });
}, 60_000);

describe('the layers', () => {
  it.each<[string, string, string, string]>([
    [
      'a widget imports a screen',
      'app/src/views/widgets/new_widget.tsx',
      "import { HomePage } from '../home_view';",
      'Widgets may not import screens',
    ],
    [
      'a widget imports the loaders',
      'app/src/views/widgets/new_widget.tsx',
      "import { screens } from '../../screens';",
      'Only the app root and the gate load screens',
    ],
    [
      'a screen imports the loaders',
      'app/src/views/new_view.tsx',
      "import { preloadHome } from '../screens';",
      'Only the app root and the gate load screens',
    ],
    [
      'a model imports a helper',
      'app/src/models/new_model.ts',
      "import { amountText } from '../helpers/text/format';",
      'Models use nothing of the app',
    ],
    [
      'a platform module imports a helper',
      'app/src/platform/new_service.ts',
      "import { amountText } from '../helpers/text/format';",
      'Platform modules wrap the device',
    ],
    [
      'the request layer imports a form helper',
      'app/src/api/new_area.ts',
      "import { withOverlay } from '../helpers/forms/submission';",
      'The request layer uses models, the network client and platform modules only',
    ],
    [
      'a helper imports a widget',
      'app/src/helpers/lists/new_list.ts',
      "import { Button } from '../../views/widgets/button_widget';",
      'Helpers may not import screens',
    ],
    [
      'a screen imports the app root',
      'app/src/views/new_view.tsx',
      "import { MyApp } from '../main';",
      'Nothing imports the app root',
    ],
    [
      'a screen imports the gate',
      'app/src/views/new_view.tsx',
      "import { Wrapper } from '../wrapper';",
      'Only the app root mounts the session gate',
    ],
    [
      'a store imports the HTTP layer',
      'server/src/db/new_store.ts',
      "import { ok } from '../http/envelope.ts';",
      'Stores know nothing of HTTP',
    ],
  ])('%s: refused', async (_, filePath, code, message) => {
    const findings = await importFindings(filePath, `${code}\nexport const x = 1;\n`);
    expect(findings).toHaveLength(1);
    expect(findings[0]).toMatch(/^import-x\/no-restricted-paths: Unexpected path /);
    expect(findings[0]).toContain(message);
  });

  it.each<[string, string, string]>([
    [
      'a widget imports the route table',
      'app/src/views/widgets/new_widget.tsx',
      "import { pathTo, routes } from '../../routes';",
    ],
    [
      'the request layer imports the network client',
      'app/src/api/new_area.ts',
      "import { apiClient } from '../net/instance';",
    ],
    ['the gate imports the loaders', 'app/src/wrapper.tsx', "import { screens } from './screens';"],
  ])('%s: allowed', async (_, filePath, code) => {
    expect(await importFindings(filePath, `${code}\nexport const x = 1;\n`)).toEqual([]);
  });
}, 60_000);

/*
 * Runs the repository's own ESLint setup over one-line sources to show which imports and calls it
 * refuses and which it lets through. Each row names a path in the tree and the text to lint as if
 * it stood there. `importFindings` keeps what the import plugin reports and `findings` keeps the
 * rules it is asked for; both return plain lines that the tests compare. The refused rows guard
 * against a rule that has stopped working, and the allowed rows against one drawn too wide. One
 * ESLint instance serves all the blocks.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The project's lint config over small sources given as the text of a file at a real place in
// the tree: the imports resolve to the files there, so a loop or a breach of the layers shows
// up as it would in the code itself.

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

let eslint: ESLint;
beforeAll(() => {
  // `cwd` makes ESLint look for its config from the repository root, whatever directory the tests
  // were started in.
  eslint = new ESLint({ cwd: repoRoot });
});

/** The import rules the source breaks, as "rule: message" lines. */
async function importFindings(filePath: string, code: string): Promise<string[]> {
  // The file at this path need not exist. ESLint uses the path to choose the config that applies,
  // and relative imports are resolved from it. Where the file does exist, as with
  // `app/src/routes.ts`, the given text is linted in its place and the file on disk stays as it
  // is.
  const [result] = await eslint.lintText(code, { filePath: `${repoRoot}/${filePath}` });
  // A source that cannot be parsed gives a fatal message without a rule name. It is kept, so that
  // a typo in a row cannot pass for a source without findings.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId?.startsWith('import-x/') || m.fatal)
    .map((m) => `${m.ruleId ?? 'fatal'}: ${m.message}`);
}

// Following imports means reading and parsing many real files, so the block ends with a limit of
// 60 seconds for each test in place of the short default.
describe('import loops', () => {
  // A row holds only the import that closes the loop; the rest of it is read from the files on
  // disk. If those files stop importing one another, the row fails although the lint rule still
  // works, and it needs a new pair of files.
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
    // This looks for one line exactly equal to the text and allows others beside it, since an
    // import that closes a loop may break a layer rule as well.
    expect(await importFindings(filePath, `${code}\nexport const x = 1;\n`)).toContain(
      'import-x/no-cycle: Dependency cycle detected',
    );
  });
}, 60_000);

describe('the layers', () => {
  // The last column is a piece of the message expected for that boundary. The imported files must
  // exist, because the rule compares resolved paths and has nothing to compare when an import
  // leads nowhere.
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
      'the network client imports a request module',
      'app/src/net/new_client.ts',
      "import { getSummary } from '../api/summary';",
      'The network client sits below the request layer',
    ],
    [
      'the network client imports a hook',
      'app/src/net/new_client.ts',
      "import { whenIdle } from '../hooks/loading';",
      'The network client sits below the request layer',
    ],
    [
      'a text helper imports the network client',
      'app/src/helpers/text/new_text.ts',
      "import { apiBase } from '../../net/request_form';",
      'Text helpers sit below the network client',
    ],
    [
      'a hook imports a request module',
      'app/src/hooks/new_hook.ts',
      "import { getSummary } from '../api/summary';",
      'The hooks take their loads from the screen',
    ],
    [
      'the contract imports the app',
      'contract/src/new_part.ts',
      "import { routes } from '../../app/src/routes';",
      'The contract imports nothing of ours',
    ],
    [
      'the contract imports the server',
      'contract/src/new_part.ts',
      "import { formatMoney } from '../../server/src/money.ts';",
      'The contract imports nothing of ours',
    ],
    [
      'the app imports the server',
      'app/src/helpers/new_helper.ts',
      "import { formatMoney } from '../../../server/src/money.ts';",
      'The app imports nothing from the server',
    ],
    [
      'the app imports the browser tests',
      'app/src/views/new_view.tsx',
      "import { API_PATH } from '../../../e2e/fixtures';",
      'The app imports nothing from the server, the browser tests or the scripts',
    ],
    [
      'the app imports a script',
      'app/src/new_part.ts',
      "import { repoRoot } from '../../scripts/lib/paths.mjs';",
      'The app imports nothing from the server, the browser tests or the scripts',
    ],
    [
      'the server imports the app',
      'server/src/new_part.ts',
      "import { readSummary } from '../../app/src/models/summary_model';",
      'The server imports nothing from the app',
    ],
    [
      'a store imports the HTTP layer',
      'server/src/db/new_store.ts',
      "import { ok } from '../http/envelope.ts';",
      'Stores know nothing of HTTP',
    ],
  ])('%s: refused', async (_, filePath, code, message) => {
    const findings = await importFindings(filePath, `${code}\nexport const x = 1;\n`);
    // Exactly one finding is allowed. `importFindings` keeps every rule of the import plugin, so a
    // second boundary broken by the same line, or a loop, would raise the count and show that the
    // row no longer tests one thing.
    expect(findings).toHaveLength(1);
    // The start of the line proves that the layer rule spoke and not another import rule; the
    // check after it ties the finding to the right boundary.
    expect(findings[0]).toMatch(/^import-x\/no-restricted-paths: Unexpected path /);
    // A fragment is enough: the row for the server expects `The app imports nothing from the
    // server`, which also fits the longer message that goes on to name the browser tests and the
    // scripts.
    expect(findings[0]).toContain(message);
  });

  // These are the permitted neighbours of the rows above. The gate, for one, may import
  // `./screens`, while a widget or a screen importing the same module is refused.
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
    [
      'the network client imports a platform module and a text helper',
      'app/src/net/new_client.ts',
      "import { secureStore } from '../platform/secure_store';\nimport { westernDigits } from '../helpers/text/digits';",
    ],
    [
      'a screen imports the contract',
      'app/src/views/new_view.tsx',
      "import { Paths } from '@tivalo/contract';",
    ],
    [
      'the server imports the contract',
      'server/src/new_part.ts',
      "import { API_PREFIX } from '@tivalo/contract';",
    ],
    ['the gate imports the loaders', 'app/src/wrapper.tsx', "import { screens } from './screens';"],
  ])('%s: allowed', async (_, filePath, code) => {
    // An empty list rules out more than a layer breach: a loop or a parse error would also appear
    // here.
    expect(await importFindings(filePath, `${code}\nexport const x = 1;\n`)).toEqual([]);
  });
}, 60_000);

/** The findings of the given rules, as "rule: message" lines. */
async function findings(filePath: string, code: string, rules: readonly string[]) {
  // The caller names the rules, because such small sources may well break others that have no
  // bearing on the test.
  const [result] = await eslint.lintText(code, { filePath: `${repoRoot}/${filePath}` });
  return (result?.messages ?? [])
    .filter((m) => m.fatal || rules.includes(m.ruleId ?? ''))
    .map((m) => `${m.ruleId ?? 'fatal'}: ${m.message}`);
}

const NATIVE = 'Native plugins are used through platform/ only';
const FETCH = 'Requests go through the network client in net/';
/**
 * One ban takes several rules, as each sees a different way of writing it. `no-restricted-imports`
 * covers static imports and re-exports, but a lazy `import()` is an expression and falls to
 * `no-restricted-syntax`. A bare `fetch` is a global, while `window.fetch` and `globalThis.fetch`
 * are property reads and need `no-restricted-properties`.
 */
const RULES = [
  'no-restricted-imports',
  'no-restricted-syntax',
  'no-restricted-globals',
  'no-restricted-properties',
];

describe('native plugins and fetch', () => {
  // The fourth column names the rule that has to catch the row. A type-only re-export is refused
  // too, although it leaves nothing behind at run time.
  it.each<[string, string, string, string, string]>([
    [
      'a screen imports a Capacitor plugin',
      'app/src/views/new_view.tsx',
      "import { App } from '@capacitor/app';\nexport const a = App;",
      'no-restricted-imports',
      NATIVE,
    ],
    [
      'a helper imports the secure storage plugin',
      'app/src/helpers/new_helper.ts',
      "export type { SecureStorage } from '@aparajita/capacitor-secure-storage';",
      'no-restricted-imports',
      NATIVE,
    ],
    [
      'a request module loads a plugin lazily',
      'app/src/api/new_area.ts',
      "export const load = () => import('@capacitor/network');",
      'no-restricted-syntax',
      NATIVE,
    ],
    [
      'a screen calls fetch',
      'app/src/views/new_view.tsx',
      "export const get = () => fetch('/api/clientarea/user');",
      'no-restricted-globals',
      FETCH,
    ],
    [
      'a request module calls window.fetch',
      'app/src/api/new_area.ts',
      "export const get = () => window.fetch('/api/clientarea/user');",
      'no-restricted-properties',
      FETCH,
    ],
    [
      'the page start calls globalThis.fetch',
      'app/src/early/new_start.ts',
      "export const get = () => globalThis.fetch('/api/clientarea/user');",
      'no-restricted-properties',
      FETCH,
    ],
  ])('%s: refused', async (_, filePath, code, rule, message) => {
    // All four rules are asked for, not just the expected one, so the count below also shows that
    // no two of them report the same line.
    const found = await findings(filePath, `${code}\n`, RULES);
    expect(found).toHaveLength(1);
    // The rule names hold only letters and hyphens, so they can go into the pattern without
    // escaping.
    expect(found[0]).toMatch(new RegExp(`^${rule}: `));
    expect(found[0]).toContain(message);
  });

  // The first two rows pass because of where the file stands: the same `fetch` call is refused in
  // a screen. The last passes because of scope: its `fetch` is a parameter that hides the global,
  // and `no-restricted-globals` reports only references to the global itself.
  it.each<[string, string, string]>([
    [
      'a platform module imports and loads plugins',
      'app/src/platform/new_service.ts',
      "import { App } from '@capacitor/app';\nexport const a = App;\nexport const load = () => import('@aparajita/capacitor-secure-storage');",
    ],
    [
      'the network client calls fetch',
      'app/src/net/new_client.ts',
      "export const get = () => fetch('/api/clientarea/user');",
    ],
    [
      'a hook names its own fetch',
      'app/src/hooks/new_hook.ts',
      'export const run = (fetch: () => Promise<void>) => fetch();',
    ],
  ])('%s: allowed', async (_, filePath, code) => {
    expect(await findings(filePath, `${code}\n`, RULES)).toEqual([]);
  });
}, 60_000);

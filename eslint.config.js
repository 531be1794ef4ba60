import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { TS_PROJECTS, tsconfigOf } from './scripts/lib/projects.mjs';

const repoRoot = fileURLToPath(new URL('.', import.meta.url));

// The layers, as zones: a file in `target` may import nothing under `from` (but `except`).
// Views may use widgets, helpers, the request layer, models and platform; widgets the same but
// no screen; only the app root and the session gate reach the screens' code.
const zones = [
  {
    target: 'app/src/models',
    from: ['app/src', 'app/build'],
    except: ['./models'],
    message: 'Models use nothing of the app: keep them free of helpers, platform and views.',
  },
  {
    target: 'app/src/platform',
    from: [
      'app/src/api',
      'app/src/helpers',
      'app/src/views',
      'app/src/labels',
      'app/src/print',
      'app/src/scan',
      'app/src/statements',
      'app/src/routes.ts',
      'app/src/screens.ts',
      'app/src/session.ts',
    ],
    message: 'Platform modules wrap the device: they use no request layer, helper or view.',
  },
  {
    // Below the request layer: addresses, headers and answers, no area of the API.
    target: 'app/src/net',
    from: 'app/src',
    except: ['./net', './platform', './models', './helpers/text'],
    message:
      'The network client sits below the request layer: it uses models, platform modules and text helpers only.',
  },
  {
    target: 'app/src/helpers/text',
    from: ['app/src/api', 'app/src/net', 'app/src/hooks'],
    message: 'Text helpers sit below the network client: they use no request, client or hook.',
  },
  {
    // A screen hands its loads to the hooks: they never reach for the requests themselves.
    target: 'app/src/hooks',
    from: [
      'app/src/api',
      'app/src/views',
      'app/src/labels',
      'app/src/print',
      'app/src/statements',
      'app/src/routes.ts',
    ],
    message: 'The hooks take their loads from the screen: they import no request module or screen.',
  },
  {
    target: 'app/src/api',
    from: 'app/src',
    except: ['./api', './models', './platform', './net'],
    message: 'The request layer uses models, the network client and platform modules only.',
  },
  {
    target: 'app/src/helpers',
    from: [
      'app/src/views',
      'app/src/labels',
      'app/src/print',
      'app/src/scan',
      'app/src/statements',
      'app/src/screens.ts',
    ],
    message: 'Helpers may not import screens, widgets or the screen loaders.',
  },
  {
    target: 'app/src/views/widgets',
    from: 'app/src/views/*',
    message: 'Widgets may not import screens; move the shared part into a widget or helper.',
  },
  {
    target: 'app/src/views/widgets',
    from: ['app/src/labels', 'app/src/scan', 'app/src/statements'],
    message: 'Widgets may not import screens; move the shared part into a widget or helper.',
  },
  {
    // Labels, statements and the scanner are screens' code beside views/: they may use its
    // widgets.
    target: ['app/src/labels', 'app/src/scan', 'app/src/statements'],
    from: 'app/src/views',
    except: ['./widgets'],
    message: 'Labels, statements and the scanner may use widgets, not other screens.',
  },
  {
    // The drawing and printing machinery both labels and statements use.
    target: 'app/src/print',
    from: ['app/src/views', 'app/src/labels', 'app/src/statements', 'app/src/routes.ts'],
    message: 'The print machinery serves labels and statements: it imports neither, nor views.',
  },
  {
    // Everything in the app but its root and the gate.
    target: ['app/src/*/**', 'app/src/!(main|wrapper).{ts,tsx}', 'app/test/**'],
    from: 'app/src/screens.ts',
    message: 'Only the app root and the gate load screens; import routes.ts for addresses.',
  },
  {
    target: ['app/src/*/**', 'app/src/!(main).{ts,tsx}'],
    from: 'app/src/wrapper.tsx',
    message: 'Only the app root mounts the session gate.',
  },
  {
    target: ['app', 'e2e', 'scripts', 'server'],
    from: 'app/src/main.tsx',
    message: 'Nothing imports the app root: it starts the app when loaded.',
  },
  // The workspaces: the contract is the one thing the app and the server share.
  {
    target: 'contract',
    from: ['app', 'server', 'e2e', 'scripts'],
    message: 'The contract imports nothing of ours: the app and the server both build on it.',
  },
  {
    target: 'app/src',
    from: ['server', 'e2e', 'scripts'],
    message: 'The app imports nothing from the server, the browser tests or the scripts.',
  },
  {
    target: 'server/src',
    from: 'app',
    message: 'The server imports nothing from the app: what both need goes in contract/.',
  },
  {
    target: 'server/src/db',
    from: ['server/src/http', 'server/src/routes'],
    message: 'Stores know nothing of HTTP: keep requests and answers in http/ and routes/.',
  },
];

const NATIVE_ONLY_IN_PLATFORM =
  'Native plugins are used through platform/ only, which gives each one its web fallback.';
const FETCH_ONLY_IN_NET =
  'Requests go through the network client in net/ (or an api/ module), not fetch itself.';

export default defineConfig(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'app/android/**',
      'app/ios/**',
      'e2e/.screens/**',
      'test-results/**',
      'playwright-report/**',
      '.bench/**',
      // A mutation run's sandbox copies and its reports.
      '**/.stryker-tmp/**',
      '**/reports/**',
      'data/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['app/**/*.tsx'],
    ...reactHooks.configs.flat['recommended-latest'],
  },
  {
    files: [
      'app/*.{ts,js,mjs}',
      'app/build/**',
      'server/**',
      'scripts/**',
      'e2e/**',
      '*.{js,mjs,ts}',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Callbacks given to page.evaluate run in the browser.
    files: ['e2e/**', 'scripts/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      // The files followed when looking for a loop, and the parser that reads the TypeScript.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: TS_PROJECTS.map(tsconfigOf),
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: repoRoot, zones }],
    },
  },
  {
    // The shells' plugins are wrapped once, with a web fallback; nothing else loads them.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['@capacitor/*', '@aparajita/*'], message: NATIVE_ONLY_IN_PLATFORM }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/^@(capacitor|aparajita)\\u002F/]',
          message: NATIVE_ONLY_IN_PLATFORM,
        },
      ],
    },
  },
  {
    // One client sends every request, with the app's headers and its reading of the answers.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/net/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: FETCH_ONLY_IN_NET }],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: FETCH_ONLY_IN_NET },
        { object: 'globalThis', property: 'fetch', message: FETCH_ONLY_IN_NET },
        { object: 'self', property: 'fetch', message: FETCH_ONLY_IN_NET },
      ],
    },
  },
  {
    files: ['app/src/**', 'server/src/**', 'contract/**'],
    rules: {
      // Dynamic imports count too: a lazily loaded screen that imports its loader is a loop.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
);

import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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
    target: 'app/src/api',
    from: 'app/src',
    except: ['./api', './models', './platform', './helpers/net'],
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
  {
    target: 'server/src/db',
    from: ['server/src/http', 'server/src/routes'],
    message: 'Stores know nothing of HTTP: keep requests and answers in http/ and routes/.',
  },
];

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
          project: [
            ...['app', 'server', 'e2e'].map((dir) => join(repoRoot, dir, 'tsconfig.json')),
            join(repoRoot, 'app', 'tsconfig.node.json'),
          ],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: repoRoot, zones }],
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

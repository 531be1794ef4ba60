import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers of the app, checked on relative import paths: views may use widgets, helpers, the
// request layer, models and platform; widgets use the same but no screen; the request layer,
// helpers and platform use no view; models use nothing of the app.
const appRoot = {
  regex: '^(\\.\\./)+(main|wrapper)(\\.tsx?)?$',
  message: 'Only the entry point imports the app root.',
};

const layers = [
  {
    files: ['app/src/models/**'],
    patterns: [
      {
        regex: '^\\.\\./',
        message: 'Models use nothing of the app: keep them free of helpers, platform and views.',
      },
    ],
  },
  {
    files: ['app/src/views/widgets/**'],
    patterns: [
      {
        regex: '^\\.\\./(?!widgets/|\\.\\./)[^/]+$',
        message: 'Widgets may not import screens; move the shared part into a widget or helper.',
      },
      {
        regex: '^(\\.\\./)+views/(?!widgets/)[^/]+$',
        message: 'Widgets may not import screens; move the shared part into a widget or helper.',
      },
      appRoot,
    ],
  },
  {
    files: ['app/src/helpers/**', 'app/src/platform/**', 'app/src/api/**'],
    patterns: [
      {
        regex: '^(\\.\\./)+(views|screens)(/|$|\\.)',
        message: 'The request layer, helpers and platform modules may not import screens.',
      },
      appRoot,
    ],
  },
  {
    files: ['server/src/db/**'],
    patterns: [
      {
        regex: '^\\.\\./(http|routes)/',
        message: 'Stores know nothing of HTTP: keep requests and answers in http/ and routes/.',
      },
    ],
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
  ...layers.map(({ files, patterns }) => ({
    files,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  })),
);

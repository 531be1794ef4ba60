// Mutation testing: finds code whose faults no test would notice. Slow, so it is not part of
// `npm test`; run `npm run mutate -w app`, or narrow it with `-- --mutate src/helpers/text/format.ts`.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts', related: true },
  plugins: ['@stryker-mutator/vitest-runner'],
  // The pure logic the unit tests stand for; screens and widgets are covered in the browser.
  mutate: [
    'src/models/**/*.ts',
    'src/api/**/*.ts',
    'src/net/*.ts',
    'src/helpers/forms/*.ts',
    'src/helpers/lists/*.ts',
    'src/hooks/*.ts',
    'src/helpers/text/{format,dates,input_filter}.ts',
    'src/helpers/{status_catalogue,overlays/feedback_store}.ts',
    'src/platform/secure_store.ts',
  ],
  coverageAnalysis: 'perTest',
  // Other work shares the machine; a few test processes are enough.
  concurrency: 4,
  timeoutMS: 20_000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};

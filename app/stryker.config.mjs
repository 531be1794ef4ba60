// Mutation testing: finds code whose faults no test would notice. Slow, so it is not part of
// `npm test`; run `npm run mutate -w app`, or narrow it with `-- --mutate src/helpers/format.ts`.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts', related: true },
  plugins: ['@stryker-mutator/vitest-runner'],
  // The pure logic the unit tests stand for; screens and widgets are covered in the browser.
  mutate: [
    'src/models/**/*.ts',
    'src/api/**/*.ts',
    'src/helpers/{instance,submission,format,loading,validation,form,parcel_form,product_lines,dates,windowing,status_catalogue,feedback_store}.ts',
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

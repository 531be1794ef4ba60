// Turns the runners' JSON reports into passed/failed/skipped counts.

/**
 * Counts of a Vitest JSON report; a file that failed outside any test counts as one failure.
 * @param {any} report a Vitest JSON report, or null
 * @param {number | null} exitCode
 * @returns {{ passed: number, failed: number, skipped?: number, note?: string }}
 */
export function countVitest(report, exitCode) {
  if (!report) return { passed: 0, failed: 1, note: `no report (exit ${exitCode})` };
  const brokenFiles = (report.testResults ?? []).filter(
    (/** @type {any} */ file) =>
      file.status === 'failed' &&
      !(file.assertionResults ?? []).some((/** @type {any} */ test) => test.status === 'failed'),
  ).length;
  const counts = {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + brokenFiles,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
  if (exitCode !== 0 && counts.failed === 0) {
    return { ...counts, failed: 1, note: `vitest exited ${exitCode}` };
  }
  return counts;
}

/**
 * Counts of a Playwright JSON report; errors outside tests (setup, config) count as failures.
 * @param {any} report a Playwright JSON report, or null
 * @param {number | null} exitCode
 * @returns {{ passed: number, failed: number, skipped?: number, note?: string }}
 */
export function countPlaywright(report, exitCode) {
  if (!report) return { passed: 0, failed: 1, note: `no report (exit ${exitCode})` };
  const stats = report.stats ?? {};
  const counts = {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: (stats.unexpected ?? 0) + (report.errors ?? []).length,
    skipped: stats.skipped ?? 0,
  };
  const note = stats.flaky ? `${stats.flaky} passed only on retry` : undefined;
  if (exitCode !== 0 && counts.failed === 0) {
    return { ...counts, failed: 1, note: `playwright exited ${exitCode}` };
  }
  return { ...counts, note };
}

/**
 * Every version of a package in an `npm ls --json` tree.
 * @param {any} tree
 * @param {string} name
 * @returns {string[]}
 */
export function versionsIn(tree, name) {
  const found = new Set();
  const walk = (/** @type {any} */ node) => {
    for (const [key, child] of Object.entries(node?.dependencies ?? {})) {
      if (key === name && child.version) found.add(child.version);
      walk(child);
    }
  };
  walk(tree);
  return [...found];
}

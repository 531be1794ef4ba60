/*
 * Checks how auditOutcome turns the exit code, stdout and stderr of an npm audit run into passed,
 * failed or skipped, with a note giving the reason. The report builder and the two error bodies
 * supply the JSON that npm would print, and the table runs each through the function at level
 * "high". A last test raises the level to show that the threshold is an argument.
 */
import { describe, expect, it } from 'vitest';
import { auditOutcome } from '../../scripts/lib/audit.mjs';

// The answers npm audit --json gives, cut down to what is read.
const report = (counts: Record<string, number>, vulnerabilities: Record<string, unknown> = {}) =>
  JSON.stringify({
    auditReportVersion: 2,
    vulnerabilities,
    metadata: {
      vulnerabilities: { info: 0, low: 0, moderate: 0, high: 0, critical: 0, ...counts },
    },
  });

/**
 * The reason stands in the top-level message, and the note must quote it from there.
 */
const refused = JSON.stringify({
  message:
    '405 Method Not Allowed - POST https://registry.example/-/npm/v1/security/advisories/bulk',
  method: 'POST',
  statusCode: 405,
  body: '',
  error: { summary: '', detail: '' },
});

/**
 * This one has no top-level message: the cause is the code inside error, which the note repeats in
 * brackets.
 */
const offline = JSON.stringify({
  error: {
    code: 'ENOTFOUND',
    summary: 'request to https://registry.example/-/npm/v1/security/advisories/bulk failed',
  },
});

describe('reading an audit', () => {
  // Exit code 1 appears with findings, with an unreachable endpoint and with a crash, so the
  // output has to tell them apart. Only a recognised endpoint or network problem is skipped; an
  // unexplained exit fails.
  it.each([
    ['no findings', { code: 0, stdout: report({}), stderr: '' }, 'passed', /no findings/],
    [
      'only findings below the level',
      { code: 0, stdout: report({ low: 2, moderate: 1 }), stderr: '' },
      'passed',
      /nothing high or worse \(2 low, 1 moderate\)/,
    ],
    [
      'a high finding',
      {
        code: 1,
        stdout: report(
          { high: 1, low: 3 },
          { fastify: { severity: 'high' }, qs: { severity: 'low' } },
        ),
        stderr: '',
      },
      'failed',
      /^1 high: fastify$/,
    ],
    [
      'a critical finding',
      { code: 1, stdout: report({ critical: 2 }, { a: { severity: 'critical' } }), stderr: '' },
      'failed',
      /2 critical: a/,
    ],
    // The exit code alone does not decide: the counts do.
    [
      'a high finding with a clean exit',
      { code: 0, stdout: report({ high: 1 }), stderr: '' },
      'failed',
      /1 high/,
    ],
    [
      'an endpoint that refuses',
      { code: 1, stdout: refused, stderr: 'npm error audit endpoint returned an error' },
      'skipped',
      /not run: .*405 Method Not Allowed/,
    ],
    [
      'an endpoint out of reach',
      { code: 1, stdout: offline, stderr: '' },
      'skipped',
      /not run: .*could not be reached \(ENOTFOUND\)/,
    ],
    [
      'no JSON, with npm saying the host is unknown',
      { code: 1, stdout: '', stderr: 'npm error code EAI_AGAIN' },
      'skipped',
      /could not be reached/,
    ],
    [
      'no JSON and no reason',
      { code: 1, stdout: 'Segmentation fault', stderr: '' },
      'failed',
      /exited 1 without a report/,
    ],
  ] as const)('%s', (_case, run, outcome, note) => {
    const read = auditOutcome(run, 'high');
    expect(read.outcome).toBe(outcome);
    // For 1 high and 3 low the whole note is "1 high: fastify": the low count and the package qs
    // are left out.
    expect(read.note).toMatch(note);
  });

  // The same four high findings would fail at level "high".
  it('counts only critical findings at that level', () => {
    expect(
      auditOutcome({ code: 0, stdout: report({ high: 4 }), stderr: '' }, 'critical').outcome,
    ).toBe('passed');
  });
});

// Reads what `npm audit --json` said: findings at or above a level fail; an audit that could
// not be made (the advisory endpoint refused or could not be reached) is reported as not run,
// since it proves nothing either way.

const SEVERITIES = ['info', 'low', 'moderate', 'high', 'critical'];
const UNREACHABLE =
  /ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ECONNRESET|ETIMEDOUT|ENETUNREACH|audit endpoint/i;

/** @param {string} text */
function parse(text) {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * The outcome of one audit run: 'passed', 'failed' or 'skipped', with a note that says why.
 * @param {{ code: number, stdout: string, stderr: string }} run
 * @param {'high' | 'critical'} [level]
 * @returns {{ outcome: 'passed' | 'failed' | 'skipped', note: string }}
 */
export function auditOutcome({ code, stdout, stderr }, level = 'high') {
  const report = parse(stdout);
  const counts = report?.metadata?.vulnerabilities;
  if (counts && typeof counts === 'object') {
    const blocking = SEVERITIES.slice(SEVERITIES.indexOf(level)).filter((s) => counts[s] > 0);
    if (blocking.length > 0) {
      const names = Object.entries(report.vulnerabilities ?? {})
        .filter(([, v]) => blocking.includes(v?.severity))
        .map(([name]) => name);
      const found = blocking.map((s) => `${counts[s]} ${s}`).join(', ');
      return { outcome: 'failed', note: `${found}${names.length ? `: ${names.join(', ')}` : ''}` };
    }
    const below = SEVERITIES.filter((s) => counts[s] > 0).map((s) => `${counts[s]} ${s}`);
    return {
      outcome: 'passed',
      note: below.length ? `nothing ${level} or worse (${below.join(', ')})` : 'no findings',
    };
  }
  // No report: why the advisories could not be had, if npm says so.
  const status = report?.statusCode;
  const reason = report?.message ?? report?.error?.summary ?? '';
  if (typeof status === 'number' && status >= 400) {
    return { outcome: 'skipped', note: `not run: the audit endpoint answered ${reason || status}` };
  }
  const said = `${reason} ${report?.error?.code ?? ''} ${stderr}`;
  if (UNREACHABLE.test(said)) {
    const why = said.match(UNREACHABLE)?.[0] ?? 'unreachable';
    return {
      outcome: 'skipped',
      note: `not run: the audit endpoint could not be reached (${why})`,
    };
  }
  return { outcome: 'failed', note: `npm audit exited ${code} without a report` };
}

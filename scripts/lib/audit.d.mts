/**
 * Types an npm audit verdict: an unreachable endpoint gives 'skipped', not 'failed'.
 */
export interface AuditOutcome {
  outcome: 'passed' | 'failed' | 'skipped';
  note: string;
}
export function auditOutcome(
  run: { code: number; stdout: string; stderr: string },
  level?: 'high' | 'critical',
): AuditOutcome;

/** The date-time text the app receives, e.g. 2026-12-01T10:12:44.000000Z (always UTC). */
export function wireDateTime(ms: number): string {
  return new Date(ms).toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

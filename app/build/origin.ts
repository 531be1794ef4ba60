/** The server origin a build may use: https, or plain http only for this machine. */
export function checkServerOrigin(origin: string, production: boolean): string {
  const trimmed = origin.replace(/\/+$/, '');
  if (trimmed === '') return '';
  const url = new URL(trimmed);
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new Error(`VITE_SERVER_ORIGIN must be an origin without a path (got ${origin})`);
  }
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (production && url.protocol !== 'https:' && !local) {
    throw new Error(`VITE_SERVER_ORIGIN must use https (got ${origin})`);
  }
  return url.origin;
}

/** The origins of a space- or comma-separated list, each checked by `check`. */
export function originList(text: string, check: (origin: string) => string): string[] {
  return text
    .split(/[\s,]+/)
    .filter(Boolean)
    .map(check)
    .filter(Boolean);
}

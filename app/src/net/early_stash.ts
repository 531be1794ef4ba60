import { earlyAnswer, type Early } from './early';

/**
 * Answers the page's start script asked for before the app's code arrived. Each is given out
 * once, and only to a request with the same method, address and token; anything else goes to
 * the network as usual.
 */
/** The window property the stash lives in. */
export const EARLY_STASH_NAME = '__tivaloEarly';

/** The early answers, each under its request's `stashKey`. */
export type EarlyStash = Record<string, Early<Response>>;

/** What tells one early request from another: its method, address and token. */
export function stashKey(method: string, url: string, token: string): string {
  return `${method.toUpperCase()} ${url}\n${token}`;
}

/**
 * Sends a GET for the page's start script and stashes its answer for the app's client; the
 * answer is given back too, for the script's own look at it.
 */
export function stashEarly(
  stash: EarlyStash,
  url: string,
  token: string,
  headers: Record<string, string>,
): Promise<Response> {
  const early = earlyAnswer<Response>();
  const response = fetch(url, { method: 'GET', headers, credentials: 'omit' });
  early.keep(response);
  stash[stashKey('GET', url, token)] = early;
  return response;
}

/** Takes the stashed answer for this request out of the stash, or gives nothing. */
export function takeEarly(
  stash: EarlyStash | undefined,
  method: string,
  url: string,
  token: string,
): Promise<Response> | undefined {
  if (typeof stash !== 'object' || stash === null) return undefined;
  const key = stashKey(method, url, token);
  return Object.hasOwn(stash, key) ? stash[key]?.take()?.answer : undefined;
}

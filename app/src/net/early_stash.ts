/**
 * Answers the page's start script asked for before the app's code arrived. Each is given out
 * once, and only to a request with the same method, address and token; anything else goes to
 * the network as usual.
 */
/** The window property the stash lives in. */
export const EARLY_STASH_NAME = '__tivaloEarly';

export interface EarlyEntry {
  readonly method: string;
  readonly url: string;
  readonly token: string;
  readonly response: Promise<Response>;
}

export type EarlyStash = EarlyEntry[];

/** Takes the stashed answer for this request out of the stash, or gives nothing. */
export function takeEarly(
  stash: EarlyStash | undefined,
  method: string,
  url: string,
  token: string,
): Promise<Response> | undefined {
  if (!Array.isArray(stash)) return undefined;
  const i = stash.findIndex(
    (e) => e.method === method.toUpperCase() && e.url === url && e.token === token,
  );
  if (i < 0) return undefined;
  const [entry] = stash.splice(i, 1);
  return entry!.response;
}

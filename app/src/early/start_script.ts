// The page's own start, inline in index.html: with a stored session it asks for the dashboard's
// code and sends "/user" and "/summary" while the app's code is still on its way. The answers
// wait in a stash the app's client takes them from, once each; the app judges them as it would
// its own. Anything going wrong here leaves the start to the app.
import { EARLY_STASH_NAME, stashEarly, type EarlyStash } from '../net/early_stash';
import { apiBase, apiHeaders, sessionHeaders } from '../net/request_form';
import type { Paths } from '@tivalo/contract';
import { isNative } from '../platform/native';
import { earlyToken } from '../platform/early_token';

// The contract's paths as types only: its table of every path would weigh on the page.
const USER: (typeof Paths)['user'] = '/user';
const SUMMARY: (typeof Paths)['summary'] = '/summary';

/** The dashboard's chunk and stylesheets, filled in by the build. */
declare const __EARLY_PRELOADS__: readonly string[];

function preload(href: string): void {
  const link = document.createElement('link');
  const css = href.endsWith('.css');
  link.rel = css ? 'preload' : 'modulepreload';
  if (css) link.as = 'style';
  link.crossOrigin = '';
  link.href = href;
  document.head.appendChild(link);
}

try {
  // The shells keep the session in the Keychain / Keystore, out of this script's reach.
  if (!isNative()) {
    void earlyToken(window.indexedDB, window.crypto?.subtle).then((token) => {
      if (token === null) return;
      try {
        for (const href of __EARLY_PRELOADS__) preload(href);
        const stash: EarlyStash = {};
        stashEarly(stash, apiBase() + USER, token, sessionHeaders(token));
        stashEarly(stash, apiBase() + SUMMARY, token, apiHeaders(token));
        (window as unknown as Record<string, unknown>)[EARLY_STASH_NAME] = stash;
      } catch {
        // The app sends its own requests.
      }
    });
  }
} catch {
  // As above.
}

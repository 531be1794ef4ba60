// The page's own start, inline in index.html: with a stored session it asks for the dashboard's
// code and sends "/user" and "/summary" while the app's code is still on its way. The answers
// wait in a stash the app's client takes them from, once each; the app judges them as it would
// its own. Without a session, or with one the check does not accept, it asks for the login
// form's code and ground instead. Anything going wrong here leaves the start to the app.
import { isAccepted } from '../api/envelope';
import { EARLY_STASH_NAME, stashEarly, type EarlyStash } from '../net/early_stash';
import { bannerAddress, preloadImage } from '../net/images';
import { apiBase, apiHeaders, sessionHeaders } from '../net/request_form';
import { readBanners } from '../models/summary_model';
import type { Paths } from '@tivalo/contract';
import { isNative } from '../platform/native';
import { earlyToken } from '../platform/early_token';

// The contract's paths as types only: its table of every path would weigh on the page.
const USER: (typeof Paths)['user'] = '/user';
const SUMMARY: (typeof Paths)['summary'] = '/summary';

/** The dashboard's chunk and stylesheets, and the login form's, filled in by the build. */
declare const __EARLY_PRELOADS__: readonly string[];
declare const __LOGIN_PRELOADS__: readonly string[];

function preload(href: string): void {
  const link = document.createElement('link');
  const css = href.endsWith('.css');
  link.rel = css ? 'preload' : 'modulepreload';
  if (css) link.as = 'style';
  link.crossOrigin = '';
  link.href = href;
  document.head.appendChild(link);
}

// The login screen's ground: wanted before its screen is drawn, and only when it will be.
const LOGIN_GROUND = '/assets/images/bg.svg';

/** The login form's code and ground, for a start that will show it. */
function prepareLogin(): void {
  for (const href of __LOGIN_PRELOADS__) preload(href);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.type = 'image/svg+xml';
  link.href = LOGIN_GROUND;
  document.head.appendChild(link);
}

/** The JSON of an answer the server accepted, read from a copy the app's own reading keeps. */
async function accepted(response: Promise<Response>): Promise<unknown> {
  const answer = await response;
  if (!answer.ok) return undefined;
  const body: unknown = await answer.clone().json();
  return isAccepted(body) ? body : undefined;
}

/**
 * Once the check has answered: the first banner's image, asked for as soon as both answers
 * accept the session, so its bytes follow the app's code on the line instead of sharing it with
 * the fonts once the app has run; or the login form's code, when the check accepts nothing.
 * Nothing is shown from here; the app reads the answers as it would its own.
 */
async function followCheck(user: Promise<Response>, summary: Promise<Response>): Promise<void> {
  const session = await accepted(user).catch(() => undefined);
  if (session === undefined) return prepareLogin();
  const figures = await accepted(summary);
  if (figures === undefined) return;
  const first = readBanners(figures)[0];
  if (first !== undefined) void preloadImage(bannerAddress(first));
}

try {
  // The shells keep the session in the Keychain / Keystore, out of this script's reach.
  if (!isNative()) {
    void earlyToken(window.indexedDB, window.crypto?.subtle).then((token) => {
      if (token === null) {
        prepareLogin();
        return;
      }
      try {
        for (const href of __EARLY_PRELOADS__) preload(href);
        const stash: EarlyStash = {};
        const user = stashEarly(stash, apiBase() + USER, token, sessionHeaders(token));
        const summary = stashEarly(stash, apiBase() + SUMMARY, token, apiHeaders(token));
        (window as unknown as Record<string, unknown>)[EARLY_STASH_NAME] = stash;
        followCheck(user, summary).catch(() => undefined);
      } catch {
        // The app sends its own requests.
      }
    });
  }
} catch {
  // As above.
}

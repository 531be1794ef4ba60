// The page's own start, inline in index.html: with a stored session it asks for the dashboard's
// code and sends "/user" and "/summary" while the app's code is still on its way. The answers
// wait in a stash the app's client takes them from, once each; the app judges them as it would
// its own. Anything going wrong here leaves the start to the app.
import { isAccepted } from '../api/envelope';
import type { EarlyEntry } from '../helpers/net/early_stash';
import { EARLY_STASH_NAME } from '../helpers/net/early_stash';
import { bannerAddress, preloadImage } from '../helpers/net/images';
import { apiBase, apiHeaders, sessionHeaders } from '../helpers/net/request_form';
import { readBanners } from '../models/summary_model';
import { isNative } from '../platform/native';
import { earlyToken } from '../platform/early_token';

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

function send(url: string, token: string, headers: Record<string, string>): EarlyEntry {
  const response = fetch(url, { method: 'GET', headers, credentials: 'omit' });
  // Judged when the app takes it; until then a failure is nobody's concern.
  response.catch(() => undefined);
  return { method: 'GET', url, token, response };
}

/** The JSON of an answer the server accepted, read from a copy the app's own reading keeps. */
async function accepted(response: Promise<Response>): Promise<unknown> {
  const answer = await response;
  if (!answer.ok) return undefined;
  const body: unknown = await answer.clone().json();
  return isAccepted(body) ? body : undefined;
}

/**
 * The first banner's image, asked for as soon as both answers accept the session: its bytes then
 * follow the app's code on the line instead of sharing it with the fonts once the app has run.
 * Nothing is shown from here; the app reads the answers as it would its own.
 */
async function preloadFirstBanner(user: EarlyEntry, summary: EarlyEntry): Promise<void> {
  const [session, figures] = await Promise.all([accepted(user.response), accepted(summary.response)]);
  if (session === undefined || figures === undefined) return;
  const first = readBanners(figures)[0];
  if (first !== undefined) void preloadImage(bannerAddress(first));
}

try {
  // The shells keep the session in the Keychain / Keystore, out of this script's reach.
  if (!isNative()) {
    void earlyToken(window.indexedDB, window.crypto?.subtle).then((token) => {
      if (token === null) return;
      try {
        for (const href of __EARLY_PRELOADS__) preload(href);
        const stash: EarlyEntry[] = [
          send(apiBase() + '/user', token, sessionHeaders(token)),
          send(apiBase() + '/summary', token, apiHeaders(token)),
        ];
        (window as unknown as Record<string, unknown>)[EARLY_STASH_NAME] = stash;
        preloadFirstBanner(stash[0]!, stash[1]!).catch(() => undefined);
      } catch {
        // The app sends its own requests.
      }
    });
  }
} catch {
  // As above.
}

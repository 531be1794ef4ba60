import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { repoRoot } from '../scripts/lib/paths.mjs';

// A session stored in the page the way the login form stores it, without going through the
// form: the app's own secure store and session code, bundled for the page, seal the token, the
// remembered phone and password, and the user record. Playwright's storage state cannot carry
// it from one test to the next: the store's key is a non-extractable CryptoKey.

/** What the store keeps of a sign-in. */
export interface StoredSession {
  readonly token: string;
  readonly user: unknown;
  readonly phone: string;
  readonly password: string;
}

const SEED_PATH = '/__session_seed__';
const GLOBAL = '__merchantSession';

let bundle: Promise<string> | undefined;

/** The app's store code as one script for the page; built once per worker. */
function storeScript(): Promise<string> {
  bundle ??= (async () => {
    const dir = await mkdtemp(join(tmpdir(), 'merchant-seed-'));
    try {
      const entry = join(dir, 'entry.ts');
      const src = join(repoRoot, 'app', 'src');
      await writeFile(
        entry,
        `export { secureStore } from ${JSON.stringify(join(src, 'platform', 'secure_store.ts'))};\n` +
          `export { storeSession } from ${JSON.stringify(join(src, 'session.ts'))};\n`,
      );
      const { build } = await import('vite');
      const out = await build({
        configFile: false,
        logLevel: 'silent',
        root: dir,
        build: {
          write: false,
          minify: false,
          lib: { entry, formats: ['iife'], name: GLOBAL },
          // The native store's plugin is never loaded in a browser.
          rolldownOptions: { external: ['@aparajita/capacitor-secure-storage'] },
        },
      });
      const outputs = (Array.isArray(out) ? out : [out]) as { output: { code?: string }[] }[];
      const code = outputs[0]?.output[0]?.code;
      if (!code) throw new Error('the secure store did not bundle');
      return code;
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  })();
  return bundle;
}

/**
 * Stores `session` as the login form would and starts the app at "/" with it. The store is
 * written from the page of the app's origin in view, or else from a blank page of that origin
 * that the start then replaces, so the history holds what a start from the address bar leaves.
 */
export async function startWithSession(
  page: Page,
  origin: string,
  session: StoredSession,
): Promise<void> {
  const script = await storeScript();
  const onOrigin = page.url().startsWith(`${origin}/`);
  const blank = (url: URL) => url.pathname === SEED_PATH;
  if (!onOrigin) {
    await page.route(blank, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>session</title>' }),
    );
    await page.goto(SEED_PATH);
  }
  try {
    const { token, user, phone, password } = session;
    // Evaluated as a text: the page's policy allows no script built at run time.
    await page.evaluate(
      `${script}\n${GLOBAL}.storeSession(${GLOBAL}.secureStore(), ` +
        `${JSON.stringify({ token, user })}, ${JSON.stringify({ phone, password })})`,
    );
  } finally {
    if (!onOrigin) await page.unroute(blank);
  }
  // Not until "load": that waits for every image, and a test may be holding back a banner.
  if (onOrigin) {
    await page.goto('/', { waitUntil: 'domcontentloaded' });
  } else {
    await Promise.all([
      page.waitForURL((url) => url.pathname === '/', { waitUntil: 'domcontentloaded' }),
      page.evaluate(() => location.replace('/')),
    ]);
  }
}

export interface Credentials {
  readonly phone: string;
  readonly password: string;
}

/**
 * Sessions handed out in this worker, by server and phone: one sign-in per merchant and server
 * serves every test, as long as the server still takes its token.
 */
const known = new Map<string, { token: string }>();

/** A live session on the server at `baseURL`: the one known, or a new sign-in through the API. */
export async function sessionOn(
  request: APIRequestContext,
  baseURL: string,
  apiPath: string,
  who: Credentials,
): Promise<StoredSession> {
  const key = `${baseURL}\n${who.phone}`;
  const kept = known.get(key);
  if (kept) {
    // A test may have signed it out or deleted it, or the server may be a new one on the port.
    const check = await request.get(`${baseURL}${apiPath}/user`, {
      headers: { accept: 'application/json', authorization: `Bearer ${kept.token}` },
    });
    if (check.ok()) {
      const body = (await check.json()) as { errors?: unknown; data?: unknown };
      if (body.errors === false) return { token: kept.token, user: body.data, ...who };
    }
    known.delete(key);
  }
  const response = await request.post(`${baseURL}${apiPath}/login`, {
    data: { phone: who.phone, password: who.password },
  });
  if (response.status() !== 200) {
    throw new Error(
      `sign-in of ${who.phone} answered ${response.status()}: ${await response.text()}`,
    );
  }
  const body = (await response.json()) as { data?: { token?: unknown; user?: unknown } };
  const token = body.data?.token;
  if (typeof token !== 'string') throw new Error('login answer without a token');
  known.set(key, { token });
  return { token, user: body.data?.user, ...who };
}

/** An entry of the page's secure store, opened with the app's own store code; null for none. */
export async function readStoreEntry(page: Page, name: string): Promise<string | null> {
  const script = await storeScript();
  // Evaluated as a text: the page's policy allows no script built at run time.
  return (await page.evaluate(
    `${script}\n${GLOBAL}.secureStore().read(${JSON.stringify(name)})`,
  )) as string | null;
}

import { mkdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_PREFIX } from '@tivalo/contract';
import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { repoRoot } from '../scripts/lib/paths.mjs';
import { startServer, type RunningServer } from '../scripts/lib/server.mjs';
import { sessionOn, startWithSession } from './session';

export { expect };

export interface Merchant {
  readonly phone: string;
  readonly password: string;
  /** The store's name, as the side menu shows it. */
  readonly name: string;
}

/** The seeded merchants, from the file the server's seed reads too. */
function demoAccounts(): Merchant[] {
  const file = join(repoRoot, 'server', 'demo_accounts.json');
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as {
    password?: unknown;
    merchants?: { phone?: unknown; name?: unknown }[];
  };
  const { password, merchants } = parsed;
  const accounts = (Array.isArray(merchants) ? merchants : []).map(({ phone, name }) => {
    if (typeof password !== 'string' || typeof phone !== 'string' || typeof name !== 'string') {
      throw new Error(`${file}: expected a password text and merchants with phone and name`);
    }
    return { phone, password, name };
  });
  if (accounts.length < 2) throw new Error(`${file}: the tests need two merchants`);
  return accounts;
}

export const [DEMO, SECOND_MERCHANT] = demoAccounts() as [Merchant, Merchant];

export const API_PATH = API_PREFIX;

export interface TestServer extends RunningServer {
  readonly dbFile: string;
}

interface Launched {
  server: TestServer;
  dispose(): Promise<void>;
}

/** A reference server on a free port with a database of its own, removed afterwards. */
async function launchServer(): Promise<Launched> {
  const dir = await mkdtemp(join(tmpdir(), 'merchant-e2e-'));
  const dbFile = join(dir, 'merchant.db');
  try {
    const running = await startServer({
      host: '127.0.0.1',
      dbFile,
      // Hundreds of sign-ins, five servers side by side: at the production cost each one would
      // wait its turn in the hashing queue on a busy machine.
      testHashing: true,
      env: {
        LOGIN_RATE_LIMIT_MAX: '100000',
        LOGIN_RATE_LIMIT_PER_ADDRESS_MAX: '100000',
        REGISTER_RATE_LIMIT_MAX: '100000',
        DEMO_PASSWORD: DEMO.password,
      },
    });
    return {
      server: { ...running, dbFile },
      dispose: async () => {
        await running.stop();
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}

interface ServerPool {
  /** The worker's shared server, started on first use. */
  shared(): Promise<TestServer>;
}

export interface Options {
  /** A server (and database) of the test's own, for tests that change data. */
  freshServer: boolean;
  /** Where the default `page` is opened before the test; null leaves it blank (to route first). */
  openAt: string | null;
}

interface TestFixtures {
  /** The server this test talks to: the worker's, or its own with `freshServer`. */
  backend: TestServer;
}

interface WorkerFixtures {
  serverPool: ServerPool;
  /** The worker's shared server. */
  server: TestServer;
}

export const test = base.extend<Options & TestFixtures, WorkerFixtures>({
  serverPool: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      let launched: Promise<Launched> | undefined;
      await use({
        shared: async () => {
          launched ??= launchServer();
          return (await launched).server;
        },
      });
      if (launched) await (await launched).dispose();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  server: [async ({ serverPool }, use) => use(await serverPool.shared()), { scope: 'worker' }],

  freshServer: [false, { option: true }],
  openAt: ['/', { option: true }],

  backend: async ({ freshServer, serverPool }, use) => {
    if (!freshServer) return use(await serverPool.shared());
    const launched = await launchServer();
    try {
      await use(launched.server);
    } finally {
      await launched.dispose();
    }
  },
  baseURL: async ({ backend }, use) => use(backend.url),
  page: async ({ page, openAt, backend }, use) => {
    servers.set(page.context(), backend);
    if (openAt !== null) await page.goto(openAt);
    await use(page);
  },
});

/** The server each test's browser context talks to. */
const servers = new WeakMap<BrowserContext, TestServer>();

/**
 * The native input inside the Ionic field with this label. While Ionic scrolls a focused field
 * clear of the keyboard it leaves a disabled copy of the input, label and all, in its place; the
 * copy is not the field.
 */
export function field(page: Page, label: string): Locator {
  return page
    .getByRole('textbox', { name: label, exact: true })
    .and(page.locator(':not(.cloned-input)'));
}

/**
 * Waits until Ionic has put back a field it lifted clear of the keyboard. Without a keyboard it
 * does so a moment after the focus, and the page moves as it does: a press meanwhile can be lost.
 */
export async function fieldsPutBack(page: Page): Promise<void> {
  await expect(page.locator('.cloned-input')).toHaveCount(0);
}

/** The native input of the one Ionic field inside `scope`, without a lifted field's copy. */
export function inputIn(scope: Locator): Locator {
  return scope.locator('input:not(.cloned-input)');
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/**
 * Starts the app signed in as `who`, on the dashboard: the session is stored as the login form
 * stores it, with a token the server gave this worker once. Routes the test set before apply to
 * the start (the session check and the summary go out as the app opens).
 */
export async function startSignedIn(page: Page, who: Merchant = DEMO): Promise<void> {
  const server = servers.get(page.context());
  if (!server) throw new Error("startSignedIn needs the test's own page");
  await startWithSession(
    page,
    server.url,
    await sessionOn(page.request, server.url, API_PATH, who),
  );
  await waitForDashboard(page);
}

/**
 * Signs in through the login screen and waits until the dashboard has replaced it; the app is
 * opened first, unless `open` is false and the login screen is already shown.
 */
export async function signIn(
  page: Page,
  who: Merchant = DEMO,
  { open = true }: { open?: boolean } = {},
): Promise<void> {
  if (open) await page.goto('/');
  await field(page, 'رقم الهاتف').fill(who.phone);
  await field(page, 'كلمة المرور').fill(who.password);
  await button(page, 'تسجيل الدخول').click();
  await waitForDashboard(page);
}

/** The screen in view: pages left below on the stack stay in the document, hidden. */
export function shownScreen(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/** Waits until one screen is in view and no flow holds the loading overlay open. */
export async function settled(page: Page): Promise<void> {
  await expect(shownScreen(page)).toHaveCount(1);
  await expect(page.locator('ion-loading')).toBeHidden();
}

/**
 * Waits until the page has drawn two more frames and no transition is running (a spinner's
 * endless turn aside), then two frames more: whatever a tap or a back action started in the
 * page (a push, an overlay coming or going, a step of the history) has run its course. Before
 * asserting that something did not happen, this is what would have preceded it.
 */
export async function settle(page: Page): Promise<void> {
  const frames = () =>
    page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
    );
  await frames();
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  await frames();
}

/**
 * Waits until every font face the page's text asks for has arrived. A face is fetched only when
 * laid-out text first needs it, and text drawn in the stand-in font has other heights and widths,
 * so layout is compared only after this. Laying out first starts the loads `fonts.ready` waits for.
 */
export async function fontsSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        void document.body.getBoundingClientRect();
        await document.fonts.ready;
        return [...document.fonts].every((face) => face.status !== 'loading');
      }),
    )
    .toBe(true);
}

/**
 * The browser's back action where the app may step over or refuse it (goBack would wait for a
 * load that never comes), then `settle`.
 */
export async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await settle(page);
}

/**
 * Waits until no overlay stands on the history: one that closed takes its entry off with a
 * traversal of its own, and a back action before that lands would be spent on the same entry.
 */
export async function noOverlayOnHistory(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (history.state as { overlay?: unknown } | null)?.overlay === undefined,
  );
}

/**
 * Waits until a back action would leave the screen in view: its push has ended, and no loading
 * overlay is up or still stands on the history (a back would close that instead).
 */
export async function readyForBack(page: Page): Promise<void> {
  await settled(page);
  await noOverlayOnHistory(page);
}

/** The dashboard is shown and the login screen has left the stack. */
export async function waitForDashboard(page: Page): Promise<void> {
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(field(page, 'رقم الهاتف')).toHaveCount(0);
}

/**
 * The bearer token of the worker's session of `who`, the one `startSignedIn` stores: signing
 * in afresh in the middle of a test could push that session out of the server's few live
 * tokens per merchant, and the page would be refused at its next request.
 */
export async function apiLogin(
  request: APIRequestContext,
  baseURL: string,
  who: Merchant = DEMO,
): Promise<string> {
  return (await sessionOn(request, baseURL, API_PATH, who)).token;
}

const screensDir = join(repoRoot, 'e2e', '.screens');

/** Saves what the page shows to e2e/.screens/<name>.png, for looking at by eye. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screensDir, { recursive: true });
  const path = join(screensDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Tags of ion-* elements in the document (shadow roots included) that no custom element
 * defines: such an element renders as an empty box.
 */
export async function undefinedIonTags(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const missing = new Set<string>();
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        const tag = element.localName;
        if (tag.startsWith('ion-') && !customElements.get(tag)) missing.add(tag);
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return [...missing].sort();
  });
}

import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { appDist, repoRoot } from '../scripts/lib/paths.mjs';
import { startServer } from '../scripts/lib/server.mjs';
import {
  API_PATH,
  button,
  DEMO,
  expect,
  field,
  screenshot,
  settle,
  shownScreen,
  startSignedIn,
  test,
  waitForDashboard,
} from './fixtures';
import {
  fromMenu,
  MENU_ENTRIES,
  openParcelsList,
  openReceiptsList,
  tapParcel,
  tapReceipt,
  type MenuScreen,
} from './navigation';

// The installed web app: a service worker keeps the app's own files, so the app starts and
// every screen opens without the network, while the server's answers are never kept.
test.use({ serviceWorkers: 'allow' });

/** Waits until the app's worker is active and controls the page (its precache is complete). */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null), {
      timeout: 15_000,
    })
    .toMatch(/\/sw\.js$/);
}

/** Every address the worker's caches hold, as paths. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths.sort();
  });
}

/** The names of the secure store's entries. */
async function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('merchant-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      const keys = db.transaction('entries').objectStore('entries').getAllKeys();
      return await new Promise<string[]>((resolve) => {
        keys.onsuccess = () => resolve(keys.result.map(String).sort());
      });
    } finally {
      db.close();
    }
  });
}

function recordPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test.describe('the service worker', () => {
  test.use({ openAt: null });

  test('installs on the first visit and controls the page from then on', async ({ page }) => {
    await page.goto('/');
    await expect(field(page, 'رقم الهاتف')).toBeVisible();
    await workerInControl(page);
    const registration = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return { scope: r?.scope, active: r?.active?.scriptURL, waiting: r?.waiting ?? null };
    });
    expect(registration.scope).toBe(new URL('/', page.url()).href);
    expect(registration.active).toMatch(/\/sw\.js$/);
    expect(registration.waiting).toBeNull();

    // A restart's page and scripts come from the worker, not from the network.
    const fromWorker: Record<string, boolean> = {};
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path === '/' || path.endsWith('.js')) fromWorker[path] = response.fromServiceWorker();
    });
    await page.reload();
    await expect(field(page, 'رقم الهاتف')).toBeVisible();
    expect(Object.keys(fromWorker).length).toBeGreaterThan(1);
    expect(Object.entries(fromWorker).filter(([, cached]) => !cached)).toEqual([]);
  });

  test('lets a repeat start draw the login form without any file from the network', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await workerInControl(page);
    const network: string[] = [];
    page.on('response', (response) => {
      if (!response.fromServiceWorker()) network.push(new URL(response.url()).pathname);
    });
    // What the worker itself would fetch for a file it lacks.
    context.on('request', (request) => {
      if (request.serviceWorker()) network.push(`worker: ${new URL(request.url()).pathname}`);
    });
    await page.reload();
    await expect(field(page, 'رقم الهاتف')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForLoadState('networkidle');
    // The browser's own check for a new worker is the one request that may go out.
    expect(network.filter((path) => path !== '/sw.js')).toEqual([]);
  });

  test('is sent compressed and revalidated on every update check', async ({ request, backend }) => {
    for (const [coding, sent] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const answer = await request.get(`${backend.url}/sw.js`, {
        headers: { 'accept-encoding': coding },
      });
      expect(answer.status()).toBe(200);
      expect(answer.headers()['content-encoding']).toBe(sent);
      expect(answer.headers()['content-type']).toMatch(/^text\/javascript/);
      expect(answer.headers()['cache-control']).toBe('no-cache');
    }
  });

  test('precaches the shell and every screen file, and nothing of the server', async ({ page }) => {
    await page.goto('/');
    await workerInControl(page);
    const cached = await cachedPaths(page);

    // What the build wrote for the screens: every script, style and font, and the public
    // images that the page, a style or a script names.
    const built = readdirSync(join(appDist, 'assets'));
    const outputs = built
      .filter((f) => /\.(?:js|css|woff2|wasm)$/.test(f))
      .map((f) => `/assets/${f}`);
    const texts = [
      'index.html',
      ...outputs.filter((f) => !f.endsWith('.wasm')).map((f) => f.slice(1)),
    ]
      .map((f) => readFileSync(join(appDist, f), 'utf8'))
      .join('\n');
    const images = [...texts.matchAll(/\/assets\/(?:images|icons)\/[\w.-]+\.(?:svg|webp|png)/g)];
    const named = [...new Set(images.map((m) => m[0]))];
    expect(outputs.length).toBeGreaterThan(20);
    // The scanner's code reader, so that a scan works offline too.
    expect(outputs.filter((f) => f.endsWith('.wasm'))).toHaveLength(1);
    expect(named).toEqual(expect.arrayContaining(['/assets/images/logo-full.svg']));

    for (const path of ['/index.html', '/manifest.webmanifest', ...outputs, ...named]) {
      expect(cached, path).toContain(path);
    }
    expect(cached.filter((p) => p.startsWith(API_PATH) || p.startsWith('/banners/'))).toEqual([]);
    expect(cached.filter((p) => /\.(?:br|gz)$/.test(p))).toEqual([]);
    // The raster twins of the vector and WebP images: no screen shows them.
    expect(cached.filter((p) => /^\/assets\/(?:images|icons)\/.*\.(?:png|jpg)$/.test(p))).toEqual(
      [],
    );
  });
});

test.describe('started offline', () => {
  test.use({ openAt: null });

  const restarts: ReadonlyArray<{
    name: string;
    restart: (page: Page, context: BrowserContext) => Promise<Page>;
  }> = [
    {
      name: 'a reload',
      restart: async (page) => {
        await page.reload();
        return page;
      },
    },
    {
      name: 'a new page',
      restart: async (page, context) => {
        const next = await context.newPage();
        await page.close();
        await next.goto('/');
        return next;
      },
    },
  ];

  for (const { name, restart } of restarts) {
    test(`signed out, ${name} opens the login screen with empty fields`, async ({
      page,
      context,
    }) => {
      await page.goto('/');
      await workerInControl(page);
      await context.setOffline(true);
      const next = await restart(page, context);
      const errors = recordPageErrors(next);
      await expect(field(next, 'رقم الهاتف')).toBeVisible();
      await expect(field(next, 'رقم الهاتف')).toHaveValue('');
      await expect(field(next, 'كلمة المرور')).toHaveValue('');
      expect(errors).toEqual([]);
    });

    test(`signed in, ${name} keeps the session and prefills the login form`, async ({
      page,
      context,
    }) => {
      await startSignedIn(page);
      await workerInControl(page);
      await context.setOffline(true);
      const next = await restart(page, context);
      const errors = recordPageErrors(next);
      await expect(field(next, 'رقم الهاتف')).toHaveValue(DEMO.phone);
      await expect(field(next, 'كلمة المرور')).toHaveValue(DEMO.password);
      expect(await storedNames(next)).toEqual(['email', 'password', 'token', 'user']);
      await screenshot(next, `offline-start-${name.replaceAll(' ', '-')}`);

      // Back online, the prefilled form signs in.
      await context.setOffline(false);
      await button(next, 'تسجيل الدخول').click();
      await waitForDashboard(next);
      expect(errors).toEqual([]);
    });
  }
});

/** The rows of the screen table: name and address, read from its source. */
function screenRows(): { name: string; path: string }[] {
  const source = readFileSync(join(repoRoot, 'app', 'src', 'routes.ts'), 'utf8');
  const table = source.slice(source.indexOf('export const routes = {'));
  return [...table.matchAll(/^ {2}(\w+): \{\s*path: '([^']+)'/gm)].map(([, name, path]) => ({
    name: name!,
    path: path!,
  }));
}

const inMenu = (name: string): name is MenuScreen => name in MENU_ENTRIES;

/**
 * From the login screen of an offline start, reaches the screen the way the merchant would:
 * the screens of the signed-out app at once; the others once signed in again online, with
 * what they are opened from (a list for a record's details) loaded before the network goes.
 * The screen itself is opened offline.
 */
async function reachOffline(page: Page, context: BrowserContext, name: string): Promise<void> {
  if (name === 'login') return;
  if (name === 'register') {
    await button(page, 'إنشاء حساب جديد').click();
    return;
  }
  await context.setOffline(false);
  await button(page, 'تسجيل الدخول').click();
  await waitForDashboard(page);
  if (name === 'parcelShow' || name === 'labels') await openParcelsList(page);
  if (name === 'receiptShow') await openReceiptsList(page);
  if (name === 'labels') {
    const first = await page.getByTestId('parcel-card').first().getAttribute('data-parcel-id');
    await tapParcel(page, first!);
    await expect(shownScreen(page).getByTestId('parcel-data')).toBeVisible();
  }
  await context.setOffline(true);
  if (name === 'labels') {
    await button(page, 'طباعة البوليصة').click();
  } else if (name === 'parcelShow') {
    const first = await page.getByTestId('parcel-card').first().getAttribute('data-parcel-id');
    await tapParcel(page, first!);
  } else if (name === 'receiptShow') {
    const first = await page.getByTestId('receipt-card').first().getAttribute('data-receipt-id');
    await tapReceipt(page, first!);
  } else if (name === 'createProduct') {
    await fromMenu(page, 'products');
    await button(page, 'إضافة منتج جديد').click();
  } else if (inMenu(name)) {
    await fromMenu(page, name);
  } else {
    throw new Error(`no way to ${name} is known`);
  }
  // The screen below has gone out of view: what is read is the new screen's.
  await settle(page);
  await expect(shownScreen(page)).toHaveCount(1);
}

// What each screen shows of its own, offline: its form, its empty list or its failure line.
const SHOWN_OFFLINE: Readonly<Record<string, (page: Page) => Locator>> = {
  home: (page) => page.getByTestId('balance'),
  createParcel: (page) => page.getByText('بيانات المستلم', { exact: true }),
  createCollect: (page) => button(page, 'طلب تجميع'),
  multiCreateParcel: (page) => page.getByTestId('multi-card'),
  // A list that could not load says so, with another try.
  parcels: (page) => page.getByTestId('list-failure').getByText('تعذر تحميل الشحنات'),
  receipts: (page) => page.getByTestId('list-failure').getByText('تعذر تحميل التسويات المالية'),
  products: (page) => page.getByTestId('list-failure').getByText('تعذر تحميل المنتجات'),
  prices: (page) => page.getByTestId('list-failure').getByText('تعذر تحميل أسعار التوصيل'),
  report: (page) => button(page, 'عرض التقرير'),
  contact: (page) => page.getByTestId('contact-email'),
  account: (page) => button(page, 'حذف الحساب'),
  about: (page) => page.getByTestId('app-version'),
  login: (page) => button(page, 'تسجيل الدخول'),
  register: (page) => button(page, 'إنشاء حساب'),
  createProduct: (page) => button(page, 'حفظ الطلب'),
  parcelShow: (page) => page.getByText('تعذر تحميل بيانات الشحنة', { exact: true }),
  receiptShow: (page) => page.getByText('تعذر تحميل بيانات التسوية', { exact: true }),
  // The details on screen hand their parcel over: its label is drawn without the network.
  labels: (page) => page.locator('[data-testid="labels"][data-ready="true"]'),
};

test.describe('every screen opened offline', () => {
  test.use({ openAt: null });
  const rows = screenRows();

  test('covers every row of the screen table', () => {
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.map((r) => r.name).sort()).toEqual(Object.keys(SHOWN_OFFLINE).sort());
  });

  for (const { name } of rows) {
    test(`${name} shows its own state`, async ({ page, context }) => {
      const mark = SHOWN_OFFLINE[name];
      test.skip(!mark, 'not in the table of what screens show');
      await startSignedIn(page);
      await workerInControl(page);
      await context.setOffline(true);
      await page.reload();
      await expect(field(page, 'رقم الهاتف')).toHaveValue(DEMO.phone);
      const errors = recordPageErrors(page);

      await reachOffline(page, context, name);
      await expect(mark!(page).filter({ visible: true }).first()).toBeVisible();
      await expect(page.getByTestId('screen-failure')).toHaveCount(0);
      await screenshot(page, `offline-${name}`);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a list opened offline', () => {
  test.use({ openAt: null });
  const lists: readonly { name: MenuScreen; card: string }[] = [
    { name: 'parcels', card: 'parcel-card' },
    { name: 'receipts', card: 'receipt-card' },
    { name: 'products', card: 'product-card' },
    { name: 'prices', card: 'city-card' },
  ];

  for (const { name, card } of lists) {
    test(`${name}: back online, its retry shows the rows`, async ({ page, context }) => {
      await startSignedIn(page);
      await workerInControl(page);
      await context.setOffline(true);
      await fromMenu(page, name);
      const screen = shownScreen(page);
      await expect(screen.getByTestId('list-failure')).toBeVisible();
      await expect(screen.getByTestId(card)).toHaveCount(0);

      await context.setOffline(false);
      await screen.getByTestId('list-retry').click();
      await expect(screen.getByTestId(card).first()).toBeVisible();
      await expect(screen.getByTestId('list-failure')).toHaveCount(0);
    });
  }
});

/** What a request sent by the worker itself gives: its status, or 'failed'. */
async function workerFetch(context: BrowserContext, url: string): Promise<string> {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('no service worker runs');
  return worker.evaluate(
    (url) =>
      fetch(url, { cache: 'no-store' }).then(
        (answer) => `answered ${answer.status}`,
        () => 'failed',
      ),
    url,
  );
}

test.describe("the server's answers", () => {
  test.use({ openAt: null });

  test('go past the worker: every start asks for them, and offline they fail', async ({
    page,
    context,
  }) => {
    await startSignedIn(page);
    await workerInControl(page);
    const answers: { path: string; fromWorker: boolean }[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.startsWith(API_PATH) || path.startsWith('/banners/')) {
        answers.push({ path, fromWorker: response.fromServiceWorker() });
      }
    });
    await page.reload();
    await waitForDashboard(page);
    await expect
      .poll(() => answers.filter((a) => a.path.startsWith('/banners/')).length)
      .toBeGreaterThan(0);
    const paths = answers.map((a) => a.path);
    expect(paths).toEqual(expect.arrayContaining([`${API_PATH}/user`, `${API_PATH}/summary`]));
    expect(answers.filter((a) => a.fromWorker)).toEqual([]);

    const cached = await cachedPaths(page);
    expect(cached.filter((p) => p.startsWith(API_PATH) || p.startsWith('/banners/'))).toEqual([]);

    expect(await workerFetch(context, `${API_PATH}/user`)).toBe('answered 401');
    await context.setOffline(true);
    const banner = answers.find((a) => a.path.startsWith('/banners/'))!.path;
    const offline = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map((url) =>
            fetch(url, { cache: 'no-store' }).then(
              (answer) => `answered ${answer.status}`,
              () => 'failed',
            ),
          ),
        ),
      [`${API_PATH}/summary`, `${API_PATH}/user`, banner],
    );
    expect(offline).toEqual(['failed', 'failed', 'failed']);
    // The offline switch holds for the worker's own requests too.
    expect(await workerFetch(context, `${API_PATH}/user`)).toBe('failed');
  });
});

test.describe('the manifest', () => {
  test.use({ openAt: null });

  test('is linked from the page, valid, and makes the app installable', async ({
    page,
    request,
    backend,
  }) => {
    await page.goto('/');
    await workerInControl(page);
    const head = page.locator('head');
    await expect(head.locator('link[rel="manifest"]')).toHaveAttribute(
      'href',
      '/manifest.webmanifest',
    );
    await expect(head.locator('meta[name="theme-color"]')).toHaveAttribute('content', /^#/);
    const touchIcon = await head.locator('link[rel="apple-touch-icon"]').getAttribute('href');

    const answer = await request.get(`${backend.url}/manifest.webmanifest`);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    expect(answer.headers()['cache-control']).toBe('no-cache');
    const manifest = (await answer.json()) as {
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Tivalo Delivery',
      short_name: 'Tivalo',
      lang: 'ar',
      dir: 'rtl',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: '#D13028',
      background_color: '#F7F7F7',
    });
    for (const { src, sizes } of [...manifest.icons, { src: touchIcon!, sizes: '180x180' }]) {
      const icon = await request.get(`${backend.url}${src}`);
      expect(icon.status(), src).toBe(200);
      expect(icon.headers()['content-type'], src).toBe('image/png');
      const body = await icon.body();
      expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`, src).toBe(sizes);
    }

    // Chromium's own reading of it.
    const cdp = await page.context().newCDPSession(page);
    const read = await cdp.send('Page.getAppManifest');
    expect(read.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test context is an incognito one, where Chromium never offers to install anything.
    const errors = installabilityErrors.map((e) => e.errorId);
    expect(errors.filter((id) => id !== 'in-incognito')).toEqual([]);
  });
});

/**
 * Deploys a new version over the build in `dir`, as a new release would change it: the page
 * carries `version`, and the worker lists the page's new revision. Old compressed copies go.
 */
function deploy(dir: string, version: string): void {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(
    '</head>',
    `<meta name="app-build" content="${version}"></head>`,
  );
  writeFileSync(page, html);
  const worker = join(dir, 'sw.js');
  const entry = /\{url:"index\.html",revision:"[0-9a-f]+"\}/;
  const code = readFileSync(worker, 'utf8');
  expect(code).toMatch(entry);
  const revision = createHash('md5').update(html).digest('hex');
  writeFileSync(worker, code.replace(entry, `{url:"index.html",revision:"${revision}"}`));
  for (const file of [page, worker]) {
    rmSync(`${file}.br`, { force: true });
    rmSync(`${file}.gz`, { force: true });
  }
}

/** The version the page was built as: the one that `deploy` wrote, or the first. */
const versionOf = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLMetaElement>('meta[name="app-build"]')?.content ?? 'first',
  );

const waitingWorker = (page: Page) =>
  page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);

test.describe('a new version', () => {
  test.use({ openAt: null });
  let dir: string;
  let server: { url: string; stop: () => Promise<void> };

  test.beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'merchant-deploy-'));
    cpSync(appDist, join(dir, 'app'), { recursive: true });
    server = await startServer({
      host: '127.0.0.1',
      dbFile: join(dir, 'merchant.db'),
      appDir: join(dir, 'app'),
      env: { DEMO_PASSWORD: DEMO.password },
      testHashing: true,
    });
  });
  test.afterEach(async () => {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('waits while a page of the old one is open, reloads included, and runs at the next start', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await context.addInitScript(() => {
      navigator.serviceWorker?.addEventListener('controllerchange', () => {
        sessionStorage.setItem('swapped', 'yes');
      });
    });
    await page.goto(`${server.url}/`);
    await expect(field(page, 'رقم الهاتف')).toBeVisible();
    await workerInControl(page);
    expect(await versionOf(page)).toBe('first');
    // The first install claims the page it was installed from; only later swaps count.
    await page.evaluate(() => sessionStorage.removeItem('swapped'));

    deploy(join(dir, 'app'), 'second');
    // Every start checks for a new worker; the new one installs beside the running one.
    await page.reload();
    await expect.poll(() => waitingWorker(page), { timeout: 30_000 }).toBe(true);
    expect(await versionOf(page)).toBe('first');
    // With the new version waiting, a reload still runs the one the session started with.
    await page.reload();
    await expect(field(page, 'رقم الهاتف')).toBeVisible();
    expect(await versionOf(page)).toBe('first');
    expect(await waitingWorker(page)).toBe(true);
    expect(await page.evaluate(() => sessionStorage.getItem('swapped'))).toBeNull();

    // The next start: the app's last page closed, then opened again.
    await page.close();
    const next = await context.newPage();
    await next.goto(`${server.url}/`);
    await expect(field(next, 'رقم الهاتف')).toBeVisible();
    expect(await versionOf(next)).toBe('second');
    expect(await waitingWorker(next)).toBe(false);
    expect(await next.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(
      /\/sw\.js$/,
    );
    // And it starts offline as the new version.
    await context.setOffline(true);
    await next.reload();
    await expect(field(next, 'رقم الهاتف')).toBeVisible();
    expect(await versionOf(next)).toBe('second');
  });
});

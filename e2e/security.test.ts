// What the app leaves behind it where others can read: no policy violation on the way through
// the screens, and the token and password nowhere but the Authorization header and the
// sign-in form's own request.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { BrowserContext, Locator, Page, Request, Response } from '@playwright/test';
import { appDist } from '../scripts/lib/paths.mjs';
import { insecureOrigins } from '../app/build/insecure_origins';
import { policyInPage } from '@tivalo/contract/page-policy';
import {
  API_PATH,
  DEMO,
  browserBack as back,
  button,
  expect,
  field,
  screenshot,
  settle,
  settled,
  shownScreen as shown,
  signIn,
  test,
  waitForDashboard,
} from './fixtures';
import { expectCalendarSettled } from './date_picker';
import { recordSnacks } from './feedback';

interface Violation {
  directive: string;
  blocked: string;
  source: string;
  sample: string;
}

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

/** Everything the page said and asked for, recorded from before its first script. */
interface Watch {
  violations: Violation[];
  console: string[];
  requests: Sent[];
  /** Waits until every request's headers have been read. */
  settle(): Promise<void>;
}

async function watch(page: Page): Promise<Watch> {
  const violations: Violation[] = [];
  const consoleTexts: string[] = [];
  const requests: Sent[] = [];
  const pending: Promise<void>[] = [];
  // A binding outlives the page's reloads, where a list kept on window would not.
  await page.exposeFunction('__securityViolation', (v: Violation) => violations.push(v));
  await page.addInitScript(() => {
    const report = (window as unknown as { __securityViolation(v: unknown): void })
      .__securityViolation;
    window.addEventListener(
      'securitypolicyviolation',
      (e) =>
        report({
          directive: e.effectiveDirective,
          blocked: e.blockedURI,
          source: `${e.sourceFile}:${e.lineNumber}`,
          sample: e.sample,
        }),
      true,
    );
  });
  page.on('console', (message) => consoleTexts.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleTexts.push(`pageerror: ${error.message}`));
  page.on('request', (request: Request) => {
    pending.push(
      request.allHeaders().then((headers) => {
        requests.push({
          url: request.url(),
          method: request.method(),
          headers,
          body: request.postData() ?? '',
        });
      }),
    );
  });
  return {
    violations,
    console: consoleTexts,
    requests,
    settle: async () => {
      await Promise.all(pending);
    },
  };
}

/** The bearer token of the next sign-in (or registration) answer. */
function tokenFrom(page: Page, path: '/login' | '/register'): Promise<string> {
  return page
    .waitForResponse(
      (r: Response) =>
        r.request().method() === 'POST' && new URL(r.url()).pathname === `${API_PATH}${path}`,
    )
    .then(async (r) => {
      const body = (await r.json()) as { data?: { token?: unknown } };
      const token = body.data?.token;
      if (typeof token !== 'string' || token.length < 16) throw new Error('no token answered');
      return token;
    });
}

/** Every readable store of the page's origin, as text. */
async function storedTexts(
  page: Page,
  context: BrowserContext,
): Promise<{ texts: Record<string, string>; cachedUrls: string[] }> {
  const inPage = await page.evaluate(async () => {
    // Byte values are shown as their UTF-8 text too: a secret kept as plain bytes is as
    // readable as one kept as a string.
    const text = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) {
        return new TextDecoder().decode(
          new Uint8Array(value.buffer, value.byteOffset, value.byteLength),
        );
      }
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
        return { key: value.type, extractable: value.extractable };
      }
      if (Array.isArray(value)) return value.map(text);
      if (value !== null && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, text(v)]));
      }
      return value;
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const databases: Record<string, unknown> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of db.objectStoreNames) {
        const tx = db.transaction(store, 'readonly').objectStore(store);
        databases[`${name}/${store}`] = {
          keys: text(await request(tx.getAllKeys())),
          values: text(await request(tx.getAll())),
        };
      }
      db.close();
    }
    const cached: Record<string, string[]> = {};
    const cachedUrls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      cached[name] = [];
      for (const entry of await cache.keys()) {
        const answer = await cache.match(entry);
        cachedUrls.push(entry.url);
        cached[name].push(entry.url, answer ? await answer.clone().text() : '');
      }
    }
    return {
      localStorage: JSON.stringify({ ...localStorage }),
      sessionStorage: JSON.stringify({ ...sessionStorage }),
      indexedDB: JSON.stringify(databases),
      cacheStorage: JSON.stringify(cached),
      databaseCount: String(Object.keys(databases).length),
      cachedUrls,
    };
  });
  const { cachedUrls, ...texts } = inPage;
  return { texts: { ...texts, cookies: JSON.stringify(await context.cookies()) }, cachedUrls };
}

const PROBE = 'https://refused.invalid/probe.png';

/**
 * A violation on purpose, to show that the listener hears them: an image from a host the policy
 * does not name. The browser refuses it before any request is made.
 */
async function provokeViolation(page: Page): Promise<void> {
  await page.evaluate((src) => {
    const img = document.createElement('img');
    img.src = src;
    document.body.append(img);
  }, PROBE);
}

/**
 * The forms a secret can be found in: whole, percent-encoded and in base64, and for a long one
 * every run of 16 characters of it, so that a part kept or shown gives it away too.
 */
function tracesOf(secret: string): string[] {
  const bytes = new TextEncoder().encode(secret);
  const forms = [secret, encodeURIComponent(secret), Buffer.from(bytes).toString('base64')];
  const RUN = 16;
  for (let at = 0; secret.length > RUN && at + RUN <= secret.length; at++) {
    forms.push(secret.slice(at, at + RUN));
  }
  return [...new Set(forms)];
}

const holds = (text: string, traces: readonly string[]): boolean =>
  traces.some((trace) => text.includes(trace));

/** No secret anywhere it may be read, and no violation but the one provoked. */
async function expectNothingLeaked(
  page: Page,
  context: BrowserContext,
  seen: Watch,
  secrets: { token: string; password: string },
): Promise<void> {
  await provokeViolation(page);
  await expect.poll(() => seen.violations.map((v) => v.blocked)).toContain(PROBE);
  expect(seen.violations.filter((v) => v.blocked !== PROBE)).toEqual([]);
  const policyErrors = seen.console.filter(
    (m) => /Content.Security.Policy|Refused to/i.test(m) && !m.includes(PROBE),
  );
  expect(policyErrors).toEqual([]);

  await seen.settle();
  const { texts: stored, cachedUrls } = await storedTexts(page, context);
  // The secure store is there, so the dump has read something.
  expect(Number(stored.databaseCount)).toBeGreaterThan(0);
  // The app's own files may be kept for starting offline; answers of the API and banners never.
  const kept = cachedUrls.map((url) => new URL(url).pathname);
  expect(kept.filter((path) => path.startsWith(API_PATH) || path.startsWith('/banners/'))).toEqual(
    [],
  );
  const token = tracesOf(secrets.token);
  const password = tracesOf(secrets.password);
  for (const [what, traces] of [
    ['token', token],
    ['password', password],
  ] as const) {
    for (const [where, text] of Object.entries(stored)) {
      expect(holds(text, traces), `the ${what} is in ${where}`).toBe(false);
    }
    const logged = seen.console.filter((m) => holds(m, traces));
    expect(logged, `the ${what} is in the console`).toEqual([]);
  }

  const api = seen.requests.filter((r) => new URL(r.url).pathname.startsWith(API_PATH));
  const authorised = api.filter((r) => r.headers['authorization'] === `Bearer ${secrets.token}`);
  // The journey went through the API with the token, so its absence elsewhere means something.
  expect(authorised.length).toBeGreaterThan(0);
  for (const request of seen.requests) {
    const where = `${request.method} ${request.url}`;
    expect(holds(request.url, token), `token in the address of ${where}`).toBe(false);
    expect(holds(request.url, password), `password in the address of ${where}`).toBe(false);
    for (const [name, value] of Object.entries(request.headers)) {
      if (name !== 'authorization') {
        expect(holds(value, token), `token in the ${name} header of ${where}`).toBe(false);
      }
      expect(holds(value, password), `password in the ${name} header of ${where}`).toBe(false);
    }
    expect(holds(request.body, token), `token in the body of ${where}`).toBe(false);
    // The password goes out in the bodies of the forms that ask for it, and nowhere else.
    if (holds(request.body, password)) {
      expect(new URL(request.url).pathname).toMatch(/\/(login|register)$/);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Moving through the app as the merchant does

/** Opens a screen from the side menu, going back first from a screen that has none. */
async function fromMenu(page: Page, caption: string): Promise<void> {
  await settled(page);
  const menu = page.locator('[data-testid=menu-button]:visible');
  for (let steps = 0; steps < 3 && (await menu.count()) === 0; steps++) {
    await page.locator('ion-back-button:visible').click();
    await settled(page);
  }
  const drawer = page.locator('[data-testid=drawer]:visible');
  // Coming back from a screen the menu opened can find the menu open again, once the way back
  // has run its course.
  await settle(page);
  if ((await drawer.count()) === 0) await menu.click();
  await drawer.getByText(caption, { exact: true }).click();
}

/** Opens a drop-down by its test id, optionally searches it, and picks the entry. */
async function choose(page: Page, testId: string, entry: string, search?: string): Promise<void> {
  await shown(page).getByTestId(testId).click();
  const list = page.getByTestId(`${testId}-list`);
  await expect(list.getByRole('listbox')).toBeVisible();
  if (search !== undefined) await list.locator('input').fill(search);
  await list.getByRole('option', { name: entry, exact: true }).click();
  await expect(list).toHaveCount(0);
}

const input = (page: Page, label: string): Locator =>
  field(page, label).and(shown(page).locator('input'));

/** Signs in through the login screen; the token the server answered with. */
async function signInWatched(page: Page): Promise<string> {
  const token = tokenFrom(page, '/login');
  await signIn(page);
  return token;
}

test.describe('secrets and the content security policy through the journeys', () => {
  test.use({ freshServer: true, openAt: null });
  test.setTimeout(180_000);

  test('parcels: list, search, details, create with a product line, edit, delete, pickup', async ({
    page,
    context,
  }) => {
    const seen = await watch(page);
    const token = await signInWatched(page);
    await expect(page.getByTestId('balance')).toBeVisible();

    await fromMenu(page, 'الشحنات');
    const list = shown(page).getByTestId('parcels');
    await expect(list.getByTestId('parcel-card').first()).toBeVisible();
    await page.getByTestId('search-fab').click();
    const sheet = page.getByTestId('search-sheet');
    await expect(sheet.getByText('إلغاء خيارات البحث')).toBeVisible();
    await field(page, 'كلمة البحث').fill('09');
    await sheet.getByText('بحث', { exact: true }).click();
    await expect(sheet).toBeHidden();
    await settled(page);
    await list.getByTestId('parcel-card').first().getByTestId('parcel-open').click();
    await expect(shown(page).getByTestId('parcel-data')).toBeVisible();
    await back(page);
    await settled(page);

    await shown(page).getByTestId('appbar-add').click();
    const form = shown(page).getByTestId('parcel-form');
    await expect(form.getByTestId('product-choice')).toBeVisible();
    await settled(page);
    await input(page, 'اسم المستلم').fill('هدى المبروك');
    await input(page, 'الهاتف').fill('0915550101');
    await choose(page, 'city-choice', 'مصراتة - 15.00 د.ل');
    await choose(page, 'product-choice', 'حذاء رياضي - 95.00 د.ل');
    await form.getByTestId('parcel-submit').click();
    const made = shown(page).getByTestId('parcel-card').filter({ hasText: '0915550101' });
    await expect(made).toHaveCount(1);
    await settled(page);

    await made.getByTestId('parcel-edit').click();
    await expect(
      shown(page).getByTestId('parcel-form').getByTestId('product-choice'),
    ).toBeVisible();
    await settled(page);
    await input(page, 'الملاحظة').fill('اتصل مساءً');
    await shown(page).getByTestId('parcel-submit').click();
    const edited = shown(page).getByTestId('parcel-card').filter({ hasText: '0915550101' });
    await expect(edited).toHaveCount(1);
    await settled(page);

    const snacks = await recordSnacks(page);
    await edited.getByTestId('parcel-delete').click();
    await page.getByTestId('delete-sheet').getByText('تأكيد', { exact: true }).click();
    await expect.poll(snacks).toContainEqual({ kind: 'success', message: 'تم حذف الشحنة بنجاح' });
    await settled(page);

    await fromMenu(page, 'طلب تجميع شحنات');
    await expect(shown(page).getByTestId('collect-card')).toBeVisible();
    await settled(page);
    await button(page, 'طلب تجميع').click();
    await expect
      .poll(snacks)
      .toContainEqual({ kind: 'success', message: 'تم طلب خدمة تجميع بنجاح' });

    await expectNothingLeaked(page, context, seen, { token: await token, password: DEMO.password });
  });

  test('products, movements, a new product, prices, settlements and the report', async ({
    page,
    context,
  }) => {
    const seen = await watch(page);
    const token = await signInWatched(page);

    await fromMenu(page, 'المنتجات');
    const product = shown(page).getByTestId('product-card').first();
    await expect(product).toBeVisible();
    await settled(page);
    await product.click();
    await expect(page.getByTestId('transactions-sheet')).toBeVisible();
    await expect(page.getByTestId('transactions-loading')).toHaveCount(0);
    await back(page);
    await expect(page.getByTestId('transactions-sheet')).toBeHidden();
    await settled(page);
    await shown(page).getByTestId('add-product').click();
    await expect(shown(page).getByTestId('product-form-card')).toBeVisible();
    await input(page, 'الاسم').fill('عطر الورد');
    await input(page, 'سعر المنتج').fill('35');
    await button(page, 'حفظ الطلب').click();
    await expect(
      shown(page).getByTestId('product-name').filter({ hasText: 'عطر الورد' }),
    ).toHaveCount(1);

    await fromMenu(page, 'أسعار التوصيل');
    await expect(shown(page).getByTestId('city-card').first()).toBeVisible();

    await fromMenu(page, 'التسويات المالية');
    const receipt = shown(page).getByTestId('receipt-card').first();
    await expect(receipt).toBeVisible();
    await settled(page);
    await receipt.click();
    await expect(shown(page).getByTestId('receipt-data')).toBeVisible();
    await settled(page);

    await fromMenu(page, 'تقرير الشحنات');
    await expect(shown(page).getByTestId('report-title')).toBeVisible();
    const picker = page.locator('ion-modal.date-picker-dialog ion-datetime');
    for (const label of ['من تاريخ', 'الى تاريخ']) {
      await field(page, label).click();
      await expectCalendarSettled(picker);
      // Today's button: the month before it is drawn off screen and has enabled days too.
      await picker.locator('.calendar-day.calendar-day-today').click();
      await picker.getByRole('button', { name: 'موافق', exact: true }).click();
      await expect(page.locator('ion-modal.date-picker-dialog')).toBeHidden();
      await expect(field(page, label)).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
    }
    const report = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/report'));
    await page.getByTestId('report-submit').click();
    // A refusal here once went unexplained: the address and the server's words say why.
    const answered = await report;
    expect(
      { status: answered.status(), url: answered.url() },
      answered.ok() ? undefined : await answered.text(),
    ).toEqual({ status: 200, url: answered.url() });
    await expect(page.getByTestId('report-rows')).toBeVisible();
    await screenshot(page, 'security-report');

    await expectNothingLeaked(page, context, seen, { token: await token, password: DEMO.password });
  });

  test('registration, account, about, contact and logout', async ({ page, context }) => {
    const seen = await watch(page);
    const password = 'نخلة-secret-7391';
    const token = tokenFrom(page, '/register');
    await page.goto('/');
    await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
    const form = page.getByTestId('register-form');
    await expect(form).toBeVisible();
    const typed: [string, string][] = [
      ['اسم المتجر', 'متجر الأمان'],
      ['اسم المسؤول', 'خالد المبروك'],
      ['الهاتف', '0921234999'],
      ['الهاتف الإحتياطي', ''],
      ['العنوان', 'مصراتة، شارع طرابلس'],
      ['كلمة المرور', password],
      ['تأكيد كلمة المرور', password],
    ];
    for (const [label, value] of typed) {
      await field(page, label).and(form.locator('input')).fill(value);
    }
    await expect(async () => {
      await page.getByTestId('branch').click();
      await expect(page.getByTestId('branch-list').getByRole('listbox')).toBeVisible({
        timeout: 2000,
      });
    }).toPass();
    await page.getByTestId('branch-list').getByRole('option', { name: 'فرع مصراتة' }).click();
    await expect(page.getByTestId('branch-list')).toBeHidden();
    await button(page, 'إنشاء حساب').and(page.locator('.register-body *')).click();
    await waitForDashboard(page);

    await fromMenu(page, 'حسابي');
    await expect(shown(page).getByTestId('account-data')).toBeVisible();
    await fromMenu(page, 'حول التطبيق');
    await expect(shown(page).getByTestId('about')).toBeVisible();
    await fromMenu(page, 'تواصل معنا');
    await expect(shown(page).getByTestId('contact-card')).toBeVisible();
    await fromMenu(page, 'تسجيل الخروج');
    await expect(field(page, 'رقم الهاتف')).toBeVisible();

    // Signed out, the stores are wiped; what is left of them is read all the same.
    await expectNothingLeaked(page, context, seen, { token: await token, password });
  });
});

// ---------------------------------------------------------------------------------------------
// The build the browser tests run against

/** Every file of the build as text; precompressed copies are read as what they decode to. */
function builtFiles(): [string, string][] {
  const files = readdirSync(appDist, { recursive: true, withFileTypes: true }).filter((e) =>
    e.isFile(),
  );
  return files.map((entry) => {
    const path = join(entry.parentPath, entry.name);
    const bytes = readFileSync(path);
    if (path.endsWith('.br')) return [path, brotliDecompressSync(bytes).toString('utf8')];
    if (path.endsWith('.gz')) return [path, gunzipSync(bytes).toString('utf8')];
    return [path, bytes.toString('utf8')];
  });
}

test.describe('the production build', () => {
  test('names no plain-http origin but this machine', () => {
    const files = builtFiles();
    expect(files.some(([path]) => /\.js$/.test(path))).toBe(true);
    const found = files.flatMap(([path, text]) =>
      insecureOrigins(text).map((url) => `${path.slice(appDist.length + 1)}: ${url}`),
    );
    expect(found).toEqual([]);
  });

  test('carries its policy in the page, without what only a header can say', () => {
    const page = readFileSync(join(appDist, 'index.html'), 'utf8');
    const policy = policyInPage(page);
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('frame-ancestors');
  });
});

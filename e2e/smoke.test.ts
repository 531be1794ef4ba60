import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { appDist } from '../scripts/lib/paths.mjs';
import { holdSnacks } from './feedback';
import {
  API_PATH,
  button,
  DEMO,
  expect,
  field,
  startSignedIn,
  test,
  undefinedIonTags,
  waitForDashboard,
} from './fixtures';

// Ionic's component files are marked free of side effects so that unused ones drop out of the
// bundle. If an upgrade breaks that promise, elements render as empty boxes: these tests see it.

/**
 * The JavaScript of a start without a session: index.html's entry script and preloaded chunks,
 * and the login form's chunk, which the page's start script asks for beside them.
 */
async function firstScreenScripts(): Promise<string> {
  const html = await readFile(join(appDist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?([^"]+\.js)"/g)].map(
    (match) => match[1] ?? '',
  );
  expect(refs.length, 'index.html references no script').toBeGreaterThan(0);
  const login = /"\/(assets\/login_view-[\w-]+\.js)"/.exec(html);
  expect(login, "the start script names no login form's chunk").not.toBeNull();
  refs.push(login![1]!);
  const texts = await Promise.all(refs.map((ref) => readFile(join(appDist, ref), 'utf8')));
  return texts.join('\n');
}

// Each component's own code registers its tag with Stencil as `[flags, "ion-x", {...}]`; other
// code may name a tag in a selector ("ion-tabs" in a page transition) without carrying the
// component. Tags the first screen uses must be found, or the check could pass on any bundle.
const firstScreenTags = [
  ...['ion-app', 'ion-router-outlet', 'ion-content', 'ion-input', 'ion-button'].map((tag) => ({
    tag,
    bundled: true,
  })),
  // The snack bar can tell of no connection at any time; the overlay and the error dialog load
  // right after the first screen is up.
  { tag: 'ion-toast', bundled: true },
  ...['ion-loading', 'ion-modal'].map((tag) => ({ tag, bundled: false })),
  // Only lazy screens, or nothing at all, render these.
  ...[
    'ion-datetime',
    'ion-searchbar',
    'ion-refresher',
    'ion-refresher-content',
    'ion-fab',
    'ion-fab-button',
    'ion-back-button',
    'ion-tabs',
    'ion-tab-bar',
    'ion-tab-button',
    'ion-nav',
    'ion-menu',
  ].map((tag) => ({ tag, bundled: false })),
];

test.describe('first-screen bundle', () => {
  test('asks Chromium to compile the entry script as it arrives', async () => {
    const html = await readFile(join(appDist, 'index.html'), 'utf8');
    const [, entry] = /<script[^>]*\bsrc="\/?([^"]+\.js)"/.exec(html) ?? [];
    const code = await readFile(join(appDist, entry!), 'utf8');
    // The hint only counts on the first line.
    expect(code.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
  });

  for (const { tag, bundled } of firstScreenTags) {
    test(`${tag} is ${bundled ? '' : 'not '}bundled`, async () => {
      const code = await firstScreenScripts();
      // The minifier may pick any quote.
      const registration = new RegExp(`\\[\\d+,\\s*(["'\`])${tag}\\1,`);
      expect(registration.test(code)).toBe(bundled);
    });
  }
});

interface Overlay {
  name: string;
  open(page: Page): Promise<void>;
  shown(page: Page): Locator;
}

const overlays: Overlay[] = [
  {
    name: 'snack bar',
    open: async (page) => {
      // Kept up: it would leave after half a second, maybe before it is looked for.
      await holdSnacks(page);
      await page.context().setOffline(true);
      await button(page, 'تسجيل الدخول').click();
    },
    shown: (page) => page.locator('ion-toast'),
  },
  {
    name: 'error dialog',
    open: async (page) => {
      await field(page, 'رقم الهاتف').fill(DEMO.phone);
      await field(page, 'كلمة المرور').fill('not-the-password');
      await button(page, 'تسجيل الدخول').click();
    },
    shown: (page) => page.getByTestId('error-dialog'),
  },
  {
    name: 'side menu',
    open: async (page) => {
      await startSignedIn(page);
      await page.getByTestId('menu-button').click();
    },
    shown: (page) => page.getByTestId('drawer'),
  },
];

test.describe('production build defines the elements it renders', () => {
  for (const overlay of overlays) {
    test(overlay.name, async ({ page }) => {
      await expect(field(page, 'رقم الهاتف')).toBeVisible();
      await overlay.open(page);
      await expect(overlay.shown(page)).toBeVisible();
      expect(await undefinedIonTags(page)).toEqual([]);
    });
  }
});

test.describe('the built app as the server sends it', () => {
  test('precompressed, hashed files kept for a year, the page revalidated', async ({
    request,
    backend,
  }) => {
    const page = await request.get(`${backend.url}/`, { headers: { 'accept-encoding': 'br' } });
    expect(page.headers()['content-encoding']).toBe('br');
    expect(page.headers()['cache-control']).toBe('no-cache');
    const [, script] = /<script[^>]*src="([^"]+\.js)"/.exec(await page.text()) ?? [];
    expect(script).toMatch(/^\/assets\//);
    for (const [encoding, expected] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const answer = await request.get(`${backend.url}${script}`, {
        headers: { 'accept-encoding': encoding! },
      });
      expect(answer.headers()['content-encoding']).toBe(expected);
      expect(answer.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.headers()['content-type']).toMatch(/^text\/javascript/);
    }
  });
});

test.describe('static splash', () => {
  test.use({ openAt: null });

  test('is painted before any script runs, and the gate shows the same at the same spot', async ({
    page,
  }) => {
    await startSignedIn(page);
    // Scripts held: the page shows only what index.html paints. The session check held: the
    // gate keeps its splash up once the scripts run.
    const scripts = hold(page, '**/assets/*.js');
    const check = hold(page, `**${API_PATH}/user`);
    await page.addInitScript(watchLogo);
    await page.goto('/', { waitUntil: 'commit' });

    const staticLogo = page.locator('[data-static-splash] img');
    await expect(staticLogo).toBeVisible();
    await expect.poll(() => page.evaluate(contentfulPaints)).toBe(1);
    expect(await staticLogo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
      0,
    );
    expect(await page.evaluate(() => customElements.get('ion-app'))).toBeUndefined();
    const painted = await page.screenshot();

    // Behind the splash the page carries the same logo, for a frame in which the splash is
    // hidden; drawn as a background it may differ from the image by anti-aliasing alone.
    const hidden = await page.addStyleTag({ content: '.splash { visibility: hidden; }' });
    await expect
      .poll(async () => differingShare(page, await page.screenshot(), painted))
      .toBeLessThan(0.005);
    await hidden.evaluate((style) => (style as Element).remove());

    scripts.release();
    await expect(page.locator('[data-static-splash]')).toHaveCount(0);
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect.poll(async () => (await page.screenshot()).equals(painted)).toBe(true);
    // In every frame until the app took over, the logo was shown in the same box.
    const frames = await page.evaluate(() => window.__logoFrames);
    expect(frames[0]).toMatch(/^[\d.]+,[\d.]+,[\d.]+,[\d.]+$/);
    expect(frames.filter((f) => f !== frames[0] && f !== 'page')).toEqual([]);

    check.release();
    await waitForDashboard(page);
  });

  test('is replaced by the login form', async ({ page }) => {
    await page.goto('/');
    await expect(field(page, 'رقم الهاتف')).toBeVisible();
    await expect(page.locator('.splash')).toHaveCount(0);
  });
});

test.describe('the login screen at its first frame', () => {
  test.use({ openAt: null });

  test('has its background and its fonts, and no font it does not show', async ({ page }) => {
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('.login-content')) return;
        (window as unknown as { __loginAt: number }).__loginAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(field(page, 'رقم الهاتف')).toBeVisible();
    // Fonts load when text first needs them: wait for the screen's own requests to settle.
    await page.evaluate(() => document.fonts.ready);
    const { loginAt, loaded } = await page.evaluate(() => ({
      loginAt: (window as unknown as { __loginAt: number }).__loginAt,
      loaded: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (e) => ({ name: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }),
      ),
    }));
    const arrived = (pattern: RegExp) => loaded.filter((e) => pattern.test(e.name));
    const before = (pattern: RegExp) => arrived(pattern).every((e) => e.end <= loginAt);
    const askedBefore = (pattern: RegExp) => arrived(pattern).every((e) => e.start <= loginAt);

    expect(arrived(/\/bg\.svg$/)).toHaveLength(1);
    expect(before(/\/bg\.svg$/)).toBe(true);
    const faces = arrived(/\.woff2$/).map((e) => /changa-([a-z-]+-\d+)-normal/.exec(e.name)?.[1]);
    expect(faces.sort()).toEqual(['arabic-400', 'arabic-700', 'latin-400', 'latin-700']);
    // Asked for as the app starts, beside the first screen's drawing rather than before it.
    expect(askedBefore(/\.woff2$/)).toBe(true);
  });
});

/** Routes matching requests to wait until `release` is called. */
function hold(page: Page, url: string): { release: () => void } {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  void page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return { release: () => release() };
}

/** The share of pixels that differ clearly (by more than a quarter of a channel) in two shots. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ([a, b]) => {
        const decode = (bytes: number[]) =>
          createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
        const [first, second] = await Promise.all([decode(a), decode(b)]);
        const canvas = new OffscreenCanvas(first.width, first.height);
        const context = canvas.getContext('2d')!;
        const pixels = (image: ImageBitmap) => {
          context.clearRect(0, 0, canvas.width, canvas.height);
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, canvas.width, canvas.height).data;
        };
        const [p, q] = [pixels(first), pixels(second)];
        let differing = 0;
        for (let i = 0; i < p.length; i += 4) {
          const most = Math.max(...[0, 1, 2].map((c) => Math.abs(p[i + c]! - q[i + c]!)));
          if (most > 64) differing += 1;
        }
        return differing / (p.length / 4);
      },
      [[...a], [...b]],
    );
  } finally {
    await scratch.close();
  }
}

function contentfulPaints(): number {
  return performance.getEntriesByName('first-contentful-paint').length;
}

declare global {
  interface Window {
    __logoFrames: string[];
  }
}

/**
 * Runs in the page before its scripts: on every frame while a splash is in the document,
 * notes the box of the splash logo that is fully shown, 'page' when only the page's own
 * background shows the logo, or 'none'.
 */
function watchLogo(): void {
  window.__logoFrames = [];
  const shown = (el: Element) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || style.opacity !== '1') {
        return false;
      }
    }
    return true;
  };
  const frame = () => {
    if (document.querySelector('.splash')) {
      const logo = [...document.querySelectorAll('.splash img')].find(shown);
      const box = logo?.getBoundingClientRect();
      const page = getComputedStyle(document.body).backgroundImage.includes('logo-full');
      window.__logoFrames.push(
        box ? `${box.x},${box.y},${box.width},${box.height}` : page ? 'page' : 'none',
      );
    }
    if (!document.querySelector('.login-content, [data-testid="home"]')) {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
}

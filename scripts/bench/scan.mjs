// The first scan of a label: the list's "مسح الباركود" to the parcel's details, through a
// fake camera that films the Code 128 of the label the app printed for that parcel. The
// scanner's code (its screen and, in a browser without the Barcode Detection API, the
// WebAssembly reader) is fetched and compiled on that press: what it costs is the figure.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../lib/chromium.mjs';
import { greyFrame, y4mOf } from '../lib/fake_camera.mjs';

// The label's drawing is 800 px wide; its Code 128 and the digits under it.
const CODE_128 = { x: 0, y: 226, width: 800, height: 216 };
const FRAME = { width: 640, height: 480 };

/**
 * The measurement, given the bench's helpers.
 * @param {{
 *   openPhone: typeof import('./harness.mjs').openPhone,
 *   signIn: (page: import('@playwright/test').Page) => Promise<void>,
 *   openParcelsList: (page: import('@playwright/test').Page) => Promise<void>,
 *   topPage: string,
 *   chromiumArgs: readonly string[],
 * }} helpers
 */
export function scanMeasurement({ openPhone, signIn, openParcelsList, topPage, chromiumArgs }) {
  return {
    name: 'scan',
    targets: ['app'],
    /** @param {import('./harness.mjs').RunContext} ctx */
    run: async ({ page, throttle, target, network }) => {
      // The label, drawn by the app's print view with the profile off.
      await throttle(false);
      await signIn(page);
      await openParcelsList(page);
      const card = page.locator(`${topPage} [data-parcel-id]`).first();
      const id = Number(await card.getAttribute('data-parcel-id'));
      await card.getByTestId('parcel-open').click();
      await page.locator(`${topPage} [data-testid="print-label"]`).click();
      await page.locator('[data-testid="labels"][data-ready="true"]').waitFor({ timeout: 60_000 });
      const grey = await page.evaluate(greyFrame, {
        selector: '[data-testid=sheet-preview] img',
        scaleTo: 800,
        crop: CODE_128,
        ...FRAME,
      });
      const dir = mkdtempSync(join(tmpdir(), 'merchant-bench-scan-'));
      const video = join(dir, 'label.y4m');
      writeFileSync(video, y4mOf(FRAME.width, FRAME.height, Buffer.from(grey, 'base64')));

      // A browser of its own: the fake camera's video is fixed when the browser starts.
      const browser = await chromium.launch({
        executablePath: findChromium() ?? undefined,
        headless: true,
        args: [
          ...chromiumArgs,
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      });
      try {
        const phone = await openPhone(browser, target.url, { network });
        await phone.throttle(false);
        await signIn(phone.page);
        await openParcelsList(phone.page);
        await phone.page.locator(`${topPage} [data-parcel-id="${id}"]`).waitFor();
        await phone.page.waitForFunction(() => document.getAnimations().length === 0);
        let bytes = 0;
        phone.page.on('requestfinished', (request) => {
          if (!/\/assets\/(?:scan_sheet|ponyfill|zxing_reader)-/.test(request.url())) return;
          void request.sizes().then((s) => (bytes += s.responseBodySize + s.responseHeadersSize));
        });
        await phone.throttle(true);
        const times = await phone.page.evaluate(
          ([top, parcel]) =>
            new Promise((done, fail) => {
              const start = performance.now();
              /** @type {number | undefined} */
              let camera;
              // The camera's first frame; media events do not bubble, so it is caught on its way.
              document.addEventListener(
                'loadeddata',
                () => (camera ??= performance.now() - start),
                { capture: true, once: true },
              );
              /** @param {number} now */
              const step = (now) => {
                const title = document.querySelector(`${top} [data-testid="parcel-title"]`);
                if (title?.textContent?.includes(`# ${parcel}`)) {
                  return done({ camera: camera ?? NaN, parcel: now - start });
                }
                if (now - start > 60_000)
                  return fail(new Error('the scan never opened the parcel'));
                requestAnimationFrame(step);
              };
              /** @type {HTMLElement | null} */
              const button = document.querySelector(`${top} [data-testid="scan-code"]`);
              if (!button) return fail(new Error('no scan button'));
              button.click();
              requestAnimationFrame(step);
            }),
          [topPage, id],
        );
        await phone.page.waitForLoadState('networkidle');
        return {
          'scan: scanner code fetched on the first press (KB as sent)': bytes / 1024,
          "scan: press to the camera's picture (ms)": times.camera,
          "scan: press to the parcel's details (ms)": times.parcel,
        };
      } finally {
        await browser.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

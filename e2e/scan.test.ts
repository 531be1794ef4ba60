/*
 * Runs the parcel list's scanner from opening the camera to showing a parcel's details. In the
 * real scan one page signs in, draws two labels and writes one video for each; a fresh Chromium
 * then plays each video as its camera and has to open the matching parcel with nothing typed. The
 * other scanner tests replace `getUserMedia` before the app's scripts run, so that a refused,
 * absent or useless camera leads to typing the code. Parcel ids come from the drawn list and are
 * checked against the API through a separate request context. The last test only measures the
 * bar's layout.
 */
import { writeFileSync } from 'node:fs';
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { greyFrame, y4mOf, type Crop } from '../scripts/lib/fake_camera.mjs';
import {
  API_PATH,
  apiLogin,
  DEMO,
  browserBack,
  expect,
  field,
  readyForBack,
  screenshot,
  settle,
  shownScreen,
  startSignedIn,
  test,
  waitForDashboard,
} from './fixtures';
import { openParcelsList, tapParcel } from './navigation';
import { sessionOn, startWithSession } from './session';
import { abort, apiUrl, passThrough, routeApi } from './wire';

// The scanner is fed a label the app itself drew: its print view's image, cut down to one of
// its two codes, made into a video for Chromium's fake camera.

/** The label's own drawing is 800 px wide (8 px a millimetre); where each code sits on it. */
const LABEL_WIDTH = 800;
/**
 * Crops are in pixels of the 800 px drawing and do not overlap: the Code 128 strip ends at y = 226
 * + 216 = 442 and the QR square starts at 456, so each video shows one code only. The order of the
 * keys counts too, since videos are paired with parcel ids by position.
 */
const CODES: Record<'Code 128' | 'QR', Crop> = {
  'Code 128': { x: 0, y: 226, width: 800, height: 216 },
  QR: { x: 14, y: 456, width: 296, height: 296 },
};
/**
 * Used both to cut the frame in the page and to write the video around it; the two sizes must
 * agree, or the bytes would not fill the frames the file announces.
 */
const FRAME = { width: 640, height: 480 };

const SCAN = 'مسح الباركود';
const scanButton = (page: Page) => shownScreen(page).getByRole('button', { name: SCAN });
const scanSheet = (page: Page) => page.getByTestId('scan-sheet');
const scanLine = (page: Page) => scanSheet(page).getByTestId('scan-line');

/** The ids a search of the list for `q` finds, on its first page. */
async function searchIds(request: APIRequestContext, baseURL: string, q: string) {
  // Signs in anew on each call, so the answer does not depend on the page's own session.
  const token = await apiLogin(request, baseURL);
  const answer = await request.get(
    `${baseURL}${API_PATH}/parcels?page=1&q=${encodeURIComponent(q)}&status=&to_city_id=`,
    { headers: { Authorization: `Bearer ${token}`, accept: 'application/json' } },
  );
  // The outer `data` wraps the answer and the inner one holds the page's rows. The cast checks
  // nothing at run time.
  const body = (await answer.json()) as { data: { data: { id: number }[] } };
  return body.data.data.map((p) => p.id);
}

/**
 * Parcels of the list's first page whose code, searched, finds other parcels too: the scan must
 * open the one the label names, not leave it among the others.
 */
async function parcelsSharingTheirCode(page: Page, request: APIRequestContext, baseURL: string) {
  // `evaluateAll` does not wait for cards to appear, so the list must be drawn before this is
  // called; with no cards the function ends in the error below.
  const ids = await shownScreen(page)
    .locator('[data-parcel-id]')
    .evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-parcel-id'))));
  // Searches one id after another and stops at the second hit, as each search also costs a
  // sign-in. If the searches for 12, 5 and 1 find 1, 3 and 6 parcels, the result is [5, 1], in the
  // list's order.
  const chosen: number[] = [];
  for (const id of ids) {
    if ((await searchIds(request, baseURL, String(id))).length > 1) chosen.push(id);
    if (chosen.length === 2) return chosen as [number, number];
  }
  throw new Error(`no two parcels of ${ids.join(', ')} share their code with others`);
}

/** The video of one code of the label of `id`, drawn by the app's print view. */
async function labelVideo(page: Page, id: number, crop: Crop, file: string): Promise<void> {
  // Has to start on the list and leaves the page on the print view, two steps further; the caller
  // goes back before drawing another label.
  await tapParcel(page, id);
  await expect(page.getByTestId('parcel-title')).toHaveText(`بيانات الشحنة # ${id}`);
  await page.getByRole('button', { name: 'طباعة البوليصة', exact: true }).click();
  await expect(page.getByTestId('labels')).toHaveAttribute('data-ready', 'true', {
    timeout: 30_000,
  });
  // `greyFrame` is sent to the page as source text, so it can use only what this argument holds.
  // Its bytes come back as base64 text and are decoded in Node.
  const grey = await page.evaluate(greyFrame, {
    selector: '[data-testid=sheet-preview] img',
    scaleTo: LABEL_WIDTH,
    crop,
    ...FRAME,
  });
  writeFileSync(file, y4mOf(FRAME.width, FRAME.height, Buffer.from(grey, 'base64')));
}

test.describe('scanning a label', () => {
  // Drawing the label, then a second browser and the code reader's first compilation.
  test.describe.configure({ timeout: 120_000 });

  test('the scanner reads the Code 128 and the QR of a printed label; each opens its parcel', async ({
    page,
    request,
    baseURL,
    backend,
    playwright,
    launchOptions,
  }, testInfo) => {
    await startSignedIn(page);
    await openParcelsList(page);
    const ids = await parcelsSharingTheirCode(page, request, baseURL!);
    // Code 128 takes the first id and QR the second, so a scan that opened the other label's
    // parcel would fail. The files land in this test's own output folder, as `Code128.y4m` and
    // `QR.y4m`.
    const videos = (Object.keys(CODES) as (keyof typeof CODES)[]).map((kind, i) => ({
      kind,
      id: ids[i]!,
      file: testInfo.outputPath(`${kind.replace(' ', '')}.y4m`),
    }));
    // The first label is drawn straight from the list, with 2 * min(0, 1) = 0 steps back; the
    // second needs 2 * min(1, 1) = 2.
    for (const [i, video] of videos.entries()) {
      // From the print view back to the list, through the details.
      for (let back = 0; back < 2 * Math.min(i, 1); back += 1) {
        await readyForBack(page);
        await browserBack(page);
      }
      await expect(shownScreen(page).locator(`[data-parcel-id="${video.id}"]`)).toBeVisible();
      await labelVideo(page, video.id, CODES[video.kind], video.file);
    }

    const use = testInfo.project.use;
    for (const video of videos) {
      await test.step(video.kind, async () => {
        // The video is a launch argument, so each code needs its own browser. `args` replaces the
        // list spread from `launchOptions`, which is why the earlier arguments are copied in
        // first. The fake UI flag accepts the camera prompt, which nobody is there to answer.
        const browser: Browser = await playwright.chromium.launch({
          ...launchOptions,
          args: [
            ...(launchOptions.args ?? []),
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            `--use-file-for-fake-video-capture=${video.file}`,
          ],
        });
        try {
          // A context made by hand takes nothing from the project's settings, so they are passed
          // one by one. A missing viewport becomes null because undefined would bring Playwright's
          // default size.
          const context = await browser.newContext({
            baseURL: backend.url,
            viewport: use.viewport ?? null,
            deviceScaleFactor: use.deviceScaleFactor,
            isMobile: use.isMobile,
            hasTouch: use.hasTouch,
            userAgent: use.userAgent,
            locale: use.locale,
            serviceWorkers: 'block',
          });
          const camera = await context.newPage();
          const policy: string[] = [];
          // Both listeners are attached before the app starts, so its first load is recorded as
          // well. Any console message naming WebAssembly counts here, whatever its level.
          camera.on('console', (m) => {
            if (/Content Security Policy|WebAssembly/i.test(m.text())) policy.push(m.text());
          });
          const fetched: string[] = [];
          camera.on('request', (r) => fetched.push(r.url()));
          await startWithSession(
            camera,
            backend.url,
            await sessionOn(camera.request, backend.url, API_PATH, DEMO),
          );
          await waitForDashboard(camera);
          await openParcelsList(camera);
          // Nothing of the scanner comes with the list.
          expect(fetched.filter((u) => /scan_sheet|ponyfill|\.wasm/.test(u))).toEqual([]);

          await scanButton(camera).click();
          await expect(scanSheet(camera).getByTestId('scan-video')).toBeVisible();
          if (video.kind === 'QR') await screenshot(camera, 'scan-camera');
          // Nothing is pressed after the sheet opens: the code in the video alone has to bring up
          // these details.
          await expect(camera.getByTestId('parcel-title')).toHaveText(
            `بيانات الشحنة # ${video.id}`,
            { timeout: 30_000 },
          );
          await expect(scanSheet(camera)).toBeHidden();
          // Found through the list's search for the code the label carries.
          const searched = fetched.filter((u) => apiUrl('/parcels').test(u));
          expect(searched.map((u) => new URL(u).searchParams.get('q'))).toContain(String(video.id));
          // The reader's WebAssembly came from the app itself, under the page's policy.
          const wasm = fetched.filter((u) => /\.wasm$/.test(new URL(u).pathname));
          // Comparing with a one-item list also demands that the reader is fetched exactly once.
          expect(wasm.map((u) => new URL(u).origin)).toEqual([new URL(backend.url).origin]);
          expect(
            fetched.filter((u) => !u.startsWith(backend.url) && !u.startsWith('data:')),
          ).toEqual([]);
          expect(policy).toEqual([]);
        } finally {
          // Runs after a failed expectation too, so no Chromium is left behind.
          await browser.close();
        }
      });
    }
  });
});

test.describe('without a camera', () => {
  for (const [error, line] of [
    ['NotAllowedError', 'لم يُسمح باستخدام الكاميرا، يمكنك كتابة كود الشحنة بدلاً من ذلك'],
    ['NotFoundError', 'لا توجد كاميرا متاحة، يمكنك كتابة كود الشحنة بدلاً من ذلك'],
  ] as const) {
    test(`${error}: one line says so and the code can be typed instead`, async ({
      page,
      request,
      baseURL,
    }) => {
      // The function runs inside the page and cannot see this loop's variables, so the error's
      // name is handed over as an argument.
      await page.addInitScript((name) => {
        navigator.mediaDevices.getUserMedia = () =>
          Promise.reject(new DOMException('camera', name));
      }, error);
      await startSignedIn(page);
      await openParcelsList(page);
      const [id] = await parcelsSharingTheirCode(page, request, baseURL!);

      await scanButton(page).click();
      await expect(scanLine(page)).toHaveText(line);
      await expect(scanSheet(page).getByTestId('scan-video')).toBeHidden();
      if (error === 'NotAllowedError') await screenshot(page, 'scan-refused');

      // The spaces and the # must be dropped: for parcel 12 the field holds " # 12 " and the
      // details of 12 must open, although the search finds other parcels as well.
      await field(page, 'كود الشحنة').fill(` # ${id} `);
      await field(page, 'كود الشحنة').press('Enter');
      await expect(page.getByTestId('parcel-title')).toHaveText(`بيانات الشحنة # ${id}`);
    });
  }
});

test('a code reader that cannot load says so and leaves typing the code', async ({ page }) => {
  // A camera that opens: a canvas's stream.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.getContext('2d')!.fillRect(0, 0, 10, 10);
      return canvas.captureStream();
    };
  });
  // Set before the start, so no earlier fetch of the reader can slip through.
  await page.route(/\.wasm$/, (route) => route.abort('connectionrefused'));
  await startSignedIn(page);
  await openParcelsList(page);
  await scanButton(page).click();
  await expect(scanLine(page)).toHaveText('تعذر تشغيل الماسح، يمكنك كتابة كود الشحنة بدلاً من ذلك');
  // The camera did open here, so its picture has to be taken away again once the reader fails.
  await expect(scanSheet(page).getByTestId('scan-video')).toBeHidden();
  await expect(field(page, 'كود الشحنة')).toBeVisible();
});

test.describe('a typed code', () => {
  test('that several parcels answer to lists them; none, or no answer, says so in the sheet', async ({
    page,
    request,
    baseURL,
  }) => {
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('camera', 'NotFoundError'));
    });
    await startSignedIn(page);
    await openParcelsList(page);
    // No parcel has this code, but the recipients' numbers of several hold it.
    const prefix = '09';
    const expected = await searchIds(request, baseURL!, prefix);
    // With fewer than two matches the list would not be the outcome under test.
    expect(expected.length).toBeGreaterThan(1);

    await scanButton(page).click();
    const codeField = field(page, 'كود الشحنة');
    await codeField.fill('99999999');
    await scanSheet(page).getByTestId('scan-search').click();
    await expect(scanLine(page)).toHaveText('لا توجد شحنة بالكود 99999999');

    // A search that gets no answer says so, and the sheet stays for another try.
    await routeApi(page, '/parcels', (request) =>
      new URL(request.url()).searchParams.get('q') === '77' ? abort() : passThrough(),
    );
    // Only a search for exactly 77 is cut off; the one for the prefix below still reaches the
    // server.
    await codeField.fill('77');
    await scanSheet(page).getByTestId('scan-search').click();
    await expect(scanLine(page)).toHaveText('تعذر البحث عن الشحنة');
    await expect(codeField).toHaveValue('77');

    await codeField.fill(prefix);
    // The wait begins before the click, since an answer that came first would be missed. Matching
    // `q` keeps it from settling for another search's answer.
    const listed = page.waitForResponse(
      (r) => apiUrl('/parcels').test(r.url()) && new URL(r.url()).searchParams.get('q') === prefix,
    );
    await scanSheet(page).getByTestId('scan-search').click();
    await expect(scanSheet(page)).toBeHidden();
    await listed;
    const cards = shownScreen(page).locator('[data-parcel-id]');
    // Polls because the former cards may still be drawn when the answer arrives. The ids must
    // match the API's in order, not just as a set.
    await expect
      .poll(() => cards.evaluateAll((c) => c.map((e) => Number(e.getAttribute('data-parcel-id')))))
      .toEqual(expected);
  });
});

test('the bar holds the scan button beside its other controls, none over another', async ({
  page,
}) => {
  await startSignedIn(page);
  await openParcelsList(page);
  await settle(page);
  const bar = shownScreen(page).locator('.main-appbar');
  const boxes = await Promise.all(
    ['menu-button', 'appbar-logo', 'scan-code', 'print-labels', 'appbar-add'].map(async (id) => ({
      id,
      box: (await bar.getByTestId(id).boundingBox())!,
    })),
  );
  // `slice(i + 1)` takes each pair once, 10 for the 5 controls. Two boxes overlap only if they do
  // so on both axes, and touching edges do not count: one from 0 to 40 and another starting at 40
  // fail `40 < 40`.
  const overlaps = boxes.flatMap((a, i) =>
    boxes
      .slice(i + 1)
      .filter(
        (b) =>
          a.box.x < b.box.x + b.box.width &&
          b.box.x < a.box.x + a.box.width &&
          a.box.y < b.box.y + b.box.height &&
          b.box.y < a.box.y + a.box.height,
      )
      .map((b) => `${a.id} / ${b.id}`),
  );
  expect(overlaps).toEqual([]);
});

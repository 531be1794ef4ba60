/*
 * Checks that printed parcel labels carry barcodes which read back as the parcel's id, on the
 * sheets of the print job and in the saved PDF alike. openList and openDetails lead to a print
 * button, labelsReady waits for the print view, and printedSheets or savedPdf then yields images
 * whose decoded codes are compared with bothSymbols. Nothing may be captured before labelsReady
 * has returned, as the job is still being drawn until then. For a whole filter, filterParcels asks
 * the server itself, so the expected ids do not come from the page under test. The remaining tests
 * stop a batch half-way: by a cancel, by too many parcels, by a failed page or by a lost network.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { repoRoot } from '../scripts/lib/paths.mjs';
import { codesByType, decodeBarcodes, pdfPages } from './decode';
import { recordSnacks } from './feedback';
import {
  API_PATH,
  apiLogin,
  button,
  expect,
  settled,
  shownScreen,
  startSignedIn,
  test,
} from './fixtures';
import { openParcelsList, tapParcel } from './navigation';
import {
  abort,
  apiUrl,
  delayed,
  gate,
  json,
  pageAnswer,
  parcel,
  passThrough,
  recordRequests,
  routeApi,
  urlOf,
} from './wire';

/**
 * Pictures are written here and not read back, so no check depends on what an earlier run left.
 */
const screensDir = join(repoRoot, 'e2e', '.screens');

interface SeededParcel {
  id: number;
  customer_name: string | null;
}

/** Every parcel of a filter, page after page, as the server lists them. */
async function filterParcels(
  request: APIRequestContext,
  baseURL: string,
  query: string,
): Promise<{ parcels: SeededParcel[]; lastPage: number }> {
  const token = await apiLogin(request, baseURL);
  const headers = { Authorization: `Bearer ${token}`, accept: 'application/json' };
  const parcels: SeededParcel[] = [];
  // Starts at 1 so that the first page is asked for, then follows what each answer says: if the
  // first reports 3, the loop goes on to pages 2 and 3.
  let lastPage = 1;
  for (let page = 1; page <= lastPage; page += 1) {
    // `query` goes into the address as it is, so callers pass it already encoded, as in
    // 'status=Closed'.
    const answer = await request.get(`${baseURL}${API_PATH}/parcels?page=${page}&${query}`, {
      headers,
    });
    const body = (await answer.json()) as { data: { data: SeededParcel[]; last_page: number } };
    lastPage = body.data.last_page;
    parcels.push(...body.data.data);
  }
  return { parcels, lastPage };
}

const labels = (page: Page) => page.getByTestId('labels');

/** The print view has drawn every label and laid out the print job. */
async function labelsReady(page: Page, count: number): Promise<void> {
  // Each label is drawn at print resolution one after another: a long batch takes a while on
  // a busy machine.
  const timeout = 20_000 + count * 1_000;
  // The time grows with the batch: 21 seconds for one label, 50 for thirty. It applies to the
  // attribute only; once that is set, the previews must show within the usual wait.
  await expect(labels(page)).toHaveAttribute('data-ready', 'true', { timeout });
  await expect(page.getByTestId('sheet-preview').locator('img')).toHaveCount(count);
}

/** The print job's sheets as the print dialog sees them, each screenshotted in print media. */
async function printedSheets(page: Page, name: string): Promise<Buffer[]> {
  await page.emulateMedia({ media: 'print' });
  // Print media hides the app's own screen, so it has to be undone even when a screenshot fails,
  // or later clicks would find nothing to press.
  try {
    const sheets = page.locator('.print-job-active .print-sheet');
    const shots: Buffer[] = [];
    mkdirSync(screensDir, { recursive: true });
    for (let i = 0; i < (await sheets.count()); i += 1) {
      const shot = await sheets.nth(i).screenshot();
      // Only the first sheet is kept on disk; the caller gets all of them, in page order.
      if (i === 0) writeFileSync(join(screensDir, `${name}.png`), shot);
      shots.push(shot);
    }
    return shots;
  } finally {
    await page.emulateMedia({ media: 'screen' });
  }
}

/** The codes each symbology decodes to, over all the images. */
const decodedCodes = (images: readonly Buffer[]) => codesByType(decodeBarcodes(images));

/** Width and height of a PNG, from its header. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

/** The PDF the print view saves, as the shells would share it. */
async function savedPdf(page: Page): Promise<Buffer> {
  // The wait begins before the click, since a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await button(page, 'حفظ PDF').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.pdf$/);
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  // The file arrives in pieces, which are kept in order and joined, as a PDF can only be read
  // whole.
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

const sizeChoice = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
/**
 * Both names must equal the accessible names of the radio buttons to the letter, as sizeChoice
 * matches exactly.
 */
const A4 = 'A4 - أربع في الصفحة';
const THERMAL = '100 × 150 مم';

/**
 * Each id is expected once in both symbologies. They are sorted as text, so 9 and 10 give '10',
 * '9'; the decoded lists are compared in order and have to be sorted the same way.
 */
const bothSymbols = (ids: readonly number[]) => {
  const codes = ids.map(String).sort();
  return { 'CODE-128': codes, 'QR-Code': codes };
};

/**
 * Maps a status as the server knows it to its text in the filter's list. openList picks the option
 * by that text, so a status passed to it needs an entry here.
 */
const STATUS_LABEL: Readonly<Record<string, string>> = {
  Delivered: 'تم التوصيل',
  Closed: 'تم الاقفال',
};

/** Opens the parcel's details from its card, in the list in view or else in its status's list. */
async function openDetails(page: Page, id: number): Promise<void> {
  // `count` does not wait, so it judges the screen as it stands. When the card is not there the
  // delivered list is opened, whatever the parcel's status, so an id given from another screen
  // must belong to a delivered parcel.
  if ((await shownScreen(page).locator(`[data-parcel-id="${id}"]`).count()) === 0) {
    await openList(page, 'Delivered');
  }
  await tapParcel(page, id);
  await expect(shownScreen(page).getByTestId('parcel-data')).toBeVisible();
}

/** Opens the parcels list from the side menu, filtered by `status` through its search sheet. */
async function openList(page: Page, status?: string): Promise<Locator> {
  await openParcelsList(page);
  if (status !== undefined) {
    // Begun before the sheet opens and limited to addresses with a `status`, so the list's own
    // unfiltered request cannot be taken for the filtered one.
    const filtered = page.waitForResponse(
      (r) => apiUrl('/parcels').test(r.url()) && new URL(r.url()).searchParams.has('status'),
    );
    await shownScreen(page).getByTestId('search-fab').click();
    const sheet = page.getByTestId('search-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('status-filter').click();
    const choices = page.getByTestId('status-filter-list');
    await choices.getByRole('option', { name: STATUS_LABEL[status], exact: true }).click();
    // The list of choices must be gone before the search button is pressed, as it opens over the
    // sheet.
    await expect(choices).toHaveCount(0);
    await sheet.getByText('بحث', { exact: true }).click();
    await expect(sheet).toBeHidden();
    // Without this wait the cards of the unfiltered list, still on screen, could satisfy the check
    // below.
    await filtered;
  }
  // Ionic keeps covered pages in the document and marks them hidden; leaving them out keeps the
  // locator to the list in view.
  const list = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="parcels-list"]');
  await expect(list.getByTestId('parcel-card').first()).toBeVisible();
  await settled(page);
  return list;
}

const printLabelsButton = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)').getByTestId('print-labels');

test.describe('the label of one parcel', () => {
  // Drawing at print resolution and making the PDF take a while on a busy machine.
  test.describe.configure({ timeout: 90_000 });

  test('prints from the details with both barcodes reading the parcel code', async ({
    page,
    request,
    baseURL,
  }) => {
    // Asked of the server so that the id is known before the app opens. It is a delivered parcel,
    // which openDetails needs when it starts from the home screen.
    const [first] = (await filterParcels(request, baseURL!, 'status=Delivered')).parcels;
    await startSignedIn(page);
    await openDetails(page, first!.id);
    await page.getByRole('button', { name: 'طباعة البوليصة', exact: true }).click();
    await expect(page.getByTestId('labels-title')).toHaveText(`بوليصة الشحنة # ${first!.id}`);
    await labelsReady(page, 1);
    await expect(sizeChoice(page, THERMAL)).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: join(screensDir, 'labels-view.png') });

    // Only the job prints: the app's own screen is hidden in print media.
    await page.emulateMedia({ media: 'print' });
    await expect(page.locator('ion-app')).toBeHidden();
    await page.emulateMedia({ media: 'screen' });
    const sheets = await printedSheets(page, 'label-print');
    expect(sheets).toHaveLength(1);
    expect(decodedCodes(sheets)).toEqual(bothSymbols([first!.id]));

    // The PDF the shells share holds the same label, on a page of 100 x 150 mm.
    const pages = pdfPages(await savedPdf(page), 150);
    expect(pages).toHaveLength(1);
    // At 150 dots per inch 100 mm is 590.6 pixels and 150 mm is 885.8, both rounded up.
    expect(pngSize(pages[0]!)).toEqual([591, 886]);
    expect(decodedCodes(pages)).toEqual(bothSymbols([first!.id]));
  });

  test('the size chosen is kept across a restart; A4 prints four to a page', async ({
    page,
    request,
    baseURL,
  }) => {
    const [first] = (await filterParcels(request, baseURL!, 'status=Delivered')).parcels;
    await startSignedIn(page);
    await openDetails(page, first!.id);
    await button(page, 'طباعة البوليصة').click();
    await labelsReady(page, 1);
    await sizeChoice(page, A4).click();
    await expect(sizeChoice(page, A4)).toHaveAttribute('aria-checked', 'true');
    await expect(labels(page)).toHaveAttribute('data-ready', 'true');
    // 210 mm at the 96 pixels per inch of CSS is 793.7; the pattern leaves the decimals open. This
    // shows that the job itself was laid out anew and not only the choice marked.
    await expect(page.locator('.print-job-active .print-sheet')).toHaveCSS('width', /^793\.\d+px$/);

    // A single label still takes a whole A4 page, so the list of sizes below must have one entry,
    // which checks the number of pages too.
    const pdf = pdfPages(await savedPdf(page), 150);
    // 210 x 297 mm at 150 dpi, rounded up as pdftoppm does.
    expect(pdf.map(pngSize)).toEqual([[1241, 1754]]);
    expect(decodedCodes(pdf)).toEqual(bothSymbols([first!.id]));

    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible();
    await openDetails(page, first!.id);
    await button(page, 'طباعة البوليصة').click();
    await labelsReady(page, 1);
    // Nothing has been chosen since the reload, so the mark can only come from what was kept
    // before it.
    await expect(sizeChoice(page, A4)).toHaveAttribute('aria-checked', 'true');
    await expect(sizeChoice(page, THERMAL)).toHaveAttribute('aria-checked', 'false');
  });

  test('"طباعة" opens the system print dialog on the laid out job', async ({ page }) => {
    await startSignedIn(page);
    // Replaces the print call by one that notes how many label images the job holds at that
    // moment. A result of [1] therefore means one call with one label laid out; a call ahead of
    // the layout would note 0. The replacement belongs to the loaded document, so the page must
    // not be reloaded before the button is pressed.
    await page.evaluate(() => {
      const w = window as unknown as { __printed: number[] };
      w.__printed = [];
      window.print = () =>
        w.__printed.push(document.querySelectorAll('.print-job-active .print-sheet img').length);
    });
    // `all` does not wait, but openList returns only once a first card is visible.
    const [card] = await openList(page, 'Delivered').then((l) =>
      l.getByTestId('parcel-card').all(),
    );
    const id = Number(await card!.getAttribute('data-parcel-id'));
    await openDetails(page, id);
    await button(page, 'طباعة البوليصة').click();
    await labelsReady(page, 1);
    await button(page, 'طباعة').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __printed: number[] }).__printed))
      .toEqual([1]);
  });
});

test.describe('the labels of a filter', () => {
  test.describe.configure({ timeout: 90_000 });

  test('every page of the filter is fetched and each label decodes to its parcel', async ({
    page,
    request,
    baseURL,
  }) => {
    // Longer than the group's 90 seconds, because labelsReady alone may wait 20 seconds and one
    // more for each label.
    test.setTimeout(180_000);
    const { parcels, lastPage } = await filterParcels(request, baseURL!, 'status=Closed');
    // Ensures that the batch has to go beyond a second page; with fewer parcels the checks on
    // paging would prove little.
    expect(lastPage).toBeGreaterThan(2);
    await startSignedIn(page);
    await openList(page, 'Closed');
    // Begins after the list has loaded, so it holds the requests of the batch alone.
    const asked = recordRequests(page, '/parcels');
    await printLabelsButton(page).click();
    await expect(page.getByTestId('labels-title')).toHaveText(`البوليصات (${parcels.length})`);
    await labelsReady(page, parcels.length);
    // Compares the whole list, so a page skipped, asked twice or asked out of order fails.
    expect(asked.map((r) => urlOf(r).searchParams.get('page'))).toEqual(
      Array.from({ length: lastPage }, (_, i) => String(i + 1)),
    );
    expect(asked.every((r) => urlOf(r).searchParams.get('status') === 'Closed')).toBe(true);

    const sheets = await printedSheets(page, 'labels-print-filter');
    expect(sheets).toHaveLength(parcels.length);
    expect(decodedCodes(sheets)).toEqual(bothSymbols(parcels.map((p) => p.id)));

    await sizeChoice(page, A4).click();
    await expect(labels(page)).toHaveAttribute('data-ready', 'true');
    // Four labels to a page and a last page that may be part full: nine labels take three pages.
    await expect(page.getByTestId('preview-page')).toHaveCount(Math.ceil(parcels.length / 4));
    const pdf = pdfPages(await savedPdf(page), 150);
    expect(pdf).toHaveLength(Math.ceil(parcels.length / 4));
    expect(decodedCodes(pdf)).toEqual(bothSymbols(parcels.map((p) => p.id)));
  });

  test('the progress shows the pages fetched; a cancel stops the batch', async ({ page }) => {
    await startSignedIn(page);
    await openList(page, 'Closed');
    // Page 3 is held so that the progress rests at 2, leaving time to read it and to cancel. The
    // route comes after the list has opened and so touches the batch only.
    const held = gate();
    await routeApi(page, '/parcels', (request) =>
      urlOf(request).searchParams.get('page') === '3'
        ? delayed(held, passThrough())
        : passThrough(),
    );
    const asked = recordRequests(page, '/parcels');
    await printLabelsButton(page).click();
    const sheet = page.getByTestId('labels-batch');
    await expect(sheet.getByTestId('labels-batch-count')).toHaveText(/^2 من \d+$/);
    await sheet.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await expect(sheet).toBeHidden();
    // Opened after the cancel, so that the answer for page 3 reaches a batch that has already been
    // stopped.
    held.open();
    // The page on its way is dropped: no further page, no print view.
    await expect.poll(() => asked.length).toBe(3);
    await expect(page.getByTestId('labels')).toHaveCount(0);
    await expect(
      page.locator('.ion-page:not(.ion-page-hidden) [data-testid="parcels"]'),
    ).toBeVisible();
  });

  test('more than 200 parcels: asks to narrow the filter and fetches nothing more', async ({
    page,
  }) => {
    await startSignedIn(page);
    await openList(page);
    // Ten parcels to a page and 21 pages make more than 200 whatever the last page holds. The
    // first answer alone tells this, so one request is all the batch may send. The route is set
    // after the list has opened, which therefore shows the server's own parcels.
    await routeApi(
      page,
      '/parcels',
      json(
        pageAnswer(
          Array.from({ length: 10 }, (_, i) => parcel({ id: 9000 + i })),
          { last_page: 21 },
        ),
      ),
    );
    const asked = recordRequests(page, '/parcels');
    await printLabelsButton(page).click();
    const sheet = page.getByTestId('labels-batch');
    await expect(sheet.getByTestId('labels-batch-too-many')).toHaveText(
      'هذا البحث يضم أكثر من 200 شحنة، يرجى تضييق البحث أولاً',
    );
    expect(asked).toHaveLength(1);
    await sheet.getByRole('button', { name: 'تضييق البحث', exact: true }).click();
    await expect(page.getByTestId('search-sheet')).toBeVisible();
    // Counted again because going back to the search sheet must not ask for parcels either.
    expect(asked).toHaveLength(1);
  });

  test('a failed page says so; another try goes on from it and prints them all', async ({
    page,
    request,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const { parcels } = await filterParcels(request, baseURL!, 'status=Closed');
    await startSignedIn(page);
    await openList(page, 'Closed');
    // Lets page 2 fail once only, so the second try meets a working server.
    let failed = false;
    await routeApi(page, '/parcels', (request) => {
      if (urlOf(request).searchParams.get('page') !== '2' || failed) return passThrough();
      failed = true;
      return abort();
    });
    // Snacks and requests are recorded from before the click, so neither a short message nor the
    // first request can slip by.
    const snacks = await recordSnacks(page);
    const asked = recordRequests(page, '/parcels');
    await printLabelsButton(page).click();
    const sheet = page.getByTestId('labels-batch');
    await expect(sheet.getByTestId('labels-batch-failed')).toHaveText(
      /^تعذر تحميل الصفحة 2 من \d+$/,
    );
    await expect.poll(snacks).toContainEqual({
      kind: 'failure',
      message: expect.stringMatching(/^تعذر تحميل الصفحة 2 من \d+$/) as unknown as string,
    });
    await expect(page.getByTestId('labels')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'إعادة المحاولة', exact: true }).click();
    // The count takes in the parcels of page 1, fetched before the failure, so the second try must
    // have kept them.
    await labelsReady(page, parcels.length);
    // Page 1 is not asked again.
    const pages = asked.map((r) => urlOf(r).searchParams.get('page'));
    // Page 1 was asked for once; page 2 twice, the failed try and the one after it.
    expect(pages.filter((p) => p === '1')).toHaveLength(1);
    expect(pages.filter((p) => p === '2')).toHaveLength(2);
  });
});

test.describe('without the network', () => {
  // The first test waits for a service worker to control the page, which cannot happen where
  // workers are blocked.
  test.use({ serviceWorkers: 'allow', openAt: null });
  test.describe.configure({ timeout: 90_000 });

  test('the label of a parcel on screen is drawn from what the screen holds', async ({
    page,
    context,
  }) => {
    await startSignedIn(page);
    // `ready` tells that a worker is active, not that it serves this page. The poll waits for that
    // as well, since a page without a controller gets nothing from the worker once the network is
    // gone.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    const [card] = await openList(page, 'Delivered').then((l) =>
      l.getByTestId('parcel-card').all(),
    );
    const id = Number(await card!.getAttribute('data-parcel-id'));
    await openDetails(page, id);
    // Cut only when the details are on screen: from here on the label has to be made from the
    // parcel already loaded.
    await context.setOffline(true);
    await button(page, 'طباعة البوليصة').click();
    await labelsReady(page, 1);
    expect(decodedCodes(await printedSheets(page, 'label-offline'))).toEqual(bothSymbols([id]));
  });

  test('a filter of several pages asks for the network; nothing is fetched', async ({
    page,
    context,
  }) => {
    await startSignedIn(page);
    await openList(page, 'Closed');
    const snacks = await recordSnacks(page);
    await context.setOffline(true);
    // The list was loaded while online; what is recorded from here on would be the batch's own
    // requests.
    const asked = recordRequests(page, '/parcels');
    await printLabelsButton(page).click();
    // Waiting for the message first gives the zero below its meaning: by then the click has been
    // dealt with, and no request was tried.
    await expect
      .poll(snacks)
      .toContainEqual({ kind: 'failure', message: 'يرجى التحقق من حالة الأنترنت وإعادة المحاولة' });
    expect(asked).toHaveLength(0);
    await expect(page.getByTestId('labels')).toHaveCount(0);
  });
});

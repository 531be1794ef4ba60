import { expect, settle, startSignedIn, test } from './fixtures';
import { fromMenu, openParcelsList } from './navigation';
import { delayed, gate, holdRequests, passThrough, routeApi } from './wire';

// The screens the dashboard opens most: their code comes once the figures are drawn.
const OFTEN = [
  /\/assets\/parcels_view-[^/]+\.js$/,
  /\/assets\/create_parcel_view-[^/]+\.js$/,
  /\/assets\/parcel_show_view-[^/]+\.js$/,
  /\/assets\/report_view-[^/]+\.js$/,
];

test.describe('the dashboard, drawn and idle', () => {
  test.use({ openAt: null });

  test('fetches the most opened screens after its figures, and the list then opens without a fetch', async ({
    page,
  }) => {
    const sent: string[] = [];
    page.on('request', (r) => sent.push(r.url()));
    const figures = gate();
    await routeApi(page, '/summary', delayed(figures, passThrough()));
    await startSignedIn(page);
    await settle(page);
    // While the figures are on their way, the list's and the details' code does not share the
    // line with them (the app bar asks for the parcel form's on its own).
    expect(sent.filter((url) => [OFTEN[0]!, OFTEN[2]!].some((code) => code.test(url)))).toEqual([]);
    figures.open();
    await expect(page.getByTestId('balance')).not.toHaveText(/ 0\.0 /);
    for (const code of OFTEN)
      await expect.poll(() => sent.some((url) => code.test(url))).toBe(true);

    const before = sent.length;
    await openParcelsList(page);
    expect(sent.slice(before).filter((url) => /\/assets\/.+\.js$/.test(url))).toEqual([]);
  });

  test('fetches the report with them, which then opens from the side menu without a fetch', async ({
    page,
  }) => {
    const sent: string[] = [];
    page.on('request', (r) => sent.push(r.url()));
    await startSignedIn(page);
    await expect.poll(() => sent.some((url) => OFTEN[3]!.test(url))).toBe(true);
    await settle(page);
    const before = sent.length;
    await fromMenu(page, 'report');
    await expect(page.getByTestId('report-submit')).toBeVisible();
    // Its calendar comes on its own once the form is up; the screen itself waits on nothing.
    const screen = /\/assets\/(?:report_view|screens_shared)-[^/]+\.(?:js|css)$/;
    expect(sent.slice(before).filter((url) => screen.test(url))).toEqual([]);
  });

  test('leaves the line to the first banner: no other screen’s code, icon or banner until it is shown', async ({
    page,
  }) => {
    const sent: string[] = [];
    page.on('request', (r) => sent.push(r.url()));
    const banner = await holdRequests(page, /\/banners\/banner-1\.jpg$/);
    await startSignedIn(page);
    await expect(page.getByTestId('balance')).not.toHaveText(/ 0\.0 /);
    await expect.poll(() => sent.some((url) => /\/banners\//.test(url))).toBe(true);
    // Two idle periods: any prefetch the page had queued for idle time has been asked for.
    await page.evaluate(
      () => new Promise((done) => requestIdleCallback(() => requestIdleCallback(done))),
    );
    // Nor the tiles' icons or the other banners.
    const waiting = [...OFTEN, /\/assets\/icons\//, /\/banners\/banner-[23]\.jpg$/];
    expect(sent.filter((url) => waiting.some((code) => code.test(url)))).toEqual([]);
    banner.open();
    for (const code of waiting)
      await expect.poll(() => sent.some((url) => code.test(url))).toBe(true);
  });
});

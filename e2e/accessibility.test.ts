/*
 * Runs an axe audit and a button name check over the app's screens and overlays. The tests are
 * generated from the SCREENS and OVERLAYS tables when the file loads, so a new row there brings
 * its tests with it. A screen test opens the screen and checks it; an overlay test goes through
 * reachOpener, a click and opened before it checks. The first test compares SCREENS with the app's
 * own screen table, so a screen left out of it is noticed.
 */
import {
  audit,
  buttonNames,
  OVERLAYS,
  openScreen,
  opened,
  reachOpener,
  SCREENS,
  screenTableNames,
  type ScreenName,
  seeded,
  type Seeded,
} from './a11y';
import { holdSnacks } from './feedback';
import { button, expect, field, settle, test } from './fixtures';

/**
 * Filled by beforeAll, which runs after the tests have been declared. Read it inside test bodies
 * only: in the loops that build the tests it is still undefined.
 */
let ids: Seeded;
test.beforeAll(async ({ request, server }) => {
  ids = await seeded(request, server.url);
});

test('the tables below cover every screen of the screen table', () => {
  const names = screenTableNames();
  // Guards the comparison below, which two empty lists would pass.
  expect(names.length).toBeGreaterThan(10);
  expect(Object.keys(SCREENS).sort()).toEqual(names.sort());
});

test.describe('axe finds nothing serious on', () => {
  // Axe runs over the page and then over each region again: seconds of script on a busy machine.
  test.slow();

  for (const name of Object.keys(SCREENS) as ScreenName[]) {
    test(`the screen ${name}`, async ({ page }) => {
      await openScreen(page, name, ids);
      expect(await audit(page)).toEqual([]);
    });
  }

  for (const row of OVERLAYS) {
    test(`the open ${row.name}`, async ({ page }) => {
      const opener = await reachOpener(page, row, ids);
      await opener.click();
      await opened(page, row);
      expect(await audit(page)).toEqual([]);
    });
  }

  for (const kind of ['failure', 'success'] as const) {
    test(`the ${kind} snack bar`, async ({ page, context }) => {
      // Set up before either branch acts, so that it is in place when the bar appears.
      await holdSnacks(page);
      if (kind === 'failure') {
        // The connection is cut only after the login form is shown; cut earlier, the page itself
        // might not load. The sign-in press then has no server to reach.
        await expect(field(page, 'رقم الهاتف')).toBeVisible();
        await context.setOffline(true);
        await button(page, 'تسجيل الدخول').click();
      } else {
        await openScreen(page, 'createCollect', ids);
        await page.getByTestId('collect-submit').click();
        // The success pushes a dashboard over the one below: read the snack bar once it is up.
        await expect(page.getByTestId('home').last()).toBeVisible();
      }
      await expect(page.getByTestId(`snack-${kind}`)).toBeVisible();
      await settle(page);
      expect(await audit(page)).toEqual([]);
    });
  }
});

test.describe('every button is named in Arabic', () => {
  for (const name of Object.keys(SCREENS) as ScreenName[]) {
    test(`on the screen ${name}`, async ({ page }) => {
      await openScreen(page, name, ids);
      const { seen, unnamed } = await buttonNames(page);
      // Every screen has its bar's buttons at least: none seen means the page was not read.
      expect(seen).toBeGreaterThan(0);
      expect(unnamed).toEqual([]);
    });
  }

  for (const row of OVERLAYS) {
    test(`in the open ${row.name}`, async ({ page }) => {
      const opener = await reachOpener(page, row, ids);
      await opener.click();
      await opened(page, row);
      expect((await buttonNames(page)).unnamed).toEqual([]);
    });
  }

  test("in a choice list's search box holding text, with its clear mark", async ({ page }) => {
    // Looked up by its name in OVERLAYS, so renaming that row breaks this test.
    const row = OVERLAYS.find((r) => r.name === 'several-parcels city list')!;
    const opener = await reachOpener(page, row, ids);
    await opener.click();
    await opened(page, row);
    const search = row.overlay(page).getByRole('searchbox');
    await expect(search).toHaveAccessibleName('ابحث عن المدينة');
    // The clear mark needs text in the box. The general overlay tests leave the box empty, so they
    // would not meet this button.
    await search.pressSequentially('ط');
    const clear = row.overlay(page).locator('.searchbar-clear-button');
    await expect(clear).toBeVisible();
    await expect(clear).toHaveAccessibleName('مسح البحث');
    expect((await buttonNames(page)).unnamed).toEqual([]);
  });
});

import {
  focusedElement,
  focusIsIn,
  OVERLAYS,
  reachOpener,
  opened,
  seeded,
  type Seeded,
} from './a11y';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

let ids: Seeded;
test.beforeAll(async ({ request, server }) => {
  ids = await seeded(request, server.url);
});

// Each dialog, sheet and menu takes the focus when it opens, Escape closes it, and the focus
// goes back to what opened it: by a keyboard press on the opener, and by a tap.
test.describe('focus moves into an overlay and back to its opener', () => {
  for (const row of OVERLAYS) {
    for (const how of ['keyboard', 'tap'] as const) {
      if (how === 'keyboard' && row.noKeyboardOpening) continue;
      test(`${row.name}, opened by ${how}`, async ({ page }) => {
        const opener = await reachOpener(page, row, ids);
        // An Ionic button takes the focus on the native button inside it.
        const ionic = await opener.evaluate((el) => el.localName.startsWith('ion-'));
        const target = row.focusTarget?.(page) ?? (ionic ? opener.locator('button') : opener);
        if (how === 'keyboard') {
          await target.focus();
          // Ionic may move a low field above the keyboard first, with a copy in its place.
          await expect
            .poll(async () => (await focusIsIn(target)) || (await focusedElement(page)))
            .toBe(true);
          await page.keyboard.press('Enter');
        } else {
          await opener.tap();
        }
        await opened(page, row);
        await expect
          .poll(() => focusIsIn(row.overlay(page)), { message: 'focus inside' })
          .toBe(true);

        await page.keyboard.press('Escape');
        await expect(row.overlay(page)).toBeHidden();
        await expect
          .poll(async () => (await focusIsIn(opener)) || (await focusedElement(page)), {
            message: 'focus back on the opener',
          })
          .toBe(true);
      });
    }
  }
});

type Closing = 'back' | 'tap outside';

/** Closes the open overlay without its own buttons. */
async function close(page: Page, how: Closing): Promise<void> {
  if (how === 'back') {
    await page.evaluate(() => history.back());
    return;
  }
  // The backdrop of the overlay on top, at its corner, clear of the sheet or dialog itself.
  const backdrop = page
    .locator(
      ['.drawer-backdrop.open', 'ion-modal', 'ion-alert', 'ion-loading']
        .map((o) => (o.startsWith('.') ? o : `${o}:not(.overlay-hidden) ion-backdrop`))
        .join(', '),
    )
    .last();
  await backdrop.tap({ position: { x: 8, y: 8 } });
}

// However a keyboard user's overlay closes, the focus finds its way back.
test.describe('focus goes back to the opener however the overlay closes', () => {
  for (const row of OVERLAYS) {
    if (row.noKeyboardOpening) continue;
    for (const how of ['back', 'tap outside'] as const) {
      // In the browser the side menu is no history entry: back leaves the screen it is on.
      if (how === 'back' && row.name === 'side menu') continue;
      test(`${row.name}, closed by ${how}`, async ({ page }) => {
        const opener = await reachOpener(page, row, ids);
        const ionic = await opener.evaluate((el) => el.localName.startsWith('ion-'));
        const target = row.focusTarget?.(page) ?? (ionic ? opener.locator('button') : opener);
        await target.focus();
        await expect.poll(() => focusIsIn(target)).toBe(true);
        await page.keyboard.press('Enter');
        await opened(page, row);
        await close(page, how);
        await expect(row.overlay(page)).toBeHidden();
        await expect
          .poll(async () => (await focusIsIn(opener)) || (await focusedElement(page)))
          .toBe(true);
      });
    }
  }
});

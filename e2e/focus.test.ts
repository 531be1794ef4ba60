import {
  focusedElement,
  focusIsIn,
  OVERLAYS,
  reachOpener,
  opened,
  seeded,
  type Seeded,
} from './a11y';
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
            .poll(async () => (await focusIsIn(page, target)) || (await focusedElement(page)))
            .toBe(true);
          await page.keyboard.press('Enter');
        } else {
          await opener.tap();
        }
        await opened(page, row);
        await expect
          .poll(() => focusIsIn(page, row.overlay(page)), { message: 'focus inside' })
          .toBe(true);

        await page.keyboard.press('Escape');
        await expect(row.overlay(page)).toBeHidden();
        await expect
          .poll(async () => (await focusIsIn(page, opener)) || (await focusedElement(page)), {
            message: 'focus back on the opener',
          })
          .toBe(true);
      });
    }
  }
});

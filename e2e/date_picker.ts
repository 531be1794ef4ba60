import { expect, type Locator } from '@playwright/test';

/**
 * Waits until an open calendar can take a tap: ready, and scrolled to the month it shows. Ionic
 * draws the months either side too and scrolls to the middle one a frame after it is ready;
 * a day tapped before that lands while the calendar is still moving, and the month it settles
 * on is the one written.
 */
export async function expectCalendarSettled(datetime: Locator): Promise<void> {
  await expect(datetime).toHaveClass(/datetime-ready/);
  await expect
    .poll(() =>
      datetime.evaluate((el) => {
        const body = el.shadowRoot?.querySelector('.calendar-body');
        const month = body?.querySelector('.calendar-month');
        if (!body || !month) return false;
        return Math.abs(Math.abs(body.scrollLeft) - month.clientWidth) <= 2;
      }),
    )
    .toBe(true);
}

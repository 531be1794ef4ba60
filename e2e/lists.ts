import type { Locator } from '@playwright/test';

// Moves on a paged list, given its IonContent: what the merchant's finger does, made exact.

/** What ion-content offers the page. */
interface Scrollable {
  getScrollElement(): Promise<HTMLElement>;
}

/** Brings the list to its very end, as a fling to the bottom would. */
export async function scrollToEnd(content: Locator): Promise<void> {
  await content.evaluate(async (el) => {
    const scroller = await (el as unknown as Scrollable).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

export async function scrollPosition(content: Locator): Promise<number> {
  return content.evaluate(async (el) => {
    const scroller = await (el as unknown as Scrollable).getScrollElement();
    return scroller.scrollTop;
  });
}

/** Runs the list's pull-to-refresh as the refresher would, and waits until it completes. */
export async function pullToRefresh(content: Locator): Promise<void> {
  await content.locator('ion-refresher').evaluate(
    (el) =>
      new Promise<void>((done) => {
        el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => done() } }));
      }),
  );
}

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

/**
 * Brings the list to its very end and waits until the list has seen it there: the scroll event
 * the screen acts on has fired, so a page it would ask for is on its way. A list that fits the
 * screen has nothing to scroll; a longer one must not be at its end already (no scroll, no event).
 */
export async function reachEnd(content: Locator): Promise<void> {
  await content.evaluate(async (el) => {
    const scroller = await (el as unknown as Scrollable).getScrollElement();
    const end = scroller.scrollHeight - scroller.clientHeight;
    // A page that fits the screen is at its end already, with no scroll to make.
    if (end <= 0) return;
    if (Math.abs(scroller.scrollTop - end) <= 1) throw new Error('no way to the end');
    await new Promise<void>((seen) => {
      const onScroll = (e: Event) => {
        const top = (e as CustomEvent<{ scrollTop: number }>).detail.scrollTop;
        if (Math.abs(top - end) > 1) return;
        el.removeEventListener('ionScroll', onScroll);
        seen();
      };
      el.addEventListener('ionScroll', onScroll);
      scroller.scrollTop = scroller.scrollHeight;
    });
  });
}

/**
 * Moves the list `by` pixels up from its end and waits until the list has seen the move, so a
 * following reach of the end is a new one.
 */
export async function leaveEnd(content: Locator, by = 200): Promise<void> {
  await content.evaluate(async (el, up) => {
    const scroller = await (el as unknown as Scrollable).getScrollElement();
    const target = Math.max(0, scroller.scrollHeight - scroller.clientHeight - up);
    await new Promise<void>((seen) => {
      const onScroll = (e: Event) => {
        const top = (e as CustomEvent<{ scrollTop: number }>).detail.scrollTop;
        if (Math.abs(top - target) > 1) return;
        el.removeEventListener('ionScroll', onScroll);
        seen();
      };
      el.addEventListener('ionScroll', onScroll);
      scroller.scrollTop = target;
    });
  }, by);
}

/** How far the list is from its end, in pixels (0 at the end). */
export async function distanceFromEnd(content: Locator): Promise<number> {
  return content.evaluate(async (el) => {
    const scroller = await (el as unknown as Scrollable).getScrollElement();
    return Math.round(scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);
  });
}

/** Resolves once the page has drawn `count` more frames: time for a scroll under way to show. */
export async function framesDrawn(content: Locator, count = 3): Promise<void> {
  await content.evaluate(
    (_, n) =>
      new Promise<void>((done) => {
        const next = (left: number) =>
          left === 0 ? done() : requestAnimationFrame(() => next(left - 1));
        next(n);
      }),
    count,
  );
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

import type { Page } from '@playwright/test';

export interface SnackSeen {
  readonly kind: 'failure' | 'success';
  readonly message: string;
}

/**
 * Starts recording every snack bar the page shows. Snack bars last half a second, so they are
 * caught as they appear instead of being looked for afterwards.
 */
export async function recordSnacks(page: Page): Promise<() => Promise<SnackSeen[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __snacks?: { kind: string; message: string }[] };
    if (w.__snacks) return;
    const seen: { kind: string; message: string }[] = (w.__snacks = []);
    const note = (el: Element) => {
      if (el.localName !== 'ion-toast') return;
      const toast = el as HTMLElement & { message?: string; cssClass?: string };
      const classes = String(toast.cssClass ?? '');
      if (!classes.includes('snack')) return;
      const kind = classes.includes('snack-failure') ? 'failure' : 'success';
      seen.push({ kind, message: toast.message ?? '' });
    };
    new MutationObserver((changes) => {
      for (const c of changes) c.addedNodes.forEach((n) => n instanceof Element && note(n));
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { __snacks: SnackSeen[] }).__snacks.slice() as SnackSeen[],
    );
}

/**
 * Keeps every snack bar the page shows from now on up until the test is done with it: one that
 * leaves after half a second can be gone before a busy machine looks at it.
 */
export async function holdSnacks(page: Page): Promise<void> {
  await page.evaluate(() => {
    new MutationObserver((changes) => {
      for (const c of changes)
        c.addedNodes.forEach((n) => {
          if (n instanceof Element && n.localName === 'ion-toast')
            (n as HTMLElement & { duration: number }).duration = 0;
        });
    }).observe(document.body, { childList: true, subtree: true });
  });
}

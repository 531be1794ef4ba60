// Not from ./instance: the page's start script uses this file and must stay small.
import { serverOrigin } from './request_form';

/** Banner addresses may be relative to the server that sent them. */
export function bannerAddress(url: string): string {
  try {
    return new URL(url, serverOrigin() + '/').href;
  } catch {
    return url;
  }
}

const preloaded = new Map<string, Promise<void>>();

/**
 * Asks for an image with high priority ahead of the element that shows it (the dashboard's
 * first banner, whose address only arrives with the figures). Once per address; settles when
 * the image has come or failed, so what may wait (the other screens' code) can wait for it.
 */
export function preloadImage(href: string): Promise<void> {
  const known = preloaded.get(href);
  if (known) return known;
  const asked = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].some(
    (l) => l.as === 'image' && l.href === href,
  );
  // The page's start may have asked already: an image of the same address takes its bytes.
  const link = asked ? new Image() : document.createElement('link');
  const settled = new Promise<void>((done) => {
    link.addEventListener('load', () => done(), { once: true });
    link.addEventListener('error', () => done(), { once: true });
  });
  preloaded.set(href, settled);
  if (link instanceof HTMLImageElement) {
    link.src = href;
    return settled;
  }
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
  return settled;
}

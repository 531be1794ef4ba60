import { serverOrigin } from './instance';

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
  const link = document.createElement('link');
  const settled = new Promise<void>((done) => {
    link.addEventListener('load', () => done(), { once: true });
    link.addEventListener('error', () => done(), { once: true });
  });
  preloaded.set(href, settled);
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
  return settled;
}

import { serverOrigin } from './instance';

/** Banner addresses may be relative to the server that sent them. */
export function bannerAddress(url: string): string {
  try {
    return new URL(url, serverOrigin() + '/').href;
  } catch {
    return url;
  }
}

const preloaded = new Set<string>();

/**
 * Asks for an image with high priority ahead of the element that shows it (the dashboard's
 * first banner, whose address only arrives with the figures). Once per address.
 */
export function preloadImage(href: string): void {
  if (preloaded.has(href)) return;
  preloaded.add(href);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}

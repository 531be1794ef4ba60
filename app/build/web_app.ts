// The installable web app: its manifest and what its service worker keeps. The worker keeps the
// app's own files only, so the shell starts without the network while every screen still asks
// the server for its data when it opens.
import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa';

/** Addresses that belong to the server: never answered by the worker, not even with the shell. */
export const SERVER_PATHS: readonly RegExp[] = [/^\/api(?:\/|$)/, /^\/banners(?:\/|$)/];

export const MANIFEST_FILE = 'manifest.webmanifest';
export const APPLE_TOUCH_ICON = 'icons/apple-touch-icon.png';

export function webAppManifest(): Partial<ManifestOptions> {
  return {
    id: '/',
    name: 'Tivalo Delivery',
    short_name: 'Tivalo',
    lang: 'ar',
    dir: 'rtl',
    // Every start goes through the session gate at the root.
    start_url: '/',
    scope: '/',
    display: 'standalone',
    // The seed colour of the theme (build/theme.ts; the config cannot load the colour library,
    // so a test holds the two together).
    theme_color: '#D13028',
    // The page's own background, under its splash: the launcher's splash gives way to it unseen.
    background_color: '#F7F7F7',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: '/icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  };
}

/**
 * What the worker precaches: Vite's outputs (every screen's scripts and styles, the fonts), the
 * page, and the public images the screens show. The PNG and JPEG twins of those images are
 * left out: no screen shows them.
 */
export const PRECACHE_PATTERNS: readonly string[] = [
  'index.html',
  'assets/*.{js,css,woff2,svg,webp,png,wasm}',
  'assets/images/*.svg',
  'assets/icons/*.webp',
  'favicon.png',
  APPLE_TOUCH_ICON,
];

export function serviceWorkerOptions(): Partial<VitePWAOptions> {
  return {
    strategies: 'generateSW',
    filename: 'sw.js',
    // The app registers the worker itself, once its first screen is up.
    injectRegister: false,
    registerType: 'prompt',
    manifest: webAppManifest(),
    manifestFilename: MANIFEST_FILE,
    includeManifestIcons: true,
    workbox: {
      globPatterns: [...PRECACHE_PATTERNS],
      // Vite names its outputs by content; the rest is checked by revision.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
      // A deep link or a reload opens the shell; the app routes from there.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [...SERVER_PATHS],
      // No runtime caching at all: an answer of the server is never kept.
      runtimeCaching: [],
      // A new version waits until no page of the old one is open: it never swaps the files
      // under a running session. Claiming only matters on the very first install, when no
      // older worker controls anything, so the first session is served offline too.
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // One file, so the server's no-cache rule for the worker covers all of its code.
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  };
}

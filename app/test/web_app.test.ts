/*
 * Checks the settings that make the site installable: manifest colours against the theme, icons
 * against the image files themselves, and the service worker's list of paths that belong to the
 * server.
 */
import { readFileSync } from 'node:fs';
import { hexFromArgb } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { fixedColors, seedArgb } from '../build/theme';
import {
  APPLE_TOUCH_ICON,
  SERVER_PATHS,
  serviceWorkerOptions,
  webAppManifest,
} from '../build/web_app';

/**
 * Manifest paths may start with a slash; removing it keeps the file lookup relative to the public
 * folder.
 */
const publicFile = (path: string) =>
  new URL(`../public/${path.replace(/^\//, '')}`, import.meta.url);

/** Width and height from a PNG's header. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(publicFile(path));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type, 4 bytes each.
  // Width therefore starts at byte 16 and height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the web app manifest', () => {
  const manifest = webAppManifest();

  it('takes its colours from the theme', () => {
    expect(manifest.theme_color?.toLowerCase()).toBe(hexFromArgb(seedArgb));
    expect(manifest.background_color?.toLowerCase()).toBe(fixedColors.background);
  });

  it('names icons that are there, at the sizes it gives, one of them maskable', () => {
    const icons = manifest.icons ?? [];
    for (const icon of icons) {
      const [w, h] = pngSize(icon.src);
      expect(`${w}x${h}`, icon.src).toBe(icon.sizes);
      expect(icon.type).toBe('image/png');
    }
    const sizes = (purpose: string) =>
      icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes);
    // Also fails when the manifest has no icons, a case in which the loop above would check
    // nothing.
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).toEqual(['512x512']);
  });

  it('has the apple touch icon at the size iOS asks for', () => {
    expect(pngSize(APPLE_TOUCH_ICON)).toEqual([180, 180]);
  });
});

describe('the service worker', () => {
  const { workbox } = serviceWorkerOptions();

  it.each([
    ['/api/clientarea/user', false],
    ['/api/clientarea/parcels?page=2', false],
    ['/api', false],
    ['/banners/banner-1.jpg', false],
    ['/', true],
    ['/parcels/k3x9', true],
    ['/receipt/12/k3x9', true],
    ['/apiary', true],
    ['/bannersx', true],
  ])('answers a page request for %s with the shell: %s', (path, shell) => {
    expect(workbox?.navigateFallbackDenylist).toEqual(SERVER_PATHS);
    // The patterns must match whole path segments: '/api' goes to the server, while '/apiary'
    // still gets the shell.
    expect(SERVER_PATHS.some((pattern) => pattern.test(path))).toBe(!shell);
  });
});

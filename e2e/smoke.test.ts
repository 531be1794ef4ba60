import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { appDist } from '../scripts/lib/paths.mjs';
import { button, DEMO, expect, field, signIn, test, undefinedIonTags } from './fixtures';

// Ionic's component files are marked free of side effects so that unused ones drop out of the
// bundle. If an upgrade breaks that promise, elements render as empty boxes: these tests see it.

/** The JavaScript that index.html loads up front: its entry script and preloaded chunks. */
async function firstScreenScripts(): Promise<string> {
  const html = await readFile(join(appDist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?([^"]+\.js)"/g)].map(
    (match) => match[1] ?? '',
  );
  expect(refs.length, 'index.html references no script').toBeGreaterThan(0);
  const texts = await Promise.all(refs.map((ref) => readFile(join(appDist, ref), 'utf8')));
  return texts.join('\n');
}

// A tag the login screen uses must be found, or the check could pass on any bundle.
const firstScreenTags = [
  { tag: 'ion-input', bundled: true },
  { tag: 'ion-datetime', bundled: false },
];

test.describe('first-screen bundle', () => {
  for (const { tag, bundled } of firstScreenTags) {
    test(`${tag} is ${bundled ? '' : 'not '}bundled`, async () => {
      const code = await firstScreenScripts();
      // The minifier may pick any quote; a tag inside a longer selector text does not count.
      const literal = new RegExp(`["'\`]${tag}["'\`]`);
      expect(literal.test(code)).toBe(bundled);
    });
  }
});

interface Overlay {
  name: string;
  open(page: Page): Promise<void>;
  shown(page: Page): Locator;
}

const overlays: Overlay[] = [
  {
    name: 'snack bar',
    open: async (page) => {
      await page.context().setOffline(true);
      await button(page, 'تسجيل الدخول').click();
    },
    shown: (page) => page.locator('ion-toast'),
  },
  {
    name: 'error dialog',
    open: async (page) => {
      await field(page, 'رقم الهاتف').fill(DEMO.phone);
      await field(page, 'كلمة المرور').fill('not-the-password');
      await button(page, 'تسجيل الدخول').click();
    },
    shown: (page) => page.getByTestId('error-dialog'),
  },
  {
    name: 'side menu',
    open: async (page) => {
      await signIn(page);
      await page.getByTestId('menu-button').click();
    },
    shown: (page) => page.getByTestId('drawer'),
  },
];

test.describe('production build defines the elements it renders', () => {
  for (const overlay of overlays) {
    test(overlay.name, async ({ page }) => {
      await expect(field(page, 'رقم الهاتف')).toBeVisible();
      await overlay.open(page);
      await expect(overlay.shown(page)).toBeVisible();
      expect(await undefinedIonTags(page)).toEqual([]);
    });
  }
});

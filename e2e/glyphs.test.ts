import * as icons from 'ionicons/icons';
import { glyphMask } from '../app/src/views/widgets/glyph_mask';
import { expect, startSignedIn, test } from './fixtures';

// The dashboard's bar and side menu draw their icons as masks, without the icon set's element.
// Each must look as the element draws the same icon, once the element has come with the other
// screens' code: same lines, same fill, same size.
const NAMES = [
  'add',
  'addCircleOutline',
  'callOutline',
  'cashOutline',
  'cubeOutline',
  'homeOutline',
  'imageOutline',
  'informationCircleOutline',
  'layersOutline',
  'logOutOutline',
  'personOutline',
  'pricetagOutline',
] as const;

// Drawn mirrored in the page's right-to-left, as the menu's sign-out arrow is.
const FLIPPED = ['logOutOutline'] as const;

const SIZE = 48;

test('each icon drawn as a mask matches the icon element drawing it', async ({ page }) => {
  await startSignedIn(page);
  await page.evaluate(() => customElements.whenDefined('ion-icon'));
  const cases = [
    ...NAMES.map((name) => ({ name, icon: name, flip: false })),
    ...FLIPPED.map((name) => ({ name: `${name}-flipped`, icon: name, flip: true })),
  ];
  const names = cases.map((c) => c.name);
  await page.evaluate(
    ({ pairs, size }) => {
      const board = document.createElement('div');
      board.id = 'glyph-board';
      board.style.cssText =
        'position:fixed;inset:0;z-index:99999;background:#fff;color:#000;display:flex;' +
        `flex-wrap:wrap;align-content:flex-start;font-size:${size}px;line-height:0`;
      for (const [name, icon, mask, flip] of pairs) {
        const glyph = document.createElement('span');
        glyph.className = flip ? 'glyph flip-rtl' : 'glyph';
        glyph.dataset['name'] = name;
        glyph.style.setProperty('--glyph', mask);
        const element = document.createElement('ion-icon') as HTMLElement & { icon: string };
        element.icon = icon;
        element.dataset['name'] = name;
        if (flip) element.classList.add('flip-rtl');
        for (const drawn of [glyph, element]) {
          const cell = document.createElement('div');
          cell.style.cssText = `width:${size}px;height:${size}px;padding:4px`;
          cell.append(drawn);
          board.append(cell);
        }
      }
      document.body.append(board);
    },
    {
      pairs: cases.map(
        ({ name, icon, flip }) => [name, icons[icon], glyphMask(icons[icon]), flip] as const,
      ),
      size: SIZE,
    },
  );
  // The element draws once it has read its file into its shadow root.
  await page.waitForFunction(
    (count) =>
      [...document.querySelectorAll('#glyph-board ion-icon')].filter((e) =>
        e.shadowRoot?.querySelector('svg path, svg circle, svg rect'),
      ).length === count,
    names.length,
  );

  const board = page.locator('#glyph-board');
  for (const name of names) {
    const [glyph, element] = await Promise.all(
      ['span.glyph', 'ion-icon'].map((tag) =>
        board.locator(`${tag}[data-name="${name}"]`).screenshot(),
      ),
    );
    // Read in the page: the browser decodes its own screenshots.
    const { inked, differing } = await page.evaluate(
      async ([a, b]) => {
        const pixels = async (png: string) => {
          const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [one, two] = await Promise.all([pixels(a!), pixels(b!)]);
        let inked = 0;
        let differing = 0;
        for (let i = 0; i < one.length; i += 4) {
          if (one[i]! < 128) inked += 1;
          if (Math.abs(one[i]! - two[i]!) > 96) differing += 1;
        }
        return { inked, differing };
      },
      [glyph!.toString('base64'), element!.toString('base64')],
    );
    expect(inked, `${name} draws something`).toBeGreaterThan(100);
    // Edges may round apart by a pixel; a wrong fill, stroke or size differs by far more.
    expect(differing / inked, `${name} as drawn by the element`).toBeLessThan(0.05);
  }
});

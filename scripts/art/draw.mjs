// Regenerates every packaged image from the SVG drawn here:
//   node scripts/art/draw.mjs [name ...]
// Sources are written to scripts/art/svg/, rasters to the app and server asset folders. Images
// the app shows also get a WebP at the size they are shown (twice the CSS size, for the
// phone's density); the PNG and JPEG stay for the places that name them.
import { mkdirSync, writeFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { svg } from './shapes.mjs';
import { logoFull } from './mark.mjs';
import { icons } from './icons.mjs';
import { avatar, appIcon } from './misc.mjs';
import { loginBackground } from './backdrop.mjs';
import { banners } from './banners.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const srcDir = join(here, 'svg');

/** @typedef {{ out: string, w: number, h: number, quality: number }} Webp */
/**
 * @typedef {{ name: string, out: string, w: number, h: number, draw: () => string,
 *   type: string, webp?: Webp, svgOut?: string }} Job
 */

/** Every job: name, output path, raster size, and the drawing. */
function jobs() {
  /** @type {Job[]} */
  const list = [];
  /**
   * @param {string} name
   * @param {string} out
   * @param {number} w
   * @param {number} h
   * @param {() => string} draw
   * @param {{ webp?: Webp, svgOut?: string }} [extra]
   */
  const add = (name, out, w, h, draw, type = 'png', extra = {}) =>
    list.push({ name, out, w, h, draw, type, ...extra });
  // The vector logo itself is served too: the splash inlines it, so it paints with the page.
  add(
    'logo-full',
    'app/public/assets/images/logo-full.png',
    600,
    180,
    () => {
      const l = logoFull();
      return svg(l.W, l.H, l.body);
    },
    'png',
    { svgOut: 'app/public/assets/images/logo-full.svg' },
  );
  // Dashboard tiles show their icon at 44 x 44.
  for (const [n, draw] of Object.entries(icons)) {
    add(
      `icon-${n}`,
      `app/public/assets/icons/${n}.png`,
      128,
      128,
      () => svg(128, 128, draw()),
      'png',
      {
        webp: { out: `app/public/assets/icons/${n}.webp`, w: 88, h: 88, quality: 0.9 },
      },
    );
  }
  add(
    'bg',
    'app/public/assets/images/bg.jpg',
    1080,
    1920,
    () => {
      const b = loginBackground();
      return svg(b.W, b.H, b.body, b.defs);
    },
    'jpeg',
    // The login screen shows the vector itself: 1 KB compressed, against 13 KB for a WebP at
    // twice the 475 x 844 it covers on a phone, so it can come with the page.
    { svgOut: 'app/public/assets/images/bg.svg' },
  );
  for (const [n, draw] of Object.entries(banners)) {
    const out = `server/assets/banners/banner-${n}.jpg`;
    add(
      `banner-${n}`,
      out,
      1200,
      600,
      () => {
        const b = draw();
        return svg(b.W, b.H, b.body, b.defs);
      },
      'jpeg',
    );
  }
  // The side menu shows the avatar at 76 x 76.
  add(
    'avatar',
    'app/public/assets/icons/avatar.png',
    192,
    192,
    () => svg(192, 192, avatar()),
    'png',
    {
      webp: { out: 'app/public/assets/icons/avatar.webp', w: 152, h: 152, quality: 0.9 },
    },
  );
  for (const [
    name,
    out,
    size,
    opts,
  ] of /** @type {[string, string, number, { radius?: number, markScale?: number }][]} */ ([
    ['icon-192', 'app/public/icons/icon-192.png', 192, {}],
    ['icon-512', 'app/public/icons/icon-512.png', 512, {}],
    ['favicon', 'app/public/favicon.png', 64, { markScale: 0.74 }],
    // A launcher crops a maskable icon to its own shape, keeping only the centred circle of 80%
    // for sure: the red fills the square and the mark stays well inside that circle.
    [
      'icon-maskable-512',
      'app/public/icons/icon-maskable-512.png',
      512,
      { radius: 0, markScale: 0.5 },
    ],
    // iOS rounds the corners itself and shows transparency as black.
    ['apple-touch-icon', 'app/public/icons/apple-touch-icon.png', 180, { radius: 0 }],
  ])) {
    add(name, out, size, size, () => {
      const icon = appIcon(size, opts);
      return svg(size, size, icon.body, icon.defs);
    });
  }
  return list;
}

/**
 * Draws the SVG at the given size on a canvas and keeps Chromium's WebP encoding of it.
 * @param {import('@playwright/test').Page} page
 * @param {string} markup
 * @param {Webp} webp
 * @param {string | null} background
 */
async function writeWebp(page, markup, { out, w, h, quality }, background) {
  const dataUrl = await page.evaluate(async ([markup, w, h, quality, background]) => {
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    if (background) {
      context.fillStyle = background;
      context.fillRect(0, 0, w, h);
    }
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, w, h);
    return canvas.toDataURL('image/webp', quality);
  }, /** @type {[string, number, number, number, string | null]} */ ([markup, w, h, quality, background]));
  if (!dataUrl.startsWith('data:image/webp')) throw new Error('this Chromium cannot encode WebP');
  const file = join(root, out);
  writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  console.log(`${out}  ${w}x${h}  ${(statSync(file).size / 1024).toFixed(1)} KB`);
}

async function main() {
  const wanted = process.argv.slice(2);
  const todo = jobs().filter((j) => wanted.length === 0 || wanted.includes(j.name));
  mkdirSync(srcDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-sandbox', '--disable-background-networking'],
  });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const job of todo) {
    const markup = job.draw();
    writeFileSync(join(srcDir, `${job.name}.svg`), markup);
    await page.setViewportSize({ width: job.w, height: job.h });
    const bg = job.type === 'jpeg' ? '#FFFFFF' : 'transparent';
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:${bg};overflow:hidden}svg{display:block;width:${job.w}px;height:${job.h}px}</style></head><body>${markup}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    const out = join(root, job.out);
    mkdirSync(dirname(out), { recursive: true });
    const opts = { path: out, clip: { x: 0, y: 0, width: job.w, height: job.h } };
    if (job.type === 'jpeg') await page.screenshot({ ...opts, type: 'jpeg', quality: 82 });
    else await page.screenshot({ ...opts, type: 'png', omitBackground: true });
    console.log(`${job.out}  ${job.w}x${job.h}  ${(statSync(out).size / 1024).toFixed(1)} KB`);
    if (job.svgOut) {
      writeFileSync(join(root, job.svgOut), markup);
      console.log(`${job.svgOut}  ${(statSync(join(root, job.svgOut)).size / 1024).toFixed(1)} KB`);
    }
    if (job.webp) await writeWebp(page, markup, job.webp, job.type === 'jpeg' ? bg : null);
  }
  await browser.close();
}

await main();

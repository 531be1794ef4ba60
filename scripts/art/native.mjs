// The native shells' launcher icons and launch splashes, drawn from the brand mark and logo:
//   node scripts/art/native.mjs
// Android: the legacy square and round icons at every density, the adaptive icon's foreground
// (its background is the brand red, in res/values/ic_launcher_background.xml) and the splash in
// both orientations. iOS: the 1024 icon (square and opaque: the system rounds it) and the
// splash. The splash is the web splash: the full logo on the app's background.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { logoFull, mark } from './mark.mjs';
import { appIcon } from './misc.mjs';
import { C, svg } from './shapes.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const res = 'app/android/app/src/main/res';
const ios = 'app/ios/App/App/Assets.xcassets';

/**
 * The full logo centred on the light ground, `share` of the width wide.
 * @param {number} w
 * @param {number} h
 * @param {number} share
 */
function splash(w, h, share) {
  const logo = logoFull();
  const lw = w * share;
  const scale = lw / logo.W;
  const x = (w - lw) / 2;
  const y = (h - logo.H * scale) / 2;
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${C.light}"/>` +
      `<g transform="translate(${x.toFixed(2)} ${y.toFixed(2)}) scale(${scale.toFixed(4)})">${logo.body}</g>`,
  );
}

/**
 * The adaptive icon's foreground on a 108 grid: the light mark inside the central 66 that
 * every launcher mask keeps.
 * @param {number} size
 */
function foreground(size) {
  const scale = (size / 108) * (52 / 202);
  const tx = (size - 202 * scale) / 2 + 12 * scale;
  const ty = (size - 161 * scale) / 2 - 25 * scale;
  return svg(
    size,
    size,
    `<g transform="translate(${tx.toFixed(2)} ${ty.toFixed(2)}) scale(${scale.toFixed(4)})">${mark(true)}</g>`,
  );
}

const icon = (/** @type {number} */ size, /** @type {number} */ radius) => {
  const i = appIcon(size, { radius });
  return svg(size, size, i.body, i.defs);
};

function jobs() {
  /** @type {{ out: string, w: number, h: number, draw: () => string }[]} */
  const list = [];
  const add = (
    /** @type {string} */ out,
    /** @type {number} */ w,
    /** @type {number} */ h,
    /** @type {() => string} */ draw,
  ) => list.push({ out, w, h, draw });
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [d, k] of Object.entries(densities)) {
    add(`${res}/mipmap-${d}/ic_launcher.png`, 48 * k, 48 * k, () => icon(48 * k, 0.22));
    add(`${res}/mipmap-${d}/ic_launcher_round.png`, 48 * k, 48 * k, () => icon(48 * k, 0.5));
    add(`${res}/mipmap-${d}/ic_launcher_foreground.png`, 108 * k, 108 * k, () =>
      foreground(108 * k),
    );
  }
  // The sizes Capacitor's project names for each density and orientation.
  const port = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280] };
  Object.assign(port, { xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] });
  for (const [d, [w, h]] of Object.entries(port)) {
    add(`${res}/drawable-port-${d}/splash.png`, w, h, () => splash(w, h, 0.62));
    add(`${res}/drawable-land-${d}/splash.png`, h, w, () => splash(h, w, 0.42));
  }
  add(`${res}/drawable/splash.png`, 480, 320, () => splash(480, 320, 0.42));
  add(`${ios}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, () => icon(1024, 0));
  // Shown filling the screen, so only its middle third shows on a phone held upright.
  for (const name of ['splash-2732x2732', 'splash-2732x2732-1', 'splash-2732x2732-2']) {
    add(`${ios}/Splash.imageset/${name}.png`, 2732, 2732, () => splash(2732, 2732, 0.3));
  }
  return list;
}

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-sandbox', '--disable-background-networking'],
  });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const job of jobs()) {
    const markup = job.draw();
    await page.setViewportSize({ width: job.w, height: job.h });
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block;width:${job.w}px;height:${job.h}px}</style></head><body>${markup}</body></html>`,
    );
    const out = join(root, job.out);
    mkdirSync(dirname(out), { recursive: true });
    await page.screenshot({
      path: out,
      type: 'png',
      omitBackground: true,
      clip: { x: 0, y: 0, width: job.w, height: job.h },
    });
    console.log(`${job.out}  ${job.w}x${job.h}  ${(statSync(out).size / 1024).toFixed(1)} KB`);
  }
  await browser.close();
  // One source of each drawing, at its largest size, beside the others.
  writeFileSync(join(here, 'svg', 'native-icon.svg'), icon(1024, 0.22));
  writeFileSync(join(here, 'svg', 'native-foreground.svg'), foreground(432));
  writeFileSync(join(here, 'svg', 'native-splash.svg'), splash(2732, 2732, 0.3));
}

await main();

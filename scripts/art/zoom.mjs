// Enlarged view of chosen rendered files on a light ground: node scripts/art/zoom.mjs out.png size file...
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * `size` stays a string: it goes into the CSS as it is, but needs Number() before the gap is
 * added, or '200' + 8 would give '2008'.
 */
const [out, size, ...files] = process.argv.slice(2);
const cols = Math.min(3, files.length);
const imgs = files
  .map((p) => `<img src="${pathToFileURL(resolve(p)).href}" style="width:${size}px">`)
  .join('');
const sheet = out.replace(/\.png$/, '.html');
// With size 200 and four files, `cols` is 3 and the body (200 + 8) * 3 = 624px wide: three images
// and two gaps take 616, and the fourth wraps.
writeFileSync(
  sheet,
  `<!doctype html><body style="margin:0;background:#fff;display:flex;flex-wrap:wrap;gap:8px;width:${(Number(size) + 8) * cols}px">${imgs}</body>`,
);
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--no-sandbox'],
});
const page = await browser.newPage({ viewport: { width: (Number(size) + 8) * cols, height: 100 } });
await page.goto(pathToFileURL(sheet).href);
await page.screenshot({ path: out, fullPage: true });
await browser.close();

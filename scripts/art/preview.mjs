// Contact sheet of the rendered assets at the sizes the app shows them:
//   node scripts/art/preview.mjs [out.png]
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const out = process.argv[2] ?? '/tmp/art-preview.png';
const u = (/** @type {string} */ p) => pathToFileURL(join(root, p)).href;

/**
 * These are the PNGs already on disk, not fresh drawings: after a change to the artwork, render
 * them again before running this. The numbers are the keys of `icons` in icons.mjs.
 */
const icons = [1, 2, 3, 4, 5, 6].map((n) => u(`app/public/assets/icons/${n}.png`));
/**
 * Every tile has the same caption and count, so only the icon differs between them. `size` sets
 * the icon alone; the tile's width is fixed in the style sheet.
 */
const tile = (/** @type {string} */ src, /** @type {number} */ size) =>
  `<div class="tile"><img src="${src}" style="width:${size}px;height:${size}px"><div class="cap">قيد الإعداد</div><b>12 شحنة</b></div>`;

/**
 * Each asset appears at several sizes and on different grounds, because small sizes lose detail
 * and the dark row shows up pale edges. Six tiles fit one row: each is 160 px plus 20 px of
 * padding, so 6 x 180 and five 16 px gaps make 1160 px, within the 1176 px left inside the row's
 * padding. A seventh would wrap.
 */
const html = `<!doctype html><html dir="rtl"><head><meta charset="utf-8"><style>
body{margin:0;font-family:'Noto Sans Arabic',sans-serif;background:#F7F7F7;width:1200px}
.row{display:flex;gap:16px;align-items:center;padding:12px;flex-wrap:wrap}
.bar{background:#F7F7F7;height:56px;display:flex;align-items:center;justify-content:center;border-bottom:1px solid #ddd;width:390px}
.tile{background:#fff;border-radius:10px;padding:10px;width:160px;text-align:right}
.cap{color:#777;font-size:15px;font-weight:300}
.head{background:#E43012;width:300px;height:170px;display:flex;align-items:center;justify-content:center;flex-direction:column;color:#fff}
.av{width:72px;height:72px;border-radius:50%;overflow:hidden}
.dark{background:#333}
</style></head><body>
<div class="row"><div class="bar"><img src="${u('app/public/assets/images/logo-full.png')}" style="height:40px"></div>
<div class="bar" style="background:#fff"><img src="${u('app/public/assets/images/logo-full.png')}" style="height:40px"></div>
<img src="${u('app/public/assets/images/logo-full.png')}" style="height:84px;background:#fff">
</div>
<div class="row">${icons.map((s) => tile(s, 48)).join('')}</div>
<div class="row" style="background:#fff">${icons.map((s) => `<img src="${s}" style="width:128px">`).join('')}</div>
<div class="row dark">${icons.map((s) => `<img src="${s}" style="width:64px">`).join('')}
<img src="${u('app/public/icons/icon-512.png')}" style="width:128px"><img src="${u('app/public/icons/icon-192.png')}" style="width:64px"><img src="${u('app/public/favicon.png')}" style="width:32px"><img src="${u('app/public/favicon.png')}" style="width:16px"></div>
<div class="row"><div class="head"><div class="av"><img src="${u('app/public/assets/icons/avatar.png')}" style="width:72px"></div><div>متجر الأمل</div><small>رقم الحساب : 15</small></div>
<img src="${u('app/public/assets/icons/avatar.png')}" style="width:192px;border-radius:50%;background:#E43012">
</div>
</body></html>`;

/**
 * playwright-core brings no browser of its own, so Chromium must already be installed at this
 * path.
 */
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--no-sandbox'],
});
/**
 * The width equals the body's fixed 1200 px. The height is only a starting value, as `fullPage`
 * extends the capture to the whole sheet.
 */
const page = await browser.newPage({ viewport: { width: 1200, height: 400 } });
/**
 * The page is kept beside the image under the same name, /tmp/art-preview.html by default, and can
 * be opened by hand afterwards.
 */
const sheet = out.replace(/\.png$/, '.html');
writeFileSync(sheet, html);
await page.goto(pathToFileURL(sheet).href);
await page.screenshot({ path: out, fullPage: true });
await browser.close();
// Reached only if every step above succeeded, so a printed path means the image was written.
console.log(out);

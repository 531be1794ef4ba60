// Phone-sized mock screens (login, dashboard banners) to judge the art in place:
//   node scripts/art/mock.mjs out.png
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Taken from the module's own URL, so the asset paths below hold whatever directory the command is
 * run from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const out = process.argv[2] ?? '/tmp/art-mock.png';
/**
 * The sheet is opened as a local page, so each image needs an absolute file: URL; `p` is relative
 * to the repository root.
 */
const u = (/** @type {string} */ p) => pathToFileURL(join(root, p)).href;

/**
 * `label` goes into the markup as it is, so pass only text that is valid HTML.
 */
const field = (/** @type {string} */ label) =>
  `<div style="background:#fff;border:1px solid #d9d2d1;border-radius:6px;height:52px;margin:12px 0;display:flex;align-items:center;padding:0 14px;color:#888">${label}</div>`;
const login = `<div class="phone" style="background:url(${u('app/public/assets/images/bg.jpg')}) center/cover">
<div style="padding:140px 28px 0;text-align:center"><img src="${u('app/public/assets/images/logo-full.png')}" style="height:84px">
<h2 style="color:#D13028;font-size:28px;margin:20px 0">تسجيل الدخول</h2>
${field('رقم الهاتف')}${field('كلمة المرور')}
<div style="background:#D13028;color:#fff;height:48px;border-radius:24px;display:flex;align-items:center;justify-content:center">تسجيل الدخول</div>
<p><b>ليس لديك حساب ؟ </b><b style="color:#D13028">إنشاء حساب جديد</b></p></div></div>`;
const banners = [1, 2, 3]
  .map(
    (n) =>
      `<img src="${u(`server/assets/banners/banner-${n}.jpg`)}" style="width:312px;border-radius:10px;display:block;margin:10px auto">`,
  )
  .join('');
const home = `<div class="phone" style="background:#F7F7F7;padding-top:10px">${banners}</div>`;
/**
 * The banners again at 600 px, since 312 px in the phone hides detail. Two 390 px phones, this
 * column and two 10 px gaps make 1400 px, which fits the 1410 px viewport; in a narrower one the
 * phones would shrink.
 */
const big = [1, 2, 3]
  .map(
    (n) =>
      `<img src="${u(`server/assets/banners/banner-${n}.jpg`)}" style="width:600px;display:block;margin:0 0 8px">`,
  )
  .join('');

const sheet = out.replace(/\.png$/, '.html');
// Saved to disk because Chromium won't load file: images into a page that isn't itself a local
// file. With `dir="rtl"` the login phone stands rightmost.
writeFileSync(
  sheet,
  `<!doctype html><html dir="rtl"><head><meta charset="utf-8"><style>body{margin:0;display:flex;gap:10px;font-family:'Noto Sans Arabic',sans-serif;background:#555;align-items:flex-start}.phone{width:390px;height:844px;overflow:hidden}</style></head><body>${login}${home}<div>${big}</div></body></html>`,
);
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--no-sandbox'],
});
const page = await browser.newPage({ viewport: { width: 1410, height: 844 } });
// `goto` waits for the load event, so the images are in before the screenshot.
await page.goto(pathToFileURL(sheet).href);
await page.screenshot({ path: out, fullPage: true });
await browser.close();

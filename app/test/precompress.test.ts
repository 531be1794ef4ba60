/*
 * Checks the step that writes .br and .gz copies beside the files of a build folder. A table of
 * sample files says which ones should get copies; the folder is written anew before each test and
 * removed after it. The copies are unpacked to compare content, sizes are compared for a script,
 * and a second run over the same folder must not compress the copies.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressDir } from '../build/precompress';

/**
 * Four hundred similar rows repeat enough for both formats to shrink them.
 */
const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};`;

// What a build folder holds, and which variants each file should get.
const cases: { name: string; body: string | Buffer; variants: boolean }[] = [
  { name: 'assets/index-Bx9_k2Qa.js', body: script, variants: true },
  { name: 'assets/index-Bx9_k2Qa.css', body: `.a{color:red}\n`.repeat(200), variants: true },
  { name: 'index.html', body: `<!doctype html>${'<p>صفحة</p>'.repeat(200)}`, variants: true },
  {
    name: 'manifest.webmanifest',
    body: JSON.stringify({ icons: Array(60).fill({ src: '/i.png' }) }),
    variants: true,
  },
  {
    name: 'assets/images/logo.svg',
    body: `<svg>${'<path d="M0 0h10v10z"/>'.repeat(80)}</svg>`,
    variants: true,
  },
  // WebAssembly is code, and squeezes as well as a script.
  { name: 'assets/reader-Ab12Cd34.wasm', body: Buffer.alloc(4000, 7), variants: true },
  // Small enough to fit in one packet as it is.
  { name: 'assets/tiny-Ab12Cd34.js', body: 'export const a = 1;', variants: false },
  // Content that does not shrink.
  { name: 'assets/noise-Ab12Cd34.js', body: randomBytes(3000), variants: false },
  // Images and fonts are compressed formats already, however well they would squeeze.
  { name: 'assets/images/bg.webp', body: Buffer.alloc(4000, 7), variants: false },
  { name: 'assets/font-Ab12Cd34.woff2', body: Buffer.alloc(4000, 7), variants: false },
];

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  for (const { name, body } of cases) {
    // Several names contain folders, which writeFileSync does not create itself.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), body);
  }
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressing the build', () => {
  it.each(cases)('$name gets variants: $variants', async ({ name, body, variants }) => {
    // The whole folder is processed for each case, and then one file is looked at.
    await precompressDir(dir);
    const file = join(dir, name);
    expect(existsSync(`${file}.br`)).toBe(variants);
    expect(existsSync(`${file}.gz`)).toBe(variants);
    // Files without copies are done here; reading the absent copies would throw.
    if (!variants) return;
    // Buffer.from encodes a text as UTF-8, as writeFileSync does by default, so the bytes compare
    // equal for the Arabic page too.
    const original = Buffer.from(body);
    expect(brotliDecompressSync(readFileSync(`${file}.br`))).toEqual(original);
    expect(gunzipSync(readFileSync(`${file}.gz`))).toEqual(original);
  });

  it('makes brotli smaller than gzip for a script', async () => {
    const written = await precompressDir(dir);
    const entry = written.find((w) => w.file.endsWith('index-Bx9_k2Qa.js'));
    // The fallbacks of 0 make an absent entry or size fail, since no size is below 0.
    expect(entry?.br).toBeLessThan(entry?.gz ?? 0);
    expect(entry?.gz).toBeLessThan(entry?.bytes ?? 0);
  });

  it('does not compress its own output again', async () => {
    await precompressDir(dir);
    await precompressDir(dir);
    // The second run meets the .br and .gz files of the first in its folder.
    expect(existsSync(join(dir, 'index.html.br.br'))).toBe(false);
    expect(existsSync(join(dir, 'index.html.gz.gz'))).toBe(false);
  });
});

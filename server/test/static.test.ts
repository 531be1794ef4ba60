/*
 * Runs the HTTP server in process, through inject, against a temporary build folder and banner
 * folder on the real file system, and checks which file, encoding, headers and status come back.
 * The setup writes the files, their compressed copies and a set of symbolic links, then starts one
 * server over the whole tree and one over a build folder that does not exist. The suites share
 * those servers and add nothing to the folders, so they do not depend on each other's order. Two
 * functions of the static file module are also called directly, for header weights and path
 * mapping that are awkward to see through a response.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptance, fileFor } from '../src/http/static_files.ts';
import { API, testApp } from './helpers.ts';

const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
/**
 * 31536000 seconds is 365 days of 86400 seconds. Just the content-hashed outputs may carry it,
 * since a change in their content also changes their name.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

// A build as Vite and the precompression step leave it: hashed outputs straight in assets/,
// public files (some in assets/ subfolders) under their own names, .br and .gz beside the
// text files worth compressing.
const SHELL = `<!doctype html><title>shell</title>${'<!-- padding -->'.repeat(80)}`;
/**
 * A long run of one character shrinks a great deal, so the plain, gzip and brotli lengths lie far
 * apart and the content-length checks can tell them from each other.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const MANIFEST = JSON.stringify({ name: 'Tivalo Delivery', padding: 'y'.repeat(2000) });
const WORKER = `self.addEventListener('fetch', () => {});${'/* precache list */'.repeat(200)}`;
/**
 * Differs from WORKER in its text, so comparing bodies shows which of the two root scripts was
 * sent.
 */
const WORKER_RUNTIME = `self.workbox = {};${'/* runtime */'.repeat(200)}`;
/**
 * Keys are paths relative to the build folder, and the setup creates their parent folders from
 * them. The dot file is really written, so the 404 expected for it shows a refusal and not a mere
 * absence.
 */
const files: Record<string, string | Buffer> = {
  'index.html': SHELL,
  'assets/index-Bx9_k2Qa.js': SCRIPT,
  'assets/main.js': 'console.log(1);',
  // WebAssembly's magic number and version.
  'assets/reader-Ab12Cd34.wasm': Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]),
  'assets/images/logo-full.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  // A public file whose name merely looks hashed: it is not one of Vite's outputs.
  'assets/images/bg-12345678.jpg': Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
  'manifest.webmanifest': MANIFEST,
  // The service worker and a runtime it may import: at the root, never content-hashed by Vite.
  'sw.js': WORKER,
  'workbox-4b2a9c1e.js': WORKER_RUNTIME,
  '.env': 'SECRET=1',
};
/**
 * Which compressed copies lie beside a file. A name left out gets none, as with assets/main.js,
 * and a name that is not also a key of files is ignored, because the setup loops over files.
 */
const variants: Record<string, ('br' | 'gz')[]> = {
  'index.html': ['br', 'gz'],
  'assets/index-Bx9_k2Qa.js': ['br', 'gz'],
  // A file whose brotli did not shrink enough keeps only gzip.
  'manifest.webmanifest': ['gz'],
  'sw.js': ['br', 'gz'],
  'workbox-4b2a9c1e.js': ['br', 'gz'],
};

// The first bytes of each format are enough to tell which file was sent.
const WEBP = Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1');
/**
 * The banner test compares with this constant and WEBP by identity to pick the content type it
 * expects, so its table must pass these very buffers and not equal copies.
 */
const AVIF = Buffer.from('\0\0\0\x1cftypavif', 'latin1');
/**
 * AVIF and WebP both stand here without a weight, so they count the same. The server has to break
 * the tie itself, and the banner tests expect AVIF where that copy exists.
 */
const CHROME_IMAGES = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

/**
 * Parent of everything the tests write: the build in dist, the banners and secret.txt. Having the
 * secret one step above both served folders gives the escape tests a real file to reach.
 */
let dir: string;
let appDir: string;
let app: FastifyInstance;
/**
 * A server whose build folder does not exist. It must still start and answer.
 */
let bare: FastifyInstance;

// Files come first, then links, then the servers, so that both folders are complete before a
// server can look at them.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'merchant-static-'));
  appDir = join(dir, 'dist');
  const bannerDir = join(dir, 'banners');
  for (const [name, body] of Object.entries(files)) {
    const file = join(appDir, name);
    // Writing a file does not create its folders. The recursive option makes the whole chain, and
    // does not fail when an earlier file already made it.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, body);
    for (const ext of variants[name] ?? []) {
      // The file extension is gz while the content-encoding is called gzip; for brotli both are
      // br. The copies are made from the same body, so decoding a response must give back the
      // original text.
      writeFileSync(`${file}.${ext}`, ext === 'br' ? brotliCompressSync(body) : gzipSync(body));
    }
  }
  // The tests search response bodies for this text, so a leak shows up even when the status looks
  // right.
  writeFileSync(join(dir, 'secret.txt'), 'outside the build');
  // Links out of the build, one to a file, one to a folder, one posing as a file's gzip; and
  // one that stays inside.
  symlinkSync('../secret.txt', join(appDir, 'leak.txt'));
  // The target is the parent of the build, so /outside/secret.txt names an existing file whose own
  // path holds no parent step. Checking the address for dots alone would let it through.
  symlinkSync(dir, join(appDir, 'outside'));
  writeFileSync(join(appDir, 'robots.txt'), 'User-agent: *');
  // The original is an ordinary file and just its gzip copy points outside. The link check
  // therefore has to cover the variant that is about to be sent, not merely the file that was
  // asked for.
  symlinkSync(join(dir, 'secret.txt'), join(appDir, 'robots.txt.gz'));
  // A relative target is resolved from the link's own folder, so this one means assets/main.js.
  symlinkSync('main.js', join(appDir, 'assets', 'linked.js'));
  // A second way to the same build, used as the folder setting of another server. Links inside it
  // must be judged against the place it really points to, or each file would seem to lie outside.
  symlinkSync(appDir, join(dir, 'current'));
  mkdirSync(bannerDir);
  // The banners differ in their copies: banner-1 has WebP alone, banner-2 has WebP and AVIF, and
  // banner-3 has a WebP that is a link to the secret.
  writeFileSync(join(bannerDir, 'banner-1.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  writeFileSync(join(bannerDir, 'banner-1.webp'), WEBP);
  writeFileSync(join(bannerDir, 'banner-2.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  writeFileSync(join(bannerDir, 'banner-2.webp'), WEBP);
  writeFileSync(join(bannerDir, 'banner-2.avif'), AVIF);
  // Links out of the banner folder: to a file outside, and a copy posing as a banner's WebP.
  writeFileSync(join(bannerDir, 'banner-3.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  // Here the JPEG is still expected with 200. That differs from robots.txt in the build, where a
  // gzip copy linking outside turns the answer into a 404.
  symlinkSync(join(dir, 'secret.txt'), join(bannerDir, 'banner-3.webp'));
  symlinkSync('../secret.txt', join(bannerDir, 'leak.jpg'));
  symlinkSync('banner-1.jpg', join(bannerDir, 'linked.jpg'));
  app = await testApp({ appDir, bannerDir });
  bare = await testApp({ appDir: join(dir, 'missing') });
});
afterAll(async () => {
  // Both servers are closed before the folder goes, so that none is still reading from it while it
  // is removed.
  await Promise.all([app.close(), bare.close()]);
  rmSync(dir, { recursive: true, force: true });
});

/** The body as the browser reads it, after undoing the content-encoding. */
function decoded(res: LightMyRequestResponse): string {
  // Works on rawPayload, since the string in body would already have mangled compressed bytes. Any
  // encoding other than br or gzip fails the expectation below instead of being returned
  // undecoded.
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString();
  expect(encoding).toBeUndefined();
  return res.rawPayload.toString();
}

describe('the web app', () => {
  // There is no file at parcels/12 or prices. The server answers with index.html and status 200,
  // and the app's own router then reads the address.
  it.each([
    ['the root', '/'],
    ['a deep link', '/parcels/12'],
    ['a deep link with a query', '/prices?q=x'],
  ])('serves index.html for %s', async (_case, url) => {
    const res = await app.inject({ method: 'GET', url, headers: HTML });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<title>shell</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it.each([
    ['a script', '/assets/main.js', /javascript/],
    // The browser compiles WebAssembly as it streams in only under its own type.
    ['WebAssembly', '/assets/reader-Ab12Cd34.wasm', /^application\/wasm$/],
  ])('serves the built files: %s with its type', async (_case, url, type) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
  });

  // Accepting HTML does not bring the page under the API or banner prefixes, nor for a POST. The
  // two rows without text/html show the other side: a missing file or page stays an error. The
  // const assertion keeps the methods as literals, which inject's types ask for.
  it.each([
    ['an unknown API route, even when html is accepted', 'GET', `${API}/nothing`, HTML],
    ['an API route asked with a method it lacks', 'GET', `${API}/login`, HTML],
    ['a missing script', 'GET', '/assets/gone.js', { accept: '*/*' }],
    ['a page asked without html', 'GET', '/parcels/12', { accept: 'application/json' }],
    ['a POST to a page address', 'POST', '/parcels', HTML],
    ['a missing banner', 'GET', '/banners/none.jpg', HTML],
  ] as const)('answers JSON 404 for %s', async (_case, method, url, headers) => {
    const res = await app.inject({ method, url, headers });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // An exact match: the body holds a message and no further key.
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it('answers JSON 404 for pages when no build is present', async () => {
    const res = await bare.inject({ method: 'GET', url: '/', headers: HTML });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('precompressed files', () => {
  const script = '/assets/index-Bx9_k2Qa.js';

  // With equal weights brotli wins; otherwise the higher weight does, so gzip at 1 beats br at
  // 0.5. A weight of 0 refuses a coding, names are matched whatever their case, and when neither
  // coding is acceptable the plain file is sent with no content-encoding at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    // No preference counts as gzip, the coding every client has.
    ['*', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['BR', 'br'],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['', undefined],
  ])('accept-encoding "%s" gets %s', async (acceptEncoding, expected) => {
    const res = await app.inject({
      method: 'GET',
      url: script,
      headers: { 'accept-encoding': acceptEncoding },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Present on the plain answers too. Without it a shared cache could hand a brotli body to a
    // client that cannot read it.
    expect(res.headers.vary).toBe('accept-encoding');
    // The length counts the bytes on the wire, so for a compressed answer it is that of the copy
    // and not of SCRIPT.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decoded(res)).toBe(SCRIPT);
  });

  // Brotli is preferred here but there is no .br beside the manifest, so the choice must move on
  // to the next accepted coding that has a file.
  it('sends the variant there is when the better one is missing', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/manifest.webmanifest',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(decoded(res)).toBe(MANIFEST);
  });

  it('sends a file without variants as it is', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/assets/main.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    // Chosen by accept-encoding all the same: a shared cache keeps it apart.
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.body).toBe('console.log(1);');
  });

  it('compresses the page shown for a deep link too', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/parcels/12',
      headers: { ...HTML, 'accept-encoding': 'gzip, br' },
    });
    expect(res.headers['content-encoding']).toBe('br');
    expect(decoded(res)).toBe(SHELL);
  });

  it.each([
    ['a hashed script', script, SCRIPT],
    ['a deep link', '/parcels/12', SHELL],
  ])('answers HEAD for %s with the headers of GET and no body', async (_case, url, body) => {
    const headers = { ...HTML, 'accept-encoding': 'gzip' };
    const [get, head] = await Promise.all([
      app.inject({ method: 'GET', url, headers }),
      app.inject({ method: 'HEAD', url, headers }),
    ]);
    expect(head.statusCode).toBe(200);
    expect(head.rawPayload.length).toBe(0);
    for (const name of ['content-type', 'content-encoding', 'content-length', 'cache-control']) {
      expect(head.headers[name], name).toBe(get.headers[name]);
    }
    // Compressing the same text again with the same settings gives the same number of bytes, so
    // this is the size of the .gz the setup wrote. It proves that HEAD reports the compressed
    // length, not just that it agrees with GET.
    expect(Number(head.headers['content-length'])).toBe(gzipSync(body).length);
  });
});

describe('the installable app', () => {
  it.each([
    ['the service worker', '/sw.js', WORKER, 'text/javascript; charset=utf-8'],
    [
      'the worker runtime',
      '/workbox-4b2a9c1e.js',
      WORKER_RUNTIME,
      'text/javascript; charset=utf-8',
    ],
    ['the manifest', '/manifest.webmanifest', MANIFEST, 'application/manifest+json'],
  ])('serves %s with its type, compressed, revalidated', async (_case, url, body, type) => {
    // For identity, decoded also checks that no content-encoding header was set.
    for (const coding of ['br', 'gzip', 'identity']) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': coding } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe(type);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(decoded(res)).toBe(body);
    }
    const br = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    // The manifest's brotli did not shrink enough: it has gzip only.
    expect(br.headers['content-encoding']).toBe(url.endsWith('.webmanifest') ? 'gzip' : 'br');
  });

  // The etag goes back exactly as received. Were it missing, String would send the word undefined,
  // nothing would match, and the 304 below would fail.
  it('answers the worker update check with 304 while it is unchanged', async () => {
    const headers = { 'accept-encoding': 'br' };
    const first = await app.inject({ method: 'GET', url: '/sw.js', headers });
    const again = await app.inject({
      method: 'GET',
      url: '/sw.js',
      headers: { ...headers, 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });
});

describe('caching', () => {
  // A year's caching needs both a hashed name and a place directly in assets/. The image in
  // assets/images and the runtime at the root have names that look hashed, yet must be
  // revalidated, because their names do not change with their content.
  it.each([
    ['a hashed script', '/assets/index-Bx9_k2Qa.js', IMMUTABLE],
    ['the root', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ['a deep link', '/parcels/12', 'no-cache'],
    ['an unhashed script', '/assets/main.js', 'no-cache'],
    ['a public image', '/assets/images/logo-full.png', 'no-cache'],
    ['a public image with a hash-like name', '/assets/images/bg-12345678.jpg', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
    // A worker kept for a year would keep every phone on the version it first saw.
    ['the service worker', '/sw.js', 'no-cache'],
    ['a worker runtime with a hash-like name', '/workbox-4b2a9c1e.js', 'no-cache'],
  ])('%s: %s', async (_case, url, cacheControl) => {
    // A compressed copy is cached as its original is.
    for (const coding of ['identity', 'br, gzip']) {
      const headers = { ...HTML, 'accept-encoding': coding };
      const res = await app.inject({ method: 'GET', url, headers });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control'], coding).toBe(cacheControl);
    }
  });

  it('revalidates with the etag of the variant that was sent', async () => {
    const url = '/index.html';
    const br = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    const gzip = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(br.headers.etag).toBeTruthy();
    // Each encoding is a different sequence of bytes, so it needs its own tag. With a shared one,
    // a client holding gzip could be told that its copy matches the brotli answer.
    expect(br.headers.etag).not.toBe(gzip.headers.etag);

    const again = await app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // A cache refreshes its stored headers from a 304, so the caching rule and the content policy
    // have to come with that answer as well.
    expect(again.headers['cache-control']).toBe('no-cache');
    expect(again.headers['content-security-policy']).toBeTruthy();

    // A cached gzip copy does not stand for the brotli answer.
    const other = await app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'br', 'if-none-match': String(gzip.headers.etag) },
    });
    expect(other.statusCode).toBe(200);
    expect(decoded(other)).toBe(SHELL);
  });
});

describe('security', () => {
  // The steps are percent-encoded because a plain /../ may be folded away before it reaches the
  // server. The status tells who refused: 400 the router, 403 the check on odd characters, 404 the
  // lookup of the file.
  it.each([
    ['an encoded parent step', '/..%2fsecret.txt', 404],
    ['encoded dots', '/%2e%2e/secret.txt', 404],
    ['a parent step from a subfolder', '/assets/..%2f..%2fsecret.txt', 404],
    // Addresses no link of the app makes are refused outright.
    ['a backslash parent step', '/..%5csecret.txt', 403],
    ['a dot file', '/.env', 404],
    ['a NUL byte', '/index.html%00.js', 403],
    // The router refuses an address it cannot decode before any route sees it.
    ['a broken escape', '/assets/%E0%A4%A', 400],
  ])('does not serve %s', async (_case, url, status) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept: '*/*' } });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('message');
    expect(res.body).not.toContain('outside the build');
    expect(res.body).not.toContain('SECRET');
  });

  it.each([
    ['a link to a file outside', '/leak.txt'],
    ['a file through a link to a folder outside', '/outside/secret.txt'],
  ])('does not follow %s', async (_case, url) => {
    const file = await app.inject({ method: 'GET', url, headers: { accept: '*/*' } });
    expect(file.statusCode).toBe(404);
    expect(file.json()).toHaveProperty('message');
    // The same address asked as a page gives the shell, just as an unknown address would. A link
    // outside is treated as though no file were there.
    const page = await app.inject({ method: 'GET', url, headers: HTML });
    expect(page.statusCode).toBe(200);
    expect(page.body).toBe(SHELL);
  });

  it('does not send a compressed variant that links outside', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/robots.txt',
      headers: { accept: '*/*', 'accept-encoding': 'gzip' },
    });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).not.toContain('outside the build');
    const plain = await app.inject({
      method: 'GET',
      url: '/robots.txt',
      headers: { accept: '*/*' },
    });
    expect(plain.statusCode).toBe(200);
    expect(plain.body).toBe('User-agent: *');
  });

  it('follows a link that stays inside, and serves a build folder reached through a link', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/linked.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1);');
    // This server belongs to the test alone, so it is closed in the finally block, even when an
    // expectation throws.
    const linked = await testApp({ appDir: join(dir, 'current') });
    try {
      const page = await linked.inject({ method: 'GET', url: '/', headers: HTML });
      expect(page.statusCode).toBe(200);
      expect(decoded(page)).toBe(SHELL);
      expect((await linked.inject({ method: 'GET', url: '/assets/main.js' })).statusCode).toBe(200);
      // Reaching the build through a link must not loosen the rule: a link inside it that leads
      // out is still refused.
      expect((await linked.inject({ method: 'GET', url: '/leak.txt' })).statusCode).toBe(404);
    } finally {
      await linked.close();
    }
  });

  // The rows take different ways through the server (hashed file, page, fallback, HEAD, error),
  // and each must carry the same headers.
  it.each([
    ['a hashed script', 'GET', '/assets/index-Bx9_k2Qa.js', '*/*', 200],
    ['the page', 'GET', '/', HTML.accept, 200],
    ['a deep link', 'GET', '/parcels/12', HTML.accept, 200],
    ['a HEAD', 'HEAD', '/manifest.webmanifest', '*/*', 200],
    ['a missing file', 'GET', '/assets/gone.js', '*/*', 404],
  ] as const)('keeps the security headers on %s', async (_case, method, url, accept, status) => {
    const res = await app.inject({ method, url, headers: { accept, 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });
});

describe('reading accept-encoding', () => {
  // A coding named in the header goes by its own weight, and the star covers those not named:
  // "*;q=0.2" gives br 0.2, while "br;q=0, *" leaves it at 0. An unreadable weight counts as 0,
  // and one above the range is cut to 1, as 7 is.
  it.each([
    ['gzip, br', 'br', 1],
    ['gzip;q=0.3', 'gzip', 0.3],
    ['gzip ; q=0.3', 'gzip', 0.3],
    ['*;q=0.2', 'br', 0.2],
    ['br;q=0, *', 'br', 0],
    ['gzip', 'br', 0],
    ['br;q=nonsense', 'br', 0],
    ['br;q=7', 'br', 1],
  ])('"%s" gives %s q=%s', (header, coding, q) => {
    expect(acceptance(header, coding)).toBe(q);
  });

  // Turns an address into a path without looking at the disk: "a b.txt" was never written, yet it
  // is mapped. Null means there is nothing to serve, either because the path leaves the folder or
  // because it names the folder itself.
  it('maps paths inside the folder only', () => {
    const root = join(dir, 'dist');
    expect(fileFor(root, '/assets/main.js')).toBe(join(root, 'assets', 'main.js'));
    expect(fileFor(root, '/a%20b.txt')).toBe(join(root, 'a b.txt'));
    expect(fileFor(root, '/../secret.txt')).toBeNull();
    expect(fileFor(root, '/')).toBeNull();
  });
});

describe('banners', () => {
  it('serves a banner image at the address the summary gives', async () => {
    // Pluck makes get return the column's value instead of a row object. The first banner in the
    // database has to match a file name the setup wrote.
    const row = app.db.prepare('SELECT url FROM banners ORDER BY sort_order').pluck().get();
    expect(row).toBe('/banners/banner-1.jpg');
    const res = await app.inject({ method: 'GET', url: row as string });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  // From the banner folder, the first path would lead to the real index.html in the dist folder
  // beside it, so a 404 there means the step out was refused.
  it.each([
    ['a path out of the folder', '/banners/..%2Fdist%2Findex.html'],
    ['a link to a file outside the folder', '/banners/leak.jpg'],
    ['a dot file', '/banners/.hidden.jpg'],
  ])('does not leave the banner folder: %s', async (_case, url) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept: CHROME_IMAGES } });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('outside the build');
  });

  it.each([
    ['a browser that takes AVIF and WebP, where only WebP was made', CHROME_IMAGES, 1, WEBP],
    ['a browser that takes AVIF and WebP', CHROME_IMAGES, 2, AVIF],
    ['a browser that takes WebP only', 'image/webp,*/*', 2, WEBP],
    ['a browser that refuses AVIF', 'image/avif;q=0,image/webp', 2, WEBP],
    ['a client naming no image type', '*/*', 2, Buffer.from([0xff, 0xd8])],
    ['no accept header', undefined, 1, Buffer.from([0xff, 0xd8])],
    ['a copy that is a link out of the folder', CHROME_IMAGES, 3, Buffer.from([0xff, 0xd8])],
  ])('sends %s the right file', async (_case, accept, n, head) => {
    const headers = accept === undefined ? {} : { accept };
    const res = await app.inject({ method: 'GET', url: `/banners/banner-${n}.jpg`, headers });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.subarray(0, head.length)).toEqual(head);
    // Compares by identity with the table's constants. The JPEG rows build fresh buffers and so
    // fall through to image/jpeg.
    const type = head === WEBP ? 'image/webp' : head === AVIF ? 'image/avif' : 'image/jpeg';
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['content-length']).toBe(String(res.rawPayload.length));
    expect(res.headers['vary']).toMatch(/accept/i);
    // 86400 seconds is one day. Unlike the unhashed files of the build, a banner may be reused for
    // that long without asking the server.
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
  });

  it('follows a link that stays inside the folder', async () => {
    const res = await app.inject({ method: 'GET', url: '/banners/linked.jpg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
  });

  it('answers a revalidation of the copy it sent with 304, and a stale one with the file', async () => {
    const headers = { accept: CHROME_IMAGES };
    const first = await app.inject({ method: 'GET', url: '/banners/banner-1.jpg', headers });
    const jpeg = await app.inject({ method: 'GET', url: '/banners/banner-1.jpg' });
    const etag = first.headers['etag'] as string;
    // The pattern wants a strong tag: a weak one starts with W/ before the quote and would not
    // match.
    expect(etag).toMatch(/^".+"$/);
    expect(jpeg.headers['etag']).not.toBe(etag);
    const again = await app.inject({
      method: 'GET',
      url: '/banners/banner-1.jpg',
      headers: { ...headers, 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // Without an accept header the JPEG is chosen, so the WebP's tag does not match and the whole
    // file is sent.
    const other = await app.inject({
      method: 'GET',
      url: '/banners/banner-1.jpg',
      headers: { 'if-none-match': etag },
    });
    expect(other.statusCode).toBe(200);
    expect(other.headers['content-type']).toBe('image/jpeg');
  });

  it('answers HEAD with the headers alone', async () => {
    const res = await app.inject({
      method: 'HEAD',
      url: '/banners/banner-1.jpg',
      headers: { accept: CHROME_IMAGES },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(res.rawPayload.length).toBe(0);
  });

  it.each([
    ['the original', undefined],
    ['the WebP copy', CHROME_IMAGES],
  ])('tells on HEAD the length GET sends for %s', async (_case, accept) => {
    const headers = accept === undefined ? {} : { accept };
    const url = '/banners/banner-1.jpg';
    const [get, head] = await Promise.all([
      app.inject({ method: 'GET', url, headers }),
      app.inject({ method: 'HEAD', url, headers }),
    ]);
    // Guards the comparison below, which would also pass if both requests reported an empty body.
    expect(get.rawPayload.length).toBeGreaterThan(0);
    expect(head.headers['content-length']).toBe(String(get.rawPayload.length));
    for (const name of ['content-type', 'etag', 'vary', 'cache-control']) {
      expect(head.headers[name], name).toBe(get.headers[name]);
    }
  });
});

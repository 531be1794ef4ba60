// The bench's two small servers: the bare page's folder with its JSON answers, and a proxy in
// front of the reference server that answers the parcels list with long pages.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';
import { bareAnswers, parcelsPage } from './wire.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg']);

/**
 * @typedef {object} Served
 * @property {string} url Address without a trailing slash, e.g. http://127.0.0.1:41234
 * @property {() => void} close
 */

/**
 * Serves a built folder (index.html for unknown paths) gzip-compressed: the build's own .gz
 * file when there is one, else compressed on the fly.
 * @param {string} root
 * @returns {Promise<Served>}
 */
export function serveStatic(root) {
  const server = http.createServer((req, res) => {
    const address = new URL(req.url ?? '/', 'http://x');
    const path = decodeURIComponent(address.pathname);
    const answer = bareAnswers[/** @type {keyof typeof bareAnswers} */ (path)];
    if (answer) {
      // Sent as the reference server sends its API answers: plain JSON, never kept.
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-cache' });
      return res.end(JSON.stringify(answer(address.searchParams)));
    }
    let file = resolve(root, `.${path}`);
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403);
      return res.end();
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const ext = extname(file);
    /** @type {Record<string, string>} */
    const headers = {
      'content-type': TYPES[/** @type {keyof typeof TYPES} */ (ext)] ?? 'application/octet-stream',
    };
    const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    if (!gzip) {
      res.writeHead(200, headers);
      return void createReadStream(file).pipe(res);
    }
    headers['content-encoding'] = 'gzip';
    res.writeHead(200, headers);
    if (existsSync(`${file}.gz`)) return void createReadStream(`${file}.gz`).pipe(res);
    createReadStream(file)
      .pipe(createGzip({ level: 9 }))
      .pipe(res);
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      done({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}

/**
 * Passes everything on to the reference server at `target`, except the parcels list's pages,
 * which it answers itself with `count` parcels. The server pages by 10; this brings a long page
 * over the same throttled network (an answer made by page.route would skip the throttling).
 * @param {string} target
 * @param {number} count
 * @returns {Promise<Served>}
 */
export function serveParcelsProxy(target, count) {
  const upstream = new URL(target);
  const server = http.createServer((req, res) => {
    if (/^\/api\/clientarea\/parcels\?(.*&)?page=/.test(req.url ?? '')) {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-cache' });
      return res.end(JSON.stringify(parcelsPage(count)));
    }
    const forward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      done({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}

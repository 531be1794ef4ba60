// The bench's servers decide what a figure measures: the bare page must get its files and JSON
// as a plain host sends them, and the proxy must change nothing but the parcels list's pages.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveParcelsProxy, serveStatic, type Served } from '../../scripts/bench/serve.mjs';

/**
 * Header names are lower case, as fetch and Node's http hand them over, so the tests index them as
 * 'content-type' or 'x-upstream'.
 */
type Answer = { status: number; headers: http.IncomingHttpHeaders; body: string };

/**
 * Reads the body to its end before resolving. fetch rejects only when no answer comes, so a 422
 * from upstream arrives here as an ordinary Answer whose status the tests can compare. A gzip body
 * is already unpacked at this point.
 */
function ask(url: string, init: RequestInit = {}): Promise<Answer> {
  return fetch(url, init).then(async (a) => ({
    status: a.status,
    headers: Object.fromEntries(a.headers),
    body: await a.text(),
  }));
}

describe('the bare page server', () => {
  let root: string;
  let served: Served;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'bench-bare-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><p>bare</p>');
    writeFileSync(join(root, 'assets', 'main.js'), 'console.log(1);'.repeat(50));
    // Lies beside root in the temp folder, so one step up from root reaches it. Its word is the
    // marker the path tests search for in the answers.
    writeFileSync(join(tmpdir(), 'bench-outside.txt'), 'secret');
    // Started last, when each file the cases ask for is already on disk.
    served = await serveStatic(root);
  });
  afterAll(() => {
    served.close();
    rmSync(root, { recursive: true, force: true });
    // This file is outside root, so removing root does not take it along.
    rmSync(join(tmpdir(), 'bench-outside.txt'), { force: true });
  });

  // No file named list exists under root, yet the second row expects the index page with status
  // 200: a screen's own address loads the page.
  it.each([
    ['/', 200, '<!doctype html><p>bare</p>', 'text/html; charset=utf-8'],
    ['/list?screen=list', 200, '<!doctype html><p>bare</p>', 'text/html; charset=utf-8'],
    ['/assets/main.js', 200, 'console.log(1);'.repeat(50), 'text/javascript; charset=utf-8'],
  ])('%s answers %i', async (path, status, body, type) => {
    const answer = await ask(served.url + path);
    // Compared as one triple, so a failing case shows status, body and type together.
    expect([answer.status, answer.body, answer.headers['content-type']]).toEqual([
      status,
      body,
      type,
    ]);
  });

  // Sent as written (fetch would tidy the path first): nothing outside the folder comes back.
  it.each([
    ['/../bench-outside.txt', 200],
    ['/%2e%2e/bench-outside.txt', 200],
    ['/..%2fbench-outside.txt', 403],
    ['/assets/..%2f..%2fbench-outside.txt', 403],
  ])('keeps %s inside the folder', async (path, status) => {
    // With host, port and path given apart, http.get puts the path on the wire as it stands. A URL
    // string would be parsed first, and the parser resolves both ".." and "%2e%2e".
    const { port } = new URL(served.url);
    const answer = await new Promise<{ status: number; body: string }>((done) =>
      http.get({ host: '127.0.0.1', port, path }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, body }));
      }),
    );
    // Rows with plain or %2e dots expect 200 and rows with an encoded slash expect 403. A 200
    // alone does not tell which file was sent, so the body is checked for the marker too.
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain('secret');
  });

  it('sends text files gzip-compressed', async () => {
    // fetch undoes the coding, so ask without it to see what was sent.
    const raw = await new Promise<http.IncomingMessage>((done) =>
      http.get(`${served.url}/assets/main.js`, { headers: { 'accept-encoding': 'gzip' } }, done),
    );
    // The promise resolved on the headers alone. Draining the unread body lets the response end
    // and frees its socket, which could otherwise hold up closing the server.
    raw.resume();
    expect(raw.headers['content-encoding']).toBe('gzip');
  });

  // The count is bounded: 3 and 100 are taken as asked, 0 falls back to 10 cards, and 5000 is cut
  // to 1000.
  it.each([
    [3, 3],
    [100, 100],
    [0, 10],
    [5000, 1000],
  ])('makes a page of cards for n=%i (%i cards), never kept', async (n, count) => {
    const answer = await ask(`${served.url}/data/cards?n=${n}`);
    const page = JSON.parse(answer.body) as { data: { data: { id: number }[] } };
    // Ids run upward from 5000, so n=3 must give 5000, 5001 and 5002.
    expect(page.data.data.map((p) => p.id)).toEqual(
      Array.from({ length: count }, (_, i) => 5000 + i),
    );
    expect(answer.headers['cache-control']).toBe('no-cache');
  });
});

describe('the parcels proxy', () => {
  let upstream: http.Server;
  let proxy: Served;
  beforeAll(async () => {
    // Echoes what reached it, with a status of its own, as the reference server would answer.
    upstream = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk));
      req.on('end', () => {
        // A status other than 200 for POST shows whether the proxy hands on the upstream's status
        // or sets its own. The x-upstream header marks each answer that came from here.
        res.writeHead(req.method === 'POST' ? 422 : 200, {
          'content-type': 'application/json',
          'x-upstream': 'yes',
        });
        res.end(
          JSON.stringify({
            method: req.method,
            url: req.url,
            body,
            auth: req.headers.authorization,
          }),
        );
      });
    });
    // Port 0 asks the system for any free port. The number is known only once the server listens,
    // so address() has to wait for this promise.
    await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done));
    const { port } = upstream.address() as AddressInfo;
    // The second argument is the number of parcels the proxy puts on a list page; the list test
    // expects the same 100.
    proxy = await serveParcelsProxy(`http://127.0.0.1:${port}`, 100);
  });
  afterAll(() => {
    proxy.close();
    upstream.close();
  });

  it.each([
    '/api/clientarea/parcels?page=1&q=&status=&to_city_id=',
    '/api/clientarea/parcels?q=x&page=3',
  ])('answers the list page %s itself with 100 parcels', async (path) => {
    const answer = await ask(proxy.url + path);
    const page = JSON.parse(answer.body) as { data: { data: unknown[]; last_page: number } };
    // Page 3 is answered like page 1: always 100 parcels, with last_page 1, so the client has no
    // further page to ask for.
    expect([answer.status, page.data.data.length, page.data.last_page]).toEqual([200, 100, 1]);
    // Upstream sets this header on all its answers, so its absence proves the request was never
    // handed on.
    expect(answer.headers['x-upstream']).toBeUndefined();
  });

  // The third row has the list's own path but no query, and it goes upstream. The path alone
  // therefore does not make a request a list page.
  it.each([
    ['GET', '/api/clientarea/parcels/5012', undefined, 200],
    ['GET', '/api/clientarea/summary', undefined, 200],
    ['GET', '/api/clientarea/parcels', undefined, 200],
    ['POST', '/api/clientarea/parcels/store', '{"desc":"x"}', 422],
  ])('passes %s %s on unchanged', async (method, path, body, status) => {
    const answer = await ask(proxy.url + path, {
      method,
      body,
      headers: { authorization: 'Bearer t1' },
    });
    expect(answer.status).toBe(status);
    expect(answer.headers['x-upstream']).toBe('yes');
    // Upstream echoes what it received, so equality covers method, path, body and authorization at
    // once. A GET is sent without a body, which upstream reads as an empty text.
    expect(JSON.parse(answer.body)).toEqual({
      method,
      url: path,
      body: body ?? '',
      auth: 'Bearer t1',
    });
  });
});

// Refusals made below the routes, over a real socket: inject() never goes through Node's parser.
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, testApp } from './helpers.ts';

/**
 * Shortens the app's request timeout so that the tests of unfinished requests take about a second.
 * Their time bounds are derived from this same value.
 */
const LIMIT_MS = 1000;

let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  app = await testApp({ requestTimeoutMs: LIMIT_MS });
  // Port 0 lets the system pick a free port, so the real number can be read only after listen has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as net.AddressInfo).port;
});
afterAll(() => app.close());

/**
 * Header names are in lower case. If the server closes without sending anything, status is NaN and
 * body is empty.
 */
interface Exchange {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** Time from sending until the server closed the connection; null if it stayed open. */
  closedAfterMs: number | null;
}

/** Sends raw bytes and reads until the server closes (or `waitMs` passes). */
function exchange(bytes: string, waitMs = 3000): Promise<Exchange> {
  // Settles on 'close', which follows both a close by the server and the destroy() of the timer.
  // An error rejects first, and the resolve that comes after it then has no effect.
  return new Promise((resolve, reject) => {
    const start = performance.now();
    let raw = '';
    let closedAfterMs: number | null = null;
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    // Decoding in the socket keeps a multi-byte Arabic letter whole when it is split between two
    // chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (raw += chunk));
    socket.on('error', reject);
    // 'end' means that the server finished its side. When the timer destroys the socket instead,
    // this does not run and closedAfterMs stays null.
    socket.on('end', () => {
      closedAfterMs = performance.now() - start;
      socket.end();
    });
    const timer = setTimeout(() => socket.destroy(), waitMs);
    socket.on('close', () => {
      clearTimeout(timer);
      // The blank line separates head from body. The defaults cover an empty answer, where there
      // is nothing to split.
      const [head = '', body = ''] = raw.split('\r\n\r\n', 2);
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        // Cuts at the first colon, so a value that itself contains colons, such as a time in a
        // Date header, stays complete.
        const at = line.indexOf(':');
        headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
      }
      // The status is the second word: 'HTTP/1.1 408 Request Timeout' gives 408.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body, closedAfterMs });
    });
  });
}

// Headers helmet sets on every answer of the app.
const HELMET_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-content-type-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

describe('refusals of the HTTP layer', () => {
  let routed: Exchange;
  beforeAll(async () => {
    // An ordinary routed answer serves as the reference for the header comparison below.
    // Connection: close makes the server hang up, so the exchange does not have to wait out its 3
    // seconds.
    routed = await exchange(
      `GET ${API}/branches HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`,
    );
  });

  // The rows fail at different stages: some bytes are rejected by Node's parser, others parse
  // correctly and are refused afterwards, like the long path part or the unknown expectation. The
  // client should see the same JSON form in each case.
  it.each([
    [
      'a malformed address',
      `GET ${API}/parcels/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      400,
    ],
    [
      'a path part over the router limit',
      `GET ${API}/parcels/${'1'.repeat(150)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      414,
    ],
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['an unknown method', 'FOO / HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a request line without a version', 'HELLO\r\n\r\n', 400],
    ['an unknown protocol version', 'GET / HTTP/7.1\r\nHost: x\r\n\r\n', 400],
    ['a control character in the address', 'GET /a\x01b HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['HTTP/1.1 without a Host', `GET ${API}/branches HTTP/1.1\r\nConnection: close\r\n\r\n`, 400],
    [
      'an expectation it does not know',
      `POST ${API}/login HTTP/1.1\r\nHost: x\r\nExpect: 200-ok\r\n` +
        'Content-Type: application/json\r\nContent-Length: 2\r\n\r\n{}',
      417,
    ],
  ])('answers %s in the app’s JSON form', async (_case, bytes, status) => {
    // Some of these requests do not ask for the connection to be closed. The 1500 ms wait limits
    // such a case, and the answer received by then is still examined.
    const res = await exchange(bytes, 1500);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // Content-Length counts bytes, and an Arabic letter takes two in UTF-8, so the string's length
    // would be too small.
    expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(res.body));
    const body = JSON.parse(res.body);
    expect(Object.keys(body)).toEqual(['message']);
    expect(body.message).toMatch(/^[\u0600-\u06FF ،]+$/);
    // Neither the framework's own error texts nor pieces of the requested address may show up in
    // the answer.
    expect(res.body).not.toMatch(/FST_|Bad Request|Client Error|statusCode|%E0|parcels/);
    for (const name of HELMET_HEADERS) {
      expect(res.headers[name], name).toBe(routed.headers[name]);
    }
  });

  it('closes the connection after refusing what the parser could not read', async () => {
    const res = await exchange('HELLO\r\n\r\n');
    expect(res.closedAfterMs).not.toBeNull();
    // 500 ms is well under the request timeout of 1000 ms, so the close must come from the refusal
    // and not from the timeout.
    expect(res.closedAfterMs!).toBeLessThan(500);
  });

  it('carries the helmet headers on routed answers too, so the comparison means something', () => {
    expect(routed.status).toBe(200);
    // Without this, a header missing from both answers would compare undefined with undefined and
    // pass.
    for (const name of HELMET_HEADERS) expect(routed.headers[name], name).toBeTruthy();
    expect(routed.headers['x-frame-options']).toBe('DENY');
  });
});

describe('requests that never complete', () => {
  // The first request lacks the blank line that ends the headers; the second announces 100 bytes
  // and sends 9.
  it.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body shorter than announced',
      `POST ${API}/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        'Content-Length: 100\r\n\r\n{"phone":',
    ],
  ])('are answered 408 and closed within the limit: %s', async (_case, bytes) => {
    const res = await exchange(bytes, LIMIT_MS * 3);
    expect(res.status).toBe(408);
    expect(JSON.parse(res.body).message).toMatch(/[\u0600-\u06FF]/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.closedAfterMs).not.toBeNull();
    // The lower bound shows that the server really waited for the rest; the upper one allows 500
    // ms beyond the limit, so 500 to 1500 ms in all.
    expect(res.closedAfterMs!).toBeGreaterThan(LIMIT_MS * 0.5);
    expect(res.closedAfterMs!).toBeLessThan(LIMIT_MS + 500);
  });

  it('closes a connection that sends nothing', async () => {
    const res = await exchange('', LIMIT_MS * 3);
    expect(res.closedAfterMs).not.toBeNull();
    expect(res.closedAfterMs!).toBeLessThan(LIMIT_MS + 500);
  });

  it('by default closes them within 30 s', async () => {
    const plain = await testApp();
    try {
      // The cast adds the interval property, which the server's type does not declare.
      const server = plain.server as typeof plain.server & { connectionsCheckingInterval: number };
      const check = server.connectionsCheckingInterval;
      expect(server.headersTimeout).toBeGreaterThan(0);
      expect(server.requestTimeout).toBeGreaterThan(0);
      // Node looks for overdue requests at intervals, so one can outlive its timeout by up to a
      // full interval. The sum of both is therefore what must stay within 30 s. Zero would switch
      // a timeout off, hence the checks above.
      expect(server.headersTimeout + check).toBeLessThanOrEqual(30_000);
      expect(server.requestTimeout + check).toBeLessThanOrEqual(30_000);
      expect(server.timeout).toBeGreaterThan(0);
      expect(server.timeout).toBeLessThanOrEqual(30_000);
    } finally {
      // Closes this second app even when an expectation fails; afterAll handles only the shared
      // one.
      await plain.close();
    }
  });
});

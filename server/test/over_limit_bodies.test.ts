// Bodies over their route's limit, over real sockets: the client must be able to read the 413,
// which it cannot once the server has closed on it while it was still sending.
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../scripts/lib/server.mjs';
import { Messages } from '../src/http/errors.ts';
import { API, testApp } from './helpers.ts';

const TWO_MB = 2 * 1024 * 1024;

describe('a 2 MB body sent to the sign-in by Node’s fetch', () => {
  // A server of its own process, as clients meet it: in this one, the client's writes and the
  // server's answer would take turns on one event loop and the race would not show.
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({
      host: '127.0.0.1',
      dbFile: ':memory:',
      env: { LOG_REQUESTS: '0' },
      testHashing: true,
    });
  });
  afterAll(() => server?.stop());

  const body = new Uint8Array(TWO_MB).fill(0x61);
  const streamed = () => {
    let sent = 0;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= TWO_MB) return controller.close();
        controller.enqueue(body.subarray(sent, sent + 65_536));
        sent += 65_536;
      },
    });
  };

  /** The status and body read, or the failure's code when none could be. */
  async function send(kind: 'buffered' | 'streamed'): Promise<string> {
    const init: RequestInit & { duplex?: 'half' } = {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      ...(kind === 'buffered' ? { body } : { body: streamed(), duplex: 'half' }),
    };
    try {
      const res = await fetch(`${server.url}${API}/login`, init);
      return `${res.status} ${await res.text()}`;
    } catch (error) {
      const cause = (error as { cause?: { code?: string } }).cause;
      return cause?.code ?? String(error);
    }
  }

  it.each([
    ['buffered', 150],
    ['streamed', 50],
  ] as const)('is answered 413 readably every time, %s (%i tries)', async (kind, tries) => {
    const answers = new Map<string, number>();
    for (let i = 0; i < tries; i++) {
      const answer = await send(kind);
      answers.set(answer, (answers.get(answer) ?? 0) + 1);
    }
    const readable = `413 ${JSON.stringify({ message: Messages.bodyTooLarge })}`;
    expect(Object.fromEntries(answers)).toEqual({ [readable]: tries });
  });
});

// Small bounds, so that giving up on a body shows quickly.
const DRAIN = { maxBytes: 256 * 1024, maxMs: 1000 };

let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  app = await testApp({ overLimitDrain: DRAIN });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as net.AddressInfo).port;
});
afterAll(() => app.close());

interface Conversation {
  /** Everything the server sent, in order. */
  received: string;
  /** The statuses of the answers read, in order. */
  statuses: number[];
  /** Whether the server ended the connection, and how long after the start. */
  closedAfterMs: number | null;
  /** Bytes of the request the socket took before it failed or was closed. */
  written: number;
}

/**
 * Opens a connection, lets `talk` write on it, and reads until the server closes it or
 * `waitMs` passes. A reset while writing ends the conversation as a close does.
 */
function converse(
  talk: (socket: net.Socket, written: (bytes: number) => void) => void,
  waitMs = 3000,
): Promise<Conversation> {
  return new Promise((resolve) => {
    const start = performance.now();
    let received = '';
    let written = 0;
    let closedAfterMs: number | null = null;
    const socket = net.connect(port, '127.0.0.1', () => talk(socket, (n) => (written += n)));
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', () => undefined);
    const closed = () => {
      closedAfterMs ??= performance.now() - start;
    };
    socket.on('end', closed);
    const timer = setTimeout(() => socket.destroy(), waitMs);
    socket.on('close', () => {
      closed();
      clearTimeout(timer);
      const statuses = [...received.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]));
      resolve({ received, statuses, closedAfterMs, written });
    });
  });
}

const request = (method: string, path: string, headers: string[], body = '') =>
  [`${method} ${API}${path} HTTP/1.1`, 'Host: x', ...headers, '', body].join('\r\n');

const chunk = (data: string) => `${data.length.toString(16)}\r\n${data}\r\n`;

describe('a body over its limit', () => {
  it('is read to its end before the 413, which leaves the connection open', async () => {
    const talk = await converse((socket) => {
      socket.write(
        request(
          'POST',
          '/login',
          ['Content-Type: application/json', 'Content-Length: 8000'],
          'x'.repeat(8000),
        ),
      );
      socket.write(request('GET', '/branches', ['Connection: close']));
    });
    expect(talk.statuses).toEqual([413, 200]);
  });

  it('announced past the bound is refused at once, unread, and the connection closed', async () => {
    const talk = await converse((socket) => {
      socket.write(
        request('POST', '/login', [
          'Content-Type: application/json',
          `Content-Length: ${DRAIN.maxBytes + 1}`,
        ]),
      );
    });
    expect(talk.statuses).toEqual([413]);
    expect(talk.received).toMatch(/\r\nconnection: close\r\n/i);
    expect(talk.closedAfterMs!).toBeLessThan(DRAIN.maxMs);
  });

  it('that stops arriving is given up after the drain time, answered and closed', async () => {
    const talk = await converse((socket) => {
      socket.write(
        request(
          'POST',
          '/login',
          ['Content-Type: application/json', 'Content-Length: 100000'],
          'x'.repeat(10_000),
        ),
      );
    });
    expect(talk.statuses).toEqual([413]);
    expect(talk.closedAfterMs!).toBeGreaterThan(DRAIN.maxMs * 0.8);
    expect(talk.closedAfterMs!).toBeLessThan(DRAIN.maxMs + 1000);
  });

  it('sent in chunks past the bound is cut off rather than read to its end', async () => {
    const total = 64 * 1024 * 1024;
    const piece = chunk('x'.repeat(64 * 1024));
    const talk = await converse((socket, written) => {
      socket.write(
        request('POST', '/login', ['Content-Type: application/json', 'Transfer-Encoding: chunked']),
      );
      let sent = 0;
      const more = () => {
        while (sent < total && !socket.destroyed) {
          sent += piece.length;
          const flushed = socket.write(piece, (error) => {
            if (!error) written(piece.length);
          });
          if (!flushed) return void socket.once('drain', more);
        }
        if (!socket.destroyed) socket.end('0\r\n\r\n');
      };
      more();
    }, 10_000);
    expect(talk.closedAfterMs).not.toBeNull();
    expect(talk.written).toBeLessThan(total);
  });
});

describe('a GET with a body', () => {
  it.each<[string, number, string[], string]>([
    ['over the default limit, by its length', 413, ['Content-Length: 2000'], 'x'.repeat(2000)],
    [
      'over the default limit, in chunks',
      413,
      ['Transfer-Encoding: chunked'],
      chunk('x'.repeat(1000)) + chunk('x'.repeat(1000)) + '0\r\n\r\n',
    ],
    ['within the default limit', 200, ['Content-Length: 100'], 'x'.repeat(100)],
  ])(
    '%s is answered %i, the next request on the connection as well',
    async (_case, status, headers, body) => {
      const talk = await converse((socket) => {
        socket.write(request('GET', '/branches', headers, body));
        socket.write(request('GET', '/branches', ['Connection: close']));
      });
      expect(talk.statuses).toEqual([status, 200]);
    },
  );
});

// Refusals made below Fastify's routing: Node's HTTP parser rejecting a request (a malformed
// request line, an unknown method, headers too large), an expectation Node does not know, and
// requests that never finish arriving.
// Node hands them over as the server's 'clientError' with a bare socket, so no hook runs and the
// answer, with its security headers, is written here by hand.
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { messageForStatus } from './errors.ts';
import { SECURITY_HEADERS } from './security_headers.ts';

/** How long a refused connection may still deliver what it was sending before it is cut. */
const LINGER_MS = 1000;

const answered = new WeakSet<Socket>();

function statusFor(code: string | undefined): number {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return 431;
    case 'HPE_CHUNK_EXTENSIONS_OVERFLOW':
      return 413;
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return 408;
    default:
      return 400;
  }
}

/** The headers and body of a closing JSON answer in the app's form: {"message": "<text>"}. */
function closingAnswer(message: string): { headers: Record<string, string>; body: string } {
  const body = JSON.stringify({ message });
  const headers = {
    ...SECURITY_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
    connection: 'close',
  };
  return { headers, body };
}

/** The raw bytes of a closing JSON answer in the app's form. */
export function rawAnswer(status: number, message: string = messageForStatus(status)): string {
  const { headers, body } = closingAnswer(message);
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

/**
 * The server's 'checkExpectation' listener: a request whose Expect header is not
 * "100-continue" is refused with 417, which Node would otherwise send bare, before any hook.
 * The connection closes, since the body the client may still send is never read.
 */
export function onUnknownExpectation(_request: IncomingMessage, response: ServerResponse): void {
  const { headers, body } = closingAnswer(messageForStatus(417));
  response.shouldKeepAlive = false;
  response.writeHead(417, headers);
  response.end(body);
}

interface InFlight {
  _httpMessage?: { headersSent?: boolean } | null;
}

/** Fastify's clientErrorHandler: answer once, then close the connection. */
export function onClientError(error: Error & { code?: string }, socket: Socket): void {
  // A reset connection is gone; the parser may also report the same broken stream again.
  if (error.code === 'ECONNRESET' || socket.destroyed || answered.has(socket)) return;
  answered.add(socket);
  // Write only when no answer has begun on this connection: bytes in the middle of another
  // answer would corrupt it for the client.
  const inFlight = (socket as Socket & InFlight)._httpMessage;
  if (!socket.writable || inFlight?.headersSent) {
    socket.destroy();
    return;
  }
  const status = statusFor(error.code);
  // End our side after the answer and keep reading for a moment: closing while the client is
  // still sending would reset the connection and could drop the answer before it is read.
  socket.end(rawAnswer(status));
  const timer = setTimeout(() => socket.destroy(), LINGER_MS);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
}

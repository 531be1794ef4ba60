// A body over its route's limit is refused with 413, but only once the client has finished
// sending it (up to a bound): a server that answers and closes while the client is still
// writing resets the connection, and the client reports a broken pipe instead of the answer.
// Past the bound the answer goes out at once and the connection is closed.
import { Readable } from 'node:stream';
import type { FastifyRequest, preParsingAsyncHookHandler } from 'fastify';
import { ApiError, Messages } from './errors.ts';

export interface DrainBounds {
  /** Bytes of a refused body read at most, counted from its start. */
  maxBytes: number;
  /** How long the rest of a refused body may take to arrive. */
  maxMs: number;
}

export const DEFAULT_DRAIN: DrainBounds = { maxBytes: 4 * 1024 * 1024, maxMs: 5000 };

/** Methods whose body Fastify never reads; it is read here, and held to the same limit. */
const BODYLESS = new Set(['GET', 'HEAD', 'TRACE']);

/** The refusal; a body not read to its end leaves the connection unusable, so it is closed. */
function tooLarge(wholeBodyRead: boolean): ApiError {
  return new ApiError(
    413,
    Messages.bodyTooLarge,
    undefined,
    wholeBodyRead ? {} : { connection: 'close' },
  );
}

/**
 * Reads and drops the rest of a body, `read` bytes of which have arrived; true when it ended
 * within the bounds, false when it was given up.
 */
function drainRest(source: Readable, read: number, bounds: DrainBounds): Promise<boolean> {
  if (source.readableEnded) return Promise.resolve(true);
  return new Promise((resolve) => {
    let received = read;
    const finish = (ended: boolean) => {
      clearTimeout(timer);
      source.off('data', onData);
      source.off('end', onEnd);
      source.off('error', onError);
      if (!ended) source.pause();
      resolve(ended);
    };
    const onData = (chunk: Buffer | string) => {
      received += chunk.length;
      if (received > bounds.maxBytes) finish(false);
    };
    const onEnd = () => finish(true);
    const onError = () => finish(false);
    const timer = setTimeout(() => finish(false), bounds.maxMs);
    source.on('data', onData);
    source.once('end', onEnd);
    source.once('error', onError);
    source.resume();
  });
}

/**
 * The body as it arrives, up to `limit` bytes. Past the limit nothing more is passed on: the
 * rest is drained, and the stream then fails with the 413.
 */
class CappedBody extends Readable {
  private received = 0;
  private started = false;
  private over = false;

  constructor(
    private readonly source: Readable,
    private readonly limit: number,
    private readonly bounds: DrainBounds,
  ) {
    super();
  }

  override _read(): void {
    if (this.over) return;
    if (this.started) {
      this.source.resume();
      return;
    }
    // Listening only once read, so that a body nobody reads is left to Node as it was.
    this.started = true;
    this.source.on('data', this.onData);
    this.source.once('end', this.onEnd);
    this.source.once('error', this.onError);
  }

  private readonly onData = (chunk: Buffer | string) => {
    this.received += chunk.length;
    if (this.received <= this.limit) {
      if (!this.push(chunk)) this.source.pause();
      return;
    }
    this.over = true;
    this.source.off('data', this.onData);
    this.source.off('end', this.onEnd);
    this.source.off('error', this.onError);
    void drainRest(this.source, this.received, this.bounds).then((ended) => {
      this.destroy(tooLarge(ended));
    });
  };

  private readonly onEnd = () => {
    this.push(null);
  };

  private readonly onError = (error: Error) => {
    this.destroy(error);
  };
}

function announcesBody(request: FastifyRequest): boolean {
  const { headers } = request.raw;
  return headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
}

/** A preParsing hook holding every request's body, of any method, to its route's limit. */
export function boundedBodies(bounds: DrainBounds = DEFAULT_DRAIN): preParsingAsyncHookHandler {
  return async (request, _reply, payload) => {
    if (!announcesBody(request)) return payload;
    const limit = request.routeOptions.bodyLimit;
    const chunked = request.raw.headers['transfer-encoding'] !== undefined;
    const declared = chunked ? Number.NaN : Number(request.raw.headers['content-length']);
    if (declared > limit) {
      // An announced length past the bound is refused without reading a byte of it.
      const ended = declared <= bounds.maxBytes && (await drainRest(payload, 0, bounds));
      throw tooLarge(ended);
    }
    const capped = new CappedBody(payload, limit, bounds);
    if (!BODYLESS.has(request.method)) return capped;
    // Fastify leaves it unread, and Node would read all of it after the answer, however long.
    for await (const chunk of capped) void chunk;
    return capped;
  };
}

import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { cannonInChild } from '../../scripts/lib/cannon.mjs';

// The load test times the other routes while a storm runs; it starts timing when the storm's
// first answer is back, so none of its probes meet an idle server.
describe("the load test's storm", () => {
  const closers: (() => void)[] = [];
  afterEach(() => closers.splice(0).forEach((close) => close()));

  /** A server that holds every answer until `release` is called. */
  async function heldServer() {
    const held: ServerResponse[] = [];
    let released = false;
    let arrived!: () => void;
    const firstArrived = new Promise<void>((done) => (arrived = done));
    const server = createServer((_request, response) => {
      arrived();
      if (released) response.end('{}');
      else held.push(response);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    closers.push(() => server.close());
    const { port } = server.address() as AddressInfo;
    const release = () => {
      released = true;
      held.splice(0).forEach((response) => response.end('{}'));
    };
    return { url: `http://127.0.0.1:${port}/`, firstArrived, release };
  }

  it('counts as started only once its first answer is back', async () => {
    const server = await heldServer();
    const run = cannonInChild(server.url, { connections: 2, amount: 6 });
    let started = false;
    void run.started.then(() => (started = true));

    await server.firstArrived;
    // A request in flight, none answered: the storm has not started as far as timing goes.
    await new Promise((done) => setImmediate(done));
    expect(started).toBe(false);

    server.release();
    await run.started;
    const result = await run.result;
    expect(result.requests.total).toBeGreaterThanOrEqual(6);
    expect(result.non2xx).toBe(0);
  });

  it('gives up waiting when the run ends without an answer', async () => {
    // Nothing listens there: every request fails, and the run ends with errors only.
    const closed = await heldServer();
    closers.pop()?.();
    const run = cannonInChild(closed.url, { connections: 1, amount: 2 });
    await run.started;
    const result = await run.result;
    expect(result.errors).toBeGreaterThan(0);
  });
});

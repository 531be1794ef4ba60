/*
 * Sends requests to an app with logging on and checks that the text it writes to stderr names the
 * request but holds none of the listed secrets. A spy on stderr collects the text into a shared
 * array, which starts empty for each capture. One further app has its database closed, so that the
 * path of an unexpected error is covered too.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { API, DEMO_PHONE, PASSWORD, testApp, tokenFor } from './helpers.ts';

// With request logging on, stderr carries a line per request and answer: the method, the
// address and the status. Never a header or a body, where the token and passwords travel.
const NEW_PASSWORD = 'kept-out-of-logs-42';

let app: FastifyInstance;
let token: string;
let written: string[];

beforeAll(async () => {
  app = await testApp({ logger: true });
  token = await tokenFor(app);
});
afterAll(() => app.close());
afterEach(() => vi.restoreAllMocks());

function captureStderr(): void {
  written = [];
  // Pino-style loggers and Node itself may pass text or bytes, so both become strings. Returning
  // true tells the writer that it need not wait for a drain.
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
    written.push(typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8'));
    return true;
  });
}

describe('the request log', () => {
  it.each([
    [
      'a sign-in',
      { method: 'POST', url: `${API}/login`, payload: { phone: DEMO_PHONE, password: PASSWORD } },
    ],
    [
      'a refused sign-in',
      {
        method: 'POST',
        url: `${API}/login`,
        payload: { phone: DEMO_PHONE, password: NEW_PASSWORD },
      },
    ],
    [
      'a registration',
      {
        method: 'POST',
        url: `${API}/register`,
        payload: {
          name: 'متجر السجل',
          owner_name: 'سالم',
          phone: '0941230000',
          phone2: '',
          address: 'طرابلس',
          branch_id: 1,
          password: NEW_PASSWORD,
          password_confirmation: NEW_PASSWORD,
        },
      },
    ],
    [
      'a request with the token',
      { method: 'GET', url: `${API}/user`, headers: { authorization: `Bearer ${token}` } },
    ],
    [
      'a refused token',
      { method: 'GET', url: `${API}/user`, headers: { authorization: `Bearer ${token}x` } },
    ],
  ] as const)('logs %s without its secrets', async (_case, request) => {
    captureStderr();
    const res = await app.inject(request);
    // Success and refusal are both fine here; a 500 would mean that the case never reached the
    // answer it is meant to log.
    expect(res.statusCode).toBeLessThan(500);
    const log = written.join('');
    // The line is there, so its silence about secrets means something.
    expect(log).toContain(request.url);
    for (const secret of [PASSWORD, NEW_PASSWORD, token]) expect(log).not.toContain(secret);
    expect(log.toLowerCase()).not.toContain('authorization');
    expect(log.toLowerCase()).not.toContain('bearer');
  });

  it('logs a failed sign-in request without the password that came with it', async () => {
    const failing = await testApp({ logger: true });
    // With the handle closed, the sign-in's first query throws, which leads to the 500 expected
    // below.
    failing.db.close();
    captureStderr();
    const res = await failing.inject({
      method: 'POST',
      url: `${API}/login`,
      payload: { phone: DEMO_PHONE, password: NEW_PASSWORD },
    });
    // Stderr is given back before the checks; the text already collected stays in the array.
    vi.restoreAllMocks();
    // Closing may reject because the database is closed already, and that must not fail the test.
    await failing.close().catch(() => undefined);
    expect(res.statusCode).toBe(500);
    const log = written.join('');
    expect(log).toContain('request failed');
    expect(log).not.toContain(NEW_PASSWORD);
  });
});

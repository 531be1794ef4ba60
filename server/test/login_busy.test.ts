import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { QueueFullError } from '../src/security/work_queue.ts';
import { API, DEMO_PHONE, PASSWORD, testApp } from './helpers.ts';

// Every verification finds the hashing queue full, as under a flood of sign-ins.
vi.mock('../src/security/passwords.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../src/security/passwords.ts')>()),
  verifyPassword: () => Promise.reject(new QueueFullError()),
}));

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp({ loginRateLimit: { max: 2, windowMs: 60_000 } });
});
afterAll(() => app.close());

describe('sign-in while the hashing queue is full', () => {
  it('answers 429 at once with a retry time, and does not count the attempt', async () => {
    for (let i = 0; i < 4; i++) {
      const res = await app.inject({
        method: 'POST',
        url: `${API}/login`,
        payload: { phone: DEMO_PHONE, password: PASSWORD },
        remoteAddress: '10.9.9.9',
      });
      expect(res.statusCode).toBe(429);
      expect(res.headers['retry-after']).toBe('1');
      const body = res.json();
      expect(body.message).toMatch(/[\u0600-\u06FF]/);
      expect(body.errors).toEqual({ phone: [body.message] });
    }
  });
});

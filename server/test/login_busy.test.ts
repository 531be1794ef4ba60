import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Messages } from '../src/http/errors.ts';
import { QueueFullError } from '../src/security/work_queue.ts';
import { API, DEMO_PHONE, PASSWORD, testApp } from './helpers.ts';

// Once the app is up (its seed hashes the demo password), every hash finds the hashing queue
// full, as under a flood of sign-ins.
const queue = vi.hoisted(() => ({ full: false }));
vi.mock('../src/security/passwords.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/security/passwords.ts')>();
  return {
    ...real,
    verifyPassword: () => Promise.reject(new QueueFullError()),
    hashPassword: (password: string) =>
      queue.full ? Promise.reject(new QueueFullError()) : real.hashPassword(password),
  };
});

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp({
    loginRateLimit: { max: 2, windowMs: 60_000 },
    registerRateLimit: { max: 2, windowMs: 60_000 },
  });
  queue.full = true;
});
afterAll(() => app.close());

const registration = (phone: string) => ({
  name: 'متجر',
  owner_name: 'مالك',
  phone,
  phone2: '',
  address: 'طرابلس',
  branch_id: 1,
  password: 'secret-6',
  password_confirmation: 'secret-6',
});

describe('while the hashing queue is full', () => {
  it.each([
    ['a sign-in', '/login', () => ({ phone: DEMO_PHONE, password: PASSWORD })],
    ['a registration', '/register', () => registration('0931234567')],
  ])('%s is answered 429 at once with a retry time, and not counted', async (_case, path, body) => {
    for (let i = 0; i < 4; i++) {
      const res = await app.inject({
        method: 'POST',
        url: `${API}${path}`,
        payload: body(),
        remoteAddress: '10.9.9.9',
      });
      expect(res.statusCode).toBe(429);
      expect(res.headers['retry-after']).toBe('1');
      expect(res.json()).toEqual({
        message: Messages.serverBusy,
        errors: { phone: [Messages.serverBusy] },
      });
    }
  });
});

/*
 * Signs merchants in on a test app and checks how long their bearer tokens open the account, how
 * many are kept per merchant and what revoking does. The app takes its time from the shared clock
 * object, so a test jumps days ahead by changing clock.now. App and clock live through the whole
 * file, while the tokens table is emptied before each test so that counts start from zero.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../src/security/tokens.ts';
import { API, SECOND_PHONE, testApp, tokenFor } from './helpers.ts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * An object rather than a bare number, because the app's now callback reads the property at each
 * call and so sees later changes.
 */
const clock = { now: Date.UTC(2026, 11, 1) };

let app: FastifyInstance;

beforeAll(async () => {
  app = await testApp({ now: () => clock.now, tokenTtlMs: 30 * DAY, maxTokensPerMerchant: 3 });
});
afterAll(() => app.close());
beforeEach(() => {
  app.db.prepare('DELETE FROM tokens').run();
});

const user = (token: string) =>
  app.inject({ method: 'GET', url: `${API}/user`, headers: { authorization: `Bearer ${token}` } });

/**
 * Merchant 1 is the one tokenFor signs in when no phone is given; SECOND_PHONE belongs to merchant
 * 2.
 */
const stored = (merchantId = 1) =>
  app.db.prepare('SELECT COUNT(*) FROM tokens WHERE merchant_id = ?').pluck().get(merchantId);

describe('token lifetime', () => {
  it('opens the account until its time is up, then answers 401 and removes it', async () => {
    const token = await tokenFor(app);
    const issued = clock.now;
    try {
      clock.now = issued + 30 * DAY - 1;
      expect((await user(token)).statusCode).toBe(200);
      const summary = await app.inject({
        method: 'GET',
        url: `${API}/summary`,
        headers: { authorization: `Bearer ${token}` },
      });
      expect(summary.statusCode).toBe(200);

      // The end is exclusive: one millisecond earlier the token still worked, and at exactly 30
      // days it is refused and its row is gone.
      clock.now = issued + 30 * DAY;
      const refused = await user(token);
      expect(refused.statusCode).toBe(401);
      expect(refused.json()).toEqual({ message: 'يرجى تسجيل الدخول من جديد' });
      expect(stored()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the jump does not leak into later tests.
      clock.now = issued;
    }
  });

  it('stamps each token with its creation time', async () => {
    await tokenFor(app);
    const row = app.db.prepare('SELECT created_at FROM tokens').pluck().get();
    expect(row).toBe(new Date(clock.now).toISOString());
  });

  it('lasts 30 days and allows 10 tokens per merchant unless told otherwise', async () => {
    const time = { now: Date.UTC(2026, 11, 1) };
    const plain = await testApp({ now: () => time.now });
    try {
      const tokens: string[] = [];
      for (let i = 0; i < 11; i++) {
        // One millisecond apart gives every token its own creation time, so the oldest is
        // unambiguous: eleven sign-ins against a cap of ten drop tokens[0] and keep tokens[1].
        time.now += 1;
        tokens.push(await tokenFor(plain));
      }
      const open = async (token: string) =>
        (
          await plain.inject({
            method: 'GET',
            url: `${API}/user`,
            headers: { authorization: `Bearer ${token}` },
          })
        ).statusCode;
      expect(await open(tokens[0]!)).toBe(401);
      expect(await open(tokens[1]!)).toBe(200);
      const lastIssued = time.now;
      time.now = lastIssued + 30 * DAY - 1;
      expect(await open(tokens[10]!)).toBe(200);
      time.now = lastIssued + 30 * DAY;
      expect(await open(tokens[10]!)).toBe(401);
    } finally {
      await plain.close();
    }
  });
});

describe('tokens per merchant', () => {
  it('keeps the newest tokens up to the cap, dropping the oldest at each sign-in', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) {
      clock.now += 1000;
      tokens.push(await tokenFor(app));
    }
    const other = await tokenFor(app, SECOND_PHONE);
    // Five sign-ins with a cap of 3 leave indexes 2, 3 and 4; the other merchant's sign-in costs
    // this one nothing.
    expect(stored(1)).toBe(3);
    const codes = await Promise.all(tokens.map(async (t) => (await user(t)).statusCode));
    expect(codes).toEqual([401, 401, 200, 200, 200]);
    expect((await user(other)).statusCode).toBe(200);
  });

  it('drops expired tokens when the merchant signs in again', async () => {
    await tokenFor(app);
    await tokenFor(app);
    clock.now += 31 * DAY;
    await tokenFor(app);
    // The cap of 3 alone would have kept all three rows, so a count of 1 shows that expiry removed
    // the first two.
    expect(stored(1)).toBe(1);
  });

  it('ends every session of one merchant and no other', async () => {
    const [first, second, other] = [
      await tokenFor(app),
      await tokenFor(app),
      await tokenFor(app, SECOND_PHONE),
    ];
    expect(app.stores.tokens.revokeAll(1)).toBe(2);
    expect((await user(first)).statusCode).toBe(401);
    expect((await user(second)).statusCode).toBe(401);
    expect((await user(other)).statusCode).toBe(200);
    // The store looks tokens up by hash, so the plain token has to be hashed before asking for its
    // merchant.
    expect(app.stores.tokens.merchantFor(hashToken(other), clock.now)).toBe(2);
  });
});

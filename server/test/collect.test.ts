/*
 * Posts pickup requests to /collect/store on one app whose clock is fixed, and checks both the
 * JSON answer and the rows left in pickup_requests. One app and its database serve the whole run,
 * so rows pile up from test to test and checks on merchant 1 compare with a count taken just
 * before, or look for one row among others. Refused bodies must leave the row count as it was.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, SECOND_PHONE, apiPost, testApp, tokenFor } from './helpers.ts';

/**
 * Months count from 0 in Date.UTC, so 11 is December and the answer must carry
 * 2026-12-03T08:15:00.000000Z.
 */
const NOW = Date.UTC(2026, 11, 3, 8, 15, 0);

let app: FastifyInstance;
let token: string;
let secondToken: string;

beforeAll(async () => {
  app = await testApp({ now: () => NOW });
  [token, secondToken] = await Promise.all([tokenFor(app), tokenFor(app, SECOND_PHONE)]);
});
afterAll(() => app.close());

/**
 * Reads the table directly, so a test sees what was stored and not only what the answer claims.
 */
const storedFor = (merchantId: number) =>
  app.db
    .prepare('SELECT phone, address, status FROM pickup_requests WHERE merchant_id = ? ORDER BY id')
    .all(merchantId);

describe('POST /collect/store', () => {
  it('stores the request for the signed-in merchant and answers with it', async () => {
    // The blanks at both ends are deliberate: answer and row must both keep the address exactly as
    // sent.
    const address = ' طرابلس، شارع الجمهورية، قرب المصرف ';
    const res = await apiPost(app, token, '/collect/store', { phone: '0910000000', address });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ errors: false, message: 'تم طلب خدمة تجميع بنجاح' });
    // toEqual refuses extra fields, so a further column showing up in the answer fails here.
    expect(body.data).toEqual({
      id: expect.any(Number),
      phone: '0910000000',
      address,
      status: 'pending',
      created_at: '2026-12-03T08:15:00.000000Z',
    });
    expect(storedFor(1)).toContainEqual({ phone: '0910000000', address, status: 'pending' });
  });

  it("files each merchant's request under that merchant only", async () => {
    const before = storedFor(1).length;
    const res = await apiPost(app, secondToken, '/collect/store', {
      phone: '0920000000',
      address: 'مصراتة',
    });
    expect(res.statusCode).toBe(200);
    expect(storedFor(1)).toHaveLength(before);
    // The exact list holds only while neither the seed nor another test here stores a request for
    // merchant 2.
    expect(storedFor(2)).toEqual([{ phone: '0920000000', address: 'مصراتة', status: 'pending' }]);
  });

  const required = { phone: ['حقل الهاتف مطلوب'], address: ['حقل العنوان مطلوب'] };
  // Each phone row breaks one rule only. '091 000 0000' is 12 characters long, within 9 to 15, so
  // just the digits message may come back.
  it.each([
    ['nothing', {}, required],
    ['empty texts', { phone: '', address: '' }, required],
    ['nulls', { phone: null, address: null }, required],
    ['a body that is not an object', ['0910000000'], required],
    [
      'a phone with other characters than digits',
      { phone: '+218910000000', address: 'x' },
      { phone: ['حقل الهاتف يجب أن يحتوي على أرقام فقط'] },
    ],
    [
      'a phone with blanks',
      { phone: '091 000 0000', address: 'x' },
      { phone: ['حقل الهاتف يجب أن يحتوي على أرقام فقط'] },
    ],
    [
      'Arabic-Indic digits with a letter among them',
      { phone: '٠٩١٠٠٠٠٠٠x', address: 'x' },
      { phone: ['حقل الهاتف يجب أن يحتوي على أرقام فقط'] },
    ],
    [
      'a phone too short',
      { phone: '09100', address: 'x' },
      { phone: ['حقل الهاتف يجب أن يتكون من 9 إلى 15 أرقام'] },
    ],
    [
      'a phone too long',
      { phone: '1'.repeat(16), address: 'x' },
      { phone: ['حقل الهاتف يجب أن يتكون من 9 إلى 15 أرقام'] },
    ],
    [
      'a phone sent as a number',
      { phone: 910000000, address: 'x' },
      { phone: ['حقل الهاتف يجب أن يكون نصاً'] },
    ],
    [
      'an address of blanks only',
      { phone: '0910000000', address: '   ' },
      { address: ['حقل العنوان مطلوب'] },
    ],
    [
      'an address over 255 characters',
      { phone: '0910000000', address: 'ع'.repeat(256) },
      { address: ['حقل العنوان يجب ألا يزيد عن 255 حرفاً'] },
    ],
  ])('refuses %s with 422 and the field messages', async (_case, payload, errors) => {
    const before = app.db.prepare('SELECT COUNT(*) FROM pickup_requests').pluck().get();
    const res = await apiPost(app, token, '/collect/store', payload);
    expect(res.statusCode).toBe(422);
    // The top message repeats the first message of the first field: with both fields missing, that
    // is the phone's.
    expect(res.json()).toEqual({ message: Object.values(errors)[0]![0], errors });
    expect(app.db.prepare('SELECT COUNT(*) FROM pickup_requests').pluck().get()).toBe(before);
  });

  // With the refused 16 digits and 256 letters above, this fixes both upper limits as inclusive.
  it('accepts the longest phone and address allowed', async () => {
    const res = await apiPost(app, token, '/collect/store', {
      phone: '9'.repeat(15),
      address: 'ع'.repeat(255),
    });
    expect(res.statusCode).toBe(200);
  });

  it('refuses a request without a valid token', async () => {
    // The body is valid and no authorization header is sent, so the 401 can only come from the
    // missing token.
    const res = await app.inject({
      method: 'POST',
      url: `${API}/collect/store`,
      payload: { phone: '0910000000', address: 'طرابلس' },
    });
    expect(res.statusCode).toBe(401);
  });
});

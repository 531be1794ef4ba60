/*
 * Exercises the HTTP API's sign-in, bearer check, error answers, security headers and login
 * throttling by injecting requests into Fastify, with no network socket. One app, built before the
 * tests and closed after them, serves the suites that can share state; tests that need other
 * hashing, limits, proxy settings or an extra route build their own app and close it. Throttle
 * counts live as long as their app, so tests sharing a throttled app keep apart by using different
 * client addresses. Expected Arabic messages are spelled out, so a changed wording in the server
 * fails here.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULTS, type AppOptions } from '../src/app.ts';
import { trustedProxiesFrom } from '../src/http/trust_proxy.ts';
import { PHONE_MAX_LENGTH } from '../src/routes/auth.ts';
import {
  API,
  DEMO_PHONE,
  PASSWORD,
  PRODUCTION_HASHING,
  SECOND_PHONE,
  login,
  testApp,
  tokenFor,
} from './helpers.ts';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testApp();
});
// The arrow returns the promise of close(), so Vitest waits for the shutdown to finish before it
// ends the file.
afterAll(() => app.close());

/** No answer may leak internals: stack traces, hashes, framework error codes. */
function expectNothingLeaked(body: string) {
  // Matches the prefix of a stored password hash, two column names, a "stack" key, a stack frame
  // such as "at run (x.ts:12" and Fastify's own FST_ error codes. It takes the raw body rather
  // than parsed JSON, so a leak at any depth or inside a message is caught.
  expect(body).not.toMatch(/scrypt\$|password_hash|token_hash|"stack"|at .*\.(ts|js):\d+|FST_/);
}

describe('POST /login', () => {
  it('signs in with the right password and returns a token that opens /user', async () => {
    const res = await login(app, DEMO_PHONE, PASSWORD);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expectNothingLeaked(res.body);
    const body = res.json();
    expect(body.errors).toBe(false);
    // 43 characters of the base64url alphabet are what 32 bytes become without padding: 256 bits
    // at 6 bits a character is 42.67, rounded up.
    expect(body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.data.user).toMatchObject({ id: 1, name: 'متجر الأمل', phone: DEMO_PHONE });
    expect(body.data.user).not.toHaveProperty('password_hash');

    const user = await app.inject({
      method: 'GET',
      url: `${API}/user`,
      // The session check sends the bearer header and nothing else.
      headers: { authorization: `Bearer ${body.data.token}` },
    });
    expect(user.statusCode).toBe(200);
    // Compares the whole answer, so the record given at sign-in and the one given by /user must
    // have the same fields and values; adding a field to only one of them fails here.
    expect(user.json()).toEqual({ errors: false, data: body.data.user });
    expectNothingLeaked(user.body);
  });

  it('keeps only a SHA-256 of the token, and issues a new token at each login', async () => {
    // The passwords' hashes are checked too, for the production cost: an app that hashes at it.
    const hashed = await testApp(PRODUCTION_HASHING);
    // The finally block closes this extra app even when an expectation in between throws.
    try {
      const first = await tokenFor(hashed);
      const second = await tokenFor(hashed);
      expect(second).not.toBe(first);
      const stored = hashed.db.prepare('SELECT token_hash FROM tokens').pluck().all() as string[];
      // A SHA-256 written in hex is 64 characters, while the token itself has 43, so a token
      // stored as it was issued fails this pattern as well as the check below.
      expect(stored.every((h) => /^[0-9a-f]{64}$/.test(h))).toBe(true);
      expect(stored).not.toContain(first);
      const hashes = hashed.db
        .prepare('SELECT password_hash FROM merchants')
        .pluck()
        .all() as string[];
      // The cost settings stand at the front of each stored hash, so they can be checked by
      // prefix, without hashing anything again.
      expect(hashes.every((h) => h.startsWith('scrypt$17$8$1$'))).toBe(true);
    } finally {
      await hashed.close();
    }
  });

  it('gives each merchant their own record', async () => {
    const res = await login(app, SECOND_PHONE, PASSWORD);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.user.phone).toBe(SECOND_PHONE);
    expect(res.json().data.user.id).not.toBe(1);
  });

  // One message serves all four cases below. An unknown phone must read exactly like a wrong
  // password, or the answer would tell which phones have an account.
  const wrong = 'رقم الهاتف أو كلمة المرور غير صحيحة';
  // The last two cases pin exact comparison: the phone is not trimmed before it is looked up, and
  // the password is case-sensitive.
  it.each([
    ['a wrong password', DEMO_PHONE, 'not-the-password'],
    ['an unknown phone', '0999999999', PASSWORD],
    ['the phone with a blank around it', ` ${DEMO_PHONE}`, PASSWORD],
    ['the password in another case', DEMO_PHONE, PASSWORD.toUpperCase()],
  ])('refuses %s with 422 on "phone"', async (_case, phone, password) => {
    const res = await login(app, phone, password);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ errors: { phone: [wrong] }, message: wrong });
    expectNothingLeaked(res.body);
  });

  it.each([
    ['no fields', {}, { phone: ['حقل رقم الهاتف مطلوب'], password: ['حقل كلمة المرور مطلوب'] }],
    ['an empty phone', { phone: '', password: 'x' }, { phone: ['حقل رقم الهاتف مطلوب'] }],
    ['a null password', { phone: '1', password: null }, { password: ['حقل كلمة المرور مطلوب'] }],
    [
      'a phone sent as a number',
      { phone: 910000000, password: PASSWORD },
      { phone: ['حقل رقم الهاتف يجب أن يكون نصاً'] },
    ],
    [
      'a body that is an array',
      [DEMO_PHONE, PASSWORD],
      { phone: ['حقل رقم الهاتف مطلوب'], password: ['حقل كلمة المرور مطلوب'] },
    ],
  ])('refuses %s with 422 and Arabic field messages', async (_case, payload, errors) => {
    // An object or array given as payload is serialised by inject and sent as JSON, so the array
    // case reaches the server as valid JSON of the wrong shape, not as a parse error.
    const res = await app.inject({ method: 'POST', url: `${API}/login`, payload });
    expect(res.statusCode).toBe(422);
    const body = res.json();
    expect(body.errors).toEqual(errors);
    // The top-level message is the first message of the first field. With no fields sent, both
    // phone and password have errors, and the phone's is the one repeated, so the order in which
    // the server checks fields matters.
    expect(body.message).toBe(Object.values(errors)[0]![0]);
  });

  it('takes about as long for an unknown phone as for a wrong password', async () => {
    const time = async (phone: string) => {
      const start = performance.now();
      await login(app, phone, 'wrong-password');
      return performance.now() - start;
    };
    // Sorts in place, which is harmless because the samples are not used again. With 9 samples, 9
    // >> 1 is 4, the fifth smallest, so up to four slow outliers cannot move the result beyond the
    // measured middle.
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[xs.length >> 1]!;
    // A first sign-in whose time is thrown away, so that one-off warm-up work does not land in the
    // samples of the known phone.
    await time(DEMO_PHONE);
    // Taking turns, several times: one sample on a busy machine says little.
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 9; i += 1) {
      known.push(await time(DEMO_PHONE));
      unknown.push(await time('0900000001'));
    }
    // Skipping the hash for an unknown phone would make it many times faster.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.4);
  });
});

describe('bearer check', () => {
  // Has the form of a real token but was not issued, so it gets past a check of the shape and has
  // to fail at the lookup. The Basic case uses it to show that the scheme counts even when the
  // rest looks right.
  const validShape = 'A'.repeat(43);
  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['the scheme alone', 'Bearer '],
    ['another scheme', `Basic ${validShape}`],
    ['a malformed token', 'Bearer not-a-token'],
    ['an unknown token', `Bearer ${validShape}`],
    ['two tokens', `Bearer ${validShape} ${validShape}`],
  ])('answers 401 JSON for %s', async (_case, authorization) => {
    // Each header is tried on several routes, since a route registered outside the bearer check
    // would otherwise go unnoticed. Passing the path to expect names the failing route.
    for (const path of ['/user', '/summary', '/parcels?page=1', '/parcels/1', '/prices']) {
      const res = await app.inject({
        method: 'GET',
        url: `${API}${path}`,
        headers: authorization === undefined ? {} : { authorization },
      });
      expect(res.statusCode, path).toBe(401);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      // Exactly one key: a 401 carries no "errors" object, unlike the 422 and 429 answers to a
      // sign-in. The next check only asks for some character of the Arabic Unicode block, leaving
      // the wording free.
      expect(Object.keys(res.json())).toEqual(['message']);
      expect(res.json().message).toMatch(/[\u0600-\u06FF]/);
    }
  });

  it('guards the delete route as well', async () => {
    const res = await app.inject({ method: 'DELETE', url: `${API}/parcels/55/destroy` });
    expect(res.statusCode).toBe(401);
    // Looks in the database as well, because a handler that deleted first and refused afterwards
    // would still answer 401.
    expect(app.db.prepare('SELECT COUNT(*) FROM parcels WHERE id = 55').pluck().get()).toBe(1);
  });
});

describe('GET /branches', () => {
  it('lists branches without a token', async () => {
    const res = await app.inject({
      method: 'GET',
      url: `${API}/branches`,
      headers: { accept: 'Application/Json' },
    });
    expect(res.statusCode).toBe(200);
    const { errors, data } = res.json();
    expect(errors).toBe(false);
    expect(data.length).toBeGreaterThan(1);
    // Comparing the full sorted key list, rather than looking for two keys, makes any further
    // column fail; this route answers without a token, so whatever it returns is public.
    for (const b of data) expect(Object.keys(b).sort()).toEqual(['id', 'name']);
  });
});

describe('malformed requests', () => {
  // The payloads are ready-made strings, so that inject sends them untouched. The prototype case
  // depends on it: in an object literal "__proto__" sets the prototype, and JSON.stringify would
  // then leave it out. The POST to a path that exists for GET expects 404, not 405.
  it.each([
    [
      'a body over 1 MB',
      {
        method: 'POST',
        url: `${API}/login`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ phone: 'x'.repeat(1_048_576), password: PASSWORD }),
      },
      413,
    ],
    [
      'a body that is not JSON',
      {
        method: 'POST',
        url: `${API}/login`,
        headers: { 'content-type': 'application/json' },
        payload: '{"phone": "0910000000",',
      },
      400,
    ],
    [
      'an empty JSON body',
      {
        method: 'POST',
        url: `${API}/login`,
        headers: { 'content-type': 'application/json' },
        payload: '',
      },
      400,
    ],
    [
      'a body that would set a prototype',
      {
        method: 'POST',
        url: `${API}/login`,
        headers: { 'content-type': 'application/json' },
        payload: '{"phone": "0910000000", "__proto__": {"password": "x"}}',
      },
      400,
    ],
    [
      'a form-encoded body',
      {
        method: 'POST',
        url: `${API}/login`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'phone=1&password=2',
      },
      415,
    ],
    ['an unknown API route', { method: 'GET', url: `${API}/nothing-here` }, 404],
    ['an unknown API route by POST', { method: 'POST', url: `${API}/parcels/1` }, 404],
    ['the API root', { method: 'GET', url: API }, 404],
  ] as const)('answers %s with a JSON %i', async (_case, request, status) => {
    const res = await app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(Object.keys(res.json())).toEqual(['message']);
    expectNothingLeaked(res.body);
  });
});

describe('server errors', () => {
  it('answers a failing handler with a plain JSON 500', async () => {
    // Needs an app of its own: Fastify takes no new routes once it is ready, and the shared app
    // has been serving requests by now.
    const failing = await testApp();
    failing.get(`${API}/boom`, async () => {
      throw new Error('secret detail at /work/main/server/src/x.ts:1');
    });
    const res = await failing.inject({ method: 'GET', url: `${API}/boom` });
    // Closed before the expectations, so a failing one cannot leave the app open.
    await failing.close();
    expect(res.statusCode).toBe(500);
    expect(Object.keys(res.json())).toEqual(['message']);
    expect(res.body).not.toContain('secret detail');
  });
});

describe('security headers', () => {
  it.each([
    ['a success', { method: 'GET', url: `${API}/branches` }],
    ['a refusal', { method: 'GET', url: `${API}/user` }],
    ['an unknown route', { method: 'GET', url: '/nowhere' }],
  ] as const)('are set on %s', async (_case, request) => {
    const res = await app.inject(request);
    const csp = String(res.headers['content-security-policy']);
    // Two entries end in a semicolon on purpose: it pins the end of the directive, so adding
    // another source to img-src or font-src fails. The entries without one would still match if
    // sources were appended.
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data:;",
      "font-src 'self';",
      "connect-src 'self'",
      "frame-ancestors 'none'",
      "base-uri 'self'",
      "object-src 'none'",
    ]) {
      expect(csp).toContain(directive);
    }
    // The app is served over plain http in tests; this directive would break it.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it('forbids caching of API answers', async () => {
    const res = await login(app, DEMO_PHONE, PASSWORD);
    // The answer to a sign-in contains the token, so no browser or proxy cache may keep a copy.
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('login rate limit', () => {
  // Shared by the whole suite, and its failure counts carry over from test to test. Each test
  // therefore sends from addresses no other test uses; reusing one would start it with failures
  // already counted.
  let limited: FastifyInstance;
  beforeAll(async () => {
    // Room for every attempt of a burst in flight, so that only the throttle holds them.
    limited = await testApp({
      loginRateLimit: { max: 3, windowMs: 60_000 },
      loginAddressRateLimit: { max: 3, windowMs: 60_000 },
      loginInFlight: { perPhone: 10, perAddress: 10 },
    });
  });
  afterAll(() => limited.close());

  // remoteAddress sets the connection's address that the server sees, which lets one process play
  // several clients.
  const attempt = (phone: string, password: string, remoteAddress: string) =>
    limited.inject({
      method: 'POST',
      url: `${API}/login`,
      payload: { phone, password },
      remoteAddress,
    });

  it('blocks a phone guessed from one address there, even with the right password, and only there', async () => {
    // Three failures use up the limit of 3 and are still answered as wrong passwords; the fourth
    // attempt is the first to get 429, before its correct password can count.
    for (let i = 0; i < 3; i++) {
      expect((await attempt(SECOND_PHONE, 'wrong-pass', '10.0.0.1')).statusCode).toBe(422);
    }
    const blocked = await attempt(SECOND_PHONE, PASSWORD, '10.0.0.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.headers['content-type']).toMatch(/^application\/json/);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    const body = blocked.json();
    expect(body.message).toMatch(/[\u0600-\u06FF]/);
    // The app shows the "errors" messages of a refusal, so the reason must be there too.
    expect(body.errors.phone).toEqual([body.message]);
    expect(body).not.toHaveProperty('data');
    // The merchant, from their own address, is not locked out by someone else's guessing.
    expect((await attempt(SECOND_PHONE, PASSWORD, '10.0.0.9')).statusCode).toBe(200);
  });

  it('blocks an address that tries many phones, leaving other addresses free', async () => {
    for (const phone of ['0911000001', '0911000002', '0911000003']) {
      expect((await attempt(phone, 'wrong-pass', '10.1.1.1')).statusCode).toBe(422);
    }
    // Each phone failed only once here, and this one not at all, so no phone is near its limit.
    // The 429 can come only from the address count, which stands at 3.
    expect((await attempt(DEMO_PHONE, PASSWORD, '10.1.1.1')).statusCode).toBe(429);
    expect((await attempt(DEMO_PHONE, PASSWORD, '10.1.1.2')).statusCode).toBe(200);
  });

  it('does not count requests refused for a missing field', async () => {
    // Five is more than the limit of 3, so if empty requests were counted, the valid sign-in after
    // the loop would be answered 429.
    for (let i = 0; i < 5; i++) {
      expect((await attempt('', '', '10.2.2.2')).statusCode).toBe(422);
    }
    expect((await attempt(DEMO_PHONE, PASSWORD, '10.2.2.2')).statusCode).toBe(200);
  });

  it('refuses an over-long phone by its field, without counting it', async () => {
    const tooLong = '0'.repeat(PHONE_MAX_LENGTH + 1);
    for (let i = 0; i < 5; i++) {
      const res = await attempt(tooLong, 'wrong-pass', '10.4.4.4');
      expect(res.statusCode).toBe(422);
      expect(res.json().errors).toEqual({ phone: ['حقل رقم الهاتف يجب ألا يزيد عن 32 حرفاً'] });
    }
    // The longest accepted phone is checked (and counted) like any other.
    const longest = await attempt('0'.repeat(PHONE_MAX_LENGTH), 'wrong-pass', '10.4.4.4');
    expect(longest.json().errors).toEqual({ phone: ['رقم الهاتف أو كلمة المرور غير صحيحة'] });
    // Only the attempt with the longest accepted phone has counted, one of three. Had the five
    // over-long ones counted too, this would be 429.
    expect((await attempt(DEMO_PHONE, PASSWORD, '10.4.4.4')).statusCode).toBe(200);
  });

  it('never counts a success, which clears its phone but not its address', async () => {
    const from = '10.3.3.3';
    // Four successes in a row exceed the limit of 3, so a throttle that counted every attempt
    // would already refuse the fourth.
    for (let i = 0; i < 4; i++)
      expect((await attempt(DEMO_PHONE, PASSWORD, from)).statusCode).toBe(200);
    for (let i = 0; i < 2; i++) {
      expect((await attempt(DEMO_PHONE, 'wrong-pass', from)).statusCode).toBe(422);
    }
    expect((await attempt(DEMO_PHONE, PASSWORD, from)).statusCode).toBe(200);
    // The pair starts again from nothing; the address keeps its two failures and takes one more.
    expect((await attempt(SECOND_PHONE, 'wrong-pass', from)).statusCode).toBe(422);
    // The address had two failures, kept through the success, and the other phone's failure makes
    // three. This phone's own count was cleared, so it is the address that refuses a correct
    // password.
    expect((await attempt(DEMO_PHONE, PASSWORD, from)).statusCode).toBe(429);
  });

  it('admits no more attempts at once than the limit', async () => {
    // All six start before any has been answered. If a failure were counted only after its
    // password had been checked, all six would find the count at zero and pass; the expected split
    // needs a place to be taken up front.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => attempt(DEMO_PHONE, 'wrong-pass', '10.5.5.5')),
    );
    // sort() without a comparator orders numbers as text, which gives the right order here because
    // every status has three digits.
    const codes = answers.map((res) => res.statusCode).sort();
    expect(codes).toEqual([422, 422, 422, 429, 429, 429]);
  });
});

describe('a shared address', () => {
  // Each test closes the app left by the one before and puts a fresh one here, so counts start
  // from zero; afterAll closes the last. It is undefined until the first test runs, hence the
  // optional calls.
  let shared: FastifyInstance | undefined;
  afterAll(() => shared?.close());

  const signInFrom = (phone: string, password: string, remoteAddress: string) =>
    shared!.inject({
      method: 'POST',
      url: `${API}/login`,
      payload: { phone, password },
      remoteAddress,
    });

  /** Strangers' wrong passwords at one address, each for a phone of their own. */
  const strangersFail = async (count: number, remoteAddress: string) => {
    // Pads the index to a ten-digit phone: 7 becomes 0915000007. With a new phone each time, every
    // phone fails once while the address count grows by one per attempt, and the 422 check proves
    // that none was throttled along the way.
    for (let i = 0; i < count; i++) {
      const res = await signInFrom(
        `0915${String(i).padStart(6, '0')}`,
        'wrong-pass',
        remoteAddress,
      );
      expect(res.statusCode).toBe(422);
    }
  };

  // The failure count must lie above the per-phone limit and below the address limit. With limits
  // 2 and 8, seven failures would lock the address if it shared the per-phone limit, yet leave one
  // attempt free. The default case uses the per-phone maximum plus 5, so it also fails if the
  // default address limit is lowered to that number.
  it.each<[string, Partial<AppOptions>, number]>([
    [
      'by default',
      {
        loginRateLimit: DEFAULTS.loginRateLimit,
        loginAddressRateLimit: DEFAULTS.loginAddressRateLimit,
      },
      DEFAULTS.loginRateLimit.max + 5,
    ],
    [
      'with the limits set',
      {
        loginRateLimit: { max: 2, windowMs: 60_000 },
        loginAddressRateLimit: { max: 8, windowMs: 60_000 },
      },
      7,
    ],
  ])(
    'does not lock out a merchant typing the right password after strangers failed there, %s',
    async (_case, limits, failures) => {
      await shared?.close();
      shared = await testApp(limits);
      await strangersFail(failures, '10.6.0.1');
      expect((await signInFrom(DEMO_PHONE, PASSWORD, '10.6.0.1')).statusCode).toBe(200);
    },
  );

  it('still blocks the address at its own limit, and only there', async () => {
    await shared?.close();
    shared = await testApp({
      loginRateLimit: { max: 2, windowMs: 60_000 },
      loginAddressRateLimit: { max: 8, windowMs: 60_000 },
    });
    // Eight failures reach the address limit of 8 exactly, so the next attempt is refused although
    // its phone has no failure there.
    await strangersFail(8, '10.6.0.2');
    const blocked = await signInFrom(DEMO_PHONE, PASSWORD, '10.6.0.2');
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(1);
    expect((await signInFrom(DEMO_PHONE, PASSWORD, '10.6.0.3')).statusCode).toBe(200);
  });
});

describe('forwarded addresses', () => {
  let server: FastifyInstance | undefined;
  afterAll(() => server?.close());

  // Called without an argument it leaves trustProxy undefined, which is how the default is tested.
  // Both limits are 2, so the third attempt counted under one address is refused.
  const throttled = (trustProxy?: AppOptions['trustProxy']) =>
    testApp({
      loginRateLimit: { max: 2, windowMs: 60_000 },
      loginAddressRateLimit: { max: 2, windowMs: 60_000 },
      trustProxy,
    });
  // Through a proxy at 127.0.0.1 (the connection's address) for this client.
  const viaProxy = (password: string, client: string) =>
    server!.inject({
      method: 'POST',
      url: `${API}/login`,
      payload: { phone: DEMO_PHONE, password },
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': client },
    });

  it('are not believed by default: a client naming a new address each time is still counted', async () => {
    await server?.close();
    server = await throttled();
    for (const client of ['203.0.113.1', '203.0.113.2']) {
      expect((await viaProxy('wrong-pass', client)).statusCode).toBe(422);
    }
    // The two failures named different clients, yet both were counted under the connection's
    // address. Were the header believed, this third client would have no failures and get 200.
    expect((await viaProxy(PASSWORD, '203.0.113.3')).statusCode).toBe(429);
  });

  it('are believed from a trusted proxy: each client is counted under its own address', async () => {
    await server?.close();
    server = await throttled(['127.0.0.1']);
    for (let i = 0; i < 2; i++) {
      expect((await viaProxy('wrong-pass', '203.0.113.1')).statusCode).toBe(422);
    }
    expect((await viaProxy(PASSWORD, '203.0.113.1')).statusCode).toBe(429);
    // Comes over the same connection as the blocked client and differs only in the forwarded
    // header, so a 200 shows the count follows that header once the proxy is trusted.
    expect((await viaProxy(PASSWORD, '203.0.113.2')).statusCode).toBe(200);
  });

  // Unset and blank values both mean that no proxy is trusted. Otherwise the text is split at
  // commas and each entry trimmed, giving a list even for a single entry; ranges and the name
  // "loopback" are kept as written.
  it.each<[string | undefined, ReturnType<typeof trustedProxiesFrom>]>([
    [undefined, false],
    ['', false],
    ['  ', false],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1,loopback', ['10.0.0.0/8', '::1', 'loopback']],
    ['fd00::/8', ['fd00::/8']],
  ])('TRUST_PROXY=%j is read as %j', (raw, trusted) => {
    expect(trustedProxiesFrom(raw)).toEqual(trusted);
  });

  // Only addresses, ranges and known names pass. A bare number or "true" is refused, and so are a
  // prefix longer than the address has bits (33 of 32, 129 of 128), the empty entry after a
  // trailing comma, a host name and an incomplete address. The error must name the variable, so
  // whoever set it can find it.
  it.each(['1', 'true', '10.0.0.0/33', '10.0.0.1,', 'proxy.example.ly', '::1/129', '1.2.3'])(
    'TRUST_PROXY=%j is refused',
    (raw) => {
      expect(() => trustedProxiesFrom(raw)).toThrow(/TRUST_PROXY/);
    },
  );
});

// All password hashing shares one small queue, and a right password never counts against the
// throttle. Floods of sign-ins from one address, or for one account from many, must still leave
// room in that queue for another merchant signing in from elsewhere.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Messages } from '../src/http/errors.ts';
import { hashingLoad } from '../src/security/passwords.ts';
import { API, DEMO_PHONE, PASSWORD, PRODUCTION_HASHING, SECOND_PHONE, testApp } from './helpers.ts';

// The throttle as it is by default (ten failures per window), and as an operator may raise it.
const DEFAULT_THROTTLE = { max: 10, windowMs: 15 * 60_000 };
const RAISED_THROTTLE = { max: 100_000, windowMs: 15 * 60_000 };

let app: FastifyInstance;
afterEach(() => app.close());

const signIn = (phone: string, password: string, remoteAddress: string) =>
  app.inject({
    method: 'POST',
    url: `${API}/login`,
    payload: { phone, password },
    remoteAddress,
  });

interface Flood {
  name: string;
  throttle: typeof DEFAULT_THROTTLE;
  /** The i-th sign-in of the flood: its phone, password and address. */
  attempt: (i: number) => [string, string, string];
}

const FLOODS: Flood[] = [
  {
    // An account holder and a dozen machines: every sign-in right, none counted.
    name: 'one account from a dozen addresses',
    throttle: DEFAULT_THROTTLE,
    attempt: (i) => [DEMO_PHONE, PASSWORD, `10.1.0.${i % 12}`],
  },
  {
    // Failures count, so only a raised throttle lets one address send this many at once.
    name: 'one address trying many phones',
    throttle: RAISED_THROTTLE,
    attempt: (i) => [`0912${String(i).padStart(6, '0')}`, 'guess-123', '10.2.0.1'],
  },
];

const FLOOD_SIZE = 120;

describe.each(FLOODS)('a flood of sign-ins: $name', ({ attempt, throttle }) => {
  it('cannot turn away another merchant signing in from another address', async () => {
    app = await testApp({ loginRateLimit: throttle, ...PRODUCTION_HASHING });
    const answered: LightMyRequestResponse[] = [];
    const flood = Array.from({ length: FLOOD_SIZE }, (_, i) =>
      signIn(...attempt(i)).then((res) => {
        answered.push(res);
        return res;
      }),
    );
    // Every sign-in of the flood has been answered or holds a place in the hashing queue.
    await expect
      .poll(() => {
        const { running, waiting } = hashingLoad();
        return answered.length + running + waiting;
      })
      .toBe(FLOOD_SIZE);

    const res = await signIn(SECOND_PHONE, PASSWORD, '10.9.0.1');
    expect(res.statusCode, res.body).toBe(200);

    for (const refused of (await Promise.all(flood)).filter((r) => r.statusCode === 429)) {
      expect(refused.headers['retry-after']).toBe('1');
      const body = refused.json();
      expect(body.errors).toEqual({ phone: [body.message] });
      expect(body.message).toMatch(/[\u0600-\u06FF]/);
    }
    const statuses = new Set((await Promise.all(flood)).map((r) => r.statusCode));
    expect(
      [...statuses].every((s) => [200, 422, 429].includes(s)),
      [...statuses].join(),
    ).toBe(true);
  });
});

describe('sign-ins in flight', () => {
  beforeEach(async () => {
    app = await testApp({ loginRateLimit: DEFAULT_THROTTLE, ...PRODUCTION_HASHING });
  });

  it.each<[string, (i: number) => [string, string, string], number]>([
    ['one phone', (i) => [DEMO_PHONE, PASSWORD, `10.3.0.${i}`], 2],
    ['one address', (i) => [`09130000${i}0`, 'guess-123', '10.4.0.1'], 4],
  ])(
    'are at most the default bound for %s; the rest are refused at once',
    async (_case, at, bound) => {
      const flood = Array.from({ length: 8 }, (_, i) => signIn(...at(i)));
      const answers = await Promise.all(flood);
      const refused = answers.filter((r) => r.statusCode === 429);
      expect(refused).toHaveLength(8 - bound);
      for (const res of refused) {
        expect(res.json()).toEqual({
          message: Messages.tooManyLogins,
          errors: { phone: [Messages.tooManyLogins] },
        });
      }
      // They counted for nothing, and the bound frees as the sign-ins end.
      expect((await signIn(...at(0))).statusCode).not.toBe(429);
    },
  );
});

describe('the bounds', () => {
  it('are taken from the options', async () => {
    app = await testApp({ loginInFlight: { perPhone: 1, perAddress: 1 }, ...PRODUCTION_HASHING });
    const two = await Promise.all([
      signIn(DEMO_PHONE, PASSWORD, '10.5.0.1'),
      signIn(SECOND_PHONE, PASSWORD, '10.5.0.1'),
    ]);
    expect(two.map((r) => r.statusCode).sort()).toEqual([200, 429]);
  });
});

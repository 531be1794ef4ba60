/*
 * Tests a start with a stored token: startSignedIn sends the session check and the request for the
 * summary figures together, and the figures are handed over only if the check accepts the session.
 * peekEarlySummary looks at the waiting figures, and release on what it returns gives them up.
 * They are held outside the tests, so each test ends by taking what is left before the stubbed
 * globals are restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { peekEarlySummary } from '../src/api/summary';
import { memoryStore } from './memory_store';
import { startSignedIn } from '../src/start_up';

const ORIGIN = 'http://localhost:8100';

/**
 * A new store for each call. It has two entries, so a size of 2 later means kept and 0 means
 * wiped.
 */
const signedInStore = () =>
  memoryStore(
    new Map([
      ['token', 'tok'],
      ['user', '{"id":1}'],
    ]),
  );

const answer = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * As the server sends it: the balance is a string and each banner an object. The tests expect the
 * number 12.5 and the bare path, so they cover the conversion too.
 */
const SUMMARY = {
  errors: false,
  data: {
    banners: [{ url: '/banners/a.jpg' }],
    under_preparation_count: 1,
    waiting_delivery_count: 2,
    under_delivery_count: 0,
    rewind_in_progress_count: 0,
    customer_delivered_count: 0,
    company_delivered_count: 0,
    unable_delivered_count: 0,
    returned_count: 3,
    balance: '12.50',
  },
};

/**
 * A fetch whose "/user" answer waits until the test releases it, so the test sees what was
 * sent while the session was not yet judged.
 */
function heldServer(user: () => Response | Promise<Response>) {
  // The function given to a Promise runs at once, so release is set before heldServer returns.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const sent: string[] = [];
  const fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
    // Noted before the wait, so a request still held already counts as sent.
    sent.push(url);
    if (url.endsWith('/user')) {
      await released;
      // Called only after the release, so a rejected answer comes into being when something is
      // waiting for it.
      return user();
    }
    if (url.endsWith('/summary')) {
      // The figures are asked for before the check is answered, so the token has to come from the
      // store.
      expect(new Headers(init?.headers).get('authorization')).toBe('Bearer tok');
      return answer(SUMMARY);
    }
    throw new Error(`unexpected ${url}`);
  });
  vi.stubGlobal('fetch', fetchMock);
  return { sent, release };
}

/** The early figures, taken as the dashboard takes them once its first drawing stands. */
function takeEarlySummary() {
  const early = peekEarlySummary();
  // Looking alone changes nothing; this call makes the next look come back undefined.
  early?.release();
  return early;
}

beforeEach(() => vi.stubGlobal('__SERVER_ORIGIN__', ORIGIN));
afterEach(() => {
  takeEarlySummary();
  vi.unstubAllGlobals();
});

describe('a signed-in start', () => {
  it('sends the check and the figures together, and hands the figures over once accepted', async () => {
    const server = heldServer(() => answer({ errors: false, data: { id: 1 } }));
    const onToken = vi.fn();
    const decided = startSignedIn(signedInStore(), onToken);
    // The check is still held here. If the figures waited for it, only one request would be sent
    // and this wait would time out.
    await vi.waitFor(() => expect(server.sent).toHaveLength(2));
    expect(server.sent.map((u) => u.replace(ORIGIN, '')).sort()).toEqual([
      '/api/clientarea/summary',
      '/api/clientarea/user',
    ]);
    // The token is reported before the server has answered, not after.
    expect(onToken).toHaveBeenCalledOnce();
    server.release();
    await expect(decided).resolves.toBe(true);
    // A look leaves them for a drawing made anew; taking them is once only.
    expect(peekEarlySummary()?.settled).toMatchObject({ balance: 12.5 });
    expect(peekEarlySummary()?.settled).toMatchObject({ balance: 12.5 });
    const early = takeEarlySummary()!;
    expect(early.settled).toMatchObject({ balance: 12.5, banners: ['/banners/a.jpg'] });
    // settled is the value already at hand, answer a promise of the same figures.
    await expect(early.answer).resolves.toMatchObject({ counts: { returned_count: 3 } });
    // Once only: a refresh asks the server again.
    expect(takeEarlySummary()).toBeUndefined();
    expect(peekEarlySummary()).toBeUndefined();
  });

  // Each of the three ends the start with false, but only the 401 speaks about the session itself
  // and wipes the store. A 503 or a failed connection says nothing about the token, so the user
  // stays stored for another try.
  it.each<[string, () => Response | Promise<Response>, 'wiped' | 'kept']>([
    ['a refusal', () => answer({ message: 'Unauthenticated.' }, 401), 'wiped'],
    ['a 503', () => new Response('<h1>503</h1>', { status: 503 }), 'kept'],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'kept'],
  ])('drops the figures unread after %s (store %s)', async (_, user, fate) => {
    const server = heldServer(user);
    const store = signedInStore();
    const decided = startSignedIn(store, () => undefined);
    await vi.waitFor(() => expect(server.sent).toHaveLength(2));
    server.release();
    await expect(decided).resolves.toBe(false);
    expect(takeEarlySummary()).toBeUndefined();
    expect(store.entries.size).toBe(fate === 'wiped' ? 0 : 2);
  });

  it('without a token sends nothing', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    const store = signedInStore();
    // The user entry stays, which shows that the token alone decides.
    store.entries.delete('token');
    const onToken = vi.fn();
    await expect(startSignedIn(store, onToken)).resolves.toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(onToken).not.toHaveBeenCalled();
  });

  it('hands over a failed early answer as a failure for the dashboard, not a crash', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) =>
        url.endsWith('/user')
          ? answer({ errors: false, data: {} })
          : new Response('<h1>502</h1>', { status: 502 }),
      ),
    );
    // Only the check decides the start, so failed figures do not turn it to false.
    await expect(startSignedIn(signedInStore(), () => undefined)).resolves.toBe(true);
    const early = takeEarlySummary()!;
    // There is no value to draw at once; the failure is met by waiting for answer.
    expect(early.settled).toBeUndefined();
    await expect(early.answer).rejects.toThrow();
  });
});

/*
 * An in-memory store and a stubbed fetch are used to check how the app decides whether a kept
 * session still holds. The session check asks the server with the stored token and returns true or
 * false; depending on the answer, the store is rewritten, wiped or left as it was. Reading the
 * kept user record and signing out work on the same store. The tests compare the store's entries
 * directly, because a false result alone does not tell a refused session from an unreachable
 * server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serialised } from '../src/platform/secure_store';
import { memoryStore } from './memory_store';
import { checkSession, readUser, signOut } from '../src/session';

const ORIGIN = 'http://localhost:8100';

/** The store a signed-in merchant leaves behind, in memory. */
const signedInStore = () =>
  memoryStore(
    new Map([
      ['token', 'tok'],
      ['user', '{"id":1}'],
      ['email', '0910000000'],
      ['password', 'demo1234'],
      ['cities', '[]'],
    ]),
  );

/**
 * Like the helpers below, this returns a function, so the response is built when fetch is called;
 * a response body can be read only once.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const page =
  (status: number, type = 'text/html') =>
  () =>
    new Response(`<html><body><h1>${status}</h1></body></html>`, {
      status,
      headers: { 'content-type': type },
    });
/**
 * The status and content type promise JSON but the text is cut off, so the failure appears only
 * when the body is parsed.
 */
const broken = (status: number) => () =>
  new Response('{"errors": fal', { status, headers: { 'content-type': 'application/json' } });
/**
 * fetch reports a network failure by rejecting with a TypeError; thrown inside the async mock,
 * this becomes such a rejection.
 */
const unreachable = () => {
  throw new TypeError('Failed to fetch');
};

beforeEach(() => vi.stubGlobal('__SERVER_ORIGIN__', ORIGIN));
afterEach(() => vi.unstubAllGlobals());

describe('the session check', () => {
  // What "/user" answers, and whether the store survives it. Only a refusal of the session
  // itself wipes; every other failure keeps the store and decides for the login screen.
  it.each<[string, 'wiped' | 'kept', () => Response]>([
    ['a 401', 'wiped', json({ message: 'Unauthenticated.' }, 401)],
    ['a 403', 'wiped', json({ message: 'Forbidden' }, 403)],
    ['a 401 HTML page', 'wiped', page(401)],
    ['a success whose errors is true', 'wiped', json({ errors: true, data: {} })],
    ['a success without errors', 'wiped', json({ data: { id: 1 } })],
    ['a success whose errors is null', 'wiped', json({ errors: null, data: { id: 1 } })],
    ['a 503 maintenance page', 'kept', page(503)],
    ['a 502 from the proxy', 'kept', page(502, 'text/plain')],
    ['a 500 with a JSON refusal', 'kept', json({ errors: true, message: 'Server Error' }, 500)],
    ['an HTML page with a success status', 'kept', page(200)],
    ['broken JSON with a success status', 'kept', broken(200)],
    ['a success whose body is a JSON list', 'kept', json([{ errors: true }])],
    ['an accepted answer without data', 'kept', json({ errors: false })],
    ['an accepted answer whose data is null', 'kept', json({ errors: false, data: null })],
    ['an accepted answer whose data is a list', 'kept', json({ errors: false, data: [] })],
    ['a 404 page', 'kept', page(404)],
    ['a 429 with a JSON message', 'kept', json({ message: 'Too Many Attempts.' }, 429)],
    ['no answer at all', 'kept', unreachable],
  ])('%s: the store is %s', async (_, fate, answer) => {
    // On a success, errors must be exactly false: true, null or leaving it out wipes the store.
    // The status counts first, so the same errors: true under a 500 keeps it.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer()),
    );
    const store = signedInStore();
    // A copy, since the store changes its own map and would otherwise be compared with itself.
    const before = new Map(store.entries);
    // False is expected in every row, even with no answer at all: the check never rejects, so its
    // caller needs no error handling for these cases.
    await expect(checkSession(store)).resolves.toBe(false);
    expect(store.entries).toEqual(fate === 'wiped' ? new Map() : before);
  });

  it('an accepted session rewrites the user record and keeps the rest', async () => {
    const user = { id: 7, name: 'متجر' };
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => json({ errors: false, data: user })()),
    );
    const store = signedInStore();
    await expect(checkSession(store)).resolves.toBe(true);
    // Only the answer's data is kept, not the envelope with errors around it; it replaces the
    // earlier {"id":1}.
    expect(store.entries.get('user')).toBe(JSON.stringify(user));
    expect(store.entries.get('password')).toBe('demo1234');
  });

  it('without a token asks nothing and keeps the store', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    const store = signedInStore();
    store.entries.delete('token');
    await expect(checkSession(store)).resolves.toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
    // Five entries less the token deleted above: the absence of a token is no reason to wipe the
    // rest.
    expect(store.entries.size).toBe(4);
  });
});

describe('the kept user record and signing out', () => {
  it.each<[string, string | null, unknown]>([
    ['a record', '{"id":1,"name":"متجر"}', { id: 1, name: 'متجر' }],
    ['nothing kept', null, null],
    ['text that is not JSON', '{"id":', null],
    ['JSON that is not an object', '[1]', null],
    ['JSON null', 'null', null],
  ])('reads %s', async (_, text, expected) => {
    const store = signedInStore();
    if (text === null) store.entries.delete('user');
    else store.entries.set('user', text);
    // A record that cannot be used reads as null instead of rejecting. '[1]' parses well but is a
    // list, so parsing alone is not enough.
    await expect(readUser(store)).resolves.toEqual(expected);
  });

  it('signing out wipes every entry, and a read issued right after sees it', async () => {
    const kept = signedInStore();
    const store = serialised(kept);
    // Not awaited, so the read below gets null only by queuing behind the wipe. The serialising
    // wrapper provides that order; the entries are then checked on the bare store inside it.
    void signOut(store);
    await expect(readUser(store)).resolves.toBeNull();
    expect(kept.entries.size).toBe(0);
  });

  it('the store takes only the entries the app keeps', () => {
    const store = signedInStore();
    // @ts-expect-error: not an entry the app keeps
    const misspelt = () => store.read('tokens');
    // The function is never called: the real check is made by the type checker, which complains of
    // an unneeded directive if the store starts to accept any name.
    expect(misspelt).toBeTypeOf('function');
  });
});

/*
 * Checks what the HTTP clients hand to `fetch` and how they read what comes back. Each test sends
 * one request through a client, then looks at the recorded address, method and headers or at the
 * decoded body. The stubbed origin, the `fetch` mock and the stored token are set again before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  apiClient,
  branchesClient,
  Instance,
  plainClient,
  type HttpClient,
} from '../src/net/instance';

/**
 * The mock below is lifted above ordinary declarations, so the value it reads has to be lifted as
 * well. Tests change the field, not the object, and the mock reads it at call time.
 */
const stored = vi.hoisted(() => ({ token: null as string | null }));
vi.mock('../src/platform/secure_store', () => ({
  secureStore: () => ({ read: async (key: string) => (key === 'token' ? stored.token : null) }),
}));

const ORIGIN = 'http://localhost:8100';
const BASE = `${ORIGIN}/api/clientarea`;

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.stubGlobal('__SERVER_ORIGIN__', ORIGIN);
  fetchMock = vi.fn(
    async () => new Response('{}', { headers: { 'content-type': 'application/json' } }),
  );
  vi.stubGlobal('fetch', fetchMock);
  stored.token = null;
});
afterEach(() => vi.unstubAllGlobals());

const sent = () => {
  // Call this only after a request has gone out: it reads the first recorded call, and with none
  // the destructuring throws.
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  return { url, init, headers: init.headers as Record<string, string> };
};

describe('what a request carries', () => {
  it.each<[string, (c: HttpClient) => Promise<unknown>, string]>([
    ['get', (c) => c.get('/summary'), 'GET'],
    ['post', (c) => c.post('/collect/store', { phone: '09' }), 'POST'],
    ['delete', (c) => c.delete('/parcels/3/destroy'), 'DELETE'],
  ])('%s sends its method, and never cookies', async (_, call, method) => {
    await call(Instance.instance('t'));
    expect(sent().init.method).toBe(method);
    expect(sent().init.credentials).toBe('omit');
  });

  it.each<[string, string, string]>([
    ['a path', '/summary', `${BASE}/summary`],
    ['a full http address', `${BASE}/products/store`, `${BASE}/products/store`],
    ['a full https address', 'https://api.example.ly/x', 'https://api.example.ly/x'],
    ['a path that only mentions an address', '/go?to=http://x', `${BASE}/go?to=http://x`],
  ])('the API client takes %s', async (_, path, url) => {
    await Instance.instance('t').get(path);
    expect(sent().url).toBe(url);
  });

  it('the plain client sends a path exactly as given', async () => {
    await plainClient().get('/api/clientarea/user');
    expect(sent().url).toBe('/api/clientarea/user');
  });

  it('the branch list goes to the API with the accept header alone', async () => {
    await branchesClient().get('/branches');
    expect(sent().url).toBe(`${BASE}/branches`);
    // The whole header object is compared, so an added `Authorization` would fail here.
    expect(sent().headers).toEqual({ accept: 'Application/Json' });
  });

  it.each<[string, string | null, string]>([
    ['the stored token', 'abc', 'Bearer abc'],
    ['the empty text without one', null, 'Bearer '],
  ])('the API client sends %s', async (_, token, header) => {
    stored.token = token;
    await (await apiClient()).get('/summary');
    expect(sent().headers.Authorization).toBe(header);
    expect(sent().url).toBe(`${BASE}/summary`);
  });
});

describe('which answers decode as JSON', () => {
  it.each<[string, unknown]>([
    ['application/json', { a: 1 }],
    ['APPLICATION/JSON; charset=utf-8', { a: 1 }],
    ['application/vnd.api+json', { a: 1 }],
    ['text/html', '{"a":1}'],
    ['text/plain; profile=application/json', '{"a":1}'],
    ['', '{"a":1}'],
  ])('%j', async (type, body) => {
    // For a text body without a given type, `Response` sets `text/plain;charset=UTF-8` itself, so
    // the empty row meets that type and not a missing header.
    fetchMock.mockResolvedValue(
      new Response('{"a":1}', { headers: type ? { 'content-type': type } : {} }),
    );
    // The body text is the same in every row, so the media type alone decides: case is ignored, a
    // `+json` ending counts, and a mention among the parameters does not.
    expect((await Instance.instance('t').get('/x')).body).toEqual(body);
  });
});

/*
 * Checks how the HTTP client builds its requests and sorts the answers, with fetch replaced by a
 * mock so that nothing reaches the network. Each test decides how fetch settles, makes one call
 * through a token client or the plain one, and then looks at the result or at the arguments fetch
 * was given. A 2xx status resolves, the other statuses tried here reject with a Refusal, and a
 * fetch that itself rejects becomes a TransportFailure. Globals are stubbed before each test and
 * restored after it, so the mocks do not leak.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Instance, JsonText, plainClient, Refusal, TransportFailure } from '../src/net/instance';

const ORIGIN = 'https://merchant.example';

function answer(status: number, body: string, type = 'application/json'): Response {
  // The Response constructor throws when a 204 is given a body, even an empty string, so null is
  // passed for it.
  return new Response(status === 204 ? null : body, {
    status,
    headers: { 'content-type': type },
  });
}

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.stubGlobal('__SERVER_ORIGIN__', ORIGIN);
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => vi.unstubAllGlobals());

describe('classifying answers', () => {
  it.each([200, 204, 299])('%i is a success', async (status) => {
    fetchMock.mockResolvedValue(answer(status, '{"errors":false}'));
    const res = await Instance.instance('t').get('/summary');
    expect(res.status).toBe(status);
  });

  it.each([401, 422, 500, 300, 404])('%i is a refusal carrying its body', async (status) => {
    fetchMock.mockResolvedValue(answer(status, '{"message":"no"}'));
    // The catch turns the rejection into a plain value to inspect. Had the call resolved instead,
    // e would be the answer and the instance check would fail.
    const e = await Instance.instance('t')
      .get('/x')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Refusal);
    expect((e as Refusal).status).toBe(status);
    expect((e as Refusal).body).toEqual({ message: 'no' });
  });

  it('keeps a non-JSON body as text', async () => {
    fetchMock.mockResolvedValue(answer(500, '<html><body>Bad gateway</body></html>', 'text/html'));
    const e = (await Instance.instance('t')
      .get('/x')
      .catch((x: unknown) => x)) as Refusal;
    expect(e.body).toBe('<html><body>Bad gateway</body></html>');
  });

  it('keeps broken JSON as text rather than failing the transport', async () => {
    // The status alone decides success, so a 200 whose JSON cannot be parsed still resolves, with
    // the raw text as its body.
    fetchMock.mockResolvedValue(answer(200, '{"errors":'));
    expect((await Instance.instance('t').get('/x')).body).toBe('{"errors":');
  });

  it('decodes vendor JSON types', async () => {
    // The type has a "+json" suffix and a charset parameter, so comparing it with
    // "application/json" alone would not be enough.
    fetchMock.mockResolvedValue(answer(200, '{"a":1}', 'application/problem+json; charset=utf-8'));
    expect((await Instance.instance('t').get('/x')).body).toEqual({ a: 1 });
  });

  it('reports no answer as a transport failure without a body', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(Instance.instance('t').get('/x')).rejects.toBeInstanceOf(TransportFailure);
  });
});

describe('requests', () => {
  // Headers are read as a plain object, so the case of each name matters in these lookups.
  const sent = (i = 0) => {
    const [url, init] = fetchMock.mock.calls[i] as [string, RequestInit];
    return { url, init, headers: init.headers as Record<string, string> };
  };

  // This runs after the outer hook, which has just created fetchMock. A Response body can be read
  // only once, so every test gets its own.
  beforeEach(() => fetchMock.mockResolvedValue(answer(200, '{}')));

  it('the API client sends the base, accept and bearer even for an empty token', async () => {
    await Instance.instance('').get('/summary');
    const { url, headers } = sent();
    expect(url).toBe(`${ORIGIN}/api/clientarea/summary`);
    expect(headers).toEqual({ accept: 'Application/Json', Authorization: 'Bearer ' });
  });

  it('takes a full address as it is', async () => {
    await Instance.instance('t').post(`${ORIGIN}/api/clientarea/parcels/store`, { a: 1 });
    expect(sent().url).toBe(`${ORIGIN}/api/clientarea/parcels/store`);
  });

  it('sends a map as JSON with a content type', async () => {
    await plainClient().post(`${ORIGIN}/api/clientarea/login`, { phone: ' 09 ', password: 'x' });
    const { init, headers } = sent();
    expect(init.body).toBe('{"phone":" 09 ","password":"x"}');
    expect(headers).toEqual({ 'content-type': 'application/json' });
  });

  it('sends ready JSON text verbatim', async () => {
    // A plain string run through JSON.stringify would arrive quoted and escaped; the wrapper marks
    // text that is already JSON.
    await Instance.instance('t').post('/parcels/multiple-store', new JsonText('[{"a":1}]'));
    expect(sent().init.body).toBe('[{"a":1}]');
    expect(sent().headers['content-type']).toBe('application/json');
  });

  it('a POST without a body has no content type', async () => {
    await Instance.instance('t').post('/delete-account');
    expect(sent().init.body).toBeUndefined();
    expect(sent().headers['content-type']).toBeUndefined();
  });
});

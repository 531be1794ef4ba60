import { secureStore } from '../platform/secure_store';
import { EARLY_STASH_NAME, takeEarly, type EarlyStash } from './early_stash';
import { apiBase, apiHeaders, bearerToken } from './request_form';

export { apiBase, serverOrigin } from './request_form';

function earlyAnswer(method: string, url: string, headers: Readonly<Record<string, string>>) {
  const token = bearerToken(headers);
  if (token === null || typeof window === 'undefined') return undefined;
  const stash = (window as unknown as Record<string, EarlyStash | undefined>)[EARLY_STASH_NAME];
  return takeEarly(stash, method, url, token);
}

/** A JSON text ready to send as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** An object sent as its JSON, or a JSON text sent as it is. */
export type Body = object | JsonText;

export interface Answer {
  readonly status: number;
  readonly body: unknown;
}

/** The server answered outside 200..299; the decoded body travels with it. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
    this.name = 'Refusal';
  }
}

/** No answer at all: host not found, no connection, connection lost. */
export class TransportFailure extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'TransportFailure';
  }
}

export interface HttpClient {
  get(path: string): Promise<Answer>;
  post(path: string, body?: Body): Promise<Answer>;
  delete(path: string): Promise<Answer>;
}

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

/** JSON answers decode to values; anything else (or broken JSON) stays text. */
export async function decodeBody(res: Response): Promise<unknown> {
  const bytes = await res.arrayBuffer();
  const text = new TextDecoder('utf-8').decode(bytes);
  if (JSON_TYPE.test(res.headers.get('content-type') ?? '')) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function createClient(base: string, headers: Readonly<Record<string, string>>): HttpClient {
  const address = (path: string): string => (/^https?:\/\//i.test(path) ? path : base + path);
  const send = async (method: string, path: string, body?: Body): Promise<Answer> => {
    const h: Record<string, string> = { ...headers };
    let payload: string | undefined;
    if (body !== undefined) {
      payload = body instanceof JsonText ? body.text : JSON.stringify(body);
      h['content-type'] = 'application/json';
    }
    let res: Response;
    let decoded: unknown;
    try {
      // An answer the page's start script already asked for, with these very headers.
      const early = payload === undefined ? earlyAnswer(method, address(path), h) : undefined;
      res = await (early ??
        fetch(address(path), { method, headers: h, body: payload, credentials: 'omit' }));
      decoded = await decodeBody(res);
    } catch (e) {
      throw new TransportFailure(e);
    }
    if (!isSuccess(res.status)) throw new Refusal(res.status, decoded);
    return { status: res.status, body: decoded };
  };
  return {
    get: (path) => send('GET', path),
    post: (path, body) => send('POST', path, body),
    delete: (path) => send('DELETE', path),
  };
}

export const Instance = {
  /** The API client: API base, JSON accept and the bearer token. */
  instance(token: string): HttpClient {
    return createClient(apiBase(), apiHeaders(token));
  },
};

/** The API client with the stored token (the empty text when there is none). */
export async function apiClient(): Promise<HttpClient> {
  return Instance.instance((await secureStore().read('token')) ?? '');
}

/** The plain client: no base address and no headers beyond those the call site adds. */
export function plainClient(headers: Readonly<Record<string, string>> = {}): HttpClient {
  return createClient('', headers);
}

/** The form used before sign-in for the branch list: API base and the accept header only. */
export function branchesClient(): HttpClient {
  return createClient(apiBase(), { accept: 'Application/Json' });
}

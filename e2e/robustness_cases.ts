import type { Page, Route } from '@playwright/test';
import { apiUrl } from './wire';

// The bad answers a request of the app can meet, each given to exactly one request while
// everything else talks to the real server.

/** How the app is expected to take a fault, by what reaches it. */
export type FaultKind =
  /** No answer at all. */
  | 'transport'
  /** A status outside 200..299. */
  | 'refusal'
  /** A success status with a body the app cannot use. */
  | 'unreadable'
  /** The server's own answer, after a long wait. */
  | 'slow';

export interface Fault {
  readonly name: string;
  readonly kind: FaultKind;
  /** The request goes on to the server, which acts on it. */
  readonly reachesServer?: boolean;
  /** For refusals: the body is a JSON object without an "errors" map. */
  readonly jsonWithoutErrors?: boolean;
  /** `hold` settles once the test lets a held answer through (`Injected.release`). */
  answer(route: Route, hold: Promise<void>): Promise<void>;
}

const HTML_PAGE = '<!doctype html><html><head><title>Tivalo</title></head><body>ok</body></html>';

/** Every scalar of `value` in another kind; lists and objects keep their shape. */
export function mangle(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(mangle);
  if (value === null) return 0;
  switch (typeof value) {
    case 'string':
      return 7;
    case 'number':
      return 'seven';
    case 'boolean':
      return String(value);
    case 'object':
      return Object.fromEntries(
        Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, mangle(v)]),
      );
    default:
      return value;
  }
}

/**
 * The server's answer with every value under "data" in the wrong kind ("errors" is left as
 * sent, so the readers behind it are the ones met). A body that is not JSON becomes a JSON
 * answer whose "data" is a number.
 */
function wrongKinds(body: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return JSON.stringify({ errors: false, data: 42 });
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    return JSON.stringify(mangle(decoded));
  }
  const { errors, ...rest } = decoded as Record<string, unknown>;
  return JSON.stringify({ errors, ...(mangle(rest) as Record<string, unknown>) });
}

export const FAULTS: readonly Fault[] = [
  {
    name: 'aborted request',
    kind: 'transport',
    answer: (route) => route.abort('connectionreset'),
  },
  {
    name: '500 with JSON',
    kind: 'refusal',
    jsonWithoutErrors: true,
    answer: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"message":"Server Error"}',
      }),
  },
  {
    name: '502 with HTML',
    kind: 'refusal',
    answer: (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
      }),
  },
  {
    name: '200 with HTML',
    kind: 'unreadable',
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: HTML_PAGE }),
  },
  {
    name: 'truncated JSON',
    reachesServer: true,
    kind: 'unreadable',
    answer: async (route) => {
      const response = await route.fetch();
      const body = await response.body();
      await route.fulfill({
        status: response.status(),
        contentType: 'application/json',
        body: body.subarray(0, Math.floor(body.length / 2)),
      });
    },
  },
  {
    name: 'wrong kinds',
    reachesServer: true,
    kind: 'unreadable',
    answer: async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        status: response.status(),
        contentType: 'application/json',
        body: wrongKinds(await response.text()),
      });
    },
  },
  {
    name: '401',
    kind: 'refusal',
    jsonWithoutErrors: true,
    answer: (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: '{"message":"Unauthenticated."}',
      }),
  },
  {
    name: 'an answer held back',
    reachesServer: true,
    kind: 'slow',
    answer: async (route, hold) => {
      await hold;
      await route.fallback();
    },
  },
];

/** Where a fault is put: an API path (see `apiUrl`) or a whole address, and which requests. */
export interface Target {
  readonly path: string | RegExp;
  readonly method?: string;
  /** Narrows the requests further, by address (the several users of "/prices"). */
  readonly when?: (url: URL) => boolean;
}

export interface Injected {
  /** The faulty request has reached the route. */
  readonly reached: Promise<void>;
  /** Its answer has been given. */
  readonly answered: Promise<void>;
  /** Lets a held answer through: the slow fault waits for it, however long the test looks. */
  release(): void;
}

/**
 * Gives `fault` to the first request matching `target` from now on; every other request goes
 * to the server untouched.
 */
export async function inject(page: Page, target: Target, fault: Fault): Promise<Injected> {
  let reach!: () => void;
  let answer!: () => void;
  const reached = new Promise<void>((r) => (reach = r));
  const answered = new Promise<void>((r) => (answer = r));
  let release!: () => void;
  const hold = new Promise<void>((r) => (release = r));
  const url = typeof target.path === 'string' ? apiUrl(target.path) : target.path;
  let used = false;
  await page.route(url, async (route) => {
    const request = route.request();
    const mine =
      !used &&
      (target.method ?? 'GET') === request.method() &&
      (target.when?.(new URL(request.url())) ?? true);
    if (!mine) return route.fallback();
    used = true;
    reach();
    try {
      await fault.answer(route, hold);
    } catch (error) {
      // The page may have gone while the answer was held.
      if (!page.isClosed()) throw error;
    } finally {
      answer();
    }
  });
  return { reached, answered, release };
}

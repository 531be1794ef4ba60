import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';

const CSP_DIRECTIVES = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'frame-ancestors': ["'none'"],
  'base-uri': ["'self'"],
  'object-src': ["'none'"],
};

/** The options of helmet for every answer (registered through @fastify/helmet). */
export const HELMET_OPTIONS = {
  contentSecurityPolicy: { useDefaults: false, directives: CSP_DIRECTIVES },
  frameguard: { action: 'deny' },
} as const satisfies HelmetOptions;

/**
 * The same headers as a plain list, for answers written straight to the socket, where no hook
 * runs. Taken from helmet itself, so both kinds of answer carry exactly the same set.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = (() => {
  const headers: Record<string, string> = {};
  const sink = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown = null;
  helmet(HELMET_OPTIONS)(
    {} as IncomingMessage,
    sink as unknown as ServerResponse,
    (err?: unknown) => {
      failure = err ?? null;
    },
  );
  if (failure !== null || Object.keys(headers).length === 0) {
    throw new Error('could not collect the security headers');
  }
  return Object.freeze(headers);
})();

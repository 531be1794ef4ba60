import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import {
  contentSecurityPolicy,
  policyDirectives,
  policyInPage,
} from '@tivalo/contract/page-policy';

/** The app's own policy as served from here, where the API is the page's own origin. */
const OWN_POLICY = { serverOrigin: '', delivery: 'header' } as const;
const CSP_DIRECTIVES = policyDirectives(OWN_POLICY);

/**
 * The policy header of a built page: the one the build wrote into it (which names the API's
 * origin when that is another host) with what only a header can say. A browser enforces both,
 * so anything looser here would be refused by the page's own copy anyway.
 */
export function pagePolicyHeader(page: string): string {
  const inPage = policyInPage(page);
  if (inPage === null) return contentSecurityPolicy(OWN_POLICY);
  return `${inPage}; frame-ancestors 'none'`;
}

/** The options of helmet for every answer (registered through @fastify/helmet). */
export const HELMET_OPTIONS = {
  contentSecurityPolicy: { useDefaults: false, directives: CSP_DIRECTIVES },
  frameguard: { action: 'deny' },
  // Addresses of the app carry parcel numbers and searches; no other site needs them.
  referrerPolicy: { policy: 'no-referrer' },
  xContentTypeOptions: true,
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

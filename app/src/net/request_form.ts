// Where the app's requests go and the headers they carry, in one import-free place: the page's
// start script sends its early requests from these same definitions, so the server sees them
// exactly as the app's own.
import { API_PREFIX } from '@tivalo/contract';

/** The server's origin, fixed at build time; empty means the origin that served the app. */
export function serverOrigin(): string {
  return __SERVER_ORIGIN__ || window.location.origin;
}

export function apiBase(): string {
  return serverOrigin() + API_PREFIX;
}

/** The API client's headers: JSON accept and the bearer token. */
export function apiHeaders(token: string): Record<string, string> {
  return { accept: 'Application/Json', Authorization: 'Bearer ' + token };
}

/** The session check's header: the bearer token alone. */
export function sessionHeaders(token: string): Record<string, string> {
  return { Authorization: 'Bearer ' + token };
}

/** The token a request's headers carry, or null. */
export function bearerToken(headers: Readonly<Record<string, string>>): string | null {
  const value = headers['Authorization'];
  return value?.startsWith('Bearer ') ? value.slice('Bearer '.length) : null;
}

import { isIP } from 'node:net';

/**
 * The proxies whose forwarded addresses are believed: none (false), or those at these addresses
 * (single addresses, CIDR ranges, or proxy-addr's names for the loopback, link-local and
 * unique-local ranges).
 */
export type TrustedProxies = false | readonly string[];

const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(text: string): boolean {
  if (RANGE_NAMES.has(text)) return true;
  const [address = '', bits, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * The TRUST_PROXY setting read: unset or blank is off; otherwise proxy addresses separated by
 * commas. A malformed one throws, so a mistyped address never leaves the server trusting other
 * hosts than was meant.
 */
export function trustedProxiesFrom(raw: string | undefined): TrustedProxies {
  const text = (raw ?? '').trim();
  if (text === '') return false;
  const addresses = text.split(',').map((part) => part.trim());
  if (!addresses.every(isProxyAddress)) {
    throw new Error('TRUST_PROXY must be empty or proxy addresses separated by commas');
  }
  return addresses;
}

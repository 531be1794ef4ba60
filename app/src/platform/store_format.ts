/**
 * How the browser store lays out its data. Kept apart and free of imports so the page's early
 * start script can be built from the same definitions as the store itself.
 */
export const DB_NAME = 'merchant-store';
export const DB_VERSION = 1;
/** The object store holding the one AES-GCM key. */
export const KEYS = 'keys';
/** The object store holding the sealed values, by entry name. */
export const ENTRIES = 'entries';
export const KEY_ID = 'main';
export const CIPHER = 'AES-GCM';
export const KEY_BITS = 256;
export const IV_BYTES = 12;

/** The entry name bound into each sealed value, so it cannot be moved to another entry. */
export function additionalData(name: string): Uint8Array {
  return new TextEncoder().encode(name);
}

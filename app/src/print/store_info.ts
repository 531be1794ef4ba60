import { secureStore } from '../platform/secure_store';

/** The sending store as its printed papers name it. */
export interface StoreInfo {
  readonly name: string;
  readonly phone: string;
}

const NO_STORE: StoreInfo = { name: '', phone: '' };

/**
 * The store's name and phone from the stored user record text; a key that is missing or not a
 * text (or a record that cannot be read) leaves that line empty.
 */
export function readStoreInfo(userText: string | null | undefined): StoreInfo {
  if (typeof userText !== 'string') return NO_STORE;
  let record: unknown;
  try {
    record = JSON.parse(userText);
  } catch {
    return NO_STORE;
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return NO_STORE;
  const { name, phone } = record as Record<string, unknown>;
  return {
    name: typeof name === 'string' ? name : '',
    phone: typeof phone === 'string' ? phone : '',
  };
}

/** The signed-in store, from the record the sign-in kept. */
export async function storeInfo(): Promise<StoreInfo> {
  try {
    return readStoreInfo(await secureStore().read('user'));
  } catch {
    return NO_STORE;
  }
}

import { readValue } from '../models/json_read';
import type { StoredUser } from '../models/user_model';
import { readUser } from '../session';

/** The sending store as its printed papers name it. */
export interface StoreInfo {
  readonly name: string;
  readonly phone: string;
}

const NO_STORE: StoreInfo = { name: '', phone: '' };

/**
 * The store's name and phone from the stored user record; a key that is missing or not a text
 * (or no readable record) leaves that line empty.
 */
export function readStoreInfo(record: StoredUser | null): StoreInfo {
  if (record === null) return NO_STORE;
  const name = readValue(record, 'name');
  const phone = readValue(record, 'phone');
  return {
    name: typeof name === 'string' ? name : '',
    phone: typeof phone === 'string' ? phone : '',
  };
}

/** The signed-in store, from the record the sign-in kept. */
export async function storeInfo(): Promise<StoreInfo> {
  try {
    return readStoreInfo(await readUser());
  } catch {
    return NO_STORE;
  }
}

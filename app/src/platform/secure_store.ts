import { isNative } from './native';

/** The device's encrypted key-value store for short texts. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  wipe(): Promise<void>;
}

// Operations run strictly one after another in the order they were issued, so a read
// issued after an unfinished wipe still sees the wiped store.
export function serialised(store: SecureStore): SecureStore {
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(op: () => Promise<T>): Promise<T> => {
    const run = tail.then(op, op);
    tail = run.catch(() => undefined);
    return run;
  };
  return {
    read: (key) => enqueue(() => store.read(key)),
    write: (key, value) => enqueue(() => store.write(key, value)),
    wipe: () => enqueue(() => store.wipe()),
  };
}

const DB_NAME = 'merchant-store';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'main';

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Browser store: each value sealed with AES-GCM under a non-extractable key that never
 * leaves IndexedDB; the entry name is bound in as additional data so a sealed value
 * cannot be moved to another entry.
 */
export function webSecureStore(idb: IDBFactory, subtle: SubtleCrypto, random: Crypto): SecureStore {
  let dbPromise: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(ENTRIES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      dbPromise = undefined;
      throw e;
    });
    return dbPromise;
  };
  const objects = async (name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> =>
    (await open()).transaction(name, mode).objectStore(name);

  const existingKey = async (): Promise<CryptoKey | undefined> =>
    (await request((await objects(KEYS, 'readonly')).get(KEY_ID))) as CryptoKey | undefined;

  const keyForWriting = async (): Promise<CryptoKey> => {
    const found = await existingKey();
    if (found) return found;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request((await objects(KEYS, 'readwrite')).put(key, KEY_ID));
    return key;
  };

  const aad = (name: string): Uint8Array => new TextEncoder().encode(name);

  return {
    async read(name) {
      try {
        const sealed = (await request((await objects(ENTRIES, 'readonly')).get(name))) as
          Sealed | undefined;
        const key = await existingKey();
        if (!sealed || !key) return null;
        const plain = await subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: sealed.iv as BufferSource,
            additionalData: aad(name) as BufferSource,
          },
          key,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // A value that cannot be opened (tampered, or sealed under a lost key) is as good as absent.
        return null;
      }
    },
    async write(name, value) {
      const key = await keyForWriting();
      const iv = random.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: aad(name) as BufferSource },
        key,
        new TextEncoder().encode(value) as BufferSource,
      );
      const sealed: Sealed = { iv, data };
      await request((await objects(ENTRIES, 'readwrite')).put(sealed, name));
    },
    async wipe() {
      await request((await objects(ENTRIES, 'readwrite')).clear());
      // A fresh key for the next session: nothing sealed before the wipe can be opened again.
      await request((await objects(KEYS, 'readwrite')).clear());
    },
  };
}

function nativeSecureStore(): SecureStore {
  // Keychain items readable only while the phone is unlocked, and never carried to another
  // device by a backup or a migration (the plugin's default would let them travel).
  const plugin = import('@aparajita/capacitor-secure-storage').then(async (m) => {
    await m.SecureStorage.setDefaultKeychainAccess(m.KeychainAccess.whenUnlockedThisDeviceOnly);
    return m.SecureStorage;
  });
  return {
    read: async (key) => {
      try {
        return await (await plugin).getItem(key);
      } catch {
        return null;
      }
    },
    write: async (key, value) => (await plugin).setItem(key, value),
    wipe: async () => (await plugin).clear(),
  };
}

let shared: SecureStore | undefined;

/** The app's one store; every screen goes through it. */
export function secureStore(): SecureStore {
  shared ??= serialised(
    isNative() ? nativeSecureStore() : webSecureStore(indexedDB, crypto.subtle, crypto),
  );
  return shared;
}

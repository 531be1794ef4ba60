import { keptOnce } from '../kept_once';
import { isNative } from './native';
import {
  additionalData,
  CIPHER,
  DB_NAME,
  DB_VERSION,
  ENTRIES,
  IV_BYTES,
  KEY_BITS,
  KEY_ID,
  KEYS,
} from './store_format';

/**
 * The entries the app keeps: the session's token and user record (JSON text), the phone and
 * password a sign-in remembers, the several-parcels form's copy of the city list, and the
 * drafts of the new-parcel and several-parcels forms, and the product lines of the parcels made
 * on this device.
 */
export type StoreKey =
  'token' | 'user' | 'email' | 'password' | 'cities' | 'parcelDraft' | 'multiDraft' | 'parcelLines';

/** The device's encrypted key-value store for short texts. */
export interface SecureStore {
  read(key: StoreKey): Promise<string | null>;
  write(key: StoreKey, value: string): Promise<void>;
  /** Writes the entries in their order, each done before the next; fails as soon as one does. */
  writeAll(entries: readonly (readonly [StoreKey, string])[]): Promise<void>;
  /** Removes one entry; none there is no failure. */
  remove(key: StoreKey): Promise<void>;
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
    writeAll: (entries) => enqueue(() => store.writeAll(entries)),
    remove: (key) => enqueue(() => store.remove(key)),
    wipe: () => enqueue(() => store.wipe()),
  };
}

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/** How long one step of IndexedDB may take before it counts as failed. */
export const IDB_TIMEOUT_MS = 10_000;

/**
 * A promise of one IndexedDB step that settles whatever the browser does: an error, a blocked
 * open, an aborted transaction, an exception, or no answer at all within `timeoutMs`. A step
 * that never settled would hold up every later operation of the store.
 */
function settled<T>(
  timeoutMs: number,
  start: (resolve: (v: T) => void, reject: (e: unknown) => void, givenUp: () => boolean) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const end =
      <A>(f: (a: A) => void) =>
      (a: A) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        f(a);
      };
    const timer = setTimeout(() => end(reject)(new Error('IndexedDB did not answer')), timeoutMs);
    try {
      start(end(resolve), end(reject), () => done);
    } catch (e) {
      end(reject)(e);
    }
  });
}

/**
 * Browser store: each value sealed with AES-GCM under a non-extractable key that never
 * leaves IndexedDB; the entry name is bound in as additional data so a sealed value
 * cannot be moved to another entry. When IndexedDB fails, reads give nothing and writes and
 * wipes fail, as for a value that cannot be opened.
 */
export function webSecureStore(
  idb: IDBFactory,
  subtle: SubtleCrypto,
  random: Crypto,
  timeoutMs = IDB_TIMEOUT_MS,
): SecureStore {
  const open = keptOnce(() =>
    settled<IDBDatabase>(timeoutMs, (resolve, reject, givenUp) => {
      const req = idb.open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(ENTRIES);
      };
      req.onsuccess = () => {
        // Opened after it was given up on: nothing will use this connection.
        if (givenUp()) req.result.close();
        else resolve(req.result);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }),
  );

  /**
   * Requests on one or more object stores in one transaction; their results once it has
   * committed.
   */
  const runAll = async <T extends unknown[]>(
    names: readonly string[],
    mode: IDBTransactionMode,
    op: (...objects: IDBObjectStore[]) => { [I in keyof T]: IDBRequest<T[I]> },
  ): Promise<T> => {
    const db = await open();
    return settled<T>(timeoutMs, (resolve, reject) => {
      let tx: IDBTransaction;
      try {
        tx = db.transaction([...names], mode);
      } catch (e) {
        // A connection the browser closed: the next operation opens a new one.
        open.forget();
        throw e;
      }
      const reqs = op(...names.map((name) => tx.objectStore(name))) as IDBRequest[];
      for (const req of reqs) {
        req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
      }
      tx.oncomplete = () => resolve(reqs.map((req) => req.result as unknown) as T);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  };

  /** One request in its own transaction; its result once the transaction has committed. */
  const run = async <T>(
    name: string,
    mode: IDBTransactionMode,
    op: (objects: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => (await runAll<[T]>([name], mode, (os) => [op(os!)]))[0];

  const existingKey = async (): Promise<CryptoKey | undefined> =>
    (await run(KEYS, 'readonly', (os) => os.get(KEY_ID))) as CryptoKey | undefined;

  /** The store's key, and whether it is new and still to be kept beside the first entries. */
  const keyForWriting = async (): Promise<{ key: CryptoKey; fresh: boolean }> => {
    const found = await existingKey();
    if (found) return { key: found, fresh: false };
    const key = await subtle.generateKey({ name: CIPHER, length: KEY_BITS }, false, [
      'encrypt',
      'decrypt',
    ]);
    return { key, fresh: true };
  };

  const aad = additionalData;

  const seal = async (key: CryptoKey, name: string, value: string): Promise<Sealed> => {
    const iv = random.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await subtle.encrypt(
      { name: CIPHER, iv: iv as BufferSource, additionalData: aad(name) as BufferSource },
      key,
      new TextEncoder().encode(value) as BufferSource,
    );
    return { iv, data };
  };

  /**
   * The entries sealed first, then put in their order in one transaction, with a new key
   * beside them: they are kept together or not at all, and a slow phone's trips to IndexedDB
   * are two, whatever their number.
   */
  const writeAll = async (entries: readonly (readonly [StoreKey, string])[]): Promise<void> => {
    const { key, fresh } = await keyForWriting();
    const sealed: Sealed[] = [];
    for (const [name, value] of entries) sealed.push(await seal(key, name, value));
    await runAll<IDBValidKey[]>([KEYS, ENTRIES], 'readwrite', (keys, objects) => [
      ...(fresh ? [keys!.put(key, KEY_ID)] : []),
      ...entries.map(([name], i) => objects!.put(sealed[i], name)),
    ]);
  };

  return {
    async read(name) {
      try {
        // The value and the key in one step: every request a screen sends reads the token
        // first, and on a slow phone each trip to IndexedDB is felt.
        const [sealed, key] = await runAll<[Sealed | undefined, CryptoKey | undefined]>(
          [ENTRIES, KEYS],
          'readonly',
          (entries, keys) => [entries!.get(name), keys!.get(KEY_ID)],
        );
        if (!sealed || !key) return null;
        const plain = await subtle.decrypt(
          {
            name: CIPHER,
            iv: sealed.iv as BufferSource,
            additionalData: aad(name) as BufferSource,
          },
          key,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // A value that cannot be opened (tampered, sealed under a lost key, or kept where
        // IndexedDB cannot reach) is as good as absent.
        return null;
      }
    },
    write: (name, value) => writeAll([[name, value]]),
    writeAll,
    async remove(name) {
      await run(ENTRIES, 'readwrite', (os) => os.delete(name));
    },
    async wipe() {
      await run(ENTRIES, 'readwrite', (os) => os.clear());
      // A fresh key for the next session: nothing sealed before the wipe can be opened again.
      await run(KEYS, 'readwrite', (os) => os.clear());
    },
  };
}

/** The Keychain / Keystore through the plugin; names go to it unchanged, values as plain text. */
export function nativeSecureStore(): SecureStore {
  // Keychain items readable only while the phone is unlocked, and never carried to another
  // device by a backup or a migration (the plugin's default would let them travel).
  const plugin = import('@aparajita/capacitor-secure-storage').then(async (m) => {
    await m.SecureStorage.setDefaultKeychainAccess(m.KeychainAccess.whenUnlockedThisDeviceOnly);
    return m.SecureStorage;
  });
  // A plugin that cannot load fails each operation; until one is issued the failure waits.
  plugin.catch(() => undefined);
  return {
    read: async (key) => {
      try {
        return await (await plugin).getItem(key);
      } catch {
        return null;
      }
    },
    write: async (key, value) => (await plugin).setItem(key, value),
    writeAll: async (entries) => {
      const store = await plugin;
      for (const [key, value] of entries) await store.setItem(key, value);
    },
    remove: async (key) => (await plugin).removeItem(key),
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

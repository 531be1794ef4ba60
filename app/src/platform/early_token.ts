import { additionalData, CIPHER, DB_NAME, DB_VERSION, ENTRIES, KEY_ID, KEYS } from './store_format';

/**
 * The stored token, read the way the browser store reads it, for a start that cannot wait for
 * the app's code. Gives null for anything short of a readable token (no IndexedDB, no database,
 * no key, a broken record, a failed decryption) and never throws. A page without a session
 * leaves no database behind.
 */
export function earlyToken(idb: IDBFactory | undefined, subtle: SubtleCrypto | undefined) {
  return new Promise<string | null>((resolve) => {
    const none = () => resolve(null);
    try {
      if (!idb || !subtle) return none();
      const req = idb.open(DB_NAME, DB_VERSION);
      // A store never written: leave its creation to the app.
      req.onupgradeneeded = () => req.transaction?.abort();
      req.onerror = none;
      req.onblocked = none;
      req.onsuccess = () => {
        const db = req.result;
        try {
          const tx = db.transaction([ENTRIES, KEYS], 'readonly');
          const sealed = tx.objectStore(ENTRIES).get('token');
          const key = tx.objectStore(KEYS).get(KEY_ID);
          tx.onabort = tx.onerror = none;
          tx.oncomplete = () => {
            db.close();
            const s = sealed.result as { iv: Uint8Array; data: ArrayBuffer } | undefined;
            const k = key.result as CryptoKey | undefined;
            if (!s || !k) return none();
            subtle
              .decrypt(
                {
                  name: CIPHER,
                  iv: s.iv as BufferSource,
                  additionalData: additionalData('token') as BufferSource,
                },
                k,
                s.data,
              )
              .then((plain) => resolve(new TextDecoder().decode(plain) || null), none);
          };
        } catch {
          db.close();
          none();
        }
      };
    } catch {
      none();
    }
  });
}

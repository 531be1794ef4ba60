/*
 * Checks the reader that fetches only the token from the records `webSecureStore` leaves in
 * IndexedDB. Every test has its own in-memory database factory, so each starts as an empty
 * browser. Whatever stops the token from being read must come out as null and not as an exception.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { earlyToken } from '../src/platform/early_token';
import { webSecureStore } from '../src/platform/secure_store';
import { putRaw } from './raw_store';

describe('the early token read', () => {
  it("reads the token the app's store wrote", async () => {
    const idb = new IDBFactory();
    await webSecureStore(idb, crypto.subtle, crypto).writeAll([
      ['token', 'tok-1'],
      ['user', '{}'],
    ]);
    expect(await earlyToken(idb, crypto.subtle)).toBe('tok-1');
  });

  it('gives nothing for an empty browser and creates no database there', async () => {
    const idb = new IDBFactory();
    expect(await earlyToken(idb, crypto.subtle)).toBeNull();
    // Opening an IndexedDB database that does not exist creates it, so a careless read would show
    // up in this list.
    expect(await idb.databases()).toEqual([]);
  });

  it.each([
    ['a broken record', { iv: 1, data: 'x' }],
    ['a record sealed under another key', undefined],
  ])('gives nothing for %s', async (_, raw) => {
    const idb = new IDBFactory();
    const store = webSecureStore(idb, crypto.subtle, crypto);
    // Another entry goes in first, so the database exists and the null below comes from the token
    // record itself.
    await store.write('user', '{}');
    if (raw === undefined) {
      // A second factory acts as a separate browser. Its token record is copied over as it was
      // stored, without being opened on the way.
      const other = new IDBFactory();
      await webSecureStore(other, crypto.subtle, crypto).write('token', 'tok');
      const db = await new Promise<IDBDatabase>((r) => {
        const q = other.open('merchant-store', 1);
        q.onsuccess = () => r(q.result);
      });
      const value = await new Promise<unknown>((r) => {
        const g = db.transaction('entries').objectStore('entries').get('token');
        g.onsuccess = () => r(g.result);
      });
      db.close();
      await putRaw(idb, 'token', value);
    } else {
      await putRaw(idb, 'token', raw);
    }
    expect(await earlyToken(idb, crypto.subtle)).toBeNull();
  });

  it('gives nothing without IndexedDB or WebCrypto', async () => {
    expect(await earlyToken(undefined, crypto.subtle)).toBeNull();
    expect(await earlyToken(new IDBFactory(), undefined)).toBeNull();
  });
});

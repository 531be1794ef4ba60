import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { serialised, webSecureStore, type SecureStore } from '../src/platform/secure_store';

const freshStore = (idb = new IDBFactory()) => ({
  idb,
  store: serialised(webSecureStore(idb, crypto.subtle, crypto)),
});

// Every sealed value as the browser keeps it.
async function rawEntries(
  idb: IDBFactory,
): Promise<Map<string, { iv: Uint8Array; data: ArrayBuffer }>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = idb.open('merchant-store', 1);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const os = db.transaction('entries', 'readonly').objectStore('entries');
  const [keys, values] = await Promise.all(
    [os.getAllKeys(), os.getAll()].map(
      (req) =>
        new Promise<unknown[]>((res) => (req.onsuccess = () => res(req.result as unknown[]))),
    ),
  );
  db.close();
  return new Map(
    keys!.map((k, i) => [k as string, values![i] as { iv: Uint8Array; data: ArrayBuffer }]),
  );
}

async function putRaw(idb: IDBFactory, name: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const r = idb.open('merchant-store', 1);
    r.onsuccess = () => resolve(r.result);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction('entries', 'readwrite');
    tx.objectStore('entries').put(value, name);
    tx.oncomplete = () => resolve();
  });
  db.close();
}

describe('the secure store', () => {
  it('reads back what it wrote, and nothing for a missing entry', async () => {
    const { store } = freshStore();
    await store.write('token', 'abc');
    await store.write('token', 'def');
    expect(await store.read('token')).toBe('def');
    expect(await store.read('email')).toBeNull();
  });

  it('a read issued right after an unfinished wipe sees the wiped store', async () => {
    const { store } = freshStore();
    await store.write('email', '0910000000');
    void store.wipe();
    expect(await store.read('email')).toBeNull();
  });

  it('runs writes in the order issued', async () => {
    const { store } = freshStore();
    const writes = ['1', '2', '3'].map((v) => store.write('user', v));
    const read = store.read('user');
    await Promise.all(writes);
    expect(await read).toBe('3');
  });

  it('keeps going after a failed operation', async () => {
    let calls = 0;
    const failing: SecureStore = {
      read: async () => 'x',
      write: async () => {
        calls++;
        throw new Error('disk full');
      },
      wipe: async () => undefined,
    };
    const store = serialised(failing);
    await expect(store.write('a', 'b')).rejects.toThrow('disk full');
    expect(await store.read('a')).toBe('x');
    expect(calls).toBe(1);
  });

  it('keeps only ciphertext, with a fresh IV for every write', async () => {
    const { idb, store } = freshStore();
    await store.write('password', 'demo1234');
    const first = (await rawEntries(idb)).get('password')!;
    await store.write('password', 'demo1234');
    const second = (await rawEntries(idb)).get('password')!;
    expect(first.iv).toHaveLength(12);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
    expect(Buffer.from(second.data).toString('latin1')).not.toContain('demo1234');
  });

  it('a flipped byte reads as missing', async () => {
    const { idb, store } = freshStore();
    await store.write('token', 'secret-token');
    const sealed = (await rawEntries(idb)).get('token')!;
    const data = new Uint8Array(sealed.data.slice(0));
    data[3] = data[3]! ^ 0x01;
    await putRaw(idb, 'token', { iv: sealed.iv, data: data.buffer });
    expect(await store.read('token')).toBeNull();
  });

  it('a value moved to another entry reads as missing', async () => {
    const { idb, store } = freshStore();
    await store.write('token', 'secret-token');
    await putRaw(idb, 'email', (await rawEntries(idb)).get('token'));
    expect(await store.read('email')).toBeNull();
  });

  it('after a wipe nothing sealed before can be opened, and new writes work', async () => {
    const { idb, store } = freshStore();
    await store.write('token', 'old');
    const before = (await rawEntries(idb)).get('token');
    await store.wipe();
    await store.write('user', '{}');
    await putRaw(idb, 'token', before);
    expect(await store.read('token')).toBeNull();
    expect(await store.read('user')).toBe('{}');
  });
});

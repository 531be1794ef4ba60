/*
 * These tests run one store contract against two backings: encrypted entries in IndexedDB for the
 * browser, and a secure-storage plugin for the native shell. Reads and writes go through the
 * store, while the raw database or the fake plugin's item map is inspected and altered underneath
 * it, so a test can tell what is kept from what is merely returned. Nearly every store is wrapped
 * in the serialising layer, because several tests issue operations without awaiting them and rely
 * on their order. Across both backings a read that cannot be served gives null, while a write or
 * wipe that fails rejects. Mocks, stubbed globals and loaded modules are put back between native
 * tests, since the app-wide store is kept at module level.
 */
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  nativeSecureStore,
  serialised,
  webSecureStore,
  type SecureStore,
  type StoreKey,
} from '../src/platform/secure_store';
import { putRaw } from './raw_store';

/**
 * Each call gets its own factory and so an empty database, which keeps tests apart. The factory is
 * handed back too, so that a test can look at or change entries without going through the store.
 */
const freshStore = (idb = new IDBFactory()) => ({
  idb,
  store: serialised(webSecureStore(idb, crypto.subtle, crypto)),
});

// Every sealed value as the browser keeps it.
async function rawEntries(
  idb: IDBFactory,
): Promise<Map<string, { iv: Uint8Array; data: ArrayBuffer }>> {
  // No upgrade handler is set, so the object stores must already exist: call this only after the
  // store under test has written something. On an untouched factory the transaction below would
  // throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = idb.open('merchant-store', 1);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const os = db.transaction('entries', 'readonly').objectStore('entries');
  // Both requests are issued before anything is awaited, so they run in one transaction and see
  // the same contents. IndexedDB returns both lists in key order, which is what lets index i pair
  // a key with its value.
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

describe('the secure store', () => {
  it('reads back what it wrote, and nothing for a missing entry', async () => {
    const { store } = freshStore();
    await store.write('token', 'abc');
    await store.write('token', 'def');
    expect(await store.read('token')).toBe('def');
    expect(await store.read('email')).toBeNull();
  });

  // The wipe is deliberately not awaited. The read must queue behind it; run side by side, it
  // could still find the number.
  it('a read issued right after an unfinished wipe sees the wiped store', async () => {
    const { store } = freshStore();
    await store.write('email', '0910000000');
    void store.wipe();
    expect(await store.read('email')).toBeNull();
  });

  it('runs writes in the order issued', async () => {
    const { store } = freshStore();
    // All three writes and the read are issued before any has finished, so '3' comes back only if
    // the queue runs them one after another.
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
      writeAll: async () => {
        throw new Error('disk full');
      },
      remove: async () => undefined,
      wipe: async () => undefined,
    };
    // The rejection has to reach the caller of the write without staying in the queue, or the read
    // after it would reject too. The count of 1 also shows that a failed write is not retried.
    const store = serialised(failing);
    await expect(store.write('token', 'b')).rejects.toThrow('disk full');
    expect(await store.read('token')).toBe('x');
    expect(calls).toBe(1);
  });

  it('keeps only ciphertext, with a fresh IV for every write', async () => {
    const { idb, store } = freshStore();
    await store.write('password', 'demo1234');
    const first = (await rawEntries(idb)).get('password')!;
    await store.write('password', 'demo1234');
    const second = (await rawEntries(idb)).get('password')!;
    expect(first.iv).toHaveLength(12);
    // The same text is written twice, so a difference in IV or data can come only from the
    // sealing. Reusing an IV under one key would break the encryption's secrecy.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
    // Decoding as latin1 turns each byte into exactly one character, so the password would show up
    // here if its bytes were kept as they are.
    expect(Buffer.from(second.data).toString('latin1')).not.toContain('demo1234');
  });

  it('values written earlier stay readable after later writes', async () => {
    const { store } = freshStore();
    await store.write('token', 'abc');
    await store.write('user', '{"id":1}');
    await store.write('email', '0910000000');
    expect(await store.read('token')).toBe('abc');
    expect(await store.read('user')).toBe('{"id":1}');
  });

  it('keeps one key, which cannot be taken out of the browser', async () => {
    const { idb, store } = freshStore();
    await store.write('token', 'abc');
    await store.write('user', '{}');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = idb.open('merchant-store', 1);
      r.onsuccess = () => resolve(r.result);
    });
    // Both reads of the key store are started in the same tick, so the transaction is still active
    // for the second one.
    const keys = db.transaction('keys', 'readonly').objectStore('keys');
    const [ids, key] = await Promise.all([
      new Promise<IDBValidKey[]>(
        (res) =>
          (keys.getAllKeys().onsuccess = (e) =>
            res((e.target as IDBRequest<IDBValidKey[]>).result)),
      ),
      new Promise<CryptoKey>(
        (res) =>
          (keys.get('main').onsuccess = (e) => res((e.target as IDBRequest<CryptoKey>).result)),
      ),
    ]);
    db.close();
    // Two writes leave a single id, so the second write found and reused the first one's key. A
    // new key per write would make earlier values unreadable.
    expect(ids).toEqual(['main']);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('a flipped byte reads as missing', async () => {
    const { idb, store } = freshStore();
    await store.write('token', 'secret-token');
    const sealed = (await rawEntries(idb)).get('token')!;
    // The slice copies the buffer, so the sealed original stays as read. Only the lowest bit of
    // one byte changes and the IV is kept, so a null result means the decryption checks integrity
    // instead of returning altered text.
    const data = new Uint8Array(sealed.data.slice(0));
    data[3] = data[3]! ^ 0x01;
    await putRaw(idb, 'token', { iv: sealed.iv, data: data.buffer });
    expect(await store.read('token')).toBeNull();
  });

  it('a value moved to another entry reads as missing', async () => {
    const { idb, store } = freshStore();
    await store.write('token', 'secret-token');
    // The sealed value itself is intact and the key is the right one; only the name differs.
    // Reading null shows that the entry's name is bound into the seal, so a token cannot be passed
    // off as an email.
    await putRaw(idb, 'email', (await rawEntries(idb)).get('token'));
    expect(await store.read('email')).toBeNull();
  });

  // A sign-in keeps four entries at once: the new key (on a first write) and every entry go in
  // one transaction, after one look for the key.
  it.each([
    ['a fresh store', false],
    ['a store with its key', true],
  ])('several entries written at once on %s: readable, in two trips', async (_, keyed) => {
    const { idb, store } = freshStore();
    if (keyed) await store.write('cities', '[]');
    // Spying on the prototype catches transactions on whichever connection the store opens. It
    // starts after the optional first write, so that write's own transactions are not counted.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      await store.writeAll([
        ['token', 'tok'],
        ['email', '0910000000'],
        ['password', 'demo1234'],
        ['user', '{"id":1}'],
      ]);
      // The key is looked up in a first, read-only transaction, because an IndexedDB transaction
      // ends when it has no pending requests and cannot be held open while the values are
      // encrypted. The second one covers both object stores, so a new key and the entries sealed
      // with it are kept together or not at all.
      expect(transaction.mock.calls.map(([names, mode]) => [names, mode])).toEqual([
        [['keys'], 'readonly'],
        [['keys', 'entries'], 'readwrite'],
      ]);
    } finally {
      // Restored even when an expectation fails, or the spy would stay on the shared prototype for
      // the tests that follow.
      transaction.mockRestore();
    }
    expect(await store.read('token')).toBe('tok');
    expect(await store.read('password')).toBe('demo1234');
    expect(await store.read('user')).toBe('{"id":1}');
    expect([...(await rawEntries(idb)).keys()].sort()).toEqual(
      [...(keyed ? ['cities'] : []), 'email', 'password', 'token', 'user'].sort(),
    );
    // Each entry is sealed under its own name, as a single write seals it.
    await putRaw(idb, 'email', (await rawEntries(idb)).get('token'));
    expect(await store.read('email')).toBeNull();
  });

  it('removes one entry and keeps the others; removing what is not there is no failure', async () => {
    const { idb, store } = freshStore();
    await store.writeAll([
      ['token', 't'],
      ['parcelDraft', '{"a":1}'],
    ]);
    await store.remove('parcelDraft');
    // This name was never written; the call has to resolve all the same.
    await store.remove('multiDraft');
    expect(await store.read('parcelDraft')).toBeNull();
    expect(await store.read('token')).toBe('t');
    expect([...(await rawEntries(idb)).keys()]).toEqual(['token']);
  });

  it('after a wipe nothing sealed before can be opened, and new writes work', async () => {
    const { idb, store } = freshStore();
    await store.write('token', 'old');
    const before = (await rawEntries(idb)).get('token');
    await store.wipe();
    await store.write('user', '{}');
    // The old sealed token goes back under its own name, so the name matches and only the key can
    // be wrong. Null therefore shows that the wipe dropped the key as well as the entries, and
    // that the write after it made a new one.
    await putRaw(idb, 'token', before);
    expect(await store.read('token')).toBeNull();
    expect(await store.read('user')).toBe('{}');
  });
});

// ---------------------------------------------------------------------------------------------
// When IndexedDB fails

type IdbFailure =
  | 'open error'
  | 'open blocked'
  | 'open throws'
  | 'open never answers'
  | 'request error'
  | 'request never answers'
  | 'transaction abort'
  | 'transaction throws';

/** Just enough of IndexedDB to fail in one way; events fire a moment later, as a browser's do. */
function failingIdb(failure: IdbFailure, onClose = () => undefined): IDBFactory {
  type Handlers = Record<string, unknown> & {
    onsuccess?: () => void;
    onerror?: () => void;
    onblocked?: () => void;
    oncomplete?: () => void;
    onabort?: () => void;
  };
  // The delay gives the caller time to attach its handlers to the returned object; an event fired
  // at once would find none.
  const later = (f: () => void) => setTimeout(f, 1);
  // Only 'request error' makes a request answer. In the other cases it stays silent, so a
  // transaction abort must be noticed through the transaction's own event, not through the
  // request.
  const request = (): Handlers => {
    const req: Handlers = {};
    if (failure === 'request error') {
      later(() => {
        req.error = new DOMException('disk failure', 'UnknownError');
        req.onerror?.();
      });
    }
    return req;
  };
  // oncomplete is never called, so no write can appear to succeed here. The error is set before
  // onabort runs, since a handler reads it from the transaction.
  const transaction = (): Handlers => {
    const tx: Handlers = {
      objectStore: () => ({ get: request, put: request, clear: request }),
    };
    if (failure === 'transaction abort') {
      later(() => {
        tx.error = new DOMException('quota', 'QuotaExceededError');
        tx.onabort?.();
      });
    }
    return tx;
  };
  const db = {
    transaction() {
      // Thrown from the call itself instead of arriving as an event, so the store must catch it as
      // well as listen for errors.
      if (failure === 'transaction throws') {
        throw new DOMException('the connection is closing', 'InvalidStateError');
      }
      return transaction();
    },
    close: onClose,
  };
  return {
    open() {
      if (failure === 'open throws') throw new DOMException('no storage here', 'SecurityError');
      const req: Handlers = {};
      later(() => {
        if (failure === 'open error') {
          req.error = new DOMException('cannot open', 'UnknownError');
          req.onerror?.();
        } else if (failure === 'open blocked') req.onblocked?.();
        else if (failure !== 'open never answers') {
          // The request and transaction failures get here: the open succeeds and the trouble comes
          // later. No upgrade event is fired, as if the database already existed.
          req.result = db;
          req.onsuccess?.();
        }
      });
      return req;
    },
  } as unknown as IDBFactory;
}

/**
 * Milliseconds the store waits for a database that says nothing. It is kept short because the
 * silent cases really do wait it out.
 */
const TIMEOUT = 50;

describe('the secure store when IndexedDB fails', () => {
  // What a write fails with: the browser's own error where it gave one. Only a silent database
  // waits for the time bound; a failure that says so settles at once.
  it.each<[IdbFailure, string]>([
    ['open error', 'UnknownError'],
    ['open blocked', 'Error'],
    ['open throws', 'SecurityError'],
    ['open never answers', 'Error'],
    ['request error', 'UnknownError'],
    ['request never answers', 'Error'],
    ['transaction abort', 'QuotaExceededError'],
    ['transaction throws', 'InvalidStateError'],
  ])(
    '%s: reads give nothing, writes and wipes fail, and nothing waits forever',
    async (failure, reason) => {
      // Silent failures get the 50 ms bound and all others a full minute, far longer than a test
      // normally may run. A reported failure that the store noticed only by timing out would
      // therefore fail its case.
      const silent = failure.endsWith('never answers');
      const idb = failingIdb(failure);
      const store = serialised(
        webSecureStore(idb, crypto.subtle, crypto, silent ? TIMEOUT : 60_000),
      );
      // Issued together, so a step that never settled would hold up the ones after it.
      const ops = [
        store.read('token'),
        store.write('token', 'abc'),
        store.wipe(),
        store.read('user'),
      ];
      const outcomes = await Promise.allSettled(ops);
      expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : 'failed'))).toEqual([
        null,
        'failed',
        'failed',
        null,
      ]);
      // Index 1 is the write. For 'transaction abort' its reason must be the transaction's own
      // QuotaExceededError, while a silent database leaves just the plain Error of the time bound.
      const written = outcomes[1] as PromiseRejectedResult;
      expect((written.reason as Error).name).toBe(reason);
    },
  );

  it('opens a new connection when the browser closed the old one', async () => {
    const working = new IDBFactory();
    let opened = 0;
    const closing = {
      open: (name: string, version?: number) => {
        // The real database is opened even for the first call, so its upgrade runs and the object
        // stores exist when the second connection arrives.
        const req = working.open(name, version);
        if (++opened > 1) return req;
        // The first connection refuses every transaction, as a closed one does.
        const fake = {
          // The store assigns its handlers as on a real request; these setters forward them to the
          // real one, but put a result on the fake first, because the store reads it inside the
          // handler.
          set onsuccess(f: () => void) {
            req.onsuccess = () => {
              const db = req.result;
              Object.defineProperty(fake, 'result', {
                value: {
                  transaction: () => {
                    throw new DOMException('the connection is closed', 'InvalidStateError');
                  },
                  close: () => db.close(),
                },
              });
              f();
            };
          },
          set onupgradeneeded(f: () => void) {
            req.onupgradeneeded = () => {
              // A new database fires the upgrade event before success. The property must be
              // configurable, or defining it again in the success handler would throw.
              Object.defineProperty(fake, 'result', { value: req.result, configurable: true });
              f();
            };
          },
          set onerror(f: () => void) {
            req.onerror = f;
          },
          set onblocked(f: () => void) {
            req.onblocked = f;
          },
        };
        return fake;
      },
    } as unknown as IDBFactory;
    const store = serialised(webSecureStore(closing, crypto.subtle, crypto, 60_000));
    expect(await store.read('token')).toBeNull();
    await store.write('token', 'abc');
    expect(await store.read('token')).toBe('abc');
    // Three operations, two opens: the refusing connection was replaced once, and its replacement
    // was kept for the rest.
    expect(opened).toBe(2);
  });

  it('opens again after a failed open, and then works', async () => {
    const working = new IDBFactory();
    let opens = 0;
    const flaky = {
      open: (name: string, version?: number) => {
        opens++;
        // Only the first open throws. A store that held on to the failed attempt would go on
        // failing the write below.
        if (opens === 1) throw new DOMException('not yet', 'UnknownError');
        return working.open(name, version);
      },
    } as unknown as IDBFactory;
    const store = serialised(webSecureStore(flaky, crypto.subtle, crypto, TIMEOUT));
    expect(await store.read('token')).toBeNull();
    await store.write('token', 'abc');
    expect(await store.read('token')).toBe('abc');
  });

  it('closes a connection that opens only after it was given up on', async () => {
    let closed = 0;
    const slow = failingIdb('open never answers');
    const late = {
      open: () => {
        const req = slow.open('merchant-store', 1) as unknown as Record<string, unknown> & {
          onsuccess?: () => void;
        };
        // The answer comes at 150 ms, well after the store gave up at 50 ms. The result offers
        // nothing but close, the one thing still to be done with it.
        setTimeout(() => {
          req.result = { close: () => closed++ };
          req.onsuccess?.();
        }, TIMEOUT * 3);
        return req;
      },
    } as unknown as IDBFactory;
    const store = webSecureStore(late, crypto.subtle, crypto, TIMEOUT);
    expect(await store.read('token')).toBeNull();
    // The read has already returned by now, so the close is polled for. A connection left open
    // could block a later upgrade or deletion of the database.
    await vi.waitFor(() => expect(closed).toBe(1));
  });
});

// ---------------------------------------------------------------------------------------------
// The native shell's store

const plugin = vi.hoisted(() => {
  // As the plugin keeps them: under its own prefix, values as the texts given to setItem.
  const PREFIX = 'capacitor-storage_';
  const items = new Map<string, string>();
  const failing = new Set<string>();
  const delays: Record<string, number> = {};
  const calls: string[] = [];
  // The call is recorded before the delay, so the list shows the order in which calls started. The
  // methods await this before touching the items, so a failing operation changes nothing.
  const step = async (op: string, key = '') => {
    calls.push(key ? `${op} ${key}` : op);
    await new Promise((r) => setTimeout(r, delays[op] ?? 0));
    if (failing.has(op)) throw new Error(`${op} failed`);
  };
  return {
    items,
    failing,
    delays,
    calls,
    // Everything is emptied in place, because the methods and the tests hold these same objects;
    // putting new ones in the returned object would leave the methods on the old.
    reset() {
      items.clear();
      failing.clear();
      calls.length = 0;
      for (const k of Object.keys(delays)) delete delays[k];
    },
    async getItem(key: string) {
      await step('getItem', key);
      return items.get(PREFIX + key) ?? null;
    },
    async setItem(key: string, value: string) {
      await step('setItem', key);
      items.set(PREFIX + key, value);
    },
    async removeItem(key: string) {
      await step('removeItem', key);
      items.delete(PREFIX + key);
    },
    async clear() {
      await step('clear');
      // Only keys with the plugin's prefix go.
      for (const k of [...items.keys()]) if (k.startsWith(PREFIX)) items.delete(k);
    },
    // Set once, before the first operation; the shell's own tests check the level.
    async setDefaultKeychainAccess() {},
    // The plugin's JSON forms: a store that used them would turn texts into other kinds.
    async get(key: string) {
      await step('get', key);
      const v = items.get(PREFIX + key);
      return v === undefined ? null : (JSON.parse(v) as unknown);
    },
    async set(key: string, data: unknown) {
      await step('set', key);
      items.set(PREFIX + key, JSON.stringify(data));
    },
  };
});

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: plugin,
  KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
}));

describe('the native secure store', () => {
  beforeEach(() => plugin.reset());
  afterEach(() => {
    // The app store is created once per loaded module, so the modules are dropped along with the
    // stubbed globals.
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  const nativeStore = () => serialised(nativeSecureStore());

  it('keeps each value under its own name, as the very text written', async () => {
    const store = nativeStore();
    // These texts would suffer from a conversion: one is JSON already, and one looks like a date.
    // Written through the plugin's JSON form, the user record would be kept as a quoted string.
    const texts = {
      token: '12|abcdef',
      user: '{"id":1,"name":"متجر الأمل"}',
      email: '0910000000',
      password: '2026-12-01T10:00:00.000Z',
    };
    const entries = Object.entries(texts) as [StoreKey, string][];
    for (const [name, value] of entries) await store.write(name, value);
    for (const [name, value] of entries) expect(await store.read(name)).toBe(value);
    expect(plugin.calls.filter((c) => c.startsWith('setItem'))).toEqual(
      Object.keys(texts).map((name) => `setItem ${name}`),
    );
    expect(plugin.items.get('capacitor-storage_user')).toBe(texts.user);
  });

  it('reads nothing for a name never written, and nothing after a wipe', async () => {
    const store = nativeStore();
    expect(await store.read('token')).toBeNull();
    await store.write('token', 't');
    await store.write('password', 'p');
    await store.wipe();
    expect(await store.read('token')).toBeNull();
    expect(await store.read('password')).toBeNull();
    expect(plugin.calls).toContain('clear');
  });

  it('removes one entry through the plugin, keeping the others', async () => {
    const store = nativeStore();
    await store.write('token', 't');
    await store.write('multiDraft', 'd');
    await store.remove('multiDraft');
    expect(await store.read('multiDraft')).toBeNull();
    expect(await store.read('token')).toBe('t');
    expect(plugin.calls).toContain('removeItem multiDraft');
  });

  it('runs operations in the order issued, even when the plugin answers out of order', async () => {
    // Writes now take 30 ms and the other calls next to nothing, so a call that did not wait for
    // an earlier write would overtake it.
    plugin.delays.setItem = 30;
    const store = nativeStore();
    const ops = [store.write('token', 'old'), store.wipe(), store.read('token')];
    await Promise.all(ops);
    expect(await ops[2]).toBeNull();
    expect(plugin.calls).toEqual(['setItem token', 'clear', 'getItem token']);
    const writes = ['1', '2', '3'].map((v) => store.write('user', v));
    const read = store.read('user');
    await Promise.all(writes);
    // The writes are still slowed, so a read outside the queue would finish before any of them.
    expect(await read).toBe('3');
  });

  it.each<[string, (s: ReturnType<typeof nativeStore>) => Promise<unknown>, 'null' | 'fails']>([
    ['getItem', (s) => s.read('token'), 'null'],
    ['setItem', (s) => s.write('token', 'new'), 'fails'],
    ['clear', (s) => s.wipe(), 'fails'],
  ])('when %s throws, the operation %s and the next one still runs', async (op, run, outcome) => {
    const store = nativeStore();
    await store.write('token', 'kept');
    // Set only after the first write, which has to succeed so that there is a value to find
    // afterwards.
    plugin.failing.add(op);
    if (outcome === 'null') expect(await run(store)).toBeNull();
    else await expect(run(store)).rejects.toThrow(`${op} failed`);
    plugin.failing.clear();
    // The failed write of 'new' and the failed wipe must both leave the earlier value in place,
    // and the queue must still accept work.
    expect(await store.read('token')).toBe('kept');
  });

  it('a plugin that cannot load reads nothing and fails writes and wipes', async () => {
    vi.resetModules();
    vi.doMock('@aparajita/capacitor-secure-storage', () => {
      throw new Error('plugin missing');
    });
    try {
      // The import itself is expected to succeed although the plugin's cannot; the failure may
      // surface only in the store's operations.
      const fresh = await import('../src/platform/secure_store');
      const store = fresh.serialised(fresh.nativeSecureStore());
      expect(await store.read('token')).toBeNull();
      await expect(store.write('token', 't')).rejects.toThrow();
      await expect(store.wipe()).rejects.toThrow();
    } finally {
      // Resetting modules does not undo a mock, so the working plugin is registered again for the
      // tests after this one.
      vi.doMock('@aparajita/capacitor-secure-storage', () => ({
        SecureStorage: plugin,
        KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
      }));
    }
  });

  it.each<[string, boolean]>([
    ['inside the native shell', true],
    ['in the browser', false],
  ])('the app store %s goes through the right store, one for the whole app', async (_, native) => {
    vi.stubGlobal('window', { Capacitor: { isNativePlatform: () => native } });
    vi.stubGlobal('indexedDB', new IDBFactory());
    // Loaded afresh so that the app store is chosen under the globals stubbed above, not carried
    // over from an earlier load.
    vi.resetModules();
    const fresh = await import('../src/platform/secure_store');
    expect(fresh.secureStore()).toBe(fresh.secureStore());
    await fresh.secureStore().write('token', 'shared');
    expect(await fresh.secureStore().read('token')).toBe('shared');
    // The token lands in the plugin's items inside the shell and must be absent from them in the
    // browser, where the round trip went through IndexedDB.
    expect(plugin.items.has('capacitor-storage_token')).toBe(native);
  });
});

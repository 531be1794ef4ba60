/**
 * Puts a value straight into the browser store's entries, past the store's own code. The names
 * are written out, not imported: stored data keeps its format, and a test should notice if the
 * code's names move.
 */
export async function putRaw(idb: IDBFactory, name: string, value: unknown): Promise<void> {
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

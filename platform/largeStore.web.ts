// The web build keeps large device values in IndexedDB: localStorage holds only a few megabytes in
// all and reads them on the page's own thread. Where there is no IndexedDB, or it fails, a read is
// nothing stored and a write does nothing.

const DB_NAME = 'waiter-device';
const STORE = 'values';

let opened: Promise<IDBDatabase | null> | null = null;

function database(): Promise<IDBDatabase | null> {
  opened ??= new Promise<IDBDatabase | null>((resolve) => {
    try {
      const request = globalThis.indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  }).then((db) => {
    // A failed open is tried again next time rather than remembered.
    if (!db) opened = null;
    return db;
  });
  return opened;
}

function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>) {
  return database().then(
    (db) =>
      new Promise<T | null>((resolve) => {
        if (!db) return resolve(null);
        try {
          const tx = db.transaction(STORE, mode);
          const request = act(tx.objectStore(STORE));
          tx.oncomplete = () => resolve(request.result ?? null);
          tx.onerror = () => resolve(null);
          tx.onabort = () => resolve(null);
        } catch {
          resolve(null);
        }
      }),
  );
}

export async function readLarge(name: string): Promise<string | null> {
  const value = await run<unknown>('readonly', (s) => s.get(name));
  return typeof value === 'string' ? value : null;
}

export async function writeLarge(name: string, text: string): Promise<void> {
  await run('readwrite', (s) => s.put(text, name));
}

export async function clearLarge(): Promise<void> {
  await run('readwrite', (s) => s.clear());
}

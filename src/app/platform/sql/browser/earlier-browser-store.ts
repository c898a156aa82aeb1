import type { EarlierStore } from './store-engine';

/** Where the earlier browser store (jeep-sqlite, through localForage) kept each database's whole file. */
const EARLIER_DATABASE = 'jeepSqliteStore';
const EARLIER_TABLE = 'databases';
const earlierKey = (name: string) => `${name}SQLite.db`;

/** Opens the earlier store's IndexedDB database if it exists; never creates it. */
function openEarlier(indexedDb: IDBFactory): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    const request = indexedDb.open(EARLIER_DATABASE);
    // A first version means there was none: abort, so that none is made.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => {
      const db = request.result;
      if (db.objectStoreNames.contains(EARLIER_TABLE)) resolve(db);
      else (db.close(), resolve(null));
    };
    request.onerror = () => (request.error?.name === 'AbortError' ? resolve(null) : reject(request.error));
  });
}

function inTable<T>(
  indexedDb: IDBFactory,
  mode: IDBTransactionMode,
  step: (table: IDBObjectStore) => IDBRequest<T>,
): Promise<T | null> {
  return openEarlier(indexedDb).then(
    (db) =>
      db &&
      new Promise<T>((resolve, reject) => {
        const transaction = db.transaction(EARLIER_TABLE, mode);
        const request = step(transaction.objectStore(EARLIER_TABLE));
        transaction.oncomplete = () => (db.close(), resolve(request.result));
        transaction.onerror = transaction.onabort = () => (db.close(), reject(transaction.error));
      }),
  );
}

export function earlierBrowserStore(indexedDb: IDBFactory | undefined = globalThis.indexedDB): EarlierStore {
  return {
    read: async (name) => {
      if (!indexedDb) return null;
      const value = await inTable<unknown>(indexedDb, 'readonly', (table) => table.get(earlierKey(name)));
      return value instanceof Uint8Array && value.byteLength > 0 ? value : null;
    },
    forget: async (name) => {
      if (indexedDb) await inTable(indexedDb, 'readwrite', (table) => table.delete(earlierKey(name)));
    },
  };
}

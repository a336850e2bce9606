/*
 * Persists the value-encryption key in IndexedDB so that later page loads can use it again. Both
 * vault operations await one shared connection, opened on first use, then run their own
 * transaction on the same fixed record. Callers of keep must go on with the key it resolves to,
 * since an earlier one replaces their candidate.
 */
import type { CryptoKeyVault } from './secureStoreCipher';

const DATABASE = 'quorvel.secure-store';
const KEYS = 'keys';
const VALUE_KEY_ID = 'value-key.v1';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  if (!database) {
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(KEYS);
    database = requestResult(opening).then((db) => {
      // An open connection would block another tab's upgrade or deletion of the database, so it is
      // closed and the next use reopens it.
      db.onversionchange = () => {
        db.close();
        database = null;
      };
      return db;
    });
    // A failed open is tried again on the next use.
    database.catch(() => {
      database = null;
    });
  }
  return database;
}

/** The browser's vault: the CryptoKey itself, structured-cloned into IndexedDB. */
export const indexedDbKeyVault: CryptoKeyVault = {
  async load() {
    const db = await openDatabase();
    const kept = await requestResult(db.transaction(KEYS).objectStore(KEYS).get(VALUE_KEY_ID));
    return (kept as CryptoKey | undefined) ?? undefined;
  },
  async keep(candidate) {
    const db = await openDatabase();
    // One read-write transaction, so two tabs cannot both keep a key.
    return new Promise<CryptoKey>((resolve, reject) => {
      const transaction = db.transaction(KEYS, 'readwrite');
      const keys = transaction.objectStore(KEYS);
      let kept = candidate;
      const reading = keys.get(VALUE_KEY_ID);
      reading.onsuccess = () => {
        if (reading.result) kept = reading.result as CryptoKey;
        else keys.put(candidate, VALUE_KEY_ID);
      };
      // Resolving at commit, not when the put succeeds, keeps callers from encrypting with a key
      // that an abort would discard.
      transaction.oncomplete = () => resolve(kept);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  },
};

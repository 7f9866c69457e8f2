import type { Preferences } from './preferences.types';

const DATABASE = 'tribunex';
const STORE = 'preferences';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

type PersistRequest = Pick<StorageManager, 'persist'>;

const browserStorage = (): PersistRequest | undefined => globalThis.navigator?.storage;

/**
 * IndexedDB rather than localStorage: localStorage caps a whole origin at
 * about 5 MB, far below one imported playlist. The database opens on first
 * use so that importing this module touches no browser API.
 *
 * Without persistent storage the browser may evict the database under
 * storage pressure, taking the saved list with it; the first write asks for
 * it once. A refusal leaves the usual best-effort storage.
 */
export function createIndexedDbPreferences(
  factory: () => IDBFactory = () => globalThis.indexedDB,
  storage: () => PersistRequest | undefined = browserStorage,
): Preferences {
  let persistAsked = false;
  const askPersist = () => {
    if (persistAsked) return;
    persistAsked = true;
    try {
      storage()
        ?.persist?.()
        .catch(() => {});
    } catch {
      // Not offered here (an insecure origin, an old browser): best-effort storage it is.
    }
  };

  let opening: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory().open(DATABASE, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked by another tab'));
    }).catch((error: unknown) => {
      // A later call may succeed (for example once another tab closed).
      opening = null;
      throw error;
    });
    return opening;
  };

  return {
    async getString(key) {
      const db = await open();
      const value: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
      return typeof value === 'string' ? value : null;
    },
    async setString(key, value) {
      askPersist();
      const db = await open();
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(value, key);
      // Resolve on commit, not on the put's success: only then is the value durable.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },
  };
}

export const preferences = createIndexedDbPreferences() satisfies Preferences;

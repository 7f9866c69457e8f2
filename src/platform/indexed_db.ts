/**
 * One IndexedDB database, opened on first use (so importing a store touches
 * no browser API) and shared by every later call. A failed or blocked open
 * is not kept: a later call tries again (for example once another tab closed).
 * Nor is a connection that closed: the browser closes one under the page
 * (storage cleared, a disk fault), and another tab that deletes or upgrades
 * the database asks this one to close; the next call then opens afresh, so
 * saves go on working without a reload.
 */
export function indexedDbOpener(
  factory: () => IDBFactory,
  name: string,
  version: number,
  upgrade: (db: IDBDatabase) => void,
): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | null = null;
  let opened: IDBDatabase | null = null;
  return () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory().open(name, version);
      req.onupgradeneeded = () => upgrade(req.result);
      req.onsuccess = () => {
        const db = req.result;
        const forget = () => {
          if (opened === db) {
            opened = null;
            opening = null;
          }
        };
        db.onclose = forget;
        // Another tab's delete or upgrade waits for this connection: let it go at once.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        opened = db;
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked by another tab'));
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };
}

/** A request's result, or its error. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** A transaction's end: resolved once committed, rejected when it fails or is aborted. */
export function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

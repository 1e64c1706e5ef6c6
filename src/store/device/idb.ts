// Small promise wrappers over the page's indexed store; every call runs one transaction of its own.

/** The request's result, or its error. */
export function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("indexedDB request failed"));
  });
}

/** Ends when the transaction completes; fails with its error when it fails or is aborted. */
export function ended(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("indexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("indexedDB transaction aborted"));
  });
}

/**
 * Opens `name` at version 1 with the one object store `store`, or gives null when it fails, is blocked or
 * throws. `onGone` runs when the handle closes or another page asks for a newer version.
 */
export function openDb(factory: IDBFactory | null, name: string, store: string, onGone?: () => void) {
  return new Promise<IDBDatabase | null>((resolve) => {
    if (!factory) return resolve(null);
    let req: IDBOpenDBRequest;
    try {
      req = factory.open(name, 1);
    } catch {
      return resolve(null);
    }
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
    };
    req.onsuccess = () => {
      const db = req.result;
      db.onclose = () => onGone?.();
      db.onversionchange = () => {
        db.close();
        onGone?.();
      };
      resolve(db);
    };
    req.onerror = () => resolve(null);
    req.onblocked = () => resolve(null);
  });
}

/** Every key and value of a store, read in one transaction. */
export async function readAll(db: IDBDatabase, store: string): Promise<[IDBValidKey, unknown][]> {
  const tx = db.transaction(store, "readonly");
  const os = tx.objectStore(store);
  const [keys, values] = await Promise.all([done(os.getAllKeys()), done(os.getAll())]);
  return keys.map((k, i) => [k, values[i]]);
}

/** Deletes the keys in one read-write transaction and waits for its end. */
export async function deleteKeys(db: IDBDatabase, store: string, keys: IDBValidKey[]): Promise<void> {
  if (!keys.length) return;
  const tx = db.transaction(store, "readwrite");
  const os = tx.objectStore(store);
  for (const k of keys) os.delete(k);
  await ended(tx);
}

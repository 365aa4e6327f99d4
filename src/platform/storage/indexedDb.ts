import type { DurableTextStore } from './types';

const DB_NAME = 'halvo-settings';
const STORE = 'settings';

/**
 * The settings in IndexedDB. Every commit asks for strict durability: the browser flushes it to
 * disk before the transaction completes, so a completed write outlives a kill of the browser and
 * a power cut, as the local database's commits do.
 */
export class IndexedDbTextStore implements DurableTextStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async readAll(): Promise<Map<string, string>> {
    const db = await this.open();
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const result = new Map<string, string>();
    keys.forEach((key, i) => {
      const value: unknown = values[i];
      if (typeof key === 'string' && typeof value === 'string') result.set(key, value);
    });
    return result;
  }

  async write(changes: ReadonlyMap<string, string | null>): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    const store = tx.objectStore(STORE);
    for (const [key, value] of changes) {
      if (value === null) store.delete(key);
      else store.put(value, key);
    }
    await committed(tx);
  }

  /** One connection for the run; a failed open is tried again on the next use. */
  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = openOneStoreDatabase(this.factory, DB_NAME, STORE);
      this.db = opening;
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
    }
    return this.db;
  }
}

/** Opens (creating on first use) a database of one object store, as the app's stores use them. */
export function openOneStoreDatabase(factory: IDBFactory, name: string, store: string): Promise<IDBDatabase> {
  const open = factory.open(name, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(store);
  return request(open);
}

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves once the transaction has completed, that is, is on disk. */
export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

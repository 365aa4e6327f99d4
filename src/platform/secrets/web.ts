import { committed } from '../storage/indexedDb';
import { generateSecretKey } from './aesGcm';

const DB_NAME = 'halvo-keys';
const STORE = 'keys';
const KEY_ID = 'settings-secrets';

/**
 * The browser's key for the secret store: created once, non-extractable, kept in IndexedDB
 * (which stores CryptoKey objects without exposing their bytes).
 */
export async function loadBrowserSecretKey(): Promise<CryptoKey> {
  const db = await openKeyDatabase();
  try {
    const existing = await request<CryptoKey | undefined>(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
    );
    if (existing) return existing;
    const key = await generateSecretKey();
    // Strict: a token encrypted under a key the next start cannot find is lost.
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    tx.objectStore(STORE).put(key, KEY_ID);
    await committed(tx);
    return key;
  } finally {
    db.close();
  }
}

function openKeyDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

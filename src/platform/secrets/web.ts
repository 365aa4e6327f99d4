import { committed, openOneStoreDatabase, request } from '../storage/indexedDb';
import { generateSecretKey } from './aesGcm';

const DB_NAME = 'halvo-keys';
const STORE = 'keys';
const KEY_ID = 'settings-secrets';

/**
 * The browser's key for the secret store: created once, non-extractable, kept in IndexedDB
 * (which stores CryptoKey objects without exposing their bytes).
 */
export async function loadBrowserSecretKey(): Promise<CryptoKey> {
  const db = await openOneStoreDatabase(indexedDB, DB_NAME, STORE);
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


import type { KeyValueStorage } from '../storage/types';
import type { SecretStore } from './types';

/** Prefix of the settings keys that hold encrypted secrets. */
export const SECRET_KEY_PREFIX = 'Secret:';

/**
 * Secrets encrypted with AES-GCM under a key that script cannot read out (non-extractable),
 * stored as `iv.ciphertext` in base64 beside the other settings. Whoever can read the settings
 * store sees only ciphertext; the key itself lives elsewhere (IndexedDB in the browser).
 */
export class AesGcmSecretStore implements SecretStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly loadKey: () => Promise<CryptoKey>,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /** The key, loaded once; a load that failed is tried again on the next use instead of failing every secret. */
  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      const loading = this.loadKey();
      this.key = loading;
      loading.catch(() => {
        if (this.key === loading) this.key = null;
      });
    }
    return this.key;
  }

  /**
   * The secret, or null when there is none or it cannot be decrypted (written under another
   * key). Rejects when the key itself cannot be loaded now: that says nothing about the secret.
   */
  async get(name: string): Promise<string | null> {
    const stored = this.storage.getItem(SECRET_KEY_PREFIX + name);
    if (stored === null) return null;
    const [ivText, dataText] = stored.split('.');
    if (!ivText || !dataText) return null;
    const key = await this.cryptoKey();
    try {
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(ivText) }, key, fromBase64(dataText));
      return new TextDecoder().decode(plain);
    } catch (error) {
      // A value written under another key (storage restored from elsewhere) cannot be read;
      // the user signs in again instead of the app failing to start.
      console.warn(`Secret "${name}" could not be decrypted`, error);
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    this.storage.setItem(SECRET_KEY_PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
    // Stored means durable: a token lost to a crash would mean signing in again, maybe offline.
    await this.storage.flushed();
  }

  remove(name: string): Promise<void> {
    this.storage.removeItem(SECRET_KEY_PREFIX + name);
    return this.storage.flushed();
  }
}

/** A fresh key that cannot be exported; for tests and as the first key of a new browser profile. */
export function generateSecretKey(subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

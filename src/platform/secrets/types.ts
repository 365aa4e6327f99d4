/**
 * Protected storage for secrets (authentication tokens). Values never reach the settings store
 * in clear text. Asynchronous because the protection (keychain, WebCrypto) is.
 */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

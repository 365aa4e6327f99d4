/** Synchronous persistent key/value texts (the settings store needs synchronous reads). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every stored key; used by maintenance code and tests, never on a hot path. */
  keys(): string[];
}

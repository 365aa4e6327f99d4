/** Synchronous persistent key/value texts (the settings store needs synchronous reads). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every stored key; used by maintenance code and tests, never on a hot path. */
  keys(): string[];
  /**
   * Resolves when every change made so far is on durable storage, so that it outlives a kill of
   * the app; rejects when storing one of them failed.
   */
  flushed(): Promise<void>;
}

/** A storage that must read its values in before the first synchronous read. */
export interface LoadableKeyValueStorage extends KeyValueStorage {
  load(): Promise<void>;
}

/**
 * The durable side of the settings: whole texts by key, written in the order given. A write
 * resolves only once it is committed to storage that survives a crash of the app or browser.
 */
export interface DurableTextStore {
  /** Every stored value (none on a first start). */
  readAll(): Promise<Map<string, string>>;
  /** Writes the changes (null removes the key) as one commit. */
  write(changes: ReadonlyMap<string, string | null>): Promise<void>;
}

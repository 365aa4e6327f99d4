import type { KeyValueStorage } from '../../platform/storage/types';

/**
 * The settings store: JSON values by key, device-wide. No cache in front of the storage, so a
 * value written by one part is seen at once by every other. The storage keeps every change
 * durably (see `platform/storage/durable.ts`).
 */
export class LocalStorageDataService {
  constructor(private readonly storage: KeyValueStorage) {}

  /** Resolves when every change so far would outlive a kill of the app; rejects when one failed. */
  flushed(): Promise<void> {
    return this.storage.flushed();
  }

  set(key: string, value: unknown): void {
    this.storage.setItem(key, JSON.stringify(value));
  }

  /** The parsed value, or null when the key is absent or holds text that is not JSON. */
  get<T = unknown>(key: string): T | null {
    const text = this.storage.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      // A damaged value must not stop the app from starting; its reader applies its default.
      console.warn(`Setting "${key}" does not hold JSON and is read as absent`);
      return null;
    }
  }

  clear(key: string): void {
    this.storage.removeItem(key);
  }
}

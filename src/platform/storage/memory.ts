/*
 * Keeps the texts in a Map that lives as long as the object and writes them nowhere else, so
 * `flushed` has nothing to wait for.
 */
import type { KeyValueStorage } from './types';

export class MemoryStorage implements KeyValueStorage {
  private readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
  flushed(): Promise<void> {
    return Promise.resolve();
  }
}

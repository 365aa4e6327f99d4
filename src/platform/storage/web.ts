import type { KeyValueStorage } from './types';

/**
 * The browser's localStorage. Chromium commits it to disk some seconds after a change, so a
 * browser killed outright can lose the last ones: alone it is not durable (see `durable.ts`).
 */
export class BrowserLocalStorage implements KeyValueStorage {
  constructor(private readonly storage: Storage = window.localStorage) {}
  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }
  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }
  removeItem(key: string): void {
    this.storage.removeItem(key);
  }
  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }
  flushed(): Promise<void> {
    return Promise.resolve();
  }
}

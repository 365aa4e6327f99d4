import type { SpaceEstimate, StorageSpace } from './types';

/** `navigator.storage`, where the browser has it (every current one; not plain HTTP pages). */
export class BrowserStorageSpace implements StorageSpace {
  async persist(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.storage?.persist) return false;
    return navigator.storage.persist();
  }

  async estimate(): Promise<SpaceEstimate | null> {
    if (typeof navigator === 'undefined' || !navigator.storage?.estimate) return null;
    const { usage, quota } = await navigator.storage.estimate();
    return typeof usage === 'number' && typeof quota === 'number' ? { usage, quota } : null;
  }
}

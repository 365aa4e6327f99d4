import type { SpaceEstimate, StorageSpace } from './types';

/** A device whose storage the test sets: `estimated` null is a browser that cannot tell. */
export class MemoryStorageSpace implements StorageSpace {
  estimated: SpaceEstimate | null = { usage: 0, quota: 1e9 };
  /** Whether the browser grants persistence, and how often it was asked. */
  grantsPersistence = true;
  persistRequests = 0;

  persist(): Promise<boolean> {
    this.persistRequests++;
    return Promise.resolve(this.grantsPersistence);
  }

  estimate(): Promise<SpaceEstimate | null> {
    return Promise.resolve(this.estimated && { ...this.estimated });
  }
}

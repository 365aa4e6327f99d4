import type { SpaceEstimate, StorageSpace } from '../platform/space/types';

/**
 * Room kept free beyond a picture's own size: the database's journal and its other pages grow
 * with every write, so a write that just fits would still fail.
 */
export const ROOM_KEPT_BYTES = 5 * 1024 * 1024;

/** A picture (or any entry) not queued because the device's storage has no room for it. */
export class StorageFullError extends Error {
  constructor() {
    super("The device's storage is full");
    this.name = 'StorageFullError';
  }
}

/**
 * The device storage that holds the local database and its queue: whether there is room for
 * one more entry, and the request that the browser keep it (never evict it) under storage
 * pressure, since the queue is the technician's unsent work.
 */
export class StorageSpaceUtility {
  constructor(private readonly space: StorageSpace) {}

  /** Asks once at start that the storage be kept; a browser that declines is only noted. */
  async RequestPersistence(): Promise<boolean> {
    try {
      const kept = await this.space.persist();
      if (!kept) console.info('The browser did not grant persistent storage; it may evict the local data under storage pressure');
      return kept;
    } catch (error) {
      console.warn('Persistent storage could not be requested', error);
      return false;
    }
  }

  /** Usage and quota, or null where the browser cannot tell (or the estimate fails). */
  async Estimate(): Promise<SpaceEstimate | null> {
    try {
      return await this.space.estimate();
    } catch (error) {
      console.warn('The storage estimate failed', error);
      return null;
    }
  }

  /** Whether `bytes` more would not fit with the room kept; false where the browser cannot tell. */
  async LacksRoomFor(bytes: number): Promise<boolean> {
    const estimate = await this.Estimate();
    return estimate !== null && estimate.quota - estimate.usage < bytes + ROOM_KEPT_BYTES;
  }
}

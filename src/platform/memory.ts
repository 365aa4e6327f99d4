/*
 * Builds a complete platform out of in-memory adapters, each taken from the caller or newly made.
 * The interface narrows the platform's members to their memory classes, so a test can set up an
 * adapter and read it back without casts, while code that takes a Platform accepts the same
 * object.
 */
import { MemoryDeviceBridge } from './bridge/memory';
import { MemoryExternalBrowser } from './browser/memory';
import { MemoryCamera } from './camera/memory';
import { MemoryDialogService } from './dialogs/memory';
import { MemoryPositionService } from './geolocation/memory';
import { MemoryHttpTransport } from './http/memory';
import { MemoryImageRotator, MemoryImageScaler } from './images/memory';
import { MemoryInstanceLock } from './instance/memory';
import { MemorySecretStore } from './secrets/memory';
import { MemoryStorageSpace } from './space/memory';
import { MemorySqlPlatform } from './sql/memory';
import { MemoryStorage } from './storage/memory';
import type { Platform } from './types';

/** The in-memory adapters, with their concrete types so tests can drive and inspect them. */
export interface MemoryPlatform extends Platform {
  sql: MemorySqlPlatform;
  storage: MemoryStorage;
  secrets: MemorySecretStore;
  http: MemoryHttpTransport;
  bridge: MemoryDeviceBridge;
  dialogs: MemoryDialogService;
  browser: MemoryExternalBrowser;
  /**
   * A new lock is granted; set `available` to false to act as a second copy of the app.
   */
  instance: MemoryInstanceLock;
  camera: MemoryCamera;
  geolocation: MemoryPositionService;
  images: MemoryImageScaler;
  imageRotator: MemoryImageRotator;
  space: MemoryStorageSpace;
}

/** A fresh device for one test. Pass parts of an earlier one to simulate a restart. */
export function createMemoryPlatform(reuse: Partial<MemoryPlatform> = {}): MemoryPlatform {
  // An adapter passed in is used as the same instance, so its state carries over: reusing only
  // `storage` keeps the settings but starts with a new database, new secrets and new everything
  // else.
  return {
    sql: reuse.sql ?? new MemorySqlPlatform(),
    storage: reuse.storage ?? new MemoryStorage(),
    secrets: reuse.secrets ?? new MemorySecretStore(),
    http: reuse.http ?? new MemoryHttpTransport(),
    bridge: reuse.bridge ?? new MemoryDeviceBridge(),
    dialogs: reuse.dialogs ?? new MemoryDialogService(),
    browser: reuse.browser ?? new MemoryExternalBrowser(),
    instance: reuse.instance ?? new MemoryInstanceLock(),
    camera: reuse.camera ?? new MemoryCamera(),
    geolocation: reuse.geolocation ?? new MemoryPositionService(),
    images: reuse.images ?? new MemoryImageScaler(),
    imageRotator: reuse.imageRotator ?? new MemoryImageRotator(),
    space: reuse.space ?? new MemoryStorageSpace(),
  };
}

import { Capacitor } from '@capacitor/core';
import { CapacitorDeviceBridge } from './bridge/capacitor';
import { CapacitorExternalBrowser } from './browser/capacitor';
import { CapacitorCamera } from './camera/capacitor';
import { NativeDialogService } from './dialogs/capacitor';
import { WidgetDialogService } from './dialogs/web';
import { CapacitorPositionService } from './geolocation/capacitor';
import { FetchHttpTransport } from './http/fetch';
import { WorkerImageRotator } from './images/rotateWeb';
import { WorkerImageScaler } from './images/web';
import { WebInstanceLock } from './instance/web';
import { AesGcmSecretStore } from './secrets/aesGcm';
import { NativeSecretStore } from './secrets/capacitor';
import { loadBrowserSecretKey } from './secrets/web';
import { BrowserStorageSpace } from './space/web';
import { WorkerSqlPlatform } from './sql/web';
import { DurableStorage } from './storage/durable';
import { IndexedDbTextStore } from './storage/indexedDb';
import { BrowserLocalStorage } from './storage/web';
import type { Platform } from './types';

export interface DevicePlatform extends Platform {
  storage: DurableStorage;
  /** Loads the code that the adapters load on first use and that must work offline (the dialogs, the camera). */
  prepareDeferred(): Promise<void>;
}

/** The real adapters; native ones where the app runs inside the device shell. */
export function createDevicePlatform(): DevicePlatform {
  const native = Capacitor.isNativePlatform();
  // A device's own dialogs are part of the shell; a browser's are the widget kit's alert.
  const widgetDialogs = native ? null : new WidgetDialogService();
  // Settings and the browser's encrypted tokens alike; `load` it before the first read.
  const storage = new DurableStorage(new IndexedDbTextStore(), new BrowserLocalStorage());
  const camera = new CapacitorCamera();
  return {
    sql: new WorkerSqlPlatform(),
    storage,
    secrets: native ? new NativeSecretStore() : new AesGcmSecretStore(storage, loadBrowserSecretKey),
    http: new FetchHttpTransport(),
    bridge: new CapacitorDeviceBridge(),
    dialogs: widgetDialogs ?? new NativeDialogService(),
    browser: new CapacitorExternalBrowser(),
    instance: new WebInstanceLock(),
    camera,
    geolocation: new CapacitorPositionService(),
    images: new WorkerImageScaler(),
    imageRotator: new WorkerImageRotator(),
    space: new BrowserStorageSpace(),
    prepareDeferred: () => Promise.all([widgetDialogs?.prepare(), camera.prepare()]).then(() => undefined),
  };
}

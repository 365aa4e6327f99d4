import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import type { ConnectionType, DeviceBridge, DeviceInfo, Unsubscribe } from './types';

/**
 * Resolves once the App plugin's implementation is loaded. On the web, Capacitor makes a new
 * implementation for each call that comes before the first one has finished loading it, and
 * keeps only the last: listeners added by the other early calls are lost. So every listener is
 * added after one first call. (The plugin itself is never what a promise resolves to: as a
 * proxy it answers every member, `then` included.)
 */
let appLoaded: Promise<void> | null = null;
function appReady(): Promise<void> {
  appLoaded ??= App.getState().then(
    () => undefined,
    (error: unknown) => {
      // Only the first call's answer failed; the listeners are still worth adding.
      console.warn('The app state could not be read', error);
    },
  );
  return appLoaded;
}

/** The Capacitor plugins; their web implementations serve a desktop browser. */
export class CapacitorDeviceBridge implements DeviceBridge {
  whenReady(): Promise<void> {
    // Capacitor injects its bridge before the page's scripts run.
    return Promise.resolve();
  }

  onPause(listener: () => void): Unsubscribe {
    return subscribe(appReady().then(() => App.addListener('pause', listener)));
  }

  onResume(listener: () => void): Unsubscribe {
    return subscribe(appReady().then(() => App.addListener('resume', listener)));
  }

  onOnline(listener: () => void): Unsubscribe {
    return subscribe(
      Network.addListener('networkStatusChange', (status) => {
        if (status.connected) listener();
      }),
    );
  }

  onOffline(listener: () => void): Unsubscribe {
    return subscribe(
      Network.addListener('networkStatusChange', (status) => {
        if (!status.connected) listener();
      }),
    );
  }

  onBackButton(listener: () => void): Unsubscribe {
    return subscribe(appReady().then(() => App.addListener('backButton', () => listener())));
  }

  async exitApp(): Promise<void> {
    // Only Android has a back key that leaves an app; App.exitApp is unimplemented elsewhere.
    if (Capacitor.getPlatform() !== 'android') return;
    await App.exitApp();
  }

  async connectionType(): Promise<ConnectionType> {
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : 'none';
  }

  async deviceInfo(): Promise<DeviceInfo> {
    const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    return {
      id: id.identifier || null,
      os: info.operatingSystem,
      isNative: Capacitor.isNativePlatform(),
    };
  }
}

function subscribe(handle: Promise<{ remove: () => Promise<void> }>): Unsubscribe {
  return () => {
    handle.then((h) => h.remove()).catch((error: unknown) => console.warn('Removing a device listener failed', error));
  };
}

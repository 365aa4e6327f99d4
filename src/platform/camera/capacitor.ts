import { Capacitor } from '@capacitor/core';
import type { CameraService, PhotoFile, PhotoRequest } from './types';

/** How the plugin (native and web alike) reports a camera or file picker closed without a picture. */
const CANCELLED = /cancel|no file selected/i;

/**
 * Capacitor's camera. On a device the native camera scales and encodes the picture itself. In a
 * browser with a camera the PWA camera element is used; without one (a desktop, a locked-down
 * kiosk) a file input with `capture`, which opens the camera app on a phone's browser.
 */
export class CapacitorCamera implements CameraService {
  private pwaElements: Promise<void> | null = null;
  private plugin: Promise<typeof import('@capacitor/camera')> | null = null;

  /**
   * Loads the plugin ahead of the first picture (the app does so right after its first screen),
   * so a photo can still be taken once the connection is gone. A failed load is tried again.
   */
  prepare(): Promise<void> {
    return this.loadPlugin().then(() => undefined);
  }

  private loadPlugin(): Promise<typeof import('@capacitor/camera')> {
    this.plugin ??= import('@capacitor/camera').catch((error: unknown) => {
      this.plugin = null;
      throw error;
    });
    return this.plugin;
  }

  isAvailable(): boolean {
    // The plugin is registered only once its module has loaded (with the first picture). Its
    // browser implementation is always there; on a device the native side answers for itself.
    return !Capacitor.isNativePlatform() || Capacitor.isPluginAvailable('Camera');
  }

  async takePhoto(request: PhotoRequest): Promise<PhotoFile | null> {
    const native = Capacitor.isNativePlatform();
    const useFileInput = !native && !(await browserHasCamera());
    if (!native && !useFileInput) await this.loadPwaElements();
    // The plugin and its browser fallback are not part of the app's first load.
    const { Camera, CameraDirection, EncodingType } = await this.loadPlugin();
    try {
      const result = await Camera.takePhoto({
        quality: request.quality,
        targetWidth: request.targetWidth,
        targetHeight: request.targetHeight,
        encodingType: EncodingType.JPEG,
        correctOrientation: false,
        saveToGallery: false,
        editable: 'no',
        cameraDirection: CameraDirection.Rear,
        webUseInput: useFileInput,
      });
      const path = result.webPath ?? (result.uri ? Capacitor.convertFileSrc(result.uri) : null);
      if (!path) throw new Error('The camera answered without a file');
      return { path, processed: native };
    } catch (error) {
      if (CANCELLED.test(error instanceof Error ? error.message : String(error))) return null;
      throw error;
    }
  }

  async readPhoto(photo: PhotoFile): Promise<Blob> {
    try {
      const response = await fetch(photo.path);
      if (!response.ok) throw new Error(`Reading the picture failed with status ${response.status}`);
      return await response.blob();
    } finally {
      // A browser keeps the picture in memory for as long as its blob: address lives.
      if (photo.path.startsWith('blob:')) URL.revokeObjectURL(photo.path);
    }
  }

  private loadPwaElements(): Promise<void> {
    this.pwaElements ??= import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) => defineCustomElements(window));
    return this.pwaElements;
  }
}

async function browserHasCamera(): Promise<boolean> {
  if (!navigator.mediaDevices?.enumerateDevices) return false;
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((device) => device.kind === 'videoinput');
  } catch (error) {
    // Without the list the file input is the way that works everywhere.
    console.warn('Could not list the cameras', error);
    return false;
  }
}

import { Constants, DEFAULT_PHOTO_RESOLUTION, type PhotoResolution } from '../base/Constants';
import type { CameraService, PhotoRequest } from '../platform/camera/types';
import type { ImageScaler } from '../platform/images/types';
import { blobToBase64 } from './base64';

export const NO_CAMERA_MESSAGE = "Photo's are not supported on this device";
export const CAPTURE_FAILED_MESSAGE = 'Someting went wrong while trying to capture picture. Please try again!';
export const PHOTO_QUALITY = 40;

/** What the camera reads of the settings store: a stored value by key, null when there is none. */
export interface StoredSettings {
  get(key: string): unknown;
}

/**
 * Takes one photo and hands back the bare base64 of its JPEG file. The outcomes that give no
 * photo come back as null, so callers simply stop: no camera (after an alert), cancelled or
 * failed camera (silently), a picture that could not be read (after an alert).
 */
export class CameraCaptureUtility {
  constructor(
    private readonly camera: CameraService,
    private readonly images: ImageScaler,
    private readonly settings: StoredSettings,
    private readonly showAlert: (message: string) => unknown,
  ) {}

  async Capture(): Promise<string | null> {
    if (!this.camera.isAvailable()) {
      this.showAlert(NO_CAMERA_MESSAGE);
      return null;
    }
    // Read at every capture, so a change on the resolution screen applies to the next photo.
    const bounds = this.photoResolution();
    const request: PhotoRequest = { quality: PHOTO_QUALITY, targetWidth: bounds.width, targetHeight: bounds.height };
    let photo;
    try {
      photo = await this.camera.takePhoto(request);
    } catch (error) {
      // The technician sees the camera close and can try again; nothing is shown for it.
      console.warn('The camera failed', error);
      return null;
    }
    if (!photo) return null;
    try {
      const file = await this.camera.readPhoto(photo);
      const jpeg = photo.processed ? file : await this.images.scaleToJpeg(file, bounds, PHOTO_QUALITY);
      return await blobToBase64(jpeg);
    } catch (error) {
      console.warn('The photo could not be read', error);
      this.showAlert(CAPTURE_FAILED_MESSAGE);
      return null;
    }
  }

  /** The stored bounds; a value that is not a pair of positive whole numbers gives the default. */
  private photoResolution(): PhotoResolution {
    const stored = this.settings.get(Constants.PhotoResolutionKey);
    const { width, height } = (typeof stored === 'object' && stored !== null ? stored : {}) as Record<string, unknown>;
    const valid = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n > 0;
    if (valid(width) && valid(height)) return { width, height };
    return { ...DEFAULT_PHOTO_RESOLUTION };
  }
}

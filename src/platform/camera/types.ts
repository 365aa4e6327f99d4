/**
 * What the application asks of the camera: one picture from the device's camera (never the
 * photo library), JPEG, written to a file. Orientation correction, editing and saving to the
 * photo album stay off.
 */
export interface PhotoRequest {
  /** JPEG quality on the camera's 0 to 100 scale. */
  quality: number;
  /** The bounds, in pixels, that the picture is scaled down to fit. */
  targetWidth: number;
  targetHeight: number;
}

/** A picture the camera wrote to a local file. */
export interface PhotoFile {
  /** An address of the file that the web view can read (a blob: address in a browser). */
  path: string;
  /**
   * True when the camera itself applied the quality and the bounds (the native plugin does).
   * A browser's camera and file picker hand over the picture as taken, so it still needs scaling.
   */
  processed: boolean;
}

/** The device's camera and the file service that reads what it wrote. */
export interface CameraService {
  /** False when the device offers no camera service at all. */
  isAvailable(): boolean;
  /** Takes one picture. Null when the user cancelled; rejects when the camera failed. */
  takePhoto(request: PhotoRequest): Promise<PhotoFile | null>;
  /** The bytes of the picture's file; rejects when the file cannot be resolved or read. */
  readPhoto(photo: PhotoFile): Promise<Blob>;
}

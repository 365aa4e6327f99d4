/*
 * Drives a whole capture on an in-memory camera, scaler and settings store, and checks the base64
 * returned, the requests the camera received and the alerts shown. The memory pictures are short
 * texts naming format, size and quality, so decoding a result shows how it was scaled. Every test
 * gets new objects from the set-up; it stores a resolution if it needs one and scripts the shot
 * before it calls `Capture`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageDataService } from '../dal/session/LocalStorageDataService';
import { MemoryCamera, type MemoryShot } from '../platform/camera/memory';
import { fakeImage, MemoryImageScaler } from '../platform/images/memory';
import { MemoryStorage } from '../platform/storage/memory';
import { CameraCaptureUtility } from './CameraCaptureUtility';

/**
 * Repeated here instead of imported, so rewording a message in the utility fails these tests until
 * both agree.
 */
const NO_CAMERA = "Photo's are not supported on this device";
const CAPTURE_FAILED = 'Someting went wrong while trying to capture picture. Please try again!';

let camera: MemoryCamera;
let settings: LocalStorageDataService;
let alerts: string[];
let utility: CameraCaptureUtility;

beforeEach(() => {
  camera = new MemoryCamera();
  settings = new LocalStorageDataService(new MemoryStorage());
  alerts = [];
  utility = new CameraCaptureUtility(camera, new MemoryImageScaler(), settings, (message: string) => alerts.push(message));
  // The failure cases make the utility log a warning; this keeps those expected ones out of the
  // test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The picture that a capture's base64 stands for (the memory pictures are short texts). */
const decoded = (base64: string | null) => (base64 === null ? null : Buffer.from(base64, 'base64').toString('utf8'));

describe('CameraCaptureUtility.Capture', () => {
  // A picture keeps its proportions, so the tighter side decides: 4032x3024 within 4096x2048 is
  // scaled by 2048/3024, giving 2731x2048. Bounds are not turned for an upright picture: 3024x4032
  // within 2048x1024 gives 768x1024. A picture smaller than the bounds, 640x480, is not enlarged.
  // The last three rows hold no usable resolution (none, a width as text, a negative width) and
  // fall back to 4096x2048.
  it.each([
    // stored resolution, picture taken, JPEG handed back
    [{ width: 800, height: 600 }, [4096, 2048], 'IMAGE jpeg 800x400 q40'],
    [{ width: 1024, height: 768 }, [4032, 3024], 'IMAGE jpeg 1024x768 q40'],
    [{ width: 2048, height: 1024 }, [3024, 4032], 'IMAGE jpeg 768x1024 q40'],
    [{ width: 4096, height: 2048 }, [4032, 3024], 'IMAGE jpeg 2731x2048 q40'],
    [{ width: 4096, height: 2048 }, [640, 480], 'IMAGE jpeg 640x480 q40'],
    [null, [8192, 4096], 'IMAGE jpeg 4096x2048 q40'],
    [{ width: '800', height: 600 }, [8192, 4096], 'IMAGE jpeg 4096x2048 q40'],
    [{ width: -1, height: 600 }, [8192, 4096], 'IMAGE jpeg 4096x2048 q40'],
  ])('with the resolution %j, a %j picture comes back as "%s"', async (resolution, [width, height], expected) => {
    if (resolution) settings.set('PhotoResolution', resolution);
    camera.willTake({ kind: 'photo', image: fakeImage(width, height, 'png') });

    expect(decoded(await utility.Capture())).toBe(expected);
    // Looks at the width only, because no row has an unusable height; a row with one would need a
    // check here too.
    const bounds = resolution && typeof resolution.width === 'number' && resolution.width > 0 ? resolution : { width: 4096, height: 2048 };
    expect(camera.requests).toEqual([{ quality: 40, targetWidth: bounds.width, targetHeight: bounds.height }]);
    expect(alerts).toEqual([]);
  });

  it('hands back the bare base64 of the file when the camera scaled it already, without scaling again', async () => {
    // The expected text is the base64 of exactly these eight bytes, so a match shows that they
    // passed through unchanged and without a data URL prefix.
    const jpeg = new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46])], { type: 'image/jpeg' });
    camera.willTake({ kind: 'photo', image: jpeg, processed: true });
    expect(await utility.Capture()).toBe('/9j/4AAQSkY=');
  });

  it('reads the resolution afresh at every capture', async () => {
    settings.set('PhotoResolution', { width: 4096, height: 2048 });
    // Both shots are queued first and are the same size, so only the resolution stored between the
    // captures can make the results differ. Bounds kept from the first capture would give
    // 4096x2048 twice.
    camera.willTake({ kind: 'photo', image: fakeImage(4096, 2048) }, { kind: 'photo', image: fakeImage(4096, 2048) });
    const first = decoded(await utility.Capture());
    settings.set('PhotoResolution', { width: 800, height: 600 });
    const second = decoded(await utility.Capture());
    expect([first, second]).toEqual(['IMAGE jpeg 4096x2048 q40', 'IMAGE jpeg 800x400 q40']);
  });

  // A cancelled or failing camera stays silent, while a file that fails after the camera handed it
  // over brings an alert. The last column is 0 only without a camera, because availability is
  // checked before anything is requested.
  it.each<[string, MemoryShot | 'no camera', string[], number]>([
    ['no camera service', 'no camera', [NO_CAMERA], 0],
    ['the camera cancelled', { kind: 'cancel' }, [], 1],
    ['the camera failing', { kind: 'fail', error: new Error('Camera in use') }, [], 1],
    ['a file that cannot be resolved', { kind: 'unreadable' }, [CAPTURE_FAILED], 1],
    ['a file that is not a picture', { kind: 'photo', image: new Blob(['<html>']) }, [CAPTURE_FAILED], 1],
  ])('with %s gives no photo, with the alerts %j', async (_case, shot, expectedAlerts, cameraRequests) => {
    if (shot === 'no camera') camera.available = false;
    else camera.willTake(shot);
    expect(await utility.Capture()).toBeNull();
    expect(alerts).toEqual(expectedAlerts);
    expect(camera.requests).toHaveLength(cameraRequests);
  });
});

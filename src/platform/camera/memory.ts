import type { CameraService, PhotoFile, PhotoRequest } from './types';

/** What the next `takePhoto` does. */
export type MemoryShot =
  | { kind: 'photo'; image: Blob; processed?: boolean }
  | { kind: 'cancel' }
  | { kind: 'fail'; error: Error }
  /** A picture whose file has gone before it could be read. */
  | { kind: 'unreadable' };

/** A camera that takes the pictures a test gives it, and records what it was asked for. */
export class MemoryCamera implements CameraService {
  available = true;
  readonly requests: PhotoRequest[] = [];
  private readonly shots: MemoryShot[] = [];
  private readonly files = new Map<string, Blob>();
  private nextFile = 1;

  /** Queues what the next pictures do, in order. */
  willTake(...shots: MemoryShot[]): void {
    this.shots.push(...shots);
  }

  isAvailable(): boolean {
    return this.available;
  }

  takePhoto(request: PhotoRequest): Promise<PhotoFile | null> {
    this.requests.push({ ...request });
    const shot = this.shots.shift();
    if (!shot) return Promise.reject(new Error('No picture queued for the memory camera'));
    if (shot.kind === 'cancel') return Promise.resolve(null);
    if (shot.kind === 'fail') return Promise.reject(shot.error);
    const path = `memory:photo-${this.nextFile++}.jpg`;
    if (shot.kind === 'photo') this.files.set(path, shot.image);
    return Promise.resolve({ path, processed: shot.kind === 'photo' && shot.processed === true });
  }

  readPhoto(photo: PhotoFile): Promise<Blob> {
    const image = this.files.get(photo.path);
    return image ? Promise.resolve(image) : Promise.reject(new Error(`No file at ${photo.path}`));
  }
}

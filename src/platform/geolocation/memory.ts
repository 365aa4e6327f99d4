import { PositionError, PositionFailure, type DevicePosition, type PositionRequest, type PositionService } from './types';

/** What the device does when it has to fix a new position. */
export type MemoryFix =
  | { kind: 'fix'; latitude: number; longitude: number }
  | { kind: 'fail'; code: number }
  /** No fix comes: the request times out after its own time-out. */
  | { kind: 'none' };

/**
 * A position service that behaves like a device's: a cached position no older than the request's
 * maximum age is answered at once; otherwise the configured fix, failure, or a time-out after
 * the request's time-out (on the timers, so fake timers drive it).
 */
export class MemoryPositionService implements PositionService {
  readonly requests: PositionRequest[] = [];
  /** The device's last fixed position, if any. */
  lastFix: DevicePosition | null = null;
  nextFix: MemoryFix = { kind: 'fix', latitude: 39.9612, longitude: -82.9988 };

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Gives the device a position fixed `ageMs` ago. */
  fixedAgo(ageMs: number, latitude: number, longitude: number): void {
    this.lastFix = { coords: { latitude, longitude, accuracy: 20 }, timestamp: this.now() - ageMs };
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.requests.push({ ...request });
    const maximumAge = request.maximumAgeMs ?? 0;
    if (this.lastFix && this.now() - this.lastFix.timestamp <= maximumAge) return Promise.resolve(this.lastFix);
    const next = this.nextFix;
    if (next.kind === 'fix') {
      this.lastFix = { coords: { latitude: next.latitude, longitude: next.longitude, accuracy: 20 }, timestamp: this.now() };
      return Promise.resolve(this.lastFix);
    }
    if (next.kind === 'fail') return Promise.reject(new PositionFailure(next.code, `Position failed with code ${next.code}`));
    return new Promise((_resolve, reject) => {
      setTimeout(() => reject(new PositionFailure(PositionError.Timeout, 'Timeout expired')), request.timeoutMs);
    });
  }
}

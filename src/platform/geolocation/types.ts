/** One request to the position service. */
export interface PositionRequest {
  /** How long to wait for a position before failing with a time-out. */
  timeoutMs: number;
  highAccuracy: boolean;
  /** The oldest cached position accepted; absent: the service's default (a fresh position). */
  maximumAgeMs?: number;
}

/** A position as the device delivers it; callers read the coordinates in decimal degrees. */
export interface DevicePosition {
  coords: { latitude: number; longitude: number; accuracy: number };
  /** When the position was fixed, in milliseconds since the epoch. */
  timestamp: number;
}

/** The failure codes of the position service (as the browser's geolocation numbers them). */
export const PositionError = Object.freeze({ PermissionDenied: 1, PositionUnavailable: 2, Timeout: 3 });

/** A position request that failed; `code` is one of `PositionError`, or 0 for anything else. */
export class PositionFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PositionFailure';
  }
}

/** The device's position service. */
export interface PositionService {
  /** One position; rejects with a `PositionFailure`. */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
}

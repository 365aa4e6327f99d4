import type { AppEventBus } from '../base/AppEvents';
import { PositionError, PositionFailure, type DevicePosition, type PositionRequest, type PositionService } from '../platform/geolocation/types';

/** A position up to a day old is good enough to place a check-in. */
export const LOCATION_MAXIMUM_AGE_MS = 86_400_000;
export const LOCATION_TIMEOUT_MS = 10_000;
export const AVAILABILITY_TIMEOUT_MS = 40_000;
/**
 * Some web views never answer a position request (location services off, a permission prompt
 * left open). Past the request's own time-out by this much the answer counts as a time-out, so
 * the loader never stays over the screen.
 */
export const UNANSWERED_GRACE_MS = 5_000;

export interface GpsAvailability {
  IsAvailable: boolean;
  ErrorMessage: string;
}

const FAILURE_MESSAGES: Readonly<Record<number, string>> = Object.freeze({
  [PositionError.PermissionDenied]: 'Permission Denied',
  [PositionError.PositionUnavailable]: 'Position Unavailable',
  [PositionError.Timeout]: 'Timeout',
});

/** The device's position for check-ins and signatures; never fails. */
export class GeolocationUtility {
  constructor(
    private readonly positions: PositionService,
    private readonly events: Pick<AppEventBus, 'emit'>,
  ) {}

  /** The position, or null when none was obtained; the loader shows meanwhile. */
  async GetUserLocation(): Promise<DevicePosition | null> {
    this.events.emit('loader_show');
    try {
      return await this.request({ maximumAgeMs: LOCATION_MAXIMUM_AGE_MS, timeoutMs: LOCATION_TIMEOUT_MS, highAccuracy: false });
    } catch (error) {
      // Refused, unavailable or timed out: the caller records no position. Nothing to report.
      console.info('No position obtained', error);
      return null;
    } finally {
      this.events.emit('loader_hide');
    }
  }

  /** Whether a fresh position can be had within 40 s, and why not. No loader. */
  async IsGPSAvailable(): Promise<GpsAvailability> {
    try {
      await this.request({ timeoutMs: AVAILABILITY_TIMEOUT_MS, highAccuracy: false });
      return { IsAvailable: true, ErrorMessage: '' };
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      return { IsAvailable: false, ErrorMessage: (typeof code === 'number' && FAILURE_MESSAGES[code]) || '' };
    }
  }

  private request(request: PositionRequest): Promise<DevicePosition> {
    let guard: ReturnType<typeof setTimeout> | undefined;
    // A plain timer, not the registry's: the registry is cleared when the app is paused, and
    // then nothing would end a request that the device never answers.
    const unanswered = new Promise<never>((_resolve, reject) => {
      guard = setTimeout(() => reject(new PositionFailure(PositionError.Timeout, 'The position service did not answer')), request.timeoutMs + UNANSWERED_GRACE_MS);
    });
    return Promise.race([this.positions.getCurrentPosition(request), unanswered]).finally(() => clearTimeout(guard));
  }
}

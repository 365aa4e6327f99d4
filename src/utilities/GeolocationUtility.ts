import type { AppEventBus } from '../base/AppEvents';
import { PositionError, PositionFailure, type DevicePosition, type PositionRequest, type PositionService } from '../platform/geolocation/types';

/**
 * A check-in, a signature or a completion is the office's proof that the technician was there,
 * so a position is asked for afresh: nothing cached, and only a few seconds of waiting.
 */
export const FRESH_POSITION_REQUEST: PositionRequest = Object.freeze({ maximumAgeMs: 0, timeoutMs: 5_000, highAccuracy: false });
/**
 * Without a fresh fix, the freshest position the device still holds (up to a day old), asked for
 * briefly; its age goes with it, and the screens say when it is stale (`positionAge.ts`).
 */
export const LAST_KNOWN_POSITION_REQUEST: PositionRequest = Object.freeze({ maximumAgeMs: 86_400_000, timeoutMs: 1_000, highAccuracy: false });
export const AVAILABILITY_TIMEOUT_MS = 40_000;
/**
 * Some web views never answer a position request (location services off, a permission prompt
 * left open). Past the request's own time-out by this much the answer counts as a time-out, so
 * the loader never stays over the screen.
 */
export const UNANSWERED_GRACE_MS = 2_000;

export interface GpsAvailability {
  IsAvailable: boolean;
  ErrorMessage: string;
}

const FAILURE_MESSAGES: Readonly<Record<number, string>> = Object.freeze({
  [PositionError.PermissionDenied]: 'Permission Denied',
  [PositionError.PositionUnavailable]: 'Position Unavailable',
  [PositionError.Timeout]: 'Timeout',
});

/** The device's position for check-ins, completions and signatures; never fails. */
export class GeolocationUtility {
  constructor(
    private readonly positions: PositionService,
    private readonly events: Pick<AppEventBus, 'emit'>,
  ) {}

  /**
   * A fresh position; failing that, the freshest one the device holds (its `timestamp` tells its
   * age); null when none was obtained. The loader shows meanwhile.
   */
  async GetUserLocation(): Promise<DevicePosition | null> {
    this.events.emit('loader_show');
    try {
      return await this.request(FRESH_POSITION_REQUEST);
    } catch (error) {
      // A refusal holds for any position: asking the device again would only be refused again.
      if (failureCode(error) === PositionError.PermissionDenied) return noPosition(error);
      try {
        return await this.request(LAST_KNOWN_POSITION_REQUEST);
      } catch (lastKnownError) {
        return noPosition(lastKnownError);
      }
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
      const code = failureCode(error);
      return { IsAvailable: false, ErrorMessage: (code !== null && FAILURE_MESSAGES[code]) || '' };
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

function failureCode(error: unknown): number | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : null;
}

/** Refused, unavailable or timed out: the caller records no position. Nothing to report. */
function noPosition(error: unknown): null {
  console.info('No position obtained', error);
  return null;
}

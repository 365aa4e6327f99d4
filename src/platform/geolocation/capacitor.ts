import { Geolocation } from '@capacitor/geolocation';
import { toPositionFailure } from './failures';
import type { DevicePosition, PositionRequest, PositionService } from './types';

/** Capacitor's geolocation: the native service on a device, navigator.geolocation in a browser. */
export class CapacitorPositionService implements PositionService {
  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    try {
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: request.highAccuracy,
        timeout: request.timeoutMs,
        // Left out rather than undefined: the plugin's defaults are merged over by own keys.
        ...(request.maximumAgeMs === undefined ? {} : { maximumAge: request.maximumAgeMs }),
      });
      const { latitude, longitude, accuracy } = position.coords;
      return { coords: { latitude, longitude, accuracy }, timestamp: position.timestamp };
    } catch (error) {
      throw toPositionFailure(error);
    }
  }
}

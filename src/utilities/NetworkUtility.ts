import type { ConnectionType } from '../platform/bridge/types';

/**
 * The online test. The flag is unset until device-ready; the connection type is the last one
 * the device reported, so a lost connection counts at once, before the flag follows.
 */
export class NetworkUtility {
  isOnline: boolean | undefined = undefined;
  connectionType: ConnectionType = 'unknown';
  /** False in a browser without the native bridge: then the app always counts as online. */
  bridgeAvailable = false;

  IsOnline(): boolean {
    if (!this.bridgeAvailable) return true;
    return this.isOnline === true && this.connectionType !== 'none';
  }
}

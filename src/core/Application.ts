import type { DeviceBridge } from '../platform/bridge/types';
import type { DialogService } from '../platform/dialogs/types';
import type { NetworkUtility } from '../utilities/NetworkUtility';
import { TimerRegistry } from './TimerRegistry';

export const ALERT_TITLE = 'Halvo';
export const ALERT_BUTTON = 'OK';

/**
 * The application unit: the timer registry, the application alert and the device hooks that
 * are not owned by a feature (pause stops every timer).
 */
export class Application {
  readonly timers = new TimerRegistry();
  private readonly unsubscribers: (() => void)[] = [];

  constructor(
    private readonly bridge: DeviceBridge,
    private readonly dialogs: DialogService,
    private readonly network: NetworkUtility,
  ) {}

  /** Shows a text in the application alert; resolves when it is dismissed. */
  showAlert = (message: string): Promise<void> =>
    this.dialogs.alert({ title: ALERT_TITLE, message, buttonName: ALERT_BUTTON }).catch((error: unknown) => {
      // The alert is the last resort for telling the user something; log rather than lose it.
      console.error('Could not show the alert', message, error);
    });

  clearAllTimers = (): void => {
    this.timers.clearAllTimers();
  };

  /**
   * Device-ready: listen to pause, set the online flag from the connection type. The online,
   * offline and resume handlers belong to the connectivity feature and are passed in.
   */
  async onDeviceReady(handlers: {
    onOnline?: () => void;
    onOffline?: () => void;
    onResume?: () => void;
  } = {}): Promise<void> {
    await this.bridge.whenReady();
    await this.bridge.deviceInfo();
    // The device information answers in a browser too (its network state is the browser's),
    // so from here on the online test follows the reported connection.
    this.network.bridgeAvailable = true;
    this.unsubscribers.push(
      this.bridge.onPause(() => this.onPause()),
      this.bridge.onOnline(() => {
        this.network.connectionType = this.network.connectionType === 'none' ? 'unknown' : this.network.connectionType;
        handlers.onOnline?.();
      }),
      this.bridge.onOffline(() => {
        this.network.connectionType = 'none';
        handlers.onOffline?.();
      }),
      this.bridge.onResume(() => handlers.onResume?.()),
    );
    const type = await this.bridge.connectionType();
    this.network.connectionType = type;
    this.network.isOnline = type !== 'none';
  }

  onPause(): void {
    this.clearAllTimers();
  }

  dispose(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.timers.clearAllTimers();
  }
}

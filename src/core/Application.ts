import type { DeviceBridge } from '../platform/bridge/types';
import type { ExternalBrowser } from '../platform/browser/types';
import type { DialogService } from '../platform/dialogs/types';
import type { NetworkUtility } from '../utilities/NetworkUtility';
import { TimerRegistry } from './TimerRegistry';

export const ALERT_TITLE = 'Halvo';
export const ALERT_BUTTON = 'OK';

export interface DeviceHandlers {
  onOnline(): void;
  onOffline(): void;
  onResume(): void;
}

/**
 * The application unit: the timer registry, the application alert and the device hooks.
 * Pausing stops every timer (the waiting push run among them).
 */
export class Application {
  readonly timers = new TimerRegistry();
  private readonly unsubscribers: (() => void)[] = [];
  private readonly timersClearedHooks: (() => void)[] = [];

  constructor(
    private readonly bridge: DeviceBridge,
    private readonly dialogs: DialogService,
    private readonly network: NetworkUtility,
    private readonly browser: ExternalBrowser,
  ) {}

  /** Opens an address outside the app: the in-app browser on a device, a new window on the web. */
  openExternal = (url: string): Promise<void> => this.browser.open(url);

  /** Shows a text in the application alert; resolves when it is dismissed. */
  showAlert = (message: string): Promise<void> =>
    this.dialogs.alert({ title: ALERT_TITLE, message, buttonName: ALERT_BUTTON }).catch((error: unknown) => {
      // The alert is the last resort for telling the user something; log rather than lose it.
      console.error('Could not show the alert', message, error);
    });

  /** Cancels every timer; parts whose state lives in a timer get to put it right. */
  clearAllTimers = (): void => {
    this.timers.clearAllTimers();
    for (const hook of this.timersClearedHooks) hook();
  };

  afterTimersCleared(hook: () => void): void {
    this.timersClearedHooks.push(hook);
  }

  /** Device-ready: listen to the device's events and set the online flag from its connection. */
  async onDeviceReady(handlers: DeviceHandlers): Promise<void> {
    await this.bridge.whenReady();
    // The bridge serves a browser too (its network state is the browser's), so from here on
    // the online test follows the reported connection.
    this.network.bridgeAvailable = true;
    this.unsubscribers.push(
      this.bridge.onPause(() => this.clearAllTimers()),
      this.bridge.onOnline(() => handlers.onOnline()),
      this.bridge.onOffline(() => handlers.onOffline()),
      this.bridge.onResume(() => handlers.onResume()),
    );
    const type = await this.bridge.connectionType();
    this.network.connectionType = type;
    this.network.isOnline = type !== 'none';
  }

  dispose(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.timers.clearAllTimers();
  }
}

import type { DeviceBridge } from '../platform/bridge/types';
import type { NetworkUtility } from '../utilities/NetworkUtility';
import type { AppEvents } from '../base/AppEvents';
import type { DeviceHandlers } from './Application';

/** The home button's tint: online and synced, online with entries pending, offline. */
export type HomeStatus = 'greenIcon' | 'yellowIcon' | 'redIcon';

export const OFFLINE_ALERT = "We've detected you're offline, some applications features may not be available.";
export const ONLINE_ALERT = "We've detected you're back online!";

export interface ConnectivityDependencies {
  network: NetworkUtility;
  bridge: DeviceBridge;
  events: AppEvents;
  pendingCount: () => Promise<number>;
  showAlert: (message: string) => void;
  /** Cancels every timer of the app (and anything that must follow that). */
  clearAllTimers: () => void;
}

/**
 * The online flag's changes, the connection alerts and the sync-status indicator: green online
 * with nothing pending, yellow online with entries pending, red offline.
 */
export class Connectivity {
  private readonly listeners = new Set<(status: HomeStatus) => void>();

  constructor(private readonly deps: ConnectivityDependencies) {}

  onIndicatorChange(listener: (status: HomeStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  install(): () => void {
    return this.deps.events.on('pendingDataCountChange', (cleared) => this.handlePendingDataCountChange(cleared));
  }

  /** The device's online, offline and resume events, as device-ready installs them. */
  deviceHandlers(): DeviceHandlers {
    return {
      onOnline: () => void this.toggleCon('online'),
      onOffline: () => void this.toggleCon('offline'),
      onResume: () => void this.onResume(),
    };
  }

  async toggleCon(type: 'online' | 'offline'): Promise<void> {
    const { network, events, showAlert } = this.deps;
    // A lost connection counts at once: a pull or push that starts while the count is read
    // must not go out.
    if (type === 'offline') {
      network.isOnline = false;
      network.connectionType = 'none';
    }
    const count = await this.deps.pendingCount().catch(() => 0);
    if (type === 'offline') {
      network.isOnline = false;
      network.connectionType = 'none';
      showAlert(OFFLINE_ALERT);
      this.indicate('redIcon');
      events.emit('setPullWOButtonStatus', false);
      return;
    }
    if (network.connectionType === 'none') network.connectionType = 'unknown';
    if (network.isOnline === true) return;
    network.isOnline = true;
    if (count > 0) {
      this.indicate('yellowIcon');
      events.emit('setPullWOButtonStatus', false);
    } else {
      this.indicate('greenIcon');
      events.emit('setPullWOButtonStatus', true);
    }
    showAlert(ONLINE_ALERT);
  }

  /**
   * After device-ready: a device that starts without a connection shows red at once, instead of
   * the starting green, which would say "online and synced". Online, the first run of the
   * background push decides between green and yellow.
   */
  showStartState(): void {
    if (this.deps.network.IsOnline()) return;
    this.deps.events.emit('setPullWOButtonStatus', false);
    this.indicate('redIcon');
  }

  handlePendingDataCountChange(cleared: boolean): void {
    const online = this.deps.network.IsOnline();
    if (cleared && online) {
      this.indicate('greenIcon');
      this.deps.events.emit('setPullWOButtonStatus', true);
      return;
    }
    this.deps.events.emit('setPullWOButtonStatus', false);
    this.indicate(online ? 'yellowIcon' : 'redIcon');
  }

  async onResume(): Promise<void> {
    this.deps.clearAllTimers();
    this.deps.events.emit('startBackgroundOperations');
    const type = await this.deps.bridge.connectionType();
    if (type !== 'none') this.deps.network.connectionType = type;
    await this.toggleCon(type === 'none' ? 'offline' : 'online');
  }

  private indicate(status: HomeStatus): void {
    for (const listener of this.listeners) listener(status);
  }
}

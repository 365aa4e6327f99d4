import type { DeviceBridge } from '../platform/bridge/types';
import type { NetworkUtility } from '../utilities/NetworkUtility';
import type { AppEvents } from '../base/AppEvents';
import type { QueueCounts } from '../dal/repositories/queueAndCache';
import type { DeviceHandlers } from './Application';
import type { OfficeAnswers } from './OfficeAnswers';

/** The home button's tint: online and synced, online with entries pending, offline. */
export type HomeStatus = 'greenIcon' | 'yellowIcon' | 'redIcon';

export const OFFLINE_ALERT = "We've detected you're offline, some applications features may not be available.";
export const ONLINE_ALERT = "We've detected you're back online!";

export interface ConnectivityDependencies {
  network: NetworkUtility;
  bridge: DeviceBridge;
  events: AppEvents;
  /** The waiting and the refused entries of all users. */
  queueCounts: () => Promise<QueueCounts>;
  showAlert: (message: string) => void;
  /** Cancels every timer of the app (and anything that must follow that). */
  clearAllTimers: () => void;
  /** Whether the server answers the app's requests: without answers the mark is red as offline. */
  officeAnswers?: Pick<OfficeAnswers, 'isAnswering' | 'onChange' | 'forget'>;
}

/**
 * The online flag's changes, the connection alerts and the sync-status indicator: green online
 * with nothing pending, yellow online with entries waiting or refused, red offline. Only
 * waiting entries hold the pull back: a refused one waits for the technician, not the network.
 */
export class Connectivity {
  private readonly listeners = new Set<(status: HomeStatus) => void>();
  private refused = 0;
  /** Online and nothing waiting, as last told: refused entries alone decide the tint then. */
  private waitingCleared = false;
  private shown: HomeStatus | null = null;

  constructor(private readonly deps: ConnectivityDependencies) {}

  onIndicatorChange(listener: (status: HomeStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  install(): () => void {
    const offs = [
      this.deps.events.on('pendingDataCountChange', (cleared) => this.handlePendingDataCountChange(cleared)),
      this.deps.events.on('refusedCountChange', (count) => this.handleRefusedCountChange(count)),
      this.deps.officeAnswers?.onChange(() => void this.showMarkAgain()) ?? (() => undefined),
    ];
    return () => offs.forEach((off) => off());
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
    const counts = await this.readCounts();
    if (type === 'offline') {
      network.isOnline = false;
      network.connectionType = 'none';
      this.waitingCleared = false;
      showAlert(OFFLINE_ALERT);
      this.indicate('redIcon');
      events.emit('setPullWOButtonStatus', false);
      return;
    }
    if (network.connectionType === 'none') network.connectionType = 'unknown';
    if (network.isOnline === true) return;
    network.isOnline = true;
    this.deps.officeAnswers?.forget();
    events.emit('connectionRestored');
    this.waitingCleared = counts.waiting === 0;
    if (counts.waiting > 0) {
      this.indicate('yellowIcon');
      events.emit('setPullWOButtonStatus', false);
    } else {
      this.indicate(this.syncedTint());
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

  /**
   * Online by the device's account but without answers from the server, the mark is red too;
   * the pull button still follows the device, so that the technician can try again.
   */
  handlePendingDataCountChange(cleared: boolean): void {
    const online = this.deps.network.IsOnline();
    const reached = online && this.officeAnswering();
    this.waitingCleared = cleared && online;
    if (cleared && online) {
      this.indicate(this.syncedTint());
      this.deps.events.emit('setPullWOButtonStatus', true);
      return;
    }
    this.deps.events.emit('setPullWOButtonStatus', false);
    this.indicate(reached ? 'yellowIcon' : 'redIcon');
  }

  /** The server stopped or started answering: the mark follows, from the queue as it is now. */
  private async showMarkAgain(): Promise<void> {
    if (!this.deps.network.IsOnline()) return;
    const counts = await this.readCounts();
    this.handlePendingDataCountChange(counts.waiting === 0);
  }

  /** Refused entries keep the button yellow once nothing waits any more, and leave it when they go. */
  handleRefusedCountChange(count: number): void {
    this.refused = count;
    if (this.waitingCleared && this.shown !== this.syncedTint()) this.indicate(this.syncedTint());
  }

  /**
   * Online with nothing waiting: green, or yellow while the office refuses an entry; red while
   * the server gives no answer at all (a refusal is an answer, so it never turns the mark red).
   */
  private syncedTint(): HomeStatus {
    if (!this.officeAnswering()) return 'redIcon';
    return this.refused > 0 ? 'yellowIcon' : 'greenIcon';
  }

  /** The queue's counts, kept for the tint; an unreadable queue counts as nothing waiting. */
  private async readCounts(): Promise<QueueCounts> {
    const counts = await this.deps.queueCounts().catch((): QueueCounts => ({ waiting: 0, refused: this.refused }));
    this.refused = counts.refused;
    return counts;
  }

  private officeAnswering(): boolean {
    return this.deps.officeAnswers?.isAnswering ?? true;
  }

  async onResume(): Promise<void> {
    this.deps.clearAllTimers();
    this.deps.events.emit('startBackgroundOperations');
    const type = await this.deps.bridge.connectionType();
    if (type !== 'none') this.deps.network.connectionType = type;
    await this.toggleCon(type === 'none' ? 'offline' : 'online');
  }

  private indicate(status: HomeStatus): void {
    this.shown = status;
    for (const listener of this.listeners) listener(status);
  }
}

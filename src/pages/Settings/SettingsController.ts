import type { AppEventBus } from '../../base/AppEvents';
import { Constants } from '../../base/Constants';
import type { TimerRegistry } from '../../core/TimerRegistry';
import type { LocalStorageDataService } from '../../dal/session/LocalStorageDataService';
import type { UnsentChangesDataService } from '../../dal/services/UnsentChangesDataService';
import type { StorageSpaceUtility } from '../../utilities/StorageSpaceUtility';
import type { ScreenBasics } from '../Shared/useScreen';

/** A byte count as the settings screen shows it: 0.9 MB, 221 MB, 1.2 GB. */
export function byteText(bytes: number): string {
  const mb = bytes / 1e6;
  if (mb >= 1000) return `${(mb / 1000).toFixed(1)} GB`;
  if (mb >= 10) return `${Math.round(mb)} MB`;
  return `${mb.toFixed(1)} MB`;
}

/** How long after auto-sync is switched on the scheduled push starts again. */
export const AUTO_SYNC_RESTART_DELAY_MS = 6000;

export interface SettingsEntry {
  label: string;
  path: string;
}

/** The entries below the auto-sync switch, in screen order. */
export const SETTINGS_ENTRIES: readonly SettingsEntry[] = Object.freeze([
  { label: 'Camera Resolution', path: '/PhotoResolutionSettings' },
  { label: 'My Profile', path: '/Profile' },
  { label: 'Switch User', path: '/SwitchUser' },
  { label: 'Sign Out', path: '/SignOut' },
]);

/** The entry that leads to the technician's queued entries; its label carries their number. */
export const UNSENT_CHANGES_ENTRY: SettingsEntry = Object.freeze({ label: 'Unsent Changes', path: '/UnsentChanges' });

export interface SettingsDependencies extends Pick<ScreenBasics, 'navigation' | 'report'> {
  settings: Pick<LocalStorageDataService, 'get' | 'set'>;
  /** The screen's events: what it subscribes ends with the screen. */
  events: AppEventBus;
  timers: Pick<TimerRegistry, 'start'>;
  unsent: Pick<UnsentChangesDataService, 'GetUnsentCount' | 'GetQueueSize'>;
  space: Pick<StorageSpaceUtility, 'Estimate'>;
}

/** The settings screen: the auto-sync switch and the way to the other settings. */
export class SettingsController {
  autoSyncOn = true;
  readonly entries = SETTINGS_ENTRIES;
  /** The active user's entries not yet on the server; null until counted (or when counting failed). */
  unsentCount: number | null = null;
  /** "Queue on this device: 221 MB"; empty until measured. */
  queueSpace = '';
  /** "Space left: 1.2 GB", or that the browser cannot tell; empty until measured. */
  spaceLeft = '';

  constructor(private readonly deps: SettingsDependencies) {}

  /** The entries below the auto-sync switch as shown: the unsent changes first, then the others. */
  get links(): SettingsEntry[] {
    return [{ ...UNSENT_CHANGES_ENTRY, label: this.unsentChangesLabel }, ...this.entries];
  }

  /** "Unsent Changes (3)"; without a number until it is known. */
  get unsentChangesLabel(): string {
    return this.unsentCount === null ? UNSENT_CHANGES_ENTRY.label : `${UNSENT_CHANGES_ENTRY.label} (${this.unsentCount})`;
  }

  get autoSyncLabel(): string {
    return this.autoSyncOn ? 'Disable Auto Sync' : 'Enable Auto Sync';
  }

  /** An absent value counts as on. The number of unsent entries follows every queueing and push run. */
  open(): void {
    this.autoSyncOn = this.deps.settings.get<unknown>(Constants.AutoSyncKey) !== false;
    this.deps.events.on('pendingDataCountChange', () => {
      void this.countUnsentChanges();
      void this.measureSpace();
    });
    void this.countUnsentChanges();
    void this.measureSpace();
  }

  /** What the queue takes and what the browser still grants; each shown as soon as it is known. */
  async measureSpace(): Promise<void> {
    const [size, estimate] = await Promise.all([
      this.deps.unsent.GetQueueSize().catch((error: unknown) => {
        this.deps.report(error, 'measuring the queue');
        return null;
      }),
      this.deps.space.Estimate(),
    ]);
    if (size) this.queueSpace = `Queue on this device: ${byteText(size.bytes)}`;
    this.spaceLeft = estimate ? `Space left: ${byteText(Math.max(0, estimate.quota - estimate.usage))}` : 'Space left: unknown';
  }

  async countUnsentChanges(): Promise<void> {
    try {
      this.unsentCount = await this.deps.unsent.GetUnsentCount();
    } catch (error) {
      this.deps.report(error, 'counting the unsent changes');
    }
  }

  /**
   * Switching off needs nothing more: the push reads the setting and stops rescheduling itself.
   * The restart after switching on runs on the timer registry, so pausing the app cancels it
   * (resuming starts the push anyway); leaving the screen does not, and every switch to on
   * sends its own restart.
   */
  toggleAutoSync(): void {
    this.autoSyncOn = !this.autoSyncOn;
    this.deps.settings.set(Constants.AutoSyncKey, this.autoSyncOn);
    this.deps.events.emit('auto-sync-toggled');
    if (this.autoSyncOn) {
      this.deps.timers.start(() => this.deps.events.emit('startBackgroundOperations'), AUTO_SYNC_RESTART_DELAY_MS);
    }
  }

  go(entry: SettingsEntry): void {
    this.deps.navigation.push(entry.path);
  }
}

import type { AppEventBus } from '../../base/AppEvents';
import { Constants } from '../../base/Constants';
import type { TimerRegistry } from '../../core/TimerRegistry';
import type { LocalStorageDataService } from '../../dal/services/LocalStorageDataService';
import type { ScreenNavigation } from '../Shared/ScreenNavigation';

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

/** The settings screen: the auto-sync switch and the way to the other settings. */
export class SettingsController {
  autoSyncOn = true;
  readonly entries = SETTINGS_ENTRIES;

  constructor(
    private readonly settings: LocalStorageDataService,
    private readonly events: AppEventBus,
    private readonly timers: TimerRegistry,
    private readonly navigation: ScreenNavigation,
  ) {}

  get autoSyncLabel(): string {
    return this.autoSyncOn ? 'Disable Auto Sync' : 'Enable Auto Sync';
  }

  /** An absent value counts as on. */
  open(): void {
    this.autoSyncOn = this.settings.get<unknown>(Constants.AutoSyncKey) !== false;
  }

  /**
   * Switching off needs nothing more: the push reads the setting and stops rescheduling itself.
   * The restart after switching on runs on the timer registry, so pausing the app cancels it
   * (resuming starts the push anyway); leaving the screen does not, and every switch to on
   * sends its own restart.
   */
  toggleAutoSync(): void {
    this.autoSyncOn = !this.autoSyncOn;
    this.settings.set(Constants.AutoSyncKey, this.autoSyncOn);
    this.events.emit('auto-sync-toggled');
    if (this.autoSyncOn) {
      this.timers.start(() => this.events.emit('startBackgroundOperations'), AUTO_SYNC_RESTART_DELAY_MS);
    }
  }

  go(entry: SettingsEntry): void {
    this.navigation.push(entry.path);
  }
}

import type { AppEvents } from '../core/AppEvents';
import { Constants } from '../core/Constants';
import type { LocalStorageDataService } from '../dal/services/LocalStorageDataService';

/** The colour that warns that entries are not being sent on their own. */
export const AUTO_SYNC_OFF_COLOUR = '#ff4500';

/** The header's auto-sync indication. The only writer of the "AutoSync" default. */
export class HeaderController {
  autoSyncOnFlag = true;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly settings: LocalStorageDataService,
    events: AppEvents,
  ) {
    this.readAutoSync();
    this.unsubscribe = events.on('auto-sync-toggled', () => this.readAutoSync());
  }

  private readAutoSync(): void {
    const stored = this.settings.get<unknown>(Constants.AutoSyncKey);
    if (stored === null) {
      this.autoSyncOnFlag = true;
      this.settings.set(Constants.AutoSyncKey, true);
    } else {
      this.autoSyncOnFlag = stored !== false;
    }
  }

  dispose(): void {
    this.unsubscribe();
  }
}

import type { AppEvents } from '../base/AppEvents';
import { Constants } from '../base/Constants';
import type { LocalStorageDataService } from '../dal/services/LocalStorageDataService';
import { reactiveController } from './reactiveController';

/** The colour that warns that entries are not being sent on their own. */
export const AUTO_SYNC_OFF_COLOUR = '#ff4500';
/** Dark text on the warning colour: white on it would be too faint to read outdoors. */
export const AUTO_SYNC_OFF_TEXT = '#1a1a1a';

/** The header's auto-sync indication. The only writer of the "AutoSync" default. */
export class HeaderController {
  autoSyncOnFlag = true;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly settings: LocalStorageDataService,
    events: AppEvents,
  ) {
    this.readAutoSync();
    // Through the reactive view (the proxy the header renders from), so the colour changes at once.
    const view = reactiveController(this);
    this.unsubscribe = events.on('auto-sync-toggled', () => view.readAutoSync());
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

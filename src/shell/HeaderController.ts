import type { AppEvents } from '../base/AppEvents';
import { Constants } from '../base/Constants';
import type { LocalStorageDataService } from '../dal/services/LocalStorageDataService';

/** The colour that warns that entries are not being sent on their own. */
export const AUTO_SYNC_OFF_COLOUR = '#ff4500';
/** Dark text on the warning colour: white on it would be too faint to read outdoors. */
export const AUTO_SYNC_OFF_TEXT = '#1a1a1a';

/**
 * The header's auto-sync indication. The only writer of the "AutoSync" default. Like a screen's
 * controller it starts in `open()`, called on the view the header renders from, so that the
 * listener changes that view and the colour changes at once.
 */
export class HeaderController {
  autoSyncOnFlag = true;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly settings: Pick<LocalStorageDataService, 'get' | 'set'>,
    private readonly events: Pick<AppEvents, 'on'>,
  ) {}

  open(): void {
    this.readAutoSync();
    this.unsubscribe ??= this.events.on('auto-sync-toggled', () => this.readAutoSync());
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
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

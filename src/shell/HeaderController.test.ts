/*
 * Runs the header's controller on an in-memory storage and a real event bus. Opening it on an
 * empty storage writes the default, and a later event makes it read the setting again.
 */
import { describe, expect, it } from 'vitest';
import { AppEvents } from '../base/AppEvents';
import { LocalStorageDataService } from '../dal/services/LocalStorageDataService';
import { MemoryStorage } from '../platform/storage/memory';
import { HeaderController } from './HeaderController';

describe('HeaderController', () => {
  it('stores AutoSync true when absent and follows auto-sync-toggled', () => {
    const storage = new MemoryStorage();
    const settings = new LocalStorageDataService(storage);
    const events = new AppEvents();
    const header = new HeaderController(settings, events);
    header.open();
    expect(header.autoSyncOnFlag).toBe(true);
    expect(storage.getItem('AutoSync')).toBe('true');

    // The controller reads again on the event, so the new value must be stored first.
    settings.set('AutoSync', false);
    events.emit('auto-sync-toggled');
    expect(header.autoSyncOnFlag).toBe(false);
    expect(storage.getItem('AutoSync')).toBe('false');
    header.dispose();
  });
});

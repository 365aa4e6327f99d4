/*
 * Runs DurableStorage over a fake durable store that records its commits and can be made to fail,
 * with a MemoryStorage as the mirror. Each test awaits `load()` before using the storage, and
 * awaits `flushed()` before inspecting commits, because writes to the store are asynchronous while
 * reads and the mirror answer at once.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../testing/consoleCapture';
import { DurableStorage, TAKEN_OVER_MARK } from './durable';
import { MemoryStorage } from './memory';
import type { DurableTextStore } from './types';

/** A durable store that records its commits and can be told to fail. */
class RecordingStore implements DurableTextStore {
  /**
   * Lives as long as the store, so a second DurableStorage over the same store acts as a restart.
   */
  readonly values = new Map<string, string>();
  /**
   * One entry per successful write, with null standing for a removed key.
   */
  readonly commits: Array<Record<string, string | null>> = [];
  failReads = false;
  failWrites = false;
  readAll(): Promise<Map<string, string>> {
    // Hands out a copy, so later writes cannot change a map the storage already received.
    return this.failReads ? Promise.reject(new Error('no IndexedDB')) : Promise.resolve(new Map(this.values));
  }
  write(changes: ReadonlyMap<string, string | null>): Promise<void> {
    // Rejects before recording anything, so a failed commit leaves both `commits` and `values` as
    // they were.
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    this.commits.push(Object.fromEntries(changes));
    for (const [key, value] of changes) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
    return Promise.resolve();
  }
}

function mirrorWith(values: Record<string, string>): MemoryStorage {
  const mirror = new MemoryStorage();
  for (const [key, value] of Object.entries(values)) mirror.setItem(key, value);
  return mirror;
}

describe('settings kept durably', () => {
  it('takes the mirror over in one commit on its first start, and reads the durable store afterwards', async () => {
    const store = new RecordingStore();
    const first = new DurableStorage(store, mirrorWith({ UserList: '[]', AutoSync: 'false' }));
    await first.load();
    await first.flushed();
    // The mark shares a commit with the values, so a store that has the mark also has what was
    // taken over.
    expect(store.commits).toEqual([{ UserList: '[]', AutoSync: 'false', [TAKEN_OVER_MARK]: '1' }]);
    expect(first.keys().sort()).toEqual(['AutoSync', 'UserList']);
    // The mark is stored but stays hidden from callers, here and in `keys()` above.
    expect(first.getItem(TAKEN_OVER_MARK)).toBeNull();

    // The mirror set back by a crash: the durable store wins.
    const again = new DurableStorage(store, mirrorWith({ AutoSync: 'true' }));
    await again.load();
    expect(again.getItem('AutoSync')).toBe('false');
    // The second mirror has no UserList, so this value can only come from the durable store.
    expect(again.getItem('UserList')).toBe('[]');
  });

  it('commits the changes of one turn together, in order, and writes the mirror at once', async () => {
    const store = new RecordingStore();
    const mirror = new MemoryStorage();
    const storage = new DurableStorage(store, mirror);
    await storage.load();
    // Lets the commit made by the first start land by itself; it is entry 0, which `slice(1)`
    // skips below.
    await storage.flushed();
    storage.setItem('UserList', '[1]');
    storage.setItem('ActiveUserIndex', '0');
    storage.removeItem('WorkOrder');
    // Nothing has been awaited since `setItem`, so the mirror must have been written
    // synchronously.
    expect(mirror.getItem('UserList')).toBe('[1]');
    expect(storage.getItem('UserList')).toBe('[1]');
    await storage.flushed();
    storage.setItem('UserList', '[2]');
    await storage.flushed();
    // Two sets and a removal without an await between them give one commit; the set after the
    // flush gives a second.
    expect(store.commits.slice(1)).toEqual([{ UserList: '[1]', ActiveUserIndex: '0', WorkOrder: null }, { UserList: '[2]' }]);
  });

  it('hands a failed commit to the next flushed, and keeps serving from memory', async () => {
    const store = new RecordingStore();
    const storage = new DurableStorage(store, new MemoryStorage());
    await storage.load();
    store.failWrites = true;
    storage.setItem('AutoSync', 'true');
    const errors = captureConsole('error');
    await expect(storage.flushed()).rejects.toThrow('disk full');
    expect(errors.lines()).toEqual([expect.stringContaining('Storing the settings durably failed')]);
    expect(storage.getItem('AutoSync')).toBe('true');
    // `failWrites` is still true, so this resolves only because the call above already handed the
    // failure over.
    await expect(storage.flushed()).resolves.toBeUndefined();
  });

  it('falls back to the mirror alone, and says so, when the durable store cannot be opened', async () => {
    const store = new RecordingStore();
    store.failReads = true;
    const mirror = mirrorWith({ AutoSync: 'false' });
    const storage = new DurableStorage(store, mirror);
    const errors = captureConsole('error');
    await storage.load();
    expect(errors.lines()).toEqual([expect.stringContaining('cannot be kept durably')]);
    expect(storage.getItem('AutoSync')).toBe('false');
    storage.setItem('AutoSync', 'true');
    await storage.flushed();
    expect(mirror.getItem('AutoSync')).toBe('true');
    // Writes would succeed here, so an empty list shows that none was attempted after the failed
    // read.
    expect(store.commits).toEqual([]);
  });
});

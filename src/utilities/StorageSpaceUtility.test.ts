/*
 * Checks the free-room decision and the persistence request against an in-memory storage space
 * whose estimate and answer each test sets beforehand. Console output is captured where a refusal
 * or a failure must be logged, since the utility then returns a plain answer instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorageSpace } from '../platform/space/memory';
import { captureConsole } from '../testing/consoleCapture';
import { ROOM_KEPT_BYTES, StorageSpaceUtility } from './StorageSpaceUtility';

describe('StorageSpaceUtility', () => {
  it.each<[string, { usage: number; quota: number } | null, number, boolean]>([
    ['room for the picture and the margin', { usage: 0, quota: 1e9 }, 1e6, false],
    ['exactly the picture and the margin', { usage: 0, quota: 1e6 + ROOM_KEPT_BYTES }, 1e6, false],
    ['a byte short', { usage: 1, quota: 1e6 + ROOM_KEPT_BYTES }, 1e6, true],
    ['a browser that cannot tell', null, 1e6, false],
  ])('with %s, lacks room: %s', async (_case, estimated, bytes, lacks) => {
    const space = new MemoryStorageSpace();
    // Room is lacking only when the free bytes are strictly fewer than needed. A picture of
    // 1,000,000 bytes needs 6,242,880: zero usage leaves exactly that and fits, one used byte
    // leaves 6,242,879 and does not.
    space.estimated = estimated;
    expect(await new StorageSpaceUtility(space).LacksRoomFor(bytes)).toBe(lacks);
  });

  it('asks for persistent storage and notes a refusal', async () => {
    const space = new MemoryStorageSpace();
    const utility = new StorageSpaceUtility(space);
    expect(await utility.RequestPersistence()).toBe(true);
    space.grantsPersistence = false;
    // Captured only after the granted request, so the one line counted below comes from the
    // refusal.
    const info = captureConsole('info');
    expect(await utility.RequestPersistence()).toBe(false);
    expect([space.persistRequests, info.lines().length]).toEqual([2, 1]);
  });

  it('treats a failing estimate as unknown, saying so', async () => {
    const space = new MemoryStorageSpace();
    // The rejection is caught in Estimate, which yields null, and null counts as having room.
    space.estimate = () => Promise.reject(new Error('no storage manager'));
    const warn = captureConsole('warn');
    expect(await new StorageSpaceUtility(space).LacksRoomFor(1)).toBe(false);
    expect(warn.lines()).toEqual(['The storage estimate failed Error: no storage manager']);
  });
});

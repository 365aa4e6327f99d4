/*
 * Checks what a hand-off key stores, what it reads back and when it reports a fault, on an
 * in-memory platform. The cases write either through the hand-off or straight into the storage,
 * which lets them plant values the hand-off would not write itself. Two outcomes are kept apart
 * throughout: a value that is missing or belongs to someone else reads as absent silently, while
 * the active user's own value of a wrong shape reads as absent and is reported.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { RecordReader, type RecordShapeError } from '../records/RecordReader';
import { LocalStorageDataService } from '../session/LocalStorageDataService';
import { RecordHandOff } from './RecordHandOff';

const ANN = { UserName: 'ann', ClientCode: 'Halvo' };
const BOB = { UserName: 'bob', ClientCode: 'Halvo' };

function handOff() {
  const platform = createMemoryPlatform();
  const settings = new LocalStorageDataService(platform.storage);
  const reports: RecordShapeError[] = [];
  // Held in an object so that a case can change the user after the hand-off is built; the callback
  // looks it up anew at every call.
  const active: { user: typeof ANN | null } = { user: ANN };
  const h = new RecordHandOff(settings, new RecordReader((e) => reports.push(e)), () => active.user);
  return { handOff: h, settings, storage: platform.storage, reports, active };
}

/** What a value written for Ann is stored as. */
const forAnn = (value: unknown) => JSON.stringify({ ForUser: ANN, Value: value });

describe('records handed on through the settings', () => {
  it('stores the chosen work order whole under "WorkOrder" and reads it back', () => {
    const { handOff: h, storage, reports } = handOff();
    // `Unnamed` stands for a field that no screen knows; it must survive both the write and the
    // read.
    const order = { OrderNumber: 240311, PONumber: '240311-01', Unnamed: { kept: [1, 'two'] } };
    h.workOrder.write(order);
    expect(JSON.parse(storage.getItem('WorkOrder') ?? '')).toEqual({ ForUser: ANN, Value: order });
    expect(h.workOrder.read()).toEqual(order);
    h.workOrder.clear();
    expect(h.workOrder.read()).toBeNull();
    expect(reports).toEqual([]);
  });

  it.each([
    ['a number', '5'],
    ['a text', '"240311"'],
  ])('reads %s under "WorkOrder" as no order, and reports it', (_case, stored) => {
    const { handOff: h, storage, reports } = handOff();
    // Ann is the owner here, so the read gets past the owner check and the shape is what fails:
    // '5' is stored with `Value` 5, which is no record.
    storage.setItem('WorkOrder', forAnn(JSON.parse(stored)));
    expect(h.workOrder.read()).toBeNull();
    expect(reports.map((r) => r.source)).toEqual(['setting "WorkOrder"']);
  });

  it('reads the week lists as lists, empty when never written or not a list', () => {
    const { handOff: h, storage, reports } = handOff();
    expect(h.timeSheetIvrHours.read()).toEqual([]);
    expect(reports).toEqual([]);
    h.timeSheetDetails.write([{ PoNumber: 'A', Company: 'X' }]);
    expect(h.timeSheetDetails.read()).toEqual([{ PoNumber: 'A', Company: 'X' }]);
    // A single record where a list is expected, under the right owner: it reads as empty and adds
    // the first report.
    storage.setItem('TimeSheetIvrHours', forAnn({ PoNumber: 'A' }));
    expect(h.timeSheetIvrHours.read()).toEqual([]);
    expect(reports).toHaveLength(1);
    h.timeSheet.write({ ServiceDate: '2024-05-01T00:00:00', JobCount: 2, HoursWorked: 3.5 });
    expect(h.timeSheet.read()).toEqual({ ServiceDate: '2024-05-01T00:00:00', JobCount: 2, HoursWorked: 3.5 });
  });

  describe('for the user they were written for only', () => {
    it.each([
      ['another technician', { active: BOB, stored: forAnn({ OrderNumber: 1 }) }],
      ['nobody signed in', { active: null, stored: forAnn({ OrderNumber: 1 }) }],
      ['a value of an earlier release, written for nobody', { active: ANN, stored: JSON.stringify({ OrderNumber: 1 }) }],
      ['a damaged owner', { active: ANN, stored: JSON.stringify({ ForUser: 'ann', Value: { OrderNumber: 1 } }) }],
    ])('reads as absent for %s, without a report', (_case, { active: user, stored }) => {
      const { handOff: h, storage, reports, active } = handOff();
      active.user = user;
      // The same single record goes under the list keys too, where its shape is wrong. The owner
      // is checked before the shape, so even there no report may appear.
      for (const key of ['WorkOrder', 'TimeSheet', 'TimeSheetIvrHours', 'TimeSheetDetails']) storage.setItem(key, stored);
      expect([h.workOrder.read(), h.timeSheet.read(), h.timeSheetIvrHours.read(), h.timeSheetDetails.read()]).toEqual([null, null, [], []]);
      expect(reports).toEqual([]);
    });

    it('writes nothing while nobody is signed in, and clears every key at once', () => {
      const { handOff: h, storage, active } = handOff();
      h.workOrder.write({ OrderNumber: 1 });
      h.timeSheetDetails.write([{ PoNumber: 'A' }]);
      h.clearAll();
      expect(storage.keys()).toEqual([]);
      // Without a user, a write clears its key instead of storing, so the storage stays empty.
      active.user = null;
      h.timeSheet.write({ ServiceDate: '2024-05-01T00:00:00' });
      expect(storage.keys()).toEqual([]);
    });
  });
});

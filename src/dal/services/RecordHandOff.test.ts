import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { RecordReader, type RecordShapeError } from '../records/RecordReader';
import { LocalStorageDataService } from '../session/LocalStorageDataService';
import { RecordHandOff } from './RecordHandOff';

function handOff() {
  const platform = createMemoryPlatform();
  const settings = new LocalStorageDataService(platform.storage);
  const reports: RecordShapeError[] = [];
  return { handOff: new RecordHandOff(settings, new RecordReader((e) => reports.push(e))), settings, storage: platform.storage, reports };
}

describe('records handed on through the settings', () => {
  it('stores the chosen work order whole under "WorkOrder" and reads it back', () => {
    const { handOff: h, storage, reports } = handOff();
    const order = { OrderNumber: 240311, PONumber: '240311-01', Unnamed: { kept: [1, 'two'] } };
    h.workOrder.write(order);
    expect(JSON.parse(storage.getItem('WorkOrder') ?? '')).toEqual(order);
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
    storage.setItem('WorkOrder', stored);
    expect(h.workOrder.read()).toBeNull();
    expect(reports.map((r) => r.source)).toEqual(['setting "WorkOrder"']);
  });

  it('reads the week lists as lists, empty when never written or not a list', () => {
    const { handOff: h, storage, reports } = handOff();
    expect(h.timeSheetIvrHours.read()).toEqual([]);
    expect(reports).toEqual([]);
    h.timeSheetDetails.write([{ PoNumber: 'A', Company: 'X' }]);
    expect(h.timeSheetDetails.read()).toEqual([{ PoNumber: 'A', Company: 'X' }]);
    storage.setItem('TimeSheetIvrHours', '{"PoNumber":"A"}');
    expect(h.timeSheetIvrHours.read()).toEqual([]);
    expect(reports).toHaveLength(1);
    h.timeSheet.write({ ServiceDate: '2024-05-01T00:00:00', JobCount: 2, HoursWorked: 3.5 });
    expect(h.timeSheet.read()).toEqual({ ServiceDate: '2024-05-01T00:00:00', JobCount: 2, HoursWorked: 3.5 });
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startScreenTest, type ScreenTest } from '../../testing/screens';
import { AMOUNT_NOT_A_NUMBER, isNumberText, WorkOrderAddExpenseController } from './WorkOrderAddExpenseController';

const ENDPOINT = 'WorkOrderExpenses?orderNumber=10';
let t: ScreenTest;

beforeEach(async () => {
  t = await startScreenTest({ workOrder: { OrderNumber: 10, PONumber: 'A-1', DispatchId: 501 } });
  await t.cache('ExpenseTypes', [
    { ID: 1, Code: 'Materials' },
    { ID: 3, Code: 'Parking' },
  ]);
});
afterEach(() => t.close());

const openForm = () =>
  t.open(WorkOrderAddExpenseController, (services) => ({ workOrders: services.workOrderDataService, session: services.userSessionDataService }));

describe('a new expense', () => {
  async function save(amount: string, typeCode = 'Parking') {
    const controller = await openForm();
    Object.assign(controller, { expenseDate: '2024-05-15', typeCode, comment: ' Garage on High St ', amount });
    await controller.save();
    return controller;
  }

  it('offers the cached types', async () => {
    expect((await openForm()).expenseTypes.map((type) => type.Code)).toEqual(['Materials', 'Parking']);
  });

  it.each([
    [' 12.50 ', '12.50'],
    ['0', '0'],
    ['-5', '-5'],
    ['+1.5e2', '+1.5e2'],
    ['.75', '.75'],
  ])('the amount %j is sent as the text %j, fields in order, then the receipt photo in place of the form', async (typed, sent) => {
    await save(typed);
    const [row] = await t.queued();
    expect(row.URL).toBe(ENDPOINT);
    expect(JSON.stringify(row.Data)).toBe(
      JSON.stringify({ Id: null, ExpenseDate: '2024-05-15', Amount: sent, Comment: 'Garage on High St', TypeId: 3, Inputby: 'ann', Code: 'Parking' }),
    );
    // Replaced: Back from the receipt leads to the expense list, not to an emptied form.
    expect(t.navigation.visits).toEqual([{ how: 'replace', path: '/WorkOrderDocuments', query: { type: 'Receipt', ExpenseAmount: sent, ExpenseTypeId: '3' } }]);
  });

  it.each(['12,50', 'twelve', '12.5.0', '1e', '0x10', 'Infinity', '1e400', '- 5'])('the amount %j is refused with the alert and sends nothing', async (amount) => {
    const controller = await save(amount);
    expect(t.app.platform.dialogs.alerts.map((a) => a.message)).toEqual([AMOUNT_NOT_A_NUMBER]);
    expect(await t.queued()).toEqual([]);
    expect(t.navigation.visits).toEqual([]);
    expect(controller.amount).toBe(amount.trim());
  });

  it('with no type chosen sends nothing', async () => {
    await save('12', '');
    expect(await t.queued()).toEqual([]);
  });

  it('a number is a whole finite decimal text', () => {
    expect(['1', '-0.5', '5.', '1E3'].map(isNumberText)).toEqual([true, true, true, true]);
    expect(['', ' ', '1 2', 'NaN'].map(isNumberText)).toEqual([false, false, false, false]);
  });
});

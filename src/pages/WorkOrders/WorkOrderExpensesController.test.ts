import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatDate } from '../../shell/filters';
import { startWorkOrderScreenTest, type WorkOrderScreenTest } from '../../testing/workOrderScreens';
import { AMOUNT_NOT_A_NUMBER, isNumberText, WorkOrderAddExpenseController } from './WorkOrderAddExpenseController';
import { WorkOrderExpensesController } from './WorkOrderExpensesController';

const ENDPOINT = 'WorkOrderExpenses?orderNumber=10';
let t: WorkOrderScreenTest;

beforeEach(async () => {
  t = await startWorkOrderScreenTest('ann');
  t.openWorkOrder({ OrderNumber: 10, PONumber: 'A-1', DispatchId: 501 });
  await t.cache('WorkOrders', [{ OrderNumber: 10, PONumber: 'A-1', DispatchId: 501 }]);
  await t.cache('ExpenseTypes', [
    { ID: 1, Code: 'Materials' },
    { ID: 3, Code: 'Parking' },
  ]);
});
afterEach(() => t.close());

async function openList(): Promise<WorkOrderExpensesController> {
  const controller = new WorkOrderExpensesController({
    workOrder: () => t.screen.recordHandOff.workOrder.read(),
    workOrders: t.screen.workOrderDataService,
    navigation: t.navigation,
  });
  await controller.open();
  return controller;
}

async function openForm(): Promise<WorkOrderAddExpenseController> {
  const controller = new WorkOrderAddExpenseController({
    workOrder: () => t.screen.recordHandOff.workOrder.read(),
    workOrders: t.screen.workOrderDataService,
    userName: () => t.screen.userSessionDataService.GetUser()?.UserName ?? '',
    showAlert: (message) => t.screen.application.showAlert(message),
    navigation: t.navigation,
  });
  await controller.open();
  return controller;
}

describe('the expense list', () => {
  it('is titled with the PO and says when there are none', async () => {
    const controller = await openList();
    expect([controller.title, controller.rows(formatDate)]).toEqual(['PO #: A-1', []]);
  });

  it('lists queued expenses first (latest on top), then the server’s newest first', async () => {
    await t.cache(ENDPOINT, [
      { Id: 1, ExpenseDate: '2024-05-10', Amount: 38.6, Comment: 'Older', Code: 'Materials', Inputby: 'ann', InputDate: '2024-05-10T10:00:00' },
      { Id: 2, ExpenseDate: '2024-05-12', Amount: '5', Comment: 'Newer', Code: 'Parking', Inputby: 'bob', InputDate: '2024-05-12T09:00:00' },
    ]);
    await t.queue(ENDPOINT, { Id: null, ExpenseDate: '2024-05-15', Amount: '12.50', Comment: 'Queued first', TypeId: 1, Inputby: 'ann', Code: 'Materials' });
    await t.queue(ENDPOINT, { Id: null, ExpenseDate: '2024-05-15', Amount: '-5', Comment: 'Queued second', TypeId: 3, Inputby: 'ann', Code: 'Parking' });
    const rows = (await openList()).rows(formatDate).map(({ heading, on, amount, typeAndAuthor }) => [heading, on, amount, typeAndAuthor]);
    expect(rows).toEqual([
      ['Queued second', 'On: 05/15/2024', 'Amount: -5', 'Type: Parking, By: ann'],
      ['Queued first', 'On: 05/15/2024', 'Amount: 12.50', 'Type: Materials, By: ann'],
      ['Newer', 'On: 05/12/2024', 'Amount: 5', 'Type: Parking, By: bob'],
      ['Older', 'On: 05/10/2024', 'Amount: 38.6', 'Type: Materials, By: ann'],
    ]);
  });

  it('"Add Expense" opens the form', async () => {
    (await openList()).addExpense();
    expect(t.navigation.visits).toEqual([{ how: 'push', path: '/WorkOrderAddExpense' }]);
  });
});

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
  ])('the amount %j is sent as the text %j, fields in order, then the receipt photo', async (typed, sent) => {
    await save(typed);
    const [row] = await t.queued();
    expect(row.URL).toBe(ENDPOINT);
    expect(JSON.stringify(row.Data)).toBe(
      JSON.stringify({ Id: null, ExpenseDate: '2024-05-15', Amount: sent, Comment: 'Garage on High St', TypeId: 3, Inputby: 'ann', Code: 'Parking' }),
    );
    expect(t.navigation.visits).toEqual([{ how: 'push', path: '/WorkOrderDocuments', query: { type: 'Receipt', ExpenseAmount: sent, ExpenseTypeId: '3' } }]);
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

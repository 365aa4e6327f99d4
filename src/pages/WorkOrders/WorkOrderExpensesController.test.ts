/*
 * Checks the expense list's title, row order and row texts, and that adding an expense leads to
 * the form. Rows come from cached server answers and from entries still queued under the same
 * endpoint, so both must be in place before the list opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatDate } from '../../shell/filters';
import { startScreenTest, type ScreenTest } from '../../testing/screens';
import { WorkOrderExpensesController } from './WorkOrderExpensesController';

/**
 * The order number must match the work order set up below, since cached and queued rows are filed
 * under this text.
 */
const ENDPOINT = 'WorkOrderExpenses?orderNumber=10';
let t: ScreenTest;

beforeEach(async () => {
  t = await startScreenTest({ workOrder: { OrderNumber: 10, PONumber: 'A-1', DispatchId: 501 } });
});
afterEach(() => t.close());

const openList = () => t.open(WorkOrderExpensesController, (services) => ({ workOrders: services.workOrderDataService }));

describe('the expense list', () => {
  it('is titled with the PO and says when there are none', async () => {
    const controller = await openList();
    expect([controller.title, controller.rows(formatDate)]).toEqual(['PO #: A-1', []]);
  });

  it('lists queued expenses first (latest on top), then the server’s newest first', async () => {
    // Cached oldest first, so the expected order proves that the list sorts them itself.
    await t.cache(ENDPOINT, [
      { Id: 1, ExpenseDate: '2024-05-10', Amount: 38.6, Comment: 'Older', Code: 'Materials', Inputby: 'ann', InputDate: '2024-05-10T10:00:00' },
      { Id: 2, ExpenseDate: '2024-05-12', Amount: '5', Comment: 'Newer', Code: 'Parking', Inputby: 'bob', InputDate: '2024-05-12T09:00:00' },
    ]);
    await t.queue(ENDPOINT, { Id: null, ExpenseDate: '2024-05-15', Amount: '12.50', Comment: 'Queued first', TypeId: 1, Inputby: 'ann', Code: 'Materials' });
    // Both queued expenses carry the same date, so only the order of queueing can put this one on
    // top.
    await t.queue(ENDPOINT, { Id: null, ExpenseDate: '2024-05-15', Amount: '-5', Comment: 'Queued second', TypeId: 3, Inputby: 'ann', Code: 'Parking' });
    // Amounts appear as entered: "12.50" keeps its zero and -5 its sign, whether stored as text or
    // number.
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

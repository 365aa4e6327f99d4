import { recordInstant } from '../../dal/records/dates';
import type { Expense, WorkOrder } from '../../dal/records/workOrders';
import type { WorkOrderDataService } from '../../dal/services/WorkOrderDataService';
import type { ScreenBasics, ScreenController } from '../Shared/useScreen';

export interface ExpensesDependencies extends Pick<ScreenBasics, 'workOrder' | 'navigation'> {
  workOrders: Pick<WorkOrderDataService, 'GetExpenses'>;
}

/** One entry of the expense list. */
export interface ExpenseRow {
  key: string;
  heading: string;
  on: string;
  amount: string;
  typeAndAuthor: string;
}

/** The expenses of the chosen work order ("/WorkOrderExpenses"); they hang on the order number. */
export class WorkOrderExpensesController implements ScreenController {
  workOrder: WorkOrder | null = null;
  expenses: Expense[] = [];
  private disposed = false;

  constructor(private readonly d: ExpensesDependencies) {}

  get title(): string {
    return `PO #: ${this.workOrder?.PONumber ?? ''}`;
  }

  async open(): Promise<void> {
    this.workOrder = this.d.workOrder.read();
    const orderNumber = this.workOrder?.OrderNumber;
    if (orderNumber === undefined) return;
    const expenses = await this.d.workOrders.GetExpenses(orderNumber);
    if (!this.disposed) this.expenses = newestFirst(expenses);
  }

  rows(formatDate: (value: string, pattern: string) => string): ExpenseRow[] {
    return this.expenses.map((expense, index) => ({
      key: `${String(expense.Id ?? 'queued')}|${index}`,
      heading: expense.Comment ?? '',
      on: `On: ${expense.ExpenseDate ? formatDate(expense.ExpenseDate, 'MM/dd/yyyy') : ''}`,
      amount: `Amount: ${expense.Amount ?? ''}`,
      typeAndAuthor: `Type: ${expense.Code ?? ''}, By: ${expense.Inputby ?? ''}`,
    }));
  }

  addExpense(): void {
    this.d.navigation.push('/WorkOrderAddExpense');
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Newest first by `InputDate`. Queued expenses carry none and come first, the latest queued on
 * top; they follow the cached ones in the pull, in queue order.
 */
export function newestFirst(expenses: readonly Expense[]): Expense[] {
  const entries = expenses.map((expense, index) => ({ expense, index, at: recordInstant(expense.InputDate) }));
  return entries
    .sort((a, b) => {
      const aQueued = a.at === null;
      const bQueued = b.at === null;
      if (aQueued !== bQueued) return aQueued ? -1 : 1;
      if (aQueued) return b.index - a.index;
      return (b.at ?? 0) - (a.at ?? 0) || a.index - b.index;
    })
    .map(({ expense }) => expense);
}

import type { Expense, ExpenseType, WorkOrder } from '../../dal/records/workOrders';
import type { WorkOrderDataService } from '../../dal/services/WorkOrderDataService';
import type { UserSessionDataService } from '../../dal/session/UserSessionDataService';
import { amountAsSent, amountProblem, dateProblem, hasProblems, textProblem, type FieldProblems } from '../Shared/fieldChecks';
import { failedAction, notSavedForLackOfRoom } from '../Shared/failedAction';
import type { ScreenBasics, ScreenController } from '../Shared/useScreen';

export const EXPENSE_NOT_SAVED = 'The expense could not be saved on this device. Please try again.';
export const EXPENSE_NO_ROOM = notSavedForLackOfRoom('The expense');

export interface AddExpenseDependencies extends Pick<ScreenBasics, 'workOrder' | 'navigation' | 'report'> {
  workOrders: Pick<WorkOrderDataService, 'GetExpenseTypes' | 'AddExpense'>;
  session: Pick<UserSessionDataService, 'GetUser'>;
}

/** A new expense ("/WorkOrderAddExpense"); saving leads on to the receipt photo. */
export class WorkOrderAddExpenseController implements ScreenController {
  workOrder: WorkOrder | null = null;
  expenseTypes: ExpenseType[] = [];
  expenseDate = '';
  /** The chosen type's `Code`; empty while "Choose a Type" is shown. */
  typeCode = '';
  comment = '';
  amount = '';
  saving = false;
  /** The last save could not be queued; cleared by the next attempt. */
  problem = '';
  private disposed = false;

  constructor(private readonly d: AddExpenseDependencies) {}

  async open(): Promise<void> {
    this.workOrder = this.d.workOrder.read();
    const types = await this.d.workOrders.GetExpenseTypes(true);
    if (!this.disposed) this.expenseTypes = types.filter((type) => typeof type.Code === 'string' && type.Code !== '');
  }

  /**
   * Text fields hold what was typed less surrounding blanks, and the amount a decimal comma as
   * a point (the decimal keypad of a comma-decimal phone offers ","); the page trims before it checks.
   */
  trimFields(): void {
    this.comment = this.comment.trim();
    this.amount = amountAsSent(this.amount);
  }

  /** What the office would refuse: a year outside its range, a comment too long, an amount that is no plain decimal. */
  fieldProblems(): FieldProblems {
    return {
      expenseDate: dateProblem('Expense Date', this.expenseDate),
      comment: textProblem('Comment', 'expenseComment', this.comment),
      amount: amountProblem('Expense Amount', this.amount),
    };
  }

  /**
   * Queues the expense and opens the document screen for its receipt in place of this form, so
   * Back from the receipt leads to the expense list with the new expense rather than to an
   * emptied form that invites the same expense again. The page calls it once the form is valid.
   */
  async save(): Promise<void> {
    const orderNumber = this.workOrder?.OrderNumber;
    if (orderNumber === undefined || this.saving) return;
    this.trimFields();
    const type = this.expenseTypes.find((t) => t.Code === this.typeCode);
    if (!type || type.ID === undefined || this.expenseDate === '' || this.comment === '' || this.amount === '') return;
    if (hasProblems(this.fieldProblems())) return;
    const amount = this.amount;
    const typeId = type.ID;
    const expense: Expense = {
      Id: null,
      ExpenseDate: this.expenseDate,
      Amount: amount,
      Comment: this.comment,
      TypeId: typeId,
      Inputby: this.d.session.GetUser()?.UserName ?? '',
      Code: type.Code,
    };
    this.saving = true;
    this.problem = '';
    // Not queued: the form keeps what was typed, and says why.
    const problem = await failedAction(
      async () => {
        await this.d.workOrders.AddExpense(expense, orderNumber);
        if (!this.disposed) this.d.navigation.replace('/WorkOrderDocuments', { type: 'Receipt', ExpenseAmount: amount, ExpenseTypeId: String(typeId) });
      },
      this.d.report,
      'queueing an expense',
      { text: EXPENSE_NOT_SAVED, storageFull: EXPENSE_NO_ROOM },
    );
    this.saving = false;
    if (!this.disposed) this.problem = problem;
  }

  dispose(): void {
    this.disposed = true;
  }
}

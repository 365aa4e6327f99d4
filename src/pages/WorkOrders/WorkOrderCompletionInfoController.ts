import { format } from 'date-fns';
import { parseSetDateTime } from '../../dal/records/dates';
import type { CompletionInformation, WorkOrder } from '../../dal/records/workOrders';
import type { WorkOrderDataService } from '../../dal/services/WorkOrderDataService';
import type { GeolocationUtility } from '../../utilities/GeolocationUtility';
import { sayWhenPositionStale } from '../../utilities/positionAge';
import { failedAction, notSavedForLackOfRoom } from '../Shared/failedAction';
import { dateProblem, hasProblems, textProblem, type FieldProblems } from '../Shared/fieldChecks';
import type { ScreenBasics, ScreenController } from '../Shared/useScreen';

export const COMPLETION_NOT_SAVED = 'The completion information could not be saved on this device. Please try again.';
export const COMPLETION_NO_ROOM = notSavedForLackOfRoom('The completion information');

export interface CompletionInfoDependencies extends Pick<ScreenBasics, 'workOrder' | 'navigation' | 'dialogs' | 'report'> {
  workOrders: Pick<WorkOrderDataService, 'GetCompletionInformation' | 'SetCompletionInformation'>;
  geolocation: Pick<GeolocationUtility, 'GetUserLocation'>;
  now?: () => Date;
}

/** The completion information screen ("/WorkOrderCompletionInfo"): when the work was done, and what. */
export class WorkOrderCompletionInfoController implements ScreenController {
  workOrder: WorkOrder | null = null;
  /** YYYY-MM-DD, or empty. */
  completedDate = '';
  /** HH:mm on the 24-hour clock, or empty. */
  completedTime = '';
  comment = '';
  submitting = false;
  /** The last Submit could not queue the record; cleared by the next one. The form keeps what was typed. */
  problem = '';
  private disposed = false;

  constructor(private readonly d: CompletionInfoDependencies) {}

  async open(): Promise<void> {
    this.workOrder = this.d.workOrder.read();
    const po = this.workOrder?.PONumber;
    if (po === undefined) return;
    const info = await this.d.workOrders.GetCompletionInformation(po);
    if (!info || this.disposed) return;
    this.comment = info.PerformComment ?? '';
    // The server's empty date (year 1) is no completion time: the fields stay empty.
    const completed = parseSetDateTime(info.DateCompleted);
    if (completed) {
      this.completedDate = format(completed, 'yyyy-MM-dd');
      this.completedTime = format(completed, 'HH:mm');
    }
  }

  setNow(): void {
    const now = this.d.now?.() ?? new Date();
    this.completedDate = format(now, 'yyyy-MM-dd');
    this.completedTime = format(now, 'HH:mm');
  }

  clear(): void {
    this.completedDate = '';
    this.completedTime = '';
  }

  /** Text fields hold what was typed less surrounding blanks; the page trims before it checks. */
  trimFields(): void {
    this.comment = this.comment.trim();
  }

  /** What the office would refuse: a year outside its range, a comment too long. */
  fieldProblems(): FieldProblems {
    return {
      completedDate: dateProblem('Date', this.completedDate),
      comment: textProblem('Comment', 'completionComment', this.comment.trim()),
    };
  }

  /** Queues a complete new record and goes back; the page calls it once the form is valid. */
  async submit(): Promise<void> {
    const order = this.workOrder;
    const comment = this.comment.trim();
    if (!order || order.PONumber === undefined || this.submitting) return;
    if (this.completedDate === '' || this.completedTime === '' || comment === '' || hasProblems(this.fieldProblems())) return;
    const poNumber = order.PONumber;
    this.problem = '';
    this.submitting = true;
    try {
      const problem = await failedAction(
        async () => {
          const position = await this.d.geolocation.GetUserLocation();
          const record: CompletionInformation = {
            DateCompleted: `${this.completedDate} ${this.completedTime}`,
            PerformComment: comment,
            DispatchId: order.DispatchId,
            UserLongitude: position?.coords.longitude ?? null,
            UserLatitude: position?.coords.latitude ?? null,
          };
          await this.d.workOrders.SetCompletionInformation(poNumber, record);
          await sayWhenPositionStale(position, this.d.now?.() ?? new Date(), (message) => this.d.dialogs.alert(message));
          if (!this.disposed) this.d.navigation.back();
        },
        this.d.report,
        'queueing the completion information',
        { text: COMPLETION_NOT_SAVED, storageFull: COMPLETION_NO_ROOM },
      );
      if (!this.disposed) this.problem = problem;
    } finally {
      this.submitting = false;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}

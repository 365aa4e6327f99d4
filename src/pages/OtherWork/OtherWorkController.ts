import type { OpenWorkOrderLookup } from '../../dal/services/OpenWorkOrderLookup';
import { WORK_TYPES, type OtherWorkDataService, type OtherWorkStatus } from '../../dal/services/OtherWorkDataService';
import { fromNow } from '../../shell/filters';
import type { ScreenBasics } from '../Shared/useScreen';

export const OTHER_WORK_TITLE = 'Other Work';
export const COMMENT_PROMPT = 'Please enter a comment';
export const NOTHING_CHECKED_IN = 'Press Any Button Below To Check In';
export const READ_FAILED = 'The other-work status could not be read. Please go back and try again.';
export const SAVE_FAILED = 'The change could not be saved on this device. Please try again.';
/** `CheckedInWorkType` while the technician is checked into a work order. */
export const ON_WORK_ORDER = 'po';

export interface WorkTypeButton {
  workType: string;
  enabled: boolean;
  /** A work type the server reported that has no button of its own: offered so it can be checked out of. */
  reported: boolean;
}

/** `report` takes a fault that the screen shows only as a short message. */
export interface OtherWorkDependencies extends Pick<ScreenBasics, 'dialogs' | 'report'> {
  otherWork: Pick<OtherWorkDataService, 'GetIvrStatus' | 'SetIvrStatus'>;
  workOrders: OpenWorkOrderLookup;
}

/** The other-work screen: check into and out of work that is not a work order. */
export class OtherWorkController {
  /** "" when checked into nothing, "po" when checked into a work order, otherwise the work type. */
  CheckedInWorkType = '';
  CheckedInPoNumber = '';
  /** The latest status record, or null before there is one. */
  otherWorkIvrStatus: OtherWorkStatus | null = null;
  /** A short message when reading or saving failed; null otherwise. */
  problem: string | null = null;
  /** A tap is being handled (comment prompt open, record being queued); further taps wait. */
  busy = false;
  /** What the latest status says, kept when a read finds no status at all. */
  private fromStatus = { workType: '', poNumber: '' };

  constructor(private readonly deps: OtherWorkDependencies) {}

  /** Opening reads live where it can; a failed live read is answered from the cache. */
  async open(): Promise<void> {
    await this.evaluate(false, READ_FAILED);
  }

  get buttons(): WorkTypeButton[] {
    const known: readonly string[] = WORK_TYPES;
    const checkedIn = this.CheckedInWorkType;
    const buttons: WorkTypeButton[] = WORK_TYPES.map((workType) => ({ workType, enabled: this.isEnabled(workType), reported: false }));
    // Without its own button a reported check-in could never be ended here.
    if (checkedIn !== '' && checkedIn !== ON_WORK_ORDER && !known.includes(checkedIn)) {
      buttons.push({ workType: checkedIn, enabled: true, reported: true });
    }
    return buttons;
  }

  /** The status line, as lines of text (an empty line between the two of a check-in). */
  get statusLines(): string[] {
    const workType = this.CheckedInWorkType;
    if (workType === '') return [NOTHING_CHECKED_IN];
    if (workType === ON_WORK_ORDER) return [`You are currently checked into PO # ${this.CheckedInPoNumber}`];
    // A check-in made on this device has no begin date until the server has it: it began now.
    const began = this.otherWorkIvrStatus?.WorkBeginDate ?? new Date();
    return [`Tap "${workType}" to Check Out`, '', `You've been checked into "${workType}" for ${fromNow(began, true)}`];
  }

  isEnabled(workType: string): boolean {
    return this.CheckedInWorkType === '' || this.CheckedInWorkType === workType;
  }

  /** A tap on a work type: the comment, then a check-in, or the check-out of what is checked in. */
  async tap(workType: string): Promise<void> {
    if (this.busy || !this.isEnabled(workType)) return;
    this.busy = true;
    try {
      const comment = await this.deps.dialogs.prompt(COMMENT_PROMPT);
      if (comment === null) return;
      const type = this.CheckedInWorkType === '' ? 'CheckIn' : 'CheckOut';
      try {
        await this.deps.otherWork.SetIvrStatus(type, workType, comment);
      } catch (error) {
        this.fail(SAVE_FAILED, error, 'queueing an other-work status');
        return;
      }
      // The queued record is now the last of the list, so the screen switches at once, offline too.
      await this.evaluate(true, READ_FAILED);
    } finally {
      this.busy = false;
    }
  }

  private async evaluate(cacheOnly: boolean, failure: string): Promise<void> {
    try {
      const statuses = await this.deps.otherWork.GetIvrStatus(cacheOnly);
      const latest = statuses.at(-1);
      if (latest) {
        this.otherWorkIvrStatus = latest;
        if (latest.Type === 'CheckOut') this.fromStatus = { workType: '', poNumber: '' };
        else if (latest.PoNumber !== '') this.fromStatus = { workType: ON_WORK_ORDER, poNumber: latest.PoNumber ?? '' };
        else this.fromStatus = { workType: latest.WorkType ?? '', poNumber: '' };
      }
      // The server names a work order check-in only once it has the check-in; one queued on
      // this device (offline) shows in the work order data first.
      const openPo = this.fromStatus.workType === '' ? await this.deps.workOrders.IsCheckedIntoOtherWorkOrder('') : '';
      if (openPo !== '') {
        this.CheckedInWorkType = ON_WORK_ORDER;
        this.CheckedInPoNumber = openPo;
      } else {
        this.CheckedInWorkType = this.fromStatus.workType;
        this.CheckedInPoNumber = this.fromStatus.poNumber;
      }
      this.problem = null;
    } catch (error) {
      this.fail(failure, error, 'reading the other-work status');
    }
  }

  private fail(message: string, error: unknown, cause: string): void {
    this.problem = message;
    this.deps.report(error, cause);
  }
}

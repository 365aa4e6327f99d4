import { FIELD_LIMITS } from '../../base/fieldLimits';
import { formatDistanceStrict } from 'date-fns';
import type { TimerId, TimerRegistry } from '../../core/TimerRegistry';
import { isOpenStatus, otherWorkBegan, statusPoNumber, type OtherWorkStatus } from '../../dal/records/otherWork';
import type { OpenWorkOrderLookup } from '../../dal/services/OpenWorkOrderLookup';
import { newPullOutcome, type PullOutcome } from '../../dal/repositories/pullOutcome';
import { WORK_TYPES, type OtherWorkDataService } from '../../dal/services/OtherWorkDataService';
import { pullNotice } from '../Shared/pullNotice';
import type { ScreenBasics } from '../Shared/useScreen';

export const OTHER_WORK_TITLE = 'Other Work';
export const COMMENT_PROMPT = 'Please enter a comment';
export const NOTHING_CHECKED_IN = 'Press Any Button Below To Check In';
export const READ_FAILED = 'The other-work status could not be read. Please go back and try again.';
export const SAVE_FAILED = 'The change could not be saved on this device. Please try again.';
/** `CheckedInWorkType` while the technician is checked into a work order. */
export const ON_WORK_ORDER = 'po';
/** How often the time checked in is counted again while the screen is shown. */
export const DURATION_TICK_MS = 1000;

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
  /** Counts the time checked in forward while the screen is shown; ended by `dispose`. */
  timers: Pick<TimerRegistry, 'start' | 'clear'>;
  now?: () => Date;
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
  /** Where the statuses of the last live read came from; said when it fell back to the cache. */
  liveOutcome: PullOutcome | null = null;
  /** The time the duration counts to; moved on by the screen's timer. */
  clock: Date;
  /** What the latest status says, kept when a read finds no status at all. */
  private fromStatus = { workType: '', poNumber: '' };
  private tick: TimerId | null = null;
  private disposed = false;

  constructor(private readonly deps: OtherWorkDependencies) {
    this.clock = this.now();
  }

  /** Opening reads live where it can (with this user's queued statuses); a failed live read is answered from the cache. */
  async open(): Promise<void> {
    this.startTicking();
    await this.evaluate(false, READ_FAILED);
  }

  dispose(): void {
    this.disposed = true;
    if (this.tick !== null) this.deps.timers.clear(this.tick);
    this.tick = null;
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /** Started from `open`, on the screen's reactive view, so every tick redraws the status line. */
  private startTicking(): void {
    if (this.disposed) return;
    this.tick = this.deps.timers.start(() => {
      this.clock = this.now();
      this.startTicking();
    }, DURATION_TICK_MS);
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
  get notice(): string | null {
    return pullNotice(this.liveOutcome);
  }

  get statusLines(): string[] {
    const workType = this.CheckedInWorkType;
    if (workType === '') return [NOTHING_CHECKED_IN];
    if (workType === ON_WORK_ORDER) return [`You are currently checked into PO # ${this.CheckedInPoNumber}`];
    // A check-in still queued has no begin date from the server: it began at its own `WorkTime`.
    const status = this.otherWorkIvrStatus;
    const began = (status && otherWorkBegan(status)) ?? this.clock;
    return [`Tap "${workType}" to Check Out`, '', `You've been checked into "${workType}" for ${formatDistanceStrict(began, this.clock)}`];
  }

  isEnabled(workType: string): boolean {
    return this.CheckedInWorkType === '' || this.CheckedInWorkType === workType;
  }

  /** A tap on a work type: the comment, then a check-in, or the check-out of what is checked in. */
  async tap(workType: string): Promise<void> {
    if (this.busy || !this.isEnabled(workType)) return;
    this.busy = true;
    try {
      const comment = await this.deps.dialogs.prompt(COMMENT_PROMPT, FIELD_LIMITS.otherWorkComment);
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
      const outcome = cacheOnly ? undefined : newPullOutcome();
      const statuses = await this.deps.otherWork.GetIvrStatus(cacheOnly, outcome);
      if (outcome) this.liveOutcome = outcome;
      const latest = statuses.at(-1);
      if (latest) {
        this.otherWorkIvrStatus = latest;
        this.fromStatus = statusOf(latest);
      }
      let { workType, poNumber } = this.fromStatus;
      // The server names a work order check-in until it has the check-out; one queued on this
      // device (offline) counts at once, as the work order data shows it.
      if (workType === ON_WORK_ORDER && (await this.deps.workOrders.IsPoOpen(poNumber)) === false) workType = poNumber = '';
      // The other way round too: a work order check-in queued here shows there first.
      const openPo = workType === '' ? await this.deps.workOrders.IsCheckedIntoOtherWorkOrder('') : '';
      if (this.disposed) return;
      if (openPo !== '') {
        this.CheckedInWorkType = ON_WORK_ORDER;
        this.CheckedInPoNumber = openPo;
      } else {
        this.CheckedInWorkType = workType;
        this.CheckedInPoNumber = poNumber;
      }
      this.clock = this.now();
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

/** What one status says: a check-out frees everything; an open status names a PO, or other work. */
function statusOf(status: OtherWorkStatus): { workType: string; poNumber: string } {
  if (!isOpenStatus(status)) return { workType: '', poNumber: '' };
  const poNumber = statusPoNumber(status);
  // No PO (absent, null or empty) is other work: the server counts it so.
  return poNumber !== '' ? { workType: ON_WORK_ORDER, poNumber } : { workType: status.WorkType ?? '', poNumber: '' };
}

import { formatRecordDate } from '../../dal/records/dates';
import type { Note } from '../../dal/records/workOrders';
import type { TimeSheetDetail, TimeSheetIvrHours } from '../../dal/records/timeSheets';
import type { UserRecord } from '../../dal/session/UserRecord';
import { displayText } from '../Shared/displayText';
import { textProblem } from '../Shared/fieldChecks';
import type { ScreenBasics } from '../Shared/useScreen';
import { correctionNoteText, correctionOrderNumber } from './correctionNote';
import { readStoredDay, type TimeSheetHandOff } from './storedDay';
import { sameDay } from './timeSheetText';

export const CORRECTION_NOTE_TYPE = 'TimeSheet Correction';

/** A correction request as queued on its work order: only these members. */
export interface TimeSheetCorrectionNote extends Note {
  NoteType: typeof CORRECTION_NOTE_TYPE;
  Content: string;
  InputBy: string;
  /** In the notes' own form, so the note is listed with its date like every other. */
  InputDate: string;
}

/** Where the note goes: the work order data service (queued under the order's notes). */
export interface CorrectionNoteQueue {
  AddTimeSheetCorrection(note: TimeSheetCorrectionNote, workOrderNumber: string | number): Promise<void>;
}

export const NO_PURCHASE_ORDER = 'There is no work order on this day to send a correction for.';
export const noWorkOrderFor = (poNumber: string) => `No work order is known for PO # ${poNumber}, so no correction was sent.`;
export const NOBODY_SIGNED_IN = 'Nobody is signed in, so no correction was sent.';

export interface EmailCorrectionDependencies extends Pick<ScreenBasics, 'navigation' | 'report' | 'dialogs'> {
  handOff: TimeSheetHandOff;
  session: { GetUser(): UserRecord | null };
  notes: CorrectionNoteQueue;
}

/** The correction request ("/TimeSheetEmailCorrection"): a note on the work order of one PO. */
export class TimeSheetEmailCorrectionController {
  poNumber = '';
  correctionNote = '';
  /** Shown below the note: what the office would refuse in it. */
  noteMessage = '';
  details: TimeSheetDetail[] = [];
  /** A day was handed over from the time sheet; without one there is nothing to correct. */
  hasDay = false;
  private weekIvrHours: TimeSheetIvrHours[] = [];

  constructor(private readonly deps: EmailCorrectionDependencies) {}

  /** The drop-down: one entry per detail record of the day, in the stored order. */
  get poNumbers(): string[] {
    return this.details.map((detail) => displayText(detail.PoNumber));
  }

  open(): void {
    const { summary, ivrHours, details } = readStoredDay(this.deps.handOff);
    this.weekIvrHours = ivrHours;
    this.hasDay = summary !== null;
    this.details = summary ? details.filter((detail) => sameDay(detail.DispatchDate, summary.ServiceDate)) : [];
    this.selectPo(this.poNumbers[0] ?? '');
  }

  /** Every choice, the first included, replaces the whole note with that PO's recorded times. */
  selectPo(poNumber: string): void {
    this.poNumber = poNumber;
    this.correctionNote = correctionNoteText(this.weekIvrHours, poNumber);
  }

  /** Queues the note on the PO's work order and goes back without waiting for the write. */
  submit(): void {
    if (this.poNumber === '') return this.alert(NO_PURCHASE_ORDER);
    const orderNumber = correctionOrderNumber(this.weekIvrHours, this.poNumber);
    if (orderNumber === null) return this.alert(noWorkOrderFor(this.poNumber));
    const user = this.deps.session.GetUser();
    if (!user) return this.alert(NOBODY_SIGNED_IN);
    this.noteMessage = textProblem('Correction', 'noteContent', this.correctionNote);
    if (this.noteMessage !== '') return;
    const note: TimeSheetCorrectionNote = {
      NoteType: CORRECTION_NOTE_TYPE,
      Content: this.correctionNote,
      InputBy: user.UserName,
      InputDate: formatRecordDate(new Date(), 'note'),
    };
    this.deps.notes.AddTimeSheetCorrection(note, orderNumber).catch((error: unknown) => this.deps.report(error, `queueing a time sheet correction on ${orderNumber}`));
    this.deps.navigation.back();
  }

  /** Not waited for: the screen stays as it is behind the alert. */
  private alert(message: string): void {
    void this.deps.dialogs.alert(message);
  }
}

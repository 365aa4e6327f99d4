import { formatRecordDate } from '../../dal/records/dates';
import type { Note, NoteType, WorkOrder } from '../../dal/records/workOrders';
import type { UserSessionDataService } from '../../dal/session/UserSessionDataService';
import type { WorkOrderDataService } from '../../dal/services/WorkOrderDataService';
import { failureText, notSavedForLackOfRoom } from '../Shared/failedAction';
import { problemsOf, textProblem, type FieldProblems } from '../Shared/fieldChecks';
import type { FormCheck } from '../Shared/formValidation';
import { NO_WORK_ORDER_CHOSEN } from '../Shared/noWorkOrder';
import type { ScreenBasics } from '../Shared/useScreen';

/** Shown when a field that must be filled is empty and the browser had no message of its own. */
export const FILL_IN_MESSAGE = 'Please fill out this field.';
export const NOT_SAVED_MESSAGE = 'The note could not be saved on this device. Please try again.';
export const NOTE_NO_ROOM = notSavedForLackOfRoom('The note');

export interface WorkOrderAddNoteDependencies extends Pick<ScreenBasics, 'workOrder' | 'navigation' | 'report'> {
  workOrders: Pick<WorkOrderDataService, 'GetNoteTypes' | 'AddNote'>;
  session: Pick<UserSessionDataService, 'GetUser'>;
  now?: () => Date;
}

/** The new-note form: a note type and a text, queued for the order. */
export class WorkOrderAddNoteController {
  order: WorkOrder | null = null;
  noteTypes: NoteType[] = [];
  chosenType = '';
  content = '';
  errorMessage = '';
  saving = false;

  constructor(private readonly deps: WorkOrderAddNoteDependencies) {}

  /** The choices after "Choose a Type": each type's `Code`, types without one left out. */
  get typeCodes(): string[] {
    return this.noteTypes.map((t) => t.Code).filter((code): code is string => typeof code === 'string' && code !== '');
  }

  async open(): Promise<void> {
    this.order = this.deps.workOrder.read();
    try {
      this.noteTypes = await this.deps.workOrders.GetNoteTypes(true);
    } catch (error) {
      this.deps.report(error, 'reading the note types');
    }
  }

  /** What the office would refuse: a note too long. */
  fieldProblems(): FieldProblems {
    return { content: textProblem('Note', 'noteContent', this.content.trim()) };
  }

  /**
   * The "Add" button, after the form was checked. A text of blanks only counts as empty (the
   * page clears such a field before the check); nothing is queued while a field is missing.
   */
  async add(check: FormCheck): Promise<void> {
    const content = this.content.trim();
    if (!check.valid || this.chosenType === '' || content === '') {
      this.errorMessage = check.firstMessage || FILL_IN_MESSAGE;
      return;
    }
    const problem = Object.values(problemsOf(this.fieldProblems()))[0];
    if (problem !== undefined) {
      this.errorMessage = problem;
      return;
    }
    const orderNumber = this.order?.OrderNumber;
    if (orderNumber === undefined) {
      this.errorMessage = NO_WORK_ORDER_CHOSEN;
      return;
    }
    if (this.saving) return;
    this.saving = true;
    this.errorMessage = '';
    const note: Note = {
      Id: null,
      NoteType: this.chosenType,
      Content: content,
      InputDate: formatRecordDate((this.deps.now ?? (() => new Date()))(), 'note'),
      InputBy: this.deps.session.GetUser()?.UserName ?? '',
      ReferenceObject: 'order',
    };
    try {
      await this.deps.workOrders.AddNote(note, orderNumber);
      this.deps.navigation.back();
    } catch (error) {
      this.errorMessage = failureText(error, this.deps.report, 'queueing a note', { text: NOT_SAVED_MESSAGE, storageFull: NOTE_NO_ROOM });
    } finally {
      this.saving = false;
    }
  }
}

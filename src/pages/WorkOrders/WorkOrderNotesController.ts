/*
 * Reads the notes of the selected order, sorts them, and turns them into list entries with a
 * shortened text and a byline. open() must run first, because it fills the order and the notes
 * that the title and entries getters compute from on each access. Each entry keeps its whole note,
 * so show() can alert the text that the list cut down.
 */
import { parseRecordDate } from '../../dal/records/dates';
import type { Note, WorkOrder } from '../../dal/records/workOrders';
import type { WorkOrderDataService } from '../../dal/services/WorkOrderDataService';
import { longtext } from '../../shell/filters';
import { format } from 'date-fns';
import type { ScreenBasics } from '../Shared/useScreen';
import { displayText } from '../Shared/displayText';
import { poTitle } from './workOrderDisplay';

export const NOTE_LENGTH = 150;
export const NO_NOTES = 'There are no notes';

export interface NoteEntry {
  note: Note;
  key: string;
  content: string;
  byline: string;
}

export interface WorkOrderNotesDependencies extends Pick<ScreenBasics, 'workOrder' | 'navigation' | 'report' | 'dialogs'> {
  workOrders: Pick<WorkOrderDataService, 'GetNotes'>;
}

/**
 * The order's notes, newest first: the server's and the technician's own queued ones, whose
 * device dates (2014/06/03 14:05:09) are read as date-times like the server's.
 */
export function newestFirst(notes: readonly Note[]): Note[] {
  // A note without a parsed date counts as minus infinity and so lands after the dated ones.
  const instant = (note: Note) => parseRecordDate(note.InputDate)?.getTime() ?? Number.NEGATIVE_INFINITY;
  // Two undated notes subtract to NaN, which `|| 0` turns into a tie. The spread keeps the
  // caller's array unsorted.
  return [...notes].sort((a, b) => Math.sign(instant(b) - instant(a)) || 0);
}

export class WorkOrderNotesController {
  order: WorkOrder | null = null;
  notes: Note[] = [];
  loaded = false;
  private disposed = false;

  constructor(private readonly deps: WorkOrderNotesDependencies) {}

  get title(): string {
    return poTitle(this.order);
  }

  get entries(): NoteEntry[] {
    return this.notes.map((note, index) => {
      const date = parseRecordDate(note.InputDate);
      return {
        note,
        key: `${index}:${displayText(note.Id)}`,
        content: longtext(note.Content, NOTE_LENGTH),
        byline: `Input By: ${displayText(note.InputBy)}, Input Date: ${date ? format(date, 'MM/dd/yyyy') : ''}`,
      };
    });
  }

  async open(): Promise<void> {
    this.order = this.deps.workOrder.read();
    const orderNumber = this.order?.OrderNumber;
    try {
      if (orderNumber !== undefined) {
        const notes = newestFirst(await this.deps.workOrders.GetNotes(orderNumber));
        // A read that ends after dispose() is dropped.
        if (!this.disposed) this.notes = notes;
      }
    } catch (error) {
      this.deps.report(error, 'reading the notes');
    } finally {
      // Set on failure and for an order without a number too, so the screen never waits on loading
      // forever.
      this.loaded = true;
    }
  }

  addNote(): void {
    this.deps.navigation.push('/WorkOrderAddNote');
  }

  show(entry: NoteEntry): Promise<void> {
    return this.deps.dialogs.alert(displayText(entry.note.Content));
  }

  dispose(): void {
    this.disposed = true;
  }
}

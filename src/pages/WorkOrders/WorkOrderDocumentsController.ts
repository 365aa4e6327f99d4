import { FIELD_LIMITS } from '../../base/fieldLimits';
import { afterScreenBuilt, nextTask } from '../../base/frames';
import type { DocumentViewer } from '../../core/DocumentOperations';
import { recordInstant } from '../../dal/records/dates';
import type { ListedDocument, WorkOrder } from '../../dal/records/workOrders';
import type { PhotoUploadDataService } from '../../dal/services/PhotoUploadDataService';
import type { WorkOrderDataService } from '../../dal/services/WorkOrderDataService';
import { longtext } from '../../shell/filters';
import type { CameraCaptureUtility } from '../../utilities/CameraCaptureUtility';
import { documentRows, isDocumentType, type DocumentRow } from '../Shared/documentRows';
import { failedAction, notSavedForLackOfRoom } from '../Shared/failedAction';
import type { RouteQuery } from '../Shared/ScreenNavigation';
import type { ScreenBasics } from '../Shared/useScreen';

export const COMMENT_PROMPT = 'Please Enter A Comment';
export const DEFAULT_DOCUMENT_TYPE = 'Photos';
export const PHOTO_NOT_SAVED = 'The photo could not be saved on this device. Please try again.';
/** Asked when the comment prompt is cancelled, so a photo is never dropped without a word. */
export const KEEP_WITHOUT_COMMENT = 'No comment was entered. Keep this photo without a comment? "No" throws the photo away.';
export const PHOTO_NO_ROOM = notSavedForLackOfRoom('The photo');

export interface DocumentListRow extends DocumentRow {
  heading: string;
  type: string;
  by: string;
}

export interface DocumentsScreenDependencies extends Pick<ScreenBasics, 'workOrder' | 'dialogs' | 'report'> {
  workOrders: Pick<WorkOrderDataService, 'GetDocuments' | 'GetDocTypes'>;
  camera: Pick<CameraCaptureUtility, 'Capture'>;
  uploads: Pick<PhotoUploadDataService, 'Upload'>;
  viewer: DocumentViewer;
  /** The route's query: `type`, `ExpenseAmount` and `ExpenseTypeId` when opened from a new expense. */
  query: RouteQuery;
}

/**
 * The order's photos and documents (stamps and signatures have screens of their own), and the
 * photos the technician adds to it, queued with a comment and, after a new expense, its values.
 */
export class WorkOrderDocumentsController {
  workOrder: WorkOrder | null = null;
  rows: DocumentListRow[] = [];
  docTypes: string[] = [];
  /** Until the types are read the picker is not shown: an empty picker would offer nothing. */
  typesRead = false;
  selectedType = '';
  /** Until the first read of the list has ended: the screen shows the loader, not an empty list. */
  loading = true;
  /** The settings hold no chosen work order (or one without the numbers this screen needs). */
  noWorkOrder = false;
  /** The last photo could not be queued; cleared by the next attempt. */
  problem = '';
  private disposed = false;

  constructor(private readonly d: DocumentsScreenDependencies) {}

  get title(): string {
    return `PO #: ${this.workOrder?.PONumber ?? ''}`;
  }

  async open(): Promise<void> {
    this.workOrder = this.d.workOrder.read();
    if (!this.workOrder || this.workOrder.OrderNumber === undefined) {
      this.noWorkOrder = true;
      this.loading = false;
      return;
    }
    try {
      await afterScreenBuilt();
      if (this.disposed) return;
      await Promise.all([this.UpdateDocuments(), this.UpdateDocTypes()]);
      // Reading a week of pictures and drawing their rows, each in a task of its own.
      await nextTask();
    } finally {
      this.loading = false;
    }
  }

  async UpdateDocuments(): Promise<void> {
    const orderNumber = this.workOrder?.OrderNumber;
    if (orderNumber === undefined) return;
    const documents = await this.d.workOrders.GetDocuments(orderNumber, 'order');
    // Merging a week's queue into the list and making its rows are two tasks, not one.
    await nextTask();
    if (this.disposed) return;
    const listed = newestFirst(documents.filter((d) => !isDocumentType(d, 'stamp') && !isDocumentType(d, 'signature')));
    this.rows = documentRows(listed, this.d.viewer, (document) => ({
      heading: longtext(document.Comment, 30),
      type: document.Type ?? '',
      by: document.InputBy ?? '',
    }));
  }

  async UpdateDocTypes(): Promise<void> {
    const types = await this.d.workOrders.GetDocTypes(true);
    if (this.disposed) return;
    this.docTypes = types.map((t) => t.Code).filter((code): code is string => typeof code === 'string');
    // Kept even when it is not among the types: a photo taken without touching the picker is
    // still queued with it.
    this.selectedType = this.d.query.type || DEFAULT_DOCUMENT_TYPE;
    this.typesRead = true;
  }

  /** "Add Photo". A failure to queue is the app's own: reported, and the screen says so. */
  async capturePhoto(): Promise<void> {
    this.problem = '';
    const problem = await failedAction(() => this.queuePhoto(), this.d.report, 'queueing a photo', { text: PHOTO_NOT_SAVED, storageFull: PHOTO_NO_ROOM });
    if (!this.disposed) this.problem = problem;
  }

  private async queuePhoto(): Promise<void> {
    const orderNumber = this.workOrder?.OrderNumber;
    if (orderNumber === undefined) return;
    const photo = await this.d.camera.Capture();
    if (photo === null) return;
    const comment = await this.commentFor();
    if (comment === null) return;
    const type = this.selectedType || this.d.query.type || DEFAULT_DOCUMENT_TYPE;
    await this.d.uploads.Upload(photo, type, orderNumber, 'order', comment, 'jpg', null, null, false, queryValue(this.d.query.ExpenseAmount), queryValue(this.d.query.ExpenseTypeId));
    await this.UpdateDocuments();
  }

  /** The typed comment; after a cancelled prompt the empty text if the photo is kept, else null. */
  private async commentFor(): Promise<string | null> {
    const comment = await this.d.dialogs.prompt(COMMENT_PROMPT, FIELD_LIMITS.documentComment);
    if (comment !== null) return comment;
    return (await this.d.dialogs.confirm(KEEP_WITHOUT_COMMENT)) ? '' : null;
  }

  ShowDocumentComment(row: Pick<DocumentListRow, 'document'>): Promise<void> {
    return this.d.dialogs.alert(row.document.Comment ?? '');
  }

  showDocument(row: Pick<DocumentListRow, 'document'>): Promise<void> {
    return this.d.viewer.showDocument(row.document);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Present and not the empty text, else null. */
function queryValue(value: string | undefined): string | null {
  return value === undefined || value === '' ? null : value;
}

/**
 * Newest first. Server dates are local texts without zone and queued ones UTC with Z, so they
 * are compared as instants: as texts, a photo just taken could sort below an older server one.
 */
function newestFirst(documents: ListedDocument[]): ListedDocument[] {
  // Each date is read once: a comparison reading both would read every date log n times.
  return documents
    .map((d, i) => ({ d, i, at: recordInstant(d.InputDate) ?? -Infinity }))
    .sort((a, b) => b.at - a.at || a.i - b.i)
    .map(({ d }) => d);
}

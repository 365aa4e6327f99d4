import { afterScreenBuilt, nextTask } from '../../base/frames';
import type { DocumentViewer } from '../../core/DocumentOperations';
import { distinctDocuments } from '../../dal/records/documentIdentity';
import type { ListedDocument, WorkOrder } from '../../dal/records/workOrders';
import type { PhotoUploadDataService } from '../../dal/services/PhotoUploadDataService';
import type { WorkOrderDataService } from '../../dal/services/WorkOrderDataService';
import type { CameraCaptureUtility } from '../../utilities/CameraCaptureUtility';
import { documentRows, isDocumentType, type DocumentRow } from '../Shared/documentRows';
import { failedAction, notSavedForLackOfRoom } from '../Shared/failedAction';
import type { ScreenBasics } from '../Shared/useScreen';

export const STAMP_INSTRUCTION =
  'Please take a picture of the store stamp. You can stamp any piece of paper with the stamp as long as the stamp is recognizable.';

export interface StoreStampRow extends DocumentRow {
  by: string;
}

export interface StoreStampScreenDependencies extends Pick<ScreenBasics, 'workOrder' | 'report'> {
  workOrders: Pick<WorkOrderDataService, 'GetDocuments'>;
  camera: Pick<CameraCaptureUtility, 'Capture'>;
  uploads: Pick<PhotoUploadDataService, 'Upload'>;
  viewer: DocumentViewer;
  /** One turn of the platform's own timer: not the registry's, which a pause clears. */
  waitOneTurn?: () => Promise<void>;
}

export const STAMP_NOT_SAVED = 'The stamp photo could not be saved on this device. Please try again.';
export const STAMP_NO_ROOM = notSavedForLackOfRoom('The stamp photo');

const platformTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 1));

/** A number and its text are the same PO. */
const samePo = (a: unknown, b: unknown) => (typeof a === 'string' || typeof a === 'number') && String(a) === String(b);

/**
 * Store stamps of the dispatch: the order's stamps the server holds and the technician's own
 * queued ones, which count towards both the PO and the whole work order.
 */
export class WorkOrderStoreStampController {
  workOrder: WorkOrder | null = null;
  poStamps: ListedDocument[] = [];
  woStamps: ListedDocument[] = [];
  rows: StoreStampRow[] = [];
  /** Until the first read of the list has ended: the screen shows the loader, not an empty list. */
  loading = true;
  /** The settings hold no chosen work order (or one without the numbers this screen needs). */
  noWorkOrder = false;
  /** The last stamp could not be queued; cleared by the next attempt. */
  problem = '';
  private disposed = false;

  constructor(private readonly d: StoreStampScreenDependencies) {}

  open(): Promise<void> {
    this.workOrder = this.d.workOrder.read();
    if (!this.workOrder || this.workOrder.OrderNumber === undefined || this.workOrder.DispatchId === undefined) {
      this.noWorkOrder = true;
      this.loading = false;
      return Promise.resolve();
    }
    // Reading the stamps and drawing their rows, each in a task of its own.
    return afterScreenBuilt()
      .then(() => (this.disposed ? undefined : this.UpdateStoreStamps()))
      .then(nextTask)
      .finally(() => {
        this.loading = false;
      });
  }

  async UpdateStoreStamps(): Promise<void> {
    const workOrder = this.workOrder;
    if (!workOrder || workOrder.OrderNumber === undefined || workOrder.DispatchId === undefined) return;
    const onOrder = (await this.d.workOrders.GetDocuments(workOrder.OrderNumber, 'order')).filter((d) => isDocumentType(d, 'stamp'));
    const queued = (await this.d.workOrders.GetDocuments(workOrder.DispatchId, 'dispatch')).filter((d) => isDocumentType(d, 'stamp'));
    if (this.disposed) return;
    // A stamp pushed while a live pull was out is in both lists until the next pull: shown once.
    this.woStamps = distinctDocuments(onOrder, queued);
    this.poStamps = distinctDocuments(onOrder.filter((d) => samePo(d.PONumber, workOrder.PONumber)), queued);
    this.rows = documentRows(this.poStamps, this.d.viewer, (document) => ({ by: document.InputBy ?? '' }));
  }

  /** "Take Stamp Photo". A failure to queue is the app's own: reported, and the screen says so. */
  async capturePhoto(): Promise<void> {
    this.problem = '';
    const problem = await failedAction(() => this.queueStamp(), this.d.report, 'queueing a store stamp', { text: STAMP_NOT_SAVED, storageFull: STAMP_NO_ROOM });
    if (!this.disposed) this.problem = problem;
  }

  private async queueStamp(): Promise<void> {
    const dispatchId = this.workOrder?.DispatchId;
    if (dispatchId === undefined) return;
    const photo = await this.d.camera.Capture();
    if (photo === null) return;
    await (this.d.waitOneTurn ?? platformTurn)();
    await this.d.uploads.Upload(photo, 'stamp', dispatchId, 'dispatch', '');
    await this.UpdateStoreStamps();
  }

  showDocument(row: Pick<StoreStampRow, 'document'>): Promise<void> {
    return this.d.viewer.showDocument(row.document);
  }

  dispose(): void {
    this.disposed = true;
  }
}

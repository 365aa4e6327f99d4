import { afterScreenBuilt } from '../../base/frames';
import type { ListedDocument, ProofStatus, WorkOrder } from '../../dal/records/workOrders';
import type { WorkOrderDataService } from '../../dal/services/WorkOrderDataService';
import { isClosed } from '../../dal/services/ivrVersions';
import type { ScreenBasics } from '../Shared/useScreen';
import { documentDateTime, isDocumentType, latestDocument } from '../Shared/documentRows';

export const PROOF_ROUTES: Readonly<Record<string, string>> = Object.freeze({
  'IVR Checkout': '/WorkOrderIVRs',
  'Electronic Signature': '/WorkOrderElectronicSignature',
  'Store Stamp': '/WorkOrderStoreStamp',
  'Completion Info': '/WorkOrderCompletionInfo',
});

export interface ProofRow {
  Code: string;
  Status: boolean;
}

export interface ProofScreenDependencies extends Pick<ScreenBasics, 'workOrder' | 'navigation'> {
  workOrders: Pick<WorkOrderDataService, 'GetProofs' | 'GetIvrs' | 'GetProofDocuments' | 'GetCompletionInformation'>;
}

/**
 * The proofs the server expects for the dispatch, with the technician's own unsynchronised
 * entries counted: each look-up can only turn a proof to given, never back, so the order in
 * which they complete does not matter. Reads cache and queue only, so it works offline.
 */
export class WorkOrderProofController {
  rows: ProofRow[] = [];
  latestSignature: ListedDocument | null = null;
  /** The settings hold no chosen work order (or one without the numbers this screen needs). */
  noWorkOrder = false;
  private disposed = false;

  constructor(private readonly d: ProofScreenDependencies) {}

  get signedBy(): string | null {
    return this.latestSignature ? (this.latestSignature.Comment ?? '') : null;
  }

  get signedOn(): string {
    return this.latestSignature ? documentDateTime(this.latestSignature.InputDate) : '';
  }

  async open(): Promise<void> {
    const workOrder = this.d.workOrder.read();
    if (!workOrder || workOrder.PONumber === undefined) {
      this.noWorkOrder = true;
      return;
    }
    await afterScreenBuilt();
    if (!this.disposed) await this.UpdateProofs(workOrder, workOrder.PONumber);
  }

  async UpdateProofs(workOrder: WorkOrder, poNumber: NonNullable<WorkOrder['PONumber']>): Promise<void> {
    const proofs = await this.d.workOrders.GetProofs(poNumber);
    if (this.disposed) return;
    this.rows = proofs.map(toRow);
    await Promise.all([this.checkIvrs(poNumber), this.checkDispatchDocuments(workOrder), this.checkCompletion(poNumber)]);
  }

  gotoProofDetailPage(row: Pick<ProofRow, 'Code'>): void {
    const route = PROOF_ROUTES[row.Code];
    if (route) this.d.navigation.push(route);
  }

  dispose(): void {
    this.disposed = true;
  }

  private give(code: string): void {
    if (this.disposed) return;
    for (const row of this.rows) if (row.Code === code) row.Status = true;
  }

  /**
   * "IVR Checkout" needs a check-out, cached or queued, as the server judges it: a dispatch or a
   * check-in alone means the technician is still on site.
   */
  private async checkIvrs(poNumber: string | number): Promise<void> {
    if ((await this.d.workOrders.GetIvrs(poNumber)).some(isClosed)) this.give('IVR Checkout');
  }

  private async checkDispatchDocuments(workOrder: WorkOrder): Promise<void> {
    if (workOrder.DispatchId !== undefined) {
      // A queued stamp or signature the office refused proves nothing.
      const queued = await this.d.workOrders.GetProofDocuments(workOrder.DispatchId, 'dispatch');
      if (queued.some((d) => isDocumentType(d, 'stamp'))) this.give('Store Stamp');
      const signature = latestDocument(queued.filter((d) => isDocumentType(d, 'signature')));
      if (signature) {
        this.showSignature(signature);
        this.give('Electronic Signature');
        return;
      }
    }
    if (workOrder.OrderNumber === undefined) return;
    // A signature the server holds is shown, but its row keeps the server's status.
    const onOrder = await this.d.workOrders.GetProofDocuments(workOrder.OrderNumber, 'order');
    const signature = latestDocument(onOrder.filter((d) => isDocumentType(d, 'signature')));
    if (signature) this.showSignature(signature);
  }

  private async checkCompletion(poNumber: string | number): Promise<void> {
    if ((await this.d.workOrders.GetCompletionInformation(poNumber)) !== null) this.give('Completion Info');
  }

  private showSignature(signature: ListedDocument): void {
    if (!this.disposed) this.latestSignature = signature;
  }
}

function toRow(proof: ProofStatus): ProofRow {
  return { Code: proof.Code ?? '', Status: proof.Status === true };
}

import { FIELD_LIMITS } from '../../base/fieldLimits';
import { afterScreenBuilt } from '../../base/frames';
import { pictureData, type DocumentOperations } from '../../core/DocumentOperations';
import type { ListedDocument, WorkOrder } from '../../dal/records/workOrders';
import type { PhotoUploadDataService } from '../../dal/services/PhotoUploadDataService';
import type { WorkOrderDataService } from '../../dal/services/WorkOrderDataService';
import type { GeolocationUtility } from '../../utilities/GeolocationUtility';
import { sayWhenPositionStale } from '../../utilities/positionAge';
import type { SignatureImageUtility } from '../../utilities/SignatureImageUtility';
import { isDocumentType, latestDocument } from '../Shared/documentRows';
import { failureText, notSavedForLackOfRoom } from '../Shared/failedAction';
import type { ScreenBasics } from '../Shared/useScreen';

export const SIGNATURE_NOT_SAVED = 'The signature could not be saved on this device. Please try again.';
export const SIGNATURE_NO_ROOM = notSavedForLackOfRoom('The signature');

export const SIGNATURE_MESSAGES = Object.freeze({
  noPerformedWork: 'You must enter the work you performed before getting a signature.',
  question: 'Was the following work completed?',
  completed: 'Thank you, please sign and enter your name',
  returnTrip: 'Return trip will be made. Please sign and enter your name. Thank you',
  namePrompt: 'Please Type Your Name',
  noName: 'You must provide your typed name',
  signFirst: 'Please sign above before you submit.',
});

/** The signature-capture widget, as the screen uses it. */
export interface SignatureSurface {
  clear(): void;
  /** Nothing has been drawn since the pad was made or last erased. */
  isEmpty(): boolean;
  /** The drawing as a PNG data URL (the widget's default export). */
  toPngDataUrl(): string;
  /** Paints a picture onto the drawing surface at its top-left corner, at its natural size. */
  paint(picture: Blob): Promise<void>;
}

export interface SignatureScreenDependencies extends Pick<ScreenBasics, 'workOrder' | 'dialogs' | 'navigation' | 'report'> {
  workOrders: Pick<WorkOrderDataService, 'GetProofDocuments' | 'GetCompletionInformation'>;
  geolocation: Pick<GeolocationUtility, 'GetUserLocation'>;
  uploads: Pick<PhotoUploadDataService, 'Upload'>;
  images: Pick<SignatureImageUtility, 'UprightSignature' | 'PadSignature'>;
  documents: Pick<DocumentOperations, 'pictureAddress' | 'queuedPicture'>;
}

/**
 * The customer signs on the pad for the dispatch's work, after being asked whether it was
 * completed. A dispatch that has a signature shows it, turned for the pad, and offers to sign
 * again. The queued picture is turned upright: the pad lies along the device held sideways.
 */
export class WorkOrderElectronicSignatureController {
  workOrder: WorkOrder | null = null;
  /** No work order is chosen (an address opened directly): there is nothing to sign for. */
  noWorkOrder = false;
  /** The signatures found on entry; while set the screen shows the latest and offers "Sign Again". */
  latestSignature: ListedDocument[] | null = null;
  answeredYes = false;
  /**
   * The completion question has been answered since the pad was last cleared: only then may the
   * customer submit, so the answer queued is always one the customer gave.
   */
  questionAnswered = false;
  saving = false;
  /** The last signature could not be queued; cleared by the next attempt. */
  problem = '';
  private pad: SignatureSurface | null = null;
  /** A stored signature turned before the pad existed, painted when it is attached. */
  private pendingPicture: Blob | null = null;
  private disposed = false;

  constructor(private readonly d: SignatureScreenDependencies) {}

  get signatureShown(): boolean {
    return this.latestSignature !== null;
  }

  /** "Submit" is offered but waits for the pad and the customer's answer. */
  get canSubmit(): boolean {
    return this.pad !== null && this.questionAnswered && !this.saving;
  }

  async open(): Promise<void> {
    this.workOrder = this.d.workOrder.read();
    // Said as every order screen says it, not as missing completion information.
    this.noWorkOrder = this.workOrder?.OrderNumber === undefined;
    if (this.noWorkOrder) return;
    await afterScreenBuilt();
    if (this.disposed) return;
    await this.UpdateSignature();
  }

  /** Called by the page once the pad has been created after layout. */
  attachPad(pad: SignatureSurface): Promise<void> {
    this.pad = pad;
    const picture = this.pendingPicture;
    this.pendingPicture = null;
    return picture ? this.paint(picture) : Promise.resolve();
  }

  /**
   * A signature the office refused counts as none, as on the proof screen and for the check-out:
   * the customer is asked to sign again rather than shown a signature the check-out will not take.
   */
  async UpdateSignature(): Promise<void> {
    const workOrder = this.workOrder;
    const server = workOrder?.OrderNumber === undefined ? [] : await this.d.workOrders.GetProofDocuments(workOrder.OrderNumber, 'order');
    const queued = workOrder?.DispatchId === undefined ? [] : await this.d.workOrders.GetProofDocuments(workOrder.DispatchId, 'dispatch');
    if (this.disposed) return;
    const queuedSignatures = queued.filter((d) => isDocumentType(d, 'signature'));
    const serverSignatures = server.filter((d) => isDocumentType(d, 'signature'));
    this.latestSignature = queuedSignatures.length > 0 ? queuedSignatures : serverSignatures.length > 0 ? serverSignatures : null;
    if (this.latestSignature) await this.LoadLatestSignature(this.latestSignature);
    else await this.CollectSignature();
  }

  async LoadLatestSignature(signatures: readonly ListedDocument[]): Promise<void> {
    const latest = latestDocument(signatures);
    if (!latest) return;
    let turned: Blob;
    try {
      const source = await this.signatureSource(latest);
      if (!source) return;
      turned = await this.d.images.PadSignature(source);
    } catch (error) {
      // Offline, a server signature cannot be fetched: the pad stays blank, the mode stays.
      console.warn('The stored signature could not be loaded', error);
      return;
    }
    if (this.disposed) return;
    if (this.pad) await this.paint(turned);
    else this.pendingPicture = turned;
  }

  /** A queued signature's picture is read alone from the queue; a server one is an address. */
  private async signatureSource(signature: ListedDocument): Promise<string | null> {
    if (typeof signature.ImageData === 'string') return pictureData({ ImageData: signature.ImageData, FileExtension: 'png' });
    if (typeof signature.QueuedRowId === 'number') return this.d.documents.queuedPicture(signature);
    return this.d.documents.pictureAddress(signature);
  }

  async CollectSignature(): Promise<void> {
    this.questionAnswered = false;
    const poNumber = this.workOrder?.PONumber;
    const information = poNumber === undefined ? null : await this.d.workOrders.GetCompletionInformation(poNumber);
    if (this.disposed) return;
    const performed = information?.PerformComment ?? '';
    if (performed === '') {
      await this.d.dialogs.alert(SIGNATURE_MESSAGES.noPerformedWork);
      this.goBack();
      return;
    }
    const completed = await this.d.dialogs.confirm(performed, SIGNATURE_MESSAGES.question);
    if (this.disposed) return;
    this.answeredYes = completed;
    await this.d.dialogs.alert(completed ? SIGNATURE_MESSAGES.completed : SIGNATURE_MESSAGES.returnTrip);
    if (!this.disposed) this.questionAnswered = true;
  }

  async saveSignature(): Promise<void> {
    const dispatchId = this.workOrder?.DispatchId;
    if (!this.pad || this.saving || dispatchId === undefined) return;
    // The button waits for the answer; a press that comes before it changes nothing.
    if (!this.questionAnswered) return;
    this.problem = '';
    if (this.pad.isEmpty()) {
      await this.d.dialogs.alert(SIGNATURE_MESSAGES.signFirst);
      return;
    }
    this.saving = true;
    try {
      const picture = await this.d.images.UprightSignature(this.pad.toPngDataUrl());
      const name = await this.d.dialogs.prompt(SIGNATURE_MESSAGES.namePrompt, FIELD_LIMITS.documentComment);
      if (name === null) return;
      if (name === '') {
        await this.d.dialogs.alert(SIGNATURE_MESSAGES.noName);
        return;
      }
      const position = await this.d.geolocation.GetUserLocation();
      const longitude = position ? position.coords.longitude : null;
      const latitude = position ? position.coords.latitude : null;
      await this.d.uploads.Upload(picture, 'SIGNATURE', dispatchId, 'dispatch', name, 'png', longitude, latitude, this.answeredYes);
      await sayWhenPositionStale(position, new Date(), (message) => this.d.dialogs.alert(message));
      if (!this.disposed) this.d.navigation.back();
    } catch (error) {
      // The pad keeps the drawing, so the customer need not sign again to retry.
      const text = failureText(error, this.d.report, 'queueing a signature', { text: SIGNATURE_NOT_SAVED, storageFull: SIGNATURE_NO_ROOM });
      if (!this.disposed) this.problem = text;
    } finally {
      this.saving = false;
    }
  }

  clearSignature(): Promise<void> {
    this.latestSignature = null;
    this.pad?.clear();
    this.answeredYes = false;
    return this.CollectSignature();
  }

  resetSignature(): Promise<void> {
    this.latestSignature = null;
    return this.clearSignature();
  }

  goBack(): void {
    if (!this.disposed) this.d.navigation.back();
  }

  dispose(): void {
    this.disposed = true;
  }

  private async paint(picture: Blob): Promise<void> {
    try {
      await this.pad?.paint(picture);
    } catch (error) {
      console.warn('The stored signature could not be painted', error);
    }
  }
}

import { FIELD_LIMITS } from '../../base/fieldLimits';
import { PREFILTER_PO_KEY } from '../../base/Constants';
import type { DocumentReferenceType } from '../../dal/records/documents';
import type { Identifier } from '../../dal/records/fields';
import { isCheckedIntoOtherWork, type OtherWorkStatus } from '../../dal/records/otherWork';
import type { IvrStatus, IvrStatusType, ListedDocument, WorkOrder } from '../../dal/records/workOrders';
import { collapseIvrStatuses } from '../../dal/services/ivrVersions';
import { newPullOutcome, type PullOutcome } from '../../dal/repositories/pullOutcome';
import type { LocalStorageDataService } from '../../dal/session/LocalStorageDataService';
import type { UserSessionDataService } from '../../dal/session/UserSessionDataService';
import type { WorkOrderDataService } from '../../dal/services/WorkOrderDataService';
import type { GeolocationUtility } from '../../utilities/GeolocationUtility';
import { failedAction, notSavedForLackOfRoom } from '../Shared/failedAction';
import { pullNotice } from '../Shared/pullNotice';
import type { ScreenBasics, ScreenController } from '../Shared/useScreen';
import {
  buildIvrRecord,
  chooseNextAction,
  DISPATCH_ACTION,
  historyOf,
  type CheckOutOption,
  type NextAction,
  type NextStep,
} from './ivrActions';
import { commentWithPositionNote } from '../../utilities/positionAge';
import { isStorageFull } from '../../platform/sql/types';

export const COMMENT_PROMPT = 'Please enter a comment';
export const NO_SIGNATURE_MESSAGE = 'Check out not authorized without signature';
/** The longest `Comment` the server takes on a check-in record. */
export const IVR_COMMENT_MAX_LENGTH = 4000;
export const IVR_NOT_SAVED = 'The record could not be saved on this device. Please try again.';
const RECORD_NAMES: Readonly<Record<IvrStatusType, string>> = { dispatch: 'The dispatch', checkin: 'The check-in', checkout: 'The check-out' };
/** What the screen says when the device's storage had no room for the record. */
export function ivrNoRoom(kind: IvrStatusType): string {
  return notSavedForLackOfRoom(RECORD_NAMES[kind]);
}

/** The other-work statuses, newest last (`OtherWorkDataService`). */
export interface OtherWorkStatusSource {
  GetIvrStatus(useCacheOnly: boolean, outcome?: PullOutcome): Promise<readonly OtherWorkStatus[]>;
}

/** `report` takes the faults that are not the technician's to fix (the local database's, mostly). */
export interface WorkOrderIVRDependencies extends ScreenBasics {
  workOrders: Pick<WorkOrderDataService, 'IsCheckedIntoOtherWorkOrder' | 'GetIvrs' | 'AddIvr' | 'GetProofDocuments' | 'HideWO'>;
  otherWork: OtherWorkStatusSource;
  geolocation: Pick<GeolocationUtility, 'GetUserLocation'>;
  session: Pick<UserSessionDataService, 'GetUser'>;
  settings: Pick<LocalStorageDataService, 'set'>;
  now?: () => Date;
}

/**
 * The check-in and check-out screen ("/WorkOrderIVRs"): the dispatch's history and the one next
 * action. Every read is cache-only, so its rules hold offline; every record is queued.
 */
export class WorkOrderIVRController implements ScreenController {
  workOrder: WorkOrder | null = null;
  history: IvrStatus[] = [];
  nextAction: NextAction = DISPATCH_ACTION;
  checkedIntoOtherWork = false;
  /** Where the first, live read of the other-work statuses came from; said when it fell back to the cache. */
  liveOutcome: PullOutcome | null = null;
  signatureObtained = false;
  formShown = false;
  checkOutOption: CheckOutOption = 1;
  nextStep: NextStep = 1;
  /** A record is being prepared: the button takes no second press, so nothing is queued twice. */
  busy = false;
  /** False until the first refresh has chosen the action, so the button never shows a wrong one. */
  ready = false;
  /** The records could not be read; the screen says so instead of offering an action. */
  loadFailed = false;
  /** The last record could not be queued; cleared by the next attempt. */
  problem = '';
  private refreshes = 0;
  private disposed = false;

  constructor(private readonly d: WorkOrderIVRDependencies) {}

  get notice(): string | null {
    return pullNotice(this.liveOutcome);
  }

  async open(): Promise<void> {
    this.workOrder = this.d.workOrder.read();
    if (!this.workOrder) return;
    try {
      await this.refresh();
    } catch (error) {
      this.loadFailed = true;
      this.d.report(error, 'reading the check-in records');
    }
  }

  /** Reads everything again; a later refresh supersedes one still running. */
  async refresh(): Promise<void> {
    const order = this.workOrder;
    if (!order) return;
    const run = ++this.refreshes;
    void this.lookUpSignature(order).catch((error: unknown) => this.d.report(error, 'looking up the signature'));
    // The first read goes live when online: a check-in to other work made on another device is
    // only on the server (the cache is filled by the other-work screen alone). Later reads see
    // this screen's own records, which are all in the queue.
    const outcome = run > 1 ? undefined : newPullOutcome();
    const statuses = await this.d.otherWork.GetIvrStatus(run > 1, outcome);
    if (outcome) this.liveOutcome = outcome;
    // Never cleared while the screen lives: a check-out elsewhere is seen on the next visit.
    if (isCheckedIntoOtherWork(statuses)) this.checkedIntoOtherWork = true;
    const otherPo = order.PONumber === undefined ? '' : await this.d.workOrders.IsCheckedIntoOtherWorkOrder(order.PONumber);
    const versions = order.PONumber === undefined ? [] : await this.d.workOrders.GetIvrs(order.PONumber);
    if (run !== this.refreshes || this.disposed) return;
    this.history = historyOf(collapseIvrStatuses(versions));
    this.nextAction = chooseNextAction(this.nextAction, { checkedIntoOtherWork: this.checkedIntoOtherWork, otherPo, history: this.history });
    this.ready = true;
  }

  private async lookUpSignature(order: WorkOrder): Promise<void> {
    const [orderDocuments, dispatchDocuments] = await Promise.all([
      this.documents(order.OrderNumber, 'order'),
      this.documents(order.DispatchId, 'dispatch'),
    ]);
    if ([...orderDocuments, ...dispatchDocuments].some(isSignature) && !this.disposed) this.signatureObtained = true;
  }

  private documents(reference: Identifier | undefined, type: DocumentReferenceType): Promise<ListedDocument[]> {
    return reference === undefined ? Promise.resolve([]) : this.d.workOrders.GetProofDocuments(reference, type);
  }

  /** The button. */
  async performNextAction(): Promise<void> {
    if (this.busy || !this.ready) return;
    const action = this.nextAction;
    switch (action.kind) {
      case 'otherWork':
        this.d.navigation.push('/OtherWork');
        return;
      case 'otherPo':
        this.d.settings.set(PREFILTER_PO_KEY, action.otherPo);
        this.d.navigation.push('/WorkOrders');
        return;
      case 'checkout':
        await this.startCheckOut();
        return;
      default: {
        const { kind, latest } = action;
        await this.saving(kind, () => this.queueRecord(kind, latest, null));
      }
    }
  }

  /** Runs the queueing of a record; what went wrong is said on the screen (and reported when it is the app's). */
  private async saving(kind: IvrStatusType, queue: () => Promise<unknown>): Promise<void> {
    this.problem = '';
    const problem = await failedAction(async () => void (await queue()), this.d.report, `queueing a ${kind} record`, { text: IVR_NOT_SAVED, storageFull: ivrNoRoom(kind) });
    if (!this.disposed) this.problem = problem;
  }

  /** Judged on what the signature look-up knows at this moment. */
  private async startCheckOut(): Promise<void> {
    if (this.signatureObtained) {
      this.formShown = true;
      return;
    }
    this.busy = true;
    try {
      await this.d.dialogs.alert(NO_SIGNATURE_MESSAGE);
    } finally {
      this.busy = false;
    }
    if (!this.disposed) this.d.navigation.push('/WorkOrderElectronicSignature');
  }

  /** An instruction is shown shortened; a tap shows the whole text. */
  showWholeText(text: string): void {
    void this.d.dialogs.alert(text);
  }

  closeForm(): void {
    if (!this.busy) this.formShown = false;
  }

  /** The form's "OK". */
  async checkOut(): Promise<void> {
    const order = this.workOrder;
    const action = this.nextAction;
    if (!order || this.busy || action.kind !== 'checkout') return;
    let queued = false;
    await this.saving('checkout', async () => {
      queued = await this.queueRecord('checkout', action.latest, this.checkOutOption);
    });
    if (!queued || this.disposed) return;
    // The check-out is queued: hiding the order from the cached list is no part of it, and a
    // failure (a full storage) must not keep the technician on the form. The next pull hides it.
    if (order.OrderNumber !== undefined) {
      await this.d.workOrders.HideWO(order.OrderNumber).catch((error: unknown) => {
        if (!isStorageFull(error)) this.d.report(error, 'hiding a checked-out order');
      });
    }
    if (this.nextStep === 1) this.d.navigation.push('/WorkOrders');
    else if (order.PhoneDoneDayMessage !== '') this.d.navigation.push('/LandingPage');
    this.formShown = false;
  }

  /** Builds, asks for the comment and queues one version; false when the comment was cancelled. */
  private async queueRecord(kind: IvrStatusType, latest: IvrStatus | null, option: CheckOutOption | null): Promise<boolean> {
    const order = this.workOrder;
    if (!order || order.PONumber === undefined) return false;
    this.busy = true;
    try {
      const position = await this.d.geolocation.GetUserLocation();
      const now = this.d.now?.() ?? new Date();
      const record = buildIvrRecord(kind, latest, {
        now,
        workOrder: order,
        userName: this.d.session.GetUser()?.UserName ?? '',
        position: position ? { longitude: position.coords.longitude, latitude: position.coords.latitude } : null,
        checkOutOption: option,
      });
      const comment = await this.d.dialogs.prompt(COMMENT_PROMPT, FIELD_LIMITS.ivrComment);
      if (comment === null || this.disposed) return false;
      await this.d.workOrders.AddIvr(order.PONumber, { ...record, Comment: commentWithPositionNote(comment, position, now, IVR_COMMENT_MAX_LENGTH) });
      // Still guarded: until the refresh has moved the action on, a press would repeat this one.
      await this.refresh();
      return true;
    } finally {
      this.busy = false;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}

function isSignature(document: ListedDocument): boolean {
  return typeof document.Type === 'string' && document.Type.toLowerCase() === 'signature';
}

import type { AppEventBus } from '../../base/AppEvents';
import type { DocumentReferenceType } from '../records/documents';
import { distinctDocuments } from '../records/documentIdentity';
import type { Identifier, RecordShape, ServerRecord } from '../records/fields';
import type { RecordReader } from '../records/RecordReader';
import {
  CompletionInformationShape,
  CrewMemberShape,
  DocumentTypeShape,
  ExpenseShape,
  ExpenseTypeShape,
  IvrStatusShape,
  ListedDocumentShape,
  NoteShape,
  NoteTypeShape,
  ProofStatusShape,
  WoHeaderShape,
  WorkOrderShape,
  type CompletionInformation,
  type CrewMember,
  type DocumentType,
  type Expense,
  type ExpenseType,
  type IvrStatus,
  type ListedDocument,
  type Note,
  type NoteType,
  type ProofStatus,
  type WoHeader,
  type WorkOrder,
} from '../records/workOrders';
import { Endpoints, takesPoNumber } from '../repositories/endpoints';
import type { PullResult } from '../repositories/PullEngine';
import { newPullOutcome, type PullOutcome } from '../repositories/pullOutcome';
import type { PullProgress } from '../repositories/pullProgress';
import type { QueueAndCache } from '../repositories/queueAndCache';
import type { WebSqlRepository } from '../repositories/WebSqlRepository';
import type { ActiveTechnicianOrders } from './ActiveTechnicianOrders';
import type { UserSessionDataService } from '../session/UserSessionDataService';
import { collapseIvrStatuses, isOpenForOtherOrders } from './ivrVersions';

export interface WorkOrderDataCollaborators {
  repository: Pick<WebSqlRepository, 'PullData' | 'PullCachedWithoutImages' | 'PushData' | 'GetDetailPullTemplates' | 'GetPendingDataCount'>;
  cache: Pick<QueueAndCache, 'ChangeCachedData'>;
  session: Pick<UserSessionDataService, 'GetUser'>;
  /** Refuses (and says so) every write for an order the active technician's list does not hold. */
  orders: Pick<ActiveTechnicianOrders, 'mustHold'>;
  reader: RecordReader;
  /** Counts the answers of a live `Get` for the loader ("Loading 312 of 702"). */
  progress: Pick<PullProgress, 'watch'>;
  events: AppEventBus;
}

/**
 * The screens' only way to work order data. Each operation builds its endpoint texts and pulls
 * or queues; answers come back as typed records (see `RecordReader`). It keeps no state.
 */
export class WorkOrderDataService {
  constructor(private readonly c: WorkOrderDataCollaborators) {}

  /**
   * The technician's work orders, together with every detail endpoint of every order and PO in
   * one pull, so that the detail screens work offline afterwards. Live when asked and online.
   * A cache-only read reads the cached list alone: the cached details of every order (seven
   * endpoints each, 1,400 for 200 orders) would be read and parsed only to be thrown away.
   * When the headers could not be had live, the list is that cache-only read too: the details
   * would fail the same way, after another time-out. `outcome` tells of the list "WorkOrders".
   */
  async Get(useCacheOnly: boolean, outcome?: PullOutcome): Promise<WorkOrder[]> {
    if (useCacheOnly) return this.pullListOf(Endpoints.workOrders(), WorkOrderShape, true, outcome);
    const headersText = Endpoints.woHeaders();
    const headersOutcome = newPullOutcome();
    const headers = this.c.reader.list(headersText, await this.c.repository.PullData(headersText, false, headersOutcome), WoHeaderShape);
    if (!headersOutcome.live) {
      const orders = await this.pullListOf(Endpoints.workOrders(), WorkOrderShape, true, outcome);
      if (outcome) outcome.failure = headersOutcome.failure;
      return orders;
    }
    const templates = await this.c.repository.GetDetailPullTemplates();
    const endpoints = detailEndpoints(headers, templates);
    const result = await this.pullWithProgress(endpoints, await this.dispatchDocumentsOf(endpoints), outcome);
    return this.c.reader.list(Endpoints.workOrders(), result[Endpoints.workOrders()], WorkOrderShape);
  }

  private async pullList(endpoints: readonly string[], useCacheOnly: boolean, outcome?: PullOutcome, settles?: readonly string[]): Promise<PullResult> {
    return (await this.c.repository.PullData(endpoints, useCacheOnly, outcome, settles)) as PullResult;
  }

  /**
   * The dispatch document texts of the cached orders whose documents this pull fetches: the
   * server files a dispatch's stamps and signatures under its order, so this pull's answer
   * holds them and their pushed queue rows may go with it. Orders not yet cached have nothing
   * queued under their dispatch.
   */
  private async dispatchDocumentsOf(endpoints: readonly string[]): Promise<string[]> {
    const fetched = new Set(endpoints);
    const orders = await this.pullListOf(Endpoints.workOrders(), WorkOrderShape);
    const texts = orders.flatMap(({ OrderNumber, DispatchId }) =>
      OrderNumber !== undefined && DispatchId !== undefined && fetched.has(Endpoints.orderDocuments(OrderNumber)) ? [Endpoints.dispatchDocuments(DispatchId)] : [],
    );
    return [...new Set(texts)];
  }

  private async pullWithProgress(endpoints: readonly string[], settles: readonly string[], outcome?: PullOutcome): Promise<PullResult> {
    let shown = false;
    const stop = this.c.progress.watch(endpoints, (state) => {
      shown = true;
      this.c.events.emit('loader_progress', state);
    });
    try {
      return await this.pullList(endpoints, false, outcome, settles);
    } finally {
      stop();
      if (shown) this.c.events.emit('loader_progress', null);
    }
  }

  async GetNotes(workOrderNumber: Identifier): Promise<Note[]> {
    return this.pullListOf(Endpoints.notes(workOrderNumber), NoteShape);
  }

  async AddNote(note: Note, workOrderNumber: Identifier): Promise<void> {
    await this.c.orders.mustHold({ orderNumber: workOrderNumber });
    return this.c.repository.PushData(Endpoints.notes(workOrderNumber), note);
  }

  /**
   * Queues a time sheet correction as a note on its order. The order comes from the active
   * technician's own time sheet (a hand-off that reads as absent for anyone else), which names
   * past orders that their current list no longer holds, so the list check does not apply.
   */
  AddTimeSheetCorrection(note: Note, workOrderNumber: Identifier): Promise<void> {
    return this.c.repository.PushData(Endpoints.notes(workOrderNumber), note);
  }

  GetNoteTypes(useCacheOnly = true): Promise<NoteType[]> {
    return this.pullListOf(Endpoints.noteTypes(), NoteTypeShape, useCacheOnly);
  }

  /**
   * Cached and queued documents, each once (a queued upload the cached answer already holds is
   * left out); never live (the order documents come with `Get`). Queued pictures come without
   * their data (`ImageData`), with `QueuedRowId` and `QueuedThumbnail` instead: a list never
   * moves a photo's megabytes; one picture is read alone when it is opened.
   */
  async GetDocuments(referenceNumber: Identifier, referenceType: DocumentReferenceType = 'order'): Promise<ListedDocument[]> {
    return this.documentsListing(referenceNumber, referenceType, false);
  }

  /** The documents that count as proof: the cached ones and the queued ones the office has not refused. */
  GetProofDocuments(referenceNumber: Identifier, referenceType: DocumentReferenceType): Promise<ListedDocument[]> {
    return this.documentsListing(referenceNumber, referenceType, true);
  }

  private async documentsListing(referenceNumber: Identifier, referenceType: DocumentReferenceType, withoutRefused: boolean): Promise<ListedDocument[]> {
    const text = Endpoints.documents(referenceType, referenceNumber);
    const result = await this.c.repository.PullCachedWithoutImages([text], withoutRefused);
    return distinctDocuments(this.c.reader.list(text, result[text], ListedDocumentShape));
  }

  GetDocTypes(useCacheOnly = true): Promise<DocumentType[]> {
    return this.pullListOf(Endpoints.documentTypes(), DocumentTypeShape, useCacheOnly);
  }

  /** Every version of every cycle on the PO, cached then queued; see `collapseIvrStatuses`. */
  GetIvrs(poNumber: Identifier): Promise<IvrStatus[]> {
    return this.pullListOf(Endpoints.ivrStatuses(poNumber), IvrStatusShape);
  }

  async AddIvr(poNumber: Identifier, ivrStatus: IvrStatus): Promise<void> {
    await this.c.orders.mustHold({ poNumber });
    return this.c.repository.PushData(Endpoints.ivrStatuses(poNumber), ivrStatus);
  }

  GetProofs(poNumber: Identifier): Promise<ProofStatus[]> {
    return this.pullListOf(Endpoints.proofStatuses(poNumber), ProofStatusShape);
  }

  /** The PO's completion information, or null when there is none (null, "null" or nothing cached). */
  async GetCompletionInformation(poNumber: Identifier): Promise<CompletionInformation | null> {
    const text = Endpoints.completionInformation(poNumber);
    return this.c.reader.one(text, await this.c.repository.PullData(text, true), CompletionInformationShape);
  }

  /** Queues the record with `InputBy` set to the active user; the caller's object is left as it was. */
  async SetCompletionInformation(poNumber: Identifier, completionInfo: CompletionInformation): Promise<void> {
    await this.c.orders.mustHold({ poNumber });
    const record: CompletionInformation = { ...completionInfo, InputBy: this.c.session.GetUser()?.UserName ?? '' };
    return this.c.repository.PushData(Endpoints.completionInformation(poNumber), record);
  }

  GetOtherTechs(orderNumber: Identifier): Promise<CrewMember[]> {
    return this.pullListOf(Endpoints.crewMembers(orderNumber), CrewMemberShape);
  }

  GetExpenses(orderNumber: Identifier): Promise<Expense[]> {
    return this.pullListOf(Endpoints.expenses(orderNumber), ExpenseShape);
  }

  async AddExpense(expense: Expense, orderNumber: Identifier): Promise<void> {
    await this.c.orders.mustHold({ orderNumber });
    return this.c.repository.PushData(Endpoints.expenses(orderNumber), expense);
  }

  GetExpenseTypes(useCacheOnly = true): Promise<ExpenseType[]> {
    return this.pullListOf(Endpoints.expenseTypes(), ExpenseTypeShape, useCacheOnly);
  }

  /**
   * Queued entries not yet pushed, of every user on the device: the listing's pull button waits
   * for the queue to empty, since a live pull would not yet show what is still queued.
   */
  GetPendingDataCount(): Promise<number> {
    return this.c.repository.GetPendingDataCount();
  }

  /**
   * Marks every dispatch of the order in the active user's cached list so that the listing no
   * longer shows it; an order with `TechLock` set stays, and so does a dispatch whose PO still
   * has an open cycle (a sibling PO of the order the technician has yet to check out of, which
   * the check-in screen sends them to). A number and its text are the same order. The read and the write are one transaction, so a live pull replacing the list at the
   * same time neither loses the mark nor is overwritten by the older list. Nothing cached, nothing
   * done; the next live `Get` brings the server's list back.
   */
  async HideWO(workOrderNumber: Identifier): Promise<void> {
    const open = await this.openPoNumbers();
    const stillOpen = (element: Record<string, unknown>) => open.some((po) => sameNumber(po, element.PONumber));
    await this.c.cache.ChangeCachedData(Endpoints.workOrders(), (data) => {
      if (!Array.isArray(data)) return null;
      let changed = false;
      const list = (data as unknown[]).map((element) => {
        if (!isObject(element) || !sameNumber(element.OrderNumber, workOrderNumber) || isTechLocked(element) || stillOpen(element)) return element;
        changed = true;
        return { ...element, HideFromList: true };
      });
      return changed ? { data: list } : null;
    });
  }

  /**
   * The PO the technician is still open on, when it is not the asked one: the last open PO in
   * header order, or the empty text when the asked PO is open itself or none is open. Reads
   * the cache only (the last live `Get` plus the technician's queued records), in one pull.
   */
  async IsCheckedIntoOtherWorkOrder(poNumber: Identifier): Promise<string> {
    const open = await this.openPoNumbers();
    if (open.some((po) => sameNumber(po, poNumber))) return '';
    return open.length > 0 ? String(open[open.length - 1]) : '';
  }

  /** Whether the PO has an open cycle, cached and queued records collapsed; null when it has none. */
  async IsPoOpen(poNumber: Identifier): Promise<boolean | null> {
    const cycles = collapseIvrStatuses(await this.GetIvrs(poNumber));
    return cycles.length === 0 ? null : cycles.some(isOpenForOtherOrders);
  }

  /** The PO numbers of the cached headers with an open cycle, in header order; cache and queue only. */
  private async openPoNumbers(): Promise<Identifier[]> {
    const headersText = Endpoints.woHeaders();
    const headers = this.c.reader.list(headersText, await this.c.repository.PullData(headersText, true), WoHeaderShape);
    const poNumbers = distinct(headers.map((h) => h.PoNumber));
    const texts = poNumbers.map((po) => Endpoints.ivrStatuses(po));
    const result = texts.length > 0 ? await this.pullList(texts, true) : {};
    return poNumbers.filter((_po, i) =>
      collapseIvrStatuses(this.c.reader.list(texts[i], result[texts[i]], IvrStatusShape)).some(isOpenForOtherOrders),
    );
  }

  private async pullListOf<T extends ServerRecord>(text: string, recordShape: RecordShape<T>, useCacheOnly = true, outcome?: PullOutcome): Promise<T[]> {
    return this.c.reader.list(text, await this.c.repository.PullData(text, useCacheOnly, outcome), recordShape);
  }
}

/**
 * "WorkOrders", then each order number's templates (all but the PO ones, in table order), then
 * each PO number's templates. Numbers are taken in header order, each once; 10 and "10" are two.
 */
export function detailEndpoints(headers: readonly WoHeader[], templates: readonly string[]): string[] {
  const poTemplates = templates.filter(takesPoNumber);
  const orderTemplates = templates.filter((t) => !takesPoNumber(t));
  const list = [Endpoints.workOrders()];
  for (const order of distinct(headers.map((h) => h.OrderNumber))) {
    for (const template of orderTemplates) list.push(Endpoints.detail(template, order));
  }
  for (const po of distinct(headers.map((h) => h.PoNumber))) {
    for (const template of poTemplates) list.push(Endpoints.detail(template, po));
  }
  return list;
}

/** Distinct values in order of first appearance; values of different types are distinct. */
function distinct(values: readonly (Identifier | undefined)[]): Identifier[] {
  const seen = new Set<string>();
  const result: Identifier[] = [];
  for (const value of values) {
    if (value === undefined) continue;
    const key = `${typeof value}:${value}`;
    if (seen.has(key)) continue;
    seen.add(key);
    result.push(value);
  }
  return result;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** An order number and its text are the same order (240311 and "240311"). */
function sameNumber(a: unknown, b: unknown): boolean {
  return (typeof a === 'string' || typeof a === 'number') && String(a) === String(b);
}

/** Only false, null or absent leave an order unlocked; any other value protects it. */
function isTechLocked(order: Record<string, unknown>): boolean {
  return order.TechLock !== undefined && order.TechLock !== null && order.TechLock !== false;
}

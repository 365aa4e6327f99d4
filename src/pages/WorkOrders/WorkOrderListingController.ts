import type { AppEventBus } from '../../base/AppEvents';
import { Constants, PREFILTER_PO_KEY } from '../../base/Constants';
import type { TimerId, TimerRegistry } from '../../core/TimerRegistry';
import type { WorkOrder } from '../../dal/records/workOrders';
import { newPullOutcome, type PullOutcome } from '../../dal/repositories/pullOutcome';
import type { LocalStorageDataService } from '../../dal/session/LocalStorageDataService';
import type { WorkOrderDataService } from '../../dal/services/WorkOrderDataService';
import type { NetworkUtility } from '../../utilities/NetworkUtility';
import type { ScreenBasics, ScreenController } from '../Shared/useScreen';
import { LISTING_ORDER_KEY, readListingOrder, type ListingOrder } from './listingOrder';
import { lastResult, listingEntries, matchingEntries, type ListingEntry } from './WorkOrderListingEntries';
import { nothingLoadedYet, pullNotice } from '../Shared/pullNotice';

export const PULL_TEXT = 'Pull Latest Work Order Data';
export const SYNC_TEXT = 'Sync Data';
export const NO_WORK_ORDERS = 'You currently have no work orders, try pressing the refresh button below to check again.';
/** The empty list of a device that has never had an answer: the office did not say there are none. */
export const NO_WORK_ORDERS_LOADED = `No work orders could be loaded yet. Press "${PULL_TEXT}" below once the office can be reached.`;
/** The search field is filled from "PrefilterPo" this long after the screen opens. */
export const PREFILTER_DELAY_MS = 250;

/** `report` takes a failure of the local database, which leaves the list as it was. */
export interface WorkOrderListingDependencies extends Pick<ScreenBasics, 'workOrder' | 'navigation' | 'report'> {
  workOrders: Pick<WorkOrderDataService, 'Get' | 'GetDocTypes' | 'GetNoteTypes' | 'GetExpenseTypes' | 'GetPendingDataCount'>;
  settings: Pick<LocalStorageDataService, 'get' | 'set' | 'clear'>;
  network: Pick<NetworkUtility, 'IsOnline'>;
  /** The screen's events: what it subscribes ends with the screen. */
  events: AppEventBus;
  timers: Pick<TimerRegistry, 'start' | 'clear'>;
}

/** The technician's dispatches, the way into an order, and the button that pulls fresh data. */
export class WorkOrderListingController implements ScreenController {
  /**
   * The orders as read, in the server's order; replaced whole, never changed in place. Frozen,
   * so that the screen's reactive wrapper leaves them as they are: thousands of orders read
   * through proxies would record a dependency for every field read.
   */
  workOrders: readonly WorkOrder[] = Object.freeze([]);
  pullEnabled = false;
  pullButtonText = PULL_TEXT;
  search = '';
  /** How the list is ordered; the device remembers the technician's choice. */
  listingOrder: ListingOrder = 'po';
  /** False until the first refresh has ended, so the empty-list entry does not flash at start. */
  loaded = false;
  /** Where the last live read's list came from; the notice is about it. */
  liveOutcome: PullOutcome | null = null;
  /** The same of the last cache-only read. */
  cacheOutcome: PullOutcome | null = null;
  private liveRun: Promise<void> | null = null;
  // The templates read the entries several times per render: they are worked out once per change.
  private readonly orderedEntries = lastResult((orders: readonly WorkOrder[], order: ListingOrder) => listingEntries(orders, order, new Date()));
  private readonly matching = lastResult(matchingEntries);
  private prefilterTimer: TimerId | null = null;

  constructor(private readonly deps: WorkOrderListingDependencies) {}

  /** The orders not hidden from the list, in the server's order. */
  /** Every order listed, in the chosen order, whatever the search. */
  get listedEntries(): readonly ListingEntry[] {
    return this.orderedEntries(this.workOrders, this.listingOrder);
  }

  /** The entries the search keeps. */
  get entries(): readonly ListingEntry[] {
    return this.matching(this.listedEntries, this.search);
  }

  get noWorkOrders(): boolean {
    return this.loaded && this.listedEntries.length === 0;
  }

  /** The empty list's text: "none" only when the office said so, or once said so before. */
  get noWorkOrdersText(): string {
    return nothingLoadedYet(this.liveOutcome ?? this.cacheOutcome) ? NO_WORK_ORDERS_LOADED : NO_WORK_ORDERS;
  }

  /** Said when the last live read fell back to the cache, until a live read succeeds. */
  get notice(): string | null {
    return pullNotice(this.liveOutcome);
  }

  /** Orders are listed, but the search hides every one of them. */
  get noMatch(): boolean {
    return this.loaded && this.listedEntries.length > 0 && this.entries.length === 0;
  }

  chooseListingOrder(order: ListingOrder): void {
    this.listingOrder = order;
    this.deps.settings.set(LISTING_ORDER_KEY, order);
  }

  async open(): Promise<void> {
    this.listingOrder = readListingOrder(this.deps.settings);
    this.deps.events.on('singlePushComplete', () => void this.refresh(false));
    this.deps.events.on('setPullWOButtonStatus', (enabled) => {
      // The connection and the queue say when a pull may go out. With auto-sync off the
      // button sends the queue instead: entries waiting are what it is for (after a restart
      // nothing else sends them), and pressed offline it says so.
      if (this.pullButtonText !== SYNC_TEXT) this.pullEnabled = enabled;
    });
    this.prefilterTimer = this.deps.timers.start(() => this.applyPrefilter(), PREFILTER_DELAY_MS);
    // The queued entries that decide the pull button are counted once the list has been read:
    // the database answers one request after the other, and the list is what the screen is for.
    let pullButton: Promise<void> | undefined;
    await this.run(true, () => {
      pullButton = this.setUpPullButton();
    });
    await pullButton;
  }

  private applyPrefilter(): void {
    this.prefilterTimer = null;
    const prefilter = this.deps.settings.get<unknown>(PREFILTER_PO_KEY);
    this.deps.settings.clear(PREFILTER_PO_KEY);
    this.search = typeof prefilter === 'string' || typeof prefilter === 'number' ? String(prefilter) : '';
  }

  private autoSyncOn(): boolean {
    return this.deps.settings.get<unknown>(Constants.AutoSyncKey) !== false;
  }

  private async setUpPullButton(): Promise<void> {
    if (!this.autoSyncOn()) {
      this.pullButtonText = SYNC_TEXT;
      this.pullEnabled = true;
      return;
    }
    this.pullButtonText = PULL_TEXT;
    try {
      const pending = await this.deps.workOrders.GetPendingDataCount();
      this.pullEnabled = this.deps.network.IsOnline() && pending === 0;
    } catch (error) {
      this.deps.report(error, 'counting the queued entries');
    }
  }

  /**
   * Reads the orders; an empty cache is followed at once by a live read. A live read that
   * brings no orders leaves the list as it was. A live run reads the type lists alongside, so
   * that it refreshes them for the detail screens; a cache-only run does not: its reads would
   * be thrown away, and would hold up the list's own read in the database. A live refresh
   * asked for while one runs joins it rather than pulling everything a second time.
   */
  refresh(cacheOnly: boolean): Promise<void> {
    if (cacheOnly) return this.run(true);
    this.liveRun ??= this.run(false).finally(() => {
      this.liveRun = null;
    });
    return this.liveRun;
  }

  /** `listRead` is called once the list's own read has ended, before a live read that may follow. */
  private async run(cacheOnly: boolean, listRead?: () => void): Promise<void> {
    const service = this.deps.workOrders;
    try {
      if (!cacheOnly) {
        for (const read of [service.GetDocTypes, service.GetNoteTypes, service.GetExpenseTypes]) {
          read.call(service, false).catch((error: unknown) => this.deps.report(error, 'reading a type list'));
        }
      }
      const outcome = newPullOutcome();
      let orders: WorkOrder[];
      try {
        orders = await service.Get(cacheOnly, outcome);
      } finally {
        listRead?.();
      }
      if (cacheOnly) this.cacheOutcome = outcome;
      else this.liveOutcome = outcome;
      if (orders.length > 0) this.workOrders = Object.freeze(orders);
      else if (cacheOnly) await this.refresh(false);
    } catch (error) {
      this.deps.report(error, 'reading the work orders');
    } finally {
      this.loaded = true;
    }
  }

  /** With auto-sync on a live refresh; with it off one push run over the queue. */
  async pressPullButton(): Promise<void> {
    if (this.autoSyncOn()) await this.refresh(false);
    else this.deps.events.emit('startBackgroundOperations', true);
  }

  openOrder(order: WorkOrder): void {
    this.deps.workOrder.write(order);
    this.deps.navigation.push('/WorkOrderDetails');
  }

  dispose(): void {
    if (this.prefilterTimer !== null) this.deps.timers.clear(this.prefilterTimer);
  }
}

import type { Services } from '../core/IoC';
import type { WorkOrder } from '../dal/records/workOrders';
import { RecordingNavigation } from '../pages/Shared/ScreenNavigation';
import {
  leaveScreen,
  openScreen,
  startScreenVisit,
  type OpenedScreen,
  type ScopedScreenServices,
  type ScreenBasics,
  type ScreenController,
  type ScreenVisit,
  type ServiceNaming,
} from '../pages/Shared/useScreen';
import { createTestApp, startOnlineTestApp, type TestApp } from './testApp';

/** The dispatch the work order screens' tests work on. */
export const WORK_ORDER: WorkOrder = Object.freeze({ OrderNumber: 240311, PONumber: 'PO-1', DispatchId: 9001, Company: 'Maple Market' });

export const ORDER_DOCUMENTS = 'Documents?referenceDocType=order&referenceNumber=240311';
export const DISPATCH_DOCUMENTS = 'Documents?referenceDocType=dispatch&referenceNumber=9001';

/** A failure that reached the screen's one error path. */
export interface ReportedFailure {
  error: unknown;
  cause: string;
}

/**
 * A controller test of one screen: a started app with a user signed in, and controllers built
 * and opened the way `useScreen` does, on a recording navigation and a recording error path.
 */
export interface ScreenTest {
  app: TestApp;
  services: Services;
  navigation: RecordingNavigation;
  /** What the screens reported, in order. */
  reports: ReportedFailure[];
  /** The messages of the alerts shown, in order. */
  alerts(): string[];
  /** What `useScreen` hands every controller, on this test's navigation and error path. */
  basics(): ScreenBasics;
  /** The services a screen names from, as `useScreen` hands them. */
  screen: ScopedScreenServices;
  /** Builds the controller and starts its `open()`, as `useScreen` does. */
  start<D extends object, C extends object>(Controller: new (deps: D) => C, ...named: ServiceNaming<D>): OpenedScreen<C>;
  /** `start`, then waits for the opening step. */
  open<D extends object, C extends object>(Controller: new (deps: D) => C, ...named: ServiceNaming<D>): Promise<C>;
  /** Leaves every screen started, as the router does when the screen goes. */
  leave(): void;
  /** Answers for the next prompts (text to answer, null to cancel). */
  answer(...answers: (string | boolean | null)[]): void;
  /** Replaces the cached answer of the endpoint for the active user, as a live pull would. */
  cache(endpoint: string, data: unknown): Promise<void>;
  /** Queues a record for the active user, as a screen would have. */
  queue(endpoint: string, record: unknown): Promise<void>;
  /** Every queued row, its record parsed. */
  queued(): Promise<{ URL: string; UserName: string; Data: Record<string, unknown> }[]>;
  openWorkOrder(order: WorkOrder | null): void;
  close(): void;
}

export interface ScreenTestOptions {
  userName?: string;
  /** Handed over under "WorkOrder" before the screen opens; none when null. */
  workOrder?: WorkOrder | null;
}

export async function startScreenTest({ userName = 'ann', workOrder = WORK_ORDER }: ScreenTestOptions = {}): Promise<ScreenTest> {
  const app = await startOnlineTestApp();
  const { services } = app;
  services.userSessionDataService.SetUser(`token-${userName}`, userName, 'Halvo');
  // Nothing leaves the device in these tests: reads are cache-only and the push is not started.
  app.platform.http.handler = () => ({ status: 503, headers: {}, body: '' });
  const navigation = new RecordingNavigation();
  const reports: ReportedFailure[] = [];
  const visits: { visit: ScreenVisit; controller: ScreenController }[] = [];
  const newVisit = (): ScreenVisit => {
    const visit = startScreenVisit(services, navigation);
    visit.basics.report = (error, cause) => reports.push({ error, cause });
    return visit;
  };
  const context = newVisit();
  const start = <D extends object, C extends object>(Controller: new (deps: D) => C, ...named: ServiceNaming<D>) => {
    const visit = newVisit();
    const opened = openScreen(visit, Controller, ...named);
    visits.push({ visit, controller: opened.controller });
    return opened;
  };
  const repository = services.webSqlRepository;
  const leave = () => {
    for (const { visit, controller } of visits.splice(0)) leaveScreen(visit, controller);
  };
  if (workOrder) {
    services.recordHandOff.workOrder.write(workOrder);
    // In the technician's list, as when it was opened from the listing.
    await services.queueAndCache.CacheData('WorkOrders', [workOrder]);
  }
  return {
    app,
    services,
    navigation,
    reports,
    alerts: () => app.platform.dialogs.alerts.map((alert) => alert.message),
    basics: () => context.basics,
    screen: context.services,
    start,
    open: async (Controller, ...named) => {
      const { controller, opened } = start(Controller, ...named);
      await opened;
      return controller;
    },
    leave,
    answer: (...answers) => app.platform.dialogs.answer(...answers),
    cache: async (endpoint, data) => {
      await services.queueAndCache.ClearCachedData(endpoint);
      await services.queueAndCache.CacheData(endpoint, data);
    },
    queue: (endpoint, record) => repository.PushData(endpoint, record),
    queued: async () =>
      (await services.queueAndCache.GetAllQueuedRows()).map((row) => ({
        URL: row.URL,
        UserName: String(row.UserName),
        Data: row.Data as Record<string, unknown>,
      })),
    openWorkOrder: (order) => (order ? services.recordHandOff.workOrder.write(order) : services.recordHandOff.workOrder.clear()),
    close: () => {
      leave();
      context.dispose();
      services.application.dispose();
      app.platform.sql.dispose();
    },
  };
}

/** An app (no database) with these users signed in, in order; the last one is active. */
export function signedInUsers(...userNames: string[]) {
  const app = createTestApp();
  const session = app.services.userSessionDataService;
  for (const name of userNames) session.SetUser(`token-${name}`, name, 'Halvo');
  return { app, session, active: () => session.GetUser()?.UserName, listed: () => session.GetUserList().map((u) => u.UserName) };
}

/**
 * Leaves the database no room to grow, as on a full phone: it may take no further page, and
 * rows of nobody's fill the queue's pages to the brim, so the next record of some size answers
 * SQLITE_FULL. The engine prints each refused statement: capture "warn" first.
 */
export async function fillStorage(t: Pick<ScreenTest, 'services'>): Promise<void> {
  const db = t.services.webSqlRepository;
  const pages = Number((await db.ExecuteSql('PRAGMA page_count')).rows[0].page_count);
  await db.ExecuteSql(`PRAGMA max_page_count = ${pages}`);
  for (let i = 0; i < 100_000; i++) {
    try {
      await db.ExecuteSql("INSERT INTO PushHeaders (URL, Data, ClientCode, UserName, PostKey) VALUES ('Filler', '0', '', '', ?)", [`filler-${i}`]);
    } catch {
      return;
    }
  }
  throw new Error('the database never filled up');
}

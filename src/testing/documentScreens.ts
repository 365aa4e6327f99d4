import type { WorkOrder } from '../dal/records/workOrders';
import { RecordingNavigation } from '../pages/Shared/ScreenNavigation';
import { startOnlineTestApp, type TestApp } from './testApp';

/** The dispatch the document screens' tests work on. */
export const WORK_ORDER: WorkOrder = Object.freeze({ OrderNumber: 240311, PONumber: 'PO-1', DispatchId: 9001, Company: 'Maple Market' });

export const ORDER_DOCUMENTS = 'Documents?referenceDocType=order&referenceNumber=240311';
export const DISPATCH_DOCUMENTS = 'Documents?referenceDocType=dispatch&referenceNumber=9001';

export interface DocumentScreenTest {
  app: TestApp;
  navigation: RecordingNavigation;
  /** Caches a server answer for the active user, as a live pull would have. */
  cache(endpoint: string, data: unknown): Promise<void>;
  /** Queues a record for the active user, as a screen would have. */
  queue(endpoint: string, record: unknown): Promise<void>;
  /** Every queued row, its record parsed. */
  queued(): Promise<{ URL: string; Data: Record<string, unknown> }[]>;
  close(): void;
}

/** A started app with "ann" signed in and `WORK_ORDER` handed over under "WorkOrder". */
export async function startDocumentScreenTest(workOrder: WorkOrder | null = WORK_ORDER): Promise<DocumentScreenTest> {
  const app = await startOnlineTestApp();
  const { services } = app;
  services.userSessionDataService.SetUser('token-ann', 'ann', 'Halvo');
  const repository = services.webSqlRepository;
  if (workOrder) {
    services.recordHandOff.workOrder.write(workOrder);
    // In the technician's list, as when it was opened from the listing.
    await repository.CacheData('WorkOrders', [workOrder]);
  }
  return {
    app,
    navigation: new RecordingNavigation(),
    cache: async (endpoint, data) => {
      await repository.ClearCachedData(endpoint);
      await repository.CacheData(endpoint, data);
    },
    queue: (endpoint, record) => repository.PushData(endpoint, record),
    queued: async () =>
      (await repository.ExecuteSql('SELECT URL, Data FROM PushHeaders ORDER BY Id')).rows.map((r) => ({
        URL: String(r.URL),
        Data: JSON.parse(String(r.Data)) as Record<string, unknown>,
      })),
    close: () => {
      services.application.dispose();
      app.platform.sql.dispose();
    },
  };
}

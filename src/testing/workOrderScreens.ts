import type { WorkOrder } from '../dal/records/workOrders';
import { startOnlineTestApp, type TestApp } from './testApp';
import { createScreenContext } from '../pages/Shared/useScreen';
import { RecordingNavigation } from '../pages/Shared/ScreenNavigation';

/** Helpers for the work order screens' controller tests: a signed-in app with its cache and queue. */
export interface WorkOrderScreenTest {
  app: TestApp;
  navigation: RecordingNavigation;
  /** The services a screen gets, as `useScreen` hands them. */
  screen: ReturnType<typeof createScreenContext>['services'];
  /** Answers for the next prompts (text to answer, null to cancel). */
  answer(...answers: (string | null)[]): void;
  /** Replaces the cached answer of the endpoint, as a live pull would. */
  cache(endpoint: string, data: unknown): Promise<void>;
  queued(): Promise<{ URL: string; UserName: string; Data: Record<string, unknown> }[]>;
  queue(endpoint: string, data: unknown): Promise<void>;
  openWorkOrder(order: WorkOrder): void;
  close(): void;
}

export async function startWorkOrderScreenTest(userName = 'ann'): Promise<WorkOrderScreenTest> {
  const app = await startOnlineTestApp();
  app.services.userSessionDataService.SetUser(`token-${userName}`, userName, 'Halvo');
  // Nothing leaves the device in these tests: reads are cache-only and the push is not started.
  app.platform.http.handler = () => ({ status: 503, headers: {}, body: '' });
  const navigation = new RecordingNavigation();
  const context = createScreenContext(app.services, navigation);
  const repo = app.services.webSqlRepository;
  return {
    app,
    navigation,
    screen: context.services,
    answer: (...answers) => app.platform.dialogs.answer(...answers),
    cache: async (endpoint, data) => {
      await repo.ClearCachedData(endpoint);
      await repo.CacheData(endpoint, data);
    },
    queue: (endpoint, data) => repo.PushData(endpoint, data),
    queued: async () =>
      (await repo.ExecuteSql('SELECT URL, Data, UserName FROM PushHeaders ORDER BY Id')).rows.map((r) => ({
        URL: String(r.URL),
        UserName: String(r.UserName),
        Data: JSON.parse(String(r.Data)) as Record<string, unknown>,
      })),
    openWorkOrder: (order) => app.services.recordHandOff.workOrder.write(order),
    close: () => {
      context.dispose();
      app.services.application.dispose();
      app.platform.sql.dispose();
    },
  };
}

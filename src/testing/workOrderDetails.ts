/*
 * Runs the order details tests against a fresh app that talks real HTTP to a loopback server.
 * Before each test the set-up empties the shared answers and recordings, starts the server, builds
 * the app on its root, signs a user in and hands the order over; the clean-up afterwards closes
 * the server and the database. A test scripts the server through `answers`, and the `basics` it
 * gives a controller write into `alerts` and `reports`.
 */
import { afterEach, beforeEach } from 'vitest';
import { RecordingNavigation } from '../pages/Shared/ScreenNavigation';
import { startScreenVisit, type ScreenBasics } from '../pages/Shared/useScreen';
import { startLoopbackApi, type LoopbackApi } from './loopbackApi';
import { startOnlineTestApp, type TestApp } from './testApp';

/** The order the details hub and its screens show, with its crew and the technician's profile. */
export const LONG_SCOPE = 'Walk-in dairy cooler holding at 44F, set point 36F. Check evaporator fans and defrost timer, clean condenser coil. Store reports ice build-up on the back wall.';
export const ORDER = {
  OrderNumber: 240311, PONumber: '240311-01', Company: 'Brightway Markets', StoreNumber: '0412', Address1: '2150 Morse Rd', Address2: '',
  City: 'Columbus', State: 'OH', Zip: '43229', PhoneNumber: '(614) 555-0112', Manager: 'Dana Whitfield', NTE: 1250, NTEHours: 6,
  InputDate: '2024-05-01T16:20:00', Priority: 'P2', Category: 'Refrigeration', OrderType: 'Repair', Status: 'Open', ClientPO: 'BWM-1', Caller: 'Kevin', Scope: LONG_SCOPE,
};
export const CREW = [
  { Name: 'Northline Facility Services', OnsiteDate: '2024-05-03T08:00:00', PoNumber: '240311-01' },
  { Name: 'Lopez Refrigeration & HVAC', OnsiteDate: '2024-05-03T13:00:00', PoNumber: '240311-02' },
  { Name: 'Summit Lift Rentals', OnsiteDate: '2024-05-03T08:30:00', PoNumber: '240311-90' },
];
export const PROFILE = { FirstName: 'John', Company: 'Northline Facility Services' };

/**
 * The details hub's screens over a loopback server that answers `answers` (an empty list
 * otherwise), with `ORDER` handed over; registers its own set-up and clean-up.
 */
export function useWorkOrderDetailsTest() {
  const answers: Record<string, unknown> = {};
  const alerts: string[] = [];
  const reports: unknown[] = [];
  let api: LoopbackApi;
  let app: TestApp;
  beforeEach(async () => {
    // Emptied in place, not replaced: the server's handler and the object returned below hold
    // these same references, so a new object would leave a test filling one that nobody reads.
    for (const key of Object.keys(answers)) delete answers[key];
    alerts.length = 0;
    reports.length = 0;
    // Looked up at each request, so a test can add an answer after the set-up. The `in` check lets
    // an endpoint answer null or 0 on purpose, where a truthiness check would send the empty list.
    api = await startLoopbackApi((request) => (request.endpoint in answers ? { status: 200, body: answers[request.endpoint] } : { status: 200, body: [] }));
    app = await startOnlineTestApp({ serverRoot: api.root });
    app.services.userSessionDataService.SetUser('t', 'jsmith', 'Halvo');
    app.services.recordHandOff.workOrder.write(ORDER);
  });
  afterEach(async () => {
    await api.close();
    app.platform.sql.dispose();
  });
  return {
    answers,
    alerts,
    reports,
    // Functions, because `api` and `app` are assigned only in `beforeEach`, after this object has
    // been returned, and anew for each test.
    api: () => api,
    app: () => app,
    /** What `useScreen` hands a controller, alerts and reports recorded. */
    basics: (navigation = new RecordingNavigation()): ScreenBasics => {
      const { basics } = startScreenVisit(app.services, navigation);
      return {
        ...basics,
        dialogs: { ...basics.dialogs, alert: (message) => Promise.resolve(void alerts.push(message)) },
        // Keeps the error alone; the cause that comes with a report is dropped.
        report: (error) => reports.push(error),
      };
    },
    cache: (url: string, data: unknown) => app.services.queueAndCache.CacheData(url, data),
  };
}

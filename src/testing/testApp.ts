import { createAppConfig, DEFAULT_BUILD_SETTINGS } from '../base/AppConfig';
import { createServices, type Services } from '../core/IoC';
import type { MigratorLog } from '../core/sync/Migrator';
import { startDatabase } from '../app/startup';
import schemaScript from '../dal/scripts/DBCreation.txt?raw';
import { FetchHttpTransport } from '../platform/http/fetch';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { HttpTransport } from '../platform/http/types';

export const TEST_SERVER_ROOT = 'http://127.0.0.1:9/';

export interface TestApp {
  platform: MemoryPlatform;
  services: Services;
  /** Console output of the migrator, in order. */
  migratorMessages: { level: 'log' | 'error'; message: string; values: unknown[] }[];
  /** The push's clock: it stands still until a test moves it. */
  clock: TestClock;
}

/** A clock that moves only when told. */
export interface TestClock {
  now: () => Date;
  advance: (ms: number) => void;
}

export function testClock(start = Date.now()): TestClock {
  let time = start;
  return { now: () => new Date(time), advance: (ms) => (time += ms) };
}

export interface TestAppOptions {
  /** Talk to this server root over real HTTP instead of the in-memory transport. */
  serverRoot?: string;
  requestTimeoutMs?: number;
}

/** A fresh application on an in-memory device; pass an earlier platform to restart on it. */
export function createTestApp(platform: MemoryPlatform = createMemoryPlatform(), options: TestAppOptions = {}): TestApp {
  const root = options.serverRoot ?? TEST_SERVER_ROOT;
  const http: HttpTransport = options.serverRoot ? new FetchHttpTransport() : platform.http;
  const clock = testClock();
  const services = createServices(
    { ...platform, http },
    {
      appConfig: createAppConfig(root, `${root}Viewer/`),
      buildSettings: { ...DEFAULT_BUILD_SETTINGS, requestTimeoutMs: options.requestTimeoutMs ?? 5_000 },
      now: clock.now,
    },
  );
  return { platform, services, migratorMessages: [], clock };
}

/** Runs the database start-up as the app does, recording the migrator's messages. */
export async function startTestDatabase(app: TestApp): Promise<void> {
  const log: MigratorLog = {
    log: (message, ...values) => app.migratorMessages.push({ level: 'log', message, values }),
    error: (message, ...values) => app.migratorMessages.push({ level: 'error', message, values }),
  };
  await app.services.userSessionDataService.initialize();
  await startDatabase(app.services, () => Promise.resolve(schemaScript), log);
}

/** A started app whose device is online (device-ready has run). */
export async function startOnlineTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const app = createTestApp(createMemoryPlatform(), options);
  await startTestDatabase(app);
  await app.services.application.onDeviceReady(app.services.connectivity.deviceHandlers());
  return app;
}

/** Restarts the app on the same device: same storage, secrets and database. */
export function restart(app: TestApp): TestApp {
  return createTestApp(createMemoryPlatform({ ...app.platform }));
}

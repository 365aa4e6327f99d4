import { createAppConfig } from '../core/AppConfig';
import { createServices, type Services } from '../core/IoC';
import type { MigratorLog } from '../core/Migrator';
import { startDatabase } from '../core/startup';
import schemaScript from '../dal/scripts/DBCreation.txt?raw';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';

export const TEST_SERVER_ROOT = 'http://127.0.0.1:9/';

export interface TestApp {
  platform: MemoryPlatform;
  services: Services;
  /** Console output of the migrator, in order. */
  migratorMessages: { level: 'log' | 'error'; message: string; values: unknown[] }[];
}

/** A fresh application on an in-memory device; pass an earlier platform to restart on it. */
export function createTestApp(platform: MemoryPlatform = createMemoryPlatform()): TestApp {
  const services = createServices(platform, { appConfig: createAppConfig(TEST_SERVER_ROOT, `${TEST_SERVER_ROOT}Viewer/`) });
  return { platform, services, migratorMessages: [] };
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

/** Restarts the app on the same device: same storage, secrets and database. */
export function restart(app: TestApp): TestApp {
  return createTestApp(createMemoryPlatform({ ...app.platform }));
}

import { afterEach } from 'vitest';
import type { SqlRow } from '../platform/sql/types';
import { createTestApp, type TestApp } from './testApp';

/**
 * For tests of the database itself (schema, migrations, start-up): a maker of test apps whose
 * databases are closed after each test. Call it at the top of a test file.
 */
export function appsClosedAfterEach(): () => TestApp {
  const apps: TestApp[] = [];
  afterEach(() => {
    for (const app of apps.splice(0)) app.platform.sql.dispose();
  });
  return () => {
    const app = createTestApp();
    apps.push(app);
    return app;
  };
}

/** The rows of one statement on the app's database. */
export async function rows(app: TestApp, sql: string): Promise<SqlRow[]> {
  return (await app.services.webSqlRepository.ExecuteSql(sql)).rows;
}

/*
 * Runs the Migrator on an SQLite database opened through a test app, then reads back which tables
 * exist and which version is stored. Migrations are registered before execute is called, because
 * it reads the stored version and walks the numbers upward from there. The failures are real SQL
 * errors, so the rollbacks come from the database itself. A log passed to the constructor takes
 * the console's place and lets a test count messages.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../platform/sql/types';
import { appsClosedAfterEach, rows } from '../../testing/databaseApps';
import { catchEngineWarnings } from '../../testing/engineWarnings';
import type { TestApp } from '../../testing/testApp';
import { DEBUG_HIGH, Migrator } from './Migrator';

const newApp = appsClosedAfterEach();

const takeWarnings = catchEngineWarnings();

describe('Migrator', () => {
  /** An empty database, driven by hand instead of by the start-up. */
  async function freshDb(app: TestApp): Promise<SqlDatabase> {
    const db = await app.services.webSqlRepository.CreateDatabase();
    app.services.webSqlRepository.EndStartup();
    return db;
  }

  it('rolls back a failing migration together with its version write, and still runs the next', async () => {
    const app = newApp();
    const db = await freshDb(app);
    const migrator = new Migrator(db, { log: () => undefined, error: () => undefined });
    migrator.setDebugLevel(DEBUG_HIGH);
    migrator.migration(1, (tx) => tx.executeSql('CREATE TABLE a (x)'));
    // The version is set to 2 before this body runs, in the same transaction. The insert into a
    // missing table then fails, which takes back both table b and the 2.
    migrator.migration(2, (tx) => {
      tx.executeSql('CREATE TABLE b (x)');
      tx.executeSql('INSERT INTO nowhere VALUES (1)');
    });
    migrator.migration(3, (tx) => tx.executeSql('CREATE TABLE c (x)'));
    await migrator.execute();

    const tables = (await rows(app, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name);
    expect(tables).toEqual(['_migrator_schema', 'a', 'c']);
    // Migration 3 overwrites the 1 left after the rollback, so a later Migrator on this database
    // would begin at 4.
    expect(await rows(app, 'SELECT version FROM _migrator_schema')).toEqual([{ version: 3 }]);
  });

  it('a migration that succeeds followed by one that fails leaves the version of the one that succeeded', async () => {
    const app = newApp();
    const db = await freshDb(app);
    const migrator = new Migrator(db, { log: () => undefined, error: () => undefined });
    migrator.migration(1, (tx) => tx.executeSql('CREATE TABLE a (x)'));
    migrator.migration(2, (tx) => {
      tx.executeSql('CREATE TABLE b (x)');
      tx.executeSql('INSERT INTO nowhere VALUES (1)');
    });
    await migrator.execute();
    const tables = (await rows(app, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name);
    expect(tables).toEqual(['_migrator_schema', 'a']);
    // With nothing after the failed migration the version stays 1, so a later Migrator would try 2
    // again.
    expect(await rows(app, 'SELECT version FROM _migrator_schema')).toEqual([{ version: 1 }]);
  });

  it('stops when the version cannot be written', async () => {
    const app = newApp();
    const db = await freshDb(app);
    // The check lets version 1 be written and refuses 2, so the second migration fails on its
    // version write, before its body runs.
    await db.transaction((tx) => {
      tx.executeSql('CREATE TABLE _migrator_schema (version INTEGER CHECK (version < 2))');
      tx.executeSql('INSERT INTO _migrator_schema VALUES (0)');
    });
    const errors: string[] = [];
    const migrator = new Migrator(db, { log: () => undefined, error: (message) => errors.push(message) });
    let done = false;
    migrator.whenDone(() => {
      done = true;
    });
    migrator.migration(1, (tx) => tx.executeSql('CREATE TABLE a (x)'));
    migrator.migration(2, (tx) => tx.executeSql('CREATE TABLE b (x)'));
    migrator.migration(3, (tx) => tx.executeSql('CREATE TABLE c (x)'));
    await migrator.execute();

    // A single message shows that migration 3 was not attempted: writing 3 would break the same
    // check and log again.
    expect(errors).toEqual(['Error!: %o (while upgrading to %s from %s)']);
    expect(takeWarnings()).toEqual(['sqlite3_step() rc= 275 SQLITE_CONSTRAINT_CHECK SQL = UPDATE _migrator_schema SET version = ?']);
    // The callback was stored while the state was new, and a stopped migrator does not call it.
    expect(done).toBe(false);
    const tables = (await rows(app, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name);
    expect(tables).toEqual(['_migrator_schema', 'a']);
  });

  it('can be executed only once, and runs done callbacks at once when already done', async () => {
    const app = newApp();
    const migrator = new Migrator(await freshDb(app), { log: () => undefined, error: () => undefined });
    await migrator.execute();
    // The state check throws before any promise exists, so the call is wrapped in a function, not
    // awaited.
    expect(() => migrator.execute()).toThrow(
      'Migrator is only valid once -- create a new one if you want to do another migration.',
    );
    let called = false;
    migrator.whenDone(() => {
      called = true;
    });
    expect(called).toBe(true);
  });

  it('writes nothing to the log at the default level except errors', async () => {
    const app = newApp();
    const logged: string[] = [];
    // Both outputs fill one list, so an empty list rules out debug lines and errors alike.
    const migrator = new Migrator(await freshDb(app), { log: (m) => logged.push(m), error: (m) => logged.push(m) });
    migrator.migration(1, (tx) => tx.executeSql('CREATE TABLE a (x)'));
    await migrator.execute();
    expect(logged).toEqual([]);
  });
});

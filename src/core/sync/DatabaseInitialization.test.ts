/*
 * Brings the app's database up from several starting points (no file, an empty file, a version 2
 * device, one already up to date) and compares the tables, seeded rows, row owners and migrator
 * messages that result. Whatever a start is meant to find, such as old tables, a signed-in user or
 * a listener, is put in place before startTestDatabase runs. Tests of a second start pass the
 * first app to restart and look at the data through the second one.
 */
import { format, subDays } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { SerialSqlDatabase } from '../../platform/sql/database';
import { appsClosedAfterEach, rows } from '../../testing/databaseApps';
import { catchEngineWarnings } from '../../testing/engineWarnings';
import { restart, startTestDatabase, type TestApp } from '../../testing/testApp';
import { WORK_ORDER_DETAIL_TEMPLATES } from '../../dal/repositories/endpoints';

const newApp = appsClosedAfterEach();

/** Who each queued and each cached row belongs to. */
async function owners(app: TestApp) {
  // Drops ids and data, so a comparison fails only over who owns a row or how many rows there are.
  const owner = ({ ClientCode, UserName }: { ClientCode: string | null; UserName: string | null }) => ({ ClientCode, UserName });
  return {
    queued: (await app.services.queueAndCache.GetAllQueuedRows()).map(owner),
    cached: (await app.services.queueAndCache.GetAllCachedRows()).map(owner),
  };
}

async function columns(app: TestApp, table: string): Promise<string[]> {
  return (await rows(app, `PRAGMA table_info(${table})`)).map((row) => String(row.name));
}

/** A device left by a release at schema version 2: queue without user columns. */
async function seedVersion2Device(app: TestApp): Promise<void> {
  // Has to be the name the app itself opens; otherwise the start would create a new database and
  // no upgrade would be tested.
  const { engine } = await app.platform.sql.open('Kavrensync.DB');
  const db = new SerialSqlDatabase(engine);
  await db.transaction((tx) => {
    // This table already has ClientCode but no UserName, while PushHeaders below has neither. The
    // owners expected after the upgrade differ for that reason.
    tx.executeSql('CREATE TABLE PullHeaders (Id INTEGER PRIMARY KEY ASC, URL TEXT, Data TEXT, PreferCache INTEGER, TryCount INTEGER, ExpirationDate DATETIME, ClientCode TEXT NULL)');
    tx.executeSql('CREATE TABLE PullDetails (Id INTEGER PRIMARY KEY ASC, PullHeaderId INTEGER, ErrorMessage TEXT)');
    tx.executeSql('CREATE TABLE PushHeaders (Id INTEGER PRIMARY KEY ASC, URL TEXT, Data TEXT, Priority INTEGER, PushedDateTime DATETIME NULL)');
    tx.executeSql('CREATE TABLE PushDetails (Id INTEGER PRIMARY KEY ASC, PushHeaderId INTEGER, ErrorMessage TEXT)');
    tx.executeSql('CREATE TABLE BackgroundOperations (Id INTEGER PRIMARY KEY ASC, FunctionName TEXT, RunInterval INTEGER, LastRunDateTime DATETIME)');
    tx.executeSql('CREATE TABLE WorkOrderDetailPulls (Id INTEGER PRIMARY KEY ASC, URL TEXT)');
    tx.executeSql('CREATE TABLE _migrator_schema (version INTEGER)');
    // The migrator resumes from this number, so migrations 3 to 7 are still to run.
    tx.executeSql('INSERT INTO _migrator_schema VALUES (2)');
    tx.executeSql("INSERT INTO PushHeaders (URL, Data) VALUES ('Notes?workOrderNumber=1', '{}'), ('IVRStatuses?poNumber=7', '{}')");
    tx.executeSql("INSERT INTO PullHeaders (URL, Data, PreferCache, TryCount) VALUES ('WorkOrders', '[]', 0, 0)");
  });
}

// A failed statement fails the test unless it takes the engine's warning.
catchEngineWarnings();

describe('database start-up', () => {
  it('creates a new database with both queue tables, version 7 and the seeded rows in order', async () => {
    const app = newApp();
    await startTestDatabase(app);

    expect(await columns(app, 'PushHeaders')).toEqual(['Id', 'URL', 'Data', 'Priority', 'PushedDateTime', 'ClientCode', 'UserName', 'RefusedAt', 'PostKey']);
    expect(await columns(app, 'PullHeaders')).toEqual([
      'Id', 'URL', 'Data', 'PreferCache', 'TryCount', 'ExpirationDate', 'ClientCode', 'UserName', 'LoadedDateTime',
    ]);
    expect(await rows(app, 'SELECT version FROM _migrator_schema')).toEqual([{ version: 7 }]);
    // An INTEGER PRIMARY KEY makes no index of its own in SQLite, so only the named ones are
    // listed.
    const indexes = await rows(app, "SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name");
    expect(indexes.map((r) => r.name)).toEqual(['PullHeadersByUrl', 'PushDetailsByHeader', 'PushHeadersByUrl', 'PushHeadersByUser', 'PushHeadersUnsent']);
    // The template inserts are requested together without waiting for one another, so reading by
    // Id shows that they still ran in array order.
    expect((await rows(app, 'SELECT URL FROM WorkOrderDetailPulls ORDER BY Id')).map((r) => r.URL)).toEqual([
      ...WORK_ORDER_DETAIL_TEMPLATES,
    ]);
    // RunInterval is in seconds: BackgroundOperations multiplies it by 1000, so 5 becomes 5000 ms.
    // With LastRunDateTime null, the first push is scheduled with no delay.
    expect(await rows(app, 'SELECT FunctionName, RunInterval, LastRunDateTime FROM BackgroundOperations')).toEqual([
      { FunctionName: 'DataPush', RunInterval: 5, LastRunDateTime: null },
    ]);
    // Messages keep their %d, as the numbers are held apart in values. Seven begin and complete
    // pairs in strict alternation show that no migration starts before the previous one ends.
    expect(app.migratorMessages.filter((m) => m.level === 'log').map((m) => m.message)).toEqual([
      'New migration database created...',
      'Main Migrator starting.',
      ...[1, 2, 3, 4, 5, 6, 7].flatMap(() => ['Beginning migration %d', 'Completed migration %d']),
      'Migrations complete, executing callbacks.',
      'Callbacks complete.',
    ]);
  });

  it('creates the schema in a database file that a first start left without tables', async () => {
    const app = newApp();
    // The first start was stopped (app closed, page reloaded) after the file was made and before
    // the creation transaction committed: the file exists and holds nothing.
    await app.platform.sql.open(app.services.appConfig.databaseName);
    await startTestDatabase(app);

    expect(await rows(app, 'SELECT version FROM _migrator_schema')).toEqual([{ version: 7 }]);
    expect(await columns(app, 'PushHeaders')).toContain('ClientCode');
    expect(app.migratorMessages.filter((m) => m.level === 'error')).toEqual([]);
  });

  it('upgrades from version 2, giving old rows to the signed-in user', async () => {
    const app = newApp();
    // Must come before the start: the migrations take the owner of old rows from the session, and
    // without a user the columns stay null, as the next test shows.
    app.services.userSessionDataService.SetUser('"tok"', 'jsmith', 'Halvo');
    await seedVersion2Device(app);
    await startTestDatabase(app);

    // The pull cache got its client code in migration 2, which this device had already run.
    expect(await owners(app)).toEqual({
      queued: [
        { ClientCode: 'Halvo', UserName: 'jsmith' },
        { ClientCode: 'Halvo', UserName: 'jsmith' },
      ],
      cached: [{ ClientCode: null, UserName: 'jsmith' }],
    });
    expect(await rows(app, 'SELECT version FROM _migrator_schema')).toEqual([{ version: 7 }]);
    expect(app.migratorMessages[0]).toMatchObject({ message: 'Existing database present, migrating from %d', values: [2] });
  });

  it('upgrades with nobody signed in, leaving the new columns empty', async () => {
    const app = newApp();
    await seedVersion2Device(app);
    await startTestDatabase(app);
    expect(await owners(app)).toEqual({
      queued: [
        { ClientCode: null, UserName: null },
        { ClientCode: null, UserName: null },
      ],
      cached: [{ ClientCode: null, UserName: null }],
    });
  });

  it('runs no migration on a second start and replaces foreign template rows', async () => {
    const first = newApp();
    await startTestDatabase(first);
    // Added after the first start has seeded the table, so only the second start's seeding can
    // remove it.
    await first.services.webSqlRepository.ExecuteSql("INSERT INTO WorkOrderDetailPulls (URL) VALUES ('Foreign?x=')");

    const second = restart(first);
    await startTestDatabase(second);
    expect(await rows(second, 'SELECT version FROM _migrator_schema')).toEqual([{ version: 7 }]);
    expect(second.migratorMessages.map((m) => m.message)).toEqual([
      'Existing database present, migrating from %d',
      'Main Migrator starting.',
      'Migrations complete, executing callbacks.',
      'Callbacks complete.',
    ]);
    const urls = (await rows(second, 'SELECT URL FROM WorkOrderDetailPulls ORDER BY Id')).map((r) => r.URL);
    expect(urls).toEqual([...WORK_ORDER_DETAIL_TEMPLATES]);
    // Seeding deletes before it inserts; without the delete, the second start would leave two
    // DataPush rows.
    expect(await rows(second, 'SELECT COUNT(*) AS n FROM BackgroundOperations')).toEqual([{ n: 1 }]);
  });

  it('removes at start the rows pushed more than 14 days ago, and keeps the rest', async () => {
    const first = newApp();
    await startTestDatabase(first);
    first.services.userSessionDataService.SetUser('t', 'ann', 'Halvo');
    const day = (back: number) => format(subDays(new Date(), back), 'yyyy-MM-dd');
    const queue = first.services.queueAndCache;
    for (const note of ['15 days', '14 days', 'today', 'waiting']) await queue.PushData('Notes?workOrderNumber=1', note);
    // Ids follow the order of the awaited inserts, so row 4 stays unmarked. The cutoff is the date
    // 14 days back and only earlier dates go: on 20 March it is 6 March, so row 1 (5 March) is
    // removed and row 2 (6 March) stays.
    for (const [id, back] of [[1, 15], [2, 14], [3, 0]]) await queue.MarkPushed(id, day(back));
    // Attached to the row that will be removed, to show that its failure details go with it.
    await queue.RecordPushFailure(1, 'old failure');
    const second = restart(first);
    await startTestDatabase(second);
    expect((await second.services.queueAndCache.GetAllQueuedRows()).map((r) => r.Data)).toEqual(['14 days', 'today', 'waiting']);
    expect(await second.services.queueAndCache.GetAllPushFailures()).toEqual([]);
  });

  it('raises startBackgroundOperations once the seeded rows are in place', async () => {
    const app = newApp();
    const seen: unknown[] = [];
    app.services.events.on('startBackgroundOperations', () => {
      void app.services.webSqlRepository
        .ExecuteSql('SELECT FunctionName FROM BackgroundOperations')
        .then((rs) => seen.push(...rs.rows));
    });
    await startTestDatabase(app);
    // Nothing awaits the listener's query. This statement is requested after it, so once it
    // resolves the earlier result has reached seen.
    await app.services.webSqlRepository.ExecuteSql('SELECT 1');
    expect(seen).toEqual([{ FunctionName: 'DataPush' }]);
  });
});

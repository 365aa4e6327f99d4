import { QueueAndCache } from '../../dal/repositories/queueAndCache';
import type { SqlStatementRunner } from '../../dal/repositories/statementRunner';
import { WORK_ORDER_DETAIL_TEMPLATES } from '../../dal/repositories/endpoints';
import type { WebSqlRepository } from '../../dal/repositories/WebSqlRepository';
import type { UserSessionDataService } from '../../dal/session/UserSessionDataService';
import { subDays } from 'date-fns';
import { formatNumeric } from '../../base/numericDates';
import type { AppEvents } from '../../base/AppEvents';
import { SqlStorageFullError } from '../../platform/sql/types';
import { DEBUG_HIGH, Migrator, type MigratorLog } from './Migrator';
import { ensureLookupIndexes, registerMigrations } from './migrations';

/** How often the seeding is tried when clearing its tables fails, and the pause between tries. */
const SEED_ATTEMPTS = 3;
const SEED_RETRY_PAUSE_MS = 250;
/** Pushed rows wait for a live pull of their endpoint to remove them; after this many days, start-up does. */
export const PUSHED_ROWS_KEPT_DAYS = 14;

export interface DatabaseStartup {
  repository: WebSqlRepository;
  session: UserSessionDataService;
  events: AppEvents;
  loadSchemaScript: () => Promise<string>;
  /** Shows a failure of the schema script to the technician. */
  showAlert: (message: string) => void;
  migratorLog?: MigratorLog;
  now?: () => Date;
}

/**
 * Opens the database, creates its tables on a new device, migrates it, seeds the static rows
 * and starts the background operations. Each step waits for the one before, so the push finds
 * its seeded row on its first look and never runs against a schema still being migrated. Every
 * other statement (a pull made right after sign-in, an entry queued meanwhile) waits in the
 * repository until this has ended.
 */
export async function initializeDatabase(startup: DatabaseStartup): Promise<void> {
  try {
    await runStartup(startup);
  } catch (error) {
    // Whatever waits for the database runs (or fails) now rather than never.
    startup.repository.EndStartup(error);
    throw error;
  }
  startup.repository.EndStartup();
  startup.events.emit('startBackgroundOperations');
}

async function runStartup(startup: DatabaseStartup): Promise<void> {
  const script = await startup.loadSchemaScript();
  const statements = splitSchemaScript(script);

  const db = await startup.repository.CreateDatabase((created) =>
    created
      .transaction((tx) => {
        for (const statement of statements) tx.executeSql(statement);
      })
      .catch((error: unknown) => {
        startup.showAlert(`The local database could not be created: ${describe(error)}`);
      }),
  );

  const migrator = new Migrator(db, startup.migratorLog);
  migrator.setDebugLevel(DEBUG_HIGH);
  registerMigrations(migrator, startup.session);
  await migrator.execute();
  // A schema left half-made for want of room would fail every screen's read; the technician is
  // told to free space instead, and the next start migrates again.
  if (migrator.storageFull) throw new SqlStorageFullError('The device storage is full: the database could not be brought up to date');
  // Everyone else's statements wait until the start-up has ended; its own may not.
  const own = startup.repository.startupStatements;
  await ensureLookupIndexes(own);
  await removeOldPushedRows(new QueueAndCache(own, startup.session, startup.events), (startup.now ?? (() => new Date()))());
  await UpdateDBStaticData(own);
}

/**
 * A pushed row stays queued until a live pull of its endpoint returns it; an endpoint that is
 * never pulled again (a closed order) would keep it for ever. The server has held such a row for
 * two weeks, so it goes.
 */
export async function removeOldPushedRows(queue: Pick<QueueAndCache, 'RemovePushedBefore'>, now: Date): Promise<void> {
  await queue
    .RemovePushedBefore(formatNumeric(subDays(now, PUSHED_ROWS_KEPT_DAYS), 'yyyy-MM-dd'))
    .catch(() => undefined); // reported by the statement runner; the rows go at a later start
}

/** One statement per line; blank lines (and a Windows line end) are ignored. */
export function splitSchemaScript(script: string): string[] {
  return script
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

/** Replaces the detail-pull templates and the scheduled operations; at every start. */
export async function UpdateDBStaticData(repository: SqlStatementRunner, attempt = 1): Promise<void> {
  const templates = repository.ExecuteSql('DELETE FROM WorkOrderDetailPulls').then(
    () =>
      Promise.all(
        WORK_ORDER_DETAIL_TEMPLATES.map((url) =>
          repository.ExecuteSql('INSERT INTO WorkOrderDetailPulls (URL) VALUES (?)', [url]),
        ),
      ),
    (error: unknown) => ({ failed: error }),
  );
  const operations = repository
    .ExecuteSql('DELETE FROM BackgroundOperations')
    .then(() =>
      repository.ExecuteSql('INSERT INTO BackgroundOperations (FunctionName, RunInterval) VALUES (?, ?)', ['DataPush', 5]),
    );

  const [templatesOutcome] = await Promise.allSettled([templates, operations]);
  const clearFailed = templatesOutcome.status === 'fulfilled' && 'failed' in templatesOutcome.value;
  if (!clearFailed) return;
  if (attempt >= SEED_ATTEMPTS) {
    console.error(`Seeding the static data failed ${attempt} times; the app goes on without it`);
    return;
  }
  // Deliberately outside the timer registry: pausing the app must not cancel its start-up.
  await new Promise((resolve) => setTimeout(resolve, SEED_RETRY_PAUSE_MS));
  await UpdateDBStaticData(repository, attempt + 1);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

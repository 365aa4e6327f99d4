import { isStorageFull, type SqlDatabase, type SqlError, type SqlTransaction } from '../../platform/sql/types';

export const DEBUG_NONE = 0;
export const DEBUG_LOW = 1;
export const DEBUG_HIGH = 2;
export type DebugLevel = typeof DEBUG_NONE | typeof DEBUG_LOW | typeof DEBUG_HIGH;

export type MigrationBody = (tx: SqlTransaction) => void;

/** Where the migrator writes; the console unless a test listens. */
export interface MigratorLog {
  log(message: string, ...values: unknown[]): void;
  error(message: string, ...values: unknown[]): void;
}

const ONCE_ONLY = 'Migrator is only valid once -- create a new one if you want to do another migration.';

/**
 * Brings the schema up to date, one numbered migration per transaction. The version is written
 * first in each migration's transaction, so a migration that fails rolls its version back with
 * it; the next migration is still attempted.
 */
export class Migrator {
  private readonly migrations = new Map<number, MigrationBody>();
  private readonly doneCallbacks: (() => void)[] = [];
  private debugLevel: DebugLevel = DEBUG_NONE;
  private state: 'new' | 'running' | 'done' | 'stopped' = 'new';
  /** Whether a transaction of the migrator failed because the device's storage is full. */
  storageFull = false;

  constructor(
    private readonly db: SqlDatabase,
    private readonly output: MigratorLog = console,
  ) {}

  migration(number: number, body: MigrationBody): void {
    this.migrations.set(number, body);
  }

  setDebugLevel(level: DebugLevel): void {
    this.debugLevel = level;
  }

  whenDone(callback: () => void): void {
    if (this.state === 'done') callback();
    else this.doneCallbacks.push(callback);
  }

  /** Runs the pending migrations; resolves when the migrator has finished or stopped. */
  execute(): Promise<void> {
    if (this.state !== 'new') throw new Error(ONCE_ONLY);
    this.state = 'running';
    return this.readVersion().then((version) => {
      if (version === null) {
        this.state = 'stopped';
        return;
      }
      this.debug(DEBUG_LOW, 'Main Migrator starting.');
      try {
        return this.runFrom(version + 1, version);
      } catch (error) {
        this.output.error('%o', error);
        this.state = 'stopped';
        return;
      }
    });
  }

  /** The stored version, creating the version table on a new database; null when unrecoverable. */
  private async readVersion(): Promise<number | null> {
    let version: number | null = null;
    try {
      await this.db.transaction((tx) => {
        tx.executeSql(
          'SELECT version FROM _migrator_schema',
          [],
          (innerTx, result) => {
            const first = result.rows[0];
            version = first ? Number(first.version) : 0;
            // A version table without its row would never record progress; give it one.
            if (!first) innerTx.executeSql('INSERT INTO _migrator_schema (version) VALUES (0)');
            this.debug(DEBUG_HIGH, 'Existing database present, migrating from %d', version);
          },
          (innerTx, error) => {
            if (!/no such table/i.test(error.message)) {
              this.output.error('Unrecoverable error resolving schema version: %o', error);
              return true;
            }
            this.createVersionTable(innerTx, () => {
              version = 0;
            });
            return false;
          },
        );
      });
    } catch (error) {
      // Each failure above was logged where it happened.
      this.storageFull ||= isStorageFull(error);
      return null;
    }
    return version;
  }

  private createVersionTable(tx: SqlTransaction, created: () => void): void {
    tx.executeSql(
      'CREATE TABLE _migrator_schema (version INTEGER)',
      [],
      (innerTx) => {
        innerTx.executeSql(
          'INSERT INTO _migrator_schema (version) VALUES (0)',
          [],
          () => {
            created();
            this.debug(DEBUG_HIGH, 'New migration database created...');
          },
          (_tx, error: SqlError) => {
            this.output.error('Unrecoverable error inserting initial version into db: %o', error);
            return true;
          },
        );
      },
      (_tx, error: SqlError) => {
        this.output.error('Unrecoverable error creating version table: %o', error);
        return true;
      },
    );
  }

  private async runFrom(first: number, startVersion: number): Promise<void> {
    for (let n = first; ; n++) {
      const body = this.migrations.get(n);
      if (!body) {
        this.debug(DEBUG_HIGH, 'Migrations complete, executing callbacks.');
        this.state = 'done';
        for (const callback of this.doneCallbacks.splice(0)) callback();
        this.debug(DEBUG_LOW, 'Callbacks complete.');
        return;
      }
      const versionWritten = await this.runMigration(n, body, n === first ? startVersion : n - 1);
      if (!versionWritten) {
        this.state = 'stopped';
        return;
      }
    }
  }

  /** False when the version could not even be written; the migrator then stops. */
  private async runMigration(n: number, body: MigrationBody, from: number): Promise<boolean> {
    let versionFailed = false;
    try {
      await this.db.transaction((tx) => {
        tx.executeSql(
          'UPDATE _migrator_schema SET version = ?',
          [n],
          (innerTx) => {
            this.debug(DEBUG_HIGH, 'Beginning migration %d', n);
            body(innerTx);
            this.debug(DEBUG_HIGH, 'Completed migration %d', n);
          },
          (_tx, error) => {
            versionFailed = true;
            this.output.error('Error!: %o (while upgrading to %s from %s)', error, n, from);
            return true;
          },
        );
      });
    } catch (error) {
      this.storageFull ||= isStorageFull(error);
      if (!versionFailed) this.output.error('Migration %d rolled back: %o', n, error);
    }
    return !versionFailed;
  }

  private debug(level: DebugLevel, message: string, ...values: unknown[]): void {
    if (this.debugLevel >= level) this.output.log(message, ...values);
  }
}

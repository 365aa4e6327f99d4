import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { releaseStatements, runBatchOnOo1, runTransactionOnOo1 } from './oo1Runner';
import type { SqlEngine, SqlPlatform, SqlStatement } from './types';

let enginePromise: Promise<Sqlite3Static> | null = null;

function loadSqlite(): Promise<Sqlite3Static> {
  enginePromise ??= sqlite3InitModule();
  return enginePromise;
}

/**
 * The real SQLite engine, in memory. Databases are kept by name for the life of this object,
 * so opening the same name again (a restart in a test) finds the earlier data.
 */
export class MemorySqlPlatform implements SqlPlatform {
  private readonly databases = new Map<string, Database>();

  async open(name: string): Promise<{ engine: SqlEngine; isNew: boolean }> {
    const sqlite3 = await loadSqlite();
    let db = this.databases.get(name);
    const isNew = db === undefined;
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:', 'c');
      this.databases.set(name, db);
    }
    const opened = db;
    return {
      isNew,
      engine: {
        // Cloned as the worker boundary clones them, so what cannot cross it fails here too.
        runBatch: (statements: readonly SqlStatement[]) =>
          Promise.resolve(runBatchOnOo1(sqlite3, opened, structuredClone(statements))),
        runTransaction: (statements: readonly SqlStatement[], durable: boolean) =>
          Promise.resolve(runTransactionOnOo1(sqlite3, opened, structuredClone(statements), durable)),
        // The data must survive a simulated restart, so closing leaves the database open.
        close: () => Promise.resolve(),
      },
    };
  }

  /** Ends every database of this platform (end of a test). */
  dispose(): void {
    for (const db of this.databases.values()) {
      releaseStatements(db);
      db.close();
    }
    this.databases.clear();
  }
}

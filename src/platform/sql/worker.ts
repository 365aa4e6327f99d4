/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { releaseStatements, runBatchOnOo1, runTransactionOnOo1 } from './oo1Runner';
import type { WorkerRequest, WorkerResponse } from './protocol';
import { DURABLE_COMMITS, SQLITE_FULL, type SqlError, type SqlOutcome, type SqlTransactionOutcome } from './types';

// The SAH pool keeps the database in the origin-private file system without needing
// cross-origin isolation headers; only one tab at a time can hold its access handles.
const POOL_NAME = 'halvo-sahpool';

/**
 * The pool's files refuse a write beyond the origin's quota (a short write, or a
 * QuotaExceededError), which the pool hands to SQLite as a plain I/O error. Its writes are
 * watched, so that a statement the quota refused fails as SQLITE_FULL, and the app can say
 * that the storage is full.
 */
let quotaRefused = false;
function watchQuota(): void {
  type Writer = { write: (this: unknown, ...args: unknown[]) => number };
  const handles = (self as unknown as { FileSystemSyncAccessHandle?: { prototype: Writer } }).FileSystemSyncAccessHandle;
  if (!handles) return;
  const write = handles.prototype.write;
  handles.prototype.write = function (this: unknown, ...args: unknown[]): number {
    try {
      const written = write.apply(this, args);
      const buffer = args[0];
      // A refused write answers fewer bytes, or Chromium's unsigned -8, never what was asked.
      if (ArrayBuffer.isView(buffer) && written !== buffer.byteLength) quotaRefused = true;
      return written;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'QuotaExceededError') quotaRefused = true;
      throw error;
    }
  };
}
watchQuota();

let sqlite3: Sqlite3Static | null = null;
let db: Database | null = null;

const scope = self as unknown as DedicatedWorkerGlobalScope;

function reply(message: WorkerResponse): void {
  scope.postMessage(message);
}

async function open(id: number, name: string): Promise<void> {
  sqlite3 ??= await sqlite3InitModule();
  let pool;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME });
  } catch (error) {
    // A full device refuses the pool's files as a browser without the storage does: only the
    // quota's own refusal tells them apart, and the technician can do something about it.
    // (A DOMException, or an error wrapping one, names it in its text.)
    const storageFull = quotaRefused || /QuotaExceededError/.test(String(error));
    reply({
      id,
      kind: 'failed',
      unavailable: true,
      storageFull,
      message: `Persistent storage (OPFS) is not available: ${String(error)}`,
    });
    return;
  }
  const path = `/${name}`;
  const isNew = !pool.getFileNames().includes(path);
  db = new pool.OpfsSAHPoolDb(path);
  // This worker is the database's only connection (one tab per profile holds the pool), so the
  // locks can be kept: each commit then skips taking and dropping them.
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
  // Write-ahead log: a commit appends its pages to the log and flushes only the log, instead of
  // writing a journal and the database. This VFS has no shared memory; with exclusive locking
  // (set above, before the first read) SQLite keeps the log's index in this connection's memory.
  // Every commit is flushed unless its transaction says otherwise (`TransactionOptions`).
  const mode: unknown = db.selectValue('PRAGMA journal_mode=WAL');
  if (mode !== 'wal') console.warn('The database keeps its journal mode, commits are slower:', mode);
  db.exec(DURABLE_COMMITS.sql);
  reply({ id, kind: 'opened', isNew });
}

/** The failures of a batch in which the quota refused a write are that refusal. */
function quotaError(error: SqlError): SqlError {
  return quotaRefused ? { code: SQLITE_FULL, message: `database or disk is full: the storage quota refused a write (${error.message})` } : error;
}

function quotaOutcomes(outcomes: SqlOutcome[]): SqlOutcome[] {
  return outcomes.map((outcome) => (outcome.ok ? outcome : { ok: false, error: quotaError(outcome.error) }));
}

function quotaTransactionOutcome(outcome: SqlTransactionOutcome): SqlTransactionOutcome {
  return outcome.ok ? outcome : { ...outcome, error: quotaError(outcome.error) };
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  const work = async (): Promise<void> => {
    switch (request.kind) {
      case 'open':
        await open(request.id, request.name);
        return;
      case 'batch':
        if (!sqlite3 || !db) throw new Error('The database is not open');
        quotaRefused = false;
        reply({ id: request.id, kind: 'batch', outcomes: quotaOutcomes(runBatchOnOo1(sqlite3, db, request.statements)) });
        return;
      case 'transaction':
        if (!sqlite3 || !db) throw new Error('The database is not open');
        quotaRefused = false;
        reply({ id: request.id, kind: 'transaction', outcome: quotaTransactionOutcome(runTransactionOnOo1(sqlite3, db, request.statements, request.durable)) });
        return;
      case 'close':
        if (db) releaseStatements(db);
        db?.close();
        db = null;
        reply({ id: request.id, kind: 'closed' });
        return;
    }
  };
  work().catch((error: unknown) => {
    reply({ id: request.id, kind: 'failed', unavailable: false, message: String(error) });
  });
};

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/** Bump when the schema changes incompatibly; an older database is then rebuilt from the seed. */
export const SCHEMA_VERSION = '3';

/**
 * Runs on every open, and IF NOT EXISTS leaves existing tables as they are. A changed column
 * therefore reaches an existing file only after `SCHEMA_VERSION` is bumped. Client codes compare
 * without regard to letter case, also inside the keys, while PO and order numbers must match
 * exactly.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  client_code TEXT NOT NULL COLLATE NOCASE,
  user_name TEXT NOT NULL COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE,
  profile TEXT NOT NULL,
  UNIQUE (client_code, user_name)
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_udid TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS employees (
  client_code TEXT NOT NULL COLLATE NOCASE,
  person_number TEXT NOT NULL COLLATE NOCASE,
  ssn_hash TEXT NOT NULL,
  vendor_number TEXT NOT NULL COLLATE NOCASE,
  pin_hash TEXT NOT NULL,
  email TEXT NOT NULL,
  profile TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  PRIMARY KEY (client_code, person_number)
);

CREATE TABLE IF NOT EXISTS password_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  requested_at TEXT NOT NULL
);

-- One row per dispatch: the work order record as the device sees it for that PO.
CREATE TABLE IF NOT EXISTS dispatches (
  client_code TEXT NOT NULL COLLATE NOCASE,
  po_number TEXT NOT NULL,
  order_number TEXT NOT NULL,
  dispatch_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  listed INTEGER NOT NULL,
  proofs TEXT NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (client_code, po_number)
);
CREATE INDEX IF NOT EXISTS dispatches_by_user ON dispatches (user_id);
CREATE INDEX IF NOT EXISTS dispatches_by_order ON dispatches (client_code, order_number);
CREATE UNIQUE INDEX IF NOT EXISTS dispatches_by_id ON dispatches (client_code, dispatch_id);

-- Records held whole as JSON: notes, check-in versions, completion, crew, expenses, types, other work.
CREATE TABLE IF NOT EXISTS records (
  id INTEGER PRIMARY KEY,
  client_code TEXT NOT NULL COLLATE NOCASE,
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  body TEXT NOT NULL,
  -- 'demo' rows are rewritten when the demo data is refreshed; 'device' rows are kept.
  origin TEXT NOT NULL,
  received_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS records_by_ref ON records (client_code, kind, ref);

CREATE TABLE IF NOT EXISTS documents (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  client_code TEXT NOT NULL COLLATE NOCASE,
  ref_type TEXT NOT NULL,
  ref_number TEXT NOT NULL,
  order_number TEXT,
  po_number TEXT,
  body TEXT NOT NULL,
  mime TEXT NOT NULL,
  content BLOB NOT NULL,
  thumb_mime TEXT NOT NULL,
  thumbnail BLOB NOT NULL,
  origin TEXT NOT NULL,
  received_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_by_ref ON documents (client_code, ref_type, ref_number);
CREATE INDEX IF NOT EXISTS documents_by_order ON documents (client_code, order_number);

-- The first successful answer to a post sent with an Idempotency-Key, per user and key.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  idem_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  answer TEXT NOT NULL,
  received_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys (received_ms);

CREATE TABLE IF NOT EXISTS error_reports (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  received_at TEXT NOT NULL,
  body TEXT NOT NULL
);
`;

/** Tables emptied by a demo reset; error reports are a developer's record and survive it. */
export const DEMO_TABLES = [
  'idempotency_keys',
  'tokens',
  'password_requests',
  'employees',
  'records',
  'documents',
  'dispatches',
  'users',
] as const;

/** Opens (and creates) the database: a file under dataDir, or in memory when dataDir is null. */
export function openDatabase(dataDir: string | null): Db {
  let db: Db;
  if (dataDir === null) {
    db = new Database(':memory:');
  } else {
    // SQLite creates a missing file but not a missing directory; `recursive` also makes this a
    // no-op when the directory exists.
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, 'halvo-dev.sqlite'));
    // Write-ahead logging lets readers carry on while another connection writes. It needs a file,
    // so the in-memory branch goes without it.
    db.pragma('journal_mode = WAL');
  }
  // This setting belongs to the connection and is not stored in the file. While it is off, the ON
  // DELETE CASCADE and SET NULL clauses of the schema do nothing.
  db.pragma('foreign_keys = ON');
  // Has to come before the schema runs: IF NOT EXISTS would otherwise keep the tables in their old
  // form.
  dropOutdatedTables(db);
  db.exec(SCHEMA);
  return db;
}

/**
 * A database of another schema version is rebuilt: its demo tables are dropped (error reports
 * keep their table, whose form has not changed) and the demo data is written again.
 */
function dropOutdatedTables(db: Db): void {
  // A new file has no `meta` table yet, and preparing the query in `readMeta` would throw on it.
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  // With '3' stored the tables stay; with '2', or with no version row at all (null), they are
  // dropped.
  if (!hasMeta || readMeta(db, 'schema_version') === SCHEMA_VERSION) return;
  db.pragma('foreign_keys = OFF');
  // One transaction, so a failure halfway brings back the old tables together with `meta` and its
  // old version, and the next open tries again.
  db.transaction(() => {
    // A table name cannot be a bound parameter, hence the interpolation; the names come only from
    // constants.
    for (const table of [...DEMO_TABLES, 'meta']) db.prepare(`DROP TABLE IF EXISTS ${table}`).run();
  })();
  db.pragma('foreign_keys = ON');
}

/**
 * The column is NOT NULL, so null means that the key has no row.
 */
export function readMeta(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? null;
}

/**
 * Inserts the key or overwrites its value; `excluded` is the row that could not be inserted.
 * Values are text, so numbers are converted by the caller, as `nextRecordId` does.
 */
export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}

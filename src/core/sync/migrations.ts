import type { SqlStatementRunner } from '../../dal/repositories/statementRunner';
import type { UserSessionDataService } from '../../dal/session/UserSessionDataService';
import type { SqlTransaction } from '../../platform/sql/types';
import type { Migrator } from './Migrator';

/**
 * The schema migrations. Rows cached or queued by a release that did not yet separate users
 * are given to the user who is active when the upgraded release first starts.
 */
export function registerMigrations(migrator: Migrator, session: UserSessionDataService): void {
  const addColumnThenTag = (
    tx: SqlTransaction,
    table: 'PullHeaders' | 'PushHeaders',
    column: 'ClientCode' | 'UserName',
    then?: (tx: SqlTransaction) => void,
  ) => {
    tx.executeSql(`ALTER TABLE ${table} ADD COLUMN ${column} TEXT NULL`, [], (innerTx) => {
      const user = session.ActiveUser();
      if (user) innerTx.executeSql(`UPDATE ${table} SET ${column} = ?`, [user[column]]);
      then?.(innerTx);
    });
  };

  migrator.migration(1, (tx) => {
    tx.executeSql('ALTER TABLE PushHeaders ADD COLUMN PushedDateTime DATETIME NULL');
  });
  migrator.migration(2, (tx) => addColumnThenTag(tx, 'PullHeaders', 'ClientCode'));
  migrator.migration(3, (tx) => addColumnThenTag(tx, 'PushHeaders', 'ClientCode'));
  migrator.migration(4, (tx) =>
    addColumnThenTag(tx, 'PushHeaders', 'UserName', (innerTx) => addColumnThenTag(innerTx, 'PullHeaders', 'UserName')),
  );
  // A refused row (the server answered it with a 4xx that a retry will not change) keeps the
  // time of that answer; every row keeps the key that makes its posts one post to the server.
  // Rows queued before have the key their id gives: those ids are unique at this point, and
  // every later row draws a random one (SQLite gives the id of a deleted last row again).
  migrator.migration(5, (tx) => {
    tx.executeSql('ALTER TABLE PushHeaders ADD COLUMN RefusedAt TEXT NULL', [], (innerTx) => {
      innerTx.executeSql('ALTER TABLE PushHeaders ADD COLUMN PostKey TEXT NULL', [], (keyTx) => {
        keyTx.executeSql("UPDATE PushHeaders SET PostKey = 'row-' || Id");
      });
    });
  });
  // When a live pull stored each cached answer (ISO text, UTC); NULL for answers cached before.
  migrator.migration(6, (tx) => {
    tx.executeSql('ALTER TABLE PullHeaders ADD COLUMN LoadedDateTime TEXT NULL');
  });
  // A queued picture's record without its picture and a small thumbnail, beside its queue row:
  // lists read these and never the megabytes of the row itself. A row of their own, not new
  // columns of the queue row, since columns after a large value are reached only through it.
  migrator.migration(7, (tx) => {
    tx.executeSql('CREATE TABLE QueuedPictures (PushHeaderId INTEGER PRIMARY KEY, Listing TEXT NOT NULL, Thumbnail TEXT NULL)', [], (innerTx) =>
      innerTx.executeSql('CREATE TRIGGER QueuedPicturesGoWithTheirRow AFTER DELETE ON PushHeaders BEGIN DELETE FROM QueuedPictures WHERE PushHeaderId = old.Id; END'),
    );
  });
}

/**
 * Every read, cache replacement and clean-up looks rows up by endpoint text; without an index
 * each of the hundreds of statements of a pull would scan the whole table. Indexes change no
 * data and no schema version, so they are made (when missing) at every start.
 */
export async function ensureLookupIndexes(repository: SqlStatementRunner): Promise<void> {
  await repository
    .ExecuteBatch([
      { sql: 'CREATE INDEX IF NOT EXISTS PullHeadersByUrl ON PullHeaders (URL, ClientCode, UserName)' },
      { sql: 'CREATE INDEX IF NOT EXISTS PushHeadersByUrl ON PushHeaders (URL)' },
      // A queue row's later columns (the refused mark and the key among them) lie behind its
      // record, megabytes for a photo: these two cover the lists, the counts and the push's plan,
      // so that none reads a record it does not use.
      { sql: 'CREATE INDEX IF NOT EXISTS PushHeadersByUser ON PushHeaders (URL, ClientCode, UserName, PushedDateTime, RefusedAt)' },
      { sql: 'CREATE INDEX IF NOT EXISTS PushHeadersUnsent ON PushHeaders (PushedDateTime, ClientCode, UserName, Priority, URL, RefusedAt, PostKey)' },
      { sql: 'CREATE INDEX IF NOT EXISTS PushDetailsByHeader ON PushDetails (PushHeaderId)' },
    ])
    .catch(() => undefined); // reported by the statement runner; everything works without them, only slower
}

/*
 * Empties the demo tables and fills them from a seed whose times are relative, turning each into a
 * real time measured from one given moment. Everything runs in a single transaction, so a failure
 * part way leaves the earlier data in place. The order inside matters: accounts come first because
 * employees, other work and orders use the user ids they produce, and the meta entries are written
 * last.
 */
import { hashSecretSync } from '../auth.ts';
import { DEMO_TABLES, SCHEMA_VERSION, writeMeta, type Db } from '../data/db.ts';
import { insertDocument } from '../data/documents.ts';
import { addRecord, hashBody } from '../data/records.ts';
import { renderPdf } from '../images/files.ts';
import { formatLocal, parseDateTime } from '../util/dates.ts';
import type { JsonObject } from '../util/json.ts';
import { seedOrder, type SeedContext } from './orders.ts';
import { resolveRelative } from './relative.ts';
import type { DemoSeed, SeedEmployee } from './types.ts';

/**
 * scrypt is slow on purpose; tests build many servers, so each demo secret is hashed once per
 * process (with its own random salt) and reused by every later seeding in that process.
 */
const hashCache = new Map<string, string>();
function demoHash(purpose: string, secret: string): string {
  // The NUL character keeps the two parts apart; without it "a" + "bc" and "ab" + "c" would share
  // a key. As the purpose names the person, two people with the same secret still get separate
  // hashes.
  const key = `${purpose}\u0000${secret}`;
  let hash = hashCache.get(key);
  if (!hash) {
    hash = hashSecretSync(secret);
    hashCache.set(key, hash);
  }
  return hash;
}

/**
 * A plain INSERT, so it counts on the employees having been cleared before. A null userId marks an
 * employee who has no account yet.
 */
function insertEmployee(db: Db, clientCode: string, e: SeedEmployee, userId: number | null): void {
  db.prepare(
    `INSERT INTO employees (client_code, person_number, ssn_hash, vendor_number, pin_hash, email, profile, user_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    clientCode,
    e.personNumber,
    demoHash(`ssn:${e.personNumber}`, e.lastFourSsn),
    e.vendorNumber,
    demoHash(`pin:${e.personNumber}`, e.pin),
    e.profile.Email,
    JSON.stringify(e.profile),
    userId,
  );
}

/** Replaces all demo data with the seed, resolved against `now`, in one transaction. */
export function applySeed(db: Db, seed: DemoSeed, now: Date): void {
  const createdAt = formatLocal(now);
  const resolve = (text: string): string => resolveRelative(text, now);
  const { clientCode } = seed;
  db.transaction(() => {
    for (const table of DEMO_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // Document numbers start at a realistic height and are never reused after a reset.
    const bumped = db.prepare("UPDATE sqlite_sequence SET seq = MAX(seq, 10000) WHERE name = 'documents'").run();
    // SQLite adds a table's row to sqlite_sequence at its first insert, so on a new database the
    // update changes nothing and the row is made here; the first document is then 10001. A counter
    // already at 10250 is left alone and goes on with 10251.
    if (bumped.changes === 0) db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('documents', 10000)").run();

    const userIds = new Map<string, number>();
    const companies = new Map<string, string>();
    for (const tech of seed.technicians) {
      const info = db
        .prepare('INSERT INTO users (client_code, user_name, password_hash, email, profile) VALUES (?, ?, ?, ?, ?)')
        .run(clientCode, tech.userName, demoHash(`user:${tech.userName}`, tech.password), tech.employee.profile.Email, JSON.stringify(tech.employee.profile));
      const userId = Number(info.lastInsertRowid);
      userIds.set(tech.userName, userId);
      companies.set(tech.userName, tech.employee.profile.Company);
      insertEmployee(db, clientCode, tech.employee, userId);
      // A time equal to now counts as past, and so does one that cannot be parsed, since it falls
      // back to now.
      const isPast = (at: string): boolean => (parseDateTime(resolve(at)) ?? now) <= now;
      tech.otherWork.forEach((status, index) => {
        const workTime = resolve(status.at);
        // A check-in whose check-out lies ahead would leave the technician checked in: skip both.
        const closing = tech.otherWork.slice(index + 1).find((s) => s.workType === status.workType && s.type === 'CheckOut');
        // With now at 15:00, a check-in at 14:00 whose check-out is at 16:00 is dropped through
        // closing, and the check-out through its own time. A check-in with no later check-out of
        // its work type is kept and stays open.
        if (!isPast(status.at) || (status.type === 'CheckIn' && closing && !isPast(closing.at))) return;
        const record: JsonObject = {
          Type: status.type,
          WorkType: status.workType,
          WorkTime: workTime.replace('T', ' '),
          PoNumber: '',
          Comment: status.comment,
        };
        // WorkBeginDate keeps the T between day and time, while WorkTime above has a space there.
        if (status.type === 'CheckIn') record.WorkBeginDate = workTime;
        addRecord(db, clientCode, 'otherwork', String(userId), record, createdAt);
      });
    }
    for (const employee of seed.unregistered) insertEmployee(db, clientCode, employee, null);

    for (const code of seed.noteTypes) addRecord(db, clientCode, 'NoteTypes', '', { Code: code }, createdAt);
    for (const type of seed.expenseTypes) addRecord(db, clientCode, 'ExpenseTypes', '', { ...type }, createdAt);
    for (const code of seed.documentTypes) addRecord(db, clientCode, 'DocumentTypes', '', { Code: code }, createdAt);

    // One counter runs through all orders, so ids do not repeat between them; it is raised before
    // use, which makes the first one 5001.
    let id = 5000;
    // Built only now because the loop over the technicians had to fill userIds and companies
    // first.
    const ctx: SeedContext = {
      db,
      clientCode,
      now,
      resolve,
      userIds,
      companies,
      expenseCodes: new Map(seed.expenseTypes.map((t) => [t.ID, t.Code])),
      createdAt,
    };
    for (const order of seed.orders) seedOrder(ctx, order, () => ++id);

    for (const info of seed.information) {
      const rendered = renderPdf(info.title, info.lines);
      const body: JsonObject = {
        Group: info.Group,
        Order: info.Order,
        FileName: info.FileName,
        InputDate: resolve(info.InputDate),
        InputBy: info.InputBy,
        FileExtension: 'pdf',
      };
      // Information documents hang on their group instead of an order or PO. The hash is taken
      // from the body after its InputDate was resolved, so it matches what is stored.
      insertDocument(db, {
        clientCode,
        refType: 'information',
        refNumber: info.Group,
        orderNumber: null,
        poNumber: null,
        body,
        bodyHash: hashBody(body),
        mime: rendered.mime,
        content: rendered.content,
        thumbMime: 'image/png',
        thumbnail: rendered.thumbnail,
        createdAt,
      });
    }
    // Written inside the transaction, so the version and the seeding time are recorded only
    // together with the data they describe.
    writeMeta(db, 'schema_version', SCHEMA_VERSION);
    writeMeta(db, 'seeded_at', now.toISOString());
  })();
}

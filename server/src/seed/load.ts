import { createHash } from 'node:crypto';
import { hashSecretSync } from '../auth.ts';
import { DEMO_TABLES, readMeta, SCHEMA_VERSION, writeMeta, type Db } from '../data/db.ts';
import { addRecord, type Arrival } from '../data/records.ts';
import { renderPdf } from '../images/files.ts';
import { formatDay, parseDateTime } from '../util/dates.ts';
import type { JsonObject } from '../util/json.ts';
import { insertDemoDocument, writeOrder, type SeedContext } from './write-order.ts';
import { resolveRelative } from './relative.ts';
import type { DemoSeed, SeedEmployee, SeedTechnician } from './types.ts';

/**
 * scrypt is slow on purpose; tests build many servers, so each demo secret is hashed once per
 * process (with its own random salt) and reused by every later seeding in that process.
 */
const hashCache = new Map<string, string>();
function demoHash(purpose: string, secret: string): string {
  const key = `${purpose}\u0000${secret}`;
  let hash = hashCache.get(key);
  if (!hash) {
    hash = hashSecretSync(secret);
    hashCache.set(key, hash);
  }
  return hash;
}

/** Adds an employee unless one with that number exists (a registration made since is kept). */
function ensureEmployee(db: Db, clientCode: string, e: SeedEmployee, userId: number | null): void {
  db.prepare(
    `INSERT OR IGNORE INTO employees (client_code, person_number, ssn_hash, vendor_number, pin_hash, email, profile, user_id)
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

/** The demo technician's account: created when missing, its profile brought up to date; tokens stay valid. */
function ensureTechnician(db: Db, clientCode: string, tech: SeedTechnician): number {
  const profile = JSON.stringify(tech.employee.profile);
  const existing = db.prepare('SELECT id FROM users WHERE client_code = ? AND user_name = ?').get(clientCode, tech.userName) as
    | { id: number }
    | undefined;
  if (existing) {
    db.prepare('UPDATE users SET profile = ?, email = ? WHERE id = ?').run(profile, tech.employee.profile.Email, existing.id);
    return existing.id;
  }
  const info = db
    .prepare('INSERT INTO users (client_code, user_name, password_hash, email, profile) VALUES (?, ?, ?, ?, ?)')
    .run(clientCode, tech.userName, demoHash(`user:${tech.userName}`, tech.password), tech.employee.profile.Email, profile);
  return Number(info.lastInsertRowid);
}

function writeOtherWork(db: Db, clientCode: string, userId: number, tech: SeedTechnician, resolve: (t: string) => string, now: Date, arrival: Arrival): void {
  const isPast = (at: string): boolean => (parseDateTime(resolve(at)) ?? now) <= now;
  tech.otherWork.forEach((status, index) => {
    const workTime = resolve(status.at);
    // A check-in whose check-out lies ahead would leave the technician checked in: skip both.
    const closing = tech.otherWork.slice(index + 1).find((s) => s.workType === status.workType && s.type === 'CheckOut');
    if (!isPast(status.at) || (status.type === 'CheckIn' && closing && !isPast(closing.at))) return;
    const record: JsonObject = { Type: status.type, WorkType: status.workType, WorkTime: workTime.replace('T', ' '), PoNumber: '', Comment: status.comment };
    if (status.type === 'CheckIn') record.WorkBeginDate = workTime;
    addRecord(db, clientCode, 'otherwork', String(userId), record, arrival);
  });
}

function writeInformation(db: Db, seed: DemoSeed, resolve: (t: string) => string, arrival: Arrival): void {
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
    insertDemoDocument(db, rendered, { clientCode: seed.clientCode, refType: 'information', refNumber: info.Group, orderNumber: null, poNumber: null, body, arrival });
  }
}

/** Accounts, then the demo records resolved against `now`; the demo rows must be gone already. */
function writeDemo(db: Db, seed: DemoSeed, now: Date): void {
  const resolve = (text: string): string => resolveRelative(text, now);
  const arrival: Arrival = { at: now, origin: 'demo' };
  const { clientCode } = seed;
  const userIds = new Map<string, number>();
  const companies = new Map<string, string>();
  for (const tech of seed.technicians) {
    const userId = ensureTechnician(db, clientCode, tech);
    userIds.set(tech.userName, userId);
    companies.set(tech.userName, tech.employee.profile.Company);
    ensureEmployee(db, clientCode, tech.employee, userId);
    writeOtherWork(db, clientCode, userId, tech, resolve, now, arrival);
  }
  for (const employee of seed.unregistered) ensureEmployee(db, clientCode, employee, null);

  for (const code of seed.noteTypes) addRecord(db, clientCode, 'NoteTypes', '', { Code: code }, arrival);
  for (const type of seed.expenseTypes) addRecord(db, clientCode, 'ExpenseTypes', '', { ...type }, arrival);
  for (const code of seed.documentTypes) addRecord(db, clientCode, 'DocumentTypes', '', { Code: code }, arrival);

  const ctx: SeedContext = { db, clientCode, now, resolve, userIds, companies, expenseCodes: new Map(seed.expenseTypes.map((t) => [t.ID, t.Code])), arrival };
  for (const order of seed.orders) writeOrder(ctx, order);
  writeInformation(db, seed, resolve, arrival);

  writeMeta(db, 'schema_version', SCHEMA_VERSION);
  writeMeta(db, 'demo_day', formatDay(now));
  writeMeta(db, 'demo_fingerprint', fingerprint(seed));
}

function fingerprint(seed: DemoSeed): string {
  return createHash('sha256').update(JSON.stringify(seed)).digest('hex');
}

function bumpDocumentNumbers(db: Db): void {
  // Document numbers start at a realistic height and are never reused after a reset.
  const bumped = db.prepare("UPDATE sqlite_sequence SET seq = MAX(seq, 10000) WHERE name = 'documents'").run();
  if (bumped.changes === 0) db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('documents', 10000)").run();
}

/** Replaces all data (accounts, tokens, device records) with the demo data, in one transaction. */
export function resetDemo(db: Db, seed: DemoSeed, now: Date): void {
  db.transaction(() => {
    for (const table of DEMO_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    bumpDocumentNumbers(db);
    writeDemo(db, seed, now);
  })();
}

/**
 * Moves the demo data to today: its rows are written again relative to `now`, while accounts,
 * tokens and everything devices posted stay. Runs when the demo data was written on another day
 * or from another version of the demo data; answers whether it ran.
 */
export function refreshDemo(db: Db, seed: DemoSeed, now: Date): boolean {
  if (readMeta(db, 'demo_day') === formatDay(now) && readMeta(db, 'demo_fingerprint') === fingerprint(seed)) return false;
  db.transaction(() => {
    db.prepare("DELETE FROM records WHERE origin = 'demo'").run();
    db.prepare("DELETE FROM documents WHERE origin = 'demo'").run();
    db.prepare('DELETE FROM dispatches').run();
    bumpDocumentNumbers(db);
    writeDemo(db, seed, now);
  })();
  return true;
}

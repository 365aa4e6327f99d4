/*
 * Turns one demo order into stored rows: for each dispatch the dispatch itself, its visit records,
 * an optional completion and a crew entry, then the order's extra crew, notes, expenses and
 * documents. Visits and completions are filed under the PO number, while crew, notes and expenses
 * are filed under the order number. Time texts go through `ctx.resolve` before they are stored,
 * and `ctx.now` decides whether a visit is written at all. Nothing here looks for existing rows
 * first.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../data/db.ts';
import { insertDispatch } from '../data/dispatches.ts';
import { insertDocument } from '../data/documents.ts';
import { addRecord, hashBody, replaceRecord } from '../data/records.ts';
import { renderPdf, renderScene } from '../images/files.ts';
import { parseDateTime } from '../util/dates.ts';
import type { JsonObject } from '../util/json.ts';
import type { SeedCycle, SeedDocument, SeedOrder } from './types.ts';

/**
 * `userIds` and `companies` are keyed by the technician name used in the seed dispatches,
 * `expenseCodes` by an expense's `typeId`. `createdAt` goes along unchanged with records and
 * documents, so those of one run carry the same creation time.
 */
export interface SeedContext {
  db: Db;
  clientCode: string;
  now: Date;
  resolve: (text: string) => string;
  userIds: Map<string, number>;
  companies: Map<string, string>;
  expenseCodes: Map<number, string>;
  createdAt: string;
}

/** Check-in records of one visit as the device would have posted them: dispatch, check-in, check-out. */
function cycleVersions(ctx: SeedContext, cycle: SeedCycle, technician: string, dispatchId: number, position: [number, number]): JsonObject[] | null {
  const dispatchTime = ctx.resolve(cycle.dispatch);
  const checkIn = cycle.checkIn ? ctx.resolve(cycle.checkIn) : null;
  const checkOut = cycle.checkOut ? ctx.resolve(cycle.checkOut) : null;
  // A visit that would end in the future (early in the week, early in the day) is left out
  // rather than seeded as an open visit, which would block the technician's other dispatches.
  const latest = parseDateTime(checkOut ?? checkIn ?? dispatchTime);
  // The last moment given decides for the whole visit: with now at 15:00, a visit checked in at
  // 14:00 and out at 15:30 yields null, not a dispatch and check-in alone. A moment equal to now
  // is still kept, and a text that does not parse also gives null.
  if (!latest || latest > ctx.now) return null;
  const [latitude, longitude] = position;
  // The `Id` is drawn once per visit and copied by the spreads below, so all versions of a visit
  // share it. Readers group versions by this `Id`, so a new one per version would turn one visit
  // into three.
  const dispatched: JsonObject = {
    Id: randomUUID(),
    DispatchTime: dispatchTime,
    CheckInTime: null,
    CheckOutTime: null,
    InputDate: dispatchTime,
    InputBy: technician,
    DispatchId: dispatchId,
    Type: 'dispatch',
    UserLongitude: null,
    UserLatitude: null,
    CheckOutOption: null,
    Comment: '',
  };
  const versions = [dispatched];
  // Versions build on each other: the check-out copies the check-in, which copies the dispatch. A
  // check-out is therefore added only when there is a check-in too.
  if (checkIn) {
    // Six decimals remove floating-point noise from the sums below. The offsets put the device a
    // few dozen metres from the order's position instead of exactly on it.
    const round6 = (n: number): number => Math.round(n * 1e6) / 1e6;
    const near = { UserLatitude: round6(latitude + 0.0003), UserLongitude: round6(longitude - 0.0002) };
    const checkedIn: JsonObject = { ...dispatched, CheckInTime: checkIn, InputDate: checkIn, Type: 'checkin', ...near };
    versions.push(checkedIn);
    if (checkOut) {
      versions.push({
        ...checkedIn,
        CheckOutTime: checkOut,
        InputDate: checkOut,
        Type: 'checkout',
        CheckOutOption: cycle.option ?? 1,
        Comment: cycle.comment ?? '',
      });
    }
  }
  return versions;
}

/**
 * Keeps the digits of the moment, so 2024-05-12T08:15:00 becomes photo_20240512081500. The
 * extension is not part of the name, since it is stored in a field of its own.
 */
function fileName(moment: string): string {
  return `photo_${moment.replace(/\D/g, '').slice(0, 14)}`;
}

function seedDocument(ctx: SeedContext, order: SeedOrder, doc: SeedDocument, poOfAuthor: (by: string) => string): void {
  const dispatch = doc.po ? order.dispatches.find((d) => d.po === doc.po) : undefined;
  // A mistyped PO stops the seeding here. Without this check the document would silently be filed
  // against the order instead of the dispatch.
  if (doc.po && !dispatch) throw new Error(`Seed document refers to unknown PO ${doc.po}`);
  const rendered = 'scene' in doc.file ? renderScene(doc.file.scene, doc.file.seed) : renderPdf(doc.file.pdf.title, doc.file.pdf.lines);
  const inputDate = ctx.resolve(doc.date);
  const body: JsonObject = {
    Type: doc.type,
    FileName: fileName(inputDate),
    InputBy: doc.by,
    InputDate: inputDate,
    FileExtension: doc.file.extension,
    Comment: doc.comment,
  };
  // With a PO the document refers to the dispatch by its `dispatchId`; without one it refers to
  // the order by its number. The order number is stored in both cases, and the PO then comes from
  // the author's own dispatch.
  insertDocument(ctx.db, {
    clientCode: ctx.clientCode,
    refType: dispatch ? 'dispatch' : 'order',
    refNumber: String(dispatch ? dispatch.dispatchId : order.work.OrderNumber),
    orderNumber: String(order.work.OrderNumber),
    poNumber: dispatch ? dispatch.po : poOfAuthor(doc.by),
    body,
    bodyHash: hashBody(body),
    mime: rendered.mime,
    content: rendered.content,
    thumbMime: 'image/png',
    thumbnail: rendered.thumbnail,
    createdAt: ctx.createdAt,
  });
}

/**
 * The caller owns the id sequence behind `nextId`. Notes draw from it first and expenses after
 * them, so their ids do not clash within an order as long as `nextId` does not repeat itself.
 */
export function seedOrder(ctx: SeedContext, order: SeedOrder, nextId: () => number): void {
  const { db, clientCode, resolve } = ctx;
  const orderNumber = String(order.work.OrderNumber);
  // A copy, so the seed object keeps its relative text and can be resolved again against another
  // time.
  const work = { ...order.work, InputDate: resolve(order.work.InputDate) };
  for (const d of order.dispatches) {
    const userId = ctx.userIds.get(d.technician);
    if (userId === undefined) throw new Error(`Seed dispatch ${d.po} names unknown technician ${d.technician}`);
    // `OrderNumber` is taken out so that the body can start with it, followed by the PO and
    // dispatch id. `VisitDate` and `Status` come after the spread because they belong to the
    // dispatch, not to the order.
    const { OrderNumber, ...rest } = work;
    insertDispatch(db, {
      clientCode,
      poNumber: d.po,
      orderNumber,
      dispatchId: String(d.dispatchId),
      userId,
      listed: d.listed ?? true,
      proofs: d.proofs,
      body: { OrderNumber, PONumber: d.po, DispatchId: d.dispatchId, ...rest, VisitDate: resolve(d.visitDate), Status: d.status },
    });
    for (const cycle of d.cycles ?? []) {
      // Versions are stored in the order dispatch, check-in, check-out, so the last one stored for
      // an `Id` is the current state of the visit. A visit left out gives null and adds nothing.
      for (const version of cycleVersions(ctx, cycle, d.technician, d.dispatchId, order.position) ?? []) {
        addRecord(db, clientCode, 'ivr', d.po, version, ctx.createdAt);
      }
    }
    if (d.completion) {
      // Uses `replaceRecord`, not `addRecord`, as a PO has one current completion and no list of
      // them. The date loses its T and its seconds: 2024-05-12T08:15:00 is stored as 2024-05-12
      // 08:15. `position` holds latitude first, hence index 1 for the longitude.
      replaceRecord(db, clientCode, 'completion', d.po, {
        DateCompleted: resolve(d.completion.DateCompleted).replace('T', ' ').slice(0, 16),
        PerformComment: d.completion.PerformComment,
        DispatchId: d.dispatchId,
        UserLongitude: order.position[1],
        UserLatitude: order.position[0],
        InputBy: d.technician,
      }, ctx.createdAt);
    }
    // Written once per dispatch, so a technician with two POs on the order appears twice, each
    // time with that PO and visit date. A technician without a known company is listed under the
    // user name.
    addRecord(db, clientCode, 'crew', orderNumber, {
      Name: ctx.companies.get(d.technician) ?? d.technician,
      OnsiteDate: resolve(d.visitDate),
      PoNumber: d.po,
    }, ctx.createdAt);
  }
  for (const crew of order.extraCrew ?? []) {
    addRecord(db, clientCode, 'crew', orderNumber, { ...crew, OnsiteDate: resolve(crew.OnsiteDate) }, ctx.createdAt);
  }
  for (const note of order.notes ?? []) {
    addRecord(db, clientCode, 'note', orderNumber, {
      Id: nextId(),
      NoteType: note.type,
      Content: note.content,
      InputDate: resolve(note.date),
      InputBy: note.by,
      ReferenceObject: 'order',
    }, ctx.createdAt);
  }
  for (const expense of order.expenses ?? []) {
    const day = resolve(expense.date);
    addRecord(db, clientCode, 'expense', orderNumber, {
      Id: nextId(),
      ExpenseDate: day,
      Amount: expense.amount,
      Comment: expense.comment,
      TypeId: expense.typeId,
      Inputby: expense.by,
      Code: ctx.expenseCodes.get(expense.typeId) ?? '',
      InputDate: `${day}T17:00:00`,
    }, ctx.createdAt);
  }
  // The author's first dispatch on this order supplies the PO. An author who is not one of its
  // technicians gets the PO of the first dispatch, and an order without dispatches gives an empty
  // text.
  const poOfAuthor = (by: string): string =>
    (order.dispatches.find((d) => d.technician === by) ?? order.dispatches[0])?.po ?? '';
  for (const doc of order.documents ?? []) seedDocument(ctx, order, doc, poOfAuthor);
}

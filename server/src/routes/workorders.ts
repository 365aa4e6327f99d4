/*
 * Serves the work order lists of the signed-in user and the records that hang on an order number
 * or a PO number: notes, check-in statuses, proofs, completion, crew and expenses. Each handler
 * runs inside withUser, reads its query with readQuery and, where the query names an order or PO,
 * passes an ownership check on it. Posts are validated before they are stored and answer with the
 * resulting record, so the device sees what the server filled in. Records are kept by client code,
 * kind and number; completion is replaced, while notes, statuses and expenses are added.
 */
import type { FastifyInstance } from 'fastify';
import { ownDispatchByPo, ownOrder, requireAuthor, requireDispatchId } from '../access.ts';
import { API, fromDevice, nowText, withUser, type ServerContext } from '../context.ts';
import { dispatchesOfUser } from '../data/dispatches.ts';
import { addRecord, listRecords, replaceRecord } from '../data/records.ts';
import { proofStatuses } from '../proofs.ts';
import { validateIvrStatus } from '../ivr.ts';
import { badRequest } from '../util/errors.ts';
import { sameId, type JsonObject } from '../util/json.ts';
import { checkBody, maybe, readQuery, rule } from '../util/validate.ts';

const coordinate = maybe(rule.number());

/** Work orders and the detail endpoints hanging on an order number or a PO number. */
export function registerWorkOrderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get(`${API}/WoHeaders`, withUser(ctx, (request, _reply, user) => {
    readQuery(request.query, []);
    // The number in the dispatch body wins. The dispatch's own orderNumber stands in only when the
    // body has null or no OrderNumber.
    return dispatchesOfUser(db, user.id, true).map((d) => ({ OrderNumber: d.body.OrderNumber ?? d.orderNumber, PoNumber: d.poNumber }));
  }));

  app.get(`${API}/WorkOrders`, withUser(ctx, (request, _reply, user) => {
    readQuery(request.query, []);
    return dispatchesOfUser(db, user.id, true).map((d) => d.body);
  }));

  // These three lists belong to the client as a whole, so there is no order to check ownership of:
  // the user's client code alone selects them.
  for (const [endpoint, kind] of [['NoteTypes', 'NoteTypes'], ['ExpenseTypes', 'ExpenseTypes'], ['DocumentTypes', 'DocumentTypes']] as const) {
    app.get(`${API}/${endpoint}`, withUser(ctx, (request, _reply, user) => {
      readQuery(request.query, []);
      return listRecords(db, user.clientCode, kind, '').map((r) => r.body);
    }));
  }

  app.get(`${API}/Notes`, withUser(ctx, (request, _reply, user) => {
    const { workOrderNumber } = readQuery(request.query, ['workOrderNumber']);
    // Called for its check alone, and it has to come first: listRecords is given the client code
    // and the order number but not the user, so it could not tell one technician's order from
    // another's.
    ownOrder(ctx, user, workOrderNumber);
    return listRecords(db, user.clientCode, 'note', workOrderNumber).map((r) => r.body);
  }));

  app.post(`${API}/Notes`, withUser(ctx, (request, _reply, user) => {
    const { workOrderNumber } = readQuery(request.query, ['workOrderNumber']);
    const note = checkBody(request.body, {
      Id: maybe(rule.id()),
      NoteType: rule.text({ nonEmpty: true, max: 100 }),
      Content: rule.field('noteContent', { nonEmpty: true }),
      InputDate: maybe(rule.dateTime()),
      InputBy: rule.text({ nonEmpty: true, max: 100 }),
      ReferenceObject: maybe(rule.text({ max: 50 })),
    }, 'note');
    requireAuthor(note.InputBy, user, 'InputBy');
    ownOrder(ctx, user, workOrderNumber);
    // The Id is filled in only when it is null or absent: a note posted with Id null gets newId(),
    // one posted with Id 7 keeps 7.
    return addRecord(db, user.clientCode, 'note', workOrderNumber, note, fromDevice(ctx), (body, newId) =>
      body.Id === null || body.Id === undefined ? { ...body, Id: newId() } : body,
    ).body;
  }));

  app.get(`${API}/IVRStatuses`, withUser(ctx, (request, _reply, user) => {
    const { poNumber } = readQuery(request.query, ['poNumber']);
    ownDispatchByPo(ctx, user, poNumber);
    // Every version of every cycle, oldest first; the device keeps the latest of each cycle.
    return listRecords(db, user.clientCode, 'ivr', poNumber).map((r) => r.body);
  }));

  app.post(`${API}/IVRStatuses`, withUser(ctx, (request, _reply, user) => {
    const { poNumber } = readQuery(request.query, ['poNumber']);
    const dispatch = ownDispatchByPo(ctx, user, poNumber);
    // Read before the new status is added, because validateIvrStatus judges the posted status
    // against the versions already held for this PO.
    const existing = listRecords(db, user.clientCode, 'ivr', poNumber).map((r) => r.body);
    const status = validateIvrStatus(request.body, dispatch, existing);
    return addRecord(db, user.clientCode, 'ivr', poNumber, status, fromDevice(ctx)).body;
  }));

  app.get(`${API}/WorkOrderProofStatuses`, withUser(ctx, (request, _reply, user) => {
    const { poNumber } = readQuery(request.query, ['poNumber']);
    return proofStatuses(ctx, ownDispatchByPo(ctx, user, poNumber));
  }));

  app.get(`${API}/WorkOrderCompletionInformation`, withUser(ctx, (request, reply, user) => {
    const { poNumber } = readQuery(request.query, ['poNumber']);
    ownDispatchByPo(ctx, user, poNumber);
    const record = listRecords(db, user.clientCode, 'completion', poNumber)[0];
    // Serialised here by hand so that a PO without a completion record answers with the JSON text
    // null rather than an empty body.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(record?.body ?? null));
  }));

  app.post(`${API}/WorkOrderCompletionInformation`, withUser(ctx, (request, _reply, user) => {
    const { poNumber } = readQuery(request.query, ['poNumber']);
    const info = checkBody(request.body, {
      DateCompleted: rule.dateTime(),
      PerformComment: rule.field('completionComment'),
      DispatchId: maybe(rule.id()),
      UserLongitude: coordinate,
      UserLatitude: coordinate,
      InputBy: rule.text({ nonEmpty: true, max: 100 }),
    }, 'completion information');
    requireAuthor(info.InputBy, user, 'InputBy');
    const dispatch = ownDispatchByPo(ctx, user, poNumber);
    // DispatchId is optional in the body, but it is checked against the dispatch found through the
    // PO number in the query, so the two have to be looked at together, before anything is
    // written.
    requireDispatchId(info.DispatchId, dispatch);
    // A PO holds one completion record: a second post takes the place of the first, which is why
    // the GET reads just the first entry of the list.
    replaceRecord(db, user.clientCode, 'completion', poNumber, info, fromDevice(ctx));
    return info;
  }));

  app.get(`${API}/WorkOrderCrewMembers`, withUser(ctx, (request, _reply, user) => {
    const { orderNumber } = readQuery(request.query, ['orderNumber']);
    ownOrder(ctx, user, orderNumber);
    return listRecords(db, user.clientCode, 'crew', orderNumber).map((r) => r.body);
  }));

  app.get(`${API}/WorkOrderExpenses`, withUser(ctx, (request, _reply, user) => {
    const { orderNumber } = readQuery(request.query, ['orderNumber']);
    ownOrder(ctx, user, orderNumber);
    return listRecords(db, user.clientCode, 'expense', orderNumber).map((r) => r.body);
  }));

  app.post(`${API}/WorkOrderExpenses`, withUser(ctx, (request, _reply, user) => {
    const { orderNumber } = readQuery(request.query, ['orderNumber']);
    const expense = checkBody(request.body, {
      Id: maybe(rule.id()),
      ExpenseDate: rule.day(),
      Amount: rule.amount(),
      Comment: maybe(rule.field('expenseComment')),
      TypeId: rule.id(),
      Inputby: rule.text({ nonEmpty: true, max: 100 }),
      Code: maybe(rule.text({ max: 100 })),
    }, 'expense');
    // This member is spelled Inputby, unlike InputBy in notes and completion information; the
    // rule, the check and the reported name have to keep the same spelling.
    requireAuthor(expense.Inputby, user, 'Inputby');
    ownOrder(ctx, user, orderNumber);
    // The type is looked up among the client's own expense types, both to refuse an unknown TypeId
    // and to supply a default Code below.
    const type = listRecords(db, user.clientCode, 'ExpenseTypes', '').find((t) => sameId(t.body.ID, expense.TypeId));
    if (!type) throw badRequest(`TypeId ${JSON.stringify(expense.TypeId)} is not an expense type.`);
    const createdAt = nowText(ctx);
    // Posted values win over the defaults: a missing Code comes from the expense type found above,
    // then falls back to an empty text, and a missing InputDate becomes the server's current time.
    // Because ?? tests for null and undefined only, a Code posted as an empty text stays empty.
    return addRecord(db, user.clientCode, 'expense', orderNumber, expense, fromDevice(ctx), (body, newId): JsonObject => ({
      ...body,
      Id: body.Id ?? newId(),
      Code: body.Code ?? type.body.Code ?? '',
      InputDate: body.InputDate ?? createdAt,
    })).body;
  }));
}

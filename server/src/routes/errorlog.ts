import type { FastifyInstance } from 'fastify';
import { isLoopback, nowText, type ServerContext } from '../context.ts';
import { ApiError, badRequest } from '../util/errors.ts';
import { isJsonObject, parseStoredObject, type Json, type JsonObject } from '../util/json.ts';
import { redactJson, redactText } from '../util/redact.ts';
import { checkBody, maybe, rule, type Rule } from '../util/validate.ts';

const BASE = '/ErrorLogging/api';
const text = (max: number): Rule => rule.text({ max });
const textList: Rule = (v) =>
  Array.isArray(v) && v.length <= 500 && v.every((line) => typeof line === 'string' && line.length <= 2000) ? null : 'must be a list of texts';

/** The members each report must carry; reports may carry more, which are kept. */
const REPORTS: Record<string, Record<string, Rule>> = {
  JavaScriptError: { PageUrl: text(4000), ErrorMessage: text(20_000), StackTrace: textList, Cause: maybe(text(20_000)), SessionData: text(2000) },
  HttpError: { RequestObject: text(500_000), SessionData: text(2000) },
  WebSQLError: { Message: text(20_000), Code: rule.number(), SQL: text(100_000), SessionData: text(2000), Parameters: rule.optional((v) => (Array.isArray(v) ? null : 'must be a list')) },
};

/** Reports come as fire-and-forget posts, some labelled text/plain to avoid a CORS preflight. */
function parseReport(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as Json;
  } catch {
    throw badRequest('The report is not valid JSON.');
  }
}

/** Secrets are removed before a report is stored, also from the JSON texts nested inside it. */
function redactReport(report: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(redactJson(report) as JsonObject)) {
    out[key] = typeof value === 'string' && (key === 'RequestObject' || key === 'SessionData') ? redactText(value) : value;
  }
  return out;
}

function requireLoopback(local: boolean): void {
  if (!local) throw new ApiError(403, 'The report listing answers only on this machine.');
}

export function registerErrorLogRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  for (const [kind, shape] of Object.entries(REPORTS)) {
    app.post(`${BASE}/${kind}`, (request, reply) => {
      const report = checkBody(parseReport(request.body), shape, `${kind} report`);
      db.prepare('INSERT INTO error_reports (kind, received_at, body) VALUES (?, ?, ?)').run(kind, nowText(ctx), JSON.stringify(redactReport(report)));
      return reply.code(204).send();
    });
  }

  /** For a developer: newest first, optionally ?kind=HttpError and ?limit=20. */
  app.get(`${BASE}/Reports`, (request) => {
    requireLoopback(isLoopback(request));
    const query: Record<string, unknown> = isJsonObject(request.query) ? request.query : {};
    const kind = typeof query.kind === 'string' ? query.kind : null;
    if (kind !== null && !(kind in REPORTS)) throw badRequest(`Unknown report kind "${kind}".`);
    const limit = typeof query.limit === 'string' ? Number(query.limit) : 100;
    if (!Number.isInteger(limit) || limit < 1 || limit > 1000) throw badRequest('"limit" must be a whole number from 1 to 1000.');
    const rows = db
      .prepare(`SELECT id, kind, received_at, body FROM error_reports ${kind ? 'WHERE kind = ?' : ''} ORDER BY id DESC LIMIT ?`)
      .all(...(kind ? [kind, limit] : [limit])) as { id: number; kind: string; received_at: string; body: string }[];
    return rows.map((row) => ({ Id: row.id, Kind: row.kind, ReceivedAt: row.received_at, Report: parseStoredObject(row.body) }));
  });

  app.delete(`${BASE}/Reports`, (request, reply) => {
    requireLoopback(isLoopback(request));
    db.prepare('DELETE FROM error_reports').run();
    return reply.code(204).send();
  });
}

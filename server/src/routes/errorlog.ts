import type { FastifyInstance } from 'fastify';
import { isLoopback, nowText, requireControl, type ServerContext } from '../context.ts';
import { DOCUMENT_BODY_LIMIT } from './documents.ts';
import { ApiError, badRequest } from '../util/errors.ts';
import { isJsonObject, parseStoredObject, type Json, type JsonObject } from '../util/json.ts';
import { redactJson } from '../util/redact.ts';
import { shortenJson } from '../util/shorten.ts';
import { checkBody, maybe, rule, type Rule } from '../util/validate.ts';

const BASE = '/ErrorLogging/api';

/**
 * A report of a failed photo post carries the photo, so a report may be as large as the largest
 * request plus its wrapping; it is stored with its long members cut, not refused.
 */
export const REPORT_BODY_LIMIT = 2 * DOCUMENT_BODY_LIMIT;
const LIMITS = { text: 20_000, list: 500 };
/** The newest reports kept; older ones are removed, so that the table stays bounded. */
export const KEPT_REPORTS = 2000;

const text: Rule = (v) => (typeof v === 'string' ? null : 'must be a text');
const textList: Rule = (v) => (Array.isArray(v) && v.every((line) => typeof line === 'string') ? null : 'must be a list of texts');

/** The members each report must carry; reports may carry more, which are kept. */
const REPORTS: Record<string, Record<string, Rule>> = {
  JavaScriptError: { PageUrl: text, ErrorMessage: text, StackTrace: textList, Cause: maybe(text), SessionData: text },
  HttpError: { RequestObject: text, SessionData: text },
  WebSQLError: { Message: text, Code: rule.number(), SQL: text, SessionData: text, Parameters: rule.optional((v) => (Array.isArray(v) ? null : 'must be a list')) },
};

/** Secrets are removed first (also from JSON texts nested inside), then long members are cut. */
function storedForm(report: JsonObject): Json {
  return shortenJson(redactJson(report), LIMITS);
}

export function registerErrorLogRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  for (const [kind, shape] of Object.entries(REPORTS)) {
    app.post(`${BASE}/${kind}`, { bodyLimit: REPORT_BODY_LIMIT }, (request, reply) => {
      const report = checkBody(request.body, shape, `${kind} report`);
      db.prepare('INSERT INTO error_reports (kind, received_at, body) VALUES (?, ?, ?)').run(kind, nowText(ctx), JSON.stringify(storedForm(report)));
      db.prepare('DELETE FROM error_reports WHERE id <= (SELECT MAX(id) FROM error_reports) - ?').run(KEPT_REPORTS);
      return reply.code(204).send();
    });
  }

  /** For a developer: newest first, optionally ?kind=HttpError and ?limit=20. */
  app.get(`${BASE}/Reports`, (request) => {
    if (!isLoopback(request)) throw new ApiError(403, 'The report listing answers only on this machine.');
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
    requireControl(request);
    db.prepare('DELETE FROM error_reports').run();
    return reply.code(204).send();
  });
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { AuthUser } from './auth.ts';
import type { Db } from './data/db.ts';
import { ApiError, badRequest } from './util/errors.ts';

/**
 * Exactly-once posts. A device sends every queued post with a key of its own that stays the same
 * on every retry (its device id and queue row); the first successful answer is kept under the
 * key, per user, and a repeat is answered with it instead of being stored again. A post that
 * failed stored nothing and keeps no answer, so its retry (or an edited entry) is handled anew.
 * Posts without the header are stored as they come: identical bodies are separate records.
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** Marks an answer that repeats the one first given under the key. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';
/** A device retries for as long as it is offline; a technician may be out of signal for weeks. */
export const KEY_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

const KEY_FORM = /^[\x21-\x7e]{1,255}$/;

interface KeptAnswer {
  fingerprint: string;
  status: number;
  answer: string;
}

export function readIdempotencyKey(request: FastifyRequest): string | null {
  const value = request.headers[IDEMPOTENCY_HEADER.toLowerCase()];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !KEY_FORM.test(value)) {
    throw badRequest(`The ${IDEMPOTENCY_HEADER} header must be one value of 1 to 255 visible ASCII characters.`);
  }
  return value;
}

/** What makes a repeat the same request: method, endpoint text and body. */
function fingerprintOf(request: FastifyRequest): string {
  return createHash('sha256').update(`${request.method} ${request.url}\n`).update(JSON.stringify(request.body ?? null)).digest('hex');
}

function keptAnswer(db: Db, userId: number, key: string): KeptAnswer | null {
  const row = db.prepare('SELECT fingerprint, status, answer FROM idempotency_keys WHERE user_id = ? AND idem_key = ?').get(userId, key) as
    | KeptAnswer
    | undefined;
  return row ?? null;
}

function keepAnswer(db: Db, userId: number, key: string, kept: KeptAnswer, nowMs: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM idempotency_keys WHERE received_ms < ?').run(nowMs - KEY_RETENTION_MS);
    db.prepare('INSERT INTO idempotency_keys (user_id, idem_key, fingerprint, status, answer, received_ms) VALUES (?, ?, ?, ?, ?, ?)').run(
      userId,
      key,
      kept.fingerprint,
      kept.status,
      kept.answer,
      nowMs,
    );
  })();
}

/**
 * Runs a post's handler once per key: the first time, keeping a successful answer; afterwards,
 * answering what was kept. A key used again for another request is refused with 422.
 */
export class OncePerKey {
  /** Posts of one key run one after another: a repeat sent while the first is still being handled waits for its answer. */
  private readonly inFlight = new Map<string, Promise<unknown>>();

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  async run(request: FastifyRequest, reply: FastifyReply, user: AuthUser, handle: () => unknown): Promise<unknown> {
    const key = readIdempotencyKey(request);
    if (key === null) return handle();
    const slot = `${user.id}\n${key}`;
    const turn = (this.inFlight.get(slot) ?? Promise.resolve()).then(() => this.answerOnce(request, reply, user, key, handle));
    const settled = turn.catch(() => undefined);
    this.inFlight.set(slot, settled);
    try {
      return await turn;
    } finally {
      if (this.inFlight.get(slot) === settled) this.inFlight.delete(slot);
    }
  }

  private async answerOnce(request: FastifyRequest, reply: FastifyReply, user: AuthUser, key: string, handle: () => unknown): Promise<unknown> {
    const fingerprint = fingerprintOf(request);
    const kept = keptAnswer(this.db, user.id, key);
    if (kept) {
      if (kept.fingerprint !== fingerprint) {
        throw new ApiError(422, `This ${IDEMPOTENCY_HEADER} was already used for another request; a new entry needs a key of its own.`);
      }
      return reply.code(kept.status).header(REPLAYED_HEADER, 'true').type('application/json; charset=utf-8').send(kept.answer);
    }
    const answer = await handle();
    const status = reply.statusCode;
    if (status >= 200 && status < 300) {
      keepAnswer(this.db, user.id, key, { fingerprint, status, answer: JSON.stringify(answer ?? null) }, this.now().getTime());
    }
    return answer;
  }
}

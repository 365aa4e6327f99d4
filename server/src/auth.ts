import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { Db } from './data/db.ts';
import { unauthorized } from './util/errors.ts';
import { parseStoredObject, type JsonObject } from './util/json.ts';

const KEY_LENGTH = 32;
const COST = { N: 16384, r: 8, p: 1 } as const;

/** Salted scrypt hash in the self-describing form "scrypt$N$r$p$salt$key" (base64). */
export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(secret.normalize('NFKC'), salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** As hashSecretSync, without blocking the event loop while a request is served. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(secret, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

function scryptAsync(secret: string, salt: Buffer, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFKC'), salt, KEY_LENGTH, cost, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Checks a secret against a stored hash; a malformed hash never matches. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(secret, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Verified against when no account matches, so a wrong user name costs as long as a wrong password. */
let decoyHash: string | null = null;
export async function burnVerification(secret: string): Promise<void> {
  decoyHash ??= hashSecretSync('decoy');
  await verifySecret(secret, decoyHash);
}

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Issues a random token; only its SHA-256 is stored, so a copy of the database signs nobody in. */
export function issueToken(db: Db, userId: number, deviceUdid: string, createdAt: string): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, user_id, device_udid, created_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    deviceUdid.slice(0, 200),
    createdAt,
  );
  return token;
}

export interface AuthUser {
  id: number;
  clientCode: string;
  userName: string;
  profile: JsonObject;
}

function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Identifies the technician of an authenticated request from "AuthToken", "UserName" and
 * "ClientCode". The token must belong to exactly that user: another user's token is refused.
 */
export function authenticate(db: Db, headers: IncomingHttpHeaders): AuthUser {
  // The device may keep the token with the quotes of the login answer; they are never part of it.
  const token = header(headers, 'authtoken').replaceAll('"', '');
  const userName = header(headers, 'username');
  const clientCode = header(headers, 'clientcode');
  if (!token || !userName || !clientCode) throw unauthorized();
  const row = db
    .prepare(
      `SELECT u.id, u.client_code, u.user_name, u.profile FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ?`,
    )
    .get(tokenHash(token)) as { id: number; client_code: string; user_name: string; profile: string } | undefined;
  if (
    !row ||
    row.user_name.toLowerCase() !== userName.toLowerCase() ||
    row.client_code.toLowerCase() !== clientCode.toLowerCase()
  ) {
    throw unauthorized();
  }
  return { id: row.id, clientCode: row.client_code, userName: row.user_name, profile: parseStoredObject(row.profile) };
}

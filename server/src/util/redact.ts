import type { Json } from './json.ts';

/** Member names whose values are secrets wherever they appear (headers, bodies, reports). */
export const SECRET_KEYS = ['AuthToken', 'Password', 'RegistrationPin', 'LastFourSSN'] as const;
const secretKeysLower = new Set(SECRET_KEYS.map((key) => key.toLowerCase()));
const REDACTED = '[redacted]';

export function isSecretKey(key: string): boolean {
  return secretKeysLower.has(key.toLowerCase());
}

/** Copies a JSON value with every secret member replaced, at any depth. */
export function redactJson(value: Json): Json {
  if (Array.isArray(value)) return value.map(redactJson);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, Json> = {};
    for (const [key, member] of Object.entries(value)) {
      out[key] = isSecretKey(key) ? REDACTED : redactJson(member);
    }
    return out;
  }
  return value;
}

/**
 * Redacts a text that may hold JSON (reports carry JSON texts inside JSON). Texts that are not
 * JSON get a pattern pass, so a secret written as "AuthToken":"..." or AuthToken=... is still hidden.
 */
export function redactText(text: string): string {
  try {
    const parsed = JSON.parse(text) as Json;
    if (parsed !== null && typeof parsed === 'object') return JSON.stringify(redactJson(parsed));
  } catch {
    // Not JSON: fall through to the pattern pass below.
  }
  const names = SECRET_KEYS.join('|');
  return text
    .replace(new RegExp(`("(?:${names})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi'), `$1"${REDACTED}"`)
    .replace(new RegExp(`\\b(${names})=([^&\\s"]+)`, 'gi'), `$1=${REDACTED}`);
}

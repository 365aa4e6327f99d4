import type { Json } from './json.ts';

/** Member names whose values are secrets wherever they appear (headers, bodies, reports). */
export const SECRET_KEYS = ['AuthToken', 'Password', 'RegistrationPin', 'LastFourSSN'] as const;
const secretKeysLower = new Set(SECRET_KEYS.map((key) => key.toLowerCase()));
const REDACTED = '[redacted]';

export function isSecretKey(key: string): boolean {
  return secretKeysLower.has(key.toLowerCase());
}

/**
 * Copies a JSON value with every secret member replaced, at any depth, also inside texts that
 * hold JSON themselves (a report's request object carries the request body as a JSON text).
 */
export function redactJson(value: Json): Json {
  if (typeof value === 'string') return redactText(value);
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

const looksLikeJson = (text: string): boolean => /^\s*[[{]/.test(text);

const NAMES = SECRET_KEYS.join('|');
/** "Password": "..." in plain JSON text. */
const PLAIN_MEMBER = new RegExp(`("(?:${NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
/** \"Password\": \"...\" in JSON text that is itself inside a JSON text (escaped quotes). */
const ESCAPED_MEMBER = new RegExp(`((\\\\+)"(?:${NAMES})\\2"\\s*:\\s*)\\2"(?:(?!\\2").)*\\2"`, 'gi');
const QUERY_MEMBER = new RegExp(`\\b(${NAMES})=([^&\\s"]+)`, 'gi');

/**
 * Redacts a text that may hold JSON (reports carry JSON texts inside JSON). Texts that are not
 * JSON, such as a JSON text cut off by its sender, get a pattern pass, so a secret written as
 * "AuthToken":"...", as \"AuthToken\":\"...\" or as AuthToken=... is still hidden.
 */
export function redactText(text: string): string {
  if (looksLikeJson(text)) {
    try {
      const parsed = JSON.parse(text) as Json;
      if (parsed !== null && typeof parsed === 'object') return JSON.stringify(redactJson(parsed));
    } catch {
      // Not JSON after all (cut off, say): the pattern pass below still hides its secrets.
    }
  }
  return text
    .replace(ESCAPED_MEMBER, (_match, head: string, slashes: string) => `${head}${slashes}"${REDACTED}${slashes}"`)
    .replace(PLAIN_MEMBER, `$1"${REDACTED}"`)
    .replace(QUERY_MEMBER, `$1=${REDACTED}`);
}

/** Members that never leave the device in a report, wherever they appear. */
const SECRET_MEMBERS = new Set(['authtoken', 'password', 'registrationpin', 'lastfourssn']);

/**
 * A copy with every secret member removed at any depth. JSON texts (queued records travel as
 * text) are parsed, cleaned and written back.
 */
export function redactSecrets(value: unknown): unknown {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        return JSON.stringify(redactSecrets(JSON.parse(trimmed)));
      } catch {
        return value;
      }
    }
    return value;
  }
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      if (!SECRET_MEMBERS.has(key.toLowerCase())) copy[key] = redactSecrets(member);
    }
    return copy;
  }
  return value;
}

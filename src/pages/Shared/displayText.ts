/**
 * A record value as a screen shows it: texts as they are, finite numbers as their digits (some
 * servers send numbers where others send texts), anything else as nothing, so a value of the
 * wrong type never shows as "[object Object]", "null" or "NaN".
 */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

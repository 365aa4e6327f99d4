/** The longest text a report member keeps; a photo's base64 is far longer and says nothing. */
export const REPORT_TEXT_LIMIT = 16_000;

/** What a shortened text ends with, so nobody mistakes it for the whole. */
export function shortenedMarker(length: number): string {
  return `… [shortened: ${length} characters in all]`;
}

/**
 * A copy in which every text longer than the limit, at any depth, is cut with a visible marker.
 * JSON texts (queued records, the described exchange) are shortened inside and written back, so
 * they stay readable JSON; such a text may so stay a little longer than the limit.
 */
export function shortenLongTexts(value: unknown, limit = REPORT_TEXT_LIMIT): unknown {
  if (typeof value === 'string') {
    if (value.length <= limit) return value;
    const trimmed = value.trim();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        return JSON.stringify(shortenLongTexts(JSON.parse(trimmed), limit));
      } catch {
        // Not JSON after all: cut as any other text.
      }
    }
    return cut(value, limit);
  }
  if (Array.isArray(value)) return value.map((member) => shortenLongTexts(member, limit));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, shortenLongTexts(member, limit)]));
  }
  return value;
}

/** Marker included, the result is exactly as long as the limit, so shortening twice changes nothing. */
function cut(text: string, limit: number): string {
  const marker = shortenedMarker(text.length);
  return text.slice(0, Math.max(0, limit - marker.length)) + marker;
}

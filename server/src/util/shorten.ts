import type { Json } from './json.ts';

/** Cuts a text to `max` characters, saying how long it was, so that a reader knows it is cut. */
export function shortenText(text: string, max: number): string {
  if (text.length <= max) return text;
  const note = ` ... [shortened from ${text.length} characters]`;
  return text.slice(0, Math.max(0, max - note.length)) + note;
}

export interface ShortenLimits {
  /** Longest text kept, at any depth. */
  text: number;
  /** Most elements kept of a list, at any depth. */
  list: number;
}

/** Copies a JSON value with every text and list cut to the limits; a cut list ends with a note. */
export function shortenJson(value: Json, limits: ShortenLimits): Json {
  if (typeof value === 'string') return shortenText(value, limits.text);
  if (Array.isArray(value)) {
    const kept = value.slice(0, limits.list).map((item) => shortenJson(item, limits));
    if (value.length > limits.list) kept.push(`... [${value.length - limits.list} more elements left out]`);
    return kept;
  }
  if (value !== null && typeof value === 'object') {
    const out: Record<string, Json> = {};
    for (const [key, member] of Object.entries(value)) out[key] = shortenJson(member, limits);
    return out;
  }
  return value;
}

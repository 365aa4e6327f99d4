/** JSON values as they arrive from JSON.parse and as records are stored. */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses stored JSON text; rows are written only by this server, so a failure is a real fault. */
export function parseStored(text: string): Json {
  return JSON.parse(text) as Json;
}

export function parseStoredObject(text: string): JsonObject {
  const value = parseStored(text);
  if (!isJsonObject(value)) throw new Error('Stored record is not a JSON object');
  return value;
}

export function textOf(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** Identifiers travel as numbers or texts; a number and its text denote the same identifier. */
export function sameId(a: Json | undefined, b: Json | undefined): boolean {
  const left = textOf(a);
  return left !== '' && left === textOf(b);
}

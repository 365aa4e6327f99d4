import { FIELD_LIMITS, isPlainAmount, isYearInRange, YEAR_MAX, YEAR_MIN, type LimitedField } from '../../../src/base/fieldLimits.ts';
import { badRequest } from './errors.ts';
import { parseDateTime } from './dates.ts';
import { isJsonObject, type Json, type JsonObject } from './json.ts';

/** Checks one member; answers a message fragment ("must be a text") or null when it is fine. */
export type Rule = (value: Json | undefined) => string | null;

interface TextOptions {
  max?: number;
  nonEmpty?: boolean;
}

const YEARS = `must lie in the years ${YEAR_MIN} to ${YEAR_MAX}`;

export const rule = {
  text:
    ({ max = 4000, nonEmpty = false }: TextOptions = {}): Rule =>
    (v) => {
      if (typeof v !== 'string') return 'must be a text';
      if (nonEmpty && v.trim() === '') return 'must not be empty';
      if (v.length > max) return `must be at most ${max} characters`;
      return null;
    },
  /** A free-text field the technician types, limited as the device's form limits it. */
  field: (field: LimitedField, options: Omit<TextOptions, 'max'> = {}): Rule => rule.text({ ...options, max: FIELD_LIMITS[field] }),
  number: (): Rule => (v) => (typeof v === 'number' && Number.isFinite(v) ? null : 'must be a number'),
  boolean: (): Rule => (v) => (typeof v === 'boolean' ? null : 'must be true or false'),
  /** Identifiers may be numbers or texts. */
  id: (): Rule => (v) =>
    (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.length > 0 && v.length <= 100)
      ? null
      : 'must be an identifier (a number or a non-empty text)',
  /** A date-time in the years the device may enter, or the server's unset date (year 1). */
  dateTime: (): Rule => (v) => {
    if (typeof v !== 'string' || parseDateTime(v) === null) return 'must be a date-time text such as 2024-05-14T08:15:00';
    const year = Number(v.trim().slice(0, 4));
    return year === 1 || isYearInRange(year) ? null : YEARS;
  },
  day: (): Rule => (v) => {
    if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v) || parseDateTime(v) === null) return 'must be a date text YYYY-MM-DD';
    return isYearInRange(Number(v.slice(0, 4))) ? null : YEARS;
  },
  oneOf:
    (...allowed: (string | number)[]): Rule =>
    (v) =>
      (typeof v === 'string' || typeof v === 'number') && allowed.includes(v)
        ? null
        : `must be one of ${allowed.map((a) => JSON.stringify(a)).join(', ')}`,
  /** Amounts arrive as typed text (12.50) or as numbers, both with at most two decimals. */
  amount: (): Rule => (v) =>
    (typeof v === 'string' || typeof v === 'number') && isPlainAmount(String(v))
      ? null
      : 'must be a plain decimal number with at most two decimals, such as 12.50',
  nullable:
    (inner: Rule): Rule =>
    (v) =>
      v === null ? null : inner(v),
  optional:
    (inner: Rule): Rule =>
    (v) =>
      v === undefined ? null : inner(v),
};

/** Shorthand for a member that may be absent or null. */
export const maybe = (inner: Rule): Rule => rule.optional(rule.nullable(inner));

/**
 * Validates a request body against member rules and hands it back whole: members without a rule
 * are kept unchanged, because records travel back to the device exactly as posted.
 */
export function checkBody(received: unknown, shape: Record<string, Rule>, what: string): JsonObject {
  const body = received;
  if (!isJsonObject(body)) {
    throw badRequest(`The body must be a JSON object (${what}).`);
  }
  const problems: string[] = [];
  for (const [name, check] of Object.entries(shape)) {
    const problem = check(Object.hasOwn(body, name) ? body[name] : undefined);
    if (problem) problems.push(`${name} ${problem}`);
  }
  if (problems.length > 0) throw badRequest(`Invalid ${what}: ${problems.join('; ')}.`);
  return body;
}

/**
 * Reads the query of a request: exactly the named keys, each present once and not empty.
 * Unknown keys are refused so that a misspelt key does not read as "no data".
 */
export function readQuery<K extends string>(query: unknown, keys: readonly K[]): Record<K, string> {
  const source: Record<string, unknown> = isJsonObject(query) ? query : {};
  for (const key of Object.keys(source)) {
    if (!(keys as readonly string[]).includes(key)) throw badRequest(`Unknown query parameter "${key}".`);
  }
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = source[key];
    if (Array.isArray(value)) throw badRequest(`Query parameter "${key}" is given more than once.`);
    if (typeof value !== 'string' || value.trim() === '') throw badRequest(`Query parameter "${key}" is required.`);
    if (value.length > 200) throw badRequest(`Query parameter "${key}" is too long.`);
    out[key] = value;
  }
  return out;
}

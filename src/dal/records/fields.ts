/**
 * The field rules that the records are read with. Each rule says which JSON values a field may
 * hold; the record interfaces state the same in TypeScript, and `ShapeOf` ties the two together
 * at compile time, so a record type and its rules cannot drift apart.
 */

/** A server identifier: the server sends numbers for some, texts for others. */
export type Identifier = string | number;

/** Every record is an object whose fields not named by its interface travel unchanged. */
export interface ServerRecord {
  [member: string]: unknown;
}

/** A rule for one field. The phantom member keeps `Field<string>` and `Field<number>` apart. */
export interface Field<V> {
  /** What the field should hold, for the report of a wrong value. */
  readonly expected: string;
  accepts(value: unknown): boolean;
  readonly __value?: (value: V) => V;
}

function field<V>(expected: string, accepts: (value: unknown) => boolean): Field<V> {
  return { expected, accepts };
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export const text = field<string>('text', isText);
export const number = field<number>('number', isNumber);
export const boolean = field<boolean>('boolean', (value) => typeof value === 'boolean');
export const identifier = field<Identifier>('identifier', (value) => isText(value) || isNumber(value));
export const numberOrText = field<number | string>('number or text', (value) => isText(value) || isNumber(value));
/** Date-times are texts as the server or the device wrote them; `dates.ts` reads them. */
export const dateTime = field<string>('date-time text', isText);

/** The same rule, where null is a value of its own (an unset check-out time, a device-made id). */
export function orNull<V>(rule: Field<V>): Field<V | null> {
  return field<V | null>(`${rule.expected} or null`, (value) => value === null || rule.accepts(value));
}

/** The named (not index-signature) members of a record interface. */
type NamedKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/** The rules of a record type: one per named member, each for exactly that member's type. */
export type ShapeOf<T> = { readonly [K in NamedKeys<T>]-?: Field<Exclude<T[K], undefined>> };

/** A record type's name (for reports) and its rules. */
export interface RecordShape<T extends ServerRecord> {
  readonly name: string;
  readonly fields: ShapeOf<T>;
}

export function shape<T extends ServerRecord>(name: string, fields: ShapeOf<T>): RecordShape<T> {
  return Object.freeze({ name, fields: Object.freeze(fields) });
}

/** One field that did not hold what its rule allows. */
export interface FieldProblem {
  field: string;
  expected: string;
  /** The JSON type of what was there ("number", "object", "array"); never the value itself. */
  found: string;
}

export function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isPlainRecord(value: unknown): value is ServerRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The record with every field that breaks its rule left out; other fields, named or not, stay as
 * they are. A null where the rule does not allow null is the usual "no value" of a Web API: it
 * reads as absent but is not a problem worth reporting.
 */
export function checkRecord<T extends ServerRecord>(value: ServerRecord, recordShape: RecordShape<T>): { record: T; problems: FieldProblem[] } {
  const problems: FieldProblem[] = [];
  let record: ServerRecord = value;
  const rules = recordShape.fields as Readonly<Record<string, Field<unknown>>>;
  for (const name of Object.keys(rules)) {
    if (!Object.prototype.hasOwnProperty.call(value, name)) continue;
    const member = value[name];
    const rule = rules[name];
    if (member === undefined || rule.accepts(member)) continue;
    if (record === value) record = { ...value };
    delete record[name];
    if (member !== null) problems.push({ field: name, expected: rule.expected, found: jsonType(member) });
  }
  return { record: record as T, problems };
}

/**
 * What the Web API accepts in the fields a technician types, shared by the device's forms (which
 * refuse at the field before anything is queued) and the development server (which answers 400).
 * One table, so that the device never queues an entry the office refuses for good.
 *
 * Lengths count UTF-16 code units, as `String.length` and the office database's Unicode text
 * columns do: an emoji counts 2.
 */
export const FIELD_LIMITS = {
  /** `Comment` of a dispatch, check-in or check-out version (IVRStatuses). */
  ivrComment: 4000,
  /** `Content` of a note, time sheet correction notes included (Notes). */
  noteContent: 8000,
  /** `Comment` of an expense (WorkOrderExpenses). */
  expenseComment: 4000,
  /** `PerformComment` of completion information (WorkOrderCompletionInformation). */
  completionComment: 8000,
  /** `Comment` of a photo, receipt, stamp or signature (the signer's name) (Documents). */
  documentComment: 4000,
  /** `Comment` of an other-work check-in or check-out (OtherWorkIvr). */
  otherWorkComment: 4000,
} as const;

export type LimitedField = keyof typeof FIELD_LIMITS;

export function fitsFieldLimit(field: LimitedField, text: string): boolean {
  return text.length <= FIELD_LIMITS[field];
}

/** Years a date the technician enters may lie in; the unset date of year 1 is not entered. */
export const YEAR_MIN = 1900;
export const YEAR_MAX = 2100;

export function isYearInRange(year: number): boolean {
  return Number.isInteger(year) && year >= YEAR_MIN && year <= YEAR_MAX;
}

/** Digits before the decimal point of an amount, as a money column of the office holds them. */
export const AMOUNT_MAX_WHOLE_DIGITS = 8;
export const AMOUNT_MAX_DECIMALS = 2;

/**
 * An amount as it is sent: plain decimal digits with a point and at most two decimals, optionally
 * negative (a credit). No exponent ("1e3"), no grouping, no comma: a device that accepts a
 * decimal comma sends it as a point.
 */
export const AMOUNT_PATTERN = new RegExp(`^-?\\d{1,${AMOUNT_MAX_WHOLE_DIGITS}}(?:\\.\\d{1,${AMOUNT_MAX_DECIMALS}})?$`);

export function isPlainAmount(text: string): boolean {
  return AMOUNT_PATTERN.test(text);
}

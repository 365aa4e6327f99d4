import { AMOUNT_MAX_DECIMALS, AMOUNT_MAX_WHOLE_DIGITS, FIELD_LIMITS, fitsFieldLimit, isPlainAmount, isYearInRange, YEAR_MAX, YEAR_MIN, type LimitedField } from '../../base/fieldLimits';

/**
 * The checks a form makes before it queues anything, so that the device never queues what the
 * office refuses for good. Each returns the message shown below the field, or '' when the
 * value passes (an empty value is the `required` attribute's to judge).
 */
export type FieldProblems = Record<string, string>;

/** `min` and `max` of a date field: the years the office accepts. */
export const DATE_FIELD_RANGE = Object.freeze({ min: `${YEAR_MIN}-01-01`, max: `${YEAR_MAX}-12-31` });
/** The same for a date-and-time field. */
export const DATE_TIME_FIELD_RANGE = Object.freeze({ min: `${YEAR_MIN}-01-01T00:00`, max: `${YEAR_MAX}-12-31T23:59` });

export function tooLongMessage(label: string, field: LimitedField): string {
  return `${label} must be at most ${FIELD_LIMITS[field]} characters.`;
}

export function textProblem(label: string, field: LimitedField, text: string): string {
  return fitsFieldLimit(field, text) ? '' : tooLongMessage(label, field);
}

/**
 * A date field's value (YYYY-MM-DD, optionally with a time): a date field takes a typed year of
 * five digits ("20266-12-24"), which the office refuses.
 */
export function dateProblem(label: string, value: string): string {
  if (value === '') return '';
  const year = /^(\d{4,})-\d{2}-\d{2}/.exec(value)?.[1];
  if (year === undefined) return `${label} must be a date.`;
  return isYearInRange(Number(year)) ? '' : `${label} must lie in the years ${YEAR_MIN} to ${YEAR_MAX}.`;
}

/** The amount as it is sent: without surrounding blanks, a decimal comma as a point ("12,50" is "12.50"). */
export function amountAsSent(text: string): string {
  return text.trim().replace(/^(-?\d+),(\d+)$/, '$1.$2');
}

export const amountNotANumber = (label: string): string => `${label} must be a number`;

/** A wholly numeric text (exponents too), to tell "not a number" from "not a plain amount". */
const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export function amountProblem(label: string, text: string): string {
  const sent = amountAsSent(text);
  if (sent === '' || isPlainAmount(sent)) return '';
  if (!NUMBER_TEXT.test(sent)) return amountNotANumber(label);
  return `${label} must be written as digits with at most ${AMOUNT_MAX_DECIMALS} decimals (such as 12.50), up to ${AMOUNT_MAX_WHOLE_DIGITS} digits before the point.`;
}

/** The fields that do not pass, with their messages. */
export function problemsOf(problems: FieldProblems): FieldProblems {
  return Object.fromEntries(Object.entries(problems).filter(([, message]) => message !== ''));
}

export function hasProblems(problems: FieldProblems): boolean {
  return Object.keys(problemsOf(problems)).length > 0;
}

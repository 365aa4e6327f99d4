import type { LimitedField } from '../../base/fieldLimits';
import { amountAsSent, amountProblem, dateProblem, textProblem, type FieldProblems } from '../Shared/fieldChecks';
import { parseEndpoint } from './entryDescription';

/** How a mended member is entered: the form field it gets and the check it passes. */
export type EditKind = 'text' | 'date' | 'dateTime' | 'amount';

/** One member of a queued record that the technician may mend, as the entry's own form has it. */
export interface EditableField {
  member: string;
  label: string;
  kind: EditKind;
  /** The office's limit of a text member. */
  limit?: LimitedField;
  required: boolean;
}

const comment = (limit: LimitedField, required = false): EditableField => ({ member: 'Comment', label: 'Comment', kind: 'text', limit, required });

/** The members the forms and prompts of each kind of entry fill in; the others are the device's own. */
const EDITABLE: Readonly<Record<string, readonly EditableField[]>> = {
  Notes: [{ member: 'Content', label: 'Note', kind: 'text', limit: 'noteContent', required: true }],
  WorkOrderExpenses: [
    { member: 'ExpenseDate', label: 'Expense Date', kind: 'date', required: true },
    comment('expenseComment', true),
    { member: 'Amount', label: 'Expense Amount', kind: 'amount', required: true },
  ],
  WorkOrderCompletionInformation: [
    { member: 'DateCompleted', label: 'Date and time', kind: 'dateTime', required: true },
    { member: 'PerformComment', label: 'Comment', kind: 'text', limit: 'completionComment', required: true },
  ],
  IVRStatuses: [comment('ivrComment')],
  OtherWorkIvr: [comment('otherWorkComment')],
  Documents: [comment('documentComment')],
};

/** The members of an entry queued under this endpoint text that can be mended; empty when none. */
export function editableFields(endpointText: string): readonly EditableField[] {
  return EDITABLE[parseEndpoint(endpointText).path] ?? [];
}

const DAY = /^(\d{4,}-\d\d-\d\d)/;
const DAY_AND_TIME = /^(\d{4,}-\d\d-\d\d)[ T](\d\d:\d\d)/;

/** A member's value as its field shows it: a date field takes YYYY-MM-DD, a date-time field YYYY-MM-DDTHH:mm. */
function fieldValue(field: EditableField, value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  if (field.kind === 'date') return DAY.exec(text)?.[1] ?? '';
  if (field.kind === 'dateTime') {
    const match = DAY_AND_TIME.exec(text);
    return match ? `${match[1]}T${match[2]}` : '';
  }
  return text;
}

/** A member as the entry's own form queues it (completion information: "YYYY-MM-DD HH:mm"). */
function memberValue(field: EditableField, value: string): string {
  if (field.kind === 'dateTime') return value.replace('T', ' ');
  if (field.kind === 'amount') return amountAsSent(value);
  return value.trim();
}

/**
 * The edit form of one refused entry: its mendable members, prefilled from the queued record,
 * checked as the entry's own form checks them.
 */
export class EntryEditor {
  readonly values: Record<string, string>;

  constructor(
    readonly id: number,
    readonly fields: readonly EditableField[],
    record: Readonly<Record<string, unknown>>,
  ) {
    this.values = Object.fromEntries(fields.map((field) => [field.member, fieldValue(field, record[field.member])]));
  }

  trimFields(): void {
    for (const field of this.fields) if (field.kind !== 'date' && field.kind !== 'dateTime') this.values[field.member] = memberValue(field, this.values[field.member] ?? '');
  }

  fieldProblems(): FieldProblems {
    return Object.fromEntries(this.fields.map((field) => [field.member, problemOf(field, this.values[field.member] ?? '')]));
  }

  /** What replaces the queued members. */
  members(): Record<string, string> {
    return Object.fromEntries(this.fields.map((field) => [field.member, memberValue(field, this.values[field.member] ?? '')]));
  }

  /** A required member left empty: the form's `required` says so in the browser, this in any case. */
  missing(): boolean {
    return this.fields.some((field) => field.required && memberValue(field, this.values[field.member] ?? '') === '');
  }
}

function problemOf(field: EditableField, value: string): string {
  switch (field.kind) {
    case 'date':
    case 'dateTime':
      return dateProblem(field.label, value);
    case 'amount':
      return amountProblem(field.label, value);
    default:
      return field.limit === undefined ? '' : textProblem(field.label, field.limit, value.trim());
  }
}

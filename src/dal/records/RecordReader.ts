import { checkRecord, isPlainRecord, jsonType, type FieldProblem, type RecordShape, type ServerRecord } from './fields';

/** A server answer (or a stored value) that did not have the shape its readers expect. */
export class RecordShapeError extends Error {
  constructor(
    /** Where the value came from: an endpoint text or a settings key. */
    readonly source: string,
    readonly recordName: string,
    readonly problems: readonly string[],
  ) {
    super(`${source}: ${recordName} data read in part: ${problems.join('; ')}`);
    this.name = 'RecordShapeError';
  }
}

export type RecordShapeReporter = (error: RecordShapeError) => void;

/**
 * The one place where server answers and stored values become typed records. A bad answer
 * never breaks a screen: a list that is not a list reads as empty, an element that is not an
 * object is left out, a field of the wrong type reads as absent. Each kind of problem is
 * reported once per run and source, not at every visit of a screen that reads the same cache.
 */
export class RecordReader {
  private readonly reported = new Set<string>();

  constructor(private readonly report: RecordShapeReporter) {}

  /** A list of records; anything but a list is an empty list. */
  list<T extends ServerRecord>(source: string, answer: unknown, recordShape: RecordShape<T>): T[] {
    if (!Array.isArray(answer)) {
      this.problem(source, recordShape, [`a list was expected, the answer is ${describe(answer)}`]);
      return [];
    }
    const records: T[] = [];
    const problems = new Problems();
    for (const element of answer as unknown[]) {
      if (!isPlainRecord(element)) {
        problems.add(`elements that are not records (${jsonType(element)}) left out`);
        continue;
      }
      const { record, problems: fieldProblems } = checkRecord(element, recordShape);
      for (const p of fieldProblems) problems.add(fieldProblem(p));
      records.push(record);
    }
    this.problem(source, recordShape, problems.summary(), problems.kinds());
    return records;
  }

  /**
   * One record, or null when there is none. Null, the text "null" and an empty list all mean
   * "none" (what the pull engine hands on for an endpoint that answered null or was never
   * cached); a list stands for its last element; anything else that is not a record is
   * reported and reads as none.
   */
  one<T extends ServerRecord>(source: string, answer: unknown, recordShape: RecordShape<T>): T | null {
    if (answer === null || answer === undefined || answer === 'null') return null;
    if (Array.isArray(answer)) {
      // Never cached but queued: the pull engine lists the queued records in queue order. The
      // latest stands for the answer, as it does over a cached single record.
      if (answer.length === 0) return null;
      return this.one(source, answer[answer.length - 1], recordShape);
    }
    if (!isPlainRecord(answer)) {
      this.problem(source, recordShape, [`a record was expected, the answer is ${describe(answer)}`]);
      return null;
    }
    const { record, problems } = checkRecord(answer, recordShape);
    this.problem(source, recordShape, problems.map(fieldProblem));
    return record;
  }

  private problem(source: string, recordShape: { readonly name: string }, problems: string[], kinds = problems): void {
    if (problems.length === 0) return;
    // The query is left out of the key: the same fault in every order's notes is one report.
    const key = `${source.split('?')[0]}|${recordShape.name}|${kinds.join('|')}`;
    if (this.reported.has(key)) return;
    this.reported.add(key);
    this.report(new RecordShapeError(source, recordShape.name, problems));
  }
}

/** Distinct problem texts with how often each was seen, in the order first seen. */
class Problems {
  private readonly counts = new Map<string, number>();

  add(problem: string): void {
    this.counts.set(problem, (this.counts.get(problem) ?? 0) + 1);
  }

  kinds(): string[] {
    return [...this.counts.keys()];
  }

  summary(): string[] {
    return [...this.counts].map(([problem, count]) => (count > 1 ? `${problem} (×${count})` : problem));
  }
}

function fieldProblem(p: FieldProblem): string {
  return `${p.field} should be ${p.expected}, is ${p.found}`;
}

/** The kind of a value, never its content: answers may hold personal data. */
function describe(value: unknown): string {
  if (typeof value === 'string') return value.trim() === '' ? 'an empty text' : 'a text';
  return `${jsonType(value) === 'object' ? 'an' : 'a'} ${jsonType(value)}`;
}

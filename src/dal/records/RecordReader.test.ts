/*
 * Feeds malformed and unusual answers to a RecordReader and checks both halves of its contract:
 * the records it returns and the problems it reports. The list tests cover answers that are no
 * list, bad elements and fields, and the suppression of repeated reports. The last two cover
 * reading a single record, where several forms of "none" are silent but a wrong type is not.
 */
import { describe, expect, it } from 'vitest';
import { RecordReader, type RecordShapeError } from './RecordReader';
import { IvrStatusShape, NoteShape, WorkOrderShape } from './workOrders';

/**
 * A new reader for every test, since a reader remembers the problems it has reported and would
 * keep quiet about them the next time.
 */
function reader() {
  const reports: RecordShapeError[] = [];
  return { read: new RecordReader((error) => reports.push(error)), reports };
}

describe('reading server answers into records', () => {
  it.each([
    ['an object', { Message: 'boom' }, 'an object'],
    ['null', null, 'a null'],
    ['a text', '<html>portal</html>', 'a text'],
    ['a number', 3, 'a number'],
  ])('reads %s where a list is expected as an empty list, and says what it was without its content', (_case, answer, kind) => {
    const { read, reports } = reader();
    expect(read.list('WorkOrders', answer, WorkOrderShape)).toEqual([]);
    expect(reports.map((r) => r.message)).toEqual([`WorkOrders: WorkOrder data read in part: a list was expected, the answer is ${kind}`]);
  });

  it('leaves out elements that are not records and fields of the wrong type; keeps unknown fields and nulls where allowed', () => {
    const { read, reports } = reader();
    const answer = [
      { Id: 'a', CheckOutTime: null, UserLatitude: '51.2', Comment: 7, Custom: { deep: [1] } },
      'text',
      [1],
      { Id: 'b', CheckOutTime: '2024-01-01T10:00:00', UserLatitude: 51.2, Type: null },
    ];
    // The latitude '51.2' is dropped, not converted to a number. The null Type is dropped too, but
    // without a report, whereas the null CheckOutTime is kept.
    expect(read.list('IVRStatuses?poNumber=1', answer, IvrStatusShape)).toEqual([
      { Id: 'a', CheckOutTime: null, Custom: { deep: [1] } },
      { Id: 'b', CheckOutTime: '2024-01-01T10:00:00', UserLatitude: 51.2 },
    ]);
    // Dropping a field must not alter the answer itself, which may be read again elsewhere.
    expect(answer[0]).toHaveProperty('UserLatitude', '51.2');
    expect(reports).toHaveLength(1);
    // One report covers the whole list, with its problems in the order first seen.
    expect(reports[0].problems).toEqual([
      'UserLatitude should be number or null, is string',
      'Comment should be text, is number',
      'elements that are not records (string) left out',
      'elements that are not records (array) left out',
    ]);
  });

  it('reports one kind of fault once per run, whatever the query and the number of visits', () => {
    const { read, reports } = reader();
    // The query is cut from the key, so orders 1 and 2 count as the same source. The ×2 comes from
    // the two bad elements within one list, not from the three reads.
    for (const order of [1, 2, 1]) read.list(`Notes?workOrderNumber=${order}`, [{ Content: 5 }, { Content: 6 }], NoteShape);
    expect(reports).toHaveLength(1);
    expect(reports[0].problems).toEqual(['Content should be text, is number (×2)']);
    // A different field is a different kind of problem, so it gets its own report although the
    // source is known.
    read.list('Notes?workOrderNumber=1', [{ InputBy: 5 }], NoteShape);
    expect(reports).toHaveLength(2);
  });

  it.each([
    ['null', null, null],
    ['the text "null"', 'null', null],
    ['an empty list', [], null],
    ['a list of queued records (the latest stands)', [{ PerformComment: 'first' }, { PerformComment: 'second' }], { PerformComment: 'second' }],
    ['a record', { PerformComment: 'x', More: 1 }, { PerformComment: 'x', More: 1 }],
  ])('reads %s as one record or none, without a report', (_case, answer, expected) => {
    const { read, reports } = reader();
    // For a list, the reader calls itself with the last element, hence 'second'.
    expect(read.one('WorkOrderCompletionInformation?poNumber=1', answer, NoteShape)).toEqual(expected);
    expect(reports).toEqual([]);
  });

  it('reads a number where one record is expected as none, and reports it', () => {
    const { read, reports } = reader();
    expect(read.one('Profiles', 12, NoteShape)).toBeNull();
    expect(reports).toHaveLength(1);
  });
});

/*
 * Checks the rows built from a list of documents: their order, keys, thumbnails, added fields and
 * date text. The stub viewer names the document in its thumbnail text, so a row given another
 * document's picture would fail.
 */
import { describe, expect, it } from 'vitest';
import type { ListedDocument } from '../../dal/records/workOrders';
import { documentRows } from './documentRows';

const viewer = { getThumbnailImageData: (document: ListedDocument) => `thumbnail of ${String(document.SequenceNumber ?? document.FileName)}` };

describe('documentRows', () => {
  it('keeps the order of the documents, keys each row by its place and number, and adds what the screen asks for', () => {
    // Two documents share number 7, so only the position in front keeps their keys apart; the
    // queued one has no number and falls back to its file name.
    const documents: ListedDocument[] = [
      { SequenceNumber: 7, InputDate: '2015-03-01T14:35:00', InputBy: 'ann' },
      { FileName: 'queued.jpg', InputDate: '2026-12-22T09:05:00Z', InputBy: 'bob' },
      { SequenceNumber: 7, InputBy: 'cy' },
    ];
    const rows = documentRows(documents, viewer, (document) => ({ by: document.InputBy ?? '' }));
    expect(rows.map((r) => [r.key, r.document, r.thumbnail, r.by])).toEqual([
      ['0:7', documents[0], 'thumbnail of 7', 'ann'],
      ['1:queued.jpg', documents[1], 'thumbnail of queued.jpg', 'bob'],
      ['2:7', documents[2], 'thumbnail of 7', 'cy'],
    ]);
  });

  it.each([
    ['a server date, local time', '2015-03-01T14:35:00', '03/01/2015 02:35 PM'],
    ['no date', undefined, ''],
    ['a text that is no date', 'soon', ''],
  ])("shows a row's date as the lists show dates: %s", (_case, InputDate, shown) => {
    const [row] = documentRows([{ SequenceNumber: 1, InputDate }], viewer, () => ({}));
    expect(row.on).toBe(shown);
  });
});

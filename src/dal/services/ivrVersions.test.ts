import { describe, expect, it } from 'vitest';
import { collapseIvrStatuses } from './ivrVersions';

describe('collapsing the versions of a cycle', () => {
  it.each([
    ['the later InputDate wins', ['2024-05-15T10:00:01', '2024-05-15T10:00:00'], 'first'],
    ['of equal InputDates the later in the list wins (queued after)', ['2024-05-15T10:00:00', '2024-05-15T10:00:00'], 'second'],
    ['an unreadable InputDate counts as oldest', ['2024-05-15T10:00:00', 'soon'], 'first'],
  ])('%s', (_name, [first, second], winner) => {
    const versions = [
      { Id: 1, DispatchTime: '2024-05-15T09:00:00', InputDate: first, Comment: 'first' },
      { Id: 1, DispatchTime: '2024-05-15T09:00:00', InputDate: second, Comment: 'second' },
    ];
    expect(collapseIvrStatuses(versions).map((v) => v.Comment)).toEqual([winner]);
  });
});

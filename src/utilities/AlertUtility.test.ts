/*
 * Checks the text prompt and the yes/no question against a scripted dialog service. Each test
 * queues the answers a user would give, calls the utility, then compares the result and, in most
 * cases, the dialogs that were requested. Each test builds its own pair through `utility()`, so no
 * queued answer carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDialogService, type ScriptedAnswer } from '../platform/dialogs/memory';
import { AlertUtility } from './AlertUtility';

function utility() {
  const dialogs = new MemoryDialogService();
  return { dialogs, alerts: new AlertUtility(dialogs) };
}

describe('AlertUtility.Prompt', () => {
  // An empty text and a cancel must stay apart: '' is an answer, null a refusal.
  it.each<[string, ScriptedAnswer, string | null]>([
    ['Ok with text', 'Gate code 4411', 'Gate code 4411'],
    ['Ok on an empty field', '', ''],
    ['Cancel', null, null],
  ])('%s completes with %j', async (_case, answer, expected) => {
    const { dialogs, alerts } = utility();
    dialogs.answer(answer);
    expect(await alerts.Prompt('Please enter a comment')).toBe(expected);
    // `toEqual` ignores keys that are undefined, so the `maxLength` left unset in this call needs
    // no entry here.
    expect(dialogs.prompts).toEqual([{ title: 'Pellam Sync', message: 'Please enter a comment', okButton: 'Ok', cancelButton: 'Cancel' }]);
  });

  // The limit is inclusive: 10 characters pass at the first dialog, 11 bring up a second one. The
  // last column is the number of dialogs shown.
  it.each<[string, ScriptedAnswer[], string | null, number]>([
    ['an answer at the limit', ['x'.repeat(10)], 'x'.repeat(10), 1],
    ['a longer answer, then a mended one', ['x'.repeat(11), 'Short'], 'Short', 2],
    ['a longer answer, then Cancel', ['x'.repeat(11), null], null, 2],
  ])('with a limit of 10: %s', async (_case, answers, expected, asked) => {
    const { dialogs, alerts } = utility();
    dialogs.answer(...answers);
    expect(await alerts.Prompt('Please enter a comment', 10)).toBe(expected);
    // `slice(0, asked)` expects the plain message alone for one dialog, and the explained one
    // after it for two. Both must carry the limit of 10.
    expect(dialogs.prompts.map((p) => [p.maxLength, p.message])).toEqual(
      ['Please enter a comment', 'The text may be at most 10 characters; this one has 11. Please enter a comment'].slice(0, asked).map((m) => [10, m]),
    );
  });

  it('rejects when the dialog cannot be shown, so the fault is reported', async () => {
    // With nothing queued the memory dialog rejects. That must reach the caller, since a null
    // would read as a cancel.
    const { alerts } = utility();
    await expect(alerts.Prompt('Please Type Your Name')).rejects.toThrow('No answer queued');
  });
});

describe('AlertUtility.Confirm', () => {
  // Dismissing counts as "No", so callers get a plain boolean and never null.
  it.each<[string, ScriptedAnswer, boolean]>([
    ['Yes', true, true],
    ['No', false, false],
    ['dismissed with the back key', null, false],
  ])('%s gives %s', async (_case, answer, expected) => {
    const { dialogs, alerts } = utility();
    dialogs.answer(answer);
    expect(await alerts.Confirm('Replaced the door closer', 'Was the following work completed?')).toBe(expected);
    expect(dialogs.confirms).toEqual([
      { title: 'Was the following work completed?', message: 'Replaced the door closer', okButton: 'Yes', cancelButton: 'No' },
    ]);
  });

  it('is titled "Pellam Sync" when no title is given', async () => {
    const { dialogs, alerts } = utility();
    dialogs.answer(true);
    await alerts.Confirm('Send now?');
    expect(dialogs.confirms.map((c) => c.title)).toEqual(['Pellam Sync']);
  });
});

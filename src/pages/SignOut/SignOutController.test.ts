/*
 * Checks what signing out leaves behind: who stays signed in, who becomes active, where the app
 * goes next, and whether unsent entries are asked about first. The first group builds the
 * controller directly, with nothing unsent and dialogs that refuse to be used. The second opens it
 * through the screen test harness, with queued entries and an answer set beforehand. In both, the
 * work happens in the controller's `open()`, so the results are read once that has ended.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signedInUsers as signedIn, startScreenTest, type ScreenTest } from '../../testing/screens';
import { RecordingNavigation } from '../Shared/ScreenNavigation';
import type { ScreenDialogs } from '../Shared/useScreen';
import { SignOutController } from './SignOutController';
import { unsentQuestion } from './unsentQuestion';

/** A queue with nothing unsent: these cases are about who is left signed in. */
const nothingUnsent = { GetUnsentCount: () => Promise.resolve(0) };
/**
 * Rejects instead of answering, so that a question asked with nothing unsent does not pass
 * unnoticed as a yes or a no.
 */
const noDialogs: ScreenDialogs = {
  alert: () => Promise.reject(new Error('no alert expected')),
  prompt: () => Promise.reject(new Error('no prompt expected')),
  confirm: () => Promise.reject(new Error('no question expected')),
};
/**
 * Throws what it is handed, so a reported failure is not swallowed.
 */
const failOnReport = (error: unknown) => {
  throw error;
};

describe('signing out', () => {
  // The columns are the signed-in users, the index of the one signing out, who remains, and the
  // next path. The switch page is expected only while somebody remains.
  it.each([
    ['the only user', ['ann'], 0, [], '/'],
    ['the second of two', ['ann', 'bob'], 1, ['ann'], '/SwitchUser'],
    ['the first of two', ['ann', 'bob'], 0, ['bob'], '/SwitchUser'],
    ['the third of three', ['ann', 'bob', 'cy'], 2, ['ann', 'bob'], '/SwitchUser'],
  ])('%s leaves %j and goes on', async (_name, users, activeIndex, remaining, next) => {
    const { app, session, listed, active } = signedIn(...users);
    // The user to sign out must be the active one first, as the controller is not told a name.
    session.SwitchActiveUser({ UserName: users[activeIndex], ClientCode: 'Halvo' });
    const navigation = new RecordingNavigation();
    await new SignOutController({ session, navigation, unsent: nothingUnsent, dialogs: noDialogs, report: failOnReport }).open();
    expect(listed()).toEqual(remaining);
    // With nobody remaining, `remaining[0]` is undefined, and so must the active user be.
    expect(active()).toBe(remaining[0]);
    // The index goes back to the first remaining user, even when the third of three left; storage
    // holds it as text.
    expect(app.platform.storage.getItem('ActiveUserIndex')).toBe('0');
    // Replaced, never pushed: Back must not lead onto sign-out again.
    expect(navigation.visits).toEqual([{ how: 'replace', path: next }]);
  });

  it('signing out the last user leaves nobody signed in', async () => {
    const { session } = signedIn('ann');
    await new SignOutController({ session, navigation: new RecordingNavigation(), unsent: nothingUnsent, dialogs: noDialogs, report: failOnReport }).open();
    expect(session.IsUserLoggedIn()).toBe(false);
  });
});

describe('signing out with unsent entries', () => {
  let test: ScreenTest;
  afterEach(() => test.close());

  // Queues the entries, opens the sign-out and returns the questions asked. The answer is set
  // before the opening, because the question comes while the screen opens.
  const openWithQueued = async (entries: number, answer: boolean) => {
    test = await startScreenTest();
    for (let i = 0; i < entries; i++) await test.queue('Notes?workOrderNumber=1', { Note: `note ${i}` });
    test.answer(answer);
    await test.open(SignOutController, (services) => ({ session: services.userSessionDataService, unsent: services.unsentChangesDataService }));
    return test.app.platform.dialogs.confirms.map((question) => question.message);
  };

  it('asks first, naming how many wait and for whom; "Yes" signs out', async () => {
    expect(await openWithQueued(2, true)).toEqual([unsentQuestion(2, 'ann')]);
    expect(test.services.userSessionDataService.IsUserLoggedIn()).toBe(false);
    expect(test.navigation.visits).toEqual([{ how: 'replace', path: '/' }]);
    // The entries stay queued for the technician's next sign-in.
    expect((await test.queued()).map((row) => row.UserName)).toEqual(['ann', 'ann']);
  });

  // A refusal goes back instead of replacing the page, and the session is untouched.
  it('"No" stays signed in and goes back', async () => {
    await openWithQueued(1, false);
    expect(test.services.userSessionDataService.GetUser()?.UserName).toBe('ann');
    expect(test.navigation.visits).toEqual([{ how: 'back' }]);
  });

  // One entry takes the singular in both sentences. Null, a count that is not known, still asks,
  // but names no number.
  it.each([
    [1, '1 entry is waiting to be sent. It stays queued on this device until ann signs in again. Sign out?'],
    [3, '3 entries are waiting to be sent. They stay queued on this device until ann signs in again. Sign out?'],
    [null, 'Entries may still be waiting to be sent. They stay queued on this device until ann signs in again. Sign out?'],
  ])('the question for %s waiting', (count, text) => {
    expect(unsentQuestion(count, 'ann')).toBe(text);
  });
});

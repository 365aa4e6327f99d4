import { describe, expect, it } from 'vitest';
import { signedInUsers as signedIn } from '../../testing/screens';
import { RecordingNavigation } from '../Shared/ScreenNavigation';
import { SignOutController } from './SignOutController';

describe('signing out', () => {
  it.each([
    ['the only user', ['ann'], 0, [], '/'],
    ['the second of two', ['ann', 'bob'], 1, ['ann'], '/SwitchUser'],
    ['the first of two', ['ann', 'bob'], 0, ['bob'], '/SwitchUser'],
    ['the third of three', ['ann', 'bob', 'cy'], 2, ['ann', 'bob'], '/SwitchUser'],
  ])('%s leaves %j and goes on', (_name, users, activeIndex, remaining, next) => {
    const { app, session, listed, active } = signedIn(...users);
    session.SwitchActiveUser({ UserName: users[activeIndex], ClientCode: 'Halvo' });
    const navigation = new RecordingNavigation();
    new SignOutController({ session, navigation }).open();
    expect(listed()).toEqual(remaining);
    expect(active()).toBe(remaining[0]);
    expect(app.platform.storage.getItem('ActiveUserIndex')).toBe('0');
    // Replaced, never pushed: Back must not lead onto sign-out again.
    expect(navigation.visits).toEqual([{ how: 'replace', path: next }]);
  });

  it('signing out the last user leaves nobody signed in', () => {
    const { session } = signedIn('ann');
    new SignOutController({ session, navigation: new RecordingNavigation() }).open();
    expect(session.IsUserLoggedIn()).toBe(false);
  });
});

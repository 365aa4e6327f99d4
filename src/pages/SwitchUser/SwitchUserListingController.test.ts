/*
 * Checks the switch-user controller against a session into which the named users are signed, with
 * a navigation that records visits instead of moving. The listing tests call open first, since
 * that is what fills users; isActive and addUser work without it. Each test signs in its own users
 * and builds its own controller.
 */
import { describe, expect, it } from 'vitest';
import { signedInUsers as signedIn } from '../../testing/screens';
import { RecordingNavigation } from '../Shared/ScreenNavigation';
import { SwitchUserListingController } from './SwitchUserListingController';

describe('the switch-user screen', () => {
  it('lists every signed-in user in sign-in order, the active one included, without tokens', () => {
    const { session } = signedIn('ann', 'bob', 'cy');
    const controller = new SwitchUserListingController({ session, navigation: new RecordingNavigation() });
    controller.open();
    // toEqual fails on a defined extra member, so a token carried over from the session's records
    // would show up here.
    expect(controller.users).toEqual([
      { UserName: 'ann', ClientCode: 'Halvo' },
      { UserName: 'bob', ClientCode: 'Halvo' },
      { UserName: 'cy', ClientCode: 'Halvo' },
    ]);
  });

  it.each([
    ['the last one signed in', undefined, ['cy']],
    ['the one switched to', 'ann', ['ann']],
  ])('marks the active user: %s', (_case, switchTo, expected) => {
    const { session } = signedIn('ann', 'bob', 'cy');
    // In the first case nothing is switched, which leaves cy, the last to sign in, active.
    if (switchTo) session.SwitchActiveUser({ UserName: switchTo, ClientCode: 'Halvo' });
    const controller = new SwitchUserListingController({ session, navigation: new RecordingNavigation() });
    controller.open();
    expect(controller.users.filter((user) => controller.isActive(user)).map((user) => user.UserName)).toEqual(expected);
  });

  it('marks no one when the same user name is listed under another client code than the active one', () => {
    const { session } = signedIn('ann');
    const controller = new SwitchUserListingController({ session, navigation: new RecordingNavigation() });
    // Only the client code differs, so comparing user names alone would mark the wrong user. open
    // is not needed, as the active user is read from the session.
    expect(controller.isActive({ UserName: 'ann', ClientCode: 'Other' })).toBe(false);
  });

  it('"Add User" opens the sign-in screen to add a user', () => {
    const { session } = signedIn('ann');
    const navigation = new RecordingNavigation();
    new SwitchUserListingController({ session, navigation }).addUser();
    expect(navigation.visits).toEqual([{ how: 'push', path: '/', query: { isAddingNewUser: 'true' } }]);
  });

  it.each([
    ['the first of two', 0, 'ann'],
    ['the second of two', 1, 'bob'],
  ])('choosing %s makes them active and goes to their landing screen in place of this one', (_name, index, expected) => {
    const { session, active } = signedIn('ann', 'bob');
    // With ann active at the start, choosing bob at index 1 has to switch, while choosing ann at
    // index 0 must still leave this screen.
    session.SwitchActiveUser({ UserName: 'ann', ClientCode: 'Halvo' });
    const navigation = new RecordingNavigation();
    const controller = new SwitchUserListingController({ session, navigation });
    controller.open();
    controller.chooseUser(controller.users[index]);
    expect(active()).toBe(expected);
    expect(navigation.visits).toEqual([{ how: 'replace', path: '/LandingPage' }]);
  });
});

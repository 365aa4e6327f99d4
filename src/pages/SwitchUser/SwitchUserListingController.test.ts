import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/testApp';
import { SignOutController } from '../SignOut/SignOutController';
import { RecordingNavigation } from '../Shared/ScreenNavigation';
import { SwitchUserListingController } from './SwitchUserListingController';

function signedIn(...userNames: string[]) {
  const app = createTestApp();
  for (const name of userNames) app.services.userSessionDataService.SetUser(`token-${name}`, name, 'Halvo');
  const session = app.services.userSessionDataService;
  return { app, session, active: () => session.GetUser()?.UserName, listed: () => session.GetUserList().map((u) => u.UserName) };
}

describe('the switch-user screen', () => {
  it('lists every signed-in user in sign-in order, the active one included, without tokens', () => {
    const { session } = signedIn('ann', 'bob', 'cy');
    const controller = new SwitchUserListingController(session, new RecordingNavigation());
    controller.open();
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
    if (switchTo) session.SwitchActiveUser({ UserName: switchTo, ClientCode: 'Halvo' });
    const controller = new SwitchUserListingController(session, new RecordingNavigation());
    controller.open();
    expect(controller.users.filter((user) => controller.isActive(user)).map((user) => user.UserName)).toEqual(expected);
  });

  it('marks no one when the same user name is listed under another client code than the active one', () => {
    const { session } = signedIn('ann');
    const controller = new SwitchUserListingController(session, new RecordingNavigation());
    expect(controller.isActive({ UserName: 'ann', ClientCode: 'Other' })).toBe(false);
  });

  it('"Add User" opens the sign-in screen to add a user', () => {
    const { session } = signedIn('ann');
    const navigation = new RecordingNavigation();
    new SwitchUserListingController(session, navigation).addUser();
    expect(navigation.visits).toEqual([{ how: 'push', path: '/', query: { isAddingNewUser: 'true' } }]);
  });

  it.each([
    ['the first of two', 0, 'ann'],
    ['the second of two', 1, 'bob'],
  ])('choosing %s makes them active and goes to the sign-in screen', (_name, index, expected) => {
    const { session, active } = signedIn('ann', 'bob');
    session.SwitchActiveUser({ UserName: 'ann', ClientCode: 'Halvo' });
    const navigation = new RecordingNavigation();
    const controller = new SwitchUserListingController(session, navigation);
    controller.open();
    controller.chooseUser(controller.users[index]);
    expect(active()).toBe(expected);
    expect(navigation.visits).toEqual([{ how: 'push', path: '/' }]);
  });
});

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
    new SignOutController(session, navigation).open();
    expect(listed()).toEqual(remaining);
    expect(active()).toBe(remaining[0]);
    expect(app.platform.storage.getItem('ActiveUserIndex')).toBe('0');
    // Replaced, never pushed: Back must not lead onto sign-out again.
    expect(navigation.visits).toEqual([{ how: 'replace', path: next }]);
  });

  it('signing out the last user leaves nobody signed in', () => {
    const { session } = signedIn('ann');
    new SignOutController(session, new RecordingNavigation()).open();
    expect(session.IsUserLoggedIn()).toBe(false);
  });
});

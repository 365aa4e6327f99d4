/*
 * Checks the landing screen's buttons and its signed-in line. The button tests need just a
 * recording navigation and a stub session, while the signed-in line is read from the session
 * service of a started app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ROUTES } from '../../app/Routing';
import { RecordingNavigation } from '../Shared/ScreenNavigation';
import { startScreenTest, type ScreenTest } from '../../testing/screens';
import { LandingPageController } from './LandingPageController';

describe('the landing screen', () => {
  it('offers six areas, two to a row, each leading to its route', () => {
    const navigation = new RecordingNavigation();
    const controller = new LandingPageController({ navigation, session: { GetUser: () => null } });
    expect(controller.destinations.map((d) => d.label)).toEqual(['Orders', 'Information', 'Settings', 'Time Sheets', 'About', 'Other Work']);
    // Each button is pressed in turn, so the recorded visits come out in display order.
    for (const destination of controller.destinations) controller.go(destination);
    const paths = navigation.visits.map((visit) => visit.path);
    expect(paths).toEqual(['/WorkOrders', '/Information', '/Settings', '/TimeSheet', '/About', '/OtherWork']);
    const routes = new Set(ROUTES.map((route) => route.path));
    // Filtering down to the unknown paths makes a failure name the button targets that have no
    // route.
    expect(paths.filter((path) => !routes.has(path ?? ''))).toEqual([]);
  });

  it('gives every button an icon', () => {
    const controller = new LandingPageController({ navigation: new RecordingNavigation(), session: { GetUser: () => null } });
    // The icons are expected as inline SVG data, so a missing or wrong import shows up here by its
    // label.
    expect(controller.destinations.filter((d) => !d.icon.startsWith('data:image/svg+xml'))).toEqual([]);
  });

  describe('says who is signed in', () => {
    let test: ScreenTest | undefined;
    afterEach(() => test?.close());

    it.each([
      ['the active technician', 'bob', 'Signed in as bob'],
      ['nobody, once the last one signed out', null, ''],
    ])('for %s', async (_case, userName, expected) => {
      // The app starts with ann signed in, so reading "bob" or an empty line proves that the later
      // change was picked up.
      test = await startScreenTest({ userName: 'ann' });
      if (userName === null) test.services.userSessionDataService.ClearUser();
      else test.services.userSessionDataService.SetUser(`token-${userName}`, userName, 'Halvo');
      const controller = await test.open(LandingPageController, (services) => ({ session: services.userSessionDataService }));
      expect(controller.signedIn).toBe(expected);
    });
  });
});

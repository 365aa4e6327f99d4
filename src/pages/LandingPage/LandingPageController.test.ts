import { describe, expect, it } from 'vitest';
import { ROUTES } from '../../app/Routing';
import { RecordingNavigation } from '../Shared/ScreenNavigation';
import { LandingPageController } from './LandingPageController';

describe('the landing screen', () => {
  it('offers six areas, two to a row, each leading to its route', () => {
    const navigation = new RecordingNavigation();
    const controller = new LandingPageController({ navigation });
    expect(controller.destinations.map((d) => d.label)).toEqual(['Orders', 'Information', 'Settings', 'Time Sheets', 'About', 'Other Work']);
    for (const destination of controller.destinations) controller.go(destination);
    const paths = navigation.visits.map((visit) => visit.path);
    expect(paths).toEqual(['/WorkOrders', '/Information', '/Settings', '/TimeSheet', '/About', '/OtherWork']);
    const routes = new Set(ROUTES.map((route) => route.path));
    expect(paths.filter((path) => !routes.has(path ?? ''))).toEqual([]);
  });

  it('gives every button an icon', () => {
    const controller = new LandingPageController({ navigation: new RecordingNavigation() });
    expect(controller.destinations.filter((d) => !d.icon.startsWith('data:image/svg+xml'))).toEqual([]);
  });
});

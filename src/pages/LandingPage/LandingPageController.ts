import { chatbubble, informationCircle, pricetag, settings, time } from 'ionicons/icons';
import type { ScreenBasics } from '../Shared/useScreen';

export interface LandingDestination {
  label: string;
  icon: string;
  path: string;
}

/** The hub's buttons, row by row, two to a row. */
export const LANDING_DESTINATIONS: readonly LandingDestination[] = Object.freeze([
  { label: 'Orders', icon: pricetag, path: '/WorkOrders' },
  { label: 'Information', icon: chatbubble, path: '/Information' },
  { label: 'Settings', icon: settings, path: '/Settings' },
  { label: 'Time Sheets', icon: time, path: '/TimeSheet' },
  { label: 'About', icon: informationCircle, path: '/About' },
  { label: 'Other Work', icon: time, path: '/OtherWork' },
]);

/** The landing screen: the hub every main area is one tap away from. */
export class LandingPageController {
  readonly destinations = LANDING_DESTINATIONS;

  constructor(private readonly deps: Pick<ScreenBasics, 'navigation'>) {}

  go(destination: LandingDestination): void {
    this.deps.navigation.push(destination.path);
  }
}

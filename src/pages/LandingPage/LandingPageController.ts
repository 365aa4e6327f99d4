import { chatbubble, informationCircle, pricetag, settings, time } from 'ionicons/icons';
import type { UserSessionDataService } from '../../dal/session/UserSessionDataService';
import type { ScreenBasics } from '../Shared/useScreen';
import { signedInText } from './signedInText';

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

export interface LandingPageDependencies extends Pick<ScreenBasics, 'navigation'> {
  session: Pick<UserSessionDataService, 'GetUser'>;
}

/** The landing screen: the hub every main area is one tap away from, and who is signed in. */
export class LandingPageController {
  readonly destinations = LANDING_DESTINATIONS;
  /** "Signed in as jsmith"; empty while nobody is. A change of user shows this screen afresh. */
  signedIn = '';

  constructor(private readonly deps: LandingPageDependencies) {}

  open(): void {
    this.signedIn = signedInText(this.deps.session.GetUser());
  }

  go(destination: LandingDestination): void {
    this.deps.navigation.push(destination.path);
  }
}

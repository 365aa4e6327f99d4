import type { ScreenNavigation } from '../Shared/ScreenNavigation';

export const NOT_FOUND_TITLE = 'Not Found';
export const NOT_FOUND_TEXT = 'There is no screen at this address.';

/** An address that matches no route: says so and leads to the landing screen. */
export class NotFoundController {
  constructor(private readonly navigation: ScreenNavigation) {}

  /** Replace: Back must not return to the address that does not exist. */
  goToLanding(): void {
    this.navigation.replace('/LandingPage');
  }
}

import type { ScreenBasics } from '../Shared/useScreen';

export const NOT_FOUND_TITLE = 'Not Found';
export const NOT_FOUND_TEXT = 'There is no screen at this address.';

/** An address that matches no route: says so and leads to the landing screen. */
export class NotFoundController {
  constructor(private readonly deps: Pick<ScreenBasics, 'navigation'>) {}

  /** Replace: Back must not return to the address that does not exist. */
  goToLanding(): void {
    this.deps.navigation.replace('/LandingPage');
  }
}

import { browserFrames, FIRST_FRAME_WAIT_MS, type FrameScheduler } from '../base/frames';
import { NOT_FOUND_ROUTE, ROUTES, type AppRoute } from './Routing';

/** The route path of a hash address ("#/Settings?x=1" is "/Settings"); "/" for none. */
export function hashPath(hash: string): string {
  const path = hash.replace(/^#/, '').split(/[?#]/)[0];
  return path === '' ? '/' : path;
}

/**
 * Starts loading the code of the screen the app opens at, so that it loads while the start-up
 * takes the instance lock and reads the settings, instead of after them. The router's own load
 * then finds it loaded. A failure is left to that load, which reports it and tells the
 * technician. A signed-out start at another screen ends on the sign-in screen, whose code the
 * router loads then: the screen loaded here is only a head start that was not needed.
 */
export function loadOpeningScreen(hash: string, routes: readonly AppRoute[] = ROUTES, notFound: AppRoute = NOT_FOUND_ROUTE): void {
  const path = hashPath(hash);
  const route = routes.find((r) => r.path === path) ?? notFound;
  route.page().catch(() => undefined);
}

/**
 * Resolves once the screen just mounted has been drawn: what the start-up does next (open the
 * database, load the dialogs) then no longer holds back the first screen on a slow phone.
 */
export function afterFirstScreen(frames: FrameScheduler = browserFrames): Promise<void> {
  return new Promise((resolve) => frames(resolve, FIRST_FRAME_WAIT_MS));
}

import type { Router } from 'vue-router';
import { SIGNED_OUT_ROUTES } from './Routing';
import { Constants, DEFAULT_PHOTO_RESOLUTION } from '../base/Constants';
import type { Services } from '../core/IoC';
import { routeFlags } from '../shell/routeFlags';
import type { ShellController } from '../shell/ShellController';
import type { MigratorLog } from '../core/sync/Migrator';
import type { ShownRoute } from '../shell/shownRoute';

/** The application's own start-up block: defaults and the shell's reactions to route changes. */
export function runApplicationStartup(services: Services): void {
  const settings = services.localStorageDataService;
  if (settings.get(Constants.PhotoResolutionKey) === null) {
    settings.set(Constants.PhotoResolutionKey, DEFAULT_PHOTO_RESOLUTION);
  }
  // The queue is the technician's unsent work: the browser must not evict it to make room.
  void services.storageSpaceUtility.RequestPersistence();
}

/**
 * Whenever the screen area shows another route, the shell follows its flags, in the same frame
 * as the screen; an address without a route leaves them as they were.
 */
export function installRouteChangeHandlers(shown: Pick<ShownRoute, 'onShow'>, shell: ShellController, services: Services): () => void {
  return shown.onShow((to) => {
    const matched = to.matched.length > 0;
    shell.applyRouteChange(matched ? routeFlags(to.meta) : null, services.userSessionDataService.IsUserLoggedIn());
  });
}

/**
 * With nobody signed in, every route but the sign-in and forgotten-password screens leads to
 * the sign-in screen, replacing the history entry: a deep link or Back after the last sign-out
 * never shows a screen of a signed-out user.
 */
export function installSignedOutGuard(router: Router, services: Pick<Services, 'userSessionDataService'>): () => void {
  return router.beforeEach((to) => {
    if (services.userSessionDataService.IsUserLoggedIn() || SIGNED_OUT_ROUTES.includes(to.path)) return true;
    return { path: '/', replace: true };
  });
}

export const NAVIGATION_FAILED_MESSAGE = 'This screen could not be opened. Please check your connection and try again.';

/**
 * A navigation that fails (a screen's code that cannot be loaded, a screen that throws while it
 * is set up) is reported and tells the technician, instead of a tap that does nothing.
 */
export function installNavigationFailureHandler(
  router: Router,
  services: Pick<Services, 'errorLogService' | 'application'>,
): () => void {
  return router.onError((error: unknown, to) => {
    services.errorLogService(error, `opening ${to.fullPath}`);
    void services.application.showAlert(NAVIGATION_FAILED_MESSAGE);
  });
}

/**
 * The database block: open, create, migrate, seed, then start the background operations. Its
 * code (the migrations among it) loads here, after the first screen, which does not need it.
 */
export async function startDatabase(
  services: Services,
  loadSchemaScript: () => Promise<string>,
  migratorLog?: MigratorLog,
): Promise<void> {
  let initializeDatabase: typeof import('../core/sync/DatabaseInitialization').initializeDatabase;
  try {
    ({ initializeDatabase } = await import('../core/sync/DatabaseInitialization'));
  } catch (error) {
    // Whatever waits for the database fails now rather than waiting for ever.
    services.webSqlRepository.EndStartup(error);
    throw error;
  }
  return initializeDatabase({
    repository: services.webSqlRepository,
    session: services.userSessionDataService,
    events: services.events,
    loadSchemaScript,
    showAlert: (message) => void services.application.showAlert(message),
    migratorLog,
  });
}

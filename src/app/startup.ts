import type { Router } from 'vue-router';
import { Constants, DEFAULT_PHOTO_RESOLUTION } from '../base/Constants';
import type { Services } from '../core/IoC';
import { routeFlags } from '../shell/routeFlags';
import type { ShellController } from '../shell/ShellController';
import { initializeDatabase } from '../core/DatabaseInitialization';
import type { MigratorLog } from '../core/Migrator';

/** The application's own start-up block: defaults and the shell's reactions to route changes. */
export function runApplicationStartup(services: Services): void {
  const settings = services.localStorageDataService;
  if (settings.get(Constants.PhotoResolutionKey) === null) {
    settings.set(Constants.PhotoResolutionKey, DEFAULT_PHOTO_RESOLUTION);
  }
}

/**
 * After every completed route change the shell follows the new route's flags; an address
 * without a route leaves them as they were.
 */
export function installRouteChangeHandlers(router: Router, shell: ShellController, services: Services): () => void {
  return router.afterEach((to, _from, failure) => {
    if (failure) return;
    const matched = to.matched.length > 0;
    shell.applyRouteChange(matched ? routeFlags(to.meta) : null, services.userSessionDataService.IsUserLoggedIn());
  });
}

/** The database block: open, create, migrate, seed, then start the background operations. */
export function startDatabase(
  services: Services,
  loadSchemaScript: () => Promise<string>,
  migratorLog?: MigratorLog,
): Promise<void> {
  return initializeDatabase({
    repository: services.webSqlRepository,
    session: services.userSessionDataService,
    events: services.events,
    loadSchemaScript,
    showAlert: (message) => void services.application.showAlert(message),
    migratorLog,
  });
}

import { inject, type InjectionKey } from 'vue';
import { LocalStorageDataService } from '../dal/services/LocalStorageDataService';
import { TokenVault } from '../dal/services/TokenVault';
import { UserSessionDataService } from '../dal/services/UserSessionDataService';
import { WebSqlRepository, type SqlFailureReporter } from '../dal/repositories/WebSqlRepository';
import type { Platform } from '../platform/types';
import { NetworkUtility } from '../utilities/NetworkUtility';
import { Application } from './Application';
import { AppEvents } from './AppEvents';
import { DEFAULT_BUILD_SETTINGS, type AppConfig, type BuildSettings } from './AppConfig';

/** The services of one run of the application, built once, in dependency order. */
export interface Services {
  platform: Platform;
  appConfig: AppConfig;
  buildSettings: BuildSettings;
  events: AppEvents;
  application: Application;
  localStorageDataService: LocalStorageDataService;
  userSessionDataService: UserSessionDataService;
  networkUtility: NetworkUtility;
  webSqlRepository: WebSqlRepository;
}

export interface ServiceOptions {
  appConfig: AppConfig;
  buildSettings?: BuildSettings;
  /** Receives failed statements; the error reporting plugs in here. */
  reportSqlFailure?: SqlFailureReporter;
}

/** The composition root. Every test builds its own, so no state leaks between tests. */
export function createServices(platform: Platform, options: ServiceOptions): Services {
  const events = new AppEvents();
  const localStorageDataService = new LocalStorageDataService(platform.storage);
  const userSessionDataService = new UserSessionDataService(localStorageDataService, new TokenVault(platform.secrets));
  const networkUtility = new NetworkUtility();
  const application = new Application(platform.bridge, platform.dialogs, networkUtility);
  const webSqlRepository = new WebSqlRepository(platform.sql, options.appConfig, (failure) =>
    options.reportSqlFailure?.(failure),
  );
  return {
    platform,
    appConfig: options.appConfig,
    buildSettings: options.buildSettings ?? DEFAULT_BUILD_SETTINGS,
    events,
    application,
    localStorageDataService,
    userSessionDataService,
    networkUtility,
    webSqlRepository,
  };
}

export const ServicesKey: InjectionKey<Services> = Symbol('services');

/** The services, inside a component of the running app. */
export function useServices(): Services {
  const services = inject(ServicesKey);
  if (!services) throw new Error('useServices() called outside the application');
  return services;
}

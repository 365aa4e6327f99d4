import { inject, type InjectionKey } from 'vue';
import { WebAPIRepository } from '../dal/repositories/WebAPIRepository';
import { WebSqlRepository } from '../dal/repositories/WebSqlRepository';
import { LocalStorageDataService } from '../dal/services/LocalStorageDataService';
import { LoginDataService } from '../dal/services/LoginDataService';
import { ProfileDataService } from '../dal/services/ProfileDataService';
import { TokenVault } from '../dal/services/TokenVault';
import { UserSessionDataService } from '../dal/services/UserSessionDataService';
import type { Platform } from '../platform/types';
import { NetworkUtility } from '../utilities/NetworkUtility';
import { DEFAULT_BUILD_SETTINGS, type AppConfig, type BuildSettings } from '../base/AppConfig';
import { AppEvents, type AppEventBus } from '../base/AppEvents';
import { Application } from './Application';
import { BackgroundOperations } from './BackgroundOperations';
import { Connectivity } from './Connectivity';
import { ErrorReports } from './ErrorReports';
import { createErrorLogService } from './ExceptionHandler';
import { HttpClient } from '../dal/repositories/HttpClient';
import { AjaxLoadingInterceptor, ErrorHandlingAjaxInterceptor } from './HttpInterceptors';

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
  errorReports: ErrorReports;
  errorLogService: (exception: unknown, cause?: string) => void;
  httpClient: HttpClient;
  loadingInterceptor: AjaxLoadingInterceptor;
  webApiRepository: WebAPIRepository;
  webSqlRepository: WebSqlRepository;
  profileDataService: ProfileDataService;
  loginDataService: LoginDataService;
  connectivity: Connectivity;
  backgroundOperations: BackgroundOperations;
}

export interface ServiceOptions {
  appConfig: AppConfig;
  buildSettings?: BuildSettings;
  /** The page address for error reports. */
  pageUrl?: () => string;
}

/** The composition root. Every test builds its own, so no state leaks between tests. */
export function createServices(platform: Platform, options: ServiceOptions): Services {
  const { appConfig } = options;
  const buildSettings = options.buildSettings ?? DEFAULT_BUILD_SETTINGS;
  // A listener that throws goes to the exception handler, which exists only further down.
  let reportListenerError: (error: unknown, cause: string) => void = (error) => console.error(error);
  const events = new AppEvents((error, eventName) => reportListenerError(error, `a listener of "${eventName}"`));
  const localStorageDataService = new LocalStorageDataService(platform.storage);
  const userSessionDataService = new UserSessionDataService(localStorageDataService, new TokenVault(platform.secrets));
  const networkUtility = new NetworkUtility();
  const application = new Application(platform.bridge, platform.dialogs, networkUtility, platform.browser);
  const showAlert = (message: string) => void application.showAlert(message);

  const errorReports = new ErrorReports(platform.http, appConfig, userSessionDataService, options.pageUrl ?? (() => ''));
  const httpClient = new HttpClient(platform.http, buildSettings.requestTimeoutMs);
  // Loading first, error handling second: for a failed answer the error handling runs first.
  const loadingInterceptor = new AjaxLoadingInterceptor(events, application.timers);
  httpClient.use(loadingInterceptor);
  httpClient.use(new ErrorHandlingAjaxInterceptor(events, errorReports, showAlert));
  application.afterTimersCleared(() => loadingInterceptor.afterTimersCleared());

  const webApiRepository = new WebAPIRepository(
    events,
    httpClient,
    appConfig,
    userSessionDataService,
    platform.http,
    buildSettings.requestTimeoutMs,
  );
  const webSqlRepository = new WebSqlRepository(
    platform.sql,
    appConfig,
    {
      webApi: webApiRepository,
      network: networkUtility,
      session: userSessionDataService,
      events,
      maxGetsInFlight: buildSettings.maxGetsInFlight,
    },
    (failure) => errorReports.webSqlError(failure),
  );
  const profileDataService = new ProfileDataService(webSqlRepository);
  const loginDataService = new LoginDataService(webApiRepository, platform.bridge);
  const connectivity = new Connectivity({
    network: networkUtility,
    bridge: platform.bridge,
    events,
    pendingCount: () => webSqlRepository.GetPendingDataCount(),
    showAlert,
    clearAllTimers: application.clearAllTimers,
  });
  const backgroundOperations = new BackgroundOperations({
    repository: webSqlRepository,
    webApi: webApiRepository,
    network: networkUtility,
    settings: localStorageDataService,
    events,
    timers: application.timers,
    showAlert,
  });

  const errorLogService = createErrorLogService(errorReports);
  reportListenerError = errorLogService;

  return {
    platform,
    appConfig,
    buildSettings,
    events,
    application,
    localStorageDataService,
    userSessionDataService,
    networkUtility,
    errorReports,
    errorLogService,
    httpClient,
    loadingInterceptor,
    webApiRepository,
    webSqlRepository,
    profileDataService,
    loginDataService,
    connectivity,
    backgroundOperations,
  };
}

/**
 * What a screen may use: the data services and the application's shared operations. No platform
 * adapter, HTTP client or server client: screens read and write through the data services.
 */
export type ScreenServices = Omit<Services, (typeof SCREEN_EXCLUDED)[number] | 'events'> & { events: AppEventBus };

const SCREEN_EXCLUDED = ['platform', 'httpClient', 'loadingInterceptor', 'webApiRepository', 'webSqlRepository', 'errorReports'] as const;

/** The services handed to one screen. */
export function screenServices(services: Services): ScreenServices {
  const narrowed: Partial<Services> = { ...services };
  for (const name of SCREEN_EXCLUDED) delete narrowed[name];
  return narrowed as ScreenServices;
}

export const ServicesKey: InjectionKey<Services> = Symbol('services');

/** The services, inside a component of the running app. */
export function useServices(): Services {
  const services = inject(ServicesKey);
  if (!services) throw new Error('useServices() called outside the application');
  return services;
}

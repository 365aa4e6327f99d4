import { inject, type InjectionKey } from 'vue';
import { WebAPIRepository } from '../dal/repositories/WebAPIRepository';
import { WebSqlRepository } from '../dal/repositories/WebSqlRepository';
import { LocalStorageDataService } from '../dal/session/LocalStorageDataService';
import { LoginDataService } from '../dal/services/LoginDataService';
import { OtherWorkDataService } from '../dal/services/OtherWorkDataService';
import { ProfileDataService } from '../dal/services/ProfileDataService';
import { RecordHandOff } from '../dal/services/RecordHandOff';
import { ActiveTechnicianOrders } from '../dal/services/ActiveTechnicianOrders';
import { WorkOrderDataService } from '../dal/services/WorkOrderDataService';
import { InformationDocumentDataService } from '../dal/services/InformationDocumentDataService';
import { PhotoUploadDataService } from '../dal/services/PhotoUploadDataService';
import { StorageSpaceUtility } from '../utilities/StorageSpaceUtility';
import { SignatureImageUtility } from '../utilities/SignatureImageUtility';
import { DocumentOperations } from './DocumentOperations';
import { RecordReader } from '../dal/records/RecordReader';
import type { QueueAndCache } from '../dal/repositories/queueAndCache';
import { PullProgress } from '../dal/repositories/pullProgress';
import { TimeSheetDataService } from '../dal/services/TimeSheetDataService';
import { TokenVault } from '../dal/session/TokenVault';
import { UnsentChangesDataService } from '../dal/services/UnsentChangesDataService';
import { UserSessionDataService } from '../dal/session/UserSessionDataService';
import type { Platform } from '../platform/types';
import { AlertUtility } from '../utilities/AlertUtility';
import { CameraCaptureUtility } from '../utilities/CameraCaptureUtility';
import { GeolocationUtility } from '../utilities/GeolocationUtility';
import { NetworkUtility } from '../utilities/NetworkUtility';
import { PREFILTER_PO_KEY } from '../base/Constants';
import { DEFAULT_BUILD_SETTINGS, type AppConfig, type BuildSettings } from '../base/AppConfig';
import { AppEvents, type AppEventBus } from '../base/AppEvents';
import { Application } from './Application';
import { BackgroundOperations } from './sync/BackgroundOperations';
import { SignInAgain } from './SignInAgain';
import { Connectivity } from './Connectivity';
import { SiteLinks } from './SiteLinks';
import { ErrorReports } from './errors/ErrorReports';
import { createErrorLogService } from './errors/ExceptionHandler';
import { HttpClient } from '../dal/repositories/HttpClient';
import { AjaxLoadingInterceptor, ErrorHandlingAjaxInterceptor } from './errors/HttpInterceptors';
import { OfficeAnswers } from './OfficeAnswers';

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
  alertUtility: AlertUtility;
  geolocationUtility: GeolocationUtility;
  cameraCaptureUtility: CameraCaptureUtility;
  errorReports: ErrorReports;
  errorLogService: (exception: unknown, cause?: string) => void;
  httpClient: HttpClient;
  loadingInterceptor: AjaxLoadingInterceptor;
  webApiRepository: WebAPIRepository;
  webSqlRepository: WebSqlRepository;
  profileDataService: ProfileDataService;
  /** Reads server answers and stored values into typed records; reports a bad shape once. */
  recordReader: RecordReader;
  /** The records screens hand to the next through the settings ("WorkOrder", "TimeSheet"...). */
  recordHandOff: RecordHandOff;
  /** The push queue and the pull cache (the one owner of their tables). */
  queueAndCache: QueueAndCache;
  pullProgress: PullProgress;
  workOrderDataService: WorkOrderDataService;
  timeSheetDataService: TimeSheetDataService;
  /** Telephone and map links of a site. */
  siteLinks: SiteLinks;
  otherWorkDataService: OtherWorkDataService;
  /** Queues photos, store stamps and signatures as uploaded-document records. */
  photoUploadDataService: PhotoUploadDataService;
  informationDocumentDataService: InformationDocumentDataService;
  /** The shared `getThumbnailImageData` and `showDocument` of every list of documents. */
  documentOperations: DocumentOperations;
  signatureImageUtility: SignatureImageUtility;
  /** The room left on the device's storage, and the request to keep that storage. */
  storageSpaceUtility: StorageSpaceUtility;
  /** The active user's queued entries, for review: read only. */
  unsentChangesDataService: UnsentChangesDataService;
  loginDataService: LoginDataService;
  connectivity: Connectivity;
  backgroundOperations: BackgroundOperations;
  signInAgain: SignInAgain;
}

export interface ServiceOptions {
  appConfig: AppConfig;
  buildSettings?: BuildSettings;
  /** The page address for error reports. */
  pageUrl?: () => string;
  /** The clock of the push (its pauses after failures, its run marks); tests move their own. */
  now?: () => Date;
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
  const alertUtility = new AlertUtility(platform.dialogs);
  const application = new Application(platform.bridge, platform.dialogs, networkUtility, platform.browser);
  const showAlert = (message: string) => void application.showAlert(message);
  const geolocationUtility = new GeolocationUtility(platform.geolocation, events);
  const storageSpaceUtility = new StorageSpaceUtility(platform.space);
  const cameraCaptureUtility = new CameraCaptureUtility(platform.camera, platform.images, localStorageDataService, showAlert);

  const errorReports = new ErrorReports(platform.http, appConfig, userSessionDataService, options.pageUrl ?? (() => ''));
  const httpClient = new HttpClient(platform.http, buildSettings.requestTimeoutMs);
  // Loading first, error handling second: for a failed answer the error handling runs first.
  const loadingInterceptor = new AjaxLoadingInterceptor(events, application.timers);
  httpClient.use(loadingInterceptor);
  httpClient.use(new ErrorHandlingAjaxInterceptor(events, errorReports, showAlert));
  application.afterTimersCleared(() => loadingInterceptor.afterTimersCleared());
  const pullProgress = new PullProgress(appConfig.baseApiUrl);
  httpClient.use(pullProgress);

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
  // The loader's "Cancel" ends the running live pulls; each then answers from its untouched cache.
  events.on('cancel_live_pulls', () => webSqlRepository.pulls.livePulls.cancelAll());
  const recordReader = new RecordReader((error) => errorReports.javaScriptError(error, 'reading a server answer'));
  const profileDataService = new ProfileDataService(webSqlRepository, recordReader);
  const recordHandOff = new RecordHandOff(localStorageDataService, recordReader, () => userSessionDataService.GetUser());
  userSessionDataService.onUserChange(() => forgetChoices(recordHandOff, localStorageDataService));
  const activeTechnicianOrders = new ActiveTechnicianOrders(webSqlRepository, recordReader, showAlert);
  const queueAndCache = webSqlRepository.queue;
  const workOrderDataService = new WorkOrderDataService({
    repository: webSqlRepository,
    cache: queueAndCache,
    session: userSessionDataService,
    orders: activeTechnicianOrders,
    reader: recordReader,
    progress: pullProgress,
    events,
  });
  const timeSheetDataService = new TimeSheetDataService(webSqlRepository, recordReader);
  const otherWorkDataService = new OtherWorkDataService(webSqlRepository, recordReader);
  const photoUploadDataService = new PhotoUploadDataService({
    store: queueAndCache,
    session: userSessionDataService,
    orders: activeTechnicianOrders,
    images: platform.images,
    space: storageSpaceUtility,
  });
  const informationDocumentDataService = new InformationDocumentDataService(webSqlRepository, recordReader);
  const documentOperations = new DocumentOperations({
    appConfig,
    session: userSessionDataService,
    network: networkUtility,
    bridge: platform.bridge,
    browser: platform.browser,
    queuedPictures: photoUploadDataService,
    showAlert: application.showAlert,
  });
  const signatureImageUtility = new SignatureImageUtility(platform.imageRotator);
  const unsentChangesDataService = new UnsentChangesDataService(webSqlRepository, queueAndCache, userSessionDataService, recordReader);
  const loginDataService = new LoginDataService(webApiRepository, platform.bridge);
  const officeAnswers = new OfficeAnswers();
  httpClient.use(officeAnswers);
  const connectivity = new Connectivity({
    network: networkUtility,
    bridge: platform.bridge,
    events,
    queueCounts: () => queueAndCache.GetQueueCounts(),
    showAlert,
    clearAllTimers: application.clearAllTimers,
    officeAnswers,
  });
  const backgroundOperations = new BackgroundOperations({
    repository: webSqlRepository,
    queue: queueAndCache,
    webApi: webApiRepository,
    network: networkUtility,
    settings: localStorageDataService,
    events,
    timers: application.timers,
    showAlert,
    reports: errorReports,
    deviceId: () => loginDataService.DeviceUDID(),
    idempotencyHeader: buildSettings.idempotencyHeader,
    now: options.now,
  });

  const signInAgain = new SignInAgain({ events, dialogs: platform.dialogs, login: loginDataService, session: userSessionDataService });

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
    alertUtility,
    geolocationUtility,
    cameraCaptureUtility,
    errorReports,
    errorLogService,
    httpClient,
    loadingInterceptor,
    webApiRepository,
    webSqlRepository,
    profileDataService,
    recordReader,
    recordHandOff,
    queueAndCache,
    pullProgress,
    workOrderDataService,
    timeSheetDataService,
    siteLinks: new SiteLinks(platform.bridge, buildSettings.mapUrl),
    otherWorkDataService,
    photoUploadDataService,
    informationDocumentDataService,
    documentOperations,
    signatureImageUtility,
    storageSpaceUtility,
    unsentChangesDataService,
    loginDataService,
    connectivity,
    backgroundOperations,
    signInAgain,
  };
}

/** What the screens chose for the user before a sign-in, switch or sign-out goes with that user. */
function forgetChoices(handOff: RecordHandOff, settings: LocalStorageDataService): void {
  handOff.clearAll();
  settings.clear(PREFILTER_PO_KEY);
}

/**
 * What a screen may use: the data services and the application's shared operations. No platform
 * adapter, HTTP client or server client: screens read and write through the data services.
 */
export type ScreenServices = Omit<Services, (typeof SCREEN_EXCLUDED)[number] | 'events'> & { events: AppEventBus };

const SCREEN_EXCLUDED = [
  'platform',
  'httpClient',
  'loadingInterceptor',
  'webApiRepository',
  'webSqlRepository',
  'errorReports',
  'queueAndCache',
  'pullProgress',
] as const;

/** The services handed to one screen. */
export function servicesForScreens(services: Services): ScreenServices {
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

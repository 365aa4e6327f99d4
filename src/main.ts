import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './styles.css';
import { createApp } from 'vue';
import App from './App.vue';
import { configFromBuild } from './core/buildConfig';
import { installErrorLogService } from './core/errors/ExceptionHandler';
import { createServices, ServicesKey } from './core/IoC';
import { installBackKey, installBrowserBack } from './app/backKey';
import { afterFirstScreen, loadOpeningScreen } from './app/firstScreen';
import { installIdlePreload } from './app/preload';
import { createAppRouter } from './app/Routing';
import { installShownRoute } from './shell/shownRoute';
import { installUserHistoryGuard } from './app/userHistory';
import {
  installNavigationFailureHandler,
  installRouteChangeHandlers,
  installSignedOutGuard,
  runApplicationStartup,
  startDatabase,
} from './app/startup';
import { SqlStorageFullError, SqlUnavailableError } from './platform/sql/types';
import { createDevicePlatform } from './platform/web';
import { ShellController } from './shell/ShellController';
import { reactiveController } from './shell/reactiveController';
import { watchForAppUpdates } from './shell/appUpdate';

/** The schema script, with the database's start-up after the first screen. */
const loadSchemaScript = () => import('./dal/scripts/DBCreation.txt?raw').then((module) => module.default);

export const ALREADY_OPEN_MESSAGE = 'The app is already open in another tab or window. Close this one and carry on there.';
const NO_STORAGE_MESSAGE =
  'This browser cannot keep the app’s data on the device, so the app cannot work here. Please use a current version of Chrome, Edge, Safari or Firefox.';
const NO_ROOM_MESSAGE =
  'This device’s storage is full, so the app cannot keep its data. Free some space (old photos, videos or apps), then open the app again.';
/** The device app's web view is the system's: Android System WebView 109 or later, iOS 16.4 or later. */
const NO_STORAGE_ON_DEVICE_MESSAGE =
  'This device cannot keep the app’s data, so the app cannot work here. Please update Android System WebView and Chrome from Google Play, or update iOS to 16.4 or later.';

function showNotice(message: string): void {
  const root = document.getElementById('app');
  if (!root) return;
  const notice = document.createElement('p');
  notice.className = 'startup-notice';
  notice.setAttribute('role', 'alert');
  notice.textContent = message;
  root.replaceChildren(notice);
}

async function start(): Promise<void> {
  loadOpeningScreen(window.location.hash);
  const platform = createDevicePlatform();
  // Two copies would share one database and one push queue; the second one stops here.
  if (!(await platform.instance.acquire())) {
    showNotice(ALREADY_OPEN_MESSAGE);
    return;
  }
  // Everything below reads the settings synchronously.
  await platform.storage.load();

  const services = createServices(platform, {
    ...configFromBuild(window.location.origin),
    pageUrl: () => window.location.href,
  });
  if (import.meta.env.VITE_TEST_HOOKS === 'true') window.__halvo = services;

  runApplicationStartup(services);
  await services.userSessionDataService.initialize();

  const shell = reactiveController(new ShellController(services.events));
  shell.open();
  services.connectivity.onIndicatorChange((status) => {
    shell.homeStatus = status;
  });
  services.connectivity.install();
  services.backgroundOperations.install();
  services.signInAgain.install();
  const router = createAppRouter();
  if (import.meta.env.VITE_TEST_HOOKS === 'true') window.__halvoRouter = router;
  installSignedOutGuard(router, services);
  installUserHistoryGuard(router, services);
  installNavigationFailureHandler(router, services);
  const shownRoute = installShownRoute(router, (error) => services.errorLogService(error, 'showing a screen'));
  installRouteChangeHandlers(shownRoute, shell, services);
  installIdlePreload(router);
  installBackKey(router, shell, services);
  installBrowserBack(router, shell, services);

  const app = createApp(App, { shell, shownRoute });
  installErrorLogService(app, window, services.errorLogService);
  // The router alone drives navigation; the widget kit keeps no history of its own. The back key
  // is the app's own (app/backKey.ts): the widget kit closing its alerts too would go two steps.
  app.use(IonicVue, { mode: 'md', swipeBackEnabled: false, hardwareBackButton: false });
  app.provide(ServicesKey, services);
  app.use(router);
  await router.isReady();
  app.mount('#app');
  // Nothing below is needed to draw the first screen; on a slow phone it would hold it back.
  await afterFirstScreen();
  // Needed without a connection later.
  platform.prepareDeferred().catch((error: unknown) => {
    console.warn('The dialogs or the camera could not be loaded yet; the first use tries again', error);
  });
  watchForAppUpdates((apply) => {
    shell.applyUpdate = apply;
  });

  startDatabase(services, loadSchemaScript).catch(async (error: unknown) => {
    console.error('The local database could not be started', error);
    if (!(error instanceof SqlUnavailableError)) return;
    if (error instanceof SqlStorageFullError) {
      shell.blockingMessage = NO_ROOM_MESSAGE;
      return;
    }
    // What to update depends on where the app runs; a device that cannot tell counts as a browser.
    const info = await platform.bridge.deviceInfo().catch((failure: unknown) => {
      console.warn('The device could not be identified', failure);
      return null;
    });
    shell.blockingMessage = info?.isNative ? NO_STORAGE_ON_DEVICE_MESSAGE : NO_STORAGE_MESSAGE;
  });

  void services.application
    .onDeviceReady(services.connectivity.deviceHandlers())
    .then(() => services.connectivity.showStartState())
    .catch((error: unknown) => {
      services.errorLogService(error, 'device-ready');
    });
}

start().catch((error: unknown) => {
  console.error('The app failed to start', error);
  showNotice(`The app failed to start: ${error instanceof Error ? error.message : String(error)}`);
});

import type { Router } from 'vue-router';
import type { Services } from '../core/IoC';
import { backKeyAction, type BackKeyAction } from '../shell/backKey';
import type { ShellController } from '../shell/ShellController';

export type BackKeyOutcome = BackKeyAction | 'close-dialog';

type BackKeyServices = Pick<Services, 'platform' | 'userSessionDataService' | 'errorLogService'>;

/** A failed navigation is reported and told by the router's error handler (app/startup.ts). */
const reportedByRouter = (): undefined => undefined;

/** What one press of the back key does, on the shell and the router as they are now. */
function actionNow(router: Router, shell: ShellController, services: BackKeyServices): BackKeyAction {
  return backKeyAction({
    errorPopupOpen: shell.httpErrorOpen,
    previewOpen: shell.previewImage !== null,
    livePullRunning: shell.livePullRunning,
    screenLayerOpen: shell.screenLayerOpen,
    path: router.currentRoute.value.path,
    // The router keeps the previous entry's address in the history state; none at the first screen.
    canGoBack: typeof router.options.history.state.back === 'string',
    signedIn: services.userSessionDataService.IsUserLoggedIn(),
  });
}

/** Closes the pop-up, the preview or the screen's own layer where the action is to close one: whether it did. */
function closeLayer(action: BackKeyAction, shell: ShellController): boolean {
  if (action === 'close-error-popup') shell.closeHttpError();
  else if (action === 'close-preview') shell.closePreview();
  else if (action === 'close-screen-layer') shell.closeScreenLayer();
  else return false;
  return true;
}

/** One press of the device's back key, on the shell and the router as they are now. */
export async function pressBackKey(router: Router, shell: ShellController, services: BackKeyServices): Promise<BackKeyOutcome> {
  if (await services.platform.dialogs.dismissTop()) return 'close-dialog';
  const action = actionNow(router, shell, services);
  if (closeLayer(action, shell)) return action;
  switch (action) {
    case 'cancel-pull':
      shell.cancelLivePulls();
      break;
    case 'exit':
      await services.platform.bridge.exitApp();
      break;
    case 'back':
      router.back();
      break;
    case 'home':
      await router.push('/LandingPage').catch(reportedByRouter);
      break;
    case 'sign-in':
      await router.replace('/').catch(reportedByRouter);
      break;
  }
  return action;
}

/**
 * The device's back key, for as long as the app runs. Presses are handled one after the other,
 * so a quick second press acts on what the first one left (a dialog closed, then Back).
 */
export function installBackKey(router: Router, shell: ShellController, services: BackKeyServices): () => void {
  let previous: Promise<unknown> = Promise.resolve();
  return services.platform.bridge.onBackButton(() => {
    previous = previous
      .then(() => pressBackKey(router, shell, services))
      .catch((error: unknown) => services.errorLogService(error, 'back key'));
  });
}

/**
 * The browser's own Back (the back gesture of the installed web app, a desktop's Back button)
 * acts as the device's key: with a dialog, the preview, the error pop-up or a screen's own layer
 * open it closes that and the screen stays. The browser has moved in its history already when the router hears of
 * it: the router's guard cancels the change, and the router puts the address back.
 */
export function installBrowserBack(router: Router, shell: ShellController, services: BackKeyServices, historyState: () => unknown = () => window.history.state): () => void {
  // The router numbers its history entries. In a guard, the browser's entry is still the one
  // shown unless the browser itself moved: the router writes its own moves once they are done.
  const position = (): number | null => {
    const state = historyState() as { position?: unknown } | null;
    return typeof state?.position === 'number' ? state.position : null;
  };
  let shownAt = position();
  const removeGuard = router.beforeEach(async () => {
    const at = position();
    if (at === null || at === shownAt) return true;
    if (await services.platform.dialogs.dismissTop()) return false;
    return !closeLayer(actionNow(router, shell, services), shell);
  });
  // A cancelled move leaves the entry shown as it was (the router puts the address back).
  const removeAfter = router.afterEach((_to, _from, failure) => {
    if (!failure) shownAt = position();
  });
  return () => {
    removeGuard();
    removeAfter();
  };
}

import type { Router } from 'vue-router';
import type { Services } from '../core/IoC';
import { backKeyAction, type BackKeyAction } from '../shell/backKey';
import type { ShellController } from '../shell/ShellController';

export type BackKeyOutcome = BackKeyAction | 'close-dialog';

type BackKeyServices = Pick<Services, 'platform' | 'userSessionDataService' | 'errorLogService'>;

/** A failed navigation is reported and told by the router's error handler (app/startup.ts). */
const reportedByRouter = (): undefined => undefined;

/** One press of the device's back key, on the shell and the router as they are now. */
export async function pressBackKey(router: Router, shell: ShellController, services: BackKeyServices): Promise<BackKeyOutcome> {
  if (await services.platform.dialogs.dismissTop()) return 'close-dialog';
  const action = backKeyAction({
    errorPopupOpen: shell.httpErrorOpen,
    previewOpen: shell.previewImage !== null,
    livePullRunning: shell.livePullRunning,
    path: router.currentRoute.value.path,
    // The router keeps the previous entry's address in the history state; none at the first screen.
    canGoBack: typeof router.options.history.state.back === 'string',
    signedIn: services.userSessionDataService.IsUserLoggedIn(),
  });
  switch (action) {
    case 'close-error-popup':
      shell.closeHttpError();
      break;
    case 'close-preview':
      shell.closePreview();
      break;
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

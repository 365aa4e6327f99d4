/** What the shell shows when the device's back key is pressed. */
export interface BackKeyState {
  /** The shell's server error pop-up is open. */
  errorPopupOpen: boolean;
  /** The full-screen picture preview is open. */
  previewOpen: boolean;
  /** The loader covers the screen while a live pull runs, offering its "Cancel". */
  livePullRunning: boolean;
  /** The screen has drawn a layer of its own over itself (a form shown as a dialog). */
  screenLayerOpen: boolean;
  /** The current route's path. */
  path: string;
  /** The router's history has an entry before this one (the header's Back would return there). */
  canGoBack: boolean;
  signedIn: boolean;
}

export type BackKeyAction = 'close-error-popup' | 'close-preview' | 'cancel-pull' | 'close-screen-layer' | 'exit' | 'back' | 'home' | 'sign-in';

/** The screens from which the back key leaves the app: there is nothing before them. */
export const EXIT_ROUTES: readonly string[] = ['/', '/LandingPage'];

/**
 * Once no dialog is open (the dialog service closes its own first), the back key closes what
 * lies on top (the preview, the error pop-up, the loader of a live pull, as its "Cancel" does:
 * going back behind it would leave the loader over the next screen; then a form the screen shows
 * as a dialog), leaves the app on the landing and sign-in screens, and otherwise goes back like
 * the header's Back.
 * Where there is nothing to go back to (the app was opened at this screen) it goes to the
 * landing screen, or to the sign-in screen while nobody is signed in: a key that does nothing
 * would leave the technician stuck.
 */
export function backKeyAction(state: BackKeyState): BackKeyAction {
  // The preview is drawn over the error pop-up: the key closes the one the technician sees.
  if (state.previewOpen) return 'close-preview';
  if (state.errorPopupOpen) return 'close-error-popup';
  if (state.livePullRunning) return 'cancel-pull';
  if (state.screenLayerOpen) return 'close-screen-layer';
  if (EXIT_ROUTES.includes(state.path)) return 'exit';
  if (state.canGoBack) return 'back';
  return state.signedIn ? 'home' : 'sign-in';
}

import type { AppEvents } from '../base/AppEvents';
import type { HomeStatus } from '../core/Connectivity';
import type { RouteFlags } from './routeFlags';

/**
 * What the fixed shell shows: which header parts are visible, the home button's sync mark,
 * the loading overlay, the server error pop-up and the image preview. It lives as long as the
 * app; like a screen's controller it starts listening in `open()`, called on the view the shell
 * renders from: a change made on the raw object would show only at the next unrelated re-render.
 */
export class ShellController {
  headerVisible = true;
  footerSpacerVisible = false;
  /** The route's own back-button flag; Back shows only while the navigation is shown too. */
  backFlag = false;
  /** Back and Home are hidden while nobody is signed in. */
  navigationVisible = false;
  homeStatus: HomeStatus = 'greenIcon';
  loaderVisible = false;
  /** Progress of a large live pull under the spinner ("Loading 312 of 702"); empty otherwise. */
  loaderText = '';
  /** A live pull runs: the loader offers "Cancel", which ends it and shows the cached data. */
  livePullRunning = false;
  httpErrorOpen = false;
  previewImage: string | null = null;
  /** A problem that keeps the app from working at all (no storage); shown over everything. */
  blockingMessage: string | null = null;
  /** Applies a downloaded new version of the app; null while there is none. */
  applyUpdate: (() => void) | null = null;
  private readonly unsubscribers: (() => void)[] = [];
  /** Closes what the shown screen draws over itself (a form as a dialog); null while it draws none. */
  private screenLayerClose: (() => void) | null = null;

  constructor(private readonly events: Pick<AppEvents, 'on' | 'emit'>) {}

  open(): void {
    if (this.unsubscribers.length > 0) return;
    const { events } = this;
    this.unsubscribers.push(
      // The overlay counts nothing: the last event wins.
      events.on('loader_show', () => {
        this.loaderVisible = true;
      }),
      events.on('loader_hide', () => {
        this.loaderVisible = false;
        this.loaderText = '';
      }),
      events.on('loader_progress', (progress) => {
        this.loaderText = progress ? `Loading ${progress.answered} of ${progress.total}` : '';
      }),
      events.on('live_pull_running', (running) => {
        this.livePullRunning = running;
      }),
      events.on('http_error_message', () => {
        this.httpErrorOpen = true;
      }),
    );
  }

  get backVisible(): boolean {
    return this.navigationVisible && this.backFlag;
  }

  /**
   * After every completed change of route. An address without a route leaves the route's
   * parts of the shell as they were; the signed-in check applies always.
   */
  applyRouteChange(flags: RouteFlags | null, userSignedIn: boolean): void {
    this.navigationVisible = userSignedIn;
    if (!flags) return;
    this.backFlag = flags.showBackButton;
    this.footerSpacerVisible = flags.showFooter;
    this.headerVisible = flags.showHeader;
  }

  /** The loader's "Cancel": the running live pulls end and their screens show the cache. */
  cancelLivePulls(): void {
    this.events.emit('cancel_live_pulls');
  }

  showPreview(imageSource: string): void {
    this.previewImage = imageSource;
  }

  closePreview(): void {
    this.previewImage = null;
  }

  closeHttpError(): void {
    this.httpErrorOpen = false;
  }

  get screenLayerOpen(): boolean {
    return this.screenLayerClose !== null;
  }

  /**
   * The shown screen has opened a layer of its own over itself: the back key and the browser's
   * Back close it with `close`, as they close the preview. The answer takes the layer away again.
   */
  openScreenLayer(close: () => void): () => void {
    this.screenLayerClose = close;
    return () => {
      if (this.screenLayerClose === close) this.screenLayerClose = null;
    };
  }

  /** The layer stays recorded until the screen takes it away: a form that is saving stays open. */
  closeScreenLayer(): void {
    this.screenLayerClose?.();
  }

  dispose(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }
}

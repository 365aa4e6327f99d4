/** How the window of an outside address looks, where the device's browser lets the app choose. */
export interface BrowserWindowOptions {
  /** Whether the address bar is shown. */
  locationBar?: boolean;
  /** Whether the page may scale itself to the screen. */
  scalePageToFit?: boolean;
  /** The label of the window's close button. */
  closeButtonCaption?: string;
}

/** Opens addresses outside the app: the in-app browser on a device, a new window on the web. */
export interface ExternalBrowser {
  /**
   * Opens the address in a new window. The options are wishes: the system browser views of
   * Android and iOS always show their own address bar and close button.
   */
  open(url: string, options?: BrowserWindowOptions): Promise<void>;
}

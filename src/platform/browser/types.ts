/** Opens addresses outside the app: the in-app browser on a device, a new window on the web. */
export interface ExternalBrowser {
  open(url: string): Promise<void>;
}

import type { BrowserWindowOptions, ExternalBrowser } from './types';

export class MemoryExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = [];
  /** Every window opened, with the options it was opened with. */
  readonly windows: { url: string; options?: BrowserWindowOptions }[] = [];
  open(url: string, options?: BrowserWindowOptions): Promise<void> {
    this.opened.push(url);
    this.windows.push(options ? { url, options: { ...options } } : { url });
    return Promise.resolve();
  }
}

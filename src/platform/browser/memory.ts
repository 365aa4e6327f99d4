import type { ExternalBrowser } from './types';

export class MemoryExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = [];
  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}

/*
 * Reads the unsent changes screen into plain records and presses its send button. `statuses` goes
 * through `entries`, which waits for the screen, whereas `offlineNoteShown` reports the present
 * state at once, so call `waitForScreen` before it.
 */
import type { Page } from 'playwright-core';

/** One listed entry as the technician reads it. */
export interface ShownEntry {
  title: string;
  detail: string;
  reference: string;
  queued: string;
  status: string;
}

/** The unsent changes screen ("/UnsentChanges"). */
export class UnsentChangesPageModel {
  constructor(readonly page: Page) {}

  async waitForScreen(): Promise<void> {
    await this.page.locator('.unsent-changes').waitFor();
  }

  summary(): Promise<string> {
    return this.page.locator('.unsent-summary').innerText();
  }

  async offlineNoteShown(): Promise<boolean> {
    return this.page.locator('.unsent-offline').isVisible();
  }

  async entries(): Promise<ShownEntry[]> {
    await this.waitForScreen();
    return this.page.locator('.unsent-entry').evaluateAll((items) =>
      items.map((item) => {
        // A part the entry lacks becomes an empty string, not an error.
        const line = (name: string) => item.querySelector(`.unsent-${name}`)?.textContent?.trim() ?? '';
        return { title: line('title'), detail: line('detail'), reference: line('reference'), queued: line('queued'), status: line('status') };
      }),
    );
  }

  async statuses(): Promise<string[]> {
    return (await this.entries()).map((entry) => entry.status);
  }

  /** Whether a photo row shows its picture, decoded by the browser. */
  thumbnailDrawn(index: number): Promise<boolean> {
    // `complete` is also true for an image that failed to load, so the natural width is what tells
    // a decoded picture from a broken one. With no image at all the evaluation times out and the
    // catch answers false.
    return this.page
      .locator('.unsent-entry')
      .nth(index)
      .locator('.unsent-thumbnail img')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
      .catch(() => false);
  }

  async sendNow(): Promise<void> {
    await this.page.locator('.send-now').click();
  }

  sendNowEnabled(): Promise<boolean> {
    // Enabled means the attribute is absent or reads 'false'; any other value, even an empty one,
    // counts as disabled.
    return this.page.locator('.send-now').evaluate((button) => !button.hasAttribute('disabled') || button.getAttribute('disabled') === 'false');
  }
}

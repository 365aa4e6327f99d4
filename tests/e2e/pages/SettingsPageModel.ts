/*
 * Works the settings list and the camera resolution choices. The sync toggle and the radio choice
 * return only once the screen reflects the change, while `open` and `save` return right after the
 * click, so the caller waits for whatever follows.
 */
import type { Page } from 'playwright-core';

/** The settings screen ("/Settings") and the camera resolution screen below it. */
export class SettingsPageModel {
  constructor(readonly page: Page) {}

  async entries(): Promise<string[]> {
    await this.page.locator('.settings-page').waitFor();
    return (await this.page.locator('.settings-entry ion-label').allInnerTexts()).map((t) => t.trim());
  }

  async autoSyncLabel(): Promise<string> {
    return (await this.page.locator('[data-entry="auto-sync"] ion-label').innerText()).trim();
  }

  async toggleAutoSync(): Promise<void> {
    // Must be read before the click, as it decides what to wait for: 'Disable Auto Sync' leads to
    // a wait for 'Enable Auto Sync', and any other label to a wait for 'Disable Auto Sync'.
    const before = await this.autoSyncLabel();
    await this.page.locator('[data-entry="auto-sync"]').click();
    const expected = before === 'Disable Auto Sync' ? 'Enable Auto Sync' : 'Disable Auto Sync';
    await this.page.locator('[data-entry="auto-sync"] ion-label', { hasText: expected }).waitFor();
  }

  async open(entry: 'Camera Resolution' | 'My Profile' | 'Switch User' | 'Sign Out'): Promise<void> {
    await this.page.locator('.settings-entry', { hasText: entry }).click();
  }
}

export class PhotoResolutionPageModel {
  constructor(readonly page: Page) {}

  /** The label of the selected choice, or null. */
  async selected(): Promise<string | null> {
    // `count()` does not wait, so without this a screen still being drawn would be reported as
    // having no selection.
    await this.page.locator('.photo-resolution-page ion-radio').first().waitFor();
    const checked = this.page.locator('.photo-resolution-page ion-radio.radio-checked');
    return (await checked.count()) === 0 ? null : (await checked.innerText()).trim();
  }

  async choose(label: string): Promise<void> {
    await this.page.locator('.photo-resolution-page ion-radio', { hasText: label }).click();
    await this.page.locator('.photo-resolution-page ion-radio.radio-checked', { hasText: label }).waitFor();
  }

  async save(): Promise<void> {
    await this.page.locator('.photo-resolution-page ion-button', { hasText: 'Save' }).click();
  }
}

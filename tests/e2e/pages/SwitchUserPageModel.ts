import type { Page } from 'playwright-core';

/** The switch-user screen ("/SwitchUser"). */
export class SwitchUserPageModel {
  constructor(readonly page: Page) {}

  /** Each listed user as its two lines: "Client Code: …" and "User Name: …". */
  async users(): Promise<string[][]> {
    await this.page.locator('.switch-user-page').waitFor();
    const entries = this.page.locator('.user-entry ion-label');
    const texts = await entries.allInnerTexts();
    return texts.map((text) => text.split('\n').map((line) => line.trim()).filter(Boolean));
  }

  /** The user names the list marks as the active user. */
  async active(): Promise<string[]> {
    await this.page.locator('.switch-user-page').waitFor();
    const marked = this.page.locator('.user-entry[aria-current="true"]', { has: this.page.locator('.active-user', { hasText: 'Active now' }) });
    return (await marked.locator('ion-label p').allInnerTexts()).map((text) => text.replace('User Name:', '').trim());
  }

  async addUser(): Promise<void> {
    await this.page.locator('.switch-user-page ion-button', { hasText: 'Add User' }).click();
  }

  async choose(userName: string, occurrence = 0): Promise<void> {
    await this.page.locator('.user-entry', { hasText: `User Name: ${userName}` }).nth(occurrence).click();
  }
}

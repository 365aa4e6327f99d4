import type { Page } from 'playwright-core';

/** The switch-user screen ("/SwitchUser"). */
export class SwitchUserPageModel {
  constructor(readonly page: Page) {}

  /** Each listed user as its two lines: "Client Code: …" and "User Name: …" (the active user's mark aside). */
  async users(): Promise<string[][]> {
    await this.page.locator('.switch-user-page').waitFor();
    return this.page
      .locator('.user-entry ion-label')
      .evaluateAll((labels) => labels.map((label) => Array.from(label.querySelectorAll('h2, p:not(.active-user)'), (line) => (line.textContent ?? '').trim())));
  }

  /** The user names the list marks as the active user. */
  async active(): Promise<string[]> {
    await this.page.locator('.switch-user-page').waitFor();
    const marked = this.page.locator('.user-entry[aria-current="true"]', { has: this.page.locator('.active-user', { hasText: 'Active now' }) });
    return (await marked.locator('ion-label p:not(.active-user)').allInnerTexts()).map((text) => text.replace('User Name:', '').trim());
  }

  async addUser(): Promise<void> {
    await this.page.locator('.switch-user-page ion-button', { hasText: 'Add User' }).click();
  }

  async choose(userName: string, occurrence = 0): Promise<void> {
    await this.page.locator('.user-entry', { hasText: `User Name: ${userName}` }).nth(occurrence).click();
  }
}

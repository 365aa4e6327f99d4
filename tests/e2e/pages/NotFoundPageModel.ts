import type { Page } from 'playwright-core';

/** The screen of an address that matches no route. */
export class NotFoundPageModel {
  constructor(readonly page: Page) {}

  text(): Promise<string> {
    return this.page.locator('.not-found-page .screen-text').innerText();
  }

  async goToLanding(): Promise<void> {
    await this.page.locator('.not-found-page ion-button', { hasText: 'Go to the landing screen' }).click();
  }
}

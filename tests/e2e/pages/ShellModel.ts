import type { Page } from 'playwright-core';

/** The fixed shell around every screen: header, title, Back and Home. */
export class ShellModel {
  constructor(readonly page: Page) {}

  title(): Promise<string> {
    return this.page.locator('#page-title').innerText();
  }

  /** Waits until the screen with this title is shown. */
  async waitForTitle(title: string): Promise<void> {
    await this.page.locator('#page-title', { hasText: title }).waitFor();
  }

  route(): string {
    return new URL(this.page.url()).hash.replace(/^#/, '').split('?')[0];
  }

  async waitForRoute(route: string): Promise<void> {
    await this.page.waitForURL((url) => url.hash.replace(/^#/, '').split('?')[0] === route);
  }

  backVisible(): Promise<boolean> {
    return this.page.locator('#navigation-back-button').isVisible();
  }

  homeVisible(): Promise<boolean> {
    return this.page.locator('#navigation-home-button').isVisible();
  }

  async back(): Promise<void> {
    await this.page.locator('#navigation-back-button').click();
  }

  async home(): Promise<void> {
    await this.page.locator('#navigation-home-button').click();
  }

  /** The header's computed background colour as #rrggbb. */
  headerColour(): Promise<string> {
    return this.page.locator('#header').evaluate((header) => {
      const channels = getComputedStyle(header).backgroundColor.match(/\d+/g) ?? [];
      return `#${channels
        .slice(0, 3)
        .map((c) => Number(c).toString(16).padStart(2, '0'))
        .join('')}`;
    });
  }

  /** The application alert (the widget kit's alert on the web): its header and message. */
  async alert(): Promise<{ header: string; message: string; buttons: string[] }> {
    const alert = this.page.locator('ion-alert');
    await alert.locator('.alert-message').waitFor();
    return {
      header: await alert.locator('.alert-title').innerText(),
      message: await alert.locator('.alert-message').innerText(),
      buttons: await alert.locator('.alert-button').allInnerTexts(),
    };
  }

  /** Presses the button of the alert shown; waits until that alert has gone, whatever opens next. */
  async dismissAlert(): Promise<void> {
    const alert = this.page.locator('ion-alert').first();
    const id = await alert.getAttribute('id');
    await alert.locator('.alert-button').click();
    await this.page.locator(id ? `ion-alert[id="${id}"]` : 'ion-alert').waitFor({ state: 'detached' });
  }
}

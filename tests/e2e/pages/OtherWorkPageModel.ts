import type { Page } from 'playwright-core';

/** The other-work screen ("/OtherWork") and its comment prompt. */
export class OtherWorkPageModel {
  constructor(readonly page: Page) {}

  /** The status line's lines, once the screen shows one. */
  async statusLines(): Promise<string[]> {
    const lines = this.page.locator('.other-work-status-line');
    await lines.first().waitFor();
    return (await lines.allInnerTexts()).map((line) => line.replace(/\u00a0/g, '').trim());
  }

  async waitForStatus(text: string): Promise<void> {
    await this.page.locator('.other-work-status-line', { hasText: text }).first().waitFor();
  }

  /** The work type buttons in screen order, with whether each can be tapped. */
  async buttons(): Promise<{ workType: string; enabled: boolean }[]> {
    const buttons = this.page.locator('.work-type-button');
    await buttons.first().waitFor();
    const result: { workType: string; enabled: boolean }[] = [];
    for (const button of await buttons.all()) {
      result.push({ workType: (await button.getAttribute('data-work-type')) ?? '', enabled: !(await button.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)) });
    }
    return result;
  }

  async enabledWorkTypes(): Promise<string[]> {
    return (await this.buttons()).filter((b) => b.enabled).map((b) => b.workType);
  }

  async tap(workType: string): Promise<void> {
    await this.page.locator(`.work-type-button[data-work-type="${workType}"]`).click();
  }

  /** The open comment prompt: title, message and buttons. */
  async prompt(): Promise<{ title: string; message: string; buttons: string[] }> {
    const alert = this.page.locator('ion-alert');
    await alert.locator('input').waitFor();
    return {
      title: await alert.locator('.alert-title').innerText(),
      message: await alert.locator('.alert-message').innerText(),
      // The labels as given: the widget kit shows them in capitals.
      buttons: (await alert.locator('.alert-button').allTextContents()).map((text) => text.trim()),
    };
  }

  async answerPrompt(comment: string): Promise<void> {
    await this.page.locator('ion-alert input').fill(comment);
    await this.page.locator('ion-alert .alert-button', { hasText: 'Ok' }).click();
    await this.page.locator('ion-alert').waitFor({ state: 'detached' });
  }

  async cancelPrompt(): Promise<void> {
    await this.page.locator('ion-alert .alert-button', { hasText: 'Cancel' }).click();
    await this.page.locator('ion-alert').waitFor({ state: 'detached' });
  }
}

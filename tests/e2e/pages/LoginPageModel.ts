/*
 * Fills and submits the sign-in form, and reads field messages both from the screen and from the
 * browser. `signIn` chains `fill`, `submit` and a wait for the landing route. A caller expecting a
 * refused sign-in uses the first two steps directly, because that wait would otherwise time out.
 */
import type { Page } from 'playwright-core';
import { ShellModel } from './ShellModel';

/** The sign-in screen ("/"). */
export class LoginPageModel {
  readonly shell: ShellModel;

  constructor(readonly page: Page) {
    this.shell = new ShellModel(page);
  }

  private get form() {
    return this.page.locator('.login-page form');
  }

  async waitForForm(): Promise<void> {
    await this.form.waitFor();
  }

  async fill(userName: string, password: string): Promise<void> {
    await this.waitForForm();
    await this.page.getByPlaceholder('Username').fill(userName);
    await this.page.getByPlaceholder('Password').fill(password);
  }

  async submit(): Promise<void> {
    await this.form.locator('ion-button', { hasText: 'Login' }).click();
  }

  /** Signs in and waits for the landing screen. */
  async signIn(userName: string, password: string): Promise<void> {
    await this.fill(userName, password);
    await this.submit();
    await this.shell.waitForRoute('/LandingPage');
  }

  fieldMessage(field: 'userName' | 'password'): Promise<string> {
    return this.page.locator(`[data-field-message="${field}"]`).innerText();
  }

  /** The browser's own message for the field, to compare with what the screen shows. */
  browserMessage(field: 'userName' | 'password'): Promise<string> {
    // `validationMessage` is a DOM property, not an attribute, so it has to be read inside the
    // page. It is empty while the field is valid.
    return this.form.locator(`input[name="${field}"]`).evaluate((input) => (input as HTMLInputElement).validationMessage);
  }

  async openForgotPassword(): Promise<void> {
    await this.page.getByRole('link', { name: 'Forgot password?' }).click();
  }
}

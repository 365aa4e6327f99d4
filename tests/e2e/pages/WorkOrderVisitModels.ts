import type { Page } from 'playwright-core';
import { goTo } from '../support/session';
import { ShellModel } from './ShellModel';

/** Answers the open text prompt ("Pellam Sync") with a text, or cancels it with null. */
export async function answerPrompt(page: Page, text: string | null): Promise<{ title: string; message: string }> {
  const alert = page.locator('ion-alert');
  await alert.locator('input').waitFor();
  const asked = { title: await alert.locator('.alert-title').innerText(), message: await alert.locator('.alert-message').innerText() };
  if (text === null) {
    await alert.locator('.alert-button', { hasText: 'Cancel' }).click();
  } else {
    await alert.locator('input').fill(text);
    await alert.locator('.alert-button', { hasText: 'Ok' }).click();
  }
  await alert.waitFor({ state: 'detached' });
  return asked;
}

/** Pulls the technician's work orders and the expense types live and stores the order chosen, as the listing does. */
export async function chooseWorkOrder(page: Page, orderNumber: number): Promise<void> {
  const found = await page.evaluate(async (wanted) => {
    const services = window.__halvo!;
    await services.workOrderDataService.GetExpenseTypes(false);
    const order = (await services.workOrderDataService.Get(false)).find((o) => o.OrderNumber === wanted);
    if (order) services.recordHandOff.workOrder.write(order);
    return order !== undefined;
  }, orderNumber);
  if (!found) throw new Error(`Work order ${orderNumber} is not listed for the signed-in technician`);
}

/** The check-in and check-out screen ("/WorkOrderIVRs"). */
export class IvrPageModel {
  readonly shell: ShellModel;

  constructor(readonly page: Page) {
    this.shell = new ShellModel(page);
  }

  /** Opens the screen afresh: a screen already shown is left first, as a visit from the hub would. */
  async open(): Promise<void> {
    if (this.shell.route() === '/WorkOrderIVRs') await goTo(this.page, '/LandingPage');
    await goTo(this.page, '/WorkOrderIVRs');
    await this.shell.waitForTitle('IVR');
  }

  private get button() {
    return this.page.locator('.ivr-page ion-button.ivr-next-action');
  }

  /** Waits until the button is ready and reads this label. */
  async waitForAction(label: string): Promise<void> {
    await this.page.locator('.ivr-page ion-button.ivr-next-action:not([disabled])', { hasText: label }).waitFor();
  }

  async actionLabel(): Promise<string> {
    return (await this.button.innerText()).trim();
  }

  async press(): Promise<void> {
    await this.button.click();
  }

  reference(): Promise<string> {
    return this.page.locator('.ivr-reference').innerText();
  }

  /** Each history entry as its heading, times line and author line. */
  async history(): Promise<string[][]> {
    const empty = this.page.locator('.ivr-history .ivr-empty');
    if (await empty.count()) return [[await empty.innerText()]];
    return this.page.locator('.ivr-history .ivr-record').evaluateAll((items) =>
      items.map((item) => ['.ivr-day', '.ivr-times', '.ivr-input-by'].map((s) => item.querySelector(s)?.textContent?.trim() ?? '')),
    );
  }

  get form() {
    return this.page.locator('.check-out-form');
  }

  async choose(label: string): Promise<void> {
    await this.form.locator('ion-radio', { hasText: label }).click();
  }

  async confirmCheckOut(): Promise<void> {
    await this.form.locator('ion-button', { hasText: 'OK' }).click();
  }
}

/** The completion information screen ("/WorkOrderCompletionInfo"). */
export class CompletionInfoPageModel {
  constructor(readonly page: Page) {}

  private get form() {
    return this.page.locator('.completion-info-page form');
  }

  async values(): Promise<{ date: string; time: string; comment: string }> {
    return {
      date: await this.form.locator('input[name="completedDate"]').inputValue(),
      time: await this.form.locator('input[name="completedTime"]').inputValue(),
      comment: await this.form.locator('textarea[name="comment"]').inputValue(),
    };
  }

  async press(label: 'Now' | 'Clear' | 'Submit'): Promise<void> {
    await this.form.locator('ion-button', { hasText: label }).click();
  }

  async fillComment(text: string): Promise<void> {
    await this.form.locator('textarea[name="comment"]').fill(text);
  }

  /** The message below the named field. */
  fieldMessage(name: string): Promise<string> {
    return this.form.locator(`[data-field-message="${name}"]`).innerText();
  }

  browserMessage(name: string): Promise<string> {
    return this.form.locator(`[name="${name}"]`).evaluate((field) => (field as HTMLInputElement).validationMessage);
  }
}

/** The expense list ("/WorkOrderExpenses") and the new-expense form ("/WorkOrderAddExpense"). */
export class ExpensePageModel {
  readonly shell: ShellModel;

  constructor(readonly page: Page) {
    this.shell = new ShellModel(page);
  }

  async entries(): Promise<string[][]> {
    await this.page.locator('.expense-list ion-item').first().waitFor();
    const empty = this.page.locator('.expense-list .expense-empty');
    if (await empty.count()) return [[await empty.innerText()]];
    return this.page.locator('.expense-list .expense-entry').evaluateAll((items) =>
      items.map((item) => ['.expense-heading', '.expense-date', '.expense-amount', '.expense-type'].map((s) => item.querySelector(s)?.textContent?.trim() ?? '')),
    );
  }

  async addExpense(): Promise<void> {
    await this.page.locator('.expenses-page ion-button', { hasText: 'Add Expense' }).click();
    await this.shell.waitForTitle('New Expense');
  }

  async fill(expense: { date: string; type: string; comment: string; amount: string }): Promise<void> {
    const form = this.page.locator('.add-expense-page form');
    await form.locator('input[name="expenseDate"]').fill(expense.date);
    await form.locator('select[name="expenseType"]').selectOption(expense.type);
    await form.locator('textarea[name="comment"]').fill(expense.comment);
    await form.locator('input[name="amount"]').fill(expense.amount);
  }

  async save(): Promise<void> {
    await this.page.locator('.add-expense-page ion-button', { hasText: 'Save & Add Receipt' }).click();
  }

  /** Sets the date field's value as typing leaves it, also one the field's picker would not offer. */
  async setDate(value: string): Promise<void> {
    await this.page.locator('.add-expense-page input[name="expenseDate"]').evaluate((field: HTMLInputElement, text) => {
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }, value);
  }

  /** The message below the named field of the new-expense form. */
  fieldMessage(name: string): Promise<string> {
    return this.page.locator(`.add-expense-page [data-field-message="${name}"]`).innerText();
  }

  typeOptions(): Promise<string[]> {
    return this.page.locator('.add-expense-page select[name="expenseType"] option').allInnerTexts();
  }
}

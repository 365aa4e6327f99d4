import type { Page } from 'playwright-core';

/** A weekly time sheet ("/TimeSheet" or "/TimeSheetOtherWork"). */
export class WeeklyTimeSheetPageModel {
  constructor(readonly page: Page) {}

  private week(which: 'current' | 'last') {
    return this.page.locator(`.time-sheet-week[data-week="${which}"]`);
  }

  /** Waits until the week's summaries are shown (entries or its empty line). */
  async waitForWeek(which: 'current' | 'last' = 'current'): Promise<void> {
    await this.week(which).locator('.time-sheet-entry, .time-sheet-empty').first().waitFor();
  }

  /** Waits until every day of the week has its hours and details (the records a tap hands on). */
  async waitForDaysRead(which: 'current' | 'last' = 'current'): Promise<void> {
    await this.page.locator(`.time-sheet-week[data-week="${which}"][data-days-read="true"]`).waitFor({ state: 'attached' });
  }

  /** The day's entry as shown ("Total Jobs: 2", "Total Time Worked: 3.5 Hour(s)"), or null. */
  async entry(day: string, which: 'current' | 'last' = 'current'): Promise<{ jobs: string; hours: string } | null> {
    const entry = this.week(which).locator(`.time-sheet-entry[data-day="${day}"]`);
    if ((await entry.count()) === 0) return null;
    return {
      jobs: (await entry.locator('.entry-jobs').innerText()).trim(),
      hours: (await entry.locator('.entry-hours').innerText()).trim(),
    };
  }

  async emptyLine(which: 'current' | 'last'): Promise<string> {
    return (await this.week(which).locator('.time-sheet-empty').innerText()).trim();
  }

  async refresh(): Promise<void> {
    await this.page.locator('ion-button', { hasText: 'Refresh Time Sheet Data' }).click();
  }

  async openDay(day: string, which: 'current' | 'last' = 'current'): Promise<void> {
    await this.week(which).locator(`.time-sheet-entry[data-day="${day}"]`).click();
  }

  async footer(button: 'current' | 'last' | 'other-work'): Promise<void> {
    await this.page.locator(`#footer-content [data-footer="${button}"]`).click();
  }

  /** Which footer week button is highlighted. */
  async highlighted(): Promise<string[]> {
    return this.page.locator('#footer-content ion-button.is-active').allInnerTexts();
  }
}

/** The day details of a work-order time sheet ("/TimeSheetDetail"). */
export class TimeSheetDayPageModel {
  constructor(readonly page: Page) {}

  async hoursOf(poNumber: string): Promise<string[]> {
    const block = this.page.locator(`.time-sheet-block[data-po="${poNumber}"]`);
    await block.waitFor();
    return (await block.locator('.block-hours').allInnerTexts()).map((t) => t.trim());
  }

  async emailCorrection(): Promise<void> {
    await this.page.locator('#footer-content ion-button', { hasText: 'Email Correction' }).click();
  }
}

/** The correction request ("/TimeSheetEmailCorrection"). */
export class CorrectionPageModel {
  constructor(readonly page: Page) {}

  private get note() {
    return this.page.getByLabel('Correction:');
  }

  async choosePo(poNumber: string): Promise<void> {
    await this.page.getByLabel('Purchase order').selectOption(poNumber);
  }

  noteText(): Promise<string> {
    return this.note.inputValue();
  }

  /** Types after the prefilled text, as a technician would. */
  async append(text: string): Promise<void> {
    await this.note.focus();
    await this.page.keyboard.press('ControlOrMeta+End');
    await this.page.keyboard.type(text);
  }

  async submit(): Promise<void> {
    await this.page.locator('#footer-content ion-button', { hasText: 'Submit' }).click();
  }
}

/** An other-work day ("/TimeSheetOtherWorkDetail"). */
export class OtherWorkDayPageModel {
  constructor(readonly page: Page) {}

  async entries(): Promise<string[][]> {
    const entries = this.page.locator('.other-work-entry');
    await entries.first().waitFor();
    const rows: string[][] = [];
    for (const entry of await entries.all()) {
      rows.push(
        await Promise.all(['.entry-day', '.entry-hours', '.entry-times'].map(async (part) => (await entry.locator(part).innerText()).trim())),
      );
    }
    return rows;
  }
}

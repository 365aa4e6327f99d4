/*
 * Drives the landing, profile and about screens through the Playwright page that each model holds
 * as its only state. The two list readers wait for a first match before they collect anything,
 * because reading many elements at once does not wait and would give an empty list on a screen
 * still being drawn.
 */
import type { Page } from 'playwright-core';

/** The landing hub ("/LandingPage"). */
export class LandingPageModel {
  constructor(readonly page: Page) {}

  async buttons(): Promise<string[]> {
    await this.page.locator('.landing-button').first().waitFor();
    return (await this.page.locator('.landing-button').allInnerTexts()).map((t) => t.trim());
  }

  async open(label: string): Promise<void> {
    await this.page.locator('.landing-button', { hasText: label }).click();
  }
}

/** The profile screen ("/Profile"). */
export class ProfilePageModel {
  constructor(readonly page: Page) {}

  async rows(): Promise<[string, string][]> {
    const rows = this.page.locator('.profile-row');
    await rows.first().waitFor();
    const result: [string, string][] = [];
    // `all()` takes the rows present at this moment, so a row drawn later is not in the result.
    for (const row of await rows.all()) {
      result.push([(await row.locator('.profile-label').innerText()).trim(), (await row.locator('.profile-value').innerText()).trim()]);
    }
    return result;
  }

  async waitForValue(field: string, value: string): Promise<void> {
    await this.page.locator(`.profile-row[data-field="${field}"] .profile-value`, { hasText: value }).waitFor();
  }
}

/** The about screen ("/About"). */
export class AboutPageModel {
  constructor(readonly page: Page) {}

  link(which: 'customer' | 'maker') {
    return this.page.locator(`.about-page [data-link="${which}"]`);
  }
}

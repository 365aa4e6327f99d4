/*
 * Covers the work order list, the details hub, the notes with their form, and the crew. Methods
 * that return a locator leave the waiting to the caller, and those that collect several texts read
 * what is present at once, so `waitForEntries` belongs before `pos` and `visitsAndMarks`.
 * `recordLoaderTexts` must be called before the pull it is to follow, since it records changes
 * only.
 */
import type { Page } from 'playwright-core';

/** The work order list ("/WorkOrders"). */
export class WorkOrderListingPageModel {
  constructor(readonly page: Page) {}

  entries() {
    return this.page.locator('.work-order-listing .order-entry');
  }

  async waitForEntries(): Promise<void> {
    await this.entries().first().waitFor();
  }

  async pos(): Promise<string[]> {
    return (await this.entries().locator('.order-po').allInnerTexts()).map((t) => t.trim());
  }

  /** Each shown entry's visit day (MM/dd/yyyy) and whether it carries the emergency mark. */
  async visitsAndMarks(): Promise<{ day: string; emergency: boolean }[]> {
    // One pass inside the page keeps each day with its own card's mark. The day is the first ten
    // characters of the visit text, so '03/05/2024 08:00' gives '03/05/2024'. An entry counts as
    // an emergency only when both the wording and the marker class are there.
    return this.entries().evaluateAll((cards) =>
      cards.map((card) => ({
        day: (card.querySelector('.order-visit')?.textContent ?? '').trim().slice(0, 10),
        emergency: card.querySelector('.order-emergency')?.textContent?.trim() === 'Emergency' && card.querySelector('.order-marker.is-emergency') !== null,
      })),
    );
  }

  async chooseOrder(label: string): Promise<void> {
    await this.page.locator('.listing-order select').selectOption({ label });
  }

  noMatchText() {
    return this.page.locator('.work-order-listing .no-match');
  }

  async search(text: string): Promise<void> {
    // `fill` replaces the present text, so an empty string clears the search.
    await this.page.locator('.listing-search input').fill(text);
  }

  async open(po: string): Promise<void> {
    await this.page.locator(`.order-entry[data-po="${po}"]`).click();
  }

  pullButton() {
    return this.page.locator('ion-button.pull-button');
  }

  /**
   * Records every text the loader shows from now on. The answers of a pull arrive within
   * moments on a fast network, so the texts are collected as they change, not sampled.
   */
  async recordLoaderTexts(): Promise<() => Promise<string[]>> {
    // The list hangs on the window because the observer runs in the browser and outlives this
    // call. A full page load loses both, and a second call starts a new list.
    await this.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __loaderTexts: string[] }).__loaderTexts = seen;
      const loader = document.getElementById('loaderDiv');
      if (!loader) throw new Error('The shell has no loader');
      new MutationObserver(() => {
        // One change of text can be reported more than once, so a text equal to the last one kept
        // is dropped: A, A, B, A is stored as A, B, A. Blank text is skipped.
        const text = loader.querySelector('.loader-text')?.textContent?.trim();
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(loader, { subtree: true, childList: true, characterData: true });
    });
    // Reads the list afresh at each call, so the caller can poll it while the pull runs.
    return () => this.page.evaluate(() => (window as unknown as { __loaderTexts: string[] }).__loaderTexts);
  }
}

/** The details hub ("/WorkOrderDetails"). */
export class WorkOrderDetailsPageModel {
  constructor(readonly page: Page) {}

  private get root() {
    return this.page.locator('.work-order-details');
  }

  heading(): Promise<string> {
    return this.root.locator('.detail-heading').innerText();
  }

  async addressLines(): Promise<string[]> {
    return (await this.root.locator('.address-line').allInnerTexts()).map((t) => t.trim());
  }

  phoneLink(): Promise<string | null> {
    // Waits for the link to exist, so an order without a phone link ends in a timeout. Null means
    // a link without an `href`.
    return this.root.locator('a.detail-phone').getAttribute('href');
  }

  mapLink(): Promise<string | null> {
    return this.root.locator('a.detail-map').getAttribute('href');
  }

  row(label: string): Promise<string> {
    return this.root.locator(`dd[data-row="${label}"]`).innerText();
  }

  techsButton() {
    return this.root.locator('ion-button.techs-button');
  }

  async go(label: 'IVR' | 'Notes' | 'Photos' | 'Proof' | 'Expenses'): Promise<void> {
    await this.page.locator('ion-button.detail-destination', { hasText: label }).click();
  }
}

/** The notes ("/WorkOrderNotes") and the new-note form ("/WorkOrderAddNote"). */
export class WorkOrderNotesPageModel {
  constructor(readonly page: Page) {}

  entries() {
    return this.page.locator('.work-order-notes .note-entry');
  }

  async contents(): Promise<string[]> {
    // Does not wait: an empty list can also mean that the notes are not drawn yet.
    return (await this.entries().locator('.note-content').allInnerTexts()).map((t) => t.trim());
  }

  async bylines(): Promise<string[]> {
    return (await this.entries().locator('.note-byline').allInnerTexts()).map((t) => t.trim());
  }

  async addNote(): Promise<void> {
    await this.page.locator('ion-button.add-note-button').click();
  }

  async fillNote(type: string, content: string): Promise<void> {
    const form = this.page.locator('.work-order-add-note form');
    // The options of a closed select do not count as visible, hence the wait for attachment. Once
    // 'General' is there, the types have been filled in and one can be selected.
    await form.locator('select[name="noteType"] option', { hasText: 'General' }).first().waitFor({ state: 'attached' });
    // An empty type leaves the form's own selection as it is.
    if (type) await form.locator('select[name="noteType"]').selectOption(type);
    await form.locator('textarea[name="content"]').fill(content);
  }

  async submitNote(): Promise<void> {
    await this.page.locator('.work-order-add-note ion-button', { hasText: 'Add' }).click();
  }

  errorMessage(): Promise<string> {
    return this.page.locator('.work-order-add-note .note-error').innerText();
  }
}

/** The crew ("/WorkOrderOtherTechs"). */
export class WorkOrderOtherTechsPageModel {
  constructor(readonly page: Page) {}

  summary(): Promise<string> {
    return this.page.locator('.work-order-other-techs .techs-summary').innerText();
  }

  async names(): Promise<string[]> {
    // Gives an empty list if the crew is not drawn yet; `summary`, by contrast, waits for its
    // element.
    return (await this.page.locator('.work-order-other-techs .tech-name').allInnerTexts()).map((t) => t.trim());
  }
}

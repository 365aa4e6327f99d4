import type { Page } from 'playwright-core';

/** The control that has the keyboard focus, as a technician would name it, and how it shows the focus. */
export interface FocusStop {
  /** The control's name: its label or its text, whitespace folded. */
  name: string;
  /** Whether it has a name at all (else `name` is its tag and class). */
  named: boolean;
  /** Whether the focus is drawn: an outline, a ring or the widget kit's focused state. */
  shown: boolean;
  /** Whether the control lies within the window, clear of the fixed header and footer. */
  inView: boolean;
}

/** Describes the focused element, looking through the widget kit's shadow roots to the control itself. */
export function focusStop(page: Page): Promise<FocusStop | null> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return null;
    const root = active.getRootNode();
    const control = root instanceof ShadowRoot ? (root.host as HTMLElement) : (active as HTMLElement);
    const labelled = control.getAttribute('aria-labelledby');
    // The widget kit moves a button's label onto the button inside its shadow root.
    const label =
      active.getAttribute('aria-label') ??
      control.getAttribute('aria-label') ??
      (labelled ? document.getElementById(labelled)?.textContent : null) ??
      (control as HTMLInputElement).labels?.[0]?.textContent ??
      control.getAttribute('placeholder') ??
      (control.innerText || control.textContent || '');
    const text = label.replace(/\s+/g, ' ').trim();
    const name = text || `${control.tagName.toLowerCase()}.${control.className.split(' ')[0]}`;
    const drawn = (el: Element) => {
      const style = getComputedStyle(el);
      return (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    };
    const shown = drawn(active) || drawn(control) || control.classList.contains('ion-focused') || control.closest('.ion-focused') !== null;
    const box = control.getBoundingClientRect();
    const header = document.getElementById('header');
    const top = header && header.offsetParent !== null ? header.getBoundingClientRect().bottom : 0;
    const footer = document.getElementById('footer-content');
    const inFooter = footer?.contains(control) ?? false;
    const footerTop = footer && !inFooter && footer.offsetHeight > 0 ? footer.getBoundingClientRect().top : window.innerHeight;
    const inHeader = header?.contains(control) ?? false;
    const inView = box.height > 0 && (inHeader || (box.top >= top - 1 && box.bottom <= footerTop + 1)) && box.bottom <= window.innerHeight + 1;
    return { name, named: text !== '', shown, inView };
  });
}

/** Presses Tab until the focus comes back round or `limit` stops, giving each stop in order. */
export async function tabThrough(page: Page, limit = 40): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    // The focus leaves the page, or comes round to the first control again.
    if (stop === null || (stops.length > 1 && stop.name === stops[0].name && stops[stops.length - 1].name !== stop.name)) break;
    stops.push(stop);
  }
  return stops;
}

/** Presses Tab until the control whose name begins with `name` has the focus. */
export async function tabTo(page: Page, name: string, limit = 40): Promise<FocusStop> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    if (stop?.name.toLowerCase().startsWith(name.toLowerCase())) return stop;
  }
  throw new Error(`No control "${name}" within ${limit} presses of Tab`);
}

/** What is wrong with a screen's tab stops: focus not drawn, control hidden under the shell, no name. */
export function tabFaults(stops: FocusStop[]): { focusNotShown: string[]; outOfView: string[]; unnamed: string[] } {
  return {
    focusNotShown: stops.filter((s) => !s.shown).map((s) => s.name),
    outOfView: stops.filter((s) => !s.inView).map((s) => s.name),
    unnamed: stops.filter((s) => !s.named).map((s) => s.name),
  };
}

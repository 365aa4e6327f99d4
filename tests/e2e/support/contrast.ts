import type { Locator } from 'playwright-core';

/** How a text is drawn on a backing of its own: see `solidTextContrast`. */
export interface SolidText {
  /** The product of the opacities of the element and everything around it: 1 when nothing shows through. */
  opacity: number;
  /** The alpha of the element's own background: 1 when nothing below shows through it. */
  backgroundAlpha: number;
  /** The text colour against the element's own background, as a contrast ratio. */
  ratio: number;
}

/**
 * A text measured against its own background, where axe-core does not look or trusts too much:
 * a disabled control, or light text whose shadow axe counts as its background. The ratio holds
 * for what one sees only when the opacity and the background's alpha are both 1. A widget kit
 * button (`ion-button`) is measured at its native button inside the shadow root.
 */
export function solidTextContrast(element: Locator): Promise<SolidText> {
  return element.evaluate((host) => {
    const native = host.shadowRoot?.querySelector('.button-native') ?? host;
    const channels = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (text: string) =>
      channels(text)
        .slice(0, 3)
        .map((v) => v / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
    let opacity = 1;
    for (let el: Element | null = native; el; el = el.parentElement ?? (el.getRootNode() as ShadowRoot).host ?? null) {
      opacity *= Number(getComputedStyle(el).opacity);
    }
    const style = getComputedStyle(native);
    const [light, dark] = [luminance(style.backgroundColor), luminance(style.color)].sort((x, y) => y - x);
    return { opacity, backgroundAlpha: channels(style.backgroundColor)[3] ?? 1, ratio: (light + 0.05) / (dark + 0.05) };
  });
}

import type { Page } from 'playwright-core';

/**
 * Doubles the size of every text on the screen, as a phone's large-text setting at 200 % does:
 * each element, shadow parts included, gets twice its computed font size (sizes set in pixels
 * scale too, which a root font size alone would not do). Relative line heights follow.
 */
export function doubleTextSize(page: Page): Promise<void> {
  return page.evaluate(() => {
    const elements: HTMLElement[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        elements.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    collect(document);
    // Every size is read before any is written, so that none is doubled twice through inheritance.
    const sizes = elements.map((el) => parseFloat(getComputedStyle(el).fontSize));
    elements.forEach((el, i) => {
      el.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important');
      el.dataset.textZoomed = '';
    });
  });
}

/** Back to the normal text size, before the next screen is shown. */
export function restoreTextSize(page: Page): Promise<void> {
  return page.evaluate(() => {
    const restore = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (el.dataset.textZoomed !== undefined) {
          el.style.removeProperty('font-size');
          delete el.dataset.textZoomed;
        }
        if (el.shadowRoot) restore(el.shadowRoot);
      }
    };
    restore(document);
  });
}

/**
 * Text that is cut off by a box that hides its overflow, pairs of texts drawn over each other,
 * texts of the screen that lie under the fixed header with the screen scrolled to its top, and
 * texts pushed past the sides of the window.
 */
export interface TextFaults {
  clipped: string[];
  overlapping: string[];
  underHeader: string[];
  /** Texts that reach past either side of the window, which does not scroll sideways. */
  offScreen: string[];
}

/**
 * Measures every visible text of the screen: each text's lines against the boxes around it that
 * clip (overflow hidden or clip, or an ellipsis), and against the other texts of the same bar
 * (header, content, footer), which must not cover one another.
 */
export function textFaults(page: Page): Promise<TextFaults> {
  return page.evaluate(() => {
    interface Piece {
      text: string;
      area: string;
      rects: DOMRect[];
    }
    const pieces: Piece[] = [];
    const clipped: string[] = [];
    const parentOf = (node: Node): Element | null => {
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const areaOf = (el: Element): string => {
      for (let at: Element | null = el; at; at = parentOf(at)) {
        if (at.id === 'header' || at.id === 'footer-content' || at.id === 'main-content') return at.id;
        if (at.tagName === 'ION-ALERT') return 'alert';
      }
      return 'other';
    };
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const owner = parentOf(node);
        if (!owner || !(owner as HTMLElement).checkVisibility?.({ visibilityProperty: true, opacityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
        if (rects.length === 0) continue;
        const text = node.textContent.trim().replace(/\s+/g, ' ').slice(0, 40);
        pieces.push({ text, area: areaOf(owner), rects });
        for (let box: Element | null = owner; box; box = parentOf(box)) {
          const style = getComputedStyle(box);
          // Past the scrolling box, text is only out of the window: scrolling brings it in.
          if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
          const clips = /hidden|clip/.test(style.overflowX + style.overflowY) || style.textOverflow === 'ellipsis';
          if (!clips) continue;
          const limit = box.getBoundingClientRect();
          const out = rects.some((r) => r.left < limit.left - 1 || r.right > limit.right + 1 || r.top < limit.top - 1 || r.bottom > limit.bottom + 1);
          // A box scrolled out of the window clips nothing the technician sees yet.
          if (out && limit.height > 0) {
            clipped.push(`"${text}" in ${box.tagName.toLowerCase()}.${String(box.className).split(' ')[0]}`);
            break;
          }
        }
      }
    };
    visit(document.body);
    const overlapping: string[] = [];
    const cover = (a: DOMRect, b: DOMRect) => Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        if (pieces[i].area !== pieces[j].area) continue;
        // A few square pixels are glyph overhang, not text over text.
        const hit = pieces[i].rects.some((a) => pieces[j].rects.some((b) => cover(a, b) > 16));
        if (hit) overlapping.push(`"${pieces[i].text}" / "${pieces[j].text}"`);
      }
    }
    // The screen as it opens, at its top: nothing of it may start under the header.
    const headerBottom = document.getElementById('header')?.getBoundingClientRect().bottom ?? 0;
    const scrolledToTop = (document.querySelector('.shell')?.scrollTop ?? 0) === 0;
    const underHeader = scrolledToTop ? pieces.filter((p) => p.area === 'main-content' && p.rects.some((r) => r.top < headerBottom - 1)).map((p) => `"${p.text}"`) : [];
    const offScreen = pieces.filter((p) => p.rects.some((r) => r.left < -1 || r.right > window.innerWidth + 1)).map((p) => `"${p.text}"`);
    return { clipped, overlapping, underHeader, offScreen };
  });
}

/**
 * The words of the texts under `selector` that are broken over two lines (a box too narrow for
 * them), each with the text it is in.
 */
export function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const broken: string[] = [];
    for (const root of Array.from(document.querySelectorAll(selector))) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const word of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
          if (lines.size > 1) broken.push(`${word[0]} (in "${text.trim()}")`);
        }
      }
    }
    return broken;
  }, selector);
}

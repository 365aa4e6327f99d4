/**
 * The icon set's drawings, parsed once each and handed out as copies. Parsing an icon's markup
 * anew for every icon drawn (as `v-html` does) starts the HTML parser once per row of a list,
 * and a list's first screenful paid for a parser per row on top of building its rows.
 */

const SET_ICON_PREFIX = 'data:image/svg+xml;utf8,<svg';

/** The markup of one of the icon set's constants (`data:image/svg+xml;utf8,<svg…>`); '' for anything else. */
function iconMarkup(icon: string): string {
  return icon.startsWith(SET_ICON_PREFIX) ? icon.slice(icon.indexOf(',') + 1) : '';
}

const parsed = new Map<string, Element | null>();

/** A fresh copy of the icon's drawing, or null where `icon` is none of the set's. */
export function iconDrawing(icon: string): Element | null {
  let drawing = parsed.get(icon);
  if (drawing === undefined) {
    const template = document.createElement('template');
    // One of the icon set's constants, never data.
    template.innerHTML = iconMarkup(icon);
    drawing = template.content.firstElementChild;
    parsed.set(icon, drawing);
  }
  return drawing ? (drawing.cloneNode(true) as Element) : null;
}

import type { Directive } from 'vue';
import { iconDrawing } from './iconDrawings';
import './setIcon.css';

/** Marks an element the directive draws into, for the icon styles. */
const MARK = 'data-set-icon';

function draw(holder: HTMLElement, icon: string): void {
  const drawing = iconDrawing(icon);
  holder.replaceChildren(...(drawing ? [drawing] : []));
}

/**
 * `v-set-icon="icon"`: an icon of the icon set, drawn in place into an empty element from the
 * set's own drawing. The widget kit's icon element is a component with a shadow root of its own,
 * fetched, built and laid out with every screen that shows one; a component of our own per icon
 * still cost each row of a list an instance, a watcher and a render of its own. `icon` is one of
 * the set's constants (`ionicons/icons`), never data.
 *
 * The element must have no children of the template's own, so drawing into it never meets the
 * screen's updates. Its mark and `aria-hidden` are attributes the template does not bind, so
 * the screen's own class and attribute updates leave them be.
 */
export const vSetIcon: Directive<HTMLElement, string> = {
  beforeMount(holder, { value }) {
    holder.setAttribute(MARK, '');
    holder.setAttribute('aria-hidden', 'true');
    draw(holder, value);
  },
  updated(holder, { value, oldValue }) {
    if (value !== oldValue) draw(holder, value);
  },
};

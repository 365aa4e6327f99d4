import type { Directive } from 'vue';

const observers = new WeakMap<HTMLElement, IntersectionObserver>();

/**
 * Calls its value once, when the element first comes into view: a long queue of photos then
 * reads only the pictures of the rows the technician actually scrolls to.
 */
export const vWhenVisible: Directive<HTMLElement, () => void> = {
  mounted(element, binding) {
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      observers.delete(element);
      binding.value();
    });
    observers.set(element, observer);
    observer.observe(element);
  },
  unmounted(element) {
    observers.get(element)?.disconnect();
    observers.delete(element);
  },
};

import { reactive } from 'vue';

/**
 * Makes a controller object reactive for a template. The controller keeps its class type:
 * Vue's unwrapped type drops private members, which the controller's own methods still use.
 */
export function reactiveController<T extends object>(controller: T): T {
  return reactive(controller) as T;
}

import { shallowRef, type ShallowRef } from 'vue';
import { START_LOCATION, type RouteLocationNormalizedLoaded, type Router } from 'vue-router';
import { nextTaskScheduler, type TaskScheduler } from '../base/frames';

/** What the screen area shows, as against where the router already is. */
export interface ShownRoute {
  route: Readonly<ShallowRef<RouteLocationNormalizedLoaded>>;
  /**
   * `listener` runs when the screen area changes to `to`, before the new screen is built: the
   * last screen's layout is still the page's.
   */
  onShow(listener: (to: RouteLocationNormalizedLoaded) => void): () => void;
  dispose(): void;
}

/**
 * The screen area follows the router one task after each completed route change. A tap's route
 * change (guards, two history writes, the shell's reactions) and the building of the new screen
 * then hold the page's thread in two pieces, not one: on a slow phone the two together, with the
 * frame that draws the screen, are more than a frame's worth of time without a turn for input.
 * The first screen of a start is shown at once. Where several changes come before the task, the
 * last is shown, once.
 */
export function installShownRoute(router: Router, report: (error: unknown) => void, later: TaskScheduler = nextTaskScheduler): ShownRoute {
  const route = shallowRef(router.currentRoute.value);
  const listeners = new Set<(to: RouteLocationNormalizedLoaded) => void>();
  let pending = false;
  let disposed = false;
  const show = () => {
    pending = false;
    const to = router.currentRoute.value;
    if (disposed || to === route.value) return;
    // The new screen is built in the framework's next flush, after every listener has run.
    route.value = to;
    for (const listener of listeners) {
      try {
        listener(to);
      } catch (error) {
        report(error);
      }
    }
  };
  const stop = router.afterEach((_to, from, failure) => {
    if (failure) return;
    if (from === START_LOCATION) show();
    else if (!pending) {
      pending = true;
      later(show);
    }
  });
  return {
    route,
    onShow: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose: () => {
      disposed = true;
      stop();
      listeners.clear();
    },
  };
}

import type { Router } from 'vue-router';

export type RouteQuery = Record<string, string>;

/** How a screen's controller moves on; the router in the app, a recorder in tests. */
export interface ScreenNavigation {
  push(path: string, query?: RouteQuery): void;
  /**
   * Moves on without keeping the current screen in the history. For screens that only pass
   * through: going Back onto them would run them again (sign-out would sign out another user).
   */
  replace(path: string, query?: RouteQuery): void;
  /**
   * Back to the screen before; where there is none in the app (the screen was opened by its
   * address, or the app restored it), to the landing screen, or the sign-in screen with nobody
   * signed in, as the device's back key goes: the browser's Back would leave the app.
   */
  back(): void;
}

/** A failed navigation is reported and shown by the router's error handler; here it only ends. */
const handledByRouter = (): undefined => undefined;

export function routerNavigation(router: Router): ScreenNavigation {
  return {
    push: (path, query) => void router.push(query ? { path, query } : path).catch(handledByRouter),
    replace: (path, query) => void router.replace(query ? { path, query } : path).catch(handledByRouter),
    back: () => {
      // The router keeps the previous entry's address in the history state; none at the first screen.
      if (typeof router.options.history.state.back === 'string') router.back();
      else void router.replace('/LandingPage').catch(handledByRouter);
    },
  };
}

export interface RecordedVisit {
  how: 'push' | 'replace' | 'back';
  path?: string;
  query?: RouteQuery;
}

/** Records where a controller went, for tests in Node without a router. */
export class RecordingNavigation implements ScreenNavigation {
  readonly visits: RecordedVisit[] = [];

  push(path: string, query?: RouteQuery): void {
    this.visits.push(query ? { how: 'push', path, query } : { how: 'push', path });
  }
  replace(path: string, query?: RouteQuery): void {
    this.visits.push(query ? { how: 'replace', path, query } : { how: 'replace', path });
  }
  back(): void {
    this.visits.push({ how: 'back' });
  }
}

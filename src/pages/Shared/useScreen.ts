import { onBeforeUnmount } from 'vue';
import { useRouter } from 'vue-router';
import { ScopedAppEvents } from '../../base/AppEvents';
import { screenServices, useServices, type ScreenServices } from '../../core/IoC';
import { reactiveController } from '../../shell/reactiveController';
import { routerNavigation, type ScreenNavigation } from './ScreenNavigation';

export interface ScreenContext {
  /** The screen's services; subscriptions made through `services.events` end with the screen. */
  services: ScreenServices & { events: ScopedAppEvents };
  navigation: ScreenNavigation;
}

/** A controller that holds something beyond the visit (a subscription, a late answer) ends it here. */
export interface DisposableController {
  dispose(): void;
}

function isDisposable(controller: object): controller is DisposableController {
  return typeof (controller as Partial<DisposableController>).dispose === 'function';
}

/** The context of one visit: narrowed services whose event subscriptions end at `dispose`. */
export function createScreenContext(all: Parameters<typeof screenServices>[0], navigation: ScreenNavigation): ScreenContext & { dispose(): void } {
  const events = new ScopedAppEvents(all.events);
  return { services: { ...screenServices(all), events }, navigation, dispose: () => events.dispose() };
}

/**
 * Creates the screen's controller for this visit, runs its opening step and disposes it when the
 * screen leaves. Controllers deal with their own expected failures; anything else is reported.
 */
export function useScreen<T extends object>(
  create: (context: ScreenContext) => T,
  open?: (controller: T) => void | Promise<void>,
): T {
  const context = createScreenContext(useServices(), routerNavigation(useRouter()));
  const { services } = context;
  const controller = reactiveController(create(context));
  const report = (error: unknown) => services.errorLogService(error, 'opening a screen');
  try {
    // Synchronously, so that what the opening step decides is there at the first render.
    void open?.(controller)?.catch(report);
  } catch (error) {
    report(error);
  }
  onBeforeUnmount(() => {
    if (isDisposable(controller)) controller.dispose();
    context.dispose();
  });
  return controller;
}

import { onBeforeUnmount } from 'vue';
import { useRouter } from 'vue-router';
import { useServices, type Services } from '../../core/IoC';
import { reactiveController } from '../../shell/reactiveController';
import { routerNavigation, type ScreenNavigation } from './ScreenNavigation';

export interface ScreenContext {
  services: Services;
  navigation: ScreenNavigation;
}

/** A controller that holds something beyond the visit (a subscription, a late answer) ends it here. */
export interface DisposableController {
  dispose(): void;
}

function isDisposable(controller: object): controller is DisposableController {
  return typeof (controller as Partial<DisposableController>).dispose === 'function';
}

/**
 * Creates the screen's controller for this visit, runs its opening step and disposes it when the
 * screen leaves. Controllers deal with their own expected failures; anything else is reported.
 */
export function useScreen<T extends object>(
  create: (context: ScreenContext) => T,
  open?: (controller: T) => void | Promise<void>,
): T {
  const services = useServices();
  const controller = reactiveController(create({ services, navigation: routerNavigation(useRouter()) }));
  const report = (error: unknown) => services.errorLogService(error, 'opening a screen');
  try {
    // Synchronously, so that what the opening step decides is there at the first render.
    void open?.(controller)?.catch(report);
  } catch (error) {
    report(error);
  }
  onBeforeUnmount(() => {
    if (isDisposable(controller)) controller.dispose();
  });
  return controller;
}

import { onBeforeUnmount } from 'vue';
import { useRouter } from 'vue-router';
import { ScopedAppEvents } from '../../base/AppEvents';
import { servicesForScreens, useServices, type ScreenServices, type Services } from '../../core/IoC';
import type { WorkOrder } from '../../dal/records/workOrders';
import type { HandOffKey } from '../../dal/services/RecordHandOff';
import { reactiveController } from '../../shell/reactiveController';
import { routerNavigation, type ScreenNavigation } from './ScreenNavigation';

/** Alerts and prompts. A declined prompt is an answer (null or false), not a failure. */
export interface ScreenDialogs {
  alert(message: string): Promise<void>;
  /** The text entered (possibly empty), or null when cancelled; never longer than `maxLength`. */
  prompt(message: string, maxLength?: number): Promise<string | null>;
  confirm(message: string, title?: string): Promise<boolean>;
}

/** The one error path of a screen: an unexpected failure, with what the screen was doing. */
export type ReportFailure = (error: unknown, cause: string) => void;

/** What every screen's controller gets, beside the services its screen names. */
export interface ScreenBasics {
  navigation: ScreenNavigation;
  report: ReportFailure;
  dialogs: ScreenDialogs;
  /** The work order chosen on the listing, read by every work order screen. */
  workOrder: Pick<HandOffKey<WorkOrder | null>, 'read' | 'write'>;
}

/** The services a screen names from; subscriptions made through `events` end with the screen. */
export type ScopedScreenServices = ScreenServices & { events: ScopedAppEvents };

/**
 * A screen's controller: built from one dependencies object; `open()` runs before the first
 * render and is where subscriptions start; `dispose()` ends what outlives the visit.
 */
export interface ScreenController {
  open?(): void | Promise<void>;
  dispose?(): void;
}

/** One visit: the basics and the narrowed services, whose event subscriptions end at `dispose`. */
export interface ScreenVisit {
  basics: ScreenBasics;
  services: ScopedScreenServices;
  dispose(): void;
}

/** The app's alerts (`Application`) and prompts (`AlertUtility`) as screens use them. */
export function screenDialogs(all: Pick<Services, 'application' | 'alertUtility'>): ScreenDialogs {
  return {
    alert: (message) => all.application.showAlert(message),
    prompt: (message, maxLength) => all.alertUtility.Prompt(message, maxLength),
    confirm: (message, title) => all.alertUtility.Confirm(message, title),
  };
}

export function startScreenVisit(all: Services, navigation: ScreenNavigation): ScreenVisit {
  const events = new ScopedAppEvents(all.events);
  const services: ScopedScreenServices = { ...servicesForScreens(all), events };
  const basics: ScreenBasics = {
    navigation,
    report: (error, cause) => all.errorLogService(error, cause),
    dialogs: screenDialogs(all),
    workOrder: all.recordHandOff.workOrder,
  };
  return { basics, services, dispose: () => events.dispose() };
}

/** What a screen names beside the basics: the rest of its controller's dependencies. */
export type NamedServices<D> = Omit<D, keyof ScreenBasics>;

/** How a screen names its services; left out when its controller needs only the basics. */
export type ServiceNaming<D> = Record<never, never> extends NamedServices<D>
  ? [named?: (services: ScopedScreenServices) => NamedServices<D>]
  : [named: (services: ScopedScreenServices) => NamedServices<D>];

/** A controller and the end of its opening step; failures of the opening step are reported. */
export interface OpenedScreen<C> {
  controller: C;
  opened: Promise<void>;
}

/**
 * Builds the screen's controller for a visit from the basics and the services the screen names
 * and runs its `open()` on the reactive view, synchronously: what `open()` decides is there at
 * the first render, and the listeners it subscribes change the state the screen renders from.
 */
export function openScreen<D extends object, C extends object>(
  visit: ScreenVisit,
  Controller: new (deps: D) => C,
  ...[named]: ServiceNaming<D>
): OpenedScreen<C> {
  // The basics the controller picks are ScreenBasics' own members, the rest is what `named` gave.
  const deps = { ...visit.basics, ...named?.(visit.services) } as unknown as D;
  const controller: C & ScreenController = reactiveController(new Controller(deps));
  const report = (error: unknown) => visit.basics.report(error, 'opening a screen');
  let opened: Promise<void>;
  try {
    opened = Promise.resolve(controller.open?.()).catch(report);
  } catch (error) {
    report(error);
    opened = Promise.resolve();
  }
  return { controller, opened };
}

/** Ends a visit: the controller's own `dispose()`, then every subscription made through the screen's events. */
export function leaveScreen(visit: ScreenVisit, controller: ScreenController): void {
  controller.dispose?.();
  visit.dispose();
}

/**
 * The screen's controller for this visit (`openScreen`), disposed when the screen leaves.
 * Controllers deal with their own expected failures; anything else is reported.
 */
export function useScreen<D extends object, C extends object>(Controller: new (deps: D) => C, ...named: ServiceNaming<D>): C {
  const visit = startScreenVisit(useServices(), routerNavigation(useRouter()));
  const { controller } = openScreen(visit, Controller, ...named);
  onBeforeUnmount(() => leaveScreen(visit, controller));
  return controller;
}

import { isToldRefusal } from '../../dal/services/ActiveTechnicianOrders';
import type { App } from 'vue';
import type { ErrorReports } from './ErrorReports';

/** The exception handler: writes to the console and reports; the app carries on. */
export function createErrorLogService(reports: ErrorReports): (exception: unknown, cause?: string) => void {
  return (exception, cause = '') => {
    // Refused before anything was queued, and said so on the screen: nothing to report.
    if (isToldRefusal(exception)) return;
    console.error(exception, cause);
    try {
      reports.javaScriptError(exception, cause);
    } catch (error) {
      console.warn('Error logging failed', error);
    }
  };
}

/** Every exception that escapes a screen, a framework callback or a promise comes here. */
export function installErrorLogService(app: App, target: Window, errorLogService: (exception: unknown, cause?: string) => void): void {
  app.config.errorHandler = (error, instance, info) => {
    const tag = instance?.$options.name ? `<${instance.$options.name}>` : '';
    errorLogService(error, [tag, info].filter(Boolean).join(' '));
  };
  target.addEventListener('error', (event) => errorLogService(event.error ?? event.message, 'window.onerror'));
  target.addEventListener('unhandledrejection', (event) => errorLogService(event.reason, 'unhandled rejection'));
}

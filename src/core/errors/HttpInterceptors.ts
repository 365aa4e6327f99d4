import type { AppEvents } from '../../base/AppEvents';
import { Endpoints } from '../../dal/repositories/endpoints';
import type { ErrorReports } from './ErrorReports';
import type { HttpFailure, HttpInterceptor, HttpRequestConfig } from '../../base/http';
import { endsWith } from '../sharedOperations';
import type { TimerId, TimerRegistry } from '../TimerRegistry';

export const LOADER_HIDE_DELAY_MS = 750;

/**
 * Drives the loading overlay: shown with the first outstanding request, hidden 750 ms after the
 * last one ends; a request within those 750 ms keeps it up without flicker.
 */
export class AjaxLoadingInterceptor implements HttpInterceptor {
  private count = 0;
  private pendingHide: TimerId | null = null;

  constructor(
    private readonly events: AppEvents,
    private readonly timers: TimerRegistry,
  ) {}

  request(config: HttpRequestConfig): void {
    if (!counted(config)) return;
    this.count++;
    if (this.pendingHide !== null) {
      this.timers.clear(this.pendingHide);
      this.pendingHide = null;
      return;
    }
    if (this.count === 1) this.events.emit('loader_show');
  }

  response(success: { config: HttpRequestConfig }): void {
    this.ended(success.config);
  }

  responseError(failure: HttpFailure): void {
    this.ended(failure.config);
  }

  /**
   * Pausing the app clears every timer, a pending hide included; without this the overlay
   * would stay up after the app comes back.
   */
  afterTimersCleared(): void {
    if (this.pendingHide === null) return;
    this.pendingHide = null;
    if (this.count === 0) this.events.emit('loader_hide');
  }

  private ended(config: HttpRequestConfig): void {
    if (!counted(config)) return;
    this.count = Math.max(0, this.count - 1);
    if (this.count > 0) return;
    this.pendingHide = this.timers.start(() => {
      this.pendingHide = null;
      this.events.emit('loader_hide');
    }, LOADER_HIDE_DELAY_MS);
  }
}

/** Page templates are not requests of the user's; they never show the overlay. */
function counted(config: HttpRequestConfig): boolean {
  return config.url.slice(0, 5) !== 'Pages';
}

/** Tells the technician about failed requests where there is something to tell, and reports all. */
export class ErrorHandlingAjaxInterceptor implements HttpInterceptor {
  constructor(
    private readonly events: AppEvents,
    private readonly reports: ErrorReports,
    private readonly showAlert: (message: string) => void,
  ) {}

  responseError(failure: HttpFailure): void {
    // A request the app ended itself (a cancelled pull) is nobody's fault: nothing to report or show.
    if (failure.reason === 'cancelled') return;
    if (!failure.config.unreported) this.reports.httpError(failure);
    // The background push's requests are the technician's business only through the indicator.
    if (failure.config.quiet) return;
    const text = officeText(failure);
    if (text !== null && (failure.status !== 401 || endsWith(failure.config.url, Endpoints.devices()))) this.showAlert(text);
    if (failure.status === 500) this.events.emit('http_error_message');
  }
}

/**
 * What the office said of a request it refused, as the technician reads it: the body of an
 * answer below 500, null for none, for a server failure or for no answer. A success status with an
 * unreadable body (a portal's HTML page) is no refusal either.
 */
export function officeText(failure: HttpFailure): string | null {
  const hasBody = failure.data !== null && failure.data !== undefined && failure.data !== '';
  return failure.reason === 'status' && failure.status < 500 && hasBody ? messageText(failure.data) : null;
}

/** The server's message as the technician reads it: a text as it is, anything else as its JSON text. */
function messageText(body: unknown): string {
  return typeof body === 'string' ? body : JSON.stringify(body);
}

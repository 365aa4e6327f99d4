export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The request as callers and hooks see it. `data` is the body as given (record or JSON text). */
export interface HttpRequestConfig {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  data?: unknown;
  /**
   * A request the technician did not ask for (the background push): a failure is reported but
   * raises no alert or pop-up.
   */
  quiet?: boolean;
  /** The caller reports the failure itself (the push: once per kind of failure, not per attempt). */
  unreported?: boolean;
  /** Ends the request when aborted (a live pull the technician cancelled): a failure with reason "cancelled". */
  signal?: AbortSignal;
}

export interface HttpSuccess {
  status: number;
  data: unknown;
  headers: Record<string, string>;
  config: HttpRequestConfig;
}

/** Why a request failed. */
export type HttpFailureReason = 'status' | 'network' | 'timeout' | 'invalid-json' | 'cancelled';

/**
 * A request that failed: an error status, no answer at all (status 0: no network, refused,
 * timed out), or a success status whose body is not JSON (a captive portal's page, say).
 * "cancelled" is a request the app itself ended (status 0): no fault of the server's.
 */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly data: unknown,
    readonly headers: Record<string, string>,
    readonly config: HttpRequestConfig,
    readonly reason: HttpFailureReason,
  ) {
    super(`${config.method} ${config.url} failed: ${reason === 'status' ? `status ${status}` : reason}`);
    this.name = 'HttpFailure';
  }
}

/** Hooks around every request. Request hooks run in registration order, answer hooks in reverse. */
export interface HttpInterceptor {
  request?(config: HttpRequestConfig): void;
  response?(success: HttpSuccess): void;
  responseError?(failure: HttpFailure): void;
}

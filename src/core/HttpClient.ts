import { HttpTransportError, type HttpMethod, type HttpResponse, type HttpTransport } from '../platform/http/types';

/** The request as callers and hooks see it. `data` is the body as given (record or JSON text). */
export interface HttpRequestConfig {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  data?: unknown;
}

export interface HttpSuccess {
  status: number;
  data: unknown;
  headers: Record<string, string>;
  config: HttpRequestConfig;
}

/**
 * A request that failed: an error status, no answer at all (status 0: no network, refused,
 * timed out), or a success status whose body is not JSON (a captive portal's page, say).
 */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly data: unknown,
    readonly headers: Record<string, string>,
    readonly config: HttpRequestConfig,
    readonly reason: 'status' | 'network' | 'timeout' | 'invalid-json',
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

/** The app's HTTP client: JSON bodies, hooks, a time-out on every request. */
export class HttpClient {
  private readonly interceptors: HttpInterceptor[] = [];

  constructor(
    private readonly transport: HttpTransport,
    private readonly timeoutMs: number,
  ) {}

  use(interceptor: HttpInterceptor): void {
    this.interceptors.push(interceptor);
  }

  async request(config: HttpRequestConfig): Promise<HttpSuccess> {
    for (const interceptor of this.interceptors) interceptor.request?.(config);
    let response: HttpResponse;
    try {
      response = await this.transport.send({
        method: config.method,
        url: config.url,
        headers: config.headers,
        body: serialiseBody(config.data),
        timeoutMs: this.timeoutMs,
      });
    } catch (error) {
      const reason = error instanceof HttpTransportError ? error.reason : 'network';
      throw this.fail(new HttpFailure(0, null, {}, config, reason));
    }

    const parsed = parseBody(response.body);
    if (response.status < 200 || response.status > 299) {
      throw this.fail(new HttpFailure(response.status, parsed.ok ? parsed.value : response.body, response.headers, config, 'status'));
    }
    if (!parsed.ok) {
      throw this.fail(new HttpFailure(response.status, response.body, response.headers, config, 'invalid-json'));
    }
    const success: HttpSuccess = { status: response.status, data: parsed.value, headers: response.headers, config };
    for (const interceptor of [...this.interceptors].reverse()) interceptor.response?.(success);
    return success;
  }

  private fail(failure: HttpFailure): HttpFailure {
    for (const interceptor of [...this.interceptors].reverse()) {
      try {
        interceptor.responseError?.(failure);
      } catch (error) {
        // A broken hook must not hide the request's own failure from its caller.
        console.error('An HTTP failure hook threw', error);
      }
    }
    return failure;
  }
}

/** A record goes as its JSON text; a text (a queued record) goes unchanged. */
function serialiseBody(data: unknown): string | undefined {
  if (data === undefined) return undefined;
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** An empty body is null; anything else must be JSON. */
function parseBody(body: string): { ok: true; value: unknown } | { ok: false } {
  if (body.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false };
  }
}

import { HttpFailure, type HttpInterceptor, type HttpRequestConfig, type HttpSuccess } from '../../base/http';
import { HttpTransportError, type HttpResponse, type HttpTransport } from '../../platform/http/types';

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
        ...(config.signal ? { signal: config.signal } : {}),
      });
    } catch (error) {
      const reason = error instanceof HttpTransportError ? error.reason : 'network';
      throw this.fail(new HttpFailure(0, null, {}, withoutToken(config), reason));
    }

    // What callers keep and what may end up in a log never holds the token.
    const described = withoutToken(config);
    const parsed = parseBody(response.body);
    if (response.status < 200 || response.status > 299) {
      throw this.fail(new HttpFailure(response.status, parsed.ok ? parsed.value : response.body, response.headers, described, 'status'));
    }
    // A read must be JSON: a captive portal's page is never cached. A write the server accepted
    // is a success whatever it answered ("Created", nothing, JSON), or it would be posted again.
    if (!parsed.ok && config.method === 'GET') {
      throw this.fail(new HttpFailure(response.status, response.body, response.headers, described, 'invalid-json'));
    }
    const data = parsed.ok ? parsed.value : response.body;
    const success: HttpSuccess = { status: response.status, data, headers: response.headers, config: described };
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

/** The request as it may be kept and described: the same, without the "AuthToken" header. */
function withoutToken(config: HttpRequestConfig): HttpRequestConfig {
  if (!Object.keys(config.headers).some((name) => name.toLowerCase() === 'authtoken')) return config;
  const headers = Object.fromEntries(Object.entries(config.headers).filter(([name]) => name.toLowerCase() !== 'authtoken'));
  return { ...config, headers };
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

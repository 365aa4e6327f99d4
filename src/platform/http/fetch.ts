import { HttpTransportError, type HttpRequest, type HttpResponse, type HttpTransport } from './types';

export class FetchHttpTransport implements HttpTransport {
  constructor(private readonly fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        // Never let the browser's HTTP cache answer a read: the local database is the cache.
        cache: 'no-store',
      });
      const body = await response.text();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      return { status: response.status, headers, body };
    } catch (error) {
      if (timedOut) {
        throw new HttpTransportError(`No answer within ${request.timeoutMs} ms`, 'timeout');
      }
      throw new HttpTransportError(error instanceof Error ? error.message : String(error), 'network');
    } finally {
      clearTimeout(timer);
    }
  }

  postAndForget(url: string, jsonBody: string): void {
    try {
      this.fetchImpl(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: jsonBody,
        keepalive: true,
      }).catch(() => {
        // An undeliverable report is dropped by design: reports are never retried or reported.
      });
    } catch {
      // fetch itself can throw synchronously (keepalive body too large); dropped as above.
    }
  }
}

import { HttpTransportError, type FileUploadRequest, type HttpRequest, type HttpResponse, type HttpTransport } from './types';

/**
 * Bytes that keep-alive requests may carry at once. Browsers refuse a keep-alive request once
 * the bodies of those in flight pass 64 KiB; below that, a report still arrives when the page
 * is closed.
 */
export const KEEPALIVE_QUOTA_BYTES = 60_000;

export class FetchHttpTransport implements HttpTransport {
  private keepAliveBytes = 0;

  constructor(private readonly fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    return this.exchange(
      request.url,
      request.timeoutMs,
      {
        method: request.method,
        headers: request.headers,
        body: request.body,
      },
      request.signal,
    );
  }

  async upload(request: FileUploadRequest): Promise<HttpResponse> {
    let file: Blob;
    try {
      file = await (await this.fetchImpl(request.fileLocation)).blob();
    } catch (error) {
      throw new HttpTransportError(`The file ${request.fileLocation} could not be read: ${String(error)}`, 'network');
    }
    const form = new FormData();
    form.append(request.fieldName, new Blob([file], { type: request.mediaType }), request.fileName);
    // No Content-Type of our own: the browser sets the multipart boundary.
    return this.exchange(request.url, request.timeoutMs, { method: 'POST', headers: request.headers, body: form });
  }

  private async exchange(url: string, timeoutMs: number, init: RequestInit, cancel?: AbortSignal): Promise<HttpResponse> {
    if (cancel?.aborted) throw new HttpTransportError('Cancelled before it was sent', 'cancelled');
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const onCancel = () => controller.abort();
    cancel?.addEventListener('abort', onCancel);
    try {
      const response = await this.fetchImpl(url, {
        ...init,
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
        throw new HttpTransportError(`No answer within ${timeoutMs} ms`, 'timeout');
      }
      if (cancel?.aborted) throw new HttpTransportError('Cancelled', 'cancelled');
      throw new HttpTransportError(error instanceof Error ? error.message : String(error), 'network');
    } finally {
      clearTimeout(timer);
      cancel?.removeEventListener('abort', onCancel);
    }
  }

  postAndForget(url: string, jsonBody: string): void {
    const bytes = new TextEncoder().encode(jsonBody).length;
    // Over the quota a keep-alive request would be refused outright: send it as a plain one.
    const keepalive = this.keepAliveBytes + bytes <= KEEPALIVE_QUOTA_BYTES;
    if (keepalive) this.keepAliveBytes += bytes;
    try {
      this.fetchImpl(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: jsonBody, keepalive })
        .catch(() => {
          // An undeliverable report (offline, service down) is lost by design: never retried or reported.
        })
        .finally(() => {
          if (keepalive) this.keepAliveBytes -= bytes;
        });
    } catch {
      // fetch itself can throw synchronously (a refused request); lost as above.
      if (keepalive) this.keepAliveBytes -= bytes;
    }
  }
}

import { HttpTransportError, type FileUploadRequest, type HttpRequest, type HttpResponse, type HttpTransport } from './types';

export class FetchHttpTransport implements HttpTransport {
  constructor(private readonly fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    return this.exchange(request.url, request.timeoutMs, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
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

  private async exchange(url: string, timeoutMs: number, init: RequestInit): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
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

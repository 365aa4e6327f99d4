import { HttpTransportError, type FileUploadRequest, type HttpRequest, type HttpResponse, type HttpTransport } from './types';

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Answers requests from a handler given by the test; with none, every request fails as if
 * there were no network, so a test can never reach a real server by accident.
 */
export class MemoryHttpTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  readonly reports: { url: string; body: unknown }[] = [];

  constructor(public handler: HttpHandler | null = null) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    if (!this.handler) throw new HttpTransportError('No network in this test', 'network');
    const { signal } = request;
    if (!signal) return this.handler(request);
    if (signal.aborted) throw new HttpTransportError('Cancelled', 'cancelled');
    // A handler that never answers still ends when the request is cancelled, as fetch does.
    return new Promise<HttpResponse>((resolve, reject) => {
      const onAbort = () => reject(new HttpTransportError('Cancelled', 'cancelled'));
      signal.addEventListener('abort', onAbort, { once: true });
      Promise.resolve()
        .then(() => this.handler?.(request) ?? Promise.reject(new HttpTransportError('No network in this test', 'network')))
        .then(resolve, reject)
        .finally(() => signal.removeEventListener('abort', onAbort));
    });
  }

  readonly uploads: FileUploadRequest[] = [];

  async upload(request: FileUploadRequest): Promise<HttpResponse> {
    this.uploads.push(request);
    if (!this.handler) throw new HttpTransportError('No network in this test', 'network');
    return this.handler({ method: 'POST', url: request.url, headers: request.headers, timeoutMs: request.timeoutMs });
  }

  postAndForget(url: string, jsonBody: string): void {
    this.reports.push({ url, body: JSON.parse(jsonBody) as unknown });
  }
}

import type { HttpMethod } from '../../base/http';

export type { HttpMethod };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Already serialised request body. */
  body?: string;
  /** Milliseconds after which the request is abandoned as a failure without an answer. */
  timeoutMs: number;
  /** Ends the request early when aborted; it then fails with reason "cancelled". */
  signal?: AbortSignal;
}

/** An answer of the server, whatever its status. */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** A request that got no answer: no connection, refused, timed out, or cancelled through its signal. */
export class HttpTransportError extends Error {
  constructor(
    message: string,
    readonly reason: 'network' | 'timeout' | 'cancelled',
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface HttpTransport {
  /** Resolves with any answer (also 4xx/5xx); rejects with `HttpTransportError` when there is none. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * Posts a JSON text and forgets it: nothing is awaited, nothing is retried, a failure is
   * dropped. For error reports, which must never raise further errors.
   */
  postAndForget(url: string, jsonBody: string): void;
  /** Sends the file at a local address (blob:, data: or file URL) as a multipart form. */
  upload(request: FileUploadRequest): Promise<HttpResponse>;
}

export interface FileUploadRequest {
  url: string;
  headers: Record<string, string>;
  fileLocation: string;
  fieldName: string;
  fileName: string;
  mediaType: string;
  timeoutMs: number;
}

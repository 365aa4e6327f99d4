import type { AppConfig } from '../../base/AppConfig';
import type { AppEvents } from '../../base/AppEvents';
import { HttpFailure, type HttpRequestConfig } from '../../base/http';
import type { HttpClient } from './HttpClient';
import type { HttpMethod, HttpResponse, HttpTransport } from '../../platform/http/types';
import type { UserSessionDataService } from '../session/UserSessionDataService';
import type { UserRecord } from '../session/UserRecord';

export type AuthenticatedHeaders = { AuthToken: string; UserName: string; ClientCode: string };

/** No signed-in user can make this request; nothing was sent. */
export class MissingUserError extends Error {
  constructor(userName: string, clientCode: string) {
    super(userName || clientCode ? `User "${userName}" of client "${clientCode}" is not signed in` : 'Nobody is signed in');
    this.name = 'MissingUserError';
  }
}

/** How one request is made beyond its method, address and body. */
export interface RequestOptions {
  /** A background request: a failure is reported but shown to nobody (see `HttpRequestConfig.quiet`). */
  quiet?: boolean;
  /** The caller reports a failure itself (see `HttpRequestConfig.unreported`). */
  unreported?: boolean;
  /** Headers beyond the user's and the content type. */
  headers?: Record<string, string>;
  /** Ends the request when aborted; it then fails with reason "cancelled". */
  signal?: AbortSignal;
}

/** The app's only client of the Web API: endpoint texts below the API base, with user headers. */
export class WebAPIRepository {
  constructor(
    private readonly events: AppEvents,
    private readonly http: HttpClient,
    private readonly appConfig: AppConfig,
    private readonly session: UserSessionDataService,
    private readonly transport: HttpTransport,
    private readonly timeoutMs: number,
  ) {}

  async MakeRequest(
    method: HttpMethod,
    endpointText: string,
    body?: unknown,
    headers?: Record<string, string>,
    options: RequestOptions = {},
  ): Promise<unknown> {
    const config: HttpRequestConfig = {
      method,
      url: this.appConfig.baseApiUrl + endpointText,
      // A JSON body is labelled as such, signed in or not: a Web API refuses JSON sent as text/plain.
      headers: headers || body !== undefined || options.headers ? { ...headers, ...options.headers, 'Content-Type': 'application/json' } : {},
      data: body,
      ...(options.quiet ? { quiet: true } : {}),
      ...(options.unreported ? { unreported: true } : {}),
      ...(options.signal ? { signal: options.signal } : {}),
    };
    return (await this.http.request(config)).data;
  }

  /** Unauthenticated: no user headers, only the standard JSON content type. */
  Post(endpointText: string, body: unknown, options?: RequestOptions): Promise<unknown> {
    return this.MakeRequest('POST', endpointText, body, undefined, options);
  }

  /**
   * The headers of the named user (first match in the user list), or of the active user when
   * neither a client code nor a user name is given. Fails when that user is not signed in, when
   * only one of the two is given, and when the user's token cannot be read: a queued record is
   * never sent with another user's credentials, and no request goes out with an empty token.
   */
  GetAuthenticatedHeaders(clientCode?: string | null, userName?: string | null): AuthenticatedHeaders {
    const code = clientCode ?? '';
    const name = userName ?? '';
    let user: UserRecord | null | undefined;
    if (code !== '' && name !== '') {
      user = this.session.GetUserList().find((u) => u.ClientCode === code && u.UserName === name);
    } else if (code === '' && name === '') {
      user = this.session.ActiveUser();
    }
    if (!user || user.AuthenticationToken.replace(/"/g, '') === '') throw new MissingUserError(name, code);
    return {
      AuthToken: user.AuthenticationToken.replace(/"/g, ''),
      UserName: user.UserName,
      ClientCode: user.ClientCode,
    };
  }

  /** The token a request as the named user would carry now; null when that user is not signed in. */
  CurrentToken(clientCode: string | null, userName: string | null): string | null {
    try {
      return this.GetAuthenticatedHeaders(clientCode, userName).AuthToken;
    } catch {
      return null;
    }
  }

  /**
   * A read as the active user, or as the named one (a pull names the user it started with, so
   * a switch of user while it runs changes nothing about it). Async, so that a missing user
   * rejects like any other failure instead of throwing.
   */
  async AuthenticatedGet(endpointText: string, clientCode?: string | null, userName?: string | null, signal?: AbortSignal): Promise<unknown> {
    const headers = this.GetAuthenticatedHeaders(clientCode, userName);
    try {
      return await this.MakeRequest('GET', endpointText, undefined, headers, signal ? { signal } : {});
    } catch (error) {
      this.revokedOnRead(error, headers);
      throw error;
    }
  }

  /**
   * A read refused with 401 means the office no longer accepts the technician's sign-in: without
   * an unsent entry (whose refused post would ask) nothing would ever ask them to sign in again,
   * and every screen would only say that the office sent nothing. A token replaced meanwhile (a
   * sign-in while the read was out) is not revoked.
   */
  private revokedOnRead(error: unknown, used: AuthenticatedHeaders): void {
    if (!(error instanceof HttpFailure) || error.status !== 401) return;
    if (this.CurrentToken(used.ClientCode, used.UserName) !== used.AuthToken) return;
    this.events.emit('sessionRevoked', { UserName: used.UserName, ClientCode: used.ClientCode });
  }

  async AuthenticatedPost(
    endpointText: string,
    body: unknown,
    clientCode?: string | null,
    userName?: string | null,
    options?: RequestOptions,
  ): Promise<unknown> {
    return this.MakeRequest('POST', endpointText, body, this.GetAuthenticatedHeaders(clientCode, userName), options);
  }

  async AuthenticatedPut(endpointText: string, body: unknown): Promise<unknown> {
    return this.MakeRequest('PUT', endpointText, body, this.GetAuthenticatedHeaders());
  }

  async AuthenticatedDelete(endpointText: string, body: unknown): Promise<unknown> {
    return this.MakeRequest('DELETE', endpointText, body, this.GetAuthenticatedHeaders());
  }

  /**
   * Sends a local file as the form part "file". Bypasses the HTTP client (and so its hooks),
   * hence the loader events here.
   */
  async AuthenticatedFileUpload(fileLocation: string, endpointText: string, additionalHeaders: Record<string, string> = {}): Promise<HttpResponse> {
    const headers = { ...this.GetAuthenticatedHeaders(), ...additionalHeaders };
    const url = encodeURI(this.appConfig.baseApiUrl + endpointText);
    this.events.emit('loader_show');
    try {
      const response = await this.transport.upload({
        url,
        headers,
        fileLocation,
        fieldName: 'file',
        fileName: fileLocation.slice(fileLocation.lastIndexOf('/') + 1),
        mediaType: 'text/plain',
        timeoutMs: this.timeoutMs,
      });
      if (response.status < 200 || response.status > 299) {
        // The failure may be kept and logged: it describes the request without the token.
        const { AuthToken: _token, ...described } = headers;
        throw new HttpFailure(response.status, response.body, response.headers, { method: 'POST', url, headers: described }, 'status');
      }
      return response;
    } finally {
      this.events.emit('loader_hide');
    }
  }
}

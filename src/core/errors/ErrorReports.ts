import ErrorStackParser from 'error-stack-parser';
import type { UserSessionDataService } from '../../dal/session/UserSessionDataService';
import type { SqlFailure } from '../../dal/repositories/WebSqlRepository';
import type { HttpTransport } from '../../platform/http/types';
import type { AppConfig } from '../../base/AppConfig';
import type { HttpFailure } from '../../base/http';
import { redactSecrets } from './redact';
import { shortenLongTexts } from './reportLimits';

/**
 * The three reports to the error-log service. Posted outside the HTTP client, fire and forget:
 * a report shows nothing, is never retried and is never itself reported.
 */
export class ErrorReports {
  constructor(
    private readonly transport: HttpTransport,
    private readonly appConfig: AppConfig,
    private readonly session: UserSessionDataService,
    private readonly pageUrl: () => string,
  ) {}

  /** The signed-in user's name and client code as a JSON text; never the token. */
  sessionData(): string {
    if (!this.session.IsUserLoggedIn()) return '';
    const user = this.session.GetUser();
    return user ? JSON.stringify({ UserName: user.UserName, ClientCode: user.ClientCode }) : '';
  }

  javaScriptError(exception: unknown, cause = ''): void {
    this.post('JavaScriptError', {
      PageUrl: this.pageUrl(),
      ErrorMessage: describeException(exception),
      StackTrace: stackOf(exception),
      Cause: cause,
      SessionData: this.sessionData(),
    });
  }

  httpError(failure: HttpFailure): void {
    const exchange = {
      data: failure.data,
      status: failure.status,
      headers: failure.headers,
      reason: failure.reason,
      config: {
        method: failure.config.method,
        url: failure.config.url,
        headers: failure.config.headers,
        data: failure.config.data,
      },
    };
    this.post('HttpError', {
      RequestObject: JSON.stringify(shortenLongTexts(redactSecrets(exchange))),
      SessionData: this.sessionData(),
    });
  }

  webSqlError(failure: SqlFailure): void {
    this.post('WebSQLError', {
      Message: failure.error.message,
      Code: failure.error.code,
      SQL: failure.sql,
      SessionData: this.sessionData(),
      ...(failure.params === undefined ? {} : { Parameters: redactSecrets([...failure.params]) }),
    });
  }

  /** Every member is kept to a readable size, so no report is too large to be sent. */
  private post(kind: string, body: Record<string, unknown>): void {
    this.transport.postAndForget(this.appConfig.baseErrorLogUrl + kind, JSON.stringify(shortenLongTexts(body)));
  }
}

function describeException(exception: unknown): string {
  if (exception instanceof Error) return `${exception.name}: ${exception.message}`;
  return typeof exception === 'string' ? exception : JSON.stringify(exception) ?? String(exception);
}

function stackOf(exception: unknown): string[] {
  if (!(exception instanceof Error) || !exception.stack) return [];
  try {
    return ErrorStackParser.parse(exception).map((frame) => frame.toString());
  } catch {
    // A stack the parser does not know is still worth its raw lines.
    return exception.stack.split('\n').map((line) => line.trim()).filter(Boolean);
  }
}

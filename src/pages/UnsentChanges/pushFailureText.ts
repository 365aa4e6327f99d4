import { longtext } from '../../shell/filters';

/** How long a server's text may be on a row; the rest is cut with an ellipsis. */
const SERVER_TEXT_LENGTH = 200;
const NO_DETAILS = 'failed, no details recorded';

/**
 * Why a push failed, as the technician reads it, from the failure the push stored (`PushDetails`:
 * the status, the server's answer and the request). Null when nothing is stored.
 */
export function pushFailureText(stored: string | null): string | null {
  if (stored === null) return null;
  let failure: unknown;
  try {
    failure = JSON.parse(stored);
  } catch {
    // Written by an older release, or cut: there was a failure, but it says nothing more.
    return NO_DETAILS;
  }
  if (failure === null || typeof failure !== 'object' || Array.isArray(failure)) return NO_DETAILS;
  const { status, data, reason, message, signedOut } = failure as Record<string, unknown>;
  // Never posted while its technician was signed out: the screen lists the entries of the
  // technician signed in now, so that reason is past; the entry simply waits for its push.
  if (signedOut === true) return null;
  const code = typeof status === 'number' && Number.isFinite(status) ? status : 0;
  if (code === 0) {
    if (reason === 'timeout') return 'no connection (no answer in time)';
    // Not a request that failed but one that was never made (its user is not signed in, say).
    if (reason === undefined && typeof message === 'string' && message.trim() !== '') return oneLine(message);
    return 'no connection';
  }
  if (code >= 400 && code <= 499) {
    const text = serverText(data);
    return text ? `refused by the server (${code}): ${text}` : `refused by the server (${code})`;
  }
  if (code >= 500 && code <= 599) return `server error (${code})`;
  return `unexpected answer (${code})`;
}

/**
 * What the server said about a refusal: a Web API's `{"Message": "..."}` (or the usual
 * variants), or a plain text. An HTML page (a proxy's error page) says nothing to a technician.
 */
function serverText(data: unknown): string {
  if (typeof data === 'string') return data.trim().startsWith('<') ? '' : oneLine(data);
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return '';
  const record = data as Record<string, unknown>;
  for (const key of ['Message', 'message', 'error_description', 'error', 'title', 'detail']) {
    const value = record[key];
    if (typeof value === 'string' && value.trim() !== '') return oneLine(value);
  }
  return '';
}

function oneLine(text: string): string {
  return longtext(text, SERVER_TEXT_LENGTH);
}

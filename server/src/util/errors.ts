/** A failure with a status and a message meant for the client; anything else becomes a 500. */
export class ApiError extends Error {
  /** Sent as Retry-After (429, 503). */
  retryAfterSeconds: number | null = null;

  constructor(
    readonly status: number,
    message: string,
    /** Sends the message as plain text instead of the usual {"Message": ...} object. */
    readonly plainText = false,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string): ApiError => new ApiError(400, message);
export const notFound = (message: string): ApiError => new ApiError(404, message);
export const unauthorized = (message = 'Authorization has been denied for this request.'): ApiError =>
  new ApiError(401, message);

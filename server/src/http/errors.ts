/**
 * The one failure type of the routes. Its body comes in the shapes that the app's readers
 * understand:
 * - "standard": {"error": {"code", "message"}}, read by the auth, order and card readers;
 * - "token": the standard body plus a top-level "code" and "message", which the app's HTTP client
 *   reads from a 401 to decide whether the session is gone;
 * - "reason": {"code", "message", "details": {"reason"}}, for failures whose reason the app reads
 *   (a Google id token with the wrong audience).
 */
export type ErrorShape = 'standard' | 'token' | 'reason';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly shape: ErrorShape = 'standard',
    readonly reason?: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }

  body(): Record<string, unknown> {
    return errorBody(this.code, this.message, this.shape, this.reason);
  }
}

export function errorBody(
  code: string,
  message: string,
  shape: ErrorShape = 'standard',
  reason?: string,
): Record<string, unknown> {
  switch (shape) {
    case 'standard':
      return { error: { code, message } };
    case 'token':
      return { code, message, error: { code, message } };
    case 'reason':
      return { code, message, details: { reason: reason ?? code } };
  }
}

export const badRequest = (message: string, code = 'invalid_request'): ApiError =>
  new ApiError(400, code, message);

export const notFound = (message = 'Not found.', code = 'not_found'): ApiError =>
  new ApiError(404, code, message);

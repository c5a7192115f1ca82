import { decodeJson, isJsonObject, textOf } from '@/shared/lib/json';
import type { HttpStatusFailure } from '@/shared/lib/http-status-failure';

/** A failure of an ordering call, or of a placement step, with the backend's code. */
export class OrderException extends Error implements HttpStatusFailure {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'OrderException';
  }

  override toString(): string {
    return `OrderException(${this.statusCode}, ${this.code}): ${this.message}`;
  }
}

/**
 * A reading order call that the backend refused, with its plain message ("Failed to load
 * order") and the answer's status: a 404 is an order this customer does not have (unknown, or
 * another customer's), which is not the same as a backend that could not be reached.
 */
export class OrderLoadException extends Error implements HttpStatusFailure {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'OrderLoadException';
  }

  override toString(): string {
    return `OrderLoadException(${this.statusCode}): ${this.message}`;
  }
}

/** Whether a failure says the order does not exist for this customer. */
export function isOrderNotFound(error: unknown): boolean {
  return error instanceof OrderLoadException && error.statusCode === 404;
}

const ORDER_ERROR_CODE = 'order_error';

/**
 * Reads a failed ordering answer. Auth refusals get one code whatever the body says; the
 * backend's "error" object gives code and message; a bare "detail" gives the message; any
 * other body (or none) gives the caller's fallback message.
 */
export function buildOrderException(
  statusCode: number,
  body: string,
  fallbackMessage: string,
): OrderException {
  if (statusCode === 401 || statusCode === 403) {
    return new OrderException(statusCode, 'auth_required', 'Authentication required');
  }
  let json: unknown;
  try {
    json = decodeJson(body);
  } catch {
    json = undefined;
  }
  if (isJsonObject(json)) {
    const error = json.error;
    if (isJsonObject(error)) {
      return new OrderException(
        statusCode,
        textOf(error.code) ?? ORDER_ERROR_CODE,
        textOf(error.message) ?? fallbackMessage,
      );
    }
    const detail = textOf(json.detail);
    if (detail !== undefined) return new OrderException(statusCode, ORDER_ERROR_CODE, detail);
  }
  return new OrderException(statusCode, ORDER_ERROR_CODE, fallbackMessage);
}

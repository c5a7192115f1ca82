import type { Db } from '../db/database';
import { ApiError } from '../http/errors';

export type IdempotentOperation = 'payment_intent' | 'submit_paid';

/**
 * Remembers what a request id already produced for a customer (an intent, an order), so that a
 * retried request returns the same result instead of creating a second one. The same id with a
 * different request body is refused: it is a client bug, not a retry.
 */
export class IdempotencyStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** The earlier result of this request, or undefined when the id is new. */
  replay(
    userId: number,
    requestId: string,
    operation: IdempotentOperation,
    requestHash: string,
  ): string | undefined {
    const row = this.db
      .prepare(
        'SELECT request_hash, result_ref FROM idempotency_records WHERE user_id = ? AND request_id = ? AND operation = ?',
      )
      .get(userId, requestId, operation) as
      | { request_hash: string; result_ref: string }
      | undefined;
    if (!row) return undefined;
    if (row.request_hash !== requestHash)
      throw new ApiError(
        409,
        'idempotency_conflict',
        'This request id was already used for a different request.',
      );
    return row.result_ref;
  }

  record(
    userId: number,
    requestId: string,
    operation: IdempotentOperation,
    requestHash: string,
    resultRef: string,
  ): void {
    this.db
      .prepare(
        `INSERT INTO idempotency_records (user_id, request_id, operation, request_hash, result_ref, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, requestId, operation, requestHash, resultRef, this.now());
  }
}

/**
 * "X-Request-ID" where it must be sent: creating a payment intent without one could never be
 * told apart from its retry, so every retry would make (and could charge) another intent.
 */
export function requireRequestId(header: string | string[] | undefined): string {
  const id = readRequestId(header);
  if (id === null)
    throw new ApiError(
      400,
      'request_id_required',
      'Send an "X-Request-ID" header, the same on every retry of this request.',
    );
  return id;
}

/** "X-Request-ID" as the app sends it (a UUID), or another short token; absent is allowed. */
export function readRequestId(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined || value.trim() === '') return null;
  const id = value.trim();
  if (!/^[A-Za-z0-9_-]{8,100}$/.test(id))
    throw new ApiError(
      400,
      'invalid_request',
      '"X-Request-ID" must be 8 to 100 letters, digits, "-" or "_".',
    );
  return id;
}

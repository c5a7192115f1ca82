/**
 * Saved cards as the backend lists them, the set-up intent that adds one, and the failure of
 * the saved-card requests.
 */
import {
  JsonShapeError,
  decodeJson,
  isJsonObject,
  parseLooseInt,
  textOf,
  type JsonObject,
  type JsonValue,
} from '@/shared/lib/json';
import type { HttpStatusFailure } from '@/shared/lib/http-status-failure';

/** One saved card; what the controller and the screens hold is the same six fields. */
export interface PaymentMethodSummary {
  readonly id: string;
  readonly brand: string;
  readonly last4: string;
  readonly expMonth: number;
  readonly expYear: number;
  readonly isDefault: boolean;
}

export type PaymentMethodDTO = PaymentMethodSummary;

/** An expiry field: a JSON integer as it is, else its text as a whole number, else 0. */
function expiryNumber(value: JsonValue | undefined): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return parseLooseInt(value, 0);
}

export function parsePaymentMethod(json: JsonValue): PaymentMethodDTO {
  if (!isJsonObject(json)) throw new JsonShapeError('A payment method must be an object');
  return Object.freeze({
    id: textOf(json.id) ?? '',
    brand: textOf(json.brand) ?? '',
    last4: textOf(json.last4) ?? '',
    expMonth: expiryNumber(json.exp_month),
    expYear: expiryNumber(json.exp_year),
    isDefault: json.is_default === true,
  });
}

/** The card list: a JSON list, or an object whose "data" is one; any other answer is no cards. */
export function parsePaymentMethodList(json: JsonValue): PaymentMethodDTO[] {
  let list: JsonValue | undefined = json;
  if (isJsonObject(json)) list = json.data;
  return Array.isArray(list) ? list.map(parsePaymentMethod) : [];
}

/**
 * The set-up intent that adds a card. The client secret and the ephemeral key secret are
 * credentials for this one set-up; the record's JSON and text forms leave them out.
 */
export class SetupIntentResponse {
  readonly provider = 'stripe';

  constructor(
    readonly clientSecret: string,
    readonly customerId: string,
    readonly ephemeralKeySecret: string,
    readonly publishableKey: string,
  ) {
    Object.freeze(this);
  }

  toJSON(): JsonObject {
    return { provider: this.provider, customer_id: this.customerId };
  }

  toString(): string {
    return 'SetupIntentResponse(stripe)';
  }

  static fromJson(json: JsonObject): SetupIntentResponse {
    const key = json.publishable_key ?? json.publishableKey;
    return new SetupIntentResponse(
      textOf(json.client_secret) ?? '',
      textOf(json.customer_id) ?? '',
      textOf(json.ephemeral_key_secret) ?? '',
      textOf(key ?? undefined) ?? '',
    );
  }
}

/** The customer API's set-up intent answer; the payments backend hands it on as it is. */
export type StripeSetupIntentDTO = SetupIntentResponse;

/** A failed saved-card request, with the backend's code. */
export class PaymentMethodException extends Error implements HttpStatusFailure {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PaymentMethodException';
  }

  override toString(): string {
    return `PaymentMethodException(${this.code}): ${this.message}`;
  }
}

const PAYMENT_METHOD_ERROR_CODE = 'payment_method_error';

export function buildPaymentMethodException(
  statusCode: number,
  body: string,
  fallbackMessage: string,
): PaymentMethodException {
  if (statusCode === 401) {
    return new PaymentMethodException(401, 'auth_required', 'Authentication required');
  }
  let json: unknown;
  try {
    json = decodeJson(body);
  } catch {
    json = undefined;
  }
  const error = isJsonObject(json) ? json.error : undefined;
  if (isJsonObject(error)) {
    return new PaymentMethodException(
      statusCode,
      textOf(error.code) ?? PAYMENT_METHOD_ERROR_CODE,
      textOf(error.message) ?? fallbackMessage,
    );
  }
  return new PaymentMethodException(statusCode, PAYMENT_METHOD_ERROR_CODE, fallbackMessage);
}

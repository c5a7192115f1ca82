/**
 * The client of the development backend's card-service stand-in, which the local payment
 * sheet confirms against as the hosted sheet would against the card service: intents are
 * opened with their client secret under the publishable key, the customer's saved cards with
 * the ephemeral key. It goes around the authenticating client on purpose: the customer's
 * token has no business here. Nothing of what it sends is logged.
 */
import { boundedExchange } from '@/shared/api/http/bounded-exchange';
import type { HttpRequest, PlainHttpClient } from '@/shared/api/http/types';
import {
  decodeJson,
  isJsonObject,
  readString,
  textOf,
  type JsonObject,
  type JsonValue,
} from '@/shared/lib/json';
import {
  parsePaymentMethod,
  parsePaymentMethodList,
  type PaymentMethodDTO,
} from '@/shared/models/payment/payment-method';
import type { CardDetails } from './card-checks';

export type IntentKind = 'payment' | 'setup';

export interface CardServiceIntent {
  readonly id: string;
  readonly status: string;
  /** Cents; absent for a set-up. */
  readonly amountCents?: number | undefined;
  readonly currency: string;
  /** The saved card the intent names, if any. */
  readonly paymentMethod?: PaymentMethodDTO | undefined;
  /** The approval step's token, when the card asks for one. */
  readonly approvalToken?: string | undefined;
}

/** A refusal of the card service, worded by it ("Your card was declined."). */
export class CardServiceError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Why the card's bank refused it ("insufficient_funds"), when the service says. */
    readonly declineCode?: string,
  ) {
    super(message);
    this.name = 'CardServiceError';
  }
}

export type ConfirmSource =
  | { readonly card: CardDetails; readonly saveCard: boolean }
  | { readonly paymentMethodId: string }
  | { readonly intentCard: true };

export interface CardServiceClientOptions {
  /** The API base, such as "http://127.0.0.1:8000/api". */
  readonly baseUrl: string;
  readonly http: PlainHttpClient;
  readonly timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 20_000;

function readIntent(json: JsonValue): CardServiceIntent {
  if (!isJsonObject(json)) throw new CardServiceError(200, 'invalid_answer', 'Unexpected answer');
  const method = json.payment_method;
  const next = json.next_action;
  const amount = json.amount;
  return {
    id: textOf(json.id) ?? '',
    status: readString(json, 'status', ''),
    amountCents: typeof amount === 'number' && Number.isSafeInteger(amount) ? amount : undefined,
    currency: readString(json, 'currency', 'usd'),
    paymentMethod: isJsonObject(method) ? parsePaymentMethod(method) : undefined,
    approvalToken:
      isJsonObject(next) && next.type === 'approve' ? textOf(next.action_token) : undefined,
  };
}

function refusalOf(status: number, json: JsonValue | undefined): CardServiceError {
  const error = isJsonObject(json) ? json.error : undefined;
  if (isJsonObject(error)) {
    return new CardServiceError(
      status,
      textOf(error.code) ?? 'card_service_error',
      textOf(error.message) ?? 'The card service refused the request.',
      textOf(error.decline_code),
    );
  }
  return new CardServiceError(
    status,
    'card_service_error',
    'The card service refused the request.',
  );
}

export class CardServiceClient {
  private readonly base: string;
  private readonly timeoutMs: number;

  constructor(private readonly options: CardServiceClientOptions) {
    this.base = `${options.baseUrl.replace(/\/+$/, '')}/dev/card-service`;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  async retrieveIntent(
    kind: IntentKind,
    publishableKey: string,
    clientSecret: string,
  ): Promise<CardServiceIntent> {
    const json = await this.post(`/${kind}-intents/retrieve/`, publishableKey, {
      client_secret: clientSecret,
    });
    return readIntent(json);
  }

  async confirm(
    kind: IntentKind,
    publishableKey: string,
    clientSecret: string,
    source: ConfirmSource,
  ): Promise<CardServiceIntent> {
    const body: JsonObject = { client_secret: clientSecret };
    if ('card' in source) {
      body.card = {
        number: source.card.number,
        exp_month: source.card.expMonth,
        exp_year: source.card.expYear,
        cvc: source.card.cvc,
      };
      body.save_card = source.saveCard;
    } else if ('paymentMethodId' in source) {
      body.payment_method_id = source.paymentMethodId;
    }
    return readIntent(await this.post(`/${kind}-intents/confirm/`, publishableKey, body));
  }

  /** The approval step of a card that asks for one. */
  async authenticate(
    kind: IntentKind,
    publishableKey: string,
    clientSecret: string,
    approvalToken: string,
    approve: boolean,
  ): Promise<CardServiceIntent> {
    const json = await this.post(`/${kind}-intents/authenticate/`, publishableKey, {
      client_secret: clientSecret,
      action_token: approvalToken,
      approve,
    });
    return readIntent(json);
  }

  /** The customer's saved cards, opened with their ephemeral key. */
  async listSavedCards(ephemeralKeySecret: string): Promise<PaymentMethodDTO[]> {
    const json = await this.exchange({
      method: 'GET',
      url: `${this.base}/customers/payment-methods/`,
      headers: { Accept: 'application/json', Authorization: `Bearer ${ephemeralKeySecret}` },
    });
    return parsePaymentMethodList(json);
  }

  private post(path: string, publishableKey: string, body: JsonObject): Promise<JsonValue> {
    return this.exchange({
      method: 'POST',
      url: `${this.base}${path}`,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${publishableKey}`,
      },
      body: JSON.stringify(body),
    });
  }

  /** One exchange; a refusal throws `CardServiceError`, a transport failure passes through. */
  private async exchange(request: HttpRequest): Promise<JsonValue> {
    const response = await boundedExchange(this.options.http, request, this.timeoutMs);
    const text = await response.text();
    let json: JsonValue | undefined;
    try {
      json = decodeJson(text);
    } catch {
      json = undefined;
    }
    if (response.status >= 400) throw refusalOf(response.status, json);
    if (json === undefined)
      throw new CardServiceError(response.status, 'invalid_answer', 'Unexpected answer');
    return json;
  }
}

/**
 * The customer API's saved-card operations: list the cards, start a card set-up, remove a card
 * and choose the default. Every failing status becomes a `PaymentMethodException` with the
 * backend's code; transport failures pass through unchanged.
 */
import { decodeJson, decodeJsonObject } from '../lib/json';
import {
  SetupIntentResponse,
  buildPaymentMethodException,
  parsePaymentMethodList,
  type PaymentMethodDTO,
  type StripeSetupIntentDTO,
} from '../models/payment/payment-method';
import { bodyOrFail as bodyOrStatusFailure } from './checked-send';
import type { HttpClient } from './http/types';
import { requests, type RequestAddressing, type RequestEntry } from './requests';

export interface PaymentsApiContext {
  apiClient: RequestAddressing;
  http: HttpClient;
}

/** The saved-card operations as `HttpCustomerApi` offers them. */
export interface PaymentsApi {
  fetchPaymentMethods(): Promise<PaymentMethodDTO[]>;
  createStripeSetupIntent(): Promise<StripeSetupIntentDTO>;
  deletePaymentMethod(id: string): Promise<void>;
  setDefaultPaymentMethod(id: string): Promise<void>;
}

/** A failing status is a `PaymentMethodException` with the backend's code. */
function bodyOrFail<P>(
  ctx: PaymentsApiContext,
  entry: RequestEntry<P>,
  params: P,
  fallbackMessage: string,
): Promise<string> {
  return bodyOrStatusFailure(ctx, entry, params, {
    fromBody: (status, body) => buildPaymentMethodException(status, body, fallbackMessage),
  });
}

export async function fetchPaymentMethods(ctx: PaymentsApiContext): Promise<PaymentMethodDTO[]> {
  const body = await bodyOrFail(
    ctx,
    requests.fetchPaymentMethods,
    {},
    'Failed to load payment methods',
  );
  return parsePaymentMethodList(decodeJson(body));
}

export async function createStripeSetupIntent(
  ctx: PaymentsApiContext,
): Promise<StripeSetupIntentDTO> {
  const body = await bodyOrFail(
    ctx,
    requests.createStripeSetupIntent,
    {},
    'Failed to create setup intent',
  );
  return SetupIntentResponse.fromJson(decodeJsonObject(body));
}

export async function deletePaymentMethod(ctx: PaymentsApiContext, id: string): Promise<void> {
  await bodyOrFail(ctx, requests.deletePaymentMethod, { id }, 'Failed to delete payment method');
}

export async function setDefaultPaymentMethod(ctx: PaymentsApiContext, id: string): Promise<void> {
  await bodyOrFail(
    ctx,
    requests.setDefaultPaymentMethod,
    { paymentMethodId: id },
    'Failed to set default payment method',
  );
}

/** The saved-card operations bound to one context. */
export function createPaymentsApi(ctx: PaymentsApiContext): PaymentsApi {
  return {
    fetchPaymentMethods: () => fetchPaymentMethods(ctx),
    createStripeSetupIntent: () => createStripeSetupIntent(ctx),
    deletePaymentMethod: (id) => deletePaymentMethod(ctx, id),
    setDefaultPaymentMethod: (id) => setDefaultPaymentMethod(ctx, id),
  };
}

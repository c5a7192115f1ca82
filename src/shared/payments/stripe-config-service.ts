import { decodeJson, isJsonObject, textOf, type JsonValue } from '../lib/json';
import type { HttpClient } from '../api/http/types';
import { acceptsStatus, buildRequest, requests, type RequestAddressing } from '../api/requests';
import { stripeNotConfigured } from './payment-method-failure';

/** What the service needs of the API client: addressing and its authenticating HTTP client. */
export type StripeConfigApi = RequestAddressing & { readonly http: HttpClient };

const UNABLE_TO_FETCH = 'Unable to fetch Stripe config';

function decodeOrUndefined(body: string): JsonValue | undefined {
  try {
    return decodeJson(body);
  } catch {
    return undefined;
  }
}

/** The backend's card-payment configuration: the publishable key. */
export class StripeConfigService {
  constructor(private readonly apiClient: StripeConfigApi) {}

  /**
   * The publishable key. Only a 200 with a non-empty key counts; anything else fails with
   * `PaymentMethodFailure` "stripe_not_configured", worded by the backend when it says why.
   * Transport failures pass through.
   */
  async fetchPublishableKey(): Promise<string> {
    const entry = requests.fetchPublishableKey;
    const response = await this.apiClient.http.send(buildRequest(this.apiClient, entry, {}));
    const json = decodeOrUndefined(await response.text());
    if (!acceptsStatus(entry, response.status)) {
      const error = isJsonObject(json) ? json.error : undefined;
      const message = isJsonObject(error) ? textOf(error.message) : undefined;
      throw stripeNotConfigured(message ? message : UNABLE_TO_FETCH);
    }
    if (!isJsonObject(json)) throw stripeNotConfigured(UNABLE_TO_FETCH);
    const camel = json.publishableKey;
    const key = textOf(camel === undefined || camel === null ? json.publishable_key : camel) ?? '';
    if (key === '') throw stripeNotConfigured();
    return key;
  }
}

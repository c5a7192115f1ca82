import type { JsonObject } from '../lib/json';
import type { ApiClient } from './api-client';
import type { HttpClient } from './http/types';
import { normalizeLanguageTagLoose, readFirstField } from './read-first-field';

/**
 * The customer API over HTTP. Each domain keeps its requests and parsers in its own module
 * (account-api, catalogue-api, ...); this class is the one object the app injects and it
 * forwards each operation to its domain module with the shared API client and HTTP client.
 */
export class HttpCustomerApi {
  constructor(
    readonly apiClient: ApiClient,
    readonly http: HttpClient,
  ) {}

  /** The API client's standard JSON headers with `extraHeaders` on top. */
  _headers(extraHeaders?: Record<string, string>): Record<string, string> {
    return this.apiClient.buildHeaders(extraHeaders, true);
  }

  _readFirstField(
    primary: JsonObject,
    secondary: JsonObject | null | undefined,
    keys: readonly string[],
  ): string | undefined {
    return readFirstField(primary, secondary, keys);
  }

  _normalizeLanguageTag(tag: string): string {
    return normalizeLanguageTagLoose(tag);
  }
}

/** Creates the customer API over an API client and that client's authenticating HTTP client. */
export const CustomerApiFactory = {
  create(apiClient: ApiClient): HttpCustomerApi {
    return new HttpCustomerApi(apiClient, apiClient.http);
  },
};

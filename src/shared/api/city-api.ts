/**
 * The customer API's city list: the active cities the backend offers, and the one reader of
 * city records, shared by the response and the cached copy in the preferences store.
 */
import { decodeJsonArray, isJsonObject, textOf, type JsonValue } from '../lib/json';
import type { HttpClient } from './http/types';
import { acceptsStatus, buildRequest, requests, type RequestAddressing } from './requests';

/** One city the customer can browse; every field is a text, never null. */
export interface ActiveCity {
  readonly id: string;
  readonly name: string;
  readonly state: string;
}

export interface CityApiContext {
  apiClient: RequestAddressing;
  http: HttpClient;
}

export interface CityApi {
  fetchCustomerCities(): Promise<ActiveCity[]>;
}

/**
 * City records in order: elements that are not objects are skipped, members are taken by
 * their text form ("" when absent or null), and a city without an id or a name is dropped,
 * as it could be neither chosen nor shown.
 */
export function parseActiveCities(values: readonly JsonValue[]): ActiveCity[] {
  const cities: ActiveCity[] = [];
  for (const value of values) {
    if (!isJsonObject(value)) continue;
    const id = textOf(value.id) ?? '';
    const name = textOf(value.name) ?? '';
    if (id === '' || name === '') continue;
    cities.push({ id, name, state: textOf(value.state) ?? '' });
  }
  return cities;
}

/** GET the active cities; a status of 400 or more fails, a body that is no array too. */
export async function fetchCustomerCities(ctx: CityApiContext): Promise<ActiveCity[]> {
  const entry = requests.fetchCustomerCities;
  const response = await ctx.http.send(buildRequest(ctx.apiClient, entry, {}));
  if (!acceptsStatus(entry, response.status)) throw new Error('Failed to load cities');
  return parseActiveCities(decodeJsonArray(await response.text()));
}

export function createCityApi(ctx: CityApiContext): CityApi {
  return { fetchCustomerCities: () => fetchCustomerCities(ctx) };
}

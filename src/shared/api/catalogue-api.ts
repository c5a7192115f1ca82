/**
 * The customer API's catalogue operations: restaurants of a city, a restaurant's menu, the
 * popular dishes and the click counter. Each is a function over a small context, so
 * `HttpCustomerApi` forwards to it and tests need no API client. A status of 400 or more fails
 * with the operation's own message; a body of the wrong shape fails with the parse error, and
 * never yields a partial list.
 */
import { decodeJson } from '../lib/json';
import type { ResolveAssetUrl } from '../models/catalogue/asset-url';
import { parseMenu, type MenuData } from '../models/catalogue/menu';
import { parsePopularMenuItems, type PopularMenuItem } from '../models/catalogue/popular-menu-item';
import { parseRestaurantList, type Restaurant } from '../models/catalogue/restaurant';
import { resolverOf, sendChecked as sendWithStatusCheck } from './checked-send';
import type { HttpClient, HttpResponse } from './http/types';
import { requests, type RequestAddressing, type RequestEntry } from './requests';

export interface CatalogueApiContext {
  apiClient: RequestAddressing & { resolveAssetUrl: ResolveAssetUrl };
  http: HttpClient;
}

/** The catalogue operations as `HttpCustomerApi` offers them. */
export interface CatalogueApi {
  listRestaurants(cityId?: string | null): Promise<Restaurant[]>;
  fetchMenu(restaurantId: string, cityId?: string | null): Promise<MenuData>;
  fetchPopularMenuItems(): Promise<PopularMenuItem[]>;
  incrementMenuItemClick(menuItemId: string): Promise<void>;
}

/** Sends one request; a failing status becomes a plain error with the operation's message. */
function sendChecked<P>(
  ctx: CatalogueApiContext,
  entry: RequestEntry<P>,
  params: P,
  failure: string,
): Promise<HttpResponse> {
  return sendWithStatusCheck(ctx, entry, params, () => new Error(failure));
}

/** A city id worth sending: `city_id` is left out when none is chosen. */
function cityParam(cityId: string | null | undefined): string | undefined {
  return cityId ? cityId : undefined;
}

/** The restaurants of a city (or of every city), in server order, unfiltered. */
export async function listRestaurants(
  ctx: CatalogueApiContext,
  cityId?: string | null,
): Promise<Restaurant[]> {
  const response = await sendChecked(
    ctx,
    requests.listRestaurants,
    { cityId: cityParam(cityId) },
    'Failed to load restaurants',
  );
  return parseRestaurantList(decodeJson(await response.text()), resolverOf(ctx));
}

/** A restaurant's menu; off-shelf dishes are removed, every category keeps its place. */
export async function fetchMenu(
  ctx: CatalogueApiContext,
  restaurantId: string,
  cityId?: string | null,
): Promise<MenuData> {
  return parseMenu(decodeJson(await fetchMenuText(ctx, restaurantId, cityId)), resolverOf(ctx));
}

/**
 * The menu request and its status check, answering the body's text, for a caller that parses
 * it its own way (a large menu in slices).
 */
export async function fetchMenuText(
  ctx: CatalogueApiContext,
  restaurantId: string,
  cityId?: string | null,
): Promise<string> {
  const response = await sendChecked(
    ctx,
    requests.fetchMenu,
    { restaurantId, cityId: cityParam(cityId) },
    'Failed to load menu',
  );
  return response.text();
}

/** The platform's popular dishes in server order, off-shelf ones removed. */
export async function fetchPopularMenuItems(ctx: CatalogueApiContext): Promise<PopularMenuItem[]> {
  const response = await sendChecked(
    ctx,
    requests.fetchPopularMenuItems,
    {},
    'Failed to load popular menu items',
  );
  return parsePopularMenuItems(decodeJson(await response.text()), resolverOf(ctx));
}

/** Records interest in a dish; the answer's body is not read. */
export async function incrementMenuItemClick(
  ctx: CatalogueApiContext,
  menuItemId: string,
): Promise<void> {
  await sendChecked(
    ctx,
    requests.incrementMenuItemClick,
    { itemId: menuItemId },
    'Failed to track menu item click',
  );
}

/** The catalogue operations bound to one context. */
export function createCatalogueApi(ctx: CatalogueApiContext): CatalogueApi {
  return {
    listRestaurants: (cityId) => listRestaurants(ctx, cityId),
    fetchMenu: (restaurantId, cityId) => fetchMenu(ctx, restaurantId, cityId),
    fetchPopularMenuItems: () => fetchPopularMenuItems(ctx),
    incrementMenuItemClick: (menuItemId) => incrementMenuItemClick(ctx, menuItemId),
  };
}

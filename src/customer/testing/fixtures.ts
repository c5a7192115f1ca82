/**
 * Builders of the data that screen tests give the app: the backend's answers (cities,
 * restaurants, menus, popular dishes, as JSON) and the catalogue records a test puts in the cart
 * directly. Each builder has one plain default; a test names only the fields its case is about.
 */
import {
  ACTIVE_CITIES_KEY,
  CURRENT_CITY_ID_KEY,
  CURRENT_CITY_NAME_KEY,
  CUSTOMER_ACCESS_TOKEN_KEY,
  CUSTOMER_REFRESH_TOKEN_KEY,
  customerAuthKey,
} from '@/platform/storage-keys';
import type { HttpRequest } from '@/shared/api/http/types';
import type { JsonObject } from '@/shared/lib/json';
import {
  MenuItem,
  MenuOption,
  type MenuItemFields,
  type MenuOptionFields,
} from '@/shared/models/catalogue/menu';
import { Restaurant, type RestaurantFields } from '@/shared/models/catalogue/restaurant';
import {
  parseUserProfile,
  type AuthSession,
  type UserProfile,
} from '@/shared/models/account/user-profile';
import type { BackendAnswer } from './render-with-services';

// --- Backend answers ---------------------------------------------------------------------------

/** A 200 answer with `value` as its JSON body. */
export function json(value: unknown): BackendAnswer {
  return { status: 200, body: JSON.stringify(value) };
}

/** The answer of a backend that is up but cannot serve the request. */
export function unavailable(): BackendAnswer {
  return { status: 503, body: '' };
}

/** The path of a request, without the query ("/restaurants/5/menu/"). */
export function pathOf(request: HttpRequest): string {
  return new URL(request.url).pathname;
}

// --- Cities ------------------------------------------------------------------------------------

export interface CityJson {
  id: string;
  name: string;
  state: string;
}

export const SAN_FRANCISCO: CityJson = { id: 'sf', name: 'San Francisco', state: 'CA' };
export const LOS_ANGELES: CityJson = { id: 'la', name: 'Los Angeles', state: 'CA' };

/** The preferences of a device that has these active cities and `current` chosen already. */
export function storedCityChoice(
  cities: readonly CityJson[],
  current: CityJson | undefined = cities[0],
): Record<string, string> {
  if (!current) throw new Error('storedCityChoice needs a current city');
  return {
    [ACTIVE_CITIES_KEY]: JSON.stringify(cities),
    [CURRENT_CITY_ID_KEY]: current.id,
    [CURRENT_CITY_NAME_KEY]: current.name,
  };
}

// --- The customer ------------------------------------------------------------------------------

/** A JWT-shaped token (header.payload.signature) that no server ever signed. */
export function fakeAccessToken(subject = '7'): string {
  const encode = (value: object) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode({ sub: subject })}.c2lnbmF0dXJl`;
}

/** The customer as the backend's profile answer reads: customer 7, ada@example.com. */
export function aUserProfile(overrides: JsonObject = {}): UserProfile {
  return parseUserProfile({ id: '7', email: 'ada@example.com', role: 'customer', ...overrides });
}

/** A finished sign-in of customer 7 under `email`, with fresh tokens. */
export function anAuthSession(email = 'ada@example.com'): AuthSession {
  return {
    accessToken: fakeAccessToken(),
    refreshToken: fakeAccessToken('7-refresh'),
    user: aUserProfile({ email }),
  };
}

// --- A remembered sign-in -----------------------------------------------------------------------

export interface RememberedSessionFields {
  access: string;
  refresh: string;
  email: string;
  userId?: string;
  role?: string;
}

/**
 * What a device keeps of a remembered sign-in: the tokens in the secure store and the session
 * fields in the preferences (only those given).
 */
export function rememberedSession(fields: RememberedSessionFields): {
  secure: Record<string, string>;
  preferences: Record<string, string | boolean>;
} {
  const preferences: Record<string, string | boolean> = {
    [customerAuthKey('remember')]: true,
    [customerAuthKey('email')]: fields.email,
  };
  if (fields.userId !== undefined) preferences[customerAuthKey('userId')] = fields.userId;
  if (fields.role !== undefined) preferences[customerAuthKey('role')] = fields.role;
  return {
    secure: {
      [CUSTOMER_ACCESS_TOKEN_KEY]: fields.access,
      [CUSTOMER_REFRESH_TOKEN_KEY]: fields.refresh,
    },
    preferences,
  };
}

// --- Catalogue, as the backend sends it --------------------------------------------------------

/** A restaurant of the list answer; open, with nothing but a name and a description. */
export function restaurantJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 1,
    name: 'Noodle House',
    description: 'Hand-pulled noodles',
    is_open: true,
    ...overrides,
  };
}

/** A dish of a menu answer, in category 1. */
export function dishJson(overrides: JsonObject = {}): JsonObject {
  return { id: 11, category_id: 1, name: 'Plain Noodles', price_cents: 900, ...overrides };
}

/** A category of a menu answer; `items` defaults to none. */
export function categoryJson(overrides: JsonObject = {}): JsonObject {
  return { id: 1, name: 'Noodles', items: [], ...overrides };
}

/** A menu answer of these categories. */
export function menuJson(...categories: JsonObject[]): JsonObject {
  return { categories };
}

/** A dish of the popular-dishes answer, with its restaurant's id. */
export function popularDishJson(overrides: JsonObject = {}): JsonObject {
  return { id: 42, restaurant_id: 7, name: 'Pork Dumplings', price_cents: 899, ...overrides };
}

// --- Catalogue records -------------------------------------------------------------------------

/** An open restaurant record. */
export function aRestaurant(fields: Partial<RestaurantFields> = {}): Restaurant {
  return new Restaurant({ id: 'r1', name: 'Noodle House', isOpen: true, ...fields });
}

/** A dish record with no options. */
export function aDish(fields: Partial<MenuItemFields> = {}): MenuItem {
  return new MenuItem({ id: 'd1', name: 'Beef Noodles', priceCents: 1000, ...fields });
}

/** The large portion: 1.2 times the price. */
export function largePortion(fields: Partial<MenuOptionFields> = {}): MenuOption {
  return new MenuOption({ id: 'o-large', label: 'Large', priceMultiplier: 1.2, ...fields });
}

/** An extra of $1.50. */
export function extraCheese(fields: Partial<MenuOptionFields> = {}): MenuOption {
  return new MenuOption({ id: 'o-cheese', label: 'Extra cheese', priceDeltaCents: 150, ...fields });
}

/*
 * Turns the backend's restaurant records into Restaurant objects and picks their name and
 * description for a language tag. The list parser passes each element to the single-restaurant
 * parser, which checks JSON kinds, converts the delivery fee to cents and resolves the logo URL.
 * The constructor supplies the defaults for absent fields, and the localised texts are looked up
 * on each call with the plain field as the last resort.
 */
import {
  JsonShapeError,
  isJsonObject,
  readBool,
  readInt,
  readString,
  readText,
  type JsonValue,
} from '@/shared/lib/json';
import { resolveNullableUrl, type ResolveAssetUrl } from './asset-url';
import {
  EMPTY_LOCALIZED_TEXT,
  parseI18nMap,
  resolveExactLocalizedText,
  type LocalizedTextMap,
} from './localized-text';
import { parseMoneyToCents } from './money';

/**
 * Only the id is required; the constructor fills in the rest, so a Restaurant can be built without
 * going through the parser.
 */
export interface RestaurantFields {
  id: string;
  name?: string;
  description?: string;
  i18n?: LocalizedTextMap;
  isOpen?: boolean;
  logoUrl?: string | null;
  status?: string;
  merchantStatus?: string;
  deliveryFeeCents?: number;
  dineInServiceFeePercent?: number;
}

/** A restaurant as the customer browses it; amounts in integer cents. */
export class Restaurant {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly i18n: LocalizedTextMap;
  readonly isOpen: boolean;
  readonly logoUrl: string | null;
  readonly status: string;
  readonly merchantStatus: string;
  readonly deliveryFeeCents: number;
  readonly dineInServiceFeePercent: number;

  constructor(fields: RestaurantFields) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.description = fields.description ?? '';
    this.i18n = fields.i18n ?? EMPTY_LOCALIZED_TEXT;
    // Missing information means closed, so a restaurant is shown as open only when the data says
    // so.
    this.isOpen = fields.isOpen ?? false;
    this.logoUrl = fields.logoUrl ?? null;
    this.status = fields.status ?? '';
    this.merchantStatus = fields.merchantStatus ?? '';
    this.deliveryFeeCents = fields.deliveryFeeCents ?? 0;
    this.dineInServiceFeePercent = fields.dineInServiceFeePercent ?? 0;
  }

  localizedName(tag: string): string {
    return this._resolveI18nValue(tag, 'name', this.name);
  }

  /**
   * An empty translation does not count as a text: with an English description of '' the plain
   * description is returned.
   */
  localizedDescription(tag: string): string {
    return this._resolveI18nValue(tag, 'description', this.description);
  }

  /** Restaurants are translated under the exact tag the app sends, then English. */
  private _resolveI18nValue(tag: string, field: string, fallback: string): string {
    return resolveExactLocalizedText(this.i18n, tag, field, fallback);
  }
}

/** One restaurant object of the backend; a field of the wrong JSON kind throws. */
export function parseRestaurant(json: JsonValue, resolveAssetUrl: ResolveAssetUrl): Restaurant {
  if (!isJsonObject(json)) throw new JsonShapeError('A restaurant must be an object');
  // The two charges differ in strictness. An unparsable delivery_fee becomes 0 without an error,
  // while a dine-in percent of '10' or 2.5 throws. The percent stays a whole percentage and is not
  // converted to cents.
  return new Restaurant({
    id: readText(json, 'id', ''),
    name: readString(json, 'name', ''),
    description: readString(json, 'description', ''),
    i18n: parseI18nMap(json.i18n),
    isOpen: readBool(json, 'is_open', false),
    logoUrl: resolveNullableUrl(resolveAssetUrl, readString(json, 'logo_url')),
    status: readString(json, 'status', ''),
    merchantStatus: readString(json, 'merchant_status', ''),
    deliveryFeeCents: parseMoneyToCents(json.delivery_fee),
    dineInServiceFeePercent: readInt(json, 'dine_in_service_fee_percent', 0),
  });
}

/** The restaurant list in server order, unfiltered; one bad element fails the whole list. */
export function parseRestaurantList(
  json: JsonValue,
  resolveAssetUrl: ResolveAssetUrl,
): Restaurant[] {
  if (!Array.isArray(json)) throw new JsonShapeError('Expected a JSON array of restaurants');
  const restaurants: Restaurant[] = [];
  // A throw here leaves the loop, so the restaurants collected so far are never returned.
  for (const element of json) restaurants.push(parseRestaurant(element, resolveAssetUrl));
  return restaurants;
}

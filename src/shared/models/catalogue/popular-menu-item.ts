/*
 * Turns the backend's popular-dish records into immutable-typed items and picks the dish and
 * restaurant names to show for a language tag. The list parser hands each element to the
 * single-item parser, which checks the JSON kinds, resolves asset URLs and passes the values to
 * the constructor. The constructor fills in whatever is absent, so an item built by hand gets the
 * same defaults as a parsed one. Names are resolved on each call from the stored maps and flat
 * names, so one item serves every language.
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
  _localizedStoreName,
  parseI18nMap,
  resolveLocalizedText,
  type LocalizedTextMap,
} from './localized-text';
import { looseInt } from './loose-numbers';
import { isOffShelfStatus } from './menu';

/**
 * Only the id is required. A field left out, or given as undefined, takes the constructor's
 * default, so tests and callers can build an item from the few fields they need.
 */
export interface PopularMenuItemFields {
  id: string;
  restaurantId?: string;
  name?: string;
  priceCents?: number;
  imageUrl?: string | null;
  videoUrl?: string | null;
  restaurantName?: string | null;
  restaurantNameEn?: string | null;
  restaurantNameZhCn?: string | null;
  restaurantNameZhTw?: string | null;
  restaurantLogoUrl?: string | null;
  /** The city the restaurant is in, when the answer says. */
  restaurantCityId?: string | null;
  totalPurchased?: number;
  /** False for a dish that is sold out now. */
  available?: boolean;
  /**
   * Kept as the backend wrote it, without trimming or changing case; isOffShelfStatus copes with
   * forms such as ' OFF_SHELF '.
   */
  availabilityStatus?: string;
  i18n?: LocalizedTextMap;
  restaurantI18n?: LocalizedTextMap;
}

/** A dish of the platform-wide popular list, with enough of its restaurant to show it. */
export class PopularMenuItem {
  readonly id: string;
  readonly restaurantId: string;
  readonly name: string;
  readonly priceCents: number;
  readonly imageUrl: string | null;
  readonly videoUrl: string | null;
  readonly restaurantName: string | null;
  readonly restaurantNameEn: string | null;
  readonly restaurantNameZhCn: string | null;
  readonly restaurantNameZhTw: string | null;
  readonly restaurantLogoUrl: string | null;
  readonly restaurantCityId: string | null;
  readonly totalPurchased: number;
  readonly available: boolean;
  readonly availabilityStatus: string;
  readonly i18n: LocalizedTextMap;
  readonly restaurantI18n: LocalizedTextMap;

  /**
   * The ?? operator replaces only null and undefined, so a price of 0, an empty name or available
   * set to false survives.
   */
  constructor(fields: PopularMenuItemFields) {
    this.id = fields.id;
    this.restaurantId = fields.restaurantId ?? '';
    this.name = fields.name ?? '';
    this.priceCents = fields.priceCents ?? 0;
    this.imageUrl = fields.imageUrl ?? null;
    this.videoUrl = fields.videoUrl ?? null;
    this.restaurantName = fields.restaurantName ?? null;
    this.restaurantNameEn = fields.restaurantNameEn ?? null;
    this.restaurantNameZhCn = fields.restaurantNameZhCn ?? null;
    this.restaurantNameZhTw = fields.restaurantNameZhTw ?? null;
    this.restaurantLogoUrl = fields.restaurantLogoUrl ?? null;
    this.restaurantCityId = fields.restaurantCityId ?? null;
    this.totalPurchased = fields.totalPurchased ?? 0;
    // An item that says nothing about availability counts as available; only an explicit false
    // marks it as sold out.
    this.available = fields.available ?? true;
    this.availabilityStatus = fields.availabilityStatus ?? 'normal';
    // Items without translations share this one empty map, so it must never be changed in place.
    this.i18n = fields.i18n ?? EMPTY_LOCALIZED_TEXT;
    this.restaurantI18n = fields.restaurantI18n ?? EMPTY_LOCALIZED_TEXT;
  }

  localizedName(tag: string): string {
    return this._resolveI18nValue(this.i18n, tag, 'name', this.name);
  }

  /**
   * Works in two steps. The translations map is resolved first, with the plain name as its
   * fallback, and that result is then the fallback for the flat names. So for 'en' a flat 'Flat
   * EN' wins over a map entry 'I18n EN', and the map entry shows only when no flat name applies.
   */
  localizedRestaurantName(tag: string): string {
    const resolved = this._resolveI18nValue(
      this.restaurantI18n,
      tag,
      'name',
      this.restaurantName ?? '',
    );
    return _localizedStoreName(
      tag,
      resolved,
      this.restaurantNameEn,
      this.restaurantNameZhCn,
      this.restaurantNameZhTw,
    );
  }

  private _resolveI18nValue(
    map: LocalizedTextMap,
    tag: string,
    field: string,
    fallback: string,
  ): string {
    // This lookup tries related tags, so 'zh-CN' can find a 'zh-Hans' entry. Restaurant uses the
    // exact lookup instead, and the same map can give a different name there.
    return resolveLocalizedText(map, tag, field, fallback);
  }
}

/**
 * Strictness differs by field. A price_cents of '3' throws, while total_purchased accepts '42' as
 * 42 and turns 'many' into 0. Ids may be numbers or text and end as text, so 5 becomes '5'.
 */
export function parsePopularMenuItem(
  json: JsonValue,
  resolveAssetUrl: ResolveAssetUrl,
): PopularMenuItem {
  if (!isJsonObject(json)) throw new JsonShapeError('A popular menu item must be an object');
  readInt(json, 'click_count'); // not kept, but a non-integer is a malformed record
  // An absent city id is read as an empty string and then turned into null, so callers have a
  // single value to test for an unknown city.
  return new PopularMenuItem({
    id: readText(json, 'id', ''),
    restaurantId: readText(json, 'restaurant_id', ''),
    name: readString(json, 'name', ''),
    priceCents: readInt(json, 'price_cents', 0),
    imageUrl: resolveNullableUrl(resolveAssetUrl, readString(json, 'image_url')),
    videoUrl: resolveNullableUrl(resolveAssetUrl, readString(json, 'video_url')),
    restaurantName: readString(json, 'restaurant_name') ?? null,
    restaurantNameEn: readString(json, 'restaurant_name_en') ?? null,
    restaurantNameZhCn: readString(json, 'restaurant_name_zh_cn') ?? null,
    restaurantNameZhTw: readString(json, 'restaurant_name_zh_tw') ?? null,
    restaurantLogoUrl: resolveNullableUrl(resolveAssetUrl, readString(json, 'restaurant_logo')),
    restaurantCityId: readText(json, 'restaurant_city_id', '') || null,
    totalPurchased: looseInt(json.total_purchased, 0),
    available: readBool(json, 'available', true),
    availabilityStatus: readString(json, 'availability_status', 'normal'),
    i18n: parseI18nMap(json.i18n),
    restaurantI18n: parseI18nMap(json.restaurant_i18n),
  });
}

/** The popular list in server order with off-shelf dishes removed; one bad element fails all. */
export function parsePopularMenuItems(
  json: JsonValue,
  resolveAssetUrl: ResolveAssetUrl,
): PopularMenuItem[] {
  // An object that wraps the list, such as one with an items key, is refused too; the body itself
  // must be the array.
  if (!Array.isArray(json)) throw new JsonShapeError('Expected a JSON array of popular items');
  const items: PopularMenuItem[] = [];
  for (const element of json) {
    const item = parsePopularMenuItem(element, resolveAssetUrl);
    // The status is tested after the whole element has been parsed, so a malformed dish fails the
    // list even when it is off the shelf.
    if (!isOffShelfStatus(item.availabilityStatus)) items.push(item);
  }
  return items;
}

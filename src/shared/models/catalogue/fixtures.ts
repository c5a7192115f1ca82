/**
 * Shared test and benchmark data: a generator of backend menu bodies shaped like the real
 * ones (translations, option groups, media, a few withdrawn dishes) and simple URL resolvers.
 */
import type { JsonObject, JsonValue } from '@/shared/lib/json';
import type { ResolveAssetUrl } from './asset-url';

export interface MenuJsonOptions {
  /** Every n-th dish (1-based) is off-shelf; 0 for none. Defaults to 25. */
  offShelfEvery?: number;
  /** Option groups per dish (a portion group, then extras groups). Defaults to 2. */
  optionGroupsPerDish?: number;
  /** Media entries per dish, written in descending slot order. Defaults to 2. */
  mediaPerDish?: number;
}

function i18n(field: string, base: string, extra?: string): JsonObject {
  const en: JsonObject = { [field]: `${base}` };
  const zhCn: JsonObject = { [field]: `${base}（简）` };
  const zhTw: JsonObject = { [field]: `${base}（繁）` };
  if (extra !== undefined) {
    en.description = `${extra}`;
    zhCn.description = `${extra}（简）`;
    zhTw.description = `${extra}（繁）`;
  }
  return { en, 'zh-CN': zhCn, 'zh-TW': zhTw };
}

function portionGroup(dishId: number): JsonObject {
  const sizes: Array<[string, number | string]> = [
    ['Regular', 1],
    ['Large', '1.5'],
    ['Family', 2.25],
  ];
  return {
    id: `${dishId}-g0`,
    name: 'Portion',
    selection_type: 'single',
    required: true,
    min_select: 1,
    max_select: 1,
    group_kind: 'portion',
    sort_order: 0,
    i18n: i18n('name', 'Portion'),
    options: sizes.map(([label, multiplier], index) => ({
      id: dishId * 100 + index,
      label,
      price_delta_cents: 0,
      price_multiplier: multiplier,
      quantity_multiplier: multiplier,
      i18n: i18n('label', label),
    })),
  };
}

function extrasGroup(dishId: number, groupIndex: number): JsonObject {
  return {
    id: `${dishId}-g${groupIndex}`,
    name: `Extras ${groupIndex}`,
    selection_type: 'multiple',
    required: false,
    min_select: null,
    max_select: 3,
    group_kind: 'extras',
    sort_order: groupIndex,
    i18n: i18n('name', `Extras ${groupIndex}`),
    options: [0, 1, 2, 3].map((index) => ({
      id: dishId * 100 + groupIndex * 10 + index,
      label: `Extra ${index}`,
      price_delta_cents: 50 * (index + 1),
      i18n: i18n('label', `Extra ${index}`),
    })),
  };
}

function dish(categoryId: number, dishId: number, options: Required<MenuJsonOptions>): JsonObject {
  const groups: JsonValue[] = [];
  for (let g = 0; g < options.optionGroupsPerDish; g += 1) {
    groups.push(g === 0 ? portionGroup(dishId) : extrasGroup(dishId, g));
  }
  const media: JsonValue[] = [];
  for (let m = options.mediaPerDish; m >= 1; m -= 1) {
    media.push({
      slot: m,
      role: m === 1 ? 'cover' : 'gallery',
      media_type: m === 1 ? 'image' : 'video',
      url: `media/dishes/${dishId}/${m}.jpg`,
    });
  }
  const offShelf = options.offShelfEvery > 0 && dishId % options.offShelfEvery === 0;
  const item: JsonObject = {
    id: dishId,
    category_id: categoryId,
    name: `Dish ${dishId}`,
    description: `A generous plate of dish ${dishId}, cooked to order.`,
    price_cents: 800 + (dishId % 40) * 25,
    available: dishId % 7 !== 0,
    availability_status: offShelf ? 'off_shelf' : 'normal',
    i18n: i18n('name', `Dish ${dishId}`, `Description of dish ${dishId}`),
    option_groups: groups,
    supports_dietary_preferences: dishId % 3 === 0,
    supports_portion_selection: true,
    main_ingredient_base_qty: 200,
    main_ingredient_unit: 'g',
    media,
  };
  // Older records carry only the photo; newer ones the cover.
  if (dishId % 2 === 0) item.cover_url = `media/dishes/${dishId}/cover.jpg`;
  else item.photo_url = `media/dishes/${dishId}/photo.jpg`;
  return item;
}

/** A menu body with `categories` × `dishesPerCategory` dishes, numbered from 1. */
export function makeMenuJson(
  categories: number,
  dishesPerCategory: number,
  options: MenuJsonOptions = {},
): JsonObject {
  const settings: Required<MenuJsonOptions> = {
    offShelfEvery: options.offShelfEvery ?? 25,
    optionGroupsPerDish: options.optionGroupsPerDish ?? 2,
    mediaPerDish: options.mediaPerDish ?? 2,
  };
  const result: JsonValue[] = [];
  let dishId = 0;
  for (let c = 1; c <= categories; c += 1) {
    const items: JsonValue[] = [];
    for (let d = 0; d < dishesPerCategory; d += 1) {
      dishId += 1;
      items.push(dish(c, dishId, settings));
    }
    result.push({ id: c, name: `Category ${c}`, i18n: i18n('name', `Category ${c}`), items });
  }
  return { categories: result };
}

/** The same menu as JSON text, as it arrives in a response body. */
export function makeMenuJsonText(
  categories: number,
  dishesPerCategory: number,
  options: MenuJsonOptions = {},
): string {
  return JSON.stringify(makeMenuJson(categories, dishesPerCategory, options));
}

/** Leaves every URL as it is. */
export const keepAssetUrl: ResolveAssetUrl = (url) => url;

/** Hangs relative paths off an origin, like the API client does; absolute URLs stay. */
export function prefixAssetUrl(origin: string): ResolveAssetUrl {
  return (url) => {
    if (url === null || url === undefined || url === '') return url;
    if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
    return `${origin}/${url.startsWith('/') ? url.slice(1) : url}`;
  };
}

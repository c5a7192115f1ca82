import {
  isJsonObject,
  readArray,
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
  resolveLocalizedText,
  type LocalizedTextMap,
} from './localized-text';
import { looseInt, looseReal } from './loose-numbers';
import { checkMenuItem, requireObject } from './menu-shape';
import { SharedTexts } from './shared-texts';

const NO_ITEMS: readonly never[] = Object.freeze([]);

/** One picture or video of a dish, ordered by slot; the URL is already absolute. */
export interface MenuItemMedia {
  readonly slot: number;
  readonly mediaType: string;
  readonly url: string;
}

export interface MenuOptionFields {
  id: string;
  label?: string;
  priceDeltaCents?: number;
  priceMultiplier?: number;
  quantityMultiplier?: number;
  i18n?: LocalizedTextMap;
}

/** One choice of an option group; it scales and/or shifts the dish's price. */
export class MenuOption {
  readonly id: string;
  readonly label: string;
  readonly priceDeltaCents: number;
  readonly priceMultiplier: number;
  readonly quantityMultiplier: number;
  readonly i18n: LocalizedTextMap;

  constructor(fields: MenuOptionFields) {
    this.id = fields.id;
    this.label = fields.label ?? '';
    this.priceDeltaCents = fields.priceDeltaCents ?? 0;
    this.priceMultiplier = fields.priceMultiplier ?? 1;
    this.quantityMultiplier = fields.quantityMultiplier ?? 1;
    this.i18n = fields.i18n ?? EMPTY_LOCALIZED_TEXT;
  }

  localizedLabel(tag: string): string {
    return this._resolveI18nValue(tag, 'label', this.label);
  }

  private _resolveI18nValue(tag: string, field: string, fallback: string): string {
    return resolveLocalizedText(this.i18n, tag, field, fallback);
  }
}

export interface MenuOptionGroupFields {
  id: string;
  name?: string;
  selectionType?: string;
  required?: boolean;
  minSelect?: number | null;
  maxSelect?: number | null;
  groupKind?: string;
  options?: readonly MenuOption[];
  i18n?: LocalizedTextMap;
}

/** A group of choices of a dish (portion, spice level, extras...), in server order. */
export class MenuOptionGroup {
  readonly id: string;
  readonly name: string;
  readonly selectionType: string;
  readonly required: boolean;
  readonly minSelect: number | null;
  readonly maxSelect: number | null;
  readonly groupKind: string;
  readonly options: readonly MenuOption[];
  readonly i18n: LocalizedTextMap;

  constructor(fields: MenuOptionGroupFields) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.selectionType = fields.selectionType ?? 'single';
    this.required = fields.required ?? false;
    this.minSelect = fields.minSelect ?? null;
    this.maxSelect = fields.maxSelect ?? null;
    this.groupKind = fields.groupKind ?? '';
    this.options = fields.options ?? NO_ITEMS;
    this.i18n = fields.i18n ?? EMPTY_LOCALIZED_TEXT;
  }

  localizedName(tag: string): string {
    return this._resolveI18nValue(tag, 'name', this.name);
  }

  private _resolveI18nValue(tag: string, field: string, fallback: string): string {
    return resolveLocalizedText(this.i18n, tag, field, fallback);
  }
}

export interface MenuItemFields {
  id: string;
  categoryId?: string;
  name?: string;
  description?: string;
  priceCents?: number;
  available?: boolean;
  availabilityStatus?: string;
  i18n?: LocalizedTextMap;
  optionGroups?: readonly MenuOptionGroup[];
  supportsDietaryPreferences?: boolean;
  supportsPortionSelection?: boolean;
  coverUrl?: string | null;
  media?: readonly MenuItemMedia[];
}

/** A dish of a menu; its base price is in integer cents. */
export class MenuItem {
  readonly id: string;
  readonly categoryId: string;
  readonly name: string;
  readonly description: string;
  readonly priceCents: number;
  readonly available: boolean;
  readonly availabilityStatus: string;
  readonly i18n: LocalizedTextMap;
  readonly optionGroups: readonly MenuOptionGroup[];
  readonly supportsDietaryPreferences: boolean;
  readonly supportsPortionSelection: boolean;
  readonly coverUrl: string | null;
  readonly media: readonly MenuItemMedia[];

  constructor(fields: MenuItemFields) {
    this.id = fields.id;
    this.categoryId = fields.categoryId ?? '';
    this.name = fields.name ?? '';
    this.description = fields.description ?? '';
    this.priceCents = fields.priceCents ?? 0;
    this.available = fields.available ?? true;
    this.availabilityStatus = fields.availabilityStatus ?? 'normal';
    this.i18n = fields.i18n ?? EMPTY_LOCALIZED_TEXT;
    this.optionGroups = fields.optionGroups ?? NO_ITEMS;
    this.supportsDietaryPreferences = fields.supportsDietaryPreferences ?? false;
    this.supportsPortionSelection = fields.supportsPortionSelection ?? false;
    this.coverUrl = fields.coverUrl ?? null;
    this.media = fields.media ?? NO_ITEMS;
  }

  localizedName(tag: string): string {
    return this._resolveI18nValue(tag, 'name', this.name);
  }

  localizedDescription(tag: string): string {
    return this._resolveI18nValue(tag, 'description', this.description);
  }

  private _resolveI18nValue(tag: string, field: string, fallback: string): string {
    return resolveLocalizedText(this.i18n, tag, field, fallback);
  }
}

export interface MenuCategoryFields {
  id: string;
  name?: string;
  i18n?: LocalizedTextMap;
  /** The dishes, or how to build them when they are first read. */
  items?: readonly MenuItem[] | (() => readonly MenuItem[]);
}

/**
 * A section of a menu with its dishes, in server order. A parsed menu builds a category's
 * dishes on the first read of `items` and keeps them: a large menu only pays for what is shown.
 */
export class MenuCategory {
  readonly id: string;
  readonly name: string;
  readonly i18n: LocalizedTextMap;
  private _items: readonly MenuItem[] | (() => readonly MenuItem[]);

  constructor(fields: MenuCategoryFields) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.i18n = fields.i18n ?? EMPTY_LOCALIZED_TEXT;
    this._items = fields.items ?? NO_ITEMS;
  }

  get items(): readonly MenuItem[] {
    this.build();
    return this._items as readonly MenuItem[];
  }

  /** Builds the dishes now if they are not built yet. */
  build(): void {
    if (typeof this._items === 'function') this._items = this._items();
  }

  /** Whether the dishes are built (and what they were built from let go). */
  get built(): boolean {
    return typeof this._items !== 'function';
  }

  localizedName(tag: string): string {
    return this._resolveI18nValue(tag, 'name', this.name);
  }

  private _resolveI18nValue(tag: string, field: string, fallback: string): string {
    return resolveLocalizedText(this.i18n, tag, field, fallback);
  }
}

/** One restaurant's menu: its categories in server order. */
export interface MenuData {
  readonly categories: readonly MenuCategory[];
}

/**
 * Whether a dish is withdrawn from sale. Only this status hides a dish; an unavailable dish
 * stays listed and the screens decide how to show it.
 */
function _isOffShelfStatus(status: string): boolean {
  // Cheap exit for the usual short statuses ("normal"), which cannot match.
  if (status.length < 9) return false;
  return status.trim().toLowerCase() === 'off_shelf';
}

/** Every element through `parse`; an empty list shares one frozen empty array. */
function parseList<T>(values: readonly JsonValue[], parse: (value: JsonValue) => T): readonly T[] {
  if (values.length === 0) return NO_ITEMS;
  const parsed: T[] = [];
  for (const value of values) parsed.push(parse(value));
  return parsed;
}

/** Options and groups repeat their texts from dish to dish; `shared` keeps one of each. */
export function parseMenuOption(json: JsonValue, shared = new SharedTexts()): MenuOption {
  const obj = requireObject(json, 'A menu option');
  return new MenuOption({
    id: readText(obj, 'id', ''),
    label: shared.text(readString(obj, 'label', '')),
    priceDeltaCents: readInt(obj, 'price_delta_cents', 0),
    priceMultiplier: looseReal(obj.price_multiplier, 1),
    quantityMultiplier: looseReal(obj.quantity_multiplier, 1),
    i18n: shared.map(parseI18nMap(obj.i18n)),
  });
}

export function parseMenuOptionGroup(json: JsonValue, shared = new SharedTexts()): MenuOptionGroup {
  const obj = requireObject(json, 'A menu option group');
  readInt(obj, 'sort_order'); // not kept, but a non-integer is a malformed group
  const options = parseList(readArray(obj, 'options'), (option) => parseMenuOption(option, shared));
  return new MenuOptionGroup({
    id: readText(obj, 'id', ''),
    name: shared.text(readString(obj, 'name', '')),
    selectionType: shared.text(readString(obj, 'selection_type', 'single')),
    required: readBool(obj, 'required', false),
    minSelect: readInt(obj, 'min_select') ?? null,
    maxSelect: readInt(obj, 'max_select') ?? null,
    groupKind: shared.text(readString(obj, 'group_kind', '')),
    options,
    i18n: shared.map(parseI18nMap(obj.i18n)),
  });
}

function bySlot(a: MenuItemMedia, b: MenuItemMedia): number {
  return a.slot - b.slot;
}

/**
 * A dish's media: non-objects skipped, entries without a URL dropped, the rest by slot
 * (a stable sort, so equal slots keep server order).
 */
function parseMenuItemMedia(
  value: JsonValue | undefined,
  resolveAssetUrl: ResolveAssetUrl,
  shared: SharedTexts,
): readonly MenuItemMedia[] {
  if (!Array.isArray(value) || value.length === 0) return NO_ITEMS;
  const media: MenuItemMedia[] = [];
  let sorted = true;
  for (const entry of value) {
    if (!isJsonObject(entry)) continue;
    const slot = looseInt(entry.slot, 0);
    const mediaType = shared.text(readString(entry, 'media_type', ''));
    const url = resolveAssetUrl(readString(entry, 'url', ''));
    if (!url) continue;
    const last = media[media.length - 1];
    if (last !== undefined && last.slot > slot) sorted = false;
    media.push({ slot, mediaType, url });
  }
  if (media.length === 0) return NO_ITEMS;
  if (!sorted) media.sort(bySlot);
  return media;
}

export function parseMenuItem(
  json: JsonValue,
  resolveAssetUrl: ResolveAssetUrl,
  shared = new SharedTexts(),
): MenuItem {
  const obj = requireObject(json, 'A menu item');
  const optionGroups = parseList(readArray(obj, 'option_groups'), (group) =>
    parseMenuOptionGroup(group, shared),
  );
  // The photo is the older name of the cover; it stands in only when the cover is missing.
  const cover = readString(obj, 'cover_url') ?? readString(obj, 'photo_url');
  return new MenuItem({
    id: readText(obj, 'id', ''),
    categoryId: shared.text(readText(obj, 'category_id', '')),
    name: readString(obj, 'name', ''),
    description: readString(obj, 'description', ''),
    priceCents: readInt(obj, 'price_cents', 0),
    available: readBool(obj, 'available', true),
    availabilityStatus: shared.text(readString(obj, 'availability_status', 'normal')),
    i18n: parseI18nMap(obj.i18n),
    optionGroups,
    supportsDietaryPreferences: readBool(obj, 'supports_dietary_preferences', false),
    supportsPortionSelection: readBool(obj, 'supports_portion_selection', false),
    coverUrl: resolveNullableUrl(resolveAssetUrl, cover),
    media: parseMenuItemMedia(obj.media, resolveAssetUrl, shared),
  });
}

/** The dishes on sale: off-shelf ones are left out. */
function parseOnShelfItems(
  itemsJson: readonly JsonValue[],
  resolveAssetUrl: ResolveAssetUrl,
  shared: SharedTexts,
): readonly MenuItem[] {
  const items: MenuItem[] = [];
  for (const itemJson of itemsJson) {
    const item = parseMenuItem(itemJson, resolveAssetUrl, shared);
    if (!_isOffShelfStatus(item.availabilityStatus)) items.push(item);
  }
  return items;
}

/**
 * A category as the customer sees it: off-shelf dishes removed, the category always kept.
 * Every dish is checked now, so a malformed one fails here; the dishes themselves (and their
 * media URLs) are built on the first read of `items`, from the JSON given, which the category
 * takes over: it must not be changed afterwards. Once built, that JSON is let go. The
 * categories of one menu share one `shared`.
 */
export function parseMenuCategory(
  json: JsonValue,
  resolveAssetUrl: ResolveAssetUrl,
  shared: SharedTexts,
): MenuCategory {
  const obj = requireObject(json, 'A menu category');
  const itemsJson = readArray(obj, 'items');
  for (const itemJson of itemsJson) checkMenuItem(itemJson);
  return new MenuCategory({
    id: readText(obj, 'id', ''),
    name: readString(obj, 'name', ''),
    i18n: parseI18nMap(obj.i18n),
    items:
      itemsJson.length === 0
        ? NO_ITEMS
        : () => parseOnShelfItems(itemsJson, resolveAssetUrl, shared),
  });
}

/** The categories of a menu response, still as JSON: `categories` (absent or null: none). */
export function menuCategoryValues(json: JsonValue): readonly JsonValue[] {
  return readArray(requireObject(json, 'A menu'), 'categories');
}

/**
 * A menu response: an object whose `categories` (absent or null: none) are in server order.
 * The whole body is checked before this returns (no partial menu); dishes are built per
 * category on first read (see `parseMenuCategory`).
 */
export function parseMenu(json: JsonValue, resolveAssetUrl: ResolveAssetUrl): MenuData {
  const shared = new SharedTexts();
  const categories: MenuCategory[] = [];
  for (const category of menuCategoryValues(json)) {
    categories.push(parseMenuCategory(category, resolveAssetUrl, shared));
  }
  return { categories };
}

// The leading "_" keeps this file's own name; other modules import the public one.
export { _isOffShelfStatus as isOffShelfStatus };

/*
 * Reads restaurants, menus, popular dishes and cities from the database and shapes their rows into
 * the JSON the app receives. Menus and restaurant lists pass through a store of encoded answers: a
 * request looks up its key first, and only on a miss are the rows queried, converted by the
 * functions at the end and kept. Popular dishes, cities and dishes for an order are queried afresh
 * on each call. Changed restaurant or menu data therefore shows in kept answers only after they
 * have been dropped.
 */
import type { Db } from '../db/database';
import { KeptAnswer } from '../http/kept-answer';

export interface RestaurantRow {
  id: number;
  city_id: number;
  name: string;
  description: string;
  i18n_json: string;
  is_open: number;
  logo_path: string | null;
  status: string;
  merchant_status: string;
  /**
   * Null is passed on to the app as null, which stays distinct from a fee of 0.
   */
  delivery_fee_cents: number | null;
  dine_in_fee_percent: number;
}

export interface MenuItemRow {
  id: number;
  restaurant_id: number;
  category_id: number;
  name: string;
  description: string;
  i18n_json: string;
  price_cents: number;
  /**
   * Reads as true in the JSON only when it is exactly 1, like the other numeric flags in these
   * rows.
   */
  available: number;
  availability_status: string;
  supports_dietary: number;
  supports_portion: number;
  cover_path: string | null;
  photo_path: string | null;
  click_count: number;
  purchase_count: number;
}

export interface OptionGroupRow {
  id: number;
  item_id: number;
  name: string;
  i18n_json: string;
  selection_type: string;
  required: number;
  min_select: number | null;
  max_select: number | null;
  group_kind: string;
  sort_order: number;
}

export interface OptionRow {
  id: number;
  group_id: number;
  label: string;
  i18n_json: string;
  price_delta_cents: number;
  price_multiplier: number;
  quantity_multiplier: number;
}

interface CategoryRow {
  id: number;
  name: string;
  i18n_json: string;
}

interface MediaRow {
  item_id: number;
  slot: number;
  media_type: string;
  path: string;
  role: string;
}

/**
 * The restaurant's columns carry a prefix because the dish's own columns already include name and
 * i18n_json, which would otherwise collide in one row.
 */
interface PopularRow extends MenuItemRow {
  restaurant_name: string;
  restaurant_i18n_json: string;
  restaurant_logo_path: string | null;
  restaurant_city_id: number;
}

type Json = Record<string, unknown>;
type I18n = Record<string, Record<string, string>>;

/**
 * Malformed text gives an empty object, and so does valid JSON that is no object, such as null or
 * 5, so one bad row cannot fail a whole answer. Only the outer value is checked; a language may be
 * absent, hence the optional chaining where names are read.
 */
const parseI18n = (text: string): I18n => {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as I18n) : {};
  } catch {
    return {};
  }
};

/**
 * One shared empty list, encoded once, which answers for unknown cities without adding a key to
 * the store.
 */
const NO_RESTAURANTS = KeptAnswer.ofJson([]);

/** Money in major units for keys the app reads as such ("delivery_fee": 3.99). */
const centsToMajor = (cents: number): number => Math.round(cents) / 100;

/** The read side of the catalogue: the answers of the browsing requests. */
export class Catalogue {
  /**
   * Restaurants and menus change only with the seed, so their answers are kept until reset,
   * as UTF-8 JSON encoded once (and compressed once per coding asked for).
   */
  private readonly keptAnswers = new Map<string, KeptAnswer>();

  constructor(private readonly db: Db) {}

  /** The menu answer, built once per restaurant and i18n choice. */
  menuAnswer(restaurantId: number, withI18n: boolean): KeptAnswer | undefined {
    // Restaurant 7 with translations has the key menu:7:1, and without them menu:7:0. For a
    // missing or inactive restaurant the build returns undefined, which is not kept, so unknown
    // ids leave nothing behind.
    return this.kept(`menu:${restaurantId}:${withI18n ? 1 : 0}`, () =>
      this.menu(restaurantId, withI18n),
    );
  }

  /**
   * The restaurant list answer, once per city (or all) and i18n choice. Only cities that exist
   * are kept, so a spray of city ids cannot grow the store; a kept list needs no such check.
   */
  restaurantsAnswer(cityId: number | null, withI18n: boolean): KeptAnswer {
    // A null city becomes the word all, as in restaurants:all:0, which no numeric id can produce.
    const key = `restaurants:${cityId ?? 'all'}:${withI18n ? 1 : 0}`;
    const cached = this.keptAnswers.get(key);
    if (cached !== undefined) return cached;
    // An existing city without active restaurants passes this check, and its empty list is kept
    // under its own key.
    if (cityId !== null && !this.cityExists(cityId)) return NO_RESTAURANTS;
    return this.kept(key, () => this.listRestaurants(cityId, withI18n)) ?? NO_RESTAURANTS;
  }

  /** Drops the kept answers; called whenever the catalogue's data is replaced. */
  forgetKeptAnswers(): void {
    this.keptAnswers.clear();
  }

  /**
   * Returns the stored answer or builds, encodes and stores it. An undefined result is handed back
   * unstored and a build that throws stores nothing, so in both cases the next request tries
   * again.
   */
  private kept(key: string, build: () => unknown): KeptAnswer | undefined {
    const cached = this.keptAnswers.get(key);
    if (cached !== undefined) return cached;
    const value = build();
    if (value === undefined) return undefined;
    const answer = KeptAnswer.ofJson(value);
    this.keptAnswers.set(key, answer);
    return answer;
  }

  /** A restaurant a customer may see and order from (suspended ones are hidden). */
  restaurant(id: number): RestaurantRow | undefined {
    return this.db
      .prepare("SELECT * FROM restaurants WHERE id = ? AND status = 'active'")
      .get(id) as RestaurantRow | undefined;
  }

  listRestaurants(cityId: number | null, withI18n: boolean): Json[] {
    // The list of all cities sorts by city first to keep each city's restaurants together. The id
    // settles equal sort_order values, so the order is the same on every build.
    const rows = (
      cityId === null
        ? this.db
            .prepare(
              "SELECT * FROM restaurants WHERE status = 'active' ORDER BY city_id, sort_order, id",
            )
            .all()
        : this.db
            .prepare(
              "SELECT * FROM restaurants WHERE city_id = ? AND status = 'active' ORDER BY sort_order, id",
            )
            .all(cityId)
    ) as RestaurantRow[];
    return rows.map((r) => restaurantJson(r, withI18n));
  }

  /**
   * Loads the restaurant's rows with a fixed number of queries, however many dishes it has, and
   * joins them in memory instead of querying per dish.
   */
  menu(restaurantId: number, withI18n: boolean): Json | undefined {
    const restaurant = this.restaurant(restaurantId);
    if (!restaurant) return undefined;
    const categories = this.db
      .prepare(
        'SELECT id, name, i18n_json FROM menu_categories WHERE restaurant_id = ? ORDER BY sort_order, id',
      )
      .all(restaurantId) as CategoryRow[];
    const items = this.db
      .prepare('SELECT * FROM menu_items WHERE restaurant_id = ? ORDER BY sort_order, id')
      .all(restaurantId) as MenuItemRow[];
    // Option groups hold only their dish's id, so the restaurant is reached through menu_items;
    // options below need one join more.
    const groups = this.db
      .prepare(
        `SELECT g.* FROM option_groups g JOIN menu_items i ON i.id = g.item_id
         WHERE i.restaurant_id = ? ORDER BY g.sort_order, g.id`,
      )
      .all(restaurantId) as OptionGroupRow[];
    const options = this.db
      .prepare(
        `SELECT o.* FROM menu_options o JOIN option_groups g ON g.id = o.group_id
         JOIN menu_items i ON i.id = g.item_id WHERE i.restaurant_id = ? ORDER BY o.sort_order, o.id`,
      )
      .all(restaurantId) as OptionRow[];
    const media = this.db
      .prepare(
        `SELECT m.* FROM menu_item_media m JOIN menu_items i ON i.id = m.item_id
         WHERE i.restaurant_id = ? ORDER BY m.id`,
      )
      .all(restaurantId) as MediaRow[];

    // Grouping keeps the row order, so the lists inside each group stay sorted as their queries
    // returned them.
    const optionsByGroup = groupBy(options, (o) => o.group_id);
    const groupsByItem = groupBy(groups, (g) => g.item_id);
    const mediaByItem = groupBy(media, (m) => m.item_id);
    const itemsByCategory = groupBy(items, (i) => i.category_id);

    // A category without dishes still appears, with an empty list. A dish whose category_id
    // matches none of the loaded categories does not appear at all.
    return {
      restaurant_id: restaurant.id,
      categories: categories.map((c) => ({
        id: c.id,
        name: c.name,
        ...(withI18n ? { i18n: parseI18n(c.i18n_json) } : {}),
        items: (itemsByCategory.get(c.id) ?? []).map((item) =>
          menuItemJson(
            item,
            (groupsByItem.get(item.id) ?? []).map((g) =>
              optionGroupJson(g, optionsByGroup.get(g.id) ?? [], withI18n),
            ),
            mediaByItem.get(item.id) ?? [],
            withI18n,
          ),
        ),
      })),
    };
  }

  /**
   * Purchases decide the order, clicks only break ties, then the id: a dish with 40 purchases and
   * 3 clicks comes before one with 39 purchases and 900 clicks.
   */
  popular(withI18n: boolean, limit = 12): Json[] {
    const rows = this.db
      .prepare(
        `SELECT i.*, r.name AS restaurant_name, r.i18n_json AS restaurant_i18n_json,
           r.logo_path AS restaurant_logo_path, r.city_id AS restaurant_city_id
         FROM menu_items i JOIN restaurants r ON r.id = i.restaurant_id
         WHERE i.popular = 1 AND r.status = 'active'
         ORDER BY i.purchase_count DESC, i.click_count DESC, i.id LIMIT ?`,
      )
      .all(limit) as PopularRow[];
    // Sorted by slot so that the find below picks the video with the lowest slot when a dish has
    // several.
    const videos = this.db
      .prepare(
        `SELECT m.item_id, m.path FROM menu_item_media m JOIN menu_items i ON i.id = m.item_id
         WHERE i.popular = 1 AND m.media_type = 'video' ORDER BY m.slot`,
      )
      .all() as Array<{ item_id: number; path: string }>;
    return rows.map((row) => {
      // Parsed even without withI18n, because the separate English and Chinese restaurant names
      // are part of every row.
      const ri18n = parseI18n(row.restaurant_i18n_json);
      return {
        id: row.id,
        restaurant_id: row.restaurant_id,
        name: row.name,
        price_cents: row.price_cents,
        image_url: row.cover_path ?? row.photo_path,
        video_url: videos.find((v) => v.item_id === row.id)?.path ?? null,
        restaurant_name: row.restaurant_name,
        restaurant_name_en: ri18n.en?.name ?? null,
        restaurant_name_zh_cn: ri18n['zh-CN']?.name ?? null,
        restaurant_name_zh_tw: ri18n['zh-TW']?.name ?? null,
        restaurant_logo: row.restaurant_logo_path,
        restaurant_city_id: row.restaurant_city_id,
        available: row.available === 1,
        total_purchased: row.purchase_count,
        click_count: row.click_count,
        availability_status: row.availability_status,
        ...(withI18n ? { i18n: parseI18n(row.i18n_json), restaurant_i18n: ri18n } : {}),
      };
    });
  }

  /** Counts interest in a dish; false when there is no such dish. */
  recordClick(itemId: number): boolean {
    // The addition happens inside the statement, so no earlier read can go stale. Menu answers do
    // not contain click_count, so kept ones need not be dropped after a click.
    return (
      this.db
        .prepare('UPDATE menu_items SET click_count = click_count + 1 WHERE id = ?')
        .run(itemId).changes === 1
    );
  }

  /** A dish with its option groups and options, for checking an order line. */
  dishForOrder(
    itemId: number,
  ):
    | { item: MenuItemRow; groups: Array<{ group: OptionGroupRow; options: OptionRow[] }> }
    | undefined {
    // Selects by id alone, so a dish marked unavailable is returned too, with its availability
    // fields in the row.
    const item = this.db.prepare('SELECT * FROM menu_items WHERE id = ?').get(itemId) as
      | MenuItemRow
      | undefined;
    if (!item) return undefined;
    const groups = this.db
      .prepare('SELECT * FROM option_groups WHERE item_id = ? ORDER BY sort_order, id')
      .all(itemId) as OptionGroupRow[];
    const options = this.db
      .prepare(
        `SELECT o.* FROM menu_options o JOIN option_groups g ON g.id = o.group_id
         WHERE g.item_id = ? ORDER BY o.sort_order, o.id`,
      )
      .all(itemId) as OptionRow[];
    const byGroup = groupBy(options, (o) => o.group_id);
    // A group without options gets an empty array, so callers need no check for a missing list.
    return {
      item,
      groups: groups.map((group) => ({ group, options: byGroup.get(group.id) ?? [] })),
    };
  }

  cities(): Json[] {
    return this.db
      .prepare('SELECT id, name, state FROM cities WHERE is_active = 1 ORDER BY sort_order, id')
      .all() as Json[];
  }

  /**
   * Does not look at is_active, unlike the list of cities above.
   */
  cityExists(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM cities WHERE id = ?').get(id) !== undefined;
  }
}

/**
 * Collects rows under their key in one pass, keeping their order: rows with keys 2, 5, 2 give 2
 * the first and third row and 5 the second. A key without rows is absent from the map, so readers
 * fall back to an empty array.
 */
function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const out = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = out.get(k);
    if (list) list.push(row);
    else out.set(k, [row]);
  }
  return out;
}

/**
 * Turns the 0 or 1 flag into a boolean and the fee into major units: 399 cents become 3.99.
 */
function restaurantJson(r: RestaurantRow, withI18n: boolean): Json {
  return {
    id: r.id,
    city_id: r.city_id,
    name: r.name,
    description: r.description,
    ...(withI18n ? { i18n: parseI18n(r.i18n_json) } : {}),
    is_open: r.is_open === 1,
    logo_url: r.logo_path,
    status: r.status,
    merchant_status: r.merchant_status,
    delivery_fee: r.delivery_fee_cents === null ? null : centsToMajor(r.delivery_fee_cents),
    dine_in_service_fee_percent: r.dine_in_fee_percent,
  };
}

/**
 * Prices stay in whole cents here, unlike the restaurant's delivery fee. The groups must arrive
 * already converted, and the media already limited to this dish.
 */
function menuItemJson(
  item: MenuItemRow,
  groups: Json[],
  media: MediaRow[],
  withI18n: boolean,
): Json {
  return {
    id: item.id,
    category_id: item.category_id,
    name: item.name,
    description: item.description,
    price_cents: item.price_cents,
    available: item.available === 1,
    availability_status: item.availability_status,
    ...(withI18n ? { i18n: parseI18n(item.i18n_json) } : {}),
    option_groups: groups,
    supports_dietary_preferences: item.supports_dietary === 1,
    supports_portion_selection: item.supports_portion === 1,
    cover_url: item.cover_path,
    photo_url: item.photo_path,
    media: media.map((m) => ({
      slot: m.slot,
      media_type: m.media_type,
      url: m.path,
      role: m.role,
    })),
  };
}

/**
 * Expects only this group's options, in display order, since it neither filters nor sorts them.
 */
function optionGroupJson(g: OptionGroupRow, options: OptionRow[], withI18n: boolean): Json {
  return {
    id: g.id,
    name: g.name,
    selection_type: g.selection_type,
    required: g.required === 1,
    min_select: g.min_select,
    max_select: g.max_select,
    group_kind: g.group_kind,
    sort_order: g.sort_order,
    ...(withI18n ? { i18n: parseI18n(g.i18n_json) } : {}),
    options: options.map((o) => ({
      id: o.id,
      label: o.label,
      price_delta_cents: o.price_delta_cents,
      price_multiplier: o.price_multiplier,
      quantity_multiplier: o.quantity_multiplier,
      ...(withI18n ? { i18n: parseI18n(o.i18n_json) } : {}),
    })),
  };
}

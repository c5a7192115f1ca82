/*
 * Fills a database with a fixed demo world (cities, menus, accounts, past orders) and writes the
 * pictures and video its rows point to. The slow password hashing runs first, because the writing
 * happens in one synchronous transaction. Inside it the order matters: orders need the dishes, the
 * portion options and the demo account written before them. The seeded_at entry is written in the
 * same transaction and tells a later start that there is nothing to do. Dish ids are computed from
 * catalogue order both for the rows and for the media files, so the two agree without sharing any
 * state.
 */
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db/database';
import { clearData, readMeta, writeMeta } from '../db/database';
import { roundHalfAwayFromZero } from '../domain/rounding';
import type { PasswordChecker } from '../security/passwords';
import type { OptionSet, SeedDish, SeedRestaurant, Tri } from './catalogue-data';
import {
  CITIES,
  OPTION_SETS,
  RESTAURANTS,
  SEED_CITIES,
  SEED_RESTAURANTS,
  TRANSLATION_OVERRIDES,
} from './catalogue-data';
import { placeholderPng } from './png';

/**
 * The .test domain is reserved, so mail to these addresses cannot reach a real mailbox.
 */
export const DEMO_EMAIL = 'demo@mervo.test';
export const MERCHANT_EMAIL = 'merchant@mervo.test';
const PENDING_EMAIL = 'pending@mervo.test';
const DISABLED_EMAIL = 'disabled@mervo.test';

/** The seed's accounts' ids, in the order they are written. */
const SEED_USERS = { demo: 1, merchant: 2, pending: 3, disabled: 4 } as const;

/**
 * The ids of the seed that tests and tools name (`SEED.restaurants.goldenDragon`, never 1), so
 * that a change to the seed shows what relies on it.
 */
export const SEED = {
  cities: SEED_CITIES,
  restaurants: SEED_RESTAURANTS,
  users: SEED_USERS,
} as const;

/**
 * The part after /media/ must stay equal to the place under the media folder where ensureSeedMedia
 * copies the video.
 */
const VIDEO_PATH = '/media/video/dish-preview.mp4';
/**
 * Resolved from this module's own folder, not from the working directory: two levels up from
 * src/seed, then into assets. Moving the module to another depth breaks the path.
 */
const VIDEO_SOURCE = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'assets',
  'dish-preview.mp4',
);

/** The seeded accounts' password hashes, computed before the (synchronous) seeding transaction. */
export interface SeedSecrets {
  demo: string;
  merchant: string;
  pending: string;
  disabled: string;
}

/**
 * Hashes the one demo password once per account, so all four share it while each row gets the
 * result of its own call. If one hash fails the whole promise rejects, and nothing has been
 * written yet.
 */
export async function prepareSeedSecrets(
  passwords: PasswordChecker,
  demoPassword: string,
): Promise<SeedSecrets> {
  const [demo, merchant, pending, disabled] = await Promise.all([
    passwords.hash(demoPassword),
    passwords.hash(demoPassword),
    passwords.hash(demoPassword),
    passwords.hash(demoPassword),
  ]);
  return { demo, merchant, pending, disabled };
}

/**
 * Turns { name: [en, hans, hant] } into the JSON text
 * {"en":{"name":…},"zh-CN":{"name":…},"zh-TW":{"name":…}}. The position in the triple decides the
 * language, so swapping two entries in the catalogue swaps their languages without an error.
 */
const i18nOf = (fields: Record<string, Tri>): string => {
  const out: Record<string, Record<string, string>> = { en: {}, 'zh-CN': {}, 'zh-TW': {} };
  for (const [field, [en, hans, hant]] of Object.entries(fields)) {
    // The three language objects exist from the line above, so the fallbacks here only satisfy the
    // type checker.
    (out.en ?? {})[field] = en;
    (out['zh-CN'] ?? {})[field] = hans;
    (out['zh-TW'] ?? {})[field] = hant;
  }
  return JSON.stringify(out);
};

/** Logos alternate between "/media/…" and "media/…?v=2" so both relative forms reach the app. */
const logoPath = (id: number): string =>
  id % 2 === 0 ? `media/logos/restaurant-${id}.png?v=2` : `/media/logos/restaurant-${id}.png`;

/**
 * The first picture has no number in its name: dish 101 has dish-101.png, then dish-101-2.png and
 * dish-101-3.png. ensureSeedMedia builds the same names by itself, so a change here must be made
 * there too.
 */
const dishImage = (id: number, n = 1): string =>
  n === 1 ? `/media/dishes/dish-${id}.png` : `/media/dishes/dish-${id}-${n}.png`;

/**
 * Ties a catalogue dish to the id and restaurant it was written with, which the dish itself does
 * not carry; writeDemoOrders picks its order lines from these.
 */
interface SeededDish {
  id: number;
  restaurantId: number;
  dish: SeedDish;
}

/** The seed's dish ids, numbered from 101 in catalogue order (the media files use them too). */
function dishIds(): Map<SeedDish, number> {
  // Keyed by the dish object itself, not by its name. A dish object listed twice in the catalogue
  // would keep only its last id, so each entry has to be an object of its own.
  const ids = new Map<SeedDish, number>();
  let next = 101;
  // Inserting a dish anywhere but at the end moves the ids of all later dishes, and with them
  // their file names and hues.
  for (const r of RESTAURANTS)
    for (const c of r.categories) for (const dish of c.dishes) ids.set(dish, next++);
  return ids;
}

/** Fills an empty database with the seed; the caller runs it inside a transaction. */
function writeSeed(db: Db, secrets: SeedSecrets, now: number): void {
  const insertCity = db.prepare(
    'INSERT INTO cities (id, name, state, is_active, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  // The position in the array becomes the sort order. SQLite has no boolean type, so flags are
  // stored as 1 or 0 here and in the other tables.
  CITIES.forEach((c, i) => insertCity.run(c.id, c.name, c.state, c.active ? 1 : 0, i));

  // Comes before the orders: they use the returned dishes, and writeDemoOrders also reads the
  // portion options back from the database.
  const dishes = writeCatalogue(db);
  writeTranslations(db);
  const demoId = writeAccounts(db, secrets, now);
  writeDemoOrders(db, demoId, dishes, now);
  // Written in the same transaction as the rows, so a seeding that fails midway rolls back the
  // marker with them and the next start tries again.
  writeMeta(db, 'seeded_at', new Date(now).toISOString());
}

/**
 * Walks restaurants, categories, dishes, option groups and options in nested order, writing each
 * parent before its children so that the child rows can name its id. Returns every dish written,
 * including those that cannot be ordered.
 */
function writeCatalogue(db: Db): SeededDish[] {
  const insertRestaurant = db.prepare(
    `INSERT INTO restaurants (id, city_id, name, description, i18n_json, is_open, logo_path, status,
       merchant_status, delivery_fee_cents, dine_in_fee_percent, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCategory = db.prepare(
    'INSERT INTO menu_categories (id, restaurant_id, name, i18n_json, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  const insertItem = db.prepare(
    `INSERT INTO menu_items (id, restaurant_id, category_id, name, description, i18n_json, price_cents,
       available, availability_status, supports_dietary, supports_portion, cover_path, photo_path,
       purchase_count, popular, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMedia = db.prepare(
    'INSERT INTO menu_item_media (item_id, slot, media_type, path, role) VALUES (?, ?, ?, ?, ?)',
  );
  const insertGroup = db.prepare(
    `INSERT INTO option_groups (id, item_id, name, i18n_json, selection_type, required, min_select,
       max_select, group_kind, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOption = db.prepare(
    `INSERT INTO menu_options (id, group_id, label, i18n_json, price_delta_cents, price_multiplier,
       quantity_multiplier, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // These counters are raised before use and run on across all restaurants, so the first category
  // is 11, the first group 1001 and the first option 5001.
  let categoryId = 10;
  const ids = dishIds();
  let groupId = 1000;
  let optionId = 5000;
  const dishes: SeededDish[] = [];

  RESTAURANTS.forEach((r: SeedRestaurant, rIndex) => {
    // The plain name and description columns hold the English text, the first of each triple;
    // i18n_json holds all three languages.
    insertRestaurant.run(
      r.id,
      r.cityId,
      r.name[0],
      r.description[0],
      i18nOf({ name: r.name, description: r.description }),
      r.isOpen ? 1 : 0,
      logoPath(r.id),
      r.status,
      r.merchantStatus,
      r.deliveryFeeCents,
      r.dineInPercent,
      rIndex,
    );
    r.categories.forEach((category, cIndex) => {
      categoryId += 1;
      insertCategory.run(
        categoryId,
        r.id,
        category.name[0],
        i18nOf({ name: category.name }),
        cIndex,
      );
      category.dishes.forEach((dish, dIndex) => {
        // The lookup finds the id because dishIds walked the very same dish objects in
        // RESTAURANTS.
        const itemId = ids.get(dish) ?? 0;
        const image = dish.noImage ? null : dishImage(itemId);
        // A photoOnly dish gets a photo_path but no cover_path, and a noImage dish gets neither.
        // The presence of popular sets the popular flag and its value becomes purchase_count, so a
        // dish with popular: 0 would still be flagged, with a count of 0.
        insertItem.run(
          itemId,
          r.id,
          categoryId,
          dish.name[0],
          dish.description[0],
          i18nOf({ name: dish.name, description: dish.description }),
          dish.priceCents,
          dish.unavailable ? 0 : 1,
          dish.offShelf ? 'off_shelf' : 'normal',
          dish.dietary ? 1 : 0,
          dish.portion ? 1 : 0,
          dish.photoOnly ? null : image,
          image,
          dish.popular ?? 0,
          dish.popular === undefined ? 0 : 1,
          dIndex,
        );
        // Without an image there are no media rows at all, so a video on a noImage dish is not
        // written either.
        if (image) {
          // Inserted out of slot order on purpose: the app sorts media by slot.
          insertMedia.run(itemId, 3, 'image', dishImage(itemId, 3), 'gallery');
          insertMedia.run(itemId, 2, 'image', dishImage(itemId, 2), 'gallery');
          // Slot 1 holds either the video or the cover picture. With a video, the first picture is
          // still reachable through the photo_path column.
          if (dish.video) insertMedia.run(itemId, 1, 'video', VIDEO_PATH, 'preview');
          else insertMedia.run(itemId, 1, 'image', image, 'cover');
        }
        (dish.options ?? []).forEach((set: OptionSet, gIndex) => {
          // Option sets are shared templates, but each dish gets its own copy of the rows. Two
          // dishes with the same set therefore have different group and option ids.
          const group = OPTION_SETS[set];
          groupId += 1;
          insertGroup.run(
            groupId,
            itemId,
            group.name[0],
            i18nOf({ name: group.name }),
            group.selection,
            group.required ? 1 : 0,
            group.min,
            group.max,
            group.kind,
            gIndex,
          );
          group.options.forEach((option, oIndex) => {
            optionId += 1;
            // The defaults are neutral: nothing added to the price, and both multipliers 1.
            insertOption.run(
              optionId,
              groupId,
              option.label[0],
              i18nOf({ label: option.label }),
              option.deltaCents ?? 0,
              option.priceMultiplier ?? 1,
              option.quantityMultiplier ?? 1,
              oIndex,
            );
          });
        });
        dishes.push({ id: itemId, restaurantId: r.id, dish });
      });
    });
  });
  return dishes;
}

function writeTranslations(db: Db): void {
  const insert = db.prepare('INSERT INTO i18n_overrides (language, key, value) VALUES (?, ?, ?)');
  // The outer keys are languages and the inner ones text keys, giving one row for each pair.
  for (const [language, entries] of Object.entries(TRANSLATION_OVERRIDES)) {
    for (const [key, value] of Object.entries(entries)) insert.run(language, key, value);
  }
}

/**
 * Writes the four accounts, then two addresses and two cards for the demo customer alone, and
 * returns that customer's id for the orders.
 */
function writeAccounts(db: Db, secrets: SeedSecrets, now: number): number {
  const insertUser = db.prepare(
    `INSERT INTO users (id, email, password_hash, role, display_name, phone, preferred_language,
       status, is_active, preferences_json, merchant_status, card_customer_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Ninety days back, in milliseconds. The oldest demo order is 1400 hours old, about 58 days, so
  // no order predates its customer; an older plan would need an earlier date here.
  const created = now - 90 * 86_400_000;
  const demo = insertUser.run(
    SEED_USERS.demo,
    DEMO_EMAIL,
    secrets.demo,
    'customer',
    'Demo Customer',
    '+1 415 555 0100',
    'en',
    'active',
    1,
    JSON.stringify({
      theme: 'classic',
      default_notes: 'Please ring the bell.',
      dietary_flags: { vegetarian: false, gluten_free: true },
    }),
    null,
    'cus_seed_demo',
    created,
    created,
  );
  // The driver may type a row id as number or bigint; Number gives the plain number that later
  // inserts and the return type expect.
  const demoId = Number(demo.lastInsertRowid);
  // The same preference keys as the demo account's, with nothing chosen. The other three accounts
  // share this text.
  const empty = JSON.stringify({ theme: null, default_notes: null, dietary_flags: {} });
  insertUser.run(
    SEED_USERS.merchant,
    MERCHANT_EMAIL,
    secrets.merchant,
    'merchant',
    'Golden Dragon Owner',
    null,
    'en',
    'active',
    1,
    empty,
    'approved',
    'cus_seed_merchant',
    created,
    created,
  );
  // An account that has not been activated: is_active is 0 as well as the status saying so, and
  // there is no display name yet.
  insertUser.run(
    SEED_USERS.pending,
    PENDING_EMAIL,
    secrets.pending,
    'customer',
    null,
    null,
    'en',
    'pending_activation',
    0,
    empty,
    null,
    'cus_seed_pending',
    created,
    created,
  );
  insertUser.run(
    SEED_USERS.disabled,
    DISABLED_EMAIL,
    secrets.disabled,
    'customer',
    'Disabled Customer',
    null,
    'en',
    'disabled',
    0,
    empty,
    null,
    'cus_seed_disabled',
    created,
    created,
  );

  const insertAddress = db.prepare(
    `INSERT INTO addresses (user_id, recipient_name, phone, line1, line2, city, state, postal_code,
       country, instructions, is_default, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The default address. writeDemoOrders repeats it as literal text on delivery orders, so change
  // both together.
  insertAddress.run(
    demoId,
    'Demo Customer',
    '+1 415 555 0100',
    '1 Market St',
    'Suite 300',
    'San Francisco',
    'CA',
    '94105',
    'US',
    'Leave at the front desk.',
    1,
    created,
    created,
  );
  // Not the default, and without the optional fields, so the seed also covers an address with
  // nulls. One millisecond later than the first, which gives the two a definite order by creation
  // time.
  insertAddress.run(
    demoId,
    'Demo Customer',
    null,
    '500 Howard St',
    null,
    'San Francisco',
    'CA',
    '94105',
    'US',
    null,
    0,
    created + 1,
    created + 1,
  );

  const insertCard = db.prepare(
    `INSERT INTO payment_methods (id, user_id, brand, last4, exp_month, exp_year, behaviour, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Just one card is the default. Its brand and last four digits are the ones writeDemoOrders
  // stamps on the customer's orders at its end.
  insertCard.run('pm_seed_visa4242', demoId, 'visa', '4242', 12, 2030, 'succeeds', 1, created);
  insertCard.run(
    'pm_seed_mc4444',
    demoId,
    'mastercard',
    '4444',
    8,
    2029,
    'succeeds',
    0,
    created + 1,
  );
  return demoId;
}

/**
 * One demo order in outline; the dishes, quantities and amounts are worked out when it is written.
 * minutesAgo counts back from the seeding time, so the orders look equally recent whenever the
 * seed is written. reject holds the reason code and then the note, and either may be null.
 */
interface SeedOrderPlan {
  status: string;
  minutesAgo: number;
  restaurantId: number;
  type: 'pickup' | 'delivery' | 'dine_in';
  reject?: [string | null, string | null];
}

/** Newest first: the four in progress, then finished ones spread over two months. */
const ORDER_PLANS: readonly SeedOrderPlan[] = [
  { status: 'pending', minutesAgo: 4, restaurantId: 1, type: 'delivery' },
  { status: 'accepted', minutesAgo: 22, restaurantId: 3, type: 'dine_in' },
  { status: 'preparing', minutesAgo: 45, restaurantId: 2, type: 'pickup' },
  { status: 'ready', minutesAgo: 70, restaurantId: 6, type: 'delivery' },
  { status: 'completed', minutesAgo: 60 * 26, restaurantId: 1, type: 'dine_in' },
  {
    status: 'rejected',
    minutesAgo: 60 * 30,
    restaurantId: 7,
    type: 'delivery',
    reject: ['too_busy', null],
  },
  { status: 'canceled', minutesAgo: 60 * 50, restaurantId: 10, type: 'pickup' },
  { status: 'completed', minutesAgo: 60 * 72, restaurantId: 2, type: 'delivery' },
  {
    status: 'rejected',
    minutesAgo: 60 * 96,
    restaurantId: 1,
    type: 'pickup',
    reject: ['out_of_stock', 'Ran out of prawns today.'],
  },
  { status: 'completed', minutesAgo: 60 * 120, restaurantId: 3, type: 'pickup' },
  { status: 'completed', minutesAgo: 60 * 150, restaurantId: 6, type: 'pickup' },
  { status: 'canceled', minutesAgo: 60 * 170, restaurantId: 7, type: 'dine_in' },
  { status: 'completed', minutesAgo: 60 * 200, restaurantId: 10, type: 'delivery' },
  {
    status: 'rejected',
    minutesAgo: 60 * 260,
    restaurantId: 6,
    type: 'delivery',
    reject: ['store_closed', 'Closed early for a private event.'],
  },
  { status: 'completed', minutesAgo: 60 * 300, restaurantId: 1, type: 'delivery' },
  { status: 'completed', minutesAgo: 60 * 360, restaurantId: 2, type: 'pickup' },
  { status: 'completed', minutesAgo: 60 * 420, restaurantId: 3, type: 'dine_in' },
  {
    status: 'rejected',
    minutesAgo: 60 * 500,
    restaurantId: 10,
    type: 'delivery',
    reject: ['cannot_deliver', 'Address is outside our delivery area.'],
  },
  { status: 'completed', minutesAgo: 60 * 600, restaurantId: 7, type: 'pickup' },
  { status: 'canceled', minutesAgo: 60 * 700, restaurantId: 1, type: 'pickup' },
  { status: 'completed', minutesAgo: 60 * 800, restaurantId: 6, type: 'pickup' },
  {
    status: 'rejected',
    minutesAgo: 60 * 900,
    restaurantId: 2,
    type: 'pickup',
    reject: ['other', 'Kitchen equipment failure.'],
  },
  { status: 'completed', minutesAgo: 60 * 1000, restaurantId: 10, type: 'dine_in' },
  { status: 'completed', minutesAgo: 60 * 1200, restaurantId: 3, type: 'pickup' },
  {
    status: 'rejected',
    minutesAgo: 60 * 1300,
    restaurantId: 1,
    type: 'delivery',
    reject: [null, 'Duplicate order, please reorder.'],
  },
  { status: 'completed', minutesAgo: 60 * 1400, restaurantId: 7, type: 'delivery' },
];

/**
 * Statuses an order does not leave. They decide which change time an order gets below.
 */
const FINAL = new Set(['completed', 'rejected', 'canceled']);

/**
 * Turns each plan into an order with one or two lines. Everything is derived from the plan and its
 * index, with no randomness, so the same catalogue and time give the same orders.
 */
function writeDemoOrders(db: Db, customerId: number, dishes: SeededDish[], now: number): void {
  const insertOrder = db.prepare(
    `INSERT INTO orders (customer_id, restaurant_id, status, order_type, delivery_address, notes,
       subtotal_cents, fee_cents, total_cents, payment_status, reject_reason_code, reject_reason_note,
       created_at, submitted_at, paid_at, status_changed_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, menu_item_id, name, quantity, unit_price_cents, line_total_cents,
       options_json, special_instructions, selected_dietary_preference, selected_portion)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A dish with portions was ordered in its first portion, "Regular", stored as the option it is.
  const regularPortion = new Map(
    (
      db
        .prepare(
          `SELECT g.item_id, o.id, o.label FROM menu_options o JOIN option_groups g ON g.id = o.group_id
           WHERE g.group_kind = 'portion_size' AND o.sort_order = 0`,
        )
        .all() as Array<{ item_id: number; id: number; label: string }>
    ).map((row) => [row.item_id, { id: row.id, label: row.label }]),
  );
  // Oldest first, so that ids grow with time as they would have.
  [...ORDER_PLANS].reverse().forEach((plan, index) => {
    // A plan that names a restaurant missing from the catalogue throws, which rolls back the whole
    // seeding.
    const restaurant = RESTAURANTS.find((r) => r.id === plan.restaurantId);
    if (!restaurant) throw new Error(`Seed order names unknown restaurant ${plan.restaurantId}`);
    // Dishes off the shelf or unavailable are left out, as a customer could not have ordered them.
    const orderable = dishes.filter(
      (d) => d.restaurantId === plan.restaurantId && !d.dish.offShelf && !d.dish.unavailable,
    );
    // Takes two neighbouring dishes, wrapping round at the end. At index 4 with three orderable
    // dishes these are positions 1 and 2, with quantities 1 + 4 % 3 = 2 and 1 + 5 % 3 = 3. With
    // one dish both picks are the same and the second is dropped; with none, the index is NaN,
    // both are undefined and the order has no lines.
    const lines = [orderable[index % orderable.length], orderable[(index + 1) % orderable.length]]
      .filter((d): d is SeededDish => d !== undefined)
      .filter((d, i, all) => all.findIndex((x) => x.id === d.id) === i)
      .map((d, i) => ({ dish: d, quantity: 1 + ((index + i) % 3) }));
    const subtotal = lines.reduce((sum, l) => sum + l.dish.dish.priceCents * l.quantity, 0);
    // Delivery costs the restaurant's flat fee, or 0 if it has none. Dining in costs a percentage
    // of the subtotal: 1995 cents at 10 percent is 199.5, which has to be rounded to whole cents.
    // Pickup is free.
    const fee =
      plan.type === 'delivery'
        ? (restaurant.deliveryFeeCents ?? 0)
        : plan.type === 'dine_in'
          ? roundHalfAwayFromZero((subtotal * restaurant.dineInPercent) / 100)
          : 0;
    const at = now - plan.minutesAgo * 60_000;
    // Canceled orders were never charged and rejected ones were paid back; all others count as
    // captured, even one still pending.
    const paymentStatus =
      plan.status === 'canceled' ? 'voided' : plan.status === 'rejected' ? 'refunded' : 'captured';
    // Every fourth order, starting with the oldest, carries a note. Payment falls five seconds
    // after the order. Finished orders changed status 30 minutes after they were placed, while
    // those in progress get the seeding time, whatever their age.
    const order = insertOrder.run(
      customerId,
      plan.restaurantId,
      plan.status,
      plan.type,
      plan.type === 'delivery' ? '1 Market St, Suite 300, San Francisco, CA 94105, US' : null,
      index % 4 === 0 ? 'Please ring the bell.' : null,
      subtotal,
      fee,
      subtotal + fee,
      paymentStatus,
      plan.reject?.[0] ?? null,
      plan.reject?.[1] ?? null,
      at,
      at,
      at + 5_000,
      FINAL.has(plan.status) ? at + 30 * 60_000 : now,
      FINAL.has(plan.status) ? at + 30 * 60_000 : now,
    );
    const orderId = Number(order.lastInsertRowid);
    for (const line of lines) {
      // Undefined when the dish has no portions or no portion group was found; the line then
      // stores an empty option list and a null portion.
      const portion = line.dish.dish.portion ? regularPortion.get(line.dish.id) : undefined;
      // The English name and the price are copied into the line, so it can be read without the
      // menu row.
      insertItem.run(
        orderId,
        line.dish.id,
        line.dish.dish.name[0],
        line.quantity,
        line.dish.dish.priceCents,
        line.dish.dish.priceCents * line.quantity,
        JSON.stringify(
          portion ? [{ id: portion.id, label: portion.label, price_delta_cents: 0 }] : [],
        ),
        null,
        null,
        portion?.label ?? null,
      );
    }
  });
  // The demo orders were paid with the demo customer's saved card.
  db.prepare(
    "UPDATE orders SET card_brand = 'visa', card_last4 = '4242' WHERE customer_id = ?",
  ).run(customerId);
}

/** Seeds an empty database (first start); a seeded one is left alone. */
export function seedIfEmpty(
  db: Db,
  secrets: () => Promise<SeedSecrets>,
  now: number,
): Promise<boolean> {
  // Checked before secrets is called, so an already seeded database costs no password hashing.
  if (readMeta(db, 'seeded_at') !== undefined) return Promise.resolve(false);
  return secrets().then((s) => {
    // transaction returns a function, and the trailing call runs it. The marker is read again
    // inside because hashing took time, and a second seeding would collide with the fixed ids.
    db.transaction(() => {
      // Another process may have seeded meanwhile.
      if (readMeta(db, 'seeded_at') !== undefined) return;
      writeSeed(db, s, now);
    })();
    return true;
  });
}

/** Puts every table back to the seed in one transaction. */
export function resetToSeed(db: Db, secrets: SeedSecrets, now: number): void {
  db.transaction(() => {
    // The old rows must go first, since the seed reuses the same ids. If writing then fails, the
    // rollback brings the old data back.
    clearData(db);
    writeSeed(db, secrets, now);
  })();
}

/** Writes the seed's pictures and video into the media folder, skipping files already there. */
export function ensureSeedMedia(mediaDir: string): void {
  // Takes a function rather than a buffer so that a picture is drawn only when its file is
  // missing. Presence alone counts: after a change to the drawing, old files stay until they are
  // deleted.
  const write = (relative: string, make: () => Buffer): void => {
    const path = join(mediaDir, relative);
    if (existsSync(path)) return;
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, make());
  };
  for (const r of RESTAURANTS)
    write(`logos/restaurant-${r.id}.png`, () => placeholderPng(128, 128, (r.id * 47) % 360));
  // The multiplier spreads neighbouring ids over the colour wheel, and a dish's three pictures lie
  // 120 degrees apart. Dish 101 gives 2929 % 360 = 49, then 169 and 289.
  for (const [dish, id] of dishIds()) {
    if (dish.noImage) continue;
    write(`dishes/dish-${id}.png`, () => placeholderPng(320, 240, (id * 29) % 360));
    write(`dishes/dish-${id}-2.png`, () => placeholderPng(320, 240, (id * 29 + 120) % 360));
    write(`dishes/dish-${id}-3.png`, () => placeholderPng(320, 240, (id * 29 + 240) % 360));
  }
  const video = join(mediaDir, 'video', 'dish-preview.mp4');
  if (!existsSync(video)) {
    mkdirSync(dirname(video), { recursive: true });
    copyFileSync(VIDEO_SOURCE, video);
  }
}

/**
 * The database's migrations, in order. Each entry moves `user_version` one step; a started
 * backend applies the ones it has not seen yet inside one transaction.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    state TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    sort_order INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE restaurants (
    id INTEGER PRIMARY KEY,
    city_id INTEGER NOT NULL REFERENCES cities(id),
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    i18n_json TEXT NOT NULL DEFAULT '{}',
    is_open INTEGER NOT NULL DEFAULT 1,
    logo_path TEXT,
    status TEXT NOT NULL DEFAULT 'active',
    merchant_status TEXT NOT NULL DEFAULT 'approved',
    delivery_fee_cents INTEGER,
    dine_in_fee_percent INTEGER NOT NULL DEFAULT 0,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX restaurants_by_city ON restaurants(city_id, sort_order);

  CREATE TABLE menu_categories (
    id INTEGER PRIMARY KEY,
    restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    i18n_json TEXT NOT NULL DEFAULT '{}',
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX categories_by_restaurant ON menu_categories(restaurant_id, sort_order);

  CREATE TABLE menu_items (
    id INTEGER PRIMARY KEY,
    restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES menu_categories(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    i18n_json TEXT NOT NULL DEFAULT '{}',
    price_cents INTEGER NOT NULL,
    available INTEGER NOT NULL DEFAULT 1,
    availability_status TEXT NOT NULL DEFAULT 'normal',
    supports_dietary INTEGER NOT NULL DEFAULT 0,
    supports_portion INTEGER NOT NULL DEFAULT 0,
    cover_path TEXT,
    photo_path TEXT,
    click_count INTEGER NOT NULL DEFAULT 0,
    purchase_count INTEGER NOT NULL DEFAULT 0,
    popular INTEGER NOT NULL DEFAULT 0,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX items_by_category ON menu_items(category_id, sort_order);
  CREATE INDEX items_by_restaurant ON menu_items(restaurant_id);

  CREATE TABLE menu_item_media (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES menu_items(id) ON DELETE CASCADE,
    slot INTEGER NOT NULL,
    media_type TEXT NOT NULL,
    path TEXT NOT NULL,
    role TEXT NOT NULL DEFAULT 'gallery'
  );
  CREATE INDEX media_by_item ON menu_item_media(item_id, slot);

  CREATE TABLE option_groups (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES menu_items(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    i18n_json TEXT NOT NULL DEFAULT '{}',
    selection_type TEXT NOT NULL,
    required INTEGER NOT NULL DEFAULT 0,
    min_select INTEGER,
    max_select INTEGER,
    group_kind TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX groups_by_item ON option_groups(item_id, sort_order);

  CREATE TABLE menu_options (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES option_groups(id) ON DELETE CASCADE,
    label TEXT NOT NULL,
    i18n_json TEXT NOT NULL DEFAULT '{}',
    price_delta_cents INTEGER NOT NULL DEFAULT 0,
    price_multiplier REAL NOT NULL DEFAULT 1,
    quantity_multiplier REAL NOT NULL DEFAULT 1,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX options_by_group ON menu_options(group_id, sort_order);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    role TEXT NOT NULL DEFAULT 'customer',
    display_name TEXT,
    phone TEXT,
    preferred_language TEXT,
    status TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 0,
    preferences_json TEXT NOT NULL DEFAULT '{}',
    google_sub TEXT UNIQUE,
    merchant_status TEXT,
    card_customer_id TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE account_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX account_tokens_by_user ON account_tokens(user_id, purpose);

  CREATE TABLE refresh_families (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    remember INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER,
    revoke_reason TEXT
  );
  CREATE INDEX families_by_user ON refresh_families(user_id);

  CREATE TABLE refresh_tokens (
    jti TEXT PRIMARY KEY,
    family_id TEXT NOT NULL REFERENCES refresh_families(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    recipient_name TEXT NOT NULL,
    phone TEXT,
    line1 TEXT NOT NULL,
    line2 TEXT,
    city TEXT NOT NULL,
    state TEXT NOT NULL,
    postal_code TEXT NOT NULL,
    country TEXT NOT NULL,
    instructions TEXT,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_by_user ON addresses(user_id);

  CREATE TABLE payment_methods (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    brand TEXT NOT NULL,
    last4 TEXT NOT NULL,
    exp_month INTEGER NOT NULL,
    exp_year INTEGER NOT NULL,
    behaviour TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX payment_methods_by_user ON payment_methods(user_id);

  CREATE TABLE payment_intents (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    secret_hash TEXT NOT NULL,
    amount_cents INTEGER NOT NULL DEFAULT 0,
    currency TEXT NOT NULL DEFAULT 'usd',
    status TEXT NOT NULL,
    restaurant_id INTEGER,
    draft_hash TEXT,
    payment_method_id TEXT,
    action_hash TEXT,
    pending_card_json TEXT,
    save_card INTEGER NOT NULL DEFAULT 0,
    last_error_code TEXT,
    succeeded_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX intents_by_user ON payment_intents(user_id);

  CREATE TABLE ephemeral_keys (
    key_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE idempotency_records (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    request_id TEXT NOT NULL,
    operation TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    result_ref TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, request_id, operation)
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
    status TEXT NOT NULL,
    order_type TEXT NOT NULL,
    delivery_address TEXT,
    notes TEXT,
    subtotal_cents INTEGER NOT NULL,
    fee_cents INTEGER NOT NULL,
    total_cents INTEGER NOT NULL,
    currency TEXT NOT NULL DEFAULT 'usd',
    payment_intent_id TEXT UNIQUE,
    payment_status TEXT NOT NULL DEFAULT 'captured',
    reject_reason_code TEXT,
    reject_reason_note TEXT,
    created_at INTEGER NOT NULL,
    submitted_at INTEGER NOT NULL,
    paid_at INTEGER,
    status_changed_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX orders_by_customer ON orders(customer_id, created_at DESC, id DESC);
  CREATE INDEX orders_by_status ON orders(status);

  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    menu_item_id INTEGER,
    name TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    unit_price_cents INTEGER NOT NULL,
    line_total_cents INTEGER NOT NULL,
    options_json TEXT NOT NULL DEFAULT '[]',
    special_instructions TEXT,
    selected_dietary_preference TEXT,
    selected_portion TEXT
  );
  CREATE INDEX order_items_by_order ON order_items(order_id, id);

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    to_email TEXT NOT NULL,
    subject TEXT NOT NULL,
    body_text TEXT NOT NULL,
    link_url TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE i18n_overrides (
    language TEXT NOT NULL,
    key TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (language, key)
  );
  `,
  // A paid intent that no order claimed in time is refunded; this is when.
  `
  ALTER TABLE payment_intents ADD COLUMN released_at INTEGER;
  CREATE INDEX intents_by_status ON payment_intents(kind, status, succeeded_at);
  `,
  // A payment outlives its customer's account: deleting the account voids or refunds it and
  // the row stays, detached, for the books (and so no refund is ever lost with it). SQLite
  // cannot change a column's constraint in place, so the table is rebuilt with its data.
  `
  CREATE TABLE payment_intents_detachable (
    id TEXT PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    kind TEXT NOT NULL,
    secret_hash TEXT NOT NULL,
    amount_cents INTEGER NOT NULL DEFAULT 0,
    currency TEXT NOT NULL DEFAULT 'usd',
    status TEXT NOT NULL,
    restaurant_id INTEGER,
    draft_hash TEXT,
    payment_method_id TEXT,
    action_hash TEXT,
    pending_card_json TEXT,
    save_card INTEGER NOT NULL DEFAULT 0,
    last_error_code TEXT,
    succeeded_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    released_at INTEGER
  );
  INSERT INTO payment_intents_detachable (id, user_id, kind, secret_hash, amount_cents, currency,
    status, restaurant_id, draft_hash, payment_method_id, action_hash, pending_card_json,
    save_card, last_error_code, succeeded_at, created_at, updated_at, released_at)
  SELECT id, user_id, kind, secret_hash, amount_cents, currency, status, restaurant_id,
    draft_hash, payment_method_id, action_hash, pending_card_json, save_card, last_error_code,
    succeeded_at, created_at, updated_at, released_at
  FROM payment_intents;
  DROP TABLE payment_intents;
  ALTER TABLE payment_intents_detachable RENAME TO payment_intents;
  CREATE INDEX intents_by_user ON payment_intents(user_id);
  CREATE INDEX intents_by_status ON payment_intents(kind, status, succeeded_at);
  `,
  // A refresh token's row stands for its whole pair: the access token's id and times (so that
  // a re-trade within the grace signs the same pair again), whether the access token was used,
  // which pair the token was traded for, and whether the pair was withdrawn.
  `
  ALTER TABLE refresh_tokens ADD COLUMN access_jti TEXT;
  ALTER TABLE refresh_tokens ADD COLUMN issued_at INTEGER;
  ALTER TABLE refresh_tokens ADD COLUMN access_expires_at INTEGER;
  ALTER TABLE refresh_tokens ADD COLUMN access_used_at INTEGER;
  ALTER TABLE refresh_tokens ADD COLUMN replaced_by TEXT;
  ALTER TABLE refresh_tokens ADD COLUMN withdrawn_at INTEGER;
  CREATE INDEX refresh_tokens_by_family ON refresh_tokens(family_id);
  `,
  // Throttle counts outlive a restart. Devices that signed an account in before are known by
  // a token's hash, so that their sign-ins are throttled apart from a stranger's guesses.
  `
  CREATE TABLE throttle_events (
    id INTEGER PRIMARY KEY,
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX throttle_events_by_key ON throttle_events(scope, key, at);
  CREATE INDEX throttle_events_by_age ON throttle_events(scope, at);

  CREATE TABLE throttle_delays (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_failure_at INTEGER NOT NULL,
    open_at INTEGER NOT NULL
  );
  CREATE INDEX throttle_delays_by_age ON throttle_delays(last_failure_at);

  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );
  CREATE INDEX devices_by_use ON devices(last_used_at);

  CREATE TABLE device_accounts (
    device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    signed_in_at INTEGER NOT NULL,
    PRIMARY KEY (device_id, user_id)
  );
  CREATE INDEX device_accounts_by_user ON device_accounts(user_id);
  `,
  // An activation link is good only for the registration that asked for it: it keeps a hash of
  // the password hash that registration set.
  `
  ALTER TABLE account_tokens ADD COLUMN bound_to TEXT;
  `,
  // An order names the card it was paid with (brand and last four digits), also once the card
  // is removed; orders placed before take their card from their payment, where it is still saved.
  `
  ALTER TABLE orders ADD COLUMN card_brand TEXT;
  ALTER TABLE orders ADD COLUMN card_last4 TEXT;
  UPDATE orders SET
    card_brand = (SELECT pm.brand FROM payment_intents pi JOIN payment_methods pm
      ON pm.id = pi.payment_method_id WHERE pi.id = orders.payment_intent_id),
    card_last4 = (SELECT pm.last4 FROM payment_intents pi JOIN payment_methods pm
      ON pm.id = pi.payment_method_id WHERE pi.id = orders.payment_intent_id)
  WHERE payment_intent_id IS NOT NULL;
  `,
  // A succeeded payment keeps the brand and last four digits of the card it was made with, so
  // that an order paid with a new card that was not saved can name it too.
  `
  ALTER TABLE payment_intents ADD COLUMN card_brand TEXT;
  ALTER TABLE payment_intents ADD COLUMN card_last4 TEXT;
  `,
];

/**
 * Statements that empty every table except "meta", children before parents, for resetting the
 * data to its seed (throttle counts and known devices included).
 */
export const RESET_STATEMENTS: readonly string[] = [
  'DELETE FROM throttle_events',
  'DELETE FROM throttle_delays',
  'DELETE FROM device_accounts',
  'DELETE FROM devices',
  'DELETE FROM order_items',
  'DELETE FROM orders',
  'DELETE FROM idempotency_records',
  'DELETE FROM ephemeral_keys',
  'DELETE FROM payment_intents',
  'DELETE FROM payment_methods',
  'DELETE FROM addresses',
  'DELETE FROM refresh_tokens',
  'DELETE FROM refresh_families',
  'DELETE FROM account_tokens',
  'DELETE FROM users',
  'DELETE FROM menu_options',
  'DELETE FROM option_groups',
  'DELETE FROM menu_item_media',
  'DELETE FROM menu_items',
  'DELETE FROM menu_categories',
  'DELETE FROM restaurants',
  'DELETE FROM cities',
  'DELETE FROM outbox',
  'DELETE FROM i18n_overrides',
];

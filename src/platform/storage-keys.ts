/**
 * Every name the app keeps data under on the device, with the module that owns it and what it
 * holds. Data already stored on devices is found by these exact texts: changing one loses that
 * data, so a new key gets a new name here and the old one stays until nothing reads it.
 *
 * The owners import their keys from here; tests use the same constants.
 */

/** Where a key lives. */
type StorageArea =
  | 'preferences' // AsyncStorage on phones, localStorage on the web
  | 'secure store' // the platform's keychain on phones; sealed IndexedDB items on the web
  | 'session storage' // the web tab's sessionStorage
  | 'IndexedDB'; // database, object-store and record names

// --- Preferences -------------------------------------------------------------------------------

/**
 * Theme name ("classic", "modern", "dark").
 * Owner: src/shared/services/theme/theme-controller.ts.
 */
export const THEME_STORAGE_KEY = 'selected_theme';

/**
 * Chosen language tag ("en", "zh-CN", "zh-TW").
 * Owner: src/shared/services/language/language-controller.ts.
 */
export const LANGUAGE_STORAGE_KEY = 'mervo_language';

/**
 * The newest app version the update policy named, when newer than the installed one.
 * Owner: src/shared/services/app-update/app-update-controller.ts.
 */
export const LATEST_VERSION_KEY = 'customer.update.latest_version';

/** Newest version the customer was told about. Owner: the same update controller. */
export const LAST_SEEN_VERSION_KEY = 'customer.update.last_seen_version';

/**
 * The web build's last environment file that was read, without any key that looks secret: used
 * only when `/.env` cannot be fetched for want of a network (the site opened from its service
 * worker). Owner: src/platform/env/index.web.ts.
 */
export const KEPT_ENV_FILE_KEY = 'mervo_kept_env_file';

/** The active cities as JSON. Owner: src/customer/state/city/city-controller.ts. */
export const ACTIVE_CITIES_KEY = 'customer.active_cities';

/** Id of the city the customer browses. Owner: the city controller. */
export const CURRENT_CITY_ID_KEY = 'customer.current_city.id';

/** Name of the city the customer browses. Owner: the city controller. */
export const CURRENT_CITY_NAME_KEY = 'customer.current_city.name';

/** The saved catalogue's list of copies. Owner: src/customer/data/saved-catalogue.ts. */
export const SAVED_CATALOGUE_INDEX_KEY = 'mervo_catalogue_index';

/** Prefix of one saved catalogue copy (restaurants, a menu, popular dishes) by its slot. */
export const SAVED_CATALOGUE_ENTRY_PREFIX = 'mervo_catalogue_entry_';

/** One saved catalogue copy. Owner: src/customer/data/saved-catalogue.ts. */
export function savedCatalogueEntryKey(slot: string): string {
  return SAVED_CATALOGUE_ENTRY_PREFIX + slot;
}

/** Prefix of the kept server translations of one language. */
const SAVED_TRANSLATIONS_PREFIX = 'mervo_server_translations_';

/**
 * The last server translations of a language ("zh-CN" is kept under
 * "mervo_server_translations_zh_cn"). Owner: src/shared/services/i18n/saved-translations.ts.
 */
export function savedTranslationsKey(tag: string): string {
  return SAVED_TRANSLATIONS_PREFIX + tag.toLowerCase().replace(/[^a-z0-9]+/g, '_');
}

/** Prefix of a signed-in user's cart. */
export const CART_KEY_PREFIX = 'cart:';

/**
 * The cart of one signed-in user (by the trimmed user id), as JSON.
 * Owner: src/customer/state/cart/cart-storage.ts; account deletion removes it.
 */
export function cartStorageKey(userKey: string): string {
  return CART_KEY_PREFIX + userKey;
}

/** Prefix of a signed-in user's placement in progress. */
const PLACEMENT_KEY_PREFIX = 'customer.placement:';

/**
 * The placement of one signed-in user (by the trimmed user id) from its first tap to a definite
 * outcome, as JSON: its request id, payment intent id, order draft and amount, never a secret.
 * Owner: src/customer/state/orders/placement-store.ts; account deletion removes it.
 */
export function placementStorageKey(userKey: string): string {
  return PLACEMENT_KEY_PREFIX + userKey;
}

/** Prefix of a signed-in user's checkout form in progress. */
const CHECKOUT_DRAFT_KEY_PREFIX = 'customer.checkout_draft:';

/**
 * The checkout form of one signed-in user (by the trimmed user id), as JSON: the restaurant it
 * belongs to, order type, chosen saved address or typed address, notes and the chosen card's id,
 * never a secret. Owner: src/customer/state/checkout/checkout-draft.ts; removed when the order
 * is placed, when the cart takes another restaurant, and with the account.
 */
export function checkoutDraftStorageKey(userKey: string): string {
  return CHECKOUT_DRAFT_KEY_PREFIX + userKey;
}

/**
 * The customer's answer about order-update notifications on this device: "on", or "off" after
 * a refusal or the Settings switch (absent: never asked). Owner:
 * src/customer/state/orders/order-updates.ts.
 */
export const ORDER_UPDATES_KEY = 'customer.order_updates';

/** Prefix of the order statuses a signed-in user was told of. */
const ORDER_NOTICES_KEY_PREFIX = 'customer.order_notices:';

/**
 * The last status of each recent order that one signed-in user (by the trimmed user id) was
 * notified of or saw on screen, as JSON, so that the browser's tabs give one notification per
 * change. Owner: src/customer/state/orders/order-status-notifier.ts.
 */
export function orderNoticesStorageKey(userKey: string): string {
  return ORDER_NOTICES_KEY_PREFIX + userKey;
}

/** The lock the tabs take to decide which of them shows an order's notification. */
export function orderNoticesLockName(userKey: string): string {
  return `mervo_customer_order_notices:${userKey}`;
}

/**
 * Prefix of a storage scope's session fields ("mervo_customer_auth" for this app; the sibling
 * apps use "merchant" and "admin"). Owner: src/shared/services/session/auth-repository.ts.
 */
function authPreferencesPrefix(scope: string): string {
  return `mervo_${scope}_auth`;
}

/**
 * The session fields of a remembered sign-in, each under the scope's prefix plus its suffix
 * ("mervo_customer_auth_email"), in the order a sign-out removes them.
 */
export const AUTH_PREFERENCE_SUFFIXES = {
  email: '_email',
  role: '_role',
  userId: '_user_id',
  displayName: '_display_name',
  phone: '_phone',
  preferredLanguage: '_preferred_language',
  status: '_status',
  isActive: '_is_active',
  merchantStatus: '_merchant_status',
  googleSub: '_google_sub',
  /** The user's preferences (default notes, …) as JSON. */
  preferences: '_preferences',
  /** "true" when the session is remembered; nothing else is read without it. */
  remember: '_remember',
} as const;

export type AuthPreferenceField = keyof typeof AUTH_PREFERENCE_SUFFIXES;

/** One session field of a scope. */
export function authPreferenceKey(scope: string, field: AuthPreferenceField): string {
  return authPreferencesPrefix(scope) + AUTH_PREFERENCE_SUFFIXES[field];
}

// --- Secure store ------------------------------------------------------------------------------

/** Prefix of a scope's entries in the secure store ("mervo_customer"). */
function secureKeyPrefix(scope: string): string {
  return `mervo_${scope}`;
}

/** The access token of a scope. Owner: src/shared/services/session/secure-token-store.ts. */
export function accessTokenKey(scope: string): string {
  return `${secureKeyPrefix(scope)}_access_token`;
}

/** The refresh token of a scope. Owner: the same token store. */
export function refreshTokenKey(scope: string): string {
  return `${secureKeyPrefix(scope)}_refresh_token`;
}

/**
 * What the backend gave this device at a password sign-in, kept across sign-outs: it lets the
 * device past the delays that strangers' wrong guesses put on an e-mail. Owner:
 * src/shared/services/session/device-token-store.ts.
 */
export function deviceTokenKey(scope: string): string {
  return `${secureKeyPrefix(scope)}_device_token`;
}

/**
 * The lock every tab of a scope takes to read or write the stored session: sign-in, sign-out,
 * token refresh and profile writes. Owner: src/shared/services/session/auth-controller.ts.
 */
export function sessionLockName(scope: string): string {
  return `${secureKeyPrefix(scope)}_token_refresh`;
}

/** The tab channel on which a scope's tabs hear of a sign-in or sign-out. Owner: the same. */
export function sessionChannelName(scope: string): string {
  return `${secureKeyPrefix(scope)}_session`;
}

// --- Session storage (web) ---------------------------------------------------------------------

/**
 * "1" while the tab has chosen to browse as a guest (survives a reload, ends with the tab).
 * Owner: src/platform/guest-choice/session-storage-guest-choice.ts.
 */
export const GUEST_CHOICE_KEY = 'mervo_customer_guest';

// --- IndexedDB (web) ---------------------------------------------------------------------------

/** The web secure store's database. Owner: src/platform/secure-store/idb-sealed-items.ts. */
export const SECURE_DB_NAME = 'mervo_secure';

/** Its object store of the sealing key. */
export const SECURE_DB_KEYS_STORE = 'keys';

/** Its object store of the sealed items (by secure-store key). */
export const SECURE_DB_ITEMS_STORE = 'items';

/** The record of the non-extractable AES-GCM sealing key in the keys store. */
export const SEALING_KEY_ID = 'sealing_key';

// --- This app's scope --------------------------------------------------------------------------

/** The storage scope of this app (src/shared/services/session/secure-token-store.ts). */
export const CUSTOMER_SCOPE = 'customer';

/** "mervo_customer_access_token". */
export const CUSTOMER_ACCESS_TOKEN_KEY = accessTokenKey(CUSTOMER_SCOPE);

/** "mervo_customer_refresh_token". */
export const CUSTOMER_REFRESH_TOKEN_KEY = refreshTokenKey(CUSTOMER_SCOPE);

/** One session field of this app ("mervo_customer_auth_remember"). */
export function customerAuthKey(field: AuthPreferenceField): string {
  return authPreferenceKey(CUSTOMER_SCOPE, field);
}

// --- The list ----------------------------------------------------------------------------------

export interface StorageKeyEntry {
  readonly area: StorageArea;
  /** The key, or for a family of keys its fixed prefix followed by "…". */
  readonly key: string;
  readonly owner: string;
}

/** Every key (or key family) this app writes, for reading at a glance and for the checks. */
export const STORAGE_KEYS: readonly StorageKeyEntry[] = [
  { area: 'preferences', key: THEME_STORAGE_KEY, owner: 'theme controller' },
  { area: 'preferences', key: LANGUAGE_STORAGE_KEY, owner: 'language controller' },
  { area: 'preferences', key: LATEST_VERSION_KEY, owner: 'update controller' },
  { area: 'preferences', key: LAST_SEEN_VERSION_KEY, owner: 'update controller' },
  { area: 'preferences', key: KEPT_ENV_FILE_KEY, owner: 'web environment file' },
  { area: 'preferences', key: ACTIVE_CITIES_KEY, owner: 'city controller' },
  { area: 'preferences', key: CURRENT_CITY_ID_KEY, owner: 'city controller' },
  { area: 'preferences', key: CURRENT_CITY_NAME_KEY, owner: 'city controller' },
  { area: 'preferences', key: SAVED_CATALOGUE_INDEX_KEY, owner: 'saved catalogue' },
  { area: 'preferences', key: `${SAVED_CATALOGUE_ENTRY_PREFIX}…`, owner: 'saved catalogue' },
  { area: 'preferences', key: `${SAVED_TRANSLATIONS_PREFIX}…`, owner: 'saved translations' },
  { area: 'preferences', key: `${CART_KEY_PREFIX}…`, owner: 'cart storage' },
  { area: 'preferences', key: `${PLACEMENT_KEY_PREFIX}…`, owner: 'placement store' },
  { area: 'preferences', key: `${CHECKOUT_DRAFT_KEY_PREFIX}…`, owner: 'checkout draft' },
  { area: 'preferences', key: ORDER_UPDATES_KEY, owner: 'order updates' },
  { area: 'preferences', key: `${ORDER_NOTICES_KEY_PREFIX}…`, owner: 'order status notifier' },
  ...(Object.keys(AUTH_PREFERENCE_SUFFIXES) as AuthPreferenceField[]).map((field) => ({
    area: 'preferences' as const,
    key: customerAuthKey(field),
    owner: 'auth repository',
  })),
  { area: 'secure store', key: CUSTOMER_ACCESS_TOKEN_KEY, owner: 'token store' },
  { area: 'secure store', key: CUSTOMER_REFRESH_TOKEN_KEY, owner: 'token store' },
  { area: 'secure store', key: deviceTokenKey(CUSTOMER_SCOPE), owner: 'device token store' },
  { area: 'session storage', key: GUEST_CHOICE_KEY, owner: 'web guest choice' },
  { area: 'IndexedDB', key: SECURE_DB_NAME, owner: 'web secure store' },
];

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  CUSTOMER_ACCESS_TOKEN_KEY,
  CUSTOMER_REFRESH_TOKEN_KEY,
  STORAGE_KEYS,
  cartStorageKey,
  placementStorageKey,
  checkoutDraftStorageKey,
  customerAuthKey,
  savedCatalogueEntryKey,
  savedTranslationsKey,
  type StorageKeyEntry,
} from './storage-keys';

const FAMILY = '…';

function shapeOf(key: string): { prefix: string; family: boolean } {
  const family = key.endsWith(FAMILY);
  return { prefix: family ? key.slice(0, -FAMILY.length) : key, family };
}

/** Keys of one area that another key of that area would overwrite or shadow. */
function clashes(entries: readonly StorageKeyEntry[]): string[] {
  const found: string[] = [];
  entries.forEach((a, i) => {
    entries.slice(i + 1).forEach((b) => {
      if (a.area !== b.area) return;
      const first = shapeOf(a.key);
      const second = shapeOf(b.key);
      const overlap =
        first.prefix === second.prefix ||
        (first.family && second.prefix.startsWith(first.prefix)) ||
        (second.family && first.prefix.startsWith(second.prefix));
      if (overlap) found.push(`${a.area}: ${a.key} / ${b.key}`);
    });
  });
  return found;
}

describe('storage keys', () => {
  it('no key of an area equals another or falls inside another key family', () => {
    assert.deepEqual(clashes(STORAGE_KEYS), []);
  });

  it('the check finds a duplicate and a key inside a family', () => {
    assert.deepEqual(
      clashes([
        { area: 'preferences', key: 'cart:…', owner: 'a' },
        { area: 'preferences', key: 'cart:totals', owner: 'b' },
        { area: 'preferences', key: 'x', owner: 'c' },
        { area: 'preferences', key: 'x', owner: 'd' },
        { area: 'session storage', key: 'x', owner: 'e' },
      ]),
      ['preferences: cart:… / cart:totals', 'preferences: x / x'],
    );
  });

  // Stored data on devices is found by these texts; a change here loses it.
  it('keeps the names that devices already store data under', () => {
    assert.deepEqual(
      STORAGE_KEYS.map((entry) => entry.key),
      [
        'selected_theme',
        'mervo_language',
        'customer.update.latest_version',
        'customer.update.last_seen_version',
        'mervo_kept_env_file',
        'customer.active_cities',
        'customer.current_city.id',
        'customer.current_city.name',
        'mervo_catalogue_index',
        'mervo_catalogue_entry_…',
        'mervo_server_translations_…',
        'cart:…',
        'customer.placement:…',
        'customer.checkout_draft:…',
        'customer.order_updates',
        'customer.order_notices:…',
        'mervo_customer_auth_email',
        'mervo_customer_auth_role',
        'mervo_customer_auth_user_id',
        'mervo_customer_auth_display_name',
        'mervo_customer_auth_phone',
        'mervo_customer_auth_preferred_language',
        'mervo_customer_auth_status',
        'mervo_customer_auth_is_active',
        'mervo_customer_auth_merchant_status',
        'mervo_customer_auth_google_sub',
        'mervo_customer_auth_preferences',
        'mervo_customer_auth_remember',
        'mervo_customer_access_token',
        'mervo_customer_refresh_token',
        'mervo_customer_device_token',
        'mervo_customer_guest',
        'mervo_secure',
      ],
    );
    assert.deepEqual(
      [
        cartStorageKey('42'),
        placementStorageKey('42'),
        checkoutDraftStorageKey('42'),
        savedCatalogueEntryKey('city_sf'),
        savedTranslationsKey('zh-TW'),
        customerAuthKey('remember'),
        CUSTOMER_ACCESS_TOKEN_KEY,
        CUSTOMER_REFRESH_TOKEN_KEY,
      ],
      [
        'cart:42',
        'customer.placement:42',
        'customer.checkout_draft:42',
        'mervo_catalogue_entry_city_sf',
        'mervo_server_translations_zh_tw',
        'mervo_customer_auth_remember',
        'mervo_customer_access_token',
        'mervo_customer_refresh_token',
      ],
    );
  });
});

/*
 * Pins how a popular-list record becomes a PopularMenuItem and which name the item shows for a
 * language tag. Records are passed to the parsers as plain literals, together with an asset
 * resolver that either adds a host or comes from keepAssetUrl. The parser tests cover conversion,
 * defaults and the wrong kinds that must throw JsonShapeError. The localisation tests skip the
 * parser and construct items directly, so each one sets just the names that compete with each
 * other.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { JsonShapeError } from '@/shared/lib/json';
import { keepAssetUrl, prefixAssetUrl } from './fixtures';
import { PopularMenuItem, parsePopularMenuItem, parsePopularMenuItems } from './popular-menu-item';

describe('parsePopularMenuItem', () => {
  it('reads every field, resolving the three URLs', () => {
    // Ids and the city id arrive as numbers and the purchase count as text, so this record also
    // checks their conversion. The image path has no leading slash and the logo path has one, yet
    // both join the host with a single slash; the absolute video URL stays as it is.
    const item = parsePopularMenuItem(
      {
        id: 5,
        restaurant_id: 2,
        name: 'Dumplings',
        price_cents: 880,
        image_url: 'media/d.jpg',
        video_url: 'https://cdn.example/d.mp4',
        restaurant_name: 'Wok',
        restaurant_name_en: 'Wok EN',
        restaurant_name_zh_cn: '锅',
        restaurant_name_zh_tw: '鍋',
        restaurant_logo: '/media/logo.png',
        restaurant_city_id: 3,
        total_purchased: '42',
        available: false,
        availability_status: 'normal',
        click_count: 9,
        i18n: { en: { name: 'Dumplings EN' } },
        restaurant_i18n: { en: { name: 'Wok i18n' } },
      },
      prefixAssetUrl('https://api.example'),
    );
    // The strict deepEqual also compares prototypes, so the item is spread into a plain object
    // first. The expected object has no click count, which proves that the parsed value is
    // dropped.
    assert.deepEqual(
      { ...item },
      {
        id: '5',
        restaurantId: '2',
        name: 'Dumplings',
        priceCents: 880,
        imageUrl: 'https://api.example/media/d.jpg',
        videoUrl: 'https://cdn.example/d.mp4',
        restaurantName: 'Wok',
        restaurantNameEn: 'Wok EN',
        restaurantNameZhCn: '锅',
        restaurantNameZhTw: '鍋',
        restaurantLogoUrl: 'https://api.example/media/logo.png',
        restaurantCityId: '3',
        totalPurchased: 42,
        available: false,
        availabilityStatus: 'normal',
        i18n: { en: { name: 'Dumplings EN' } },
        restaurantI18n: { en: { name: 'Wok i18n' } },
      },
    );
  });

  it('defaults a bare record and takes an unparsable purchase count as 0', () => {
    // A purchase count of 'many' falls back to 0 instead of throwing, unlike the price and click
    // count in the next test.
    const item = parsePopularMenuItem({ id: 1, total_purchased: 'many' }, keepAssetUrl);
    assert.deepEqual(
      [
        item.restaurantId,
        item.name,
        item.priceCents,
        item.imageUrl,
        item.restaurantName,
        item.totalPurchased,
        item.availabilityStatus,
        item.restaurantCityId,
        item.available,
      ],
      ['', '', 0, null, null, 0, 'normal', null, true],
    );
  });

  it('throws on a text click count or a text price', () => {
    // The click count is checked even though the item never stores it, so this record fails on a
    // value nobody would see.
    assert.throws(
      () => parsePopularMenuItem({ id: 1, click_count: '3' }, keepAssetUrl),
      JsonShapeError,
    );
    assert.throws(
      () => parsePopularMenuItem({ id: 1, price_cents: '3' }, keepAssetUrl),
      JsonShapeError,
    );
  });
});

describe('parsePopularMenuItems', () => {
  it('keeps server order and removes off-shelf dishes', () => {
    // The padded upper-case status still counts as off the shelf, while 'sold_out' stays in the
    // list. Ids 3, 1, 2 therefore give 3, 2, which also shows that nothing is sorted by id.
    const items = parsePopularMenuItems(
      [
        { id: 3 },
        { id: 1, availability_status: ' OFF_SHELF ' },
        { id: 2, availability_status: 'sold_out' },
      ],
      keepAssetUrl,
    );
    assert.deepEqual(
      items.map((i) => i.id),
      ['3', '2'],
    );
  });

  it('fails as a whole on one bad element or an object body', () => {
    // The first element is valid, so the throw shows that no partial list is returned.
    assert.throws(
      () => parsePopularMenuItems([{ id: 1 }, { id: 2, name: 1 }], keepAssetUrl),
      JsonShapeError,
    );
    assert.throws(() => parsePopularMenuItems({ items: [] }, keepAssetUrl), JsonShapeError);
  });
});

describe('PopularMenuItem.localizedRestaurantName', () => {
  it('shows the flat English name for "en" even when restaurant_i18n has English', () => {
    const item = new PopularMenuItem({
      id: '1',
      restaurantName: 'Plain',
      restaurantNameEn: 'Flat EN',
      restaurantI18n: { en: { name: 'I18n EN' } },
    });
    assert.equal(item.localizedRestaurantName('en'), 'Flat EN');
  });

  it('resolves through restaurant_i18n when no flat name applies', () => {
    const item = new PopularMenuItem({
      id: '1',
      restaurantName: 'Plain',
      restaurantI18n: { 'zh-Hant': { name: '繁體店' }, en: { name: 'I18n EN' } },
    });
    // 'zh-TW' finds the entry stored under 'zh-Hant', so the lookup tries related tags. With
    // neither names nor translations the result is an empty string, not null.
    assert.equal(item.localizedRestaurantName('zh-TW'), '繁體店');
    assert.equal(item.localizedRestaurantName('en'), 'I18n EN');
    assert.equal(new PopularMenuItem({ id: '2' }).localizedRestaurantName('en'), '');
  });

  it('uses the Chinese flat names by tag', () => {
    const item = new PopularMenuItem({
      id: '1',
      restaurantNameEn: 'Wok',
      restaurantNameZhCn: '锅',
    });
    assert.equal(item.localizedRestaurantName('zh-CN'), '锅');
    // Without a Traditional name, 'zh-TW' takes the Simplified one before the English one. The
    // underscore form 'zh_CN' is not matched as Chinese here and gets the English name.
    assert.equal(item.localizedRestaurantName('zh-TW'), '锅');
    assert.equal(item.localizedRestaurantName('zh_CN'), 'Wok');
  });

  it('localises the dish name through candidates', () => {
    const item = new PopularMenuItem({
      id: '1',
      name: 'Plain',
      i18n: { 'zh-Hans': { name: '饺子' } },
    });
    // 'zh-CN' reaches the 'zh-Hans' entry; 'en' has no entry, so the plain name is shown.
    assert.equal(item.localizedName('zh-CN'), '饺子');
    assert.equal(item.localizedName('en'), 'Plain');
  });
});

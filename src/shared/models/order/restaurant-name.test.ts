/*
 * Checks which restaurant name is picked for a language tag, first with all four names filled in,
 * then with names blank or absent so each later fallback is reached.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { localizedRestaurantName } from './restaurant-name';

describe('localizedRestaurantName', () => {
  const all = {
    restaurantName: 'Default',
    restaurantNameEn: 'English',
    restaurantNameZhCn: '简体',
    restaurantNameZhTw: '繁體',
  };
  // Region and script both select Traditional: zh-Hant-SG gets there by its "hant" part alone,
  // while bare zh reads as Simplified. French has no name of its own, so English stands in.
  const cases: Array<[string, string]> = [
    ['en', 'English'],
    ['zh', '简体'],
    ['zh-CN', '简体'],
    ['zh_HK', '繁體'],
    ['zh-MO', '繁體'],
    ['zh-Hant-SG', '繁體'],
    ['zh-TW', '繁體'],
    ['fr', 'English'],
  ];
  for (const [tag, name] of cases) {
    it(`${tag} shows ${name}`, () => assert.equal(localizedRestaurantName(all, tag), name));
  }

  it('falls back to English, then the trimmed default, then an em dash', () => {
    assert.equal(localizedRestaurantName({ ...all, restaurantNameZhTw: '  ' }, 'zh-TW'), 'English');
    assert.equal(localizedRestaurantName({ restaurantName: ' Default ' }, 'zh-CN'), 'Default');
    // Blank strings count as absent, so only the dash remains.
    assert.equal(
      localizedRestaurantName(
        {
          restaurantName: '',
          restaurantNameEn: ' ',
          restaurantNameZhCn: '',
          restaurantNameZhTw: '',
        },
        'zh-CN',
      ),
      '—',
    );
  });
});

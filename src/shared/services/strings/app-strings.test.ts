/*
 * Checks how a text is found and filled in: the override of the language tag first, then its
 * built-in table, then English, then the caller's fallback, and last a generic error. The built-in
 * tables are loaded once before the tests, whereas overrides live in one process-wide map that is
 * emptied after each test. Lookup and formatting rules are written as tables of cases, each of
 * which becomes its own test. The remaining tests call `AppStrings` directly, to show how
 * successive override updates affect later lookups.
 */
import { afterEach, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { AppStrings } from './app-strings';
import { BUILT_IN_LANGUAGE_TAGS } from './built-in-table';
import { loadStringTable } from './string-table-loader';

/**
 * Written out here rather than read from the tables, so a changed or missing generic text makes a
 * test fail. It also lets the case list be built before the Chinese tables are loaded.
 */
const GENERIC_ERROR = {
  en: 'Something went wrong',
  'zh-CN': '出错了',
  'zh-TW': '發生錯誤',
} as const;

// The Chinese tables come on demand; these cases read all three.
before(async () => {
  // Without this, a Chinese tag would read English, so `ui.cart.title` in zh-CN would give "Your
  // Cart" instead of "购物车". The loader must answer true for English as well, although that table
  // is in place from the start.
  for (const tag of BUILT_IN_LANGUAGE_TAGS) assert.equal(await loadStringTable(tag), true, tag);
});

// An override left behind would change later lookups of the same tag. The reset clears overrides
// only, so the loaded tables stay in place.
afterEach(() => AppStrings.resetOverridesForTests());

describe('built-in table', () => {
  it('has exactly the three languages, English first', () => {
    assert.deepEqual(BUILT_IN_LANGUAGE_TAGS, ['en', 'zh-CN', 'zh-TW']);
  });

  it('names the app "mervo" in every language', () => {
    for (const tag of BUILT_IN_LANGUAGE_TAGS) {
      assert.equal(AppStrings.ofLanguageTag(tag, 'ui.app.title.customer'), 'mervo', tag);
    }
  });
});

describe('AppStrings.ofLanguageTag', () => {
  // `overrides` holds pairs of tag and map, applied in order before the lookup; the tag there may
  // differ from the `tag` looked up.
  interface Case {
    name: string;
    overrides?: [string, Record<string, string>][];
    tag: string;
    key: string;
    fallback?: string;
    expected: string;
  }

  // An override is chosen by its presence, not by its content. With `ui.cart.title` overridden as
  // '', the lookup takes the empty text, finds it unusable and moves on to the fallback "Basket";
  // it does not return to the built-in "Your Cart". Without a fallback, the generic error of the
  // tag is shown.
  const cases: Case[] = [
    { name: 'built-in English', tag: 'en', key: 'ui.cart.title', expected: 'Your Cart' },
    { name: 'built-in Simplified', tag: 'zh-CN', key: 'ui.cart.title', expected: '购物车' },
    { name: 'built-in Traditional', tag: 'zh-TW', key: 'ui.cart.title', expected: '購物車' },
    {
      name: 'an unknown tag reads English',
      tag: 'fr',
      key: 'ui.cart.title',
      expected: 'Your Cart',
    },
    {
      name: 'a tag is matched exactly, not normalised',
      tag: 'zh-cn',
      key: 'ui.cart.title',
      expected: 'Your Cart',
    },
    {
      name: 'the override of the tag wins over the built-in text',
      overrides: [['zh-CN', { 'ui.cart.title': '我的购物车' }]],
      tag: 'zh-CN',
      key: 'ui.cart.title',
      fallback: 'unused',
      expected: '我的购物车',
    },
    {
      name: 'overrides of another tag are not read',
      overrides: [['zh-CN', { 'ui.cart.title': '我的购物车' }]],
      tag: 'zh-TW',
      key: 'ui.cart.title',
      expected: '購物車',
    },
    {
      name: 'an override may supply a key the built-in table lacks',
      overrides: [['en', { 'ui.promo.banner': 'Free delivery today' }]],
      tag: 'en',
      key: 'ui.promo.banner',
      expected: 'Free delivery today',
    },
    {
      name: 'overrides stored under an unknown tag apply to that tag',
      overrides: [['fr', { 'ui.cart.title': 'Votre panier' }]],
      tag: 'fr',
      key: 'ui.cart.title',
      expected: 'Votre panier',
    },
    {
      name: 'an empty override hides the built-in text behind the fallback',
      overrides: [['en', { 'ui.cart.title': '' }]],
      tag: 'en',
      key: 'ui.cart.title',
      fallback: 'Basket',
      expected: 'Basket',
    },
    {
      name: 'an empty override without fallback gives the generic error',
      overrides: [['zh-TW', { 'ui.cart.title': '' }]],
      tag: 'zh-TW',
      key: 'ui.cart.title',
      expected: GENERIC_ERROR['zh-TW'],
    },
    {
      name: 'an override equal to its key counts as missing',
      overrides: [['en', { 'ui.cart.title': 'ui.cart.title' }]],
      tag: 'en',
      key: 'ui.cart.title',
      fallback: 'Basket',
      expected: 'Basket',
    },
    {
      name: 'a missing key shows the fallback',
      tag: 'zh-CN',
      key: 'ui.nowhere.at_all',
      fallback: 'Portion',
      expected: 'Portion',
    },
    {
      name: 'an empty fallback is no fallback',
      tag: 'en',
      key: 'ui.nowhere.at_all',
      fallback: '',
      expected: GENERIC_ERROR.en,
    },
    {
      name: 'a fallback equal to the key is no fallback',
      tag: 'zh-CN',
      key: 'ui.nowhere.at_all',
      fallback: 'ui.nowhere.at_all',
      expected: GENERIC_ERROR['zh-CN'],
    },
    ...(['en', 'zh-CN', 'zh-TW'] as const).map(
      (tag): Case => ({
        name: `a missing key without fallback gives the generic error in ${tag}`,
        tag,
        key: 'ui.nowhere.at_all',
        expected: GENERIC_ERROR[tag],
      }),
    ),
    {
      name: 'an unknown tag gives the English generic error',
      tag: 'fr',
      key: 'ui.nowhere.at_all',
      expected: GENERIC_ERROR.en,
    },
    {
      name: 'the generic error comes from the built-in table, not from overrides',
      overrides: [['en', { 'ui.common.error': 'Oops' }]],
      tag: 'en',
      key: 'ui.nowhere.at_all',
      expected: GENERIC_ERROR.en,
    },
    ...['constructor', '__proto__', 'toString', 'hasOwnProperty'].map(
      (key): Case => ({
        name: `the object prototype's "${key}" is not a text`,
        tag: 'en',
        key,
        expected: GENERIC_ERROR.en,
      }),
    ),
  ];

  for (const c of cases) {
    it(c.name, () => {
      for (const [tag, map] of c.overrides ?? []) AppStrings.updateOverrides(tag, map);
      // Compared with undefined rather than tested for truth, so the case with an empty fallback
      // really passes '' to the lookup.
      const options = c.fallback === undefined ? undefined : { fallback: c.fallback };
      assert.equal(AppStrings.ofLanguageTag(c.tag, c.key, options), c.expected);
    });
  }
});

describe('AppStrings.updateOverrides', () => {
  // An empty object and an empty `Map` are turned into entries in different ways, so both are
  // tried; either one returns before the stored texts are touched.
  it('ignores an empty map, keeping the earlier overrides of the tag', () => {
    AppStrings.updateOverrides('zh-CN', { 'ui.cart.title': '我的购物车' });
    AppStrings.updateOverrides('zh-CN', {});
    AppStrings.updateOverrides('zh-CN', new Map());
    assert.equal(AppStrings.ofLanguageTag('zh-CN', 'ui.cart.title'), '我的购物车');
  });

  // Updates are not merged. The second map lacks `ui.cart.empty`, so that key reads the built-in
  // text again instead of "Nothing here".
  it('replaces the earlier map of the tag as a whole', () => {
    AppStrings.updateOverrides('en', {
      'ui.cart.title': 'Basket',
      'ui.cart.empty': 'Nothing here',
    });
    // Passing a `Map` here also covers the second accepted form with real content.
    AppStrings.updateOverrides('en', new Map([['ui.cart.title', 'Bag']]));
    assert.equal(AppStrings.ofLanguageTag('en', 'ui.cart.title'), 'Bag');
    assert.equal(AppStrings.ofLanguageTag('en', 'ui.cart.empty'), 'Your cart is empty.');
  });

  it('keeps the overrides of each tag apart', () => {
    AppStrings.updateOverrides('zh-CN', { 'ui.cart.title': '我的购物车' });
    AppStrings.updateOverrides('zh-TW', { 'ui.cart.title': '我的購物車' });
    assert.equal(AppStrings.ofLanguageTag('zh-CN', 'ui.cart.title'), '我的购物车');
    assert.equal(AppStrings.ofLanguageTag('zh-TW', 'ui.cart.title'), '我的購物車');
  });

  // The entries are copied into a new map when they are stored, so changing `fetched` afterwards
  // cannot reach the shown text.
  it('copies the map, so later changes by the caller are not shown', () => {
    const fetched: Record<string, string> = { 'ui.cart.title': 'Basket' };
    AppStrings.updateOverrides('en', fetched);
    fetched['ui.cart.title'] = 'Changed';
    assert.equal(AppStrings.ofLanguageTag('en', 'ui.cart.title'), 'Basket');
  });

  it('is undone by resetOverridesForTests', () => {
    AppStrings.updateOverrides('en', { 'ui.cart.title': 'Basket' });
    AppStrings.resetOverridesForTests();
    assert.equal(AppStrings.ofLanguageTag('en', 'ui.cart.title'), 'Your Cart');
  });
});

describe('AppStrings.format and t', () => {
  // Each row is text, parameters and expected result. Replacement is a single pass: in `{a}{b}`,
  // the value "{b}" put in for `a` is not expanded again, giving "{b}x". A count of 0 is still
  // filled in, since only the presence of the parameter matters, and `{toString}` stays as written
  // because inherited properties do not count.
  const cases: [string, Record<string, string | number>, string][] = [
    [
      'Dine-in service fee charged at {percent}% of subtotal',
      { percent: 10 },
      'Dine-in service fee charged at 10% of subtotal',
    ],
    ['{count} sold, {count} left', { count: 3 }, '3 sold, 3 left'],
    ['Signed in as {email}', {}, 'Signed in as {email}'],
    ['Cart, {count} items', { count: 0 }, 'Cart, 0 items'],
    ['{a}{b}', { a: '{b}', b: 'x' }, '{b}x'],
    ['{toString}', {}, '{toString}'],
    ['No placeholders', { count: 1 }, 'No placeholders'],
  ];
  for (const [text, params, expected] of cases) {
    it(`formats ${JSON.stringify(text)}`, () => {
      assert.equal(AppStrings.format(text, params), expected);
    });
  }

  // The last lookup passes no parameters, in which case `t` returns the text without formatting
  // it.
  it('t looks up and formats in one step, in the given language', () => {
    assert.equal(AppStrings.t('en', 'ui.a11y.cart_with_count', { count: 4 }), 'Cart, 4 items');
    assert.equal(AppStrings.t('zh-TW', 'ui.menu.choose_up_to', { max: 2 }), '最多選 2 項');
    assert.equal(AppStrings.t('zh-CN', 'ui.cart.title'), '购物车');
  });

  // Formatting runs on whatever text the lookup returns. For the missing key, the fallback "{n}
  // left" is chosen first and then filled with 2.
  it('t formats an override and a fallback too', () => {
    AppStrings.updateOverrides('en', { 'ui.settings.signed_in_as': 'Hello {email}' });
    assert.equal(
      AppStrings.t('en', 'ui.settings.signed_in_as', { email: 'a@b.co' }),
      'Hello a@b.co',
    );
    assert.equal(
      AppStrings.t('en', 'ui.nowhere.at_all', { n: 2 }, { fallback: '{n} left' }),
      '2 left',
    );
  });
});

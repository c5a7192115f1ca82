/*
 * Checks how menu JSON from the server becomes dishes, option groups and categories, and which
 * malformed values are refused and which are tolerated. The tables of bad and lenient dish fields
 * run against whole menus as well; the bad ones also go through the single-dish parser, so the
 * up-front check and the later building have to agree. Menu tests depend on when `items` is read:
 * `parseMenu` only checks, and the first read of a category builds its dishes. Asset resolvers are
 * passed in, which lets a test see the resolved URL, leave URLs as they are, or count the calls.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { JsonShapeError, type JsonObject, type JsonValue } from '@/shared/lib/json';
import type { ResolveAssetUrl } from './asset-url';
import { keepAssetUrl, makeMenuJson, prefixAssetUrl } from './fixtures';
import {
  MenuItem,
  isOffShelfStatus,
  parseMenu,
  parseMenuItem,
  parseMenuOption,
  parseMenuOptionGroup,
} from './menu';

/**
 * Turns a relative path into an absolute URL but leaves an empty one empty, which the cover and
 * media cases below rely on.
 */
const resolve = prefixAssetUrl('https://api.example');

/**
 * `fields` is spread last, so a test can override the id, category or name as well as add keys.
 */
function dish(fields: JsonObject = {}): JsonObject {
  return { id: 1, category_id: 9, name: 'Soup', ...fields };
}

/** Dish fields of the wrong kind; each fails the dish, and so the whole menu. */
const wrongKinds: Array<[string, JsonObject]> = [
  ['a text price', { price_cents: '1250' }],
  ['a real price', { price_cents: 12.5 }],
  ['a price past the safe integers', { price_cents: 1e20 }],
  [
    'a delta past the safe integers',
    { option_groups: [{ id: 1, options: [{ id: 2, price_delta_cents: -1e20 }] }] },
  ],
  ['a numeric name', { name: 7 }],
  ['a text availability flag', { available: 'true' }],
  ['option groups as an object', { option_groups: {} }],
  ['an option group that is no object', { option_groups: ['x'] }],
  ['a text min_select', { option_groups: [{ id: 1, min_select: '1' }] }],
  ['a text max_select', { option_groups: [{ id: 1, max_select: '2' }] }],
  ['a real sort_order', { option_groups: [{ id: 1, sort_order: 1.5 }] }],
  ['a text delta', { option_groups: [{ id: 1, options: [{ id: 2, price_delta_cents: '50' }] }] }],
  [
    'an option i18n entry that is no object',
    { option_groups: [{ id: 1, options: [{ id: 2, i18n: { en: 1 } }] }] },
  ],
  ['a numeric media type', { media: [{ url: 'a.jpg', media_type: 1 }] }],
  ['a numeric media url', { media: [{ url: 7 }] }],
  ['a numeric photo and no cover', { photo_url: 7 }],
  ['a bool description', { description: true }],
  ['a numeric availability status', { availability_status: 0 }],
  ['a text dietary flag', { supports_dietary_preferences: 'no' }],
  ['a numeric portion flag', { supports_portion_selection: 1 }],
  ['a dish i18n entry that is no object', { i18n: { en: 'Soup' } }],
  ['a bool group name', { option_groups: [{ id: 1, name: false }] }],
  ['a text required flag', { option_groups: [{ id: 1, required: 'yes' }] }],
  ['a numeric group kind', { option_groups: [{ id: 1, group_kind: 3 }] }],
  ['a numeric selection type', { option_groups: [{ id: 1, selection_type: 1 }] }],
  ['a group i18n entry that is no object', { option_groups: [{ id: 1, i18n: { en: [] } }] }],
  ['options as an object', { option_groups: [{ id: 1, options: {} }] }],
  ['an option that is no object', { option_groups: [{ id: 1, options: [3] }] }],
  ['a numeric option label', { option_groups: [{ id: 1, options: [{ id: 2, label: 5 }] }] }],
];

/** Dish fields that are read leniently or not at all; none of them fails. */
const lenientFields: Array<[string, JsonObject]> = [
  ['a numeric photo beside a cover', { cover_url: 'c.jpg', photo_url: 7 }],
  ['media that is no list', { media: { slot: 1, url: 'a.jpg' } }],
  ['a media entry that is no object', { media: [3, { slot: 'x', url: 'a.jpg' }] }],
  ['i18n that is no object', { i18n: 'Soup' }],
  ['an object id', { id: { n: 1 } }],
  [
    'a text multiplier',
    { option_groups: [{ id: 1, options: [{ id: 2, price_multiplier: 'big' }] }] },
  ],
  ['a text ingredient quantity', { main_ingredient_base_qty: 'lots' }],
];

describe('parseMenuItem', () => {
  // The numeric `id` 1 and `category_id` 9 must come out as '1' and '9', because `readText` turns
  // them into text.
  it('reads every field with ids as texts, dropping the ingredient keys', () => {
    const item = parseMenuItem(
      dish({
        description: 'Hot',
        price_cents: 1250,
        available: false,
        availability_status: 'sold_out',
        i18n: { en: { name: 'Soup EN' } },
        supports_dietary_preferences: true,
        supports_portion_selection: true,
        cover_url: 'media/c.jpg',
        main_ingredient_base_qty: 200,
        main_ingredient_unit: 'g',
      }),
      resolve,
    );
    // The strict `deepEqual` also compares prototypes, so the `MenuItem` is spread into a plain
    // object first. The comparison covers the full set of keys: a field newly added to `MenuItem`
    // has to be added here too, and a kept ingredient key would fail.
    assert.deepEqual(
      { ...item },
      {
        id: '1',
        categoryId: '9',
        name: 'Soup',
        description: 'Hot',
        priceCents: 1250,
        available: false,
        availabilityStatus: 'sold_out',
        i18n: { en: { name: 'Soup EN' } },
        optionGroups: [],
        supportsDietaryPreferences: true,
        supportsPortionSelection: true,
        coverUrl: 'https://api.example/media/c.jpg',
        media: [],
      },
    );
  });

  it('defaults a bare dish to available, normal, no cover', () => {
    // Skips the `dish` helper on purpose, since that would fill in a category and a name.
    const item = parseMenuItem({ id: 'x' }, resolve);
    assert.equal(item.categoryId, '');
    assert.equal(item.priceCents, 0);
    assert.equal(item.available, true);
    assert.equal(item.availabilityStatus, 'normal');
    assert.equal(item.coverUrl, null);
  });

  // The photo is reached through `??`, so only a missing or null cover gives way to it. An empty
  // cover is a value of its own: with `cover_url` '' and `photo_url` 'p.jpg' the result is '', not
  // the photo. Replacing `??` with `||` would break that row.
  const covers: Array<[string, JsonObject, string | null]> = [
    [
      'both: the cover wins',
      { cover_url: 'c.jpg', photo_url: 'p.jpg' },
      'https://api.example/c.jpg',
    ],
    ['only the photo', { photo_url: 'p.jpg' }, 'https://api.example/p.jpg'],
    [
      'a null cover falls back',
      { cover_url: null, photo_url: 'p.jpg' },
      'https://api.example/p.jpg',
    ],
    ['an empty cover stays empty', { cover_url: '', photo_url: 'p.jpg' }, ''],
    ['neither', {}, null],
  ];
  for (const [label, fields, expected] of covers) {
    it(`cover image: ${label}`, () => {
      assert.equal(parseMenuItem(dish(fields), resolve).coverUrl, expected);
    });
  }

  // Here the building code itself has to refuse each value; the `parseMenu` tests run the same
  // table against the check made before building. A new row must therefore fail in both places.
  for (const [label, fields] of wrongKinds) {
    it(`throws on ${label}`, () => {
      assert.throws(() => parseMenuItem(dish(fields), resolve), JsonShapeError);
    });
  }
});

describe('parseMenuOptionGroup and parseMenuOption', () => {
  it('reads a group with its options in server order', () => {
    // The ids run 20 then 10, so sorting the options by id would show up below. `sort_order` is
    // read only to refuse a non-integer; the group has no field for it.
    const group = parseMenuOptionGroup({
      id: 3,
      name: 'Size',
      selection_type: 'multiple',
      required: true,
      min_select: 1,
      max_select: 2,
      group_kind: 'portion',
      sort_order: 4,
      options: [
        { id: 20, label: 'Large' },
        { id: 10, label: 'Small' },
      ],
      i18n: { en: { name: 'Size EN' } },
    });
    assert.equal(group.id, '3');
    assert.equal(group.selectionType, 'multiple');
    assert.equal(group.required, true);
    assert.equal(group.minSelect, 1);
    assert.equal(group.maxSelect, 2);
    assert.equal(group.groupKind, 'portion');
    assert.deepEqual(
      group.options.map((o) => o.id),
      ['20', '10'],
    );
    assert.equal(group.localizedName('en'), 'Size EN');
  });

  // Missing bounds become null rather than 0, so "no limit given" stays distinct from a limit of
  // zero.
  it('defaults a bare group to single choice, not required, no bounds', () => {
    const group = parseMenuOptionGroup({ id: 3 });
    assert.deepEqual(
      [
        group.name,
        group.selectionType,
        group.required,
        group.minSelect,
        group.maxSelect,
        group.groupKind,
        group.options.length,
      ],
      ['', 'single', false, null, null, '', 0],
    );
  });

  // Multipliers are read loosely: numeric text counts, with white space around it ignored, and
  // anything unreadable falls back to 1, which leaves a product unchanged. The 0 row guards
  // against treating zero as missing: it must stay 0 and not become 1.
  const multipliers: Array<[JsonValue | undefined, number]> = [
    [undefined, 1],
    [null, 1],
    ['large', 1],
    ['', 1],
    ['1.2', 1.2],
    [' 1.5 ', 1.5],
    [2, 2],
    [0, 0],
  ];
  for (const [value, expected] of multipliers) {
    it(`multiplier ${JSON.stringify(value)} → ${expected}`, () => {
      const json: JsonObject = { id: 1 };
      // For `undefined` both keys are left out, so this row tests an absent key, while the null
      // row tests a key that is present.
      if (value !== undefined) {
        json.price_multiplier = value;
        json.quantity_multiplier = value;
      }
      const option = parseMenuOption(json);
      assert.equal(option.priceMultiplier, expected);
      assert.equal(option.quantityMultiplier, expected);
    });
  }
});

describe("a dish's media", () => {
  /** The media of a dish whose "media" is `media`. */
  const mediaOf = (media: JsonValue, resolveAssetUrl: ResolveAssetUrl) =>
    parseMenuItem(dish({ media }), resolveAssetUrl).media;

  it('sorts by slot, drops empty URLs and skips non-objects', () => {
    // Slot 3 arrives before '1', which is read as 1, so the out-of-order flag is set and the list
    // is sorted to 1, 2, 3. The text entry is skipped, and the entries at slots 0 and 5 are
    // dropped for having no URL. `role` is not carried over.
    const media = mediaOf(
      [
        { slot: 3, media_type: 'video', url: 'c.mp4', role: 'gallery' },
        'junk',
        { slot: '1', media_type: 'image', url: 'a.jpg' },
        { slot: 0, url: '' },
        { slot: 2, media_type: 'image', url: 'b.jpg' },
        { slot: 5 },
      ],
      resolve,
    );
    assert.deepEqual(media, [
      { slot: 1, mediaType: 'image', url: 'https://api.example/a.jpg' },
      { slot: 2, mediaType: 'image', url: 'https://api.example/b.jpg' },
      { slot: 3, mediaType: 'video', url: 'https://api.example/c.mp4' },
    ]);
  });

  it('gives unparsable slots 0 and keeps server order among equal slots', () => {
    // The slot 1 entry comes first to force a sort. The text, the missing slot and 1.5 all become
    // 0, and the sort must be stable for x, y, z to keep their order; 1.5 is not rounded or cut to
    // 1.
    const media = mediaOf(
      [
        { slot: 1, url: 'late.jpg' },
        { slot: 'first', url: 'x.jpg' },
        { url: 'y.jpg' },
        { slot: 1.5, url: 'z.jpg' },
      ],
      keepAssetUrl,
    );
    assert.deepEqual(
      media.map((m) => [m.slot, m.url]),
      [
        [0, 'x.jpg'],
        [0, 'y.jpg'],
        [0, 'z.jpg'],
        [1, 'late.jpg'],
      ],
    );
  });

  // Unlike `option_groups`, where an object fails the dish, a `media` of the wrong kind just means
  // no media.
  it('gives an empty list for a value that is not an array', () => {
    assert.deepEqual(mediaOf({ slot: 1, url: 'a' }, keepAssetUrl), []);
    assert.deepEqual(mediaOf(null, keepAssetUrl), []);
  });
});

describe('isOffShelfStatus', () => {
  // Matching ignores case and surrounding white space but nothing else. 'normal' (6 characters)
  // and 'sold_out' (8) leave at the length test, since 'off_shelf' has 9; 'off shelf' also has 9,
  // so it reaches the comparison and fails there.
  const cases: Array<[string, boolean]> = [
    ['off_shelf', true],
    ['  OFF_SHELF  ', true],
    ['Off_Shelf', true],
    ['normal', false],
    ['sold_out', false],
    ['off shelf', false],
    ['', false],
  ];
  for (const [status, expected] of cases) {
    it(`${JSON.stringify(status)} → ${expected}`, () => {
      assert.equal(isOffShelfStatus(status), expected);
    });
  }
});

describe('parseMenu', () => {
  // Dish 11 is unavailable yet has a normal status, so it must stay: `available` plays no part in
  // the filter. Category 2 loses its only dish and category 3 never had an `items` key; both end
  // with an empty list.
  it('removes off-shelf dishes but keeps every category, even an emptied one', () => {
    const menu = parseMenu(
      {
        categories: [
          {
            id: 1,
            name: 'Mains',
            items: [
              dish({ id: 10, availability_status: '  OFF_SHELF ' }),
              dish({ id: 11, available: false, availability_status: 'normal' }),
              dish({ id: 12 }),
            ],
          },
          { id: 2, name: 'Gone', items: [dish({ id: 20, availability_status: 'off_shelf' })] },
          { id: 3, name: 'Empty' },
        ],
      },
      keepAssetUrl,
    );
    assert.deepEqual(
      menu.categories.map((c) => [c.id, c.items.map((i) => i.id)]),
      [
        ['1', ['11', '12']],
        ['2', []],
        ['3', []],
      ],
    );
  });

  it('reads absent or null categories as an empty menu', () => {
    assert.deepEqual(parseMenu({}, keepAssetUrl).categories, []);
    assert.deepEqual(parseMenu({ categories: null }, keepAssetUrl).categories, []);
  });

  /** A generated menu whose last dish of its last category has these fields on top. */
  function menuWithLastDish(fields: JsonObject): JsonObject {
    // With 3 categories of 5 dishes, indexes 2 and 4 address the very last dish. `items` is the
    // array inside `json`, so replacing its element changes the menu that is returned. Changing
    // the sizes here means changing the indexes.
    const json = makeMenuJson(3, 5);
    const items = (json.categories as JsonObject[])[2]?.items as JsonObject[];
    items[4] = { ...items[4], ...fields };
    return json;
  }

  // The body is checked whole before any dish is built, so nothing needs to be read to fail.
  for (const [label, fields] of wrongKinds) {
    it(`fails as a whole on ${label} in the last dish, before anything is read`, () => {
      // `items` is never read, so the error has to come from the check in `parseMenuCategory`.
      // Were it left to the building step, `parseMenu` would return and the screen reading the
      // category would fail instead.
      assert.throws(() => parseMenu(menuWithLastDish(fields), keepAssetUrl), JsonShapeError);
    });
  }

  const wrongCategories: Array<[string, JsonValue]> = [
    ['a category that is no object', 'Mains'],
    ['a numeric category name', { id: 4, name: 4 }],
    ['a category i18n entry that is no object', { id: 4, i18n: { en: 'Mains' } }],
    ['items as an object', { id: 4, items: {} }],
    ['a dish that is no object', { id: 4, items: [dish(), 'Soup'] }],
  ];
  for (const [label, category] of wrongCategories) {
    it(`fails as a whole on ${label} after good ones`, () => {
      // The bad category goes last, after two good ones, to show that no partial menu is returned.
      const json = { categories: [...(makeMenuJson(2, 3).categories as JsonValue[]), category] };
      assert.throws(() => parseMenu(json, keepAssetUrl), JsonShapeError);
    });
  }

  it('fails on an array body and on categories that are no list', () => {
    // Only absent or null `categories` count as an empty menu; an object in their place is an
    // error, as is a body that is not an object.
    assert.throws(() => parseMenu([], keepAssetUrl), JsonShapeError);
    assert.throws(() => parseMenu({ categories: {} }, keepAssetUrl), JsonShapeError);
  });

  for (const [label, fields] of lenientFields) {
    it(`takes ${label} in a late dish, and builds that dish when read`, () => {
      const menu = parseMenu(menuWithLastDish(fields), resolve);
      // Reading `items` is the point of this line: it runs the building code, which must tolerate
      // whatever the earlier check let through. A value accepted by the check but refused here
      // would throw long after `parseMenu` had succeeded. The count of 5 also shows that the odd
      // dish was not dropped.
      assert.equal(menu.categories[2]?.items.length, 5);
    });
  }

  it('builds and resolves the dishes of a category when it is first read, and once', () => {
    const resolved: string[] = [];
    const counting: ResolveAssetUrl = (url) => {
      // Empty and null URLs are not recorded, so the counts below stand for real assets only.
      if (url) resolved.push(url);
      return resolve(url);
    };
    const menu = parseMenu(makeMenuJson(40, 50), counting);
    assert.equal(menu.categories.length, 40);
    // Resolving any URL during `parseMenu` would already fail here.
    assert.deepEqual(resolved, []);

    const second = menu.categories[1];
    assert.ok(second);
    const items = second.items;
    // Dishes 51..100: a cover or photo and two media each, none of another category.
    assert.equal(resolved.length, 50 * 3);
    // Ids run on across categories of 50, so the second one holds 51 to 100; the pattern accepts
    // 51-59, 60-99 and 100. An id outside that range would mean another category had been built
    // too.
    assert.ok(resolved.every((url) => /^media\/dishes\/(5[1-9]|[6-9]\d|100)\//.test(url)));
    assert.equal(items[0]?.media[0]?.url, 'https://api.example/media/dishes/51/1.jpg');
    // Compares identity, not content: the second read must return the same array. Callers can then
    // rely on a stable reference, and the unchanged total of 150 confirms that nothing was
    // resolved again.
    assert.equal(second.items, items);
    assert.equal(resolved.length, 150);
  });

  it('reads the generated large menu with its off-shelf dishes removed', () => {
    const menu = parseMenu(makeMenuJson(40, 50), resolve);
    assert.equal(menu.categories.length, 40);
    const dishes = menu.categories.flatMap((c) => c.items);
    // 40 categories of 50 dishes make 2000, of which one in 25 is off the shelf: 2000 - 80 = 1920.
    // `flatMap` reads `items` of each category, so the whole menu gets built here.
    assert.equal(dishes.length, 2000 - 2000 / 25);
    const first = dishes[0];
    assert.ok(first);
    assert.equal(first.optionGroups.length, 2);
    assert.deepEqual(
      first.media.map((m) => m.slot),
      [1, 2],
    );
    assert.equal(first.optionGroups[0]?.options[1]?.priceMultiplier, 1.5);
    assert.equal(first.localizedName('zh-TW'), 'Dish 1（繁）');
  });
});

describe('MenuItem localisation', () => {
  // The tag `zh_CN` is looked up as `zh-CN`, then `zh-Hans`, then `en`, and last the plain name.
  // An empty translation counts as missing, and `zh-TW` is passed over in favour of English. Only
  // the requested tag is normalised: a map key spelled `zh_CN` is not found.
  const cases: Array<[Record<string, Record<string, string>>, string]> = [
    [{ 'zh-CN': { name: 'CN' }, 'zh-Hans': { name: 'Hans' }, en: { name: 'EN' } }, 'CN'],
    [{ 'zh-CN': { name: '' }, 'zh-Hans': { name: 'Hans' }, en: { name: 'EN' } }, 'Hans'],
    [{ 'zh-TW': { name: 'TW' }, en: { name: 'EN' } }, 'EN'],
    [{ zh_CN: { name: 'raw' } }, 'Plain'],
    [{}, 'Plain'],
  ];
  for (const [i18n, expected] of cases) {
    it(`zh_CN with ${Object.keys(i18n).join(', ') || 'no translations'} → ${expected}`, () => {
      // Calling the constructor directly hands the map over as it is, without `parseI18nMap`, so
      // the rows test the lookup alone.
      const item = new MenuItem({ id: '1', name: 'Plain', i18n });
      assert.equal(item.localizedName('zh_CN'), expected);
    });
  }

  it('falls back per field', () => {
    // The `zh-TW` entry has a name but no description; finding the tag must not stop the
    // description from falling back by itself.
    const item = new MenuItem({
      id: '1',
      name: 'Plain',
      description: 'Plain description',
      i18n: { 'zh-TW': { name: '湯' } },
    });
    assert.equal(item.localizedName('zh-TW'), '湯');
    assert.equal(item.localizedDescription('zh-TW'), 'Plain description');
  });
});

describe('texts shared within a menu', () => {
  it('keeps one instance of equal option texts and maps across dishes, and apart unequal ones', () => {
    const menu = parseMenu(makeMenuJson(2, 3), resolve);
    // The two dishes come from different categories, which are built by separate reads. They can
    // share instances only because `parseMenu` passes one `SharedTexts` to every category.
    const [a, b] = [menu.categories[0]?.items[0], menu.categories[1]?.items[2]];
    assert.ok(a && b);
    const optionOf = (item: MenuItem, group: number, option: number) =>
      item.optionGroups[group]?.options[option];
    // "Regular" of two dishes of different categories: one map; "Regular" and "Large": two.
    assert.equal(optionOf(a, 0, 0)?.i18n, optionOf(b, 0, 0)?.i18n);
    // On objects this compares references, so it shows that the two options hold separate maps.
    assert.notEqual(optionOf(a, 0, 0)?.i18n, optionOf(a, 0, 1)?.i18n);
    assert.equal(optionOf(b, 0, 1)?.localizedLabel('zh-TW'), 'Large（繁）');
    assert.equal(a.optionGroups[1]?.i18n, b.optionGroups[1]?.i18n);
    // Ids stay each dish's own.
    assert.notEqual(optionOf(a, 0, 0)?.id, optionOf(b, 0, 0)?.id);
  });

  it('tells apart maps with the same tags and fields but other texts', () => {
    // Both groups give maps with the tags `en` and `zh-CN` and the field `label`; only the texts
    // differ. If sharing compared tags and fields alone, the second option would receive the first
    // one's map and read 'Mild!' instead of 'Hot!'.
    const group = (label: string) => ({
      id: label,
      options: [{ id: 1, label, i18n: { en: { label }, 'zh-CN': { label: `${label}!` } } }],
    });
    const menu = parseMenu(
      {
        categories: [
          { id: 1, items: [dish({ id: 1, option_groups: [group('Mild'), group('Hot')] })] },
        ],
      },
      keepAssetUrl,
    );
    const groups = menu.categories[0]?.items[0]?.optionGroups ?? [];
    assert.deepEqual(
      groups.map((g) => g.options[0]?.localizedLabel('zh-CN')),
      ['Mild!', 'Hot!'],
    );
  });
});

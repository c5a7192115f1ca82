/*
 * Exercises the public catalogue over HTTP: restaurants, menus, popular dishes, clicks, cities,
 * translations, the version policy and media files. One backend is started before the tests and
 * stopped after them, so a change made by one test, such as a click or a new version policy, stays
 * visible to those that follow. Replies are taken apart by the small helpers at the top, and the
 * assertions then cover both the kind of each field and the variety of the seeded data. Replacing
 * seed data can therefore break tests here even when the routes are unchanged.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TestBackend } from '../testing/harness';
import { arr, errorCode, obj, startTestBackend } from '../testing/harness';
import { SEED } from '../seed/seed';

/**
 * Set by the `before` hook, so use it inside tests and hooks only; a `describe` body may run
 * before the backend is up.
 */
let b: TestBackend;

before(async () => {
  b = await startTestBackend();
});
// The arrow reads `b` when the hook runs, not when it is registered, and hands back what `stop`
// returns so that the runner can wait for a promise.
after(() => b.stop());

const isInt = (v: unknown): boolean => typeof v === 'number' && Number.isInteger(v);
/**
 * A missing key is undefined and fails here, so the server must send the key even when its value
 * is null.
 */
const textOrNull = (v: unknown): boolean => v === null || typeof v === 'string';

/** A localised text map as the app parses it: tag → object of texts. */
function assertI18n(value: unknown, field: string): void {
  const map = obj(value);
  // All three tags are required, while further tags would pass unnoticed. A failure names the
  // spot, for example "zh-CN.name".
  for (const tag of ['en', 'zh-CN', 'zh-TW']) {
    const entry = obj(map[tag]);
    assert.equal(typeof entry[field], 'string', `${tag}.${field}`);
    // An empty string would pass the type check above, yet leave the screen blank.
    assert.ok((entry[field] as string).length > 0);
  }
}

async function list(path: string): Promise<Array<Record<string, unknown>>> {
  const reply = await b.api.get(path);
  // Checked before the body is used, with the raw text as the message, so a failed request shows
  // the server's own answer.
  assert.equal(reply.status, 200, reply.text);
  return arr(reply.json).map(obj);
}

describe('restaurants', () => {
  test('every restaurant has the keys and kinds the app reads, with its translations', async () => {
    // No city is given, so the list spans them all; without `include_i18n=1` the translation
    // checks below would fail.
    const all = await list('/api/restaurants/?include_i18n=1');
    assert.ok(all.length >= 12);
    for (const r of all) {
      assert.ok(isInt(r.id));
      assert.equal(typeof r.name, 'string');
      assert.equal(typeof r.description, 'string');
      assertI18n(r.i18n, 'name');
      assertI18n(r.i18n, 'description');
      assert.equal(typeof r.is_open, 'boolean');
      assert.ok(
        textOrNull(r.logo_url) && !/^https?:/.test(String(r.logo_url)),
        'logo URLs are relative',
      );
      assert.equal(typeof r.status, 'string');
      assert.equal(typeof r.merchant_status, 'string');
      // Null and 0 are different answers here, so a missing fee must not be turned into a number.
      assert.ok(r.delivery_fee === null || typeof r.delivery_fee === 'number');
      assert.ok(isInt(r.dine_in_service_fee_percent));
    }
    // The seed shows every state the screens distinguish.
    const has = (p: (r: Record<string, unknown>) => boolean): boolean => all.some(p);
    assert.ok(has((r) => r.is_open === true) && has((r) => r.is_open === false));
    assert.ok(
      has((r) => r.merchant_status === 'approved') && has((r) => r.merchant_status !== 'approved'),
    );
    assert.ok(has((r) => r.delivery_fee === 3.99) && has((r) => r.delivery_fee === null));
    assert.ok(
      has((r) => r.dine_in_service_fee_percent === 0) &&
        has((r) => (r.dine_in_service_fee_percent as number) > 0),
    );
    // `status` and `merchant_status` are separate: a restaurant that is not approved is still
    // listed, as asserted above, whereas a suspended one is left out.
    assert.ok(!has((r) => r.status === 'suspended'), 'suspended restaurants are hidden');
    // Counts distinct cities, so a default city applied to an unfiltered request would give 1 and
    // fail.
    assert.equal(new Set(all.map((r) => r.city_id)).size, 3);
  });

  test('the city comes from "city_id", else from "X-City-ID"; i18n only when asked', async () => {
    const seattle = await list(`/api/restaurants/?include_i18n=1&city_id=${SEED.cities.seattle}`);
    // `every` is true for an empty array, so the length check keeps an empty reply from passing.
    assert.ok(seattle.length > 0 && seattle.every((r) => r.city_id === SEED.cities.seattle));
    // Neither `city_id` nor `include_i18n` is sent, so this one reply shows both the header
    // fallback and the absence of `i18n`.
    const byHeader = await b.api.get('/api/restaurants/', {
      headers: { 'X-City-ID': String(SEED.cities.newYork) },
    });
    const ny = arr(byHeader.json).map(obj);
    assert.ok(
      ny.length > 0 && ny.every((r) => r.city_id === SEED.cities.newYork && r.i18n === undefined),
    );
    const bad = await b.api.get('/api/restaurants/?city_id=abc');
    assert.equal(bad.status, 400);
    assert.equal(errorCode(bad), 'invalid_request');
  });
});

describe('menus', () => {
  test('a menu has categories, dishes, option groups, options and media in the kinds the app reads', async () => {
    const reply = await b.api.get(
      `/api/restaurants/${SEED.restaurants.goldenDragon}/menu/?include_i18n=1&city_id=${SEED.cities.sanFrancisco}`,
    );
    assert.equal(reply.status, 200);
    const categories = arr(obj(reply.json).categories).map(obj);
    assert.ok(categories.length >= 3);
    // Checks each category while collecting its dishes into one flat list; a category without
    // items adds nothing.
    const dishes = categories.flatMap((c) => {
      assert.ok(isInt(c.id));
      assert.equal(typeof c.name, 'string');
      assertI18n(c.i18n, 'name');
      return arr(c.items).map(obj);
    });
    // An empty list would skip this loop, but the `some` checks after it would then fail.
    for (const d of dishes) {
      assert.ok(isInt(d.id) && isInt(d.category_id) && isInt(d.price_cents));
      assert.equal(typeof d.available, 'boolean');
      assert.equal(typeof d.availability_status, 'string');
      assert.equal(typeof d.supports_dietary_preferences, 'boolean');
      assert.equal(typeof d.supports_portion_selection, 'boolean');
      assert.ok(textOrNull(d.cover_url) && textOrNull(d.photo_url));
      assertI18n(d.i18n, 'name');
      assertI18n(d.i18n, 'description');
      for (const m of arr(d.media).map(obj)) {
        assert.ok(isInt(m.slot));
        assert.ok(m.media_type === 'image' || m.media_type === 'video');
        assert.equal(typeof m.url, 'string');
      }
      for (const g of arr(d.option_groups).map(obj)) {
        assert.equal(typeof g.name, 'string');
        assert.ok(g.selection_type === 'single' || g.selection_type === 'multiple');
        assert.equal(typeof g.required, 'boolean');
        // Either bound may be null, independently of the other, so a reader must not assume a
        // number.
        assert.ok(g.min_select === null || isInt(g.min_select));
        assert.ok(g.max_select === null || isInt(g.max_select));
        assert.ok(isInt(g.sort_order));
        assertI18n(g.i18n, 'name');
        for (const o of arr(g.options).map(obj)) {
          // The delta is a whole number of cents, while the multiplier may be a fraction such as
          // 1.2.
          assert.ok(isInt(o.id) && isInt(o.price_delta_cents));
          assert.equal(typeof o.price_multiplier, 'number');
          assertI18n(o.i18n, 'label');
        }
      }
    }
    assert.ok(
      dishes.some((d) => d.availability_status === 'off_shelf'),
      'an off-shelf dish',
    );
    // `available` and `availability_status` vary independently: a dish can be unavailable while
    // its status is still "normal", so neither can be derived from the other.
    assert.ok(
      dishes.some((d) => d.available === false && d.availability_status === 'normal'),
      'an unavailable dish',
    );
    assert.ok(
      dishes.some((d) =>
        arr(d.media)
          .map(obj)
          .some((m) => m.slot === 1 && m.media_type === 'video'),
      ),
      'a video in slot 1',
    );
  });

  test('the seed carries option groups of every kind and rule', async () => {
    const groups: Array<Record<string, unknown>> = [];
    // Gathers the groups of every listed restaurant's menu, because the checks below ask only that
    // each kind occurs somewhere, not in one particular menu.
    for (const r of await list('/api/restaurants/')) {
      const menu = obj((await b.api.get(`/api/restaurants/${String(r.id)}/menu/`)).json);
      for (const c of arr(menu.categories).map(obj))
        for (const d of arr(c.items).map(obj)) groups.push(...arr(d.option_groups).map(obj));
    }
    const kinds = new Set(groups.map((g) => g.group_kind));
    for (const kind of ['portion_size', 'spice', 'dietary', 'exclusions', 'addons'])
      assert.ok(kinds.has(kind), kind);
    const options = groups.flatMap((g) => arr(g.options).map(obj));
    assert.ok(
      options.some((o) => o.price_multiplier === 1.2),
      'a portion multiplier',
    );
    assert.ok(
      options.some((o) => (o.price_delta_cents as number) > 0),
      'an add-on price',
    );
    // All three conditions must hold for the same group; the limit of 3 below may belong to
    // another one.
    assert.ok(
      groups.some(
        (g) => g.required === true && g.selection_type === 'multiple' && g.min_select === 2,
      ),
    );
    assert.ok(groups.some((g) => g.max_select === 3));
  });

  test('unknown, suspended and malformed restaurants have no menu', async () => {
    // An unknown number, an existing but suspended restaurant and a non-number all get the same
    // 404. A malformed `city_id` in the query gets a 400 instead.
    for (const id of ['999', String(SEED.restaurants.oldHarborGrill), 'abc']) {
      const reply = await b.api.get(`/api/restaurants/${id}/menu/`);
      assert.equal(reply.status, 404, id);
      assert.equal(errorCode(reply), 'not_found');
    }
  });
});

describe('popular dishes, clicks and cities', () => {
  test('popular dishes come most purchased first with their restaurant names', async () => {
    const popular = await list('/api/menu/items/popular/?include_i18n=1');
    assert.ok(popular.length >= 6);
    for (const p of popular) {
      assert.ok(
        isInt(p.id) && isInt(p.restaurant_id) && isInt(p.price_cents) && isInt(p.click_count),
      );
      for (const key of [
        'restaurant_name',
        'restaurant_name_en',
        'restaurant_name_zh_cn',
        'restaurant_name_zh_tw',
      ])
        assert.equal(typeof p[key], 'string', key);
      assert.ok(
        textOrNull(p.image_url) && textOrNull(p.video_url) && textOrNull(p.restaurant_logo),
      );
      assertI18n(p.i18n, 'name');
      assertI18n(p.restaurant_i18n, 'name');
      assert.equal(typeof p.available, 'boolean');
    }
    // Each dish names its restaurant's city, which is the restaurant's own.
    const restaurants = await list('/api/restaurants/');
    // The public list omits suspended restaurants, so a popular dish belonging to one finds no
    // match here, and its city id is then compared with undefined.
    for (const p of popular) {
      const restaurant = restaurants.find((r) => r.id === p.restaurant_id);
      assert.equal(p.restaurant_city_id, restaurant?.city_id, `dish ${String(p.id)}`);
    }
    assert.ok(new Set(popular.map((p) => p.restaurant_city_id)).size > 1, 'several cities');
    // The copy matters: `sort` works in place, so sorting `counts` itself would compare the array
    // with itself and pass in any order. Ties are fine: 9, 4, 4 stays as it is.
    const counts = popular.map((p) => p.total_purchased as number);
    assert.deepEqual(
      counts,
      [...counts].sort((x, y) => y - x),
    );
  });

  test('a click is counted; an unknown dish is a 404', async () => {
    const before = (await list('/api/menu/items/popular/'))[0];
    // Fails clearly on an empty list, and narrows the type so that `before.id` can be read.
    assert.ok(before);
    assert.equal((await b.api.post(`/api/menu/items/${String(before.id)}/click/`)).status, 204);
    // Looked up by id, so the check does not depend on the dish keeping its place in the list.
    const after = (await list('/api/menu/items/popular/')).find((p) => p.id === before.id);
    // Compared with the count read just before, so earlier clicks do not matter: 7 must become 8.
    assert.equal(after?.click_count, (before.click_count as number) + 1);
    assert.equal((await b.api.post('/api/menu/items/99999/click/')).status, 404);
  });

  test('only active cities are offered', async () => {
    const cities = await list('/api/public/cities/');
    // Names and order must match exactly, so activating another seeded city means updating this
    // list.
    assert.deepEqual(
      cities.map((c) => c.name),
      ['San Francisco', 'New York', 'Seattle'],
    );
    for (const c of cities) assert.ok(isInt(c.id) && typeof c.state === 'string');
  });
});

describe('translations and version policy', () => {
  test('overrides per language; "zh-CN" is empty so that the app asks for "zh-Hans"', async () => {
    const entries = async (language: string): Promise<Array<Record<string, unknown>>> => {
      const reply = await b.api.get(`/api/i18n/translations/?language=${language}`);
      assert.equal(reply.status, 200);
      return arr(obj(reply.json).translations).map(obj);
    };
    for (const language of ['en', 'zh-Hans', 'zh-TW']) {
      const list = await entries(language);
      assert.ok(list.length > 0, language);
      for (const e of list) assert.ok(typeof e.key === 'string' && typeof e.value === 'string');
    }
    // `entries` has already required a 200, so this is a successful but empty answer and not an
    // error.
    assert.deepEqual(await entries('zh-CN'), []);
    assert.equal((await b.api.get('/api/i18n/translations/')).status, 400);
  });

  test('the policy answers where the app asks and follows the test control', async () => {
    const read = async (): Promise<Record<string, unknown>> =>
      obj((await b.api.get('/api/api/customer/app-version/')).json);
    const policy = await read();
    for (const key of [
      'latest_version',
      'min_supported_version',
      'ios_store_url',
      'android_store_url',
    ])
      assert.equal(typeof policy[key], 'string', key);
    // Changes the policy for the whole backend until the reset below. Both two-part and three-part
    // versions are accepted.
    await b.api.post('/api/dev/test-control/app-version/', {
      body: { latest_version: '2.0.0', min_supported_version: '1.5' },
    });
    assert.equal((await read()).min_supported_version, '1.5');
    // The path with a single "/api" reports the same changed policy as the doubled one used by
    // `read`.
    assert.equal(obj((await b.api.get('/api/customer/app-version/')).json).latest_version, '2.0.0');
    await b.api.post('/api/dev/test-control/reset/');
    assert.deepEqual(
      [(await read()).latest_version, (await read()).min_supported_version],
      ['1.0.0', '1.0.0'],
      'a reset restores the policy of the settings',
    );
    const bad = await b.api.post('/api/dev/test-control/app-version/', {
      body: { latest_version: '2.x' },
    });
    assert.equal(bad.status, 400);
  });
});

describe('media', () => {
  test('relative media URLs resolve to files; videos serve byte ranges; nothing outside is served', async () => {
    const restaurants = await list('/api/restaurants/');
    for (const r of restaurants.slice(0, 2)) {
      // Drops one leading slash if present and adds one back, so "media/a.png" and "/media/a.png"
      // both become "/media/a.png".
      const path = `/${String(r.logo_url).replace(/^\//, '')}`;
      const reply = await fetch(`${b.url}${path}`);
      assert.equal(reply.status, 200, path);
      assert.equal(reply.headers.get('content-type'), 'image/png');
      // Looks at the body as well, since the content type alone would not show that image data was
      // sent.
      assert.deepEqual(
        [...new Uint8Array(await reply.arrayBuffer()).slice(0, 4)],
        [0x89, 0x50, 0x4e, 0x47],
      );
    }
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes.
    const video = await fetch(`${b.url}/media/video/dish-preview.mp4`, {
      headers: { Range: 'bytes=0-99' },
    });
    assert.equal(video.status, 206);
    assert.equal((await video.arrayBuffer()).byteLength, 100);
    // The total after the slash may be any number, so the clip can be replaced without changing
    // this test.
    assert.match(video.headers.get('content-range') ?? '', /^bytes 0-99\/\d+$/);
    for (const path of [
      '/media/../mervo.sqlite',
      '/media/%2e%2e/keys/token-signing.key',
      '/media/logos/none.png',
    ])
      assert.equal((await fetch(`${b.url}${path}`)).status, 404, path);
  });
});

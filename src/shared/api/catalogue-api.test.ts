/*
 * Runs the catalogue operations against a recording backend that answers with canned responses and
 * keeps the requests it received. The checks cover both directions: the method, path and query
 * that go out, and the parsed records or error that come back. A refused status must give the
 * operation's own message, while an accepted status with a badly shaped body must give
 * JsonShapeError. Each check builds its own backend, so recorded requests and body counts do not
 * carry over.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { JsonShapeError, type JsonObject, type JsonValue } from '../lib/json';
import { makeMenuJson } from '../models/catalogue/fixtures';
import {
  createCatalogueApi,
  fetchMenu,
  fetchPopularMenuItems,
  incrementMenuItemClick,
  listRestaurants,
} from './catalogue-api';
import { ok, recordingBackend } from './testing/recording-http';

describe('listRestaurants', () => {
  // The empty string, null and undefined are all falsy, so cityParam turns each into undefined and
  // no city_id pair is sent.
  const cities: Array<[string | null | undefined, Array<[string, string]>]> = [
    [
      '42',
      [
        ['include_i18n', '1'],
        ['city_id', '42'],
      ],
    ],
    ['', [['include_i18n', '1']]],
    [null, [['include_i18n', '1']]],
    [undefined, [['include_i18n', '1']]],
  ];
  for (const [cityId, query] of cities) {
    it(`city ${JSON.stringify(cityId)} sends ${query.map((q) => q.join('=')).join('&')}`, async () => {
      const backend = recordingBackend(ok([]));
      await listRestaurants(backend.ctx, cityId);
      // The query is compared as a list of pairs, so the order counts too: include_i18n has to
      // come before city_id.
      assert.deepEqual(backend.only(), { method: 'GET', path: '/api/restaurants/', query });
    });
  }

  it('parses the list in order with resolved logos and fees in cents', async () => {
    const backend = recordingBackend(
      ok([
        { id: 2, name: 'B', logo_url: 'media/b.png', delivery_fee: '2.50' },
        { id: 1, name: 'A', is_open: true },
      ]),
    );
    // The records differ on purpose to show the defaults: "2.50" becomes 250 cents, while a
    // missing fee gives 0, a missing logo null and a missing is_open false. Ids 2 then 1 show that
    // nothing is sorted.
    const restaurants = await listRestaurants(backend.ctx, '42');
    assert.deepEqual(
      restaurants.map((r) => [r.id, r.logoUrl, r.deliveryFeeCents, r.isOpen]),
      [
        ['2', 'https://api.example/media/b.png', 250, false],
        ['1', null, 0, true],
      ],
    );
  });

  it('fails with its message on 400 without reading the body; 399 is success', async () => {
    // The body is not JSON, so reading it first would surface a parse error instead of the
    // operation's message; the count of zero below confirms that the status check comes before any
    // read.
    const failing = recordingBackend({ status: 400, body: 'oops' });
    await assert.rejects(listRestaurants(failing.ctx, '1'), {
      name: 'Error',
      message: 'Failed to load restaurants',
    });
    assert.equal(failing.bodiesRead(), 0);
    // 399 is the highest status still accepted, which pins the boundary at 400.
    const odd = recordingBackend({ status: 399, body: '[]' });
    assert.deepEqual(await listRestaurants(odd.ctx, '1'), []);
  });

  it('fails with the parse error on a body of the wrong shape', async () => {
    // The third body starts with a well-formed record, so its rejection shows that one bad element
    // fails the whole list instead of returning the records before it.
    for (const body of ['not json', '{"results": []}', '[{"id": 1}, {"id": 2, "is_open": "y"}]']) {
      await assert.rejects(
        listRestaurants(recordingBackend({ status: 200, body }).ctx),
        JsonShapeError,
      );
    }
  });
});

describe('fetchMenu', () => {
  it('asks for the restaurant menu with include_i18n and the city when given', async () => {
    const backend = recordingBackend(ok({ categories: [] }));
    await fetchMenu(backend.ctx, '7', '42');
    assert.deepEqual(backend.only(), {
      method: 'GET',
      path: '/api/restaurants/7/menu/',
      query: [
        ['include_i18n', '1'],
        ['city_id', '42'],
      ],
    });
    // An object without a categories member is accepted and reads as an empty menu, and a null
    // city leaves city_id out.
    const noCity = recordingBackend(ok({}));
    assert.deepEqual((await fetchMenu(noCity.ctx, '7', null)).categories, []);
    assert.deepEqual(noCity.only().query, [['include_i18n', '1']]);
  });

  it('removes off-shelf dishes and resolves media', async () => {
    const backend = recordingBackend(
      ok({
        categories: [
          {
            id: 1,
            items: [
              { id: 1, availability_status: 'OFF_SHELF' },
              { id: 2, media: [{ slot: 1, url: 'media/2.jpg' }] },
            ],
          },
        ],
      }),
    );
    // The off-shelf dish disappears but its category stays, so the remaining dish is still found
    // under index 0.
    const menu = await fetchMenu(backend.ctx, '7');
    const items = menu.categories[0]?.items ?? [];
    assert.deepEqual(
      items.map((i) => [i.id, i.media.map((m) => m.url)]),
      [['2', ['https://api.example/media/2.jpg']]],
    );
  });

  it('fails whole on a malformed dish in the last category, though no dish was read', async () => {
    const json = makeMenuJson(40, 50);
    // Index 39 is the last of the 40 generated categories, so the fault sits as late in the menu
    // as it can.
    const last = (json.categories as JsonObject[])[39];
    assert.ok(last);
    last.items = [
      ...(last.items as JsonValue[]),
      { id: 9999, option_groups: [{ min_select: '1' }] },
    ];
    // The result is never inspected: the rejection has to come from fetchMenu itself, not from a
    // later access to the bad dish.
    await assert.rejects(fetchMenu(recordingBackend(ok(json)).ctx, '7'), JsonShapeError);
  });

  it('fails with its message on 500, with the parse error on an array body', async () => {
    await assert.rejects(fetchMenu(recordingBackend({ status: 500, body: '' }).ctx, '7'), {
      message: 'Failed to load menu',
    });
    // An empty array is valid JSON with an accepted status, so this failure can only come from the
    // menu parser, which needs an object at the top.
    await assert.rejects(fetchMenu(recordingBackend(ok([])).ctx, '7'), JsonShapeError);
  });
});

describe('fetchPopularMenuItems', () => {
  it('sends only include_i18n and drops off-shelf dishes', async () => {
    // The status is written in lower case with blanks around it, so the filter must ignore both
    // when it recognises an off-shelf dish.
    const backend = recordingBackend(
      ok([
        { id: 1, restaurant_id: 3 },
        { id: 2, availability_status: ' off_shelf ' },
      ]),
    );
    const items = await fetchPopularMenuItems(backend.ctx);
    assert.deepEqual(backend.only(), {
      method: 'GET',
      path: '/api/menu/items/popular/',
      query: [['include_i18n', '1']],
    });
    assert.deepEqual(
      items.map((i) => i.id),
      ['1'],
    );
  });

  it('fails with its message on 404', async () => {
    await assert.rejects(fetchPopularMenuItems(recordingBackend({ status: 404, body: '' }).ctx), {
      message: 'Failed to load popular menu items',
    });
  });
});

describe('incrementMenuItemClick', () => {
  it('posts with no body and ignores the answer', async () => {
    const backend = recordingBackend({ status: 200, body: 'whatever' });
    await incrementMenuItemClick(backend.ctx, '55');
    assert.deepEqual(backend.only(), {
      method: 'POST',
      path: '/api/menu/items/55/click/',
      query: [],
    });
    // The body is not JSON, yet the call succeeds, because only the status is checked.
    assert.equal(backend.bodiesRead(), 0);
  });

  it('fails with its message on 400', async () => {
    await assert.rejects(
      incrementMenuItemClick(recordingBackend({ status: 400, body: '' }).ctx, '1'),
      {
        message: 'Failed to track menu item click',
      },
    );
  });
});

describe('createCatalogueApi', () => {
  it('binds every operation to its context', async () => {
    // The answer depends on the URL because the two parsers need different top-level shapes: an
    // array for popular dishes, an object for a menu.
    const backend = recordingBackend((request) =>
      request.url.includes('/menu/items/popular/') ? ok([]) : ok({ categories: [] }),
    );
    const api = createCatalogueApi(backend.ctx);
    // The calls are awaited one after the other, which makes the order of recorded paths below
    // predictable.
    await api.fetchMenu('3', '1');
    await api.fetchPopularMenuItems();
    assert.deepEqual(
      backend.requests.map((r) => new URL(r.url).pathname),
      ['/api/restaurants/3/menu/', '/api/menu/items/popular/'],
    );
  });
});

/*
 * Pins how restaurant records are parsed and how a restaurant's texts are chosen for a language
 * tag. Complete and bare records show the conversions and defaults, and a table of wrong JSON
 * kinds shows what must throw. The list tests check order and all-or-nothing failure. The
 * localisation tests share one Restaurant built without the parser, which is possible because
 * nothing changes it.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { JsonShapeError, type JsonObject } from '@/shared/lib/json';
import { keepAssetUrl, prefixAssetUrl } from './fixtures';
import { Restaurant, parseRestaurant, parseRestaurantList } from './restaurant';

const resolve = prefixAssetUrl('https://api.example');

describe('parseRestaurant', () => {
  it('reads every field, resolving the logo and converting the fee to cents', () => {
    const restaurant = parseRestaurant(
      {
        id: 12,
        name: 'Golden Wok',
        description: 'Noodles',
        i18n: { 'zh-CN': { name: '金锅' } },
        is_open: true,
        logo_url: 'media/logo.png',
        status: 'active',
        merchant_status: 'approved',
        delivery_fee: '3.99',
        dine_in_service_fee_percent: 10,
      },
      resolve,
    );
    // Spread into a plain object because the strict comparison also checks prototypes, and a
    // Restaurant never equals a literal. The text fee '3.99' must come out as the integer 399.
    assert.deepEqual(
      { ...restaurant },
      {
        id: '12',
        name: 'Golden Wok',
        description: 'Noodles',
        i18n: { 'zh-CN': { name: '金锅' } },
        isOpen: true,
        logoUrl: 'https://api.example/media/logo.png',
        status: 'active',
        merchantStatus: 'approved',
        deliveryFeeCents: 399,
        dineInServiceFeePercent: 10,
      },
    );
  });

  it('applies the defaults to a bare record', () => {
    // The explicit null logo must end the same way as an absent one. A record that does not say
    // whether it is open counts as closed.
    const restaurant = parseRestaurant({ id: 'r1', logo_url: null }, resolve);
    assert.deepEqual(
      { ...restaurant },
      {
        id: 'r1',
        name: '',
        description: '',
        i18n: {},
        isOpen: false,
        logoUrl: null,
        status: '',
        merchantStatus: '',
        deliveryFeeCents: 0,
        dineInServiceFeePercent: 0,
      },
    );
  });

  it('reads the delivery fee as text, number, whole number and absent', () => {
    // The undefined case builds a record with no delivery_fee key, as JSON cannot carry undefined.
    // The whole number 4 is an amount in major units and gives 400, not 4 cents.
    const fees = ['3.99', 3.99, 4, undefined].map(
      (fee) =>
        parseRestaurant(fee === undefined ? { id: 1 } : { id: 1, delivery_fee: fee }, keepAssetUrl)
          .deliveryFeeCents,
    );
    assert.deepEqual(fees, [399, 399, 400, 0]);
  });

  // Each entry is merged into a record whose id is valid, so the throw can come only from the
  // field named in the label. The percent 1e20 has no fraction but is past the safe integers; it
  // throws, whereas a delivery fee that large would become 0.
  const wrongKinds: Array<[string, JsonObject]> = [
    ['a text fee percent', { dine_in_service_fee_percent: '10' }],
    ['a real fee percent', { dine_in_service_fee_percent: 2.5 }],
    ['a fee percent past the safe integers', { dine_in_service_fee_percent: 1e20 }],
    ['a numeric name', { name: 5 }],
    ['a text open flag', { is_open: 'yes' }],
    ['an i18n entry that is no object', { i18n: { en: 'Wok' } }],
    ['a numeric logo', { logo_url: 3 }],
  ];
  for (const [label, fields] of wrongKinds) {
    it(`throws on ${label}`, () => {
      assert.throws(() => parseRestaurant({ id: 1, ...fields }, keepAssetUrl), JsonShapeError);
    });
  }
});

describe('parseRestaurantList', () => {
  it('keeps server order and every restaurant, open or not', () => {
    // The closed restaurant comes first and has the higher id, so filtering or sorting by id would
    // fail this test.
    const list = parseRestaurantList(
      [
        { id: 2, is_open: false },
        { id: 1, is_open: true },
      ],
      keepAssetUrl,
    );
    assert.deepEqual(
      list.map((r) => r.id),
      ['2', '1'],
    );
  });

  it('fails as a whole on one bad element or on an object body', () => {
    // An is_open of 1 is a number, not a truth value, and it fails the list although the first
    // restaurant is valid.
    assert.throws(
      () => parseRestaurantList([{ id: 1 }, { id: 2, is_open: 1 }], keepAssetUrl),
      JsonShapeError,
    );
    assert.throws(() => parseRestaurantList([{ id: 1 }, 'junk'], keepAssetUrl), JsonShapeError);
    assert.throws(() => parseRestaurantList({ results: [] }, keepAssetUrl), JsonShapeError);
  });
});

describe('Restaurant localisation', () => {
  // The map holds two Chinese keys in different spellings and an English entry with an empty
  // description, so a loose tag match or an accepted empty text would show up below.
  const restaurant = new Restaurant({
    id: '1',
    name: 'Plain',
    description: 'Plain description',
    i18n: {
      zh_CN: { name: '原样' },
      'zh-Hans': { name: '简体' },
      en: { name: 'English', description: '' },
    },
  });

  it('looks the tag up exactly, then English, then the plain field', () => {
    assert.equal(restaurant.localizedName('zh_CN'), '原样');
    // 'zh-CN' matches neither 'zh_CN' nor 'zh-Hans', because no related tags are tried, and so it
    // falls to English.
    assert.equal(restaurant.localizedName('zh-CN'), 'English');
    // The 'zh_CN' entry has no description and the English one is empty, so both are passed over
    // for the plain field.
    assert.equal(restaurant.localizedDescription('zh_CN'), 'Plain description');
  });

  it('defaults status and merchant status to empty texts', () => {
    assert.equal(restaurant.status, '');
    assert.equal(restaurant.merchantStatus, '');
  });
});

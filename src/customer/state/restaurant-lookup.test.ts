import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Restaurant } from '@/shared/models/catalogue/restaurant';
import { RestaurantDirectory } from './restaurant-directory';
import { RestaurantLookup } from './restaurant-lookup';

const wok = new Restaurant({ id: '7', name: 'Wok', deliveryFeeCents: 399 });
const pizza = new Restaurant({ id: '8', name: 'Pizza', dineInServiceFeePercent: 10 });
const bagels = new Restaurant({ id: '9', name: 'Bagels', deliveryFeeCents: 250 });

type Lists = Record<string, () => Promise<readonly Restaurant[]>>;

/** A lookup over city lists by id ('all' stands for the unfiltered list). */
function setup(lists: Lists, cities = { current: 'sf' as string | null, ids: ['sf', 'ny'] }) {
  const directory = new RestaurantDirectory<Restaurant>();
  const asked: Array<string | null> = [];
  const lookup = new RestaurantLookup(directory, {
    listCity: (cityId) => {
      asked.push(cityId);
      const list = lists[cityId ?? 'all'];
      return list ? list() : Promise.resolve([]);
    },
    currentCityId: () => cities.current,
    cityIds: () => cities.ids,
  });
  return { directory, lookup, asked };
}

const listing =
  (...restaurants: Restaurant[]) =>
  () =>
    Promise.resolve(restaurants);
const unreachable = () => Promise.reject(new Error('Failed to load restaurants'));

describe('RestaurantLookup.find', () => {
  it('answers from the restaurants seen in this run without a request', async () => {
    const { directory, lookup, asked } = setup({});
    directory.remember([wok]);
    assert.equal(await lookup.find('7'), wok);
    assert.deepEqual(asked, []);
  });

  it('finds a restaurant of another city, after the current one, and remembers both', async () => {
    const { directory, lookup, asked } = setup({ sf: listing(wok), ny: listing(bagels) });
    assert.equal(await lookup.find('9'), bagels);
    assert.deepEqual(asked, ['sf', 'ny']);
    assert.equal(directory.get('7'), wok);
    assert.equal(await lookup.find('9'), bagels);
    assert.equal(asked.length, 2);
  });

  it('reads the city it was told first, and stops at the list that has it', async () => {
    const { lookup, asked } = setup({ sf: listing(wok), ny: listing(bagels) });
    assert.equal(await lookup.find('9', 'ny'), bagels);
    assert.deepEqual(asked, ['ny']);
  });

  it('lists each city once for overlapping lookups', async () => {
    const { lookup, asked } = setup({ sf: listing(wok, pizza) });
    const [first, second] = await Promise.all([lookup.find('7'), lookup.find('8')]);
    assert.equal(first, wok);
    assert.equal(second, pizza);
    assert.deepEqual(asked, ['sf']);
  });

  it('reads the unfiltered list when no city is known yet', async () => {
    const { lookup, asked } = setup({ all: listing(bagels) }, { current: null, ids: [] });
    assert.equal(await lookup.find('9'), bagels);
    assert.deepEqual(asked, [null]);
  });

  it('is undefined when no city lists it, and fails only when a list it may be in failed', async () => {
    const cases: Array<[string, Lists, string | undefined]> = [
      ['listed nowhere', { sf: listing(wok), ny: listing(pizza) }, undefined],
      ['found past an unreachable list', { sf: unreachable, ny: listing(bagels) }, '9'],
      ['not found, one list unreachable', { sf: listing(wok), ny: unreachable }, 'fails'],
    ];
    for (const [name, lists, expected] of cases) {
      const { lookup } = setup(lists);
      if (expected === 'fails') {
        await assert.rejects(lookup.find('9'), /Failed to load restaurants/, name);
      } else {
        assert.equal((await lookup.find('9'))?.id, expected, name);
      }
    }
  });

  it('tries a failed list again on the next lookup', async () => {
    let fail = true;
    const { lookup } = setup({ sf: () => (fail ? unreachable() : listing(wok)()) });
    await assert.rejects(lookup.find('7'), /Failed to load restaurants/);
    fail = false;
    assert.equal(await lookup.find('7'), wok);
  });
});

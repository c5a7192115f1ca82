/*
 * Checks how a popular dish's summary is resolved into the real menu dish and the restaurant that
 * go into the cart. Each case calls resolvePopularDish with the three lookups built by the sources
 * helper, replacing only the ones it is about. The first group follows the menu: the arguments it
 * is fetched with and the outcomes that make a dish unavailable. The second group follows the
 * choice of restaurant, from the cart's own, to the looked-up one, to the summary carried by the
 * dish itself.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { MenuCategory, MenuItem, type MenuData } from '@/shared/models/catalogue/menu';
import { PopularMenuItem } from '@/shared/models/catalogue/popular-menu-item';
import { Restaurant } from '@/shared/models/catalogue/restaurant';
import { resolvePopularDish, type PopularDishSources } from './popular-dish-to-cart';

/**
 * The ids tie the fixtures together: a menu lists this dish only if it has an item '42', and
 * restaurant '7' is what the cart's restaurant is compared with.
 */
const dish = new PopularMenuItem({
  id: '42',
  restaurantId: '7',
  name: 'Dumplings',
  restaurantName: 'Jade Garden',
  restaurantLogoUrl: 'https://cdn.example.com/jade.png',
  restaurantI18n: { 'zh-CN': { name: '翡翠园' } },
});

/**
 * Each argument becomes one category, numbered c0, c1 and so on, so calling it with no arguments
 * gives a menu without categories.
 */
function menuWith(...categories: MenuItem[][]): MenuData {
  return {
    categories: categories.map((items, i) => new MenuCategory({ id: `c${i}`, items })),
  };
}

/**
 * Closed and with a fee of 499, so it cannot be mistaken for the fallback summary, which is open
 * and has a fee of 0.
 */
const realJade = new Restaurant({
  id: '7',
  name: 'Jade Garden',
  isOpen: false,
  deliveryFeeCents: 499,
  dineInServiceFeePercent: 12,
});
const other = new Restaurant({ id: '9', name: 'Harbour Grill', deliveryFeeCents: 250 });
/**
 * The dish sits in the second category behind an empty one, so finding it requires the search to
 * go on past the first category.
 */
const menuWithDish = () => Promise.resolve(menuWith([], [new MenuItem({ id: '42' })]));

function sources(overrides: Partial<PopularDishSources> = {}) {
  // Filled by the default findRestaurant only. An override replaces that function through the
  // spread, so a case that overrides it and still wants the ids recorded has to push them itself.
  const lookups: string[] = [];
  const all: PopularDishSources = {
    fetchMenu: menuWithDish,
    cartRestaurant: () => null,
    findRestaurant: (id) => {
      lookups.push(id);
      return Promise.resolve(undefined);
    },
    ...overrides,
  };
  return { all, lookups };
}

describe('resolvePopularDish', () => {
  it('fetches the menu of the dish restaurant for the current city', async () => {
    const calls: [string, string | null][] = [];
    const { all } = sources({
      fetchMenu: (restaurantId, cityId) => {
        calls.push([restaurantId, cityId]);
        return Promise.resolve(menuWith([], [new MenuItem({ id: '42', priceCents: 899 })]));
      },
    });
    const result = await resolvePopularDish(dish, 'sf', all);
    assert.deepEqual(calls, [['7', 'sf']]);
    // The kind check narrows the union for the type checker. It also guards the test: an
    // unavailable result makes the expression false, which is not 899, so the assertion fails.
    assert.equal(result.kind === 'ready' && result.menuItem.priceCents, 899);
  });

  // Each row supplies only a fetchMenu. The rejecting one shows that a failed load becomes an
  // ordinary unavailable result instead of an error thrown at the caller.
  const unavailable: [string, () => Promise<MenuData>][] = [
    [
      'the menu no longer lists the dish',
      () => Promise.resolve(menuWith([new MenuItem({ id: '1' })])),
    ],
    [
      'the menu dish is not available',
      () => Promise.resolve(menuWith([new MenuItem({ id: '42', available: false })])),
    ],
    ['the menu cannot be loaded', () => Promise.reject(new Error('Failed to load menu'))],
    ['the menu is empty', () => Promise.resolve(menuWith())],
  ];
  for (const [name, fetchMenu] of unavailable) {
    it(`is unavailable when ${name}`, async () => {
      assert.deepEqual(await resolvePopularDish(dish, null, sources({ fetchMenu }).all), {
        kind: 'unavailable',
      });
    });
  }
});

describe('resolvePopularDish: the restaurant for the cart', () => {
  // Asserts the ready result first, so the undefined branch exists only to satisfy the type
  // checker and a wrong kind fails here rather than in the caller.
  const restaurantOf = async (all: PopularDishSources) => {
    const result = await resolvePopularDish(dish, null, all);
    assert.equal(result.kind, 'ready');
    return result.kind === 'ready' ? result.restaurant : undefined;
  };

  it('keeps the cart’s own restaurant, fees and open state, when it is the dish’s', async () => {
    const { all, lookups } = sources({ cartRestaurant: () => realJade });
    // Strict equality on objects compares identity: the cart's very instance must come back, not a
    // copy with the same fields.
    assert.equal(await restaurantOf(all), realJade);
    assert.deepEqual(lookups, []);
  });

  it('looks the real restaurant up when the cart holds none or another one', async () => {
    // No restaurant and restaurant '9' must lead to the same path, because neither has the dish's
    // restaurant id '7'.
    for (const inCart of [null, other]) {
      const { all, lookups } = sources({
        cartRestaurant: () => inCart,
        findRestaurant: (id) => {
          lookups.push(id);
          return Promise.resolve(id === '7' ? realJade : undefined);
        },
      });
      const restaurant = await restaurantOf(all);
      assert.equal(restaurant, realJade);
      assert.equal(restaurant?.deliveryFeeCents, 499);
      assert.deepEqual(lookups, ['7']);
    }
  });

  // An undefined answer and a rejected one must end alike, since the lookup's failure is caught
  // and does not stop the add.
  const notFound: [string, () => Promise<Restaurant | undefined>][] = [
    ['the city does not list it', () => Promise.resolve(undefined)],
    ['the list cannot be loaded', () => Promise.reject(new Error('Failed to load restaurants'))],
  ];
  for (const [name, findRestaurant] of notFound) {
    it(`falls back to the popular list’s summary, open and without fees, when ${name}`, async () => {
      const restaurant = await restaurantOf(sources({ findRestaurant }).all);
      // The fields are picked out one by one so that the translated name can be checked beside the
      // plain ones. The fee of 0 is not set by the summary; it is what a Restaurant built without
      // a fee reports.
      assert.deepEqual(
        {
          id: restaurant?.id,
          name: restaurant?.name,
          description: restaurant?.description,
          isOpen: restaurant?.isOpen,
          deliveryFeeCents: restaurant?.deliveryFeeCents,
          logoUrl: restaurant?.logoUrl,
          zh: restaurant?.localizedName('zh-CN'),
        },
        {
          id: '7',
          name: 'Jade Garden',
          description: '',
          isOpen: true,
          deliveryFeeCents: 0,
          logoUrl: 'https://cdn.example.com/jade.png',
          zh: '翡翠园',
        },
      );
    });
  }

  // The default findRestaurant finds nothing, so this reaches the summary, where a missing
  // restaurant name has to become a string.
  it('names the summary with an empty name when the dish has no restaurant name', async () => {
    const nameless = new PopularMenuItem({ id: '42', restaurantId: '7' });
    const result = await resolvePopularDish(nameless, null, sources().all);
    assert.equal(result.kind === 'ready' && result.restaurant.name, '');
  });
});

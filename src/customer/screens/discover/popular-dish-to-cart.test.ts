import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { MenuCategory, MenuItem, type MenuData } from '../../../shared/models/catalogue/menu';
import { PopularMenuItem } from '../../../shared/models/catalogue/popular-menu-item';
import {
  findMenuItem,
  resolvePopularDish,
  restaurantFromPopularDish,
} from './popular-dish-to-cart';

const dish = new PopularMenuItem({
  id: '42',
  restaurantId: '7',
  name: 'Dumplings',
  restaurantName: 'Jade Garden',
  restaurantLogoUrl: 'https://cdn.example.com/jade.png',
  restaurantI18n: { 'zh-CN': { name: '翡翠园' } },
});

function menuWith(...categories: MenuItem[][]): MenuData {
  return {
    categories: categories.map((items, i) => new MenuCategory({ id: `c${i}`, items })),
  };
}

describe('restaurantFromPopularDish', () => {
  it('takes id, name, translations and logo from the dish, open, without description', () => {
    const restaurant = restaurantFromPopularDish(dish);
    assert.deepEqual(
      {
        id: restaurant.id,
        name: restaurant.name,
        description: restaurant.description,
        isOpen: restaurant.isOpen,
        logoUrl: restaurant.logoUrl,
        zh: restaurant.localizedName('zh-CN'),
      },
      {
        id: '7',
        name: 'Jade Garden',
        description: '',
        isOpen: true,
        logoUrl: 'https://cdn.example.com/jade.png',
        zh: '翡翠园',
      },
    );
  });

  it('uses an empty name when the dish has no restaurant name', () => {
    assert.equal(restaurantFromPopularDish(new PopularMenuItem({ id: '1' })).name, '');
  });
});

describe('findMenuItem', () => {
  it('finds the dish in a later category and nothing for an unknown id', () => {
    const menu = menuWith([new MenuItem({ id: '1' })], [new MenuItem({ id: '42', name: 'x' })]);
    assert.equal(findMenuItem(menu, '42')?.name, 'x');
    assert.equal(findMenuItem(menu, '4'), undefined);
  });
});

describe('resolvePopularDish', () => {
  it('fetches the menu of the dish restaurant for the current city', async () => {
    const calls: [string, string | null][] = [];
    const result = await resolvePopularDish(dish, 'sf', {
      fetchMenu: (restaurantId, cityId) => {
        calls.push([restaurantId, cityId]);
        return Promise.resolve(menuWith([], [new MenuItem({ id: '42', priceCents: 899 })]));
      },
    });
    assert.deepEqual(calls, [['7', 'sf']]);
    assert.equal(result.kind, 'ready');
    if (result.kind === 'ready') {
      assert.equal(result.menuItem.priceCents, 899);
      assert.equal(result.restaurant.id, '7');
    }
  });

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
      assert.deepEqual(await resolvePopularDish(dish, null, { fetchMenu }), {
        kind: 'unavailable',
      });
    });
  }
});

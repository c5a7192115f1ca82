/*
 * Checks that a finished order can be planned against the current menu and then put back into the
 * cart. The planning tests pass restaurant, menu and cart restaurant id straight to the pure
 * function and compare both the lines kept and the reasons for those skipped. The last group runs
 * the whole path with a real CartController over in-memory preferences: `plan` loads the
 * restaurant and menu, then `apply` adds the lines. The menu fixtures are shared and each covers
 * one case: a required choice, no options at all, and a dish that is unavailable.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import {
  MenuCategory,
  MenuItem,
  MenuOption,
  MenuOptionGroup,
  type MenuData,
} from '@/shared/models/catalogue/menu';
import { Restaurant } from '@/shared/models/catalogue/restaurant';
import type { Order } from '@/shared/models/order/order';
import { CartController } from '../cart/cart-controller';
import { OrderAgain, canOrderAgain, planOrderAgain } from './order-again';

/**
 * Being required, this group makes noodles without a spice choice invalid, even when every ordered
 * id still exists.
 */
const spice = new MenuOptionGroup({
  id: 'g1',
  name: 'Spice',
  groupKind: 'spice_level',
  required: true,
  options: [
    new MenuOption({ id: '21', label: 'Mild' }),
    new MenuOption({ id: '22', label: 'Hot' }),
  ],
});
const noodles = new MenuItem({
  id: '11',
  name: 'Noodles',
  priceCents: 1200,
  optionGroups: [spice],
});
const tea = new MenuItem({ id: '12', name: 'Tea', priceCents: 300 });
const soldOut = new MenuItem({ id: '13', name: 'Dumplings', available: false });
const MENU: MenuData = {
  categories: [new MenuCategory({ id: 'c', items: [noodles, tea, soldOut] })],
};
const WOK = new Restaurant({ id: '3', name: 'Golden Wok', isOpen: true });

/**
 * The restaurant id matches the open restaurant above, so tests vary the cart or the restaurant
 * rather than the order.
 */
function finished(items: Order['items']): Order {
  return { id: '1', status: 'completed', items, subtotalCents: 0, restaurantId: '3' };
}

/**
 * Carries both the dish id and an option list, which a line needs to be added again; an empty list
 * means no options were chosen, unlike a missing one.
 */
const line = (menuItemId: string, optionIds: string[], name = menuItemId, quantity = 1) => ({
  name,
  quantity,
  menuItemId,
  optionIds,
});

describe('planOrderAgain', () => {
  it('maps each dish to the current one with its options, and says why others cannot come back', () => {
    // One line per outcome: two that fit, then an unavailable dish, an unknown dish id, an unknown
    // option, a missing required choice, no dish id, and no option list.
    const order = finished([
      { ...line('11', ['22'], 'Noodles', 2), specialInstructions: 'no onions' },
      line('12', []),
      line('13', [], 'Dumplings'),
      line('99', [], 'Gone soup'),
      line('11', ['23'], 'Noodles with a lost option'),
      line('11', [], 'Noodles without the required spice'),
      { name: 'Deleted dish', quantity: 1 },
      { name: 'Tea with unreadable options', quantity: 1, menuItemId: '12' },
    ]);
    const plan = planOrderAgain(order, WOK, MENU, undefined);
    assert.deepEqual(
      plan.lines.map((l) => [
        l.menuItem.id,
        l.selectedOptions.map((o) => o.id),
        l.quantity,
        l.specialInstructions,
      ]),
      [
        ['11', ['22'], 2, 'no onions'],
        ['12', [], 1, null],
      ],
    );
    // Skipped dishes keep the order's sequence; a missing dish id gives the same reason as an id
    // the menu no longer has.
    assert.deepEqual(
      plan.skipped.map((s) => [s.name, s.messageKey]),
      [
        ['Dumplings', 'ui.orders.again.dish_unavailable'],
        ['Gone soup', 'ui.orders.again.dish_gone'],
        ['Noodles with a lost option', 'ui.orders.again.options_changed'],
        ['Noodles without the required spice', 'ui.orders.again.options_changed'],
        ['Deleted dish', 'ui.orders.again.dish_gone'],
        ['Tea with unreadable options', 'ui.orders.again.options_changed'],
      ],
    );
    assert.equal(plan.replacesCart, false);
  });

  it('asks first when the cart holds another restaurant, and skips all when the restaurant is gone', () => {
    const order = finished([line('12', [])]);
    // The cart's restaurant 8 differs from the order's 3, and tea can be added, so a replacement
    // is due; with cart id 3 there is nothing to replace.
    assert.equal(planOrderAgain(order, WOK, MENU, '8').replacesCart, true);
    assert.equal(planOrderAgain(order, WOK, MENU, '3').replacesCart, false);
    const gone = planOrderAgain(order, undefined, undefined, undefined);
    assert.deepEqual(
      gone.skipped.map((s) => s.reason),
      ['restaurant_unavailable'],
    );
    assert.equal(gone.refusalKey, 'ui.orders.again.restaurant_unavailable');
  });

  it('refuses a closed restaurant as the menu does, without asking to replace another cart', () => {
    const closed = new Restaurant({ id: '3', name: 'Golden Wok', isOpen: false });
    // The cart belongs to restaurant 8, yet no replacement is flagged, because a closed restaurant
    // is refused before the cart is compared.
    const plan = planOrderAgain(finished([line('12', [])]), closed, MENU, '8');
    assert.deepEqual(
      [plan.lines.length, plan.replacesCart, plan.refusalKey],
      [0, false, 'ui.menu.closed_add_refused'],
    );
  });
});

describe('canOrderAgain', () => {
  it('is offered for finished orders with at least one dish that carries its ids', () => {
    const gone = { name: 'Gone soup', quantity: 1 };
    assert.equal(canOrderAgain(finished([line('12', [])])), true);
    // One line with its ids is enough; the other is reported as skipped when the plan is made.
    assert.equal(canOrderAgain(finished([gone, line('12', [])])), true, 'a deleted dish aside');
    assert.equal(canOrderAgain({ ...finished([line('12', [])]), status: 'ready' }), false);
    assert.equal(canOrderAgain(finished([gone])), false);
    assert.equal(canOrderAgain(finished([])), false);
    assert.equal(canOrderAgain({ ...finished([line('12', [])]), restaurantId: undefined }), false);
  });
});

describe('OrderAgain', () => {
  function setUp(restaurant: Restaurant = WOK) {
    // The smallest sign-in state the cart accepts here: a fixed user, and a listener whose removal
    // does nothing.
    const auth = { state: { userId: '7' }, addListener: () => () => undefined };
    const cart = new CartController(auth, new MemoryPreferencesStore());
    const orderAgain = new OrderAgain({
      cart,
      findRestaurant: async (id) => (id === restaurant.id ? restaurant : undefined),
      fetchMenu: async () => MENU,
    });
    return { cart, orderAgain };
  }

  it('puts the planned lines into the cart through its normal add', async () => {
    const { cart, orderAgain } = setUp();
    const plan = await orderAgain.plan(
      finished([line('11', ['21'], 'Noodles', 2), line('11', ['21'])]),
    );
    // Counts plan lines, not portions or cart rows: quantities 2 and 1 merge into one row of 3,
    // but two lines were added.
    assert.deepEqual(orderAgain.apply(plan), { added: 2, messageKey: 'ui.orders.again.added' });
    assert.equal(cart.restaurant?.id, '3');
    assert.deepEqual(
      cart.items.map((item) => item.quantity),
      [3],
      'equal lines merge as in any add',
    );
    // This plan has no refusal, only an empty list of lines, which is enough for `apply` to return
    // before it touches the cart.
    assert.deepEqual(orderAgain.apply(planOrderAgain(finished([line('99', [])]), WOK, MENU, '3')), {
      added: 0,
      messageKey: 'ui.orders.again.none_added',
    });
  });

  it('leaves the cart of another restaurant whole when this one is closed', async () => {
    // Left without `isOpen`, the restaurant is treated as closed, so its menu is not fetched.
    const { cart, orderAgain } = setUp(new Restaurant({ id: '3', name: 'Golden Wok' }));
    const other = new Restaurant({ id: '8', name: 'Taco Stand', isOpen: true });
    cart.addItem({ menuItem: tea, restaurant: other, quantity: 1 });
    const plan = await orderAgain.plan(finished([line('12', [])]));
    assert.deepEqual(orderAgain.apply(plan).added, 0);
    // Adding tea from restaurant 3 would have replaced this cart; the refusal makes `apply` return
    // before any add, so the row from restaurant 8 remains.
    assert.deepEqual([cart.restaurant?.id, cart.items.length], ['8', 1]);
  });
});

/*
 * Checks the "Order again" text by passing real plans from `planOrderAgain` to `orderAgainMessage`
 * with the app's own strings. The tests therefore cover planning and wording together, and a
 * change to either can fail them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MenuCategory, MenuItem } from '@/shared/models/catalogue/menu';
import { Restaurant } from '@/shared/models/catalogue/restaurant';
import { AppStrings } from '@/shared/services/strings/app-strings';
import type { Order } from '@/shared/models/order/order';
import { planOrderAgain, type OrderAgainPlan } from '@/customer/state/orders/order-again';
import { orderAgainMessage } from './order-again-message';

const t = (key: string, params?: Record<string, string | number>) =>
  AppStrings.t('en', key, params);

/**
 * The ids tie the data together: restaurant 3 and dish 12 appear again in the restaurants and the
 * menu built below.
 */
const order: Order = {
  id: '1',
  status: 'completed',
  subtotalCents: 0,
  restaurantId: '3',
  items: [{ name: 'Tea', quantity: 1, menuItemId: '12', optionIds: [] }],
};

/**
 * Passes a `none_added` result on purpose: the plan's refusal has to win over it, so its text must
 * not show up in the answer.
 */
const nothingAdded = (plan: OrderAgainPlan) =>
  orderAgainMessage(t, plan, { added: 0, messageKey: 'ui.orders.again.none_added' });

describe('orderAgainMessage', () => {
  it('gives the reason alone when nothing of the order could be added', () => {
    const closed = new Restaurant({ id: '3', name: 'Golden Wok', isOpen: false });
    // `undefined` stands for a restaurant that could not be found, as opposed to one that is
    // closed.
    const cases: Array<[Restaurant | undefined, string]> = [
      [closed, 'This restaurant is closed right now, so dishes cannot be added to an order.'],
      [undefined, 'This restaurant is not available right now.'],
    ];
    for (const [restaurant, message] of cases) {
      const plan = planOrderAgain(order, restaurant, { categories: [] }, undefined);
      assert.equal(nothingAdded(plan), message);
    }
  });

  it('names each dish that could not be added, a deleted one too', () => {
    const tea = new MenuItem({ id: '12', name: 'Tea', priceCents: 300 });
    const wok = new Restaurant({ id: '3', name: 'Golden Wok', isOpen: true });
    // Adds a dish without a menu id that the menu below does not hold either, so the plan skips it
    // while Tea can be added.
    const withDeleted: Order = {
      ...order,
      items: [
        ...order.items,
        { name: 'Spring Rolls', quantity: 2, i18n: { 'zh-CN': { name: '春卷' } } },
      ],
    };
    const menu = { categories: [new MenuCategory({ id: 'c', items: [tea] })] };
    const plan = planOrderAgain(withDeleted, wok, menu, undefined);
    // One dish added and one skipped gives both sentences, joined by a blank.
    assert.equal(
      orderAgainMessage(t, plan, { added: 1, messageKey: 'ui.orders.again.added' }),
      'Dishes added to your cart: 1. Not added: Spring Rolls (No longer on the menu).',
    );
    // On a Chinese screen, by the name the order carried for that language.
    const zh = (key: string, params?: Record<string, string | number>) =>
      AppStrings.t('zh-CN', key, params);
    // Only the dish name is matched, so the Chinese wording around it may change. The tag has to
    // be passed, as it defaults to `en`.
    assert.match(
      orderAgainMessage(zh, plan, { added: 1, messageKey: 'ui.orders.again.added' }, 'zh-CN'),
      /春卷/,
    );
  });
});
